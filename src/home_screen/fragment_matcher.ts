// Finding any of a list of URL fragments in a URL, fast for long lists (the allowed external
// URLs): a plain scan for a few fragments, an automaton built once per list for many.
import { matchesAnyFragment } from '../settings/read';

/** Below this many fragments a plain scan is as fast as building an automaton. */
const SCAN_LIMIT = 16;


/**
 * Finds any of many fragments in one pass over the URL (Aho-Corasick), so a long list of
 * allowed URLs costs the same per tap as a short one. Same answers as `matchesAnyFragment`.
 */
class FragmentMatcher {
  private readonly next: Map<number, number>[] = [new Map()];
  private readonly fail: number[] = [0];
  private readonly hit: boolean[] = [false];
  private readonly matchesEverything: boolean;

  constructor(fragments: readonly string[]) {
    this.matchesEverything = fragments.includes('');
    for (const fragment of fragments) this.insert(fragment);
    this.linkFailures();
  }

  matches(url: string): boolean {
    if (this.matchesEverything) return true;
    let node = 0;
    for (let i = 0; i < url.length; i++) {
      const code = url.charCodeAt(i);
      let target = this.next[node].get(code);
      while (target === undefined && node !== 0) {
        node = this.fail[node];
        target = this.next[node].get(code);
      }
      node = target ?? 0;
      if (this.hit[node]) return true;
    }
    return false;
  }

  private insert(fragment: string): void {
    let node = 0;
    for (let i = 0; i < fragment.length; i++) {
      const code = fragment.charCodeAt(i);
      let target = this.next[node].get(code);
      if (target === undefined) {
        target = this.next.length;
        this.next.push(new Map());
        this.fail.push(0);
        this.hit.push(false);
        this.next[node].set(code, target);
      }
      node = target;
    }
    this.hit[node] = true;
  }

  private linkFailures(): void {
    const queue: number[] = [...this.next[0].values()];
    for (let head = 0; head < queue.length; head++) {
      const node = queue[head];
      for (const [code, child] of this.next[node]) {
        let fallback = this.fail[node];
        while (fallback !== 0 && !this.next[fallback].has(code)) fallback = this.fail[fallback];
        const target = this.next[fallback].get(code);
        this.fail[child] = target !== undefined && target !== child ? target : 0;
        // A fragment that ends inside a longer one is found there too.
        if (this.hit[this.fail[child]]) this.hit[child] = true;
        queue.push(child);
      }
    }
  }
}

/**
 * One matcher per list. The list is filled once when the home screen starts; a new list or
 * one that grew or shrank gets a new matcher. (Comparing every item at each navigation would
 * cost more than the matching itself.)
 */
const matchers = new WeakMap<readonly string[], { length: number; matcher: FragmentMatcher }>();

function matcherFor(fragments: readonly string[]): FragmentMatcher {
  const cached = matchers.get(fragments);
  if (cached && cached.length === fragments.length) return cached.matcher;
  const matcher = new FragmentMatcher(fragments);
  matchers.set(fragments, { length: fragments.length, matcher });
  return matcher;
}

/**
 * Builds the matcher for a list ahead of the first navigation (the home screen calls this at its
 * first idle moment), so the web view's synchronous callback does not pay for it.
 */
export function prepareMatcher(fragments: readonly string[]): void {
  if (fragments.length > SCAN_LIMIT) matcherFor(fragments);
}

/** Same answer as `matchesAnyFragment(url, fragments)`, in one pass for long lists. */
export function matchesAnyOf(url: string, fragments: readonly string[]): boolean {
  if (fragments.length <= SCAN_LIMIT) return matchesAnyFragment(url, fragments);
  return matcherFor(fragments).matches(url);
}
