/** One benchmark's printed result. */
export interface BenchResult {
  name: string;
  lines: string[];
}
