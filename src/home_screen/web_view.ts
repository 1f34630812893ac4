// The main web view: its option set (web_view_options.ts) and pull-to-refresh control (built
// once), its description (at every rebuild), the page-lifecycle handlers that drive the loader
// and error overlays, and its handler table, gathered from the concerns that answer each event.
import { colorOf, integerOf, textOf } from '../settings/read';
import { notePageLoadStart, notePageLoadStop } from './injection';
import { handleModuleCustomCSSandJS, handleTextSelectionRestriction, type InjectionHome } from './injection';
import { popupHandlers, type PopupHome } from './popup';
import { webViewBackgroundColor } from './web_view_background';
import { noteLoadFailed, type OfflineHome } from './offline';
import { applyPageInsets, type PageInsetsHome } from './page_insets';
import { PullToRefresh } from './pull_to_refresh';
import { buildWebViewOptions } from './web_view_options';
import { linkPolicyHandlers } from './link_policy';
import { downloadHandlers, handleBlobData } from './downloads';
import { permissionHandlers } from './permissions';
import { authHandlers } from './auth';
import { checkForDeeplink, type DeepLinkHome } from './deep_links';
import {
  bannerAdViewAppearanceControl,
  bottomNavViewAppearanceControl,
  drawerNavViewAppearanceControl,
  type VisibilityHome,
} from './visibility';
import { BLOB_HANDLER_NAME } from '../web_view/bridge/protocol';
import type { WebViewController, WebViewDescription, WebViewHandlers } from '../web_view/contract';

/** Cancelled loads (e.g. a navigation superseded by another) are retried once. */
const CODE_CANCELLED = -999;
/** Frame load interrupted (a response the web view hands elsewhere): not an error for the user. */
const CODE_FRAME_LOAD_INTERRUPTED = 102;

/** What the main web view's handlers reach: the page, the overlays, the bars, and the concerns that answer its events. */
export type WebViewHome = OfflineHome & InjectionHome & PageInsetsHome & VisibilityHome & PopupHome & DeepLinkHome;

export function prepareWebView(state: WebViewHome): void {
  const s = state.settings;
  state.webView.options = buildWebViewOptions(s);
  state.webView.pullToRefresh = new PullToRefresh(
    {
      enabled: true,
      color: colorOf(s, 'pull_to_refresh_loader_color'),
      backgroundColor: colorOf(s, 'pull_to_refresh_bg_color'),
    },
    () => handleRefresh(state),
    (error) => state.platform.console.reportUnhandled(error),
  );
}

export function myWebView(state: WebViewHome): WebViewDescription {
  const { options, pullToRefresh } = state.webView;
  if (options === null) throw new Error('myWebView() before prepareWebView()');
  const attachPullToRefresh = textOf(state.settings, 'pull_to_refresh') === '1';
  const page = state.page.get();
  return {
    key: 'main',
    initialUrl: page.currentUrl,
    options,
    pullToRefresh: attachPullToRefresh ? pullToRefresh : null,
    windowId: null,
    handlers: mainWebViewHandlers(state),
    // Until the first page has loaded: afterwards the page paints, and under a page that paints
    // no background of its own the web view's white shows, as in a browser.
    backgroundColor: page.firstPageLoaded ? undefined : webViewBackgroundColor(state),
  };
}

/** Each concern answers its own events; the page lifecycle is this file's. */
function mainWebViewHandlers(state: WebViewHome): WebViewHandlers {
  return {
    ...pageLifecycleHandlers(state),
    ...linkPolicyHandlers(state),
    ...popupHandlers(state),
    ...downloadHandlers(state),
    ...permissionHandlers(state),
    ...authHandlers(state),
  };
}

function pageLifecycleHandlers(state: WebViewHome): WebViewHandlers {
  return {
    onWebViewCreated: (controller) => handleWebViewCreated(state, controller),
    onLoadStart: (controller, url) => void handleLoadStart(state, controller, url),
    onLoadStop: (controller, url) => void handleLoadStop(state, controller, url),
    onHistoryChange: (controller, url) => handleHistoryChange(state, controller, url),
    onProgressChanged: (controller, progress) => handleProgressChanged(state, controller, progress),
    onLoadError: (controller, url, code, message) => handleLoadError(state, controller, url, code, message),
  };
}

export function handleWebViewCreated(state: WebViewHome, controller: WebViewController): void {
  state.webView.controller = controller;
  controller.addJavaScriptHandler(BLOB_HANDLER_NAME, (args) => handleBlobData(state, args));
  state.detach(() => checkForDeeplink(state));
}

export async function handleLoadStart(state: WebViewHome, controller: WebViewController, url: string | null): Promise<void> {
  // The app bar's per-page title follows the address, so a new one is drawn at once (as a
  // same-document change is); the same address again rebuilds nothing.
  const pageUrl = url ?? 'null';
  if (pageUrl !== state.page.get().currentUrl) state.page.update({ currentUrl: pageUrl });
  notePageLoadStart(state);
  startInjection(state, controller);
}

export async function handleLoadStop(state: WebViewHome, controller: WebViewController, url: string | null): Promise<void> {
  notePageLoadStop(state);
  if (!state.page.get().firstPageLoaded) state.page.update({ firstPageLoaded: true });
  startInjection(state, controller);
  const pageUrl = url ?? 'null';
  bottomNavViewAppearanceControl(state, pageUrl);
  drawerNavViewAppearanceControl(state, pageUrl);
  bannerAdViewAppearanceControl(state, pageUrl);
}

/**
 * A same-document navigation (a single-page site's route change): the address, and with it the
 * app bar's per-page title and the per-page visibility, follow; the document is the same, so the
 * injected CSS and JavaScript are not run again.
 */
export function handleHistoryChange(state: WebViewHome, controller: WebViewController, url: string): void {
  void controller;
  state.page.update({ currentUrl: url });
  bottomNavViewAppearanceControl(state, url);
  drawerNavViewAppearanceControl(state, url);
  bannerAdViewAppearanceControl(state, url);
}

function startInjection(state: WebViewHome, controller: WebViewController): void {
  state.detach(() => handleTextSelectionRestriction(state, controller));
  state.detach(() => handleModuleCustomCSSandJS(state, controller));
  state.detach(() => applyPageInsets(state, controller));
}

export function handleProgressChanged(state: WebViewHome, controller: WebViewController, progress: number): void {
  void controller;
  let threshold: number;
  try {
    threshold = integerOf(state.settings, 'hide_loader_on_percent_loaded');
  } catch (error) {
    // A threshold that is not a whole number makes the event do nothing; the log keeps the reason.
    state.platform.console.reportUnhandled(error);
    return;
  }
  if (progress >= threshold) state.detach(() => state.webView.pullToRefresh?.endRefreshing());
  if (state.page.get().initialLoadFinished) return;
  const isLoading = progress < threshold;
  state.page.update({
    isLoading,
    initialLoadFinished: !isLoading && textOf(state.settings, 'circle_loader_appearance') !== '1',
  });
}

export function handleLoadError(
  state: WebViewHome,
  controller: WebViewController,
  url: string | null,
  code: number,
  message: string,
): void {
  if (code === CODE_CANCELLED) {
    // Without the failed load's address there is nothing to ask for again.
    if (url !== null) state.detach(() => controller.loadUrl(url));
    return;
  }
  if (code === CODE_FRAME_LOAD_INTERRUPTED) return;
  noteLoadFailed(state, url, code, message);
  state.page.update({ hasError: true });
}

export async function handleRefresh(state: WebViewHome): Promise<void> {
  const controller = state.webView.controller;
  if (controller === null) {
    // Nothing to reload yet: do not leave the indicator spinning.
    await state.webView.pullToRefresh?.endRefreshing();
    return;
  }
  await controller.reload();
}
