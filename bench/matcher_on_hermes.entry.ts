// Run on Hermes by bench/navigation.ts: the allowed-URL matcher alone on the address the link
// policy matches, with 1,000 fragments: its steady state against the shipped catalogue's one
// fragment (alternating rounds), and its build in slices of 4 ms.
// Prints its samples as JSON. Hermes's clock counts milliseconds, so short things are timed
// in batches.
import './phone_url_on_hermes';
import { matchesAnyOf, prepareMatcher } from '../src/home_screen/fragment_matcher';
import { policyAddressOf } from '../src/home_screen/link_policy';
import { FRAGMENTS, mixedUrl, otherSiteUrl, policyHomeOf } from './navigation_cases';

declare const print: (text: string) => void;

const BATCH = 20_000;
const ROUNDS = 15;
const SLICE_MS = 4;

const otherSites = Array.from({ length: 2_000 }, (_, i) => policyAddressOf(otherSiteUrl(i)));
const mixed = Array.from({ length: 2_000 }, (_, i) => policyAddressOf(mixedUrl(i)));

/** µs per match over a batch of addresses. */
function perMatch(addresses: readonly string[], fragments: readonly string[]): number {
  const start = Date.now();
  for (let i = 0; i < BATCH; i++) matchesAnyOf(addresses[i % addresses.length], fragments);
  return ((Date.now() - start) * 1000) / BATCH;
}

/** A whole build in slices of 4 ms: the longest slice and the whole build, in ms. */
function buildInSlices(): { longest: number; whole: number } {
  const list = [...FRAGMENTS];
  let longest = 0;
  const begin = Date.now();
  for (let done = false; !done; ) {
    const start = Date.now();
    done = prepareMatcher(list, () => Date.now() - start >= SLICE_MS);
    longest = Math.max(longest, Date.now() - start);
  }
  return { longest, whole: Date.now() - begin };
}

const builds = Array.from({ length: 7 }, buildInSlices);
const many = [...FRAGMENTS];
// The shipped catalogue's list as start-up makes it (its start page's domain).
const shipped = policyHomeOf([]).links.allowedExternalUrls;
prepareMatcher(many);
perMatch(otherSites, many);
perMatch(otherSites, shipped);
const samples = { many: [] as number[], shipped: [] as number[], mixedMany: [] as number[], mixedShipped: [] as number[] };
for (let round = 0; round < ROUNDS; round++) {
  samples.many.push(perMatch(otherSites, many));
  samples.shipped.push(perMatch(otherSites, shipped));
}
for (let round = 0; round < 5; round++) {
  samples.mixedMany.push(perMatch(mixed, many));
  samples.mixedShipped.push(perMatch(mixed, shipped));
}
print(JSON.stringify({ ...samples, longestSlice: builds.map((b) => b.longest), wholeBuild: builds.map((b) => b.whole) }));
