// This app against a blank Expo app with the same packages (bench/baseline): web bundle,
// Hermes bytecode, start-up in Chromium and the page's heap, each as a ratio with its goal.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { compareGroups } from '../tools/bundle_weight';
import { exportBoth } from './app_builds';
import { measureStartUp } from './start_up';
import { percentile, verdict } from './stats';
import type { BenchResult } from './types';

/**
 * Number() does the only parsing, so the variable must hold a plain number; 40 applies only when
 * it is unset.
 */
const PAIRS = Number(process.env.BENCH_START_UP_PAIRS ?? 40);

/**
 * Decimal units: 1,234,567 bytes prints as 1234.6 KB or 1.23 MB. bench/bundle_size.ts divides by
 * 1024 and writes KiB, so its figures for the same bundle come out smaller.
 */
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

/** The app's own weight against a blank app with the same packages. */
const GOALS = { webBundle: 1.05, hermesBytecode: 1.1, startUp: 1.05 };

/**
 * The ratio is project over baseline, so a goal is an upper limit and meeting it exactly passes.
 * The verdict uses the unrounded ratio: 1.0504 prints as 1.050× yet misses a goal of 1.05. A null
 * goal gives a line without a verdict.
 */
function row(what: string, project: string, baseline: string, ratio: number, goal: number | null, extra = ''): string {
  const ending = goal === null ? '' : `: ${verdict(ratio <= goal)}`;
  const goalText = goal === null ? 'no goal' : `goal ≤ ${goal.toFixed(2)}×`;
  return `${what}: ${project} vs ${baseline} = ${ratio.toFixed(3)}×${extra} (${goalText})${ending}`;
}

/** The chunks left out of the main bundle: what they weigh, so the main bundle's figure hides nothing. */
function laterChunksLine(gzipSizes: number[]): string {
  if (gzipSizes.length === 0) return 'web chunks loaded after the first paint: none';
  // Each chunk was compressed on its own, so this is the sum of separate gzip sizes.
  const total = gzipSizes.reduce((sum, size) => sum + size, 0);
  return `web chunks loaded after the first paint: ${gzipSizes.length}, ${kb(total)} gzip -9 in all (${gzipSizes.map(kb).join(', ')})`;
}

export async function benchAgainstBaseline(): Promise<BenchResult> {
  const log = (line: string) => console.log(line);
  // Holds the project's Android export and both baseline exports; the project's web build stays in
  // dist/, outside this folder, and outlives the cleanup.
  const workDir = mkdtempSync(path.join(tmpdir(), 'bench-baseline-'));
  try {
    const { project, baseline } = await exportBoth(workDir, log);
    const startUp = await measureStartUp({ project: project.webDir, baseline: baseline.webDir }, PAIRS, log);
    // Sample i of both lists counts as one pair, so the lists must match in length and order: 630
    // ms against 600 ms gives 1.05.
    const pairRatios = startUp.times.project.map((time, i) => time / startUp.times.baseline[i]);
    // The goal is judged on the ratio of these two medians; the per-pair ratios only supply the
    // p10–p90 spread printed beside it.
    const median = { project: percentile(startUp.times.project, 50), baseline: percentile(startUp.times.baseline, 50) };
    const spread = `, pairs p10–p90 ${percentile(pairRatios, 10).toFixed(2)}–${percentile(pairRatios, 90).toFixed(2)}`;
    const lines = [
      row('web main bundle, gzip -9', kb(project.webGzip), kb(baseline.webGzip), project.webGzip / baseline.webGzip, GOALS.webBundle),
      laterChunksLine(project.webLaterGzip),
      row('Android Hermes bytecode', mb(project.hermesBytes), mb(baseline.hermesBytes), project.hermesBytes / baseline.hermesBytes, GOALS.hermesBytecode),
      row(
        `page start → web view's first request of app_url (median of ${PAIRS} pairs, splash off)`,
        ms(median.project),
        ms(median.baseline),
        median.project / median.baseline,
        GOALS.startUp,
        spread,
      ),
      row('page JS heap after start-up (forced GC)', mb(startUp.heapBytes.project), mb(startUp.heapBytes.baseline), startUp.heapBytes.project / startUp.heapBytes.baseline, null),
    ];
    lines.push('Hermes bytecode against the baseline, per package and folder (tools/bundle_weight.ts; "(no source)": strings, tables, function headers, debug records):');
    for (const line of compareGroups(project.hermesGroups, baseline.hermesGroups, 60, 100)) lines.push(`  ${line}`);
    lines.push('web main bundle against the baseline, minified JavaScript before gzip, per package and folder:');
    for (const line of compareGroups(project.webGroups, baseline.webGroups, 40, 100)) lines.push(`  ${line}`);
    for (const [name, folders] of project.androidDuplicates) lines.push(`duplicate package in the Android bundle: ${name} (${folders.join(', ')})`);
    // Says so outright, since an empty map adds no line in the loop above.
    if (project.androidDuplicates.size === 0) lines.push('Android bundle: one copy of each package');
    return { name: 'against a blank Expo app with the same packages (bench/baseline)', lines };
  } finally {
    // Runs after a failed export or measurement too. The result holds only finished strings, so
    // nothing returned still needs the folder.
    rmSync(workDir, { recursive: true, force: true });
  }
}
