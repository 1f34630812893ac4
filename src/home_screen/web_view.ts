// The main web view: its option set (web_view_options.ts) and pull-to-refresh control (built
// once), its description (at every rebuild) and the page-lifecycle handlers that drive the
// loader and error overlays.
import { colorOf, integerOf, textOf } from '../settings/read';
import { notePageLoadStart, notePageLoadStop } from './injection';
import { decideCreateWindow } from './popup';
import { webViewBackgroundColor } from './web_view_background';
import { noteLoadFailed } from './offline';
import { applyPageInsets } from './page_insets';
import { PullToRefresh } from './pull_to_refresh';
import { buildWebViewOptions } from './web_view_options';
import type { HomeState } from './home_state';
import { BLOB_HANDLER_NAME } from '../web_view/bridge/protocol';
import type { WebViewController, WebViewDescription, WebViewHandlers } from '../web_view/contract';

/** Cancelled loads (e.g. a navigation superseded by another) are retried once. */
const CODE_CANCELLED = -999;
/** Frame load interrupted (a response the web view hands elsewhere): not an error for the user. */
const CODE_FRAME_LOAD_INTERRUPTED = 102;

export function prepareWebView(state: HomeState): void {
  const s = state.settings;
  state.webViewOptions = buildWebViewOptions(s);
  state.pullToRefreshController = new PullToRefresh(
    {
      enabled: true,
      color: colorOf(s, 'pull_to_refresh_loader_color'),
      backgroundColor: colorOf(s, 'pull_to_refresh_bg_color'),
    },
    () => state.handleRefresh(),
    (error) => state.platform.console.reportUnhandled(error),
  );
}

export function myWebView(state: HomeState): WebViewDescription {
  if (state.webViewOptions === null) throw new Error('myWebView() before prepareWebView()');
  const attachPullToRefresh = textOf(state.settings, 'pull_to_refresh') === '1';
  return {
    key: 'main',
    initialUrl: state.currentUrl,
    options: state.webViewOptions,
    pullToRefresh: attachPullToRefresh ? state.pullToRefreshController : null,
    windowId: null,
    handlers: mainWebViewHandlers(state),
    // Until the first page has loaded: afterwards the page paints, and under a page that paints
    // no background of its own the web view's white shows, as in a browser.
    backgroundColor: state.owned.firstPageLoaded ? undefined : webViewBackgroundColor(state),
  };
}

function mainWebViewHandlers(state: HomeState): WebViewHandlers {
  return {
    onWebViewCreated: (controller) => state.handleWebViewCreated(controller),
    onLoadStart: (controller, url) => void state.handleLoadStart(controller, url),
    onLoadStop: (controller, url) => void state.handleLoadStop(controller, url),
    onHistoryChange: (controller, url) => state.handleHistoryChange(controller, url),
    onProgressChanged: (controller, progress) => state.handleProgressChanged(controller, progress),
    onLoadError: (controller, url, code, message) => state.handleLoadError(controller, url, code, message),
    onNavigationRequest: (_controller, action) => state.decideNavigation(action),
    // The web view needs its answer at once; the dialog or the hand-over to another app follows.
    onCreateWindow: (_controller, request) => decideCreateWindow(state, request),
    onDownloadRequest: (controller, request) => state.detach(() => state.handleDownloadRequest(controller, request)),
    onPermissionRequest: (controller, request) => state.handlePermissionRequest(controller, request),
    onGeolocationPrompt: (controller, origin) => state.handleGeolocationPrompt(controller, origin),
    onHttpAuthRequest: (controller, challenge) => state.handleHttpAuthRequest(controller, challenge),
    onServerTrustRequest: (controller, challenge) => state.handleServerTrustRequest(controller, challenge),
  };
}

export function handleWebViewCreated(state: HomeState, controller: WebViewController): void {
  state.webViewController = controller;
  controller.addJavaScriptHandler(BLOB_HANDLER_NAME, (args) => state.handleBlobData(args));
  state.detach(() => state.checkForDeeplink());
}

export async function handleLoadStart(state: HomeState, controller: WebViewController, url: string | null): Promise<void> {
  // The app bar's per-page title follows the address, so a new one is drawn at once (as a
  // same-document change is); the same address again rebuilds nothing.
  const pageUrl = url ?? 'null';
  if (pageUrl !== state.currentUrl) {
    state.setState(() => {
      state.currentUrl = pageUrl;
    });
  }
  notePageLoadStart(state);
  startInjection(state, controller);
}

export async function handleLoadStop(state: HomeState, controller: WebViewController, url: string | null): Promise<void> {
  notePageLoadStop(state);
  if (!state.owned.firstPageLoaded) state.setState(() => (state.owned.firstPageLoaded = true));
  startInjection(state, controller);
  const pageUrl = url ?? 'null';
  state.bottomNavViewAppearanceControl(pageUrl);
  state.drawerNavViewAppearanceControl(pageUrl);
  state.bannerAdViewAppearanceControl(pageUrl);
}

/**
 * A same-document navigation (a single-page site's route change): the address, and with it the
 * app bar's per-page title and the per-page visibility, follow; the document is the same, so the
 * injected CSS and JavaScript are not run again.
 */
export function handleHistoryChange(state: HomeState, controller: WebViewController, url: string): void {
  void controller;
  state.setState(() => {
    state.currentUrl = url;
  });
  state.bottomNavViewAppearanceControl(url);
  state.drawerNavViewAppearanceControl(url);
  state.bannerAdViewAppearanceControl(url);
}

function startInjection(state: HomeState, controller: WebViewController): void {
  state.detach(() => state.handleTextSelectionRestriction(controller));
  state.detach(() => state.handleModuleCustomCSSandJS(controller));
  state.detach(() => applyPageInsets(state, controller));
}

export function handleProgressChanged(state: HomeState, controller: WebViewController, progress: number): void {
  void controller;
  let threshold: number;
  try {
    threshold = integerOf(state.settings, 'hide_loader_on_percent_loaded');
  } catch (error) {
    // A threshold that is not a whole number makes the event do nothing; the log keeps the reason.
    state.platform.console.reportUnhandled(error);
    return;
  }
  if (progress >= threshold) state.detach(() => state.pullToRefreshController?.endRefreshing());
  if (state.initialLoadFinished) return;
  state.setState(() => {
    state.isLoading = progress < threshold;
    if (!state.isLoading && textOf(state.settings, 'circle_loader_appearance') !== '1') {
      state.initialLoadFinished = true;
    }
  });
}

export function handleLoadError(
  state: HomeState,
  controller: WebViewController,
  url: string | null,
  code: number,
  message: string,
): void {
  if (code === CODE_CANCELLED) {
    state.setState(() => {
      // Without the failed load's address there is nothing to ask for again.
      if (url !== null) state.detach(() => controller.loadUrl(url));
    });
    return;
  }
  if (code === CODE_FRAME_LOAD_INTERRUPTED) return;
  state.setState(() => {
    state.hasError = true;
    noteLoadFailed(state, url, code, message);
  });
}

export async function handleRefresh(state: HomeState): Promise<void> {
  const controller = state.webViewController;
  if (controller === null) {
    // Nothing to reload yet: do not leave the indicator spinning.
    await state.pullToRefreshController?.endRefreshing();
    return;
  }
  await controller.reload();
}
