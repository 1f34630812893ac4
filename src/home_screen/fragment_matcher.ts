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

/*
 * A gram's characters are each folded to one byte, (code ^ code >>> 8) & 0xff, and packed into
 * one number, the first lowest; different characters may fold alike (the match is checked).
 */

/**
 * Fragments filed under some of their grams in a hashed table. With a step of s, the URL's grams
 * ending at s - 1, 2s - 1, ... are looked up, so each fragment is filed under s grams, one for
 * each remainder of its end position modulo s: wherever the fragment stands, one of them is
 * looked up. Of each remainder's grams the one in the least crowded slot is taken, counting the
 * grams of all fragments and those filed so far, so grams that many fragments share are avoided
 * and each lookup compares few fragments, after a cheap check of the gram itself. Building reads
 * each fragment twice into typed arrays, no object per character, and can stop after any batch
 * of fragments and go on later, so it runs in slices of idle time.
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
  /** While building: how crowded each slot is, and the fragments counted and filed so far. */
  private crowding: Uint16Array | null;
  private counted = 0;
  private filed = 0;
  /** Per remainder, the best slot and gram end found so far for the fragment being filed. */
  private readonly bestSlot: Int32Array;
  private readonly bestEnd: Int32Array;

  constructor(
    private readonly fragments: readonly string[],
    private readonly step: number,
  ) {
    const filedCount = fragments.length * step;
    let bits = 6;
    while (1 << bits < SLOTS_PER_GRAM * filedCount) bits++;
    this.shift = 32 - bits;
    this.slots = new Int32Array(1 << bits);
    this.crowding = new Uint16Array(1 << bits);
    this.grams = new Int32Array(filedCount);
    this.offsets = new Int32Array(filedCount);
    this.nextInSlot = new Int32Array(filedCount);
    this.firsts = new Int32Array(fragments.length);
    this.lasts = new Int32Array(fragments.length);
    this.bestSlot = new Int32Array(step);
    this.bestEnd = new Int32Array(step);
  }

  /**
   * Builds on for a while: first how often each gram occurs in all the fragments (grams they
   * share are common in URLs too: ".exa", "www.", ".com"), so each counts as crowded from the
   * start; then each fragment is filed. Stops after `batch` fragments; true once built.
   */
  build(batch: number): boolean {
    const { fragments, shift } = this;
    const crowding = this.crowding;
    if (crowding === null) return true;
    let left = batch;
    for (; this.counted < fragments.length && left > 0; this.counted++, left--) {
      const fragment = fragments[this.counted];
      let gram = 0;
      for (let end = 0; end < fragment.length; end++) {
        const code = fragment.charCodeAt(end);
        gram = (gram >>> 8) | (((code ^ (code >>> 8)) & 0xff) << 24);
        const slot = Math.imul(gram, GOLDEN) >>> shift;
        if (end >= GRAM - 1 && crowding[slot] < 0xffff) crowding[slot]++;
      }
    }
    for (; this.filed < fragments.length && left > 0; this.filed++, left--) this.file(this.filed, crowding);
    if (this.filed < fragments.length) return false;
    this.crowding = null;
    return true;
  }

  /** Files one fragment under the least crowded of its grams for each remainder. */
  private file(index: number, crowding: Uint16Array): void {
    const { fragments, step, shift, slots, grams, offsets, nextInSlot, bestSlot, bestEnd } = this;
    const fragment = fragments[index];
    this.firsts[index] = fragment.charCodeAt(0);
    this.lasts[index] = fragment.charCodeAt(fragment.length - 1);
    bestEnd.fill(-1);
    let gram = 0;
    for (let end = 0; end < fragment.length; end++) {
      const code = fragment.charCodeAt(end);
      gram = (gram >>> 8) | (((code ^ (code >>> 8)) & 0xff) << 24);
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

  matches(url: string): boolean {
    const { slots, nextInSlot, grams, offsets, firsts, lasts, fragments, shift, step } = this;
    for (let end = step - 1; end < url.length; end += step) {
      // The gram ending here, written out: a call per character costs much on engines without a JIT.
      const c0 = url.charCodeAt(end - 3);
      const c1 = url.charCodeAt(end - 2);
      const c2 = url.charCodeAt(end - 1);
      const c3 = url.charCodeAt(end);
      const gram =
        ((c0 ^ (c0 >>> 8)) & 0xff) |
        (((c1 ^ (c1 >>> 8)) & 0xff) << 8) |
        (((c2 ^ (c2 >>> 8)) & 0xff) << 16) |
        (((c3 ^ (c3 >>> 8)) & 0xff) << 24);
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
  private built = 0;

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

  /** Builds on by `batch` fragments' worth of work; true once ready. */
  build(batch: number): boolean {
    while (this.built < this.tables.length && this.tables[this.built].build(batch)) this.built++;
    return this.ready;
  }

  get ready(): boolean {
    return this.built === this.tables.length;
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
 * One index per list, built in slices while the home screen is idle: the list is filled once
 * when the home screen starts, and a new list or one that grew or shrank gets a new index.
 * (Comparing every item at each navigation would cost more than the matching itself.) Until it
 * is ready a decision scans the list, which is fast enough for a few decisions and never makes
 * the web view's synchronous callback wait for a build; should the idle moments not come, a
 * later decision finishes it.
 */
const indexes = new WeakMap<readonly string[], { length: number; index: FragmentIndex; scans: number }>();

/** Decisions that scan a long list before one of them finishes its index. */
const SCANS_BEFORE_BUILD = 32;

/** Fragments' worth of building between two looks at the clock. */
const BATCH = 32;

function entryFor(fragments: readonly string[]) {
  let entry = indexes.get(fragments);
  if (!entry || entry.length !== fragments.length) {
    entry = { length: fragments.length, index: new FragmentIndex(fragments), scans: 0 };
    indexes.set(fragments, entry);
  }
  return entry;
}

/**
 * Builds the index for a list ahead of the navigations, until `timeUp()` says the moment is
 * over (checked every few dozen fragments); true once it is ready. Without `timeUp`, all of it.
 */
export function prepareMatcher(fragments: readonly string[], timeUp: () => boolean = () => false): boolean {
  if (fragments.length <= SCAN_LIMIT) return true;
  const { index } = entryFor(fragments);
  while (!index.build(BATCH)) if (timeUp()) return false;
  return true;
}

/** Same answer as `matchesAnyFragment(url, fragments)`, in one pass over the URL for long lists. */
export function matchesAnyOf(url: string, fragments: readonly string[]): boolean {
  if (fragments.length <= SCAN_LIMIT) return matchesAnyFragment(url, fragments);
  const entry = entryFor(fragments);
  if (!entry.index.ready && ++entry.scans > SCANS_BEFORE_BUILD) entry.index.build(Infinity);
  return entry.index.ready ? entry.index.matches(url) : matchesAnyFragment(url, fragments);
}
