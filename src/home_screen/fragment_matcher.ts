// Finding any of a list of URL fragments in a URL, fast for long lists (the allowed external
// URLs): a plain scan for a few fragments, an index of pieces (grams) for many.
import { matchesAnyFragment } from '../settings/read';

/** Below this many fragments a plain scan is as fast as the index. */
const SCAN_LIMIT = 16;

/*
 * Why grams and not an automaton over the address's characters, whose cost would not grow with
 * the list: on Hermes 0.12 a loop that only reads each character of a 58-character address and
 * makes one typed-array lookup per character takes 10-12 µs, while the lookups below answer in
 * 1-2 µs for 1,000 fragments. Any such automaton costs at least that loop.
 */

/**
 * The index's tables: each looks up the gram of `gram` characters starting at every `step`-th
 * character of a URL, which finds any fragment at least gram + step - 1 characters long
 * wherever it stands. A fragment goes to the first table it is long enough for; shorter ones
 * are scanned for.
 *
 * On phones the JS engine interprets (Hermes has no JIT), so what a match costs is the number
 * of calls it makes: one slice and one Map lookup per gram, the characters compared by the
 * engine itself. A long stride makes few lookups (an address of 60 characters takes 7 in the
 * first table); a long gram keeps them apart where many fragments share most of their text
 * ("partner1.example/shop", "partner2.example/shop"), as its gram always holds the part that
 * differs. Shorter fragments get short grams at a short stride, with several grams to choose
 * from for each remainder.
 */
const TABLES: readonly { gram: number; step: number }[] = [
  { gram: 12, step: 8 },
  { gram: 4, step: 4 },
  { gram: 4, step: 1 },
];

/** The shortest fragment a table takes. */
const shortestFor = ({ gram, step }: { gram: number; step: number }) => gram + step - 1;

/**
 * Fragments filed under some of their grams. With a step of s, the URL's grams starting at 0,
 * s, 2s, ... are looked up, so each fragment is filed under s grams, one for each remainder of
 * its start in the URL modulo s: wherever the fragment stands, one of them is looked up. Of each
 * remainder's grams the one the fewest fragments hold is taken (counting the grams of all
 * fragments and those filed so far), so grams many fragments share (".exa", "www.", ".com") are
 * avoided and a lookup meets few fragments. Building can stop after any batch of fragments and
 * go on later, so it runs in slices of idle time.
 */
class GramTable {
  /** Filed gram (fragment × step + remainder) + 1 of the first fragment filed under a gram. */
  private readonly heads = new Map<string, number>();
  /** Per filed gram: the next one filed under the same gram (+ 1; 0: none), and where the gram starts in its fragment. */
  private readonly nextFiled: Int32Array;
  private readonly offsets: Int32Array;
  /** While building: how many fragments hold each gram, and the fragments counted and filed so far. */
  private holders: Map<string, number> | null = new Map();
  private counted = 0;
  private filed = 0;

  constructor(
    private readonly fragments: readonly string[],
    private readonly gram: number,
    private readonly step: number,
  ) {
    this.nextFiled = new Int32Array(fragments.length * step);
    this.offsets = new Int32Array(fragments.length * step);
  }

  /** Builds on: first the grams of all fragments are counted, then each is filed. Stops after `batch` fragments; true once built. */
  build(batch: number): boolean {
    const holders = this.holders;
    if (holders === null) return true;
    const { fragments, gram } = this;
    let left = batch;
    for (; this.counted < fragments.length && left > 0; this.counted++, left--) {
      const fragment = fragments[this.counted];
      for (let at = 0; at + gram <= fragment.length; at++) {
        const piece = fragment.slice(at, at + gram);
        holders.set(piece, (holders.get(piece) ?? 0) + 1);
      }
    }
    for (; this.filed < fragments.length && left > 0; this.filed++, left--) this.file(this.filed, holders);
    if (this.filed < fragments.length) return false;
    this.holders = null;
    return true;
  }

  /** Files one fragment under the least shared of its grams for each remainder. */
  private file(index: number, holders: Map<string, number>): void {
    const { fragments, gram, step, heads } = this;
    const fragment = fragments[index];
    for (let remainder = 0; remainder < step; remainder++) {
      let best = '';
      let bestAt = -1;
      let bestCount = 0;
      for (let at = remainder; at + gram <= fragment.length; at += step) {
        const piece = fragment.slice(at, at + gram);
        const count = holders.get(piece) ?? 0;
        if (bestAt < 0 || count < bestCount) {
          best = piece;
          bestAt = at;
          bestCount = count;
        }
      }
      const filed = index * step + remainder;
      holders.set(best, bestCount + 1);
      this.offsets[filed] = bestAt;
      this.nextFiled[filed] = heads.get(best) ?? 0;
      heads.set(best, filed + 1);
    }
  }

  matches(url: string): boolean {
    const { heads, nextFiled, offsets, fragments, gram, step } = this;
    for (let at = 0; at + gram <= url.length; at += step) {
      for (let entry = heads.get(url.slice(at, at + gram)) ?? 0; entry !== 0; entry = nextFiled[entry - 1]) {
        const start = at - offsets[entry - 1];
        if (start >= 0 && url.startsWith(fragments[((entry - 1) / step) | 0], start)) return true;
      }
    }
    return false;
  }
}

/** Any of many fragments in a URL: a table per length of fragment, and a plain scan for the shortest. Same answers as `matchesAnyFragment`. */
class FragmentIndex {
  private readonly matchesEverything: boolean;
  private readonly short: string[] = [];
  private readonly tables: GramTable[] = [];
  private built = 0;
  ready = false;

  constructor(fragments: readonly string[]) {
    this.matchesEverything = fragments.includes('');
    const byTable = TABLES.map((): string[] => []);
    const shortest = TABLES.map(shortestFor);
    // Plain loops: on an interpreter a call per fragment and table would cost more than the rest.
    for (let i = 0; i < fragments.length; i++) {
      const fragment = fragments[i];
      let table = 0;
      while (table < shortest.length && fragment.length < shortest[table]) table++;
      if (table === shortest.length) this.short.push(fragment);
      else byTable[table].push(fragment);
    }
    byTable.forEach((list, i) => {
      if (list.length > 0) this.tables.push(new GramTable(list, TABLES[i].gram, TABLES[i].step));
    });
    this.ready = this.tables.length === 0;
  }

  /** Builds on by `batch` fragments' worth of work; true once ready. */
  build(batch: number): boolean {
    while (this.built < this.tables.length && this.tables[this.built].build(batch)) this.built++;
    this.ready = this.built === this.tables.length;
    return this.ready;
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
type Entry = { length: number; index: FragmentIndex | null; scans: number };

const indexes = new WeakMap<readonly string[], Entry>();

/** Decisions that scan a long list before one of them finishes its index. */
const SCANS_BEFORE_BUILD = 32;

/** Fragments' worth of building between two looks at the clock. */
const BATCH = 32;

/** The list asked about last and its entry: every decision asks about the same list. */
let last: { fragments: readonly string[]; entry: Entry } | null = null;

function entryFor(fragments: readonly string[]): Entry {
  if (last !== null && last.fragments === fragments && last.entry.length === fragments.length) return last.entry;
  let entry = indexes.get(fragments);
  if (!entry || entry.length !== fragments.length) {
    // The index itself is made when building starts: a decision before that only scans.
    entry = { length: fragments.length, index: null, scans: 0 };
    indexes.set(fragments, entry);
  }
  last = { fragments, entry };
  return entry;
}

/**
 * Builds the index for a list ahead of the navigations, until `timeUp()` says the moment is
 * over (checked every few dozen fragments); true once it is ready. Without `timeUp`, all of it.
 */
export function prepareMatcher(fragments: readonly string[], timeUp: () => boolean = () => false): boolean {
  if (fragments.length <= SCAN_LIMIT) return true;
  const index = indexOf(entryFor(fragments), fragments);
  while (!index.build(BATCH)) if (timeUp()) return false;
  return true;
}

function indexOf(entry: Entry, fragments: readonly string[]): FragmentIndex {
  if (entry.index === null) entry.index = new FragmentIndex(fragments);
  return entry.index;
}

/** Same answer as `matchesAnyFragment(url, fragments)`, in one pass over the URL for long lists. */
export function matchesAnyOf(url: string, fragments: readonly string[]): boolean {
  if (fragments.length <= SCAN_LIMIT) return matchesAnyFragment(url, fragments);
  const entry = entryFor(fragments);
  let index = entry.index;
  if ((index === null || !index.ready) && ++entry.scans > SCANS_BEFORE_BUILD) {
    index = indexOf(entry, fragments);
    index.build(Infinity);
  }
  return index !== null && index.ready ? index.matches(url) : matchesAnyFragment(url, fragments);
}
