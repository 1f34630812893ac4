// Size of the browser build's main bundle (the script index.html loads), raw and gzip, and of
// each chunk it loads when first used.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { DIST_DIR as DIST, ensureWebBuild } from '../preview/web_build';
import { laterChunks, mainWebBundle } from './app_builds';
import type { BenchResult } from './types';

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

function sizeLine(file: string, what: string): string {
  const raw = readFileSync(file);
  return `${what} ${file.slice(DIST.length + 1)}: ${kib(raw.length)} raw, ${kib(gzipSync(raw, { level: 9 }).length)} gzip`;
}

export async function benchBundleSize(): Promise<BenchResult> {
  await ensureWebBuild({ echo: true, log: (line) => console.log(line) });
  const main = mainWebBundle(DIST);
  return {
    name: 'browser bundle',
    lines: [sizeLine(main, 'main'), ...laterChunks(main).map((chunk) => sizeLine(chunk, 'loaded later'))],
  };
}
