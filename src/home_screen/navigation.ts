// Which navigations of the main web view stay in the app and which are handed to another app,
// and the custom command links ("korvane-share://…") that open the share sheet.
import { equals, matchesAnyFragment } from '../settings_read';
import type { HomeScreenState } from './state';
import type { NavigationAction, NavigationAnswer, WebViewController } from './web_view_types';

/** Schemes a web view can show itself; every other scheme belongs to some other app. */
const IN_APP_SCHEMES: readonly string[] = ['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about'];

/** Links that start with this are the app's own commands, never pages. */
export const COMMAND_PREFIX = 'korvane-';
const SHARE_COMMAND = 'korvane-share://';
/** Where platforms that anchor the share sheet to a point put it (the top-left corner). */
const SHARE_ORIGIN = { left: 1, top: 1, right: 5, bottom: 5 };

const COLON = 58;
const PLUS = 43;
const DOT = 46;
const MINUS = 45;

/** The URL's scheme as a URI parser reads it (`^[A-Za-z][A-Za-z0-9+.-]*:`), in lower case; "" when the text has none. */
export function schemeOf(url: string): string {
  // A plain scan rather than a regular expression: it runs for every navigation.
  for (let i = 0; i < url.length; i++) {
    const code = url.charCodeAt(i);
    if (code === COLON) return i === 0 ? '' : url.slice(0, i).toLowerCase();
    const letter = (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
    if (letter) continue;
    const laterChar = (code >= 48 && code <= 57) || code === PLUS || code === DOT || code === MINUS;
    if (i === 0 || !laterChar) return '';
  }
  return '';
}

function isInAppScheme(url: string): boolean {
  return IN_APP_SCHEMES.includes(schemeOf(url));
}

/** The request's URL as text; a navigation without one reads as "null". */
function urlText(url: string | null): string {
  return url ?? 'null';
}

// --- the navigation policy ---

interface NavigationDecision {
  answer: NavigationAnswer;
  /** Work started once the answer is known (launcher calls, a custom command); null for none. */
  followUp: (() => Promise<void>) | null;
  /** A custom command is never waited for, not even by the asynchronous handler. */
  waitForFollowUp: boolean;
}

const ALLOW: NavigationDecision = { answer: 'allow', followUp: null, waitForFollowUp: false };

/** The policy itself: the answer depends only on the URL and the settings, so it is known at once. */
function decide(state: HomeScreenState, url: string): NavigationDecision {
  if (url.startsWith(COMMAND_PREFIX)) {
    return { answer: 'cancel', followUp: () => state.handleCustomCommand(url), waitForFollowUp: false };
  }
  if (!isInAppScheme(url)) {
    return { answer: 'cancel', followUp: () => launchIgnoringFailure(state, url), waitForFollowUp: true };
  }
  const settings = state.settings;
  if (equals(settings, 'open_external_url_only', '1')) {
    return matchesAllowedUrls(state, url) ? ALLOW : launchWhenPossible(state, url);
  }
  if (equals(settings, 'open_external_url_only', '2')) {
    return matchesAllowedUrls(state, url) ? launchWhenPossible(state, url) : ALLOW;
  }
  return ALLOW;
}

/** Web links that leave the app: asked first, so a link no app can open does nothing. */
function launchWhenPossible(state: HomeScreenState, url: string): NavigationDecision {
  const followUp = async () => {
    if (await state.platform.launcher.canLaunch(url)) await state.platform.launcher.launchExternal(url);
  };
  return { answer: 'cancel', followUp, waitForFollowUp: true };
}

/** Links of other apps (mail, telephone, stores) are tried blindly; a device without such an app is no error. */
export async function launchIgnoringFailure(state: HomeScreenState, url: string): Promise<void> {
  try {
    await state.platform.launcher.launchExternal(url);
  } catch {
    // Nothing to open it with: the navigation is cancelled all the same.
  }
}

/** The answer for the web view's synchronous callback; launcher work is started, not awaited. */
export function decideNavigation(state: HomeScreenState, action: NavigationAction): NavigationAnswer {
  const { answer, followUp } = decide(state, urlText(action.url));
  if (followUp) state.detach(followUp);
  return answer;
}

/** The same answer, given once the launcher work is done. */
export async function handleNavigationRequest(
  state: HomeScreenState,
  controller: WebViewController,
  action: NavigationAction,
): Promise<NavigationAnswer> {
  void controller;
  const { answer, followUp, waitForFollowUp } = decide(state, urlText(action.url));
  if (followUp && !waitForFollowUp) {
    state.detach(followUp);
  } else if (followUp) {
    try {
      await followUp();
    } catch (error) {
      // The launcher said it could open the URL and then failed: a fault worth logging, but
      // the navigation is still cancelled, as when the synchronous answer was given.
      state.platform.console.reportUnhandled(error);
    }
  }
  return answer;
}

/** True when a pop-up (or a pop-up's own navigation) shows the URL in the app. */
export function shouldLoadURLinPopup(state: HomeScreenState, url: string): boolean {
  if (url === 'null') return true;
  if (!isInAppScheme(url)) return false;
  if (equals(state.settings, 'open_external_url_only', '1')) return matchesAllowedUrls(state, url);
  if (equals(state.settings, 'open_external_url_only', '2')) return !matchesAllowedUrls(state, url);
  return true;
}

// --- fragment matching ---

/** Below this many fragments a plain scan is as fast as building an automaton. */
const SCAN_LIMIT = 16;

/**
 * Builds the matcher for the allowed URLs ahead of the first navigation (the home screen calls
 * this at its first idle moment), so the web view's synchronous callback does not pay for it.
 */
export function prepareNavigationPolicy(state: HomeScreenState): void {
  if (state.allowedExternalUrls.length > SCAN_LIMIT) matcherFor(state.allowedExternalUrls);
}

function matchesAllowedUrls(state: HomeScreenState, url: string): boolean {
  const fragments = state.allowedExternalUrls;
  if (fragments.length <= SCAN_LIMIT) return matchesAnyFragment(url, fragments);
  return matcherFor(fragments).matches(url);
}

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

// --- custom command links ---

/** Share requests waiting for their sheet, per home screen. */
const sharing = new WeakSet<HomeScreenState>();

/** Percent-decoding as UTF-8 ("+" stays "+"); null when the text is not valid. */
export function decodeShareText(encoded: string): string | null {
  try {
    return decodeURIComponent(encoded);
  } catch {
    return null;
  }
}

/** Runs a custom command link; any text without a share command does nothing. */
export async function handleCustomCommand(state: HomeScreenState, text: string): Promise<void> {
  if (!text.includes(SHARE_COMMAND)) return;
  const shared = decodeShareText(text.split(SHARE_COMMAND).join(''));
  if (shared === null) return;
  // A page that fires share links in a loop gets one sheet, not a stack of them.
  if (sharing.has(state)) return;
  sharing.add(state);
  try {
    await state.platform.share.share(shared, SHARE_ORIGIN);
  } finally {
    sharing.delete(state);
  }
}
