// The navigation policy's synchronous decision, as the phones' web view callback asks it:
// 100,000 mixed URLs against 1,000 allowed URL fragments (target: median under 5 µs); the first
// decision of a new home screen, and the matcher's build in slices, with 1,000 fragments; and the steady
// state of the whole decision with 1,000 fragments against the shipped catalogue's, measured in
// alternating rounds. Both are measured again on Hermes 0.12, which interprets as phones do, and
// the matcher alone there too.
import path from 'node:path';
import { prepareMatcher } from '../src/home_screen/fragment_matcher';
import { SLICE_WITHOUT_DEADLINE_MS, sliceFromNow } from '../src/ui/idle';
import { createHome, type Home, HomeScreen, startHome } from '../src/home_screen/home';
import type { NavigationAction } from '../src/web_view/contract';
import { createFakePlatform } from '../test/support/fake_platform';
import { shippedSettings } from '../tools/shipped';
import { formatMicros, formatRatio, formatSpread, goalLine, percentile, settingList, spreadOf, timeMicros } from './stats';
import type { BenchResult } from './types';
import { decideNavigation, type LinkPolicyHome } from '../src/home_screen/link_policy';
import { FRAGMENT_COUNT, FRAGMENTS, mixedUrl, otherSiteUrl, policyHomeOf } from './navigation_cases';
import { hermesProgram, runOnHermes } from './hermes';

const URL_COUNT = 100_000;

const fragments = FRAGMENTS;

function stateFor(mode: string): Home {
  const fake = createFakePlatform();
  // A silent launcher and share sheet: only the decision is measured, not the fake's bookkeeping.
  fake.launcher = { canLaunch: async () => false, launchExternal: async () => false };
  fake.share = { share: async () => {} };
  const state = createHome(new HomeScreen(new Map([['open_external_url_only', mode]])), fake);
  state.links.allowedExternalUrls = [...fragments];
  return state;
}

/** Lets the started launcher work finish between rounds, so it does not pile up. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

async function measure(mode: string, actions: NavigationAction[]): Promise<string> {
  const state = stateFor(mode);
  for (let i = 0; i < 10_000; i++) decideNavigation(state, actions[i % actions.length]); // warm-up
  await settle();
  const samples: number[] = [];
  const batch = 10_000;
  let allowed = 0;
  for (let start = 0; start < actions.length; start += batch) {
    let i = start;
    samples.push(
      ...timeMicros(Math.min(batch, actions.length - start), () => {
        if (decideNavigation(state, actions[i++]) === 'allow') allowed += 1;
      }),
    );
    await settle();
  }
  return (
    `mode "${mode}": median ${formatMicros(percentile(samples, 50))}, p99 ${formatMicros(percentile(samples, 99))} ` +
    `per decision (${allowed} of ${actions.length} allowed)`
  );
}

/** Decisions per timed batch of the steady state: one decision is too short to time alone. */
const BATCH = 2_000;
const STEADY_ROUNDS = 41;

/** A home screen as it starts: the shipped catalogue, with `fragments` as its allowed URLs. */
function startedState(fragments: readonly string[]): Home {
  const catalogue = shippedSettings();
  if (fragments.length > 0) catalogue.set('allowed_external_urls', settingList(fragments.length, (i) => fragments[i]));
  const fake = createFakePlatform();
  fake.launcher = { canLaunch: async () => false, launchExternal: async () => false };
  fake.share = { share: async () => {} };
  const state = createHome(new HomeScreen(catalogue), fake);
  startHome(state);
  return state;
}

const otherSite = (i: number): NavigationAction => ({ url: otherSiteUrl(i), isMainFrame: true });

/** The first decision of a started home screen, before its idle moment has built anything. */
function firstDecisions(): number[] {
  return Array.from({ length: 31 }, (_, round) => {
    const state = startedState(fragments);
    const action = otherSite(round);
    return timeMicros(1, () => decideNavigation(state, action))[0];
  });
}

/**
 * The idle-time build of the matcher, in the slices the home screen gives it when the platform
 * names no idle deadline: the longest task of each build.
 */
function longestSlices(): { longest: number[]; slices: number[] } {
  const result = { longest: [] as number[], slices: [] as number[] };
  for (let round = 0; round < 31; round++) {
    const state = startedState(fragments);
    let longest = 0;
    let slices = 0;
    for (let done = false; !done; slices++) {
      const slice = sliceFromNow(SLICE_WITHOUT_DEADLINE_MS);
      const start = process.hrtime.bigint();
      done = prepareMatcher(state.links.allowedExternalUrls, () => slice() <= 0);
      longest = Math.max(longest, Number(process.hrtime.bigint() - start) / 1000);
    }
    result.longest.push(longest);
    result.slices.push(slices);
  }
  return result;
}

/**
 * Per-decision time with 1,000 fragments over the shipped catalogue's, rounds alternating: the
 * whole decision for another site's link, on the same policy state the Hermes run builds.
 */
async function steadyRatios(): Promise<{ ratios: number[]; many: number[]; shipped: number[] }> {
  const many = policyHomeOf(fragments);
  const shipped = policyHomeOf([]);
  const actions = Array.from({ length: BATCH }, (_, i) => otherSite(i));
  const batch = (state: LinkPolicyHome) => () => {
    for (const action of actions) decideNavigation(state, action);
  };
  for (let i = 0; i < 5; i++) {
    batch(many)();
    batch(shipped)();
    await settle();
  }
  const result = { ratios: [] as number[], many: [] as number[], shipped: [] as number[] };
  for (let round = 0; round < STEADY_ROUNDS; round++) {
    const manyMicros = timeMicros(1, batch(many))[0] / BATCH;
    const shippedMicros = timeMicros(1, batch(shipped))[0] / BATCH;
    result.many.push(manyMicros);
    result.shipped.push(shippedMicros);
    result.ratios.push(manyMicros / shippedMicros);
    await settle();
  }
  return result;
}

const millis = (micros: number) => `${(micros / 1000).toFixed(3)} ms`;
const wholeMillis = (value: number) => `${value.toFixed(0)} ms`;

interface MatcherSamples {
  many: number[];
  shipped: number[];
  mixedMany: number[];
  mixedShipped: number[];
  longestSlice: number[];
  wholeBuild: number[];
}

interface DecisionSamples {
  many: number[];
  shipped: number[];
  mixedMany: number[];
  mixedShipped: number[];
  first: number[];
  /** The pieces the bundle has that phones have in another form. */
  pieces: string;
}

/** The last line a Hermes run printed, read as its samples. */
function samplesOnHermes<T>(program: string, entry: string): T {
  const printed = runOnHermes(program, path.join(__dirname, entry)).trim().split('\n');
  return JSON.parse(printed[printed.length - 1]) as T;
}

/**
 * On Hermes 0.12, the engine phones interpret with: the whole decision (the goals), then the
 * matcher alone (bench/decision_on_hermes.entry.ts, bench/matcher_on_hermes.entry.ts).
 */
function onHermes(): string[] {
  const hermes = hermesProgram();
  if ('missing' in hermes) return [`on Hermes 0.12: not measured (${hermes.missing})`];
  const decision = samplesOnHermes<DecisionSamples>(hermes.program, 'decision_on_hermes.entry.ts');
  const matcher = samplesOnHermes<MatcherSamples>(hermes.program, 'matcher_on_hermes.entry.ts');
  const median = (values: number[]) => formatMicros(percentile(values, 50));
  const ratios = (many: number[], shipped: number[]) => spreadOf(many.map((value, i) => value / shipped[i]));
  return [
    `on Hermes 0.12, with ${decision.pieces}:`,
    goalLine(
      `on Hermes 0.12, steady state, whole decision for another site's link: ${FRAGMENT_COUNT} fragments against the shipped catalogue ` +
        `(medians ${median(decision.many)} and ${median(decision.shipped)} per decision)`,
      ratios(decision.many, decision.shipped),
      2,
      formatRatio,
    ),
    `on Hermes 0.12, whole decision for mixed links: medians ${median(decision.mixedMany)} with ${FRAGMENT_COUNT} fragments, ` +
      `${median(decision.mixedShipped)} with the shipped catalogue, per decision`,
    goalLine(`on Hermes 0.12, first decision for ${FRAGMENT_COUNT} fragments, nothing built ahead`, spreadOf(decision.first), 1000, millis),
    `on Hermes 0.12, the matcher alone on another site's address (no goal): ${FRAGMENT_COUNT} fragments against the shipped catalogue's one, ` +
      `medians ${median(matcher.many)} and ${median(matcher.shipped)} per match, ${formatSpread(ratios(matcher.many, matcher.shipped), formatRatio)}`,
    `on Hermes 0.12, the matcher alone on mixed addresses: medians ${median(matcher.mixedMany)} with ${FRAGMENT_COUNT} fragments, ` +
      `${median(matcher.mixedShipped)} with the shipped catalogue's one, per match`,
    goalLine(
      `on Hermes 0.12, longest task building the matcher for ${FRAGMENT_COUNT} fragments in slices of 4 ms ` +
        `(whole build, median ${wholeMillis(percentile(matcher.wholeBuild, 50))})`,
      spreadOf(matcher.longestSlice),
      16,
      wholeMillis,
    ),
  ];
}

export async function benchNavigation(): Promise<BenchResult> {
  const actions = Array.from({ length: URL_COUNT }, (_, i): NavigationAction => ({ url: mixedUrl(i), isMainFrame: true }));
  const steady = await steadyRatios();
  const building = longestSlices();
  return {
    name: `navigation decision: ${URL_COUNT.toLocaleString('en')} mixed URLs, ${FRAGMENT_COUNT.toLocaleString('en')} fragments (target median < 5 µs)`,
    lines: [
      await measure('1', actions),
      await measure('2', actions),
      goalLine(`first decision of a started home screen with ${FRAGMENT_COUNT} fragments, nothing built ahead`, spreadOf(firstDecisions()), 1000, millis),
      goalLine(
        `longest task building the matcher for ${FRAGMENT_COUNT} fragments (slices of ${SLICE_WITHOUT_DEADLINE_MS} ms, ${percentile(building.slices, 50)} per build)`,
        spreadOf(building.longest),
        16_000,
        millis,
      ),
      goalLine(
        `steady state, whole decision for another site's link: ${FRAGMENT_COUNT} fragments against the shipped catalogue ` +
          `(medians ${formatMicros(percentile(steady.many, 50))} and ${formatMicros(percentile(steady.shipped, 50))} per decision)`,
        spreadOf(steady.ratios),
        2,
        formatRatio,
      ),
      ...onHermes(),
    ],
  };
}
