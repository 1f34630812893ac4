// Windows a page opens, as the patched library keeps them (patches/, "openedWindow"): the native
// side keeps the window the page's `window.open` returned under an id it reports in onOpenWindow,
// and the web view mounted with that id as `openedWindowId` shows that window instead of loading
// its source, so the page there has its opener and the two can post messages to each other. The
// library as it ships keeps no window: the pop-up's web view loads the address afresh, with no
// opener (A/RNCWebChromeClient.java:88-115 a throw-away WebView; I:390-404 returns nil).
import type { NativeWebViewModel } from './core';

export interface OpenedWindowLink {
  windowId: number;
  opener: NativeWebViewModel;
  /** The frame whose script or link opened the window. */
  openerFrame: string;
  url: string;
  /** iOS: the new window's first action is a link's ("click") or a script's ("other"). */
  navigationType: 'click' | 'other';
  shownIn: NativeWebViewModel | null;
}

export interface WindowMessage {
  frame: string;
  data: string;
  /** The sender's origin, as the engine sets it on the `message` event. */
  origin: string;
}

const waiting = new Map<number, OpenedWindowLink>();
const linkOf = new WeakMap<NativeWebViewModel, OpenedWindowLink>();
const opened = new WeakMap<NativeWebViewModel, OpenedWindowLink[]>();
const received = new WeakMap<NativeWebViewModel, WindowMessage[]>();
let nextWindowId = 1;

export function resetOpenedWindows(): void {
  waiting.clear();
}

/**
 * The patched native side keeps a new window. Android (A/RNCWebChromeClient.java onCreateWindow,
 * patched): the message with the WebViewTransport waits under the id, unanswered. iOS (I:
 * createWebViewWithConfiguration, patched): a WKWebView made with WebKit's configuration (its own
 * user content controller) is returned to WebKit and waits, its first navigation held.
 */
export function keepOpenedWindow(opener: NativeWebViewModel, openerFrame: string, url: string, navigationType: 'click' | 'other'): OpenedWindowLink {
  const link: OpenedWindowLink = { windowId: nextWindowId++, opener, openerFrame, url, navigationType, shownIn: null };
  waiting.set(link.windowId, link);
  opened.set(opener, [...(opened.get(opener) ?? []), link]);
  return link;
}

/**
 * A web view's first commit: with a kept window's id as openedWindowId it shows that window
 * (Android: onAfterUpdateTransaction hands it the transport and drops the pending source; iOS:
 * didMoveToWindow adopts the waiting WKWebView, adds its own scripts and decides the held
 * navigation instead of visitSource). True: the source is not loaded.
 */
export function showOpenedWindow(view: NativeWebViewModel): boolean {
  if (!view.patched) return false;
  // iOS reads the prop through the codegen props struct (an unknown prop never arrives).
  const windowId = view.nativeProps().openedWindowId;
  if (typeof windowId !== 'number' || windowId <= 0) return false;
  const link = waiting.get(windowId);
  if (!link) return false;
  waiting.delete(windowId);
  link.shownIn = view;
  linkOf.set(view, link);
  // The window's first navigation is the page's, decided by this web view's policy. Android:
  // WebView defers a pop-up's shouldOverrideUrlLoading until its contents are supplied (platform).
  view.schedule(() =>
    view.rules.navigate(view, { frame: 'main', url: link.url, method: 'GET', navigationType: link.navigationType, initiator: 'page', isRedirect: false, newWindow: false }),
  );
  return true;
}

/** The window a web view shows, if it is one a page opened and the native side kept. */
export function openerLinkOf(view: NativeWebViewModel): OpenedWindowLink | null {
  return linkOf.get(view) ?? null;
}

/** The messages `window` `message` events delivered to a web view's frames (from windows it opened or its opener). */
export function windowMessagesOf(view: NativeWebViewModel): WindowMessage[] {
  return received.get(view) ?? [];
}

function deliver(to: NativeWebViewModel, frame: string, data: string, origin: string): void {
  received.set(to, [...windowMessagesOf(to), { frame, data, origin }]);
}

/**
 * The pop-up's page calls `window.opener.postMessage(data, '*')` (platform: an ordinary
 * cross-window message). 'no-opener': window.opener is null there (the unpatched library's fresh
 * load), the page's callback has nothing to report to.
 */
export function postToOpener(view: NativeWebViewModel, data: string): 'delivered' | 'no-opener' {
  const link = linkOf.get(view);
  if (!link) return 'no-opener';
  deliver(link.opener, link.openerFrame, data, new URL(view.mainFrame.url).origin);
  return 'delivered';
}

/**
 * The opener's page posts to the window its last `window.open` returned. 'no-window': that call
 * returned null (iOS unpatched) or a window no web view shows (Android unpatched: the throw-away).
 */
export function postToOpenedWindow(opener: NativeWebViewModel, data: string): 'delivered' | 'no-window' {
  const link = (opened.get(opener) ?? []).at(-1);
  if (!link?.shownIn) return 'no-window';
  deliver(link.shownIn, 'main', data, new URL(opener.frame(link.openerFrame).url).origin);
  return 'delivered';
}
