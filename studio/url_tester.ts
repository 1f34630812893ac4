// The URL tester: what the app does with an address, answered by the home screen's own code
// (a home screen's state on the same catalogue as the live app, on a platform that does nothing):
// which bars show once the page has loaded, the app bar's title, and whether a tap on a link to
// it loads in the app, goes to another app or is refused. The reasons only name the settings
// that the answer came from.
import { launchableInPreview } from '../preview/host_requests';
import type { SettingsKey, SettingsMap } from '../src/settings';
import { equals, fragmentListOf, isOn } from '../src/settings/read';
import { COMMAND_PREFIX, decideNavigation, schemeOf } from '../src/home_screen/link_policy';
import { createHome, type Home, HomeScreen, startHome } from '../src/home_screen/home';
import { inertPlatform } from './inert_platform';
import { bottomNavViewAppearanceControl, drawerNavViewAppearanceControl } from '../src/home_screen/visibility';
import { appBarView } from '../src/home_screen/app_bar';
import { drawerNavView } from '../src/home_screen/drawer';
import { bottomNavView } from '../src/home_screen/bottom_nav';

export type LinkOutcome = 'in the app' | 'another app' | 'a command of the app' | 'refused';

export interface BarAnswer {
  shown: boolean;
  why: string;
}

export interface UrlAnswer {
  url: string;
  appBar: 'full' | 'status bar only' | 'none';
  /** The app bar's title on this page; null without the full app bar. */
  title: string | null;
  drawer: BarAnswer;
  bottomBar: BarAnswer;
  link: { outcome: LinkOutcome; why: string };
}

/** The answer for one address; `settings` is the live app's effective catalogue. */
export async function testUrl(settings: SettingsMap, url: string): Promise<UrlAnswer> {
  const { platform, calls } = inertPlatform(launchableInPreview);
  const state = createHome(new HomeScreen(settings), platform);
  startHome(state);

  // A tap on a link to the address, in a page of the app.
  const answer = decideNavigation(state, { url, isMainFrame: true, userGesture: true });
  await new Promise((resolve) => setTimeout(resolve, 0)); // the launcher work the answer started
  const link = explainLink(state, url, answer, calls);

  // The page loaded: its load stop runs the per-URL rules, and the title follows the address.
  state.page.update({ currentUrl: url });
  drawerNavViewAppearanceControl(state, url);
  bottomNavViewAppearanceControl(state, url);
  const bar = appBarView(state);
  return {
    url,
    appBar: bar === null ? 'none' : bar.kind === 'full' ? 'full' : 'status bar only',
    title: bar?.kind === 'full' ? bar.title : null,
    drawer: explainBar(state, 'drawer', url),
    bottomBar: explainBar(state, 'bottom bar', url),
    link,
  };
}

function explainBar(state: Home, bar: 'drawer' | 'bottom bar', url: string): BarAnswer {
  const [moduleKey, modeKey, urlsKey]: readonly SettingsKey[] =
    bar === 'drawer'
      ? (['module_status_drawer_nav', 'drawer_nav_appearance', 'drawer_nav_appearance_urls'] as const)
      : (['module_status_bottom_nav', 'bottom_nav_appearance', 'bottom_nav_appearance_urls'] as const);
  const settings = state.settings;
  const view = bar === 'drawer' ? drawerNavView(state) : bottomNavView(state);
  const shown = view !== null;
  const byRule = bar === 'drawer' ? state.visibility.get().showDrawerNav : state.visibility.get().showBottomNav;
  if (!isOn(settings, moduleKey)) return { shown, why: `${moduleKey} is not "1"` };
  const fragments = fragmentListOf(settings, urlsKey);
  const found = fragments.find((fragment) => url.includes(fragment));
  const listed = found === undefined ? `the address contains none of ${urlsKey}` : `the address contains "${found}" (${urlsKey})`;
  let why = `${modeKey} shows it on every page`;
  for (const [mode, words] of [['1', 'only on listed pages'], ['2', 'except on listed pages']]) {
    if (equals(settings, modeKey, mode)) why = `${modeKey} is "${mode}" (${words}); ${fragments.length === 0 ? `${urlsKey} is empty` : listed}`;
  }
  // Menu lists that do not pair up: the drawer opens without rows, the bottom bar is not drawn.
  if (view !== null && 'header' in view && view.items.length === 0) return { shown, why: `${why}; its menu lists differ in length, so it has no items` };
  return byRule && !shown ? { shown, why: `${why}; but its menu lists differ in length, so it is not drawn` } : { shown, why };
}

function explainLink(state: Home, url: string, answer: 'allow' | 'cancel', calls: { canLaunch: string[]; launched: string[] }): UrlAnswer['link'] {
  const mode = state.settings.get('open_external_url_only') ?? '';
  const matched = state.links.allowedExternalUrls.find((fragment) => url.includes(fragment));
  const allowed = `the allowed fragments (allowed_external_urls${mode === '1' ? " and the start page's domain" : ''})`;
  const byMode =
    mode === '1'
      ? `open_external_url_only is "1" and the address contains ${matched === undefined ? `none of ${allowed}` : `"${matched}", one of ${allowed}`}`
      : mode === '2'
        ? `open_external_url_only is "2" and the address contains ${matched === undefined ? `none of ${allowed}` : `"${matched}", one of ${allowed}`}`
        : `open_external_url_only is ${JSON.stringify(mode)}: every web page stays in the app`;
  if (answer === 'allow') return { outcome: 'in the app', why: byMode };
  if (url.startsWith(COMMAND_PREFIX)) return { outcome: 'a command of the app', why: `it begins with "${COMMAND_PREFIX}": the app runs it (a share link opens the share sheet)` };
  const asked = calls.canLaunch.includes(url);
  const launched = calls.launched.includes(url);
  const scheme = schemeOf(url);
  // Addresses of other apps are handed over without asking first; web pages only after asking.
  if (launched && !asked) return { outcome: 'another app', why: `its scheme ${scheme === '' ? '(none)' : `"${scheme}:"`} is not one a web view shows` };
  if (launched) return { outcome: 'another app', why: byMode };
  if (asked) return { outcome: 'refused', why: `${byMode}, and no app on the device opens it: the tap does nothing` };
  return { outcome: 'refused', why: 'the app opens other apps only after a tap, at most one a second' };
}
