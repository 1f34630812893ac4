// Size of the browser build's main bundle, raw and gzip.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { DIST_DIR as DIST, ensureWebBuild } from '../preview/web_build';
import type { BenchResult } from './types';

function jsFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

export async function benchBundleSize(): Promise<BenchResult> {
  await ensureWebBuild({ echo: true, log: (line) => console.log(line) });
  const files = jsFiles(join(DIST, '_expo'));
  const main = files.sort((a, b) => statSync(b).size - statSync(a).size)[0];
  if (!main) return { name: 'browser bundle', lines: ['no bundle found in dist/'] };
  const raw = readFileSync(main);
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  return {
    name: 'browser bundle',
    lines: [`${main.slice(DIST.length + 1)}: ${kib(raw.length)} raw, ${kib(gzipSync(raw, { level: 9 }).length)} gzip`],
  };
}
