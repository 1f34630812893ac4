// Finding any of a list of URL fragments in a URL, fast for long lists (the allowed external
// URLs): a plain scan for a few fragments, an index of four-character pieces (grams) for many.
import { matchesAnyFragment } from '../settings/read';

/** Below this many fragments a plain scan is as fast as the index. */
const SCAN_LIMIT = 16;

/** Characters per indexed piece (a "gram"); shorter fragments are scanned for. */
const GRAM = 4;

/**
 * The long fragments' index looks at the gram ending at every fourth character of a URL only,
 * a quarter of the lookups. A fragment at least GRAM + STEP - 1 characters long holds
 * such a gram wherever it stands in the URL.
 */
const STEP = 4;

/** Slots per filed gram: a sparse table, so most of a URL's grams find an empty slot. */
const SLOTS_PER_GRAM = 4;

/** Spreads packed grams over the slots (Fibonacci hashing). */
const GOLDEN = 0x9e3779b1;

/** A character folded to one byte; different characters may share one (the match is checked). */
const fold = (code: number): number => (code ^ (code >>> 8)) & 0xff;

/** The gram that ends at `end`, its folded characters packed into one number, the first lowest. */
function gramEndingAt(text: string, end: number): number {
  return (
    fold(text.charCodeAt(end - 3)) |
    (fold(text.charCodeAt(end - 2)) << 8) |
    (fold(text.charCodeAt(end - 1)) << 16) |
    (fold(text.charCodeAt(end)) << 24)
  );
}

/**
 * Fragments filed under some of their grams in a hashed table. With a step of s, the URL's grams
 * ending at s - 1, 2s - 1, ... are looked up, so each fragment is filed under s grams, one for
 * each remainder of its end position modulo s: wherever the fragment stands, one of them is
 * looked up. Of each remainder's grams the one in the least crowded slot is taken, counting the
 * grams of all fragments and those filed so far, so grams that many fragments share are avoided
 * and each lookup compares few fragments, after a cheap check of the gram itself. Building reads
 * each fragment twice into typed arrays, no object per character: a thousand fragments take
 * about a millisecond, one short task.
 */
class GramTable {
  /** Per filed gram (fragment × step + remainder): the gram, and where it starts in the fragment. */
  private readonly grams: Int32Array;
  private readonly offsets: Int32Array;
  /** Per fragment: its first and last characters, compared before the whole fragment is. */
  private readonly firsts: Int32Array;
  private readonly lasts: Int32Array;
  /** First filed gram (its number + 1; 0: none) in each slot, and the next in the same slot. */
  private readonly slots: Int32Array;
  private readonly nextInSlot: Int32Array;
  private readonly shift: number;

  constructor(
    private readonly fragments: readonly string[],
    private readonly step: number,
  ) {
    const filedCount = fragments.length * step;
    let bits = 6;
    while (1 << bits < SLOTS_PER_GRAM * filedCount) bits++;
    const shift = (this.shift = 32 - bits);
    const slots = (this.slots = new Int32Array(1 << bits));
    const crowding = new Uint16Array(1 << bits);
    const grams = (this.grams = new Int32Array(filedCount));
    const offsets = (this.offsets = new Int32Array(filedCount));
    const nextInSlot = (this.nextInSlot = new Int32Array(filedCount));
    const firsts = (this.firsts = new Int32Array(fragments.length));
    const lasts = (this.lasts = new Int32Array(fragments.length));
    const bestSlot = new Int32Array(step);
    const bestEnd = new Int32Array(step);

    // First how often each gram occurs in all the fragments: grams they share are common in
    // URLs too (".exa", "www.", ".com"), so each is counted as crowded from the start.
    for (const fragment of fragments) {
      let gram = 0;
      for (let end = 0; end < fragment.length; end++) {
        gram = (gram >>> 8) | (fold(fragment.charCodeAt(end)) << 24);
        const slot = Math.imul(gram, GOLDEN) >>> shift;
        if (end >= GRAM - 1 && crowding[slot] < 0xffff) crowding[slot]++;
      }
    }

    for (let index = 0; index < fragments.length; index++) {
      const fragment = fragments[index];
      firsts[index] = fragment.charCodeAt(0);
      lasts[index] = fragment.charCodeAt(fragment.length - 1);
      bestEnd.fill(-1);
      let gram = 0;
      for (let end = 0; end < fragment.length; end++) {
        gram = (gram >>> 8) | (fold(fragment.charCodeAt(end)) << 24);
        if (end < GRAM - 1) continue;
        const remainder = end % step;
        const slot = Math.imul(gram, GOLDEN) >>> shift;
        if (bestEnd[remainder] < 0 || crowding[slot] < crowding[bestSlot[remainder]]) {
          bestEnd[remainder] = end;
          bestSlot[remainder] = slot;
          grams[index * step + remainder] = gram;
        }
      }
      for (let remainder = 0; remainder < step; remainder++) {
        const filed = index * step + remainder;
        const slot = bestSlot[remainder];
        if (crowding[slot] < 0xffff) crowding[slot]++;
        offsets[filed] = bestEnd[remainder] - (GRAM - 1);
        nextInSlot[filed] = slots[slot];
        slots[slot] = filed + 1;
      }
    }
  }

  matches(url: string): boolean {
    const { slots, nextInSlot, grams, offsets, firsts, lasts, fragments, shift, step } = this;
    for (let end = step - 1; end < url.length; end += step) {
      const gram = gramEndingAt(url, end);
      for (let entry = slots[Math.imul(gram, GOLDEN) >>> shift]; entry !== 0; entry = nextInSlot[entry - 1]) {
        const filed = entry - 1;
        if (grams[filed] !== gram) continue;
        const start = end - (GRAM - 1) - offsets[filed];
        const index = (filed / step) | 0;
        const fragment = fragments[index];
        // Out of the URL, charCodeAt gives NaN, which equals nothing.
        if (url.charCodeAt(start) !== firsts[index] || url.charCodeAt(start + fragment.length - 1) !== lasts[index]) continue;
        if (url.startsWith(fragment, start)) return true;
      }
    }
    return false;
  }
}

/**
 * Any of many fragments in a URL: fragments long enough for the stepped table, a table that
 * looks at every gram for the shorter ones, and a plain scan for those shorter than a gram.
 * Same answers as `matchesAnyFragment`.
 */
class FragmentIndex {
  private readonly matchesEverything: boolean;
  private readonly short: string[] = [];
  private readonly tables: GramTable[] = [];

  constructor(fragments: readonly string[]) {
    this.matchesEverything = fragments.includes('');
    const stepped: string[] = [];
    const everyGram: string[] = [];
    for (const fragment of fragments) {
      if (fragment.length >= GRAM + STEP - 1) stepped.push(fragment);
      else if (fragment.length >= GRAM) everyGram.push(fragment);
      else this.short.push(fragment);
    }
    if (stepped.length > 0) this.tables.push(new GramTable(stepped, STEP));
    if (everyGram.length > 0) this.tables.push(new GramTable(everyGram, 1));
  }

  matches(url: string): boolean {
    if (this.matchesEverything) return true;
    const { short, tables } = this;
    for (let i = 0; i < short.length; i++) if (url.includes(short[i])) return true;
    for (let i = 0; i < tables.length; i++) if (tables[i].matches(url)) return true;
    return false;
  }
}

/**
 * One index per list, built when the home screen is first idle: the list is filled once when
 * the home screen starts, and a new list or one that grew or shrank gets a new index. (Comparing
 * every item at each navigation would cost more than the matching itself.) Until it is built a
 * decision scans the list, which is fast enough for a few decisions and never makes the web
 * view's synchronous callback wait for a build; should the idle moment not come, a later
 * decision builds it.
 */
const indexes = new WeakMap<readonly string[], { length: number; index: FragmentIndex | null; scans: number }>();

/** Decisions that scan a long list before one of them builds its index. */
const SCANS_BEFORE_BUILD = 32;

function entryFor(fragments: readonly string[]) {
  let entry = indexes.get(fragments);
  if (!entry || entry.length !== fragments.length) {
    entry = { length: fragments.length, index: null, scans: 0 };
    indexes.set(fragments, entry);
  }
  return entry;
}

/** Builds the index for a list ahead of the navigations (at the home screen's first idle moment). */
export function prepareMatcher(fragments: readonly string[]): void {
  if (fragments.length <= SCAN_LIMIT) return;
  const entry = entryFor(fragments);
  entry.index ??= new FragmentIndex(fragments);
}

/** Same answer as `matchesAnyFragment(url, fragments)`, in one pass over the URL for long lists. */
export function matchesAnyOf(url: string, fragments: readonly string[]): boolean {
  if (fragments.length <= SCAN_LIMIT) return matchesAnyFragment(url, fragments);
  const entry = entryFor(fragments);
  if (entry.index === null && ++entry.scans > SCANS_BEFORE_BUILD) entry.index = new FragmentIndex(fragments);
  return entry.index === null ? matchesAnyFragment(url, fragments) : entry.index.matches(url);
}
