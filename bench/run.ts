// `npm run bench`: every benchmark, one after the other, printed as it finishes.
import type { BenchResult } from './types';

type Bench = () => Promise<BenchResult>;

/**
 * Each first name is both the module's file name and the word that selects it on the command line.
 * The second must match the module's export exactly, since the lookup below is by string and the
 * cast hides a mismatch from the compiler.
 */
const benches: [file: string, exported: string][] = [
  ['rebuild', 'benchRebuild'],
  ['rebuild_chrome', 'benchChromeRebuild'],
  ['render_navigation', 'benchRenderNavigation'],
  ['navigation', 'benchNavigation'],
  ['blob_save', 'benchBlobSave'],
  ['phone_save', 'benchPhoneSave'],
  ['bundle_size', 'benchBundleSize'],
  ['against_baseline', 'benchAgainstBaseline'],
  ['studio_live_change', 'benchStudioLiveChange'],
];

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  for (const [file, exported] of benches) {
    if (only.length > 0 && !only.includes(file)) continue;
    // Loaded only when its turn comes, so a benchmark left out by the arguments never runs its
    // module code.
    const module = (await import(`./${file}`)) as Record<string, Bench>;
    const result = await module[exported]();
    console.log(`\n## ${result.name}`);
    for (const line of result.lines) console.log(`  ${line}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
