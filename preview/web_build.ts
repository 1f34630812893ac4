// The app's browser build (`npm run build:web` → dist/): rebuilt when its sources are newer.
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';

export const PROJECT_ROOT = path.resolve(__dirname, '..');
export const DIST_DIR = path.join(PROJECT_ROOT, 'dist');

/** What the web export is made from; tests are not part of it. */
const SOURCES = ['src', 'assets', 'index.ts', 'app.config.ts', 'package.json', 'package-lock.json', 'babel.config.js', 'metro.config.js'];
const NOT_BUILT = /\.test\.tsx?$|\/__tests__\//;

async function newestChange(entry: string): Promise<number> {
  const stat = await fs.stat(entry).catch(() => null);
  if (!stat) return 0;
  if (!stat.isDirectory()) return NOT_BUILT.test(entry) ? 0 : stat.mtimeMs;
  const children = await fs.readdir(entry);
  const times = await Promise.all(children.map((child) => newestChange(path.join(entry, child))));
  return Math.max(stat.mtimeMs, ...times);
}

export async function isWebBuildStale(root = PROJECT_ROOT, dist = DIST_DIR): Promise<boolean> {
  const built = await fs.stat(path.join(dist, 'index.html')).catch(() => null);
  if (!built) return true;
  const times = await Promise.all(SOURCES.map((entry) => newestChange(path.join(root, entry))));
  return Math.max(...times) > built.mtimeMs;
}

/** Runs `npm run build:web`; rejects with the build's output when it fails. */
export function buildWebExport(options: { echo: boolean }): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', '--silent', 'build:web'], { cwd: PROJECT_ROOT, stdio: options.echo ? 'inherit' : 'pipe' });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`The web build failed (exit ${code}).\n${output}`))));
  });
}

/** Builds the web export unless it is up to date; true when it built. */
export async function ensureWebBuild(options: { echo: boolean; log: (line: string) => void }): Promise<boolean> {
  if (!(await isWebBuildStale())) return false;
  options.log('Building the app for the browser (npm run build:web)...');
  await buildWebExport(options);
  return true;
}
