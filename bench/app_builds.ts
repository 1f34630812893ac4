// The two apps compared by `npm run bench`: this project and the blank Expo app in
// bench/baseline, exported the same way (web and Android, minified, Hermes bytecode for Android,
// external source maps), so their sizes can be set side by side.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { DIST_DIR, ensureWebBuild, PROJECT_ROOT } from '../preview/web_build';
import { duplicatePackages, largestFile, modulePathsOf } from '../tools/bundle_modules';
import { weighHermesBundle, weighJsBundle, weightsByGroup, type GroupWeight } from '../tools/bundle_weight';

export const BASELINE_ROOT = path.join(__dirname, 'baseline');

/** The packages both apps must take in the same version. */
const SHARED_PACKAGES = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  'react-native-paper',
  'react-native-safe-area-context',
  'react-native-webview',
];

export interface AppExport {
  /** The folder served to a browser. */
  webDir: string;
  /** The main web bundle (the one index.html loads), gzip -9 (source-map comments left out), in bytes. */
  webGzip: number;
  /** The chunks the main bundle loads when first used, gzip -9 each, in bytes (none for one bundle). */
  webLaterGzip: number[];
  /** The main web bundle's minified JavaScript per package and per folder of the app's own files. */
  webGroups: Map<string, GroupWeight>;
  /** The Android bundle's Hermes bytecode, in bytes. */
  hermesBytes: number;
  /** The Hermes bytecode and functions per package and per folder of the app's own files (tools/bundle_weight.ts). */
  hermesGroups: Map<string, GroupWeight>;
  /** Packages in the Android bundle more than once. */
  androidDuplicates: Map<string, string[]>;
}

function dependenciesOf(root: string): Record<string, string> {
  const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  return manifest.dependencies ?? {};
}

/** The baseline takes the project's node_modules; its manifest must name the same versions. */
export function checkSameVersions(): void {
  const project = dependenciesOf(PROJECT_ROOT);
  const baseline = dependenciesOf(BASELINE_ROOT);
  const differing = SHARED_PACKAGES.filter((name) => project[name] !== baseline[name]);
  if (differing.length > 0) {
    const list = differing.map((name) => `${name} (project ${project[name]}, baseline ${baseline[name]})`).join(', ');
    throw new Error(`bench/baseline/package.json must name the project's versions: ${list}`);
  }
}

function expoExport(root: string, platform: 'web' | 'android', outputDir: string): Promise<void> {
  const args = ['expo', 'export', '--platform', platform, '--source-maps', 'external', '--output-dir', outputDir];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd: root, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' }, stdio: 'pipe' });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`expo export --platform ${platform} in ${root} failed:\n${output}`))));
  });
}

/** Gzip -9 of the bundle as it ships: the trailing source-map comments are left out. */
export function shippedGzip(bundleFile: string): number {
  const text = readFileSync(bundleFile, 'utf8').replace(/(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\n?$/, '');
  return gzipSync(text, { level: 9 }).length;
}

/** The script index.html loads: the main bundle (any other .js file is a chunk it loads later). */
export function mainWebBundle(webDir: string): string {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const src = /<script src="\/(_expo\/[^"]+\.js)"/.exec(html)?.[1];
  if (!src) throw new Error(`${webDir}/index.html loads no bundle from _expo/`);
  return path.join(webDir, src);
}

/** The web bundles beside the main one: the chunks it loads when first used. */
export function laterChunks(main: string): string[] {
  const dir = path.dirname(main);
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name))
    .filter((file) => file !== main);
}

async function measure(webDir: string, androidDir: string): Promise<AppExport> {
  const webBundle = mainWebBundle(webDir);
  const hermes = largestFile(path.join(androidDir, '_expo'), '.hbc');
  const hermesMap = largestFile(path.join(androidDir, '_expo'), '.map');
  if (!hermes || !hermesMap) throw new Error(`missing bundle in ${webDir} or ${androidDir}`);
  return {
    webDir,
    webGzip: shippedGzip(webBundle),
    webLaterGzip: laterChunks(webBundle).map(shippedGzip),
    webGroups: weightsByGroup(weighJsBundle(webBundle)),
    hermesBytes: readFileSync(hermes).length,
    hermesGroups: weightsByGroup(weighHermesBundle(hermes, hermesMap)),
    androidDuplicates: duplicatePackages(modulePathsOf(hermesMap)),
  };
}

/** Exports both apps into `workDir` (the project's web export is the usual dist/) and measures them. */
export async function exportBoth(workDir: string, log: (line: string) => void): Promise<{ project: AppExport; baseline: AppExport }> {
  checkSameVersions();
  await ensureWebBuild({ echo: false, log });
  const dirs = {
    projectAndroid: path.join(workDir, 'project-android'),
    baselineWeb: path.join(workDir, 'baseline-web'),
    baselineAndroid: path.join(workDir, 'baseline-android'),
  };
  log('Exporting the project for Android and the baseline app for the browser and Android...');
  await Promise.all([
    expoExport(PROJECT_ROOT, 'android', dirs.projectAndroid),
    expoExport(BASELINE_ROOT, 'web', dirs.baselineWeb).then(() => expoExport(BASELINE_ROOT, 'android', dirs.baselineAndroid)),
  ]);
  return {
    project: await measure(DIST_DIR, dirs.projectAndroid),
    baseline: await measure(dirs.baselineWeb, dirs.baselineAndroid),
  };
}
