// The main web view's page as the screen draws it (address, loader, error overlay) and the web
// view's own parts the handlers reach for. The page-lifecycle handlers (web_view.ts) and the
// error overlay's retry (offline.ts) change it; the layout reads it.
import type { HomeEnv } from './env';
import { createSlice, type Slice } from './slice';
import type { PullToRefreshController, WebViewController, WebViewOptions } from '../web_view/contract';

export interface PageState {
  /** The address of the page shown (the app bar's per-page title follows it). */
  currentUrl: string;
  isLoading: boolean;
  hasError: boolean;
  /** The loader has been hidden once for good (progress reached its threshold). */
  initialLoadFinished: boolean;
  /** The main web view's first page has loaded: the site's colour behind it has done its work. */
  firstPageLoaded: boolean;
}

/** The main web view's parts: none of them is drawn, so changing one asks for no rebuild. */
export interface MainWebView {
  controller: WebViewController | null;
  pullToRefresh: PullToRefreshController | null;
  /** Built once, before the first layout. */
  options: WebViewOptions | null;
}

export interface PageHome extends HomeEnv {
  readonly page: Slice<PageState>;
  readonly webView: MainWebView;
}

export function createPageSlice(currentUrl: string): Slice<PageState> {
  return createSlice<PageState>({ currentUrl, isLoading: true, hasError: false, initialLoadFinished: false, firstPageLoaded: false });
}

export function createMainWebView(): MainWebView {
  return { controller: null, pullToRefresh: null, options: null };
}
