// Small helpers shared by the benchmarks.

/** Percentile of a list of samples (sorted copy; nearest-rank). */
export function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

/** Times `run` once per iteration, in microseconds. */
export function timeMicros(iterations: number, run: () => void): number[] {
  const samples: number[] = [];
  for (let i = 0; i < iterations; i++) {
    const start = process.hrtime.bigint();
    run();
    samples.push(Number(process.hrtime.bigint() - start) / 1000);
  }
  return samples;
}

/** A catalogue list of `n` items ("a<=>b<=>c"). */
export function settingList(n: number, item: (i: number) => string): string {
  return Array.from({ length: n }, (_, i) => item(i)).join('<=>');
}

export function formatMicros(value: number): string {
  return `${value.toFixed(1)} µs`;
}

/** The least, middle and most of a set of samples. */
export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spreadOf(samples: readonly number[]): Spread {
  return { min: percentile(samples, 0), median: percentile(samples, 50), max: percentile(samples, 100) };
}

export function formatSpread({ min, median, max }: Spread, format: (value: number) => string): string {
  return `min ${format(min)} / median ${format(median)} / max ${format(max)}`;
}

export const formatRatio = (value: number) => `${value.toFixed(2)}×`;

/**
 * One goal's line: the figure (min / median / max), the goal, and whether the median meets it.
 * Every goal of the bench is printed this way, so the met / not met lines can be read at a glance.
 */
export function goalLine(what: string, measured: Spread, goal: number, format: (value: number) => string): string {
  return `${what}: ${formatSpread(measured, format)} (goal ≤ ${format(goal)}): ${verdict(measured.median <= goal)}`;
}

/** How every goal's line ends. */
export const verdict = (met: boolean) => (met ? 'met' : 'NOT MET');
