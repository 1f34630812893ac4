// JS time per navigation, from the web view's event to the committed render, with production
// React (bench/render_navigation.bench.tsx, run under Jest for React Native's transform). Each
// round's figure is the process's CPU time across the event and the render it causes, less the
// same wait with nothing to render, measured right after it; the description build alone is
// timed too, as the anchor of what React adds.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { formatMicros, goalLine, percentile, spreadOf } from './stats';
import type { BenchResult } from './types';

interface Samples {
  navigation: number[];
  build: number[];
  idle: number[];
}

/** Goals in µs of JS per navigation. */
const GOALS: [scenario: string, micros: number][] = [
  ['shipped catalogue, an address change that alters nothing on screen', 1000],
  ['50 drawer + 5 bar items, an address change that alters nothing on screen', 3000],
  ['50 drawer + 5 bar items, the bottom bar hidden and shown', 3000],
  ['50 drawer + 5 bar items, a per-page title change', 3000],
];

const millis = (micros: number) => `${(micros / 1000).toFixed(2)} ms`;

export async function benchRenderNavigation(): Promise<BenchResult> {
  const dir = mkdtempSync(join(tmpdir(), 'render-bench-'));
  const out = join(dir, 'samples.json');
  try {
    const run = spawnSync('npx', ['jest', '-c', 'bench/jest.bench.config.js', '--silent'], {
      cwd: join(__dirname, '..'),
      env: { ...process.env, NODE_ENV: 'production', RENDER_BENCH_OUT: out },
      encoding: 'utf8',
    });
    if (run.status !== 0) throw new Error(`render bench failed:\n${run.stderr.slice(-4000)}`);
    const { production, results } = JSON.parse(readFileSync(out, 'utf8')) as { production: boolean; results: Record<string, Samples> };
    const lines = [`React build: ${production ? 'production' : 'DEVELOPMENT (figures not comparable)'}`];
    for (const [scenario, goal] of GOALS) {
      const samples = results[scenario];
      const net = samples.navigation.map((spent, i) => Math.max(0, spent - samples.idle[i]));
      const build = percentile(samples.build, 50);
      lines.push(
        goalLine(scenario, spreadOf(net), goal, millis) +
          ` (description build alone ${formatMicros(build)}; render ${(percentile(net, 50) / build).toFixed(1)}× the build)`,
      );
    }
    return { name: 'render per navigation (production React, JS CPU time from the event to the commit)', lines };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
