// Layout of the home screen at every rebuild; the retry of the error overlay.
import { colorOf, isOn, textOf } from '../settings/read';
import { settingsOf } from '../settings/decoded';
import type { HomeState } from './home_state';
import { errorMessageFor, stopWatching } from './offline';
import type { ContentAreaDescription, ErrorOverlayDescription, HomeScreenDescription, LoaderDescription } from './views';

export function build(state: HomeState): HomeScreenDescription {
  const s = state.settings;
  const appBar = state.appBarView();
  const drawer = state.drawerNavView();
  const bottomNav = state.bottomNavView();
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
    content: settingsOf(s).bannerAd.arrangement === 'below' ? state.adsBelowWebView() : state.adsOverWebView(),
    loader: state.isLoading ? loaderOverlay(state) : null,
    error: state.hasError ? errorOverlay(state) : null,
  };
}

export function adsOverWebView(state: HomeState): ContentAreaDescription {
  return { arrangement: 'over', webView: state.myWebView() };
}

export function adsBelowWebView(state: HomeState): ContentAreaDescription {
  return { arrangement: 'below', webView: state.myWebView() };
}

function loaderOverlay(state: HomeState): LoaderDescription {
  const s = state.settings;
  return { backgroundColor: colorOf(s, 'circle_loader_bg_color'), color: colorOf(s, 'circle_loader_color') };
}

function errorOverlay(state: HomeState): ErrorOverlayDescription {
  const s = state.settings;
  return {
    backgroundColor: colorOf(s, 'error_screen_bg_color'),
    message: errorMessageFor(state, textOf(s, 'error_message')),
    messageColor: colorOf(s, 'error_message_text_color'),
    buttonText: textOf(s, 'try_again_btn_text'),
    buttonTextColor: colorOf(s, 'try_again_btn_text_color'),
    buttonColor: colorOf(s, 'try_again_btn_color'),
    onRetry: () => state.retry(),
  };
}

/** Shows the loader again and reloads; the progress handler drives the loader from here on. */
export function retry(state: HomeState): void {
  state.setState(() => {
    stopWatching(state);
    state.initialLoadFinished = false;
    state.isLoading = true;
    state.hasError = false;
    const controller = state.webViewController;
    if (controller !== null) state.detach(() => controller.reload());
  });
}
