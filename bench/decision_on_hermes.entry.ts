// Run on Hermes by bench/navigation.ts: the link policy's whole decision for an address, as the
// phones' synchronous navigation callback asks it, with 1,000 allowed URL fragments against the
// shipped catalogue's own (alternating rounds), and the first decision before any build. The
// bundle has the phones' URL class. Prints its samples as JSON. Hermes's clock counts
// milliseconds, so decisions are timed in batches; between rounds the started launcher work runs.
import { PHONE_PIECES } from './phone_url_on_hermes';
import { decideNavigation, type LinkPolicyHome } from '../src/home_screen/link_policy';
import type { NavigationAction } from '../src/web_view/contract';
import { FRAGMENTS, mixedUrl, otherSiteUrl, policyHomeOf } from './navigation_cases';

declare const print: (text: string) => void;
declare const setTimeout: (work: () => void, ms: number) => unknown;

const BATCH = 10_000;
const ROUNDS = 15;

const otherSites = Array.from({ length: 2_000 }, (_, i): NavigationAction => ({ url: otherSiteUrl(i), isMainFrame: true }));
const mixed = Array.from({ length: 2_000 }, (_, i): NavigationAction => ({ url: mixedUrl(i), isMainFrame: true }));

/** µs per decision over a batch of navigations. */
function perDecision(home: LinkPolicyHome, actions: readonly NavigationAction[]): number {
  const start = Date.now();
  for (let i = 0; i < BATCH; i++) decideNavigation(home, actions[i % actions.length]);
  return ((Date.now() - start) * 1000) / BATCH;
}

/** The first decision of homes nothing has built a matcher for, in µs each. */
function firstDecisions(): number {
  const homes = Array.from({ length: 20 }, () => policyHomeOf(FRAGMENTS));
  const start = Date.now();
  homes.forEach((home, i) => decideNavigation(home, otherSites[i]));
  return ((Date.now() - start) * 1000) / homes.length;
}

const first = Array.from({ length: 5 }, firstDecisions);
const many = policyHomeOf(FRAGMENTS);
const shipped = policyHomeOf([]);
const samples = { many: [] as number[], shipped: [] as number[], mixedMany: [] as number[], mixedShipped: [] as number[] };
perDecision(many, otherSites);
perDecision(shipped, otherSites);

function round(left: number): void {
  if (left === 0) {
    print(JSON.stringify({ ...samples, first, pieces: PHONE_PIECES }));
    return;
  }
  samples.many.push(perDecision(many, otherSites));
  samples.shipped.push(perDecision(shipped, otherSites));
  if (left % 3 === 0) {
    samples.mixedMany.push(perDecision(many, mixed));
    samples.mixedShipped.push(perDecision(shipped, mixed));
  }
  setTimeout(() => round(left - 1), 0);
}
setTimeout(() => round(ROUNDS), 0);
