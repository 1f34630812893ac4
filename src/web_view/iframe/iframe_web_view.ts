// The browser's web view: an iframe whose pages carry the page bridge (the preview host injects
// it into every frame) and talk to the app with postMessage. This object owns the iframe, checks
// every message (it must come from the iframe or one of its subframes and parse as a bridge
// message), reports the events to the description's handlers and implements the controller.
// Pop-ups, their opener relay and the host's per-frame events are kept in module registries,
// since one web view opens what another one shows.
import type { HostEvent, HostRequest } from '../../platform/web/preview_protocol';
import type {
  Cookie,
  HttpAuthAnswer,
  HttpAuthChallenge,
  WebViewController,
  WebViewDescription,
  WebViewHandlers,
} from '../contract';
import { BackStack } from './back_stack';
import { EdgeTouchRelay } from './edge_touch_relay';
import { BridgeSession } from '../bridge/session';
import {
  APP_CHANNEL,
  isBridgeMessage,
  OPENER_FRAME_MARK,
  parsePageMessage,
  WEB_VIEW_FRAME_PREFIX,
  type AppMessageBody,
  type PageMessage,
} from '../bridge/protocol';

/** Asks the preview host; null when the app runs without one. */
export type HostCall = (request: HostRequest) => Promise<unknown> | null;

const IFRAME_ALLOW = 'camera; microphone; geolocation; fullscreen; clipboard-write';

interface FrameTarget {
  window: Window;
  origin: string;
}

interface PopupRecord {
  windowId: number;
  url: string | null;
  opener: IframeWebView;
  openerWindow: Window;
  openerOrigin: string;
  openId: string;
  withOpener: boolean;
  popup: IframeWebView | null;
  closed: boolean;
}

const views = new Set<IframeWebView>();
const popups = new Map<number, PopupRecord>();
let nextWindowId = 1;
let permissionOrigin: string | null = null;
let firstPageLoadedReported = false;

/** The origin of the page whose camera, microphone or location request the app is answering. */
export function lastPermissionOrigin(): string | null {
  return permissionOrigin;
}

/** Hands a host event addressed to a web view's frame to that web view; false when none has it. */
export function deliverFrameEvent(event: HostEvent): boolean {
  if (event.type !== 'loadError' && event.type !== 'httpAuth' && event.type !== 'downloadRequest') return false;
  const view = [...views].find((each) => each.frameName === event.frameName);
  if (!view) return false;
  if (event.type === 'loadError') view.hostLoadError(event.url, event.code, event.message);
  else if (event.type === 'httpAuth') view.hostHttpAuth(event.id, event.challenge);
  else view.hostDownloadRequest(event.url);
  return true;
}

function isWithin(source: unknown, root: Window, depth = 0): boolean {
  if (source === root) return true;
  if (depth > 12) return false;
  let count = 0;
  try {
    count = root.frames.length;
  } catch {
    return false;
  }
  for (let i = 0; i < count; i++) {
    let child: Window | null = null;
    try {
      child = root.frames[i] ?? null;
    } catch {
      child = null;
    }
    if (child && isWithin(source, child, depth + 1)) return true;
  }
  return false;
}

/** postMessage's target origin for a delivery the page asked for with `requested`. */
function deliveryOrigin(requested: string, senderOrigin: string): string {
  return requested === '/' ? senderOrigin : requested;
}

/**
 * A javascript: URL would run in whatever document the frame shows, and an empty pop-up shows
 * about:blank, which has the app's own origin: such a URL never reaches the iframe.
 */
function isScriptUrl(url: string): boolean {
  return /^[\s\u0000-\u001f]*javascript:/i.test(url);
}

function usableOrigin(origin: string | null): string {
  return origin && origin !== 'null' ? origin : '*';
}

function isCookieList(value: unknown): value is Cookie[] {
  return (
    Array.isArray(value) &&
    value.every(
      (item) => typeof item === 'object' && item !== null && typeof (item as Cookie).name === 'string' && typeof (item as Cookie).value === 'string',
    )
  );
}

const CANCELLED_AUTH: HttpAuthAnswer = { username: '', password: '', permanentPersistence: false, action: 'cancel' };

export interface IframeWebViewInit {
  container: HTMLElement;
  description: WebViewDescription;
  callHost?: HostCall;
}

export class IframeWebView {
  readonly iframe: HTMLIFrameElement;
  readonly frameName: string;
  readonly controller: WebViewController;
  private description: WebViewDescription;
  private readonly callHost: HostCall;
  private readonly session: BridgeSession<FrameTarget>;
  private readonly backStack = new BackStack();
  private readonly edgeTouches: EdgeTouchRelay;
  private readonly popupRecord: PopupRecord | null;
  /** The current top document's origin, learnt from its bridge. */
  private pageOrigin: string | null = null;
  private bridge: 'unknown' | 'present' | 'absent' = 'unknown';
  private everHeardBridge = false;
  private loadStartsSinceIframeLoad = 0;
  private lastUrl: string;
  private queuedEvaluations: { id: string; source: string }[] = [];
  private disposed = false;

  constructor(init: IframeWebViewInit) {
    this.description = init.description;
    this.callHost = init.callHost ?? (() => null);
    const { windowId, initialUrl, key } = init.description;
    this.popupRecord = windowId !== null ? (popups.get(windowId) ?? null) : null;
    const url = initialUrl ?? this.popupRecord?.url ?? null;
    this.lastUrl = url === null || isScriptUrl(url) ? 'about:blank' : url;
    this.frameName = WEB_VIEW_FRAME_PREFIX + key + (this.popupRecord?.withOpener ? OPENER_FRAME_MARK : '');
    if (this.popupRecord) this.popupRecord.popup = this;

    this.controller = this.makeController();
    this.session = new BridgeSession<FrameTarget>({
      controller: this.controller,
      handlers: () => this.handlers,
      send: (target, message) => this.post(target.window, message, target.origin),
      startEvaluation: (id, source) => this.startEvaluation(id, source),
      pullToRefresh: () => this.description.pullToRefresh,
      onPermissionOrigin: (origin) => {
        permissionOrigin = origin;
      },
      reportError: (error) => console.error('A web view handler failed:', error),
    });

    const iframe = document.createElement('iframe');
    iframe.name = this.frameName;
    iframe.setAttribute('allow', IFRAME_ALLOW);
    iframe.style.border = '0';
    iframe.style.width = '100%';
    iframe.style.height = '100%';
    iframe.style.display = 'block';
    iframe.src = this.lastUrl;
    iframe.addEventListener('load', this.onIframeLoad);
    this.iframe = iframe;
    this.edgeTouches = new EdgeTouchRelay(iframe);
    window.addEventListener('message', this.onMessage);
    init.container.appendChild(iframe);
    views.add(this);
    this.session.call((handlers) => handlers.onWebViewCreated?.(this.controller));
  }

  private get handlers(): WebViewHandlers {
    return this.description.handlers;
  }

  /** A later description only replaces the handlers, the option set and the refresh control. */
  setDescription(description: WebViewDescription): void {
    this.description = description;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    window.removeEventListener('message', this.onMessage);
    this.iframe.removeEventListener('load', this.onIframeLoad);
    this.iframe.remove();
    views.delete(this);
    this.queuedEvaluations = [];
    this.session.dispose();
    const record = this.popupRecord;
    if (record && !record.closed) {
      record.closed = true;
      popups.delete(record.windowId);
      this.post(record.openerWindow, { type: 'windowClosed', openId: record.openId }, record.openerOrigin);
    }
  }

  // --- the controller ---

  private makeController(): WebViewController {
    return {
      loadUrl: async (url) => {
        if (isScriptUrl(url)) throw new Error('A web view does not load javascript: URLs');
        this.navigateTop(url, 'push');
      },
      reload: async () => {
        if (this.bridge === 'present') {
          this.backStack.expect('reload');
          this.postToTop({ type: 'reload' });
        } else {
          this.navigateTop(this.lastUrl, 'reload');
        }
      },
      evaluateJavascript: (source) => this.session.evaluate(source),
      addJavaScriptHandler: (name, callback) => this.session.addJavaScriptHandler(name, callback),
      canGoBack: async () => this.backStack.canGoBack(),
      goBack: () => {
        const step = this.backStack.goBack();
        if (!step) return;
        if (step.kind === 'traverse') this.postToTop({ type: 'traverseBack' });
        else this.navigateTop(step.url, null);
      },
      getCookies: async (url) => {
        try {
          const cookies = await this.callHost({ op: 'cookies', url });
          return isCookieList(cookies) ? cookies.map(({ name, value }) => ({ name, value })) : [];
        } catch {
          return [];
        }
      },
    };
  }

  /** Loads a URL in the top frame without adding a browser history entry. */
  private navigateTop(url: string, kind: 'push' | 'reload' | null): void {
    if (isScriptUrl(url)) {
      console.warn('A web view does not load javascript: URLs');
      return;
    }
    if (kind) this.backStack.expect(kind);
    this.lastUrl = url;
    const frame = this.iframe.contentWindow;
    try {
      if (!frame) throw new Error('no frame yet');
      // Cross-origin frames allow location.replace; the navigation is the app's, so the page's
      // bridge does not ask about it.
      frame.location.replace(url);
    } catch {
      this.iframe.src = url;
    }
  }

  private startEvaluation(id: string, source: string): void {
    if (this.bridge === 'absent') throw new Error('The page in the web view has no bridge (an error page?)');
    if (this.bridge === 'present') this.postToTop({ type: 'evaluate', id, source });
    // Until the first page reports, the frame may still show about:blank, which has the app's
    // own origin: the script waits for the page.
    else this.queuedEvaluations.push({ id, source });
  }

  private post(target: Window, message: AppMessageBody, targetOrigin: string | null): void {
    try {
      target.postMessage({ ...message, channel: APP_CHANNEL }, usableOrigin(targetOrigin));
    } catch (error) {
      console.warn('Could not send a message to the page:', error);
    }
  }

  private postToTop(message: AppMessageBody): void {
    const frame = this.iframe.contentWindow;
    if (frame) this.post(frame, message, this.pageOrigin);
  }

  /**
   * As on a phone, a loaded page has the keys (its first Escape reaches it), unless the app's own
   * controls hold them, such as a dialog's text field.
   */
  private takeKeyFocus(): void {
    const active = document.activeElement;
    if (!active || active === this.iframe || active === document.body || active === document.documentElement) {
      if (active !== this.iframe) this.iframe.focus();
      return;
    }
    // A pop-up opened over another web view takes the keys from it; the main one never from a pop-up.
    if (active.tagName === 'IFRAME' && this.description.windowId !== null) this.iframe.focus();
  }

  // --- events from the page ---

  private readonly onMessage = (event: MessageEvent): void => {
    const frame = this.iframe.contentWindow;
    if (this.disposed || !frame || !event.source || !isWithin(event.source, frame)) return;
    // The site's own messages to its parent (widgets, resizers) are not for the app.
    if (!isBridgeMessage(event.data)) return;
    const message = parsePageMessage(event.data, (reason) => console.warn(`Dropped a message from the page: ${reason}`));
    if (!message) return;
    const fromTop = event.source === frame;
    const target: FrameTarget = { window: event.source as Window, origin: event.origin };
    try {
      if (!this.session.handle(message, target, fromTop)) this.handle(message, target, fromTop);
    } catch (error) {
      console.error('A page message could not be handled:', error);
    }
  };

  private readonly onIframeLoad = (): void => {
    if (this.disposed) return;
    if (this.loadStartsSinceIframeLoad === 0) {
      // A document without the bridge: an error page, or no host to inject it at all.
      this.bridge = 'absent';
      this.pageOrigin = null;
      const queued = this.queuedEvaluations;
      this.queuedEvaluations = [];
      if (queued.length > 0) this.session.failEvaluations('The page in the web view has no bridge');
      if (!this.everHeardBridge) {
        this.session.call((h) => h.onProgressChanged?.(this.controller, 100));
        this.session.call((h) => h.onLoadStop?.(this.controller, this.lastUrl));
      }
      this.takeKeyFocus();
    }
    this.loadStartsSinceIframeLoad = 0;
  };

  private handle(message: PageMessage, target: FrameTarget, fromTop: boolean): void {
    const controller = this.controller;
    switch (message.type) {
      case 'loadStart': {
        if (!fromTop) return;
        this.pageOrigin = target.origin;
        this.bridge = 'present';
        this.everHeardBridge = true;
        this.loadStartsSinceIframeLoad += 1;
        this.lastUrl = message.url;
        this.backStack.documentStarted(message.url);
        const queued = this.queuedEvaluations;
        this.queuedEvaluations = [];
        for (const { id, source } of queued) this.postToTop({ type: 'evaluate', id, source });
        this.session.call((h) => h.onLoadStart?.(controller, message.url));
        return;
      }
      case 'progress':
        if (fromTop) this.session.call((h) => h.onProgressChanged?.(controller, message.progress));
        return;
      case 'loadStop':
        if (!fromTop) return;
        this.lastUrl = message.url;
        this.session.call((h) => h.onLoadStop?.(controller, message.url));
        this.takeKeyFocus();
        if (this.description.windowId === null && !firstPageLoadedReported) {
          firstPageLoadedReported = true;
          void Promise.resolve(this.callHost({ op: 'firstPageLoaded' })).catch(() => undefined);
        }
        return;
      case 'urlChange':
        if (!fromTop) return;
        this.lastUrl = message.url;
        this.backStack.sameDocumentChange(message.url, message.kind);
        return;
      case 'escapeKey':
        // The app page's own key listeners take it as if it were pressed there (the back key).
        if (fromTop) this.iframe.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
        return;
      case 'edgeTouch':
        // The side drawer's edge drag may start on the main page (a pop-up sits in a dialog above).
        if (fromTop && this.description.windowId === null) this.edgeTouches.relay(message);
        return;
      case 'navigationRequest': {
        const allow = this.session.allowsNavigation({ url: message.url, isMainFrame: fromTop });
        if (allow && fromTop) this.backStack.expect(message.navigationType);
        this.post(target.window, { type: 'navigationAnswer', id: message.id, allow }, target.origin);
        return;
      }
      case 'createWindow':
        this.openWindow(message.openId, message.url, message.opener, message.userActivation, target);
        return;
      case 'navigateOpened': {
        const record = this.openedRecord(message.openId, target);
        if (!record) return;
        if (record.popup) record.popup.navigateAsOpened(message.url);
        else record.url = message.url;
        return;
      }
      case 'postToOpened': {
        const popup = this.openedRecord(message.openId, target)?.popup;
        const frame = popup?.iframe.contentWindow;
        if (!popup || !frame) return;
        popup.post(frame, { type: 'windowMessage', openId: null, data: message.data, origin: target.origin }, deliveryOrigin(message.targetOrigin, target.origin));
        return;
      }
      case 'closeOpened': {
        const popup = this.openedRecord(message.openId, target)?.popup;
        if (popup) popup.session.call((h) => h.onCloseWindow?.(popup.controller));
        return;
      }
      case 'postToOpener': {
        const record = this.popupRecord;
        if (!fromTop || !record || !record.withOpener || record.closed) return;
        this.post(
          record.openerWindow,
          { type: 'windowMessage', openId: record.openId, data: message.data, origin: target.origin },
          deliveryOrigin(message.targetOrigin, target.origin),
        );
        return;
      }
      default:
        return;
    }
  }

  /** The opener set this pop-up's location: it navigates like any of its own navigations. */
  private navigateAsOpened(url: string): void {
    if (this.session.allowsNavigation({ url, isMainFrame: true })) this.navigateTop(url, 'push');
  }

  private openedRecord(openId: string, target: FrameTarget): PopupRecord | null {
    for (const record of popups.values()) {
      if (record.opener === this && record.openId === openId && record.openerWindow === target.window) return record;
    }
    return null;
  }

  private openWindow(openId: string, url: string | null, withOpener: boolean, userActivation: boolean, target: FrameTarget): void {
    const reply = (handled: boolean, loadInPlace: boolean) =>
      this.post(target.window, { type: 'windowOpened', openId, handled, loadInPlace }, target.origin);
    const { common, android } = this.description.options;
    // As a phone's web view: without the option, only a user's gesture opens a window; without
    // multiple windows, the page loads what it opened in place.
    if (!common.javaScriptCanOpenWindowsAutomatically && !userActivation) return reply(false, false);
    if (!android.supportMultipleWindows) return reply(false, true);
    const windowId = nextWindowId++;
    const record: PopupRecord = {
      windowId,
      url,
      opener: this,
      openerWindow: target.window,
      openerOrigin: target.origin,
      openId,
      withOpener,
      popup: null,
      closed: false,
    };
    popups.set(windowId, record);
    const handled = this.session.createsWindow({ url, windowId });
    if (!handled) popups.delete(windowId);
    reply(handled, false);
  }

  // --- events from the preview host ---

  hostLoadError(url: string, code: number, message: string): void {
    // The error page is an entry of its own: going back leaves it for the page before.
    this.lastUrl = url;
    this.backStack.documentStarted(url);
    this.session.call((h) => h.onLoadError?.(this.controller, url, code, message));
  }

  hostDownloadRequest(url: string): void {
    this.session.call((h) => h.onDownloadRequest?.(this.controller, { url }));
  }

  hostHttpAuth(id: number, challenge: HttpAuthChallenge): void {
    const ask = this.handlers.onHttpAuthRequest;
    const answer = (result: HttpAuthAnswer) =>
      void Promise.resolve(this.callHost({ op: 'httpAuthAnswer', id, answer: result })).catch((error: unknown) =>
        console.error('Could not answer the authentication challenge:', error),
      );
    if (!ask) {
      answer(CANCELLED_AUTH);
      return;
    }
    new Promise<HttpAuthAnswer>((resolve) => resolve(ask(this.controller, challenge))).then(answer, (error: unknown) => {
      console.error('The authentication handler failed:', error);
      answer(CANCELLED_AUTH);
    });
  }
}
