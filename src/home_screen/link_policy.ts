// The link policy: which navigations of the main web view stay in the app and which are handed
// to another app; custom command links go to custom_command.ts.
import { extractDomain } from '../decoding/domain';
import type { SettingsMap } from '../settings';
import { modeOf, settingsOf } from '../settings/decoded';
import { textOf } from '../settings/read';
import { handleCustomCommand, type CommandHome } from './custom_command';
import { matchesAnyOf, prepareMatcher } from './fragment_matcher';
import { isUntappedSubframe, refuseUntappedSubframe } from './frame_rule';
import { mayLaunch, type LaunchHome } from './launch_guard';
import { SLICE_WITHOUT_DEADLINE_MS, sliceFromNow, whenIdle, type TimeLeft } from '../ui/idle';
import type { NavigationAction, NavigationAnswer, WebViewController, WebViewHandlers } from '../web_view/contract';

/** Schemes a web view can show itself; every other scheme belongs to some other app. */
const IN_APP_SCHEMES: readonly string[] = ['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about'];

/** The fragments the policy matches addresses against, gathered once at start-up. */
export interface LinkPolicyState {
  allowedExternalUrls: string[];
}

export interface LinkPolicyHome extends LaunchHome, CommandHome {
  readonly links: LinkPolicyState;
}

/**
 * The fragments an address is matched against, as start-up gathers them: the listed ones, and
 * with "only listed" the start page's domain too.
 */
export function allowedUrlsOf(settings: SettingsMap): string[] {
  const { externalUrls } = settingsOf(settings);
  const allowed = [...externalUrls.listed];
  if (externalUrls.stayInApp === 'onlyListed') allowed.push(extractDomain(textOf(settings, 'app_url')));
  return allowed;
}

/** Links that start with this are the app's own commands, never pages. */
export const COMMAND_PREFIX = 'korvane-';

const COLON = 58;
const TAB = 9;
const LINE_FEED = 10;
const CARRIAGE_RETURN = 13;
const PLUS = 43;
const DOT = 46;
const MINUS = 45;

/**
 * The URL's scheme as the URL parser reads it (`^[A-Za-z][A-Za-z0-9+.-]*:`), in lower case; ""
 * when the text has none. Like the parser it skips blanks and control characters at the start
 * and tabs and line breaks anywhere, so "java\tscript:" is a javascript: URL here too.
 */
export function schemeOf(url: string): string {
  // A plain scan rather than a regular expression: it runs for every navigation.
  let start = 0;
  while (start < url.length && url.charCodeAt(start) <= 0x20) start++;
  let scheme = '';
  for (let i = start; i < url.length; i++) {
    const code = url.charCodeAt(i);
    if (code === TAB || code === LINE_FEED || code === CARRIAGE_RETURN) continue;
    if (code === COLON) return scheme.toLowerCase();
    const letter = (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
    const laterChar = (code >= 48 && code <= 57) || code === PLUS || code === DOT || code === MINUS;
    if (!letter && (scheme === '' || !laterChar)) return '';
    scheme += url[i];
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

const CANCEL: NavigationDecision = { answer: 'cancel', followUp: null, waitForFollowUp: false };

/**
 * The policy itself: the answer depends only on the URL, the settings and which frame asked, so
 * it is known at once. A subframe without the user's tap in it keeps its in-app navigations only.
 */
function decide(state: LinkPolicyHome, action: NavigationAction): NavigationDecision {
  const url = urlText(action.url);
  return decideForAnyFrame(state, url, action.userGesture, !isUntappedSubframe(action.isMainFrame, action.userGesture));
}

function decideForAnyFrame(state: LinkPolicyHome, url: string, userGesture: boolean | undefined, mayLeave: boolean): NavigationDecision {
  const refuse = (what: string) => {
    refuseUntappedSubframe(state, what, url);
    return CANCEL;
  };
  if (url.startsWith(COMMAND_PREFIX)) {
    if (!mayLeave) return refuse('run as a command');
    // A page's command opens system UI (the share sheet) as another app would: the same guard.
    const run = () => handleCustomCommand(state, url);
    if (!mayLaunch(state, url, userGesture, run)) return CANCEL;
    return { answer: 'cancel', followUp: run, waitForFollowUp: false };
  }
  if (!isInAppScheme(url)) {
    if (!mayLeave) return refuse('opened in another app');
    const launch = () => launchIgnoringFailure(state, url);
    if (!mayLaunch(state, url, userGesture, launch)) return CANCEL;
    return { answer: 'cancel', followUp: launch, waitForFollowUp: true };
  }
  // The mode is read at each request, like every navigation setting.
  if (staysInApp(state, url)) return ALLOW;
  return mayLeave ? launchWhenPossible(state, url, userGesture) : refuse('opened in another app');
}

/** Web links that leave the app: asked first, so a link no app can open does nothing. */
function launchWhenPossible(state: LinkPolicyHome, url: string, userGesture: boolean | undefined): NavigationDecision {
  const followUp = async () => {
    if (await state.platform.launcher.canLaunch(url)) await state.platform.launcher.launchExternal(url);
  };
  if (!mayLaunch(state, url, userGesture, followUp)) return CANCEL;
  return { answer: 'cancel', followUp, waitForFollowUp: true };
}

/** Links of other apps (mail, telephone, stores) are tried blindly; a device without such an app is no error. */
export async function launchIgnoringFailure(state: LinkPolicyHome, url: string): Promise<void> {
  try {
    await state.platform.launcher.launchExternal(url);
  } catch {
    // Nothing to open it with: the navigation is cancelled all the same.
  }
}

/** The answer for the web view's synchronous callback; launcher work is started, not awaited. */
export function decideNavigation(state: LinkPolicyHome, action: NavigationAction): NavigationAnswer {
  const { answer, followUp } = decide(state, action);
  if (followUp) state.detach(followUp);
  return answer;
}

/** The main web view's navigation handler: the synchronous answer. */
export function linkPolicyHandlers(state: LinkPolicyHome): Pick<WebViewHandlers, 'onNavigationRequest'> {
  return { onNavigationRequest: (_controller, action) => decideNavigation(state, action) };
}

/** The same answer, given once the launcher work is done. */
export async function handleNavigationRequest(
  state: LinkPolicyHome,
  controller: WebViewController,
  action: NavigationAction,
): Promise<NavigationAnswer> {
  void controller;
  const { answer, followUp, waitForFollowUp } = decide(state, action);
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
export function shouldLoadURLinPopup(state: LinkPolicyHome, url: string): boolean {
  if (url === 'null') return true;
  return staysInApp(state, url);
}

/**
 * True when the policy lets the URL load in a web view of the app; false when it would hand the
 * URL to another app. Loads the app starts itself (deep links) ask this first.
 */
export function staysInApp(state: LinkPolicyHome, url: string): boolean {
  if (!isInAppScheme(url)) return false;
  const stayInApp = modeOf(state.settings, 'open_external_url_only');
  if (stayInApp === 'onlyListed') return matchesAllowedUrls(state, url);
  if (stayInApp === 'allButListed') return !matchesAllowedUrls(state, url);
  return true;
}

/**
 * Builds the allowed-URL matcher ahead of the navigations, in slices of idle time: each slice
 * stops when its idle moment is over (or after a few milliseconds, when the caller gives no
 * deadline) and the next idle moment goes on. Called at the first one.
 */
export function prepareNavigationPolicy(state: LinkPolicyHome, timeLeft: TimeLeft = sliceFromNow(SLICE_WITHOUT_DEADLINE_MS)): void {
  const fragments = state.links.allowedExternalUrls;
  const slice = (left: TimeLeft) => {
    if (!prepareMatcher(fragments, () => left() <= 0)) whenIdle(slice, (error) => state.platform.console.reportUnhandled(error));
  };
  slice(timeLeft);
}

function matchesAllowedUrls(state: LinkPolicyHome, url: string): boolean {
  const fragments = state.links.allowedExternalUrls;
  return matchesAnyOf(policyAddressOf(url), fragments);
}

/** Tabs and line breaks, which the URL parser drops wherever they stand. */
function hasBlanks(url: string): boolean {
  return url.indexOf('\t') >= 0 || url.indexOf('\n') >= 0 || url.indexOf('\r') >= 0;
}

/** Schemes whose host the URL parser finds after any number of "/" or "\", and ends at either. */
const SPECIAL_SCHEMES: readonly string[] = ['http', 'https', 'ws', 'wss', 'ftp', 'file'];

const SLASH = 47;
const BACKSLASH = 92;

/**
 * What the allowed fragments are matched against: the URL without its query, its fragment and
 * the user information before the host. Those parts are anybody's to write
 * ("https://stranger.example/?site.example", "https://site.example@stranger.example/"), so they
 * never make an address listed. Read as the URL parser reads it: tabs and line breaks dropped,
 * and in web addresses "\" counts as "/".
 */
export function policyAddressOf(url: string): string {
  // Each step is a native search rather than a loop over characters: phones interpret this code.
  const text = hasBlanks(url) ? url.replace(/[\t\n\r]/g, '') : url;
  const query = text.indexOf('?');
  const hash = text.indexOf('#');
  let end = text.length;
  if (query >= 0) end = query;
  if (hash >= 0 && hash < end) end = hash;
  const address = text.slice(0, end);

  const scheme = schemeOf(address);
  if (scheme === '') return address;
  const special = SPECIAL_SCHEMES.includes(scheme);
  let host = address.indexOf(':') + 1;
  if (special) {
    while (host < address.length && (address.charCodeAt(host) === SLASH || address.charCodeAt(host) === BACKSLASH)) host++;
  } else if (address.startsWith('//', host)) {
    host += 2;
  } else {
    return address; // no authority, so no user information
  }
  let hostEnd = address.indexOf('/', host);
  if (hostEnd < 0) hostEnd = address.length;
  if (special) {
    const backslash = address.indexOf('\\', host);
    if (backslash >= 0 && backslash < hostEnd) hostEnd = backslash;
  }
  const at = address.lastIndexOf('@', hostEnd - 1);
  return at >= host ? address.slice(0, host) + address.slice(at + 1) : address;
}
