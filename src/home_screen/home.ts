// The home screen ("/home"): the slices of state its concerns own, gathered in one object the
// screen keeps for its lifetime, and the start-up that runs before its first layout. Each
// concern's file says what it reads and changes (its `...Home` type); this file only puts them
// together.
import type { Platform } from '../platform/platform';
import type { SettingsMap } from '../settings';
import { textOf } from '../settings/read';
import { settingsOf } from '../settings/decoded';
import { whenIdle } from '../ui/idle';
import { startDetached } from '../ui/detached';
import type { BackKeyHome } from './back';
import { loadRestApi, type CheckInHome } from './check_in';
import { createDrawerStore } from './drawer_store';
import { createPageLoads } from './injection';
import { NO_INSETS } from './insets';
import { createLaunches } from './launch_guard';
import type { LayoutHome } from './layout';
import { allowedUrlsOf, prepareNavigationPolicy } from './link_policy';
import { createOfflineSlice } from './offline';
import { createMainWebView, createPageSlice } from './page_state';
import { createPopupStack } from './popup';
import { createSlice } from './slice';
import type { BarVisibility } from './visibility';
import { prepareWebView } from './web_view';

/** The screen object of "/home": its one field is the catalogue reference. */
export class HomeScreen {
  constructor(readonly settings: SettingsMap) {}
}

/** The home screen's state: every concern's slice, and what they all work with. */
export type Home = LayoutHome & BackKeyHome & CheckInHome;

export function createHome(screen: HomeScreen, platform: Platform): Home {
  return {
    settings: screen.settings,
    platform,
    detach: (work) => startDetached(platform, work),
    page: createPageSlice(''),
    webView: createMainWebView(),
    // Both bars show until start-up reads their per-URL rules.
    visibility: createSlice<BarVisibility>({ showBottomNav: true, showDrawerNav: true }),
    offline: createOfflineSlice(),
    drawer: createDrawerStore(),
    links: { allowedExternalUrls: [] },
    launches: createLaunches(),
    shareSheet: { open: false },
    popups: createPopupStack(),
    pageLoads: createPageLoads(),
    pageInsets: { current: { ...NO_INSETS } },
    back: { lastBackPressTime: null },
    checkIn: { latestPushToken: '' },
  };
}

/** Runs once, before the first layout. */
export function startHome(home: Home): void {
  const s = home.settings;
  const currentUrl = textOf(s, 'app_url');
  home.page.update({ currentUrl });
  const decoded = settingsOf(s);
  home.links.allowedExternalUrls = allowedUrlsOf(s);
  whenIdle(() => prepareNavigationPolicy(home), (error) => home.platform.console.reportUnhandled(error));
  // A bar with a per-URL rule waits for the first page's address.
  const visibility = home.visibility.get();
  home.visibility.update({
    showBottomNav: visibility.showBottomNav && decoded.bottomNav.appearance === 'always',
    showDrawerNav: visibility.showDrawerNav && decoded.drawerNav.appearance === 'always',
  });
  if (!decoded.screenshots) home.detach(() => disableScreenshot(home));
  home.detach(() => loadRestApi(home));
  prepareWebView(home);
}

export async function disableScreenshot(home: Pick<Home, 'platform'>): Promise<void> {
  await home.platform.screenshots.preventScreenCapture();
}
