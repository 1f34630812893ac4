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
