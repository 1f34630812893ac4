// Layout of the home screen at every rebuild: the bars, the content area and the overlays, from
// the slices of the concerns that draw them.
import { colorOf, isOn, textOf } from '../settings/read';
import { settingsOf } from '../settings/decoded';
import { appBarView } from './app_bar';
import { bottomNavView } from './bottom_nav';
import { drawerNavView, type DrawerHome } from './drawer';
import { errorMessageFor, retry } from './offline';
import { myWebView, type WebViewHome } from './web_view';
import type { ContentAreaDescription, ErrorOverlayDescription, HomeScreenDescription, LoaderDescription } from './views';

/** Everything the screen draws. */
export type LayoutHome = WebViewHome & DrawerHome;

export function build(state: LayoutHome): HomeScreenDescription {
  const s = state.settings;
  const appBar = appBarView(state);
  const drawer = drawerNavView(state);
  const bottomNav = bottomNavView(state);
  const page = state.page.get();
  return {
    backgroundColor: colorOf(s, 'home_screen_bg_color'),
    appBar,
    drawer,
    bottomNav,
    // A bar already keeps clear of the inset on its side.
    safeArea: {
      top: appBar === null,
      left: true,
      right: true,
      bottom: bottomNav === null && isOn(s, 'safe_area_bottom_enabled'),
    },
    content: settingsOf(s).bannerAd.arrangement === 'below' ? adsBelowWebView(state) : adsOverWebView(state),
    loader: page.isLoading ? loaderOverlay(state) : null,
    error: page.hasError ? errorOverlay(state) : null,
  };
}

export function adsOverWebView(state: LayoutHome): ContentAreaDescription {
  return { arrangement: 'over', webView: myWebView(state) };
}

export function adsBelowWebView(state: LayoutHome): ContentAreaDescription {
  return { arrangement: 'below', webView: myWebView(state) };
}

function loaderOverlay(state: LayoutHome): LoaderDescription {
  const s = state.settings;
  return { backgroundColor: colorOf(s, 'circle_loader_bg_color'), color: colorOf(s, 'circle_loader_color') };
}

function errorOverlay(state: LayoutHome): ErrorOverlayDescription {
  const s = state.settings;
  return {
    backgroundColor: colorOf(s, 'error_screen_bg_color'),
    message: errorMessageFor(state, textOf(s, 'error_message')),
    messageColor: colorOf(s, 'error_message_text_color'),
    buttonText: textOf(s, 'try_again_btn_text'),
    buttonTextColor: colorOf(s, 'try_again_btn_text_color'),
    buttonColor: colorOf(s, 'try_again_btn_color'),
    onRetry: () => retry(state),
  };
}
