// The browser's web view: an iframe whose pages carry the page bridge (the preview host injects
// it into every frame) and talk to the app with postMessage. This object owns the iframe, checks
// every message (it must come from the iframe or one of its subframes and parse as a bridge
// message), reports the events to the description's handlers and implements the controller.
// Pop-ups, their opener relay and the host's per-frame events are kept in module registries,
// since one web view opens what another one shows.
import type { HostEvent, HostRequest } from './preview_protocol';
import type {
  HttpAuthAnswer,
  HttpAuthChallenge,
  WebViewController,
  WebViewDescription,
  WebViewHandlers,
} from '../web_view/contract';
import { addedHistoryEntry } from './added_history_entries';
import { BackStack } from './back_stack';
import { cssColor } from '../chrome/colors';
import { claimFrameActivation } from './frame_activation';
import {
  appHasUserActivation,
  appLoadableUrl,
  deliveryOrigin,
  isCookieList,
  isWithin,
  OPAQUE_BLANK,
  subframeGestureOf,
  usableOrigin,
  windowGestureOf,
} from './frame_checks';
import { EdgeTouchRelay } from './edge_touch_relay';
import { BridgeSession } from '../web_view/bridge/session';
import { topFrameUserGesture } from '../web_view/bridge/user_gesture';
import {
  APP_CHANNEL,
  isBridgeMessage,
  OPENER_FRAME_MARK,
  parsePageMessage,
  WEB_VIEW_FRAME_PREFIX,
  type AppMessageBody,
  type DocumentArrival,
  type PageMessage,
} from '../web_view/bridge/protocol';

/** Asks the preview host; null when the app runs without one. */
export type HostCall = (request: HostRequest) => Promise<unknown> | null;

const IFRAME_ALLOW = 'camera; microphone; geolocation; fullscreen; clipboard-write';
/** What a phone's web view paints below the page. */
const WEB_VIEW_PAINT = '#ffffff';

function paintOf(description: WebViewDescription): string {
  return description.backgroundColor === undefined ? WEB_VIEW_PAINT : cssColor(description.backgroundColor);
}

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
let firstPageLoadedReported = false;

/** Hands a host event addressed to a web view's frame to that web view; false when none has it. */
export function deliverFrameEvent(event: HostEvent): boolean {
  if (event.type !== 'loadError' && event.type !== 'httpAuth' && event.type !== 'downloadRequest' && event.type !== 'redirect') return false;
  const view = [...views].find((each) => each.frameName === event.frameName);
  if (!view) return false;
  if (event.type === 'loadError') view.hostLoadError(event.url, event.code, event.message);
  else if (event.type === 'httpAuth') view.hostHttpAuth(event.id, event.challenge);
  else if (event.type === 'redirect') view.hostRedirect(event.id, event.url);
  else view.hostDownloadRequest(event.url);
  return true;
}

function nonce(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Greetings the web view keeps waiting for at once (a new document's and a few spares). */
const MAX_GREETINGS = 8;
/** Scripts waiting for their answers; more at once than this are none the app waits for. */
const MAX_SENT_EVALUATIONS = 64;

function isEvaluationAnswer(value: unknown): value is { ok: true; value: unknown } | { ok: false; error: string } {
  if (typeof value !== 'object' || value === null) return false;
  const answer = value as { ok?: unknown; error?: unknown };
  return answer.ok === true || (answer.ok === false && typeof answer.error === 'string');
}
/** About one frame: the most often the app hears of a page's same-document changes. */
const FRAME_MS = 16;

const CANCELLED_AUTH: HttpAuthAnswer = { username: '', password: '', permanentPersistence: false, action: 'cancel' };

export interface IframeWebViewInit {
  container: HTMLElement;
  description: WebViewDescription;
  callHost?: HostCall;
}

/** A subframe's request waiting for the host's finding of a tap, and what it gets when a newer one replaces it. */
interface TapQuestion {
  then: (found: boolean | null) => void;
  replaced: () => void;
}

export class IframeWebView {
  readonly iframe: HTMLIFrameElement;
  readonly frameName: string;
  readonly controller: WebViewController;
  private description: WebViewDescription;
  private readonly callHost: HostCall;
  private readonly session: BridgeSession<FrameTarget>;
  private readonly backStack = new BackStack();
  private historyChangeTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly edgeTouches: EdgeTouchRelay;
  private readonly popupRecord: PopupRecord | null;
  /** The current top document's origin, as the transport gave it with the bridge's 'ready'. */
  private pageOrigin: string | null = null;
  /**
   * Subframe origins with a question to the host about a tap in flight, with the latest request
   * that came meanwhile (null: none).
   */
  private readonly tapQuestions = new Map<string, TapQuestion | null>();
  /**
   * The frame id of the bridge in the current top document, learnt through the greeting: only
   * messages of the top frame that carry it are the bridge's; the page's own script never sees it.
   */
  private topFrameId: string | null = null;
  /** Nonces sent in 'hello', by the frame id they were sent to. */
  private readonly greetings = new Map<string, string>();
  private readonly appOrigin = typeof window === 'undefined' ? '' : window.location.origin;
  private bridge: 'unknown' | 'present' | 'absent' = 'unknown';
  private everHeardBridge = false;
  private readiesSinceIframeLoad = 0;
  private lastUrl: string;
  private queuedEvaluations: { id: string; source: string }[] = [];
  /** The scripts sent to the page and not answered yet, by evaluation id (for a run through the host). */
  private readonly sentEvaluations = new Map<string, string>();
  private disposed = false;

  constructor(init: IframeWebViewInit) {
    this.description = init.description;
    this.callHost = init.callHost ?? (() => null);
    const { windowId, initialUrl, key } = init.description;
    this.popupRecord = windowId !== null ? (popups.get(windowId) ?? null) : null;
    const url = initialUrl ?? this.popupRecord?.url ?? null;
    this.lastUrl = (url === null ? null : appLoadableUrl(url, this.appOrigin)) ?? OPAQUE_BLANK;
    this.frameName = WEB_VIEW_FRAME_PREFIX + key + (this.popupRecord?.withOpener ? OPENER_FRAME_MARK : '');
    if (this.popupRecord) this.popupRecord.popup = this;

    this.controller = this.makeController();
    this.session = new BridgeSession<FrameTarget>({
      controller: this.controller,
      handlers: () => this.handlers,
      send: (target, message) => this.post(target.window, message, target.origin),
      startEvaluation: (id, source) => this.startEvaluation(id, source),
      pullToRefresh: () => this.description.pullToRefresh,
      // The origin the browser gave the message, not the one the page wrote into it.
      senderOrigin: (target) => target.origin,
      reportError: (error) => console.error('A web view handler failed:', error),
    });

    const iframe = document.createElement('iframe');
    iframe.name = this.frameName;
    iframe.setAttribute('allow', IFRAME_ALLOW);
    iframe.style.border = '0';
    iframe.style.width = '100%';
    iframe.style.height = '100%';
    iframe.style.display = 'block';
    // A phone's web view is white under a page that paints nothing (react-native-webview's own
    // style), or the site's colour the description gives until the first page has loaded; a
    // bare iframe would show whatever lies below it.
    iframe.style.backgroundColor = paintOf(init.description);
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
    this.iframe.style.backgroundColor = paintOf(description);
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
        if (appLoadableUrl(url, this.appOrigin) === null) throw new Error(`A web view does not load ${JSON.stringify(url.slice(0, 100))}`);
        this.navigateTop(url, 'push');
      },
      reload: async () => {
        if (this.bridge === 'present') {
          this.backStack.expect('reload');
          this.postToTop({ type: 'reload' });
        } else if (this.session.allowsNavigation({ url: this.lastUrl, isMainFrame: true })) {
          this.navigateTop(this.lastUrl, 'reload');
        }
      },
      evaluateJavascript: (source) => this.session.evaluate(source),
      addJavaScriptHandler: (name, callback) => this.session.addJavaScriptHandler(name, callback),
      canGoBack: async () => this.backStack.canGoBack(),
      goBack: () => {
        const step = this.backStack.goBack();
        if (!step) return;
        if (step.kind === 'traverse') {
          this.postToTop({ type: 'traverseBack' });
          this.historyChanged();
          return;
        }
        // The earlier page loads again as a navigation of its own: the link policy decides.
        if (this.session.allowsNavigation({ url: step.url, isMainFrame: true })) this.navigateTop(step.url, null);
      },
      getCookies: async (url) => {
        try {
          const cookies = await this.callHost({ op: 'cookies', url, pageUrl: this.lastUrl });
          return isCookieList(cookies) ? cookies.map(({ name, value }) => ({ name, value })) : [];
        } catch {
          return [];
        }
      },
    };
  }

  /** Loads a URL in the top frame without adding a browser history entry. */
  private navigateTop(requested: string, kind: 'push' | 'reload' | null): void {
    const url = appLoadableUrl(requested, this.appOrigin);
    if (url === null) {
      console.warn(`A web view does not load ${JSON.stringify(requested.slice(0, 100))}`);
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
    this.sentEvaluations.set(id, source);
    if (this.sentEvaluations.size > MAX_SENT_EVALUATIONS) this.sentEvaluations.delete(this.sentEvaluations.keys().next().value as string);
    if (this.bridge === 'present') this.postToTop({ type: 'evaluate', id, source });
    // Until the first page reports, the frame may still show about:blank, which has the app's
    // own origin: the script waits for the page.
    else this.queuedEvaluations.push({ id, source });
  }

  /**
   * The page's content security policy refused the app's script: on a phone the web view runs
   * injected scripts whatever it says, so the host runs it in this frame (DevTools), while the
   * frame still shows a page of the same origin. False without a host.
   */
  private runThroughHost(id: string, source: string, target: FrameTarget): boolean {
    const asked = this.callHost({ op: 'evaluateInFrame', frameName: this.frameName, origin: target.origin, source });
    if (asked === null) return false;
    const settle = (result: { ok: true; value: unknown } | { ok: false; error: string }) => {
      if (this.disposed) return;
      const message: PageMessage = { type: 'evaluateResult', id, frame: this.topFrameId ?? '', top: true, ...result };
      this.session.handle(message, target, true);
    };
    void Promise.resolve(asked).then(
      (answer) => settle(isEvaluationAnswer(answer) ? answer : { ok: false, error: 'The host gave no answer' }),
      (error: unknown) => settle({ ok: false, error: error instanceof Error ? error.message : String(error) }),
    );
    return true;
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
    const target: FrameTarget = { window: event.source as Window, origin: event.origin };
    const fromTopWindow = event.source === frame;
    if (fromTopWindow && message.type === 'loadStart') return this.greet(message.frame, target);
    if (fromTopWindow && message.type === 'ready') return this.bridgeReady(message.frame, message.nonce, message.url, message.arrival, target);
    // The top frame speaks only through the bridge it was greeted in; anything else there is the
    // page's own script posting to the app, and it is dropped.
    if (fromTopWindow && (this.topFrameId === null || message.frame !== this.topFrameId)) return;
    const fromTop = fromTopWindow;
    if (fromTop && message.type === 'evaluateResult') {
      const source = this.sentEvaluations.get(message.id);
      this.sentEvaluations.delete(message.id);
      if (!message.ok && message.refusedByPolicy && source !== undefined && this.runThroughHost(message.id, source, target)) return;
    }
    try {
      if (message.type === 'download' && !fromTop) return this.subframeDownload(message.url, message.userActivation, target);
      if (!this.session.handle(message, target, fromTop)) this.handle(message, target, fromTop);
    } catch (error) {
      console.error('A page message could not be handled:', error);
    }
  };

  /**
   * The top frame's downloads are the session's. A subframe of another origin than the page's (an
   * ad's or a widget's link) downloads only after the user's tap in a frame of that origin, as the
   * host heard it, spent once: what its bridge says of a tap there, its page can write. A frame of
   * the page's own origin (an embedded viewer's save link) can do nothing the page's own script
   * could not, so its bridge's report of the frame's activation counts, with the app window's
   * activation (the host keeps no tap on the page for it). A refusal is said.
   */
  private subframeDownload(url: string, frameActivation: boolean | null, target: FrameTarget): void {
    if (target.origin === this.pageOrigin) return this.downloadIf(frameActivation === true && appHasUserActivation() === true, url);
    // A download another one replaced is dropped unsaid: a flood of them writes no log line each.
    this.withSubframeActivation(target, (found) => this.downloadIf(found === true, url), () => undefined);
  }

  private downloadIf(allowed: boolean, url: string): void {
    if (allowed) this.session.call((h) => h.onDownloadRequest?.(this.controller, { url }));
    else console.warn(`Not downloaded (no tap in the frame that asked): ${url.slice(0, 200)}`);
  }

  /** A new document's bridge announced itself: only it can answer this nonce. */
  private greet(frameId: string, target: FrameTarget): void {
    const sent = nonce();
    this.greetings.delete(frameId);
    this.greetings.set(frameId, sent);
    if (this.greetings.size > MAX_GREETINGS) this.greetings.delete(this.greetings.keys().next().value as string);
    this.post(target.window, { type: 'hello', frameId, nonce: sent }, target.origin);
  }

  private bridgeReady(frameId: string, answered: string, url: string, arrival: DocumentArrival | null, target: FrameTarget): void {
    const sent = this.greetings.get(frameId);
    if (sent === undefined || sent !== answered || frameId === this.topFrameId) return;
    this.greetings.clear();
    this.topFrameId = frameId;
    this.session.pageChanged(frameId);
    // Every navigation the app and the bridge make replaces; one that pushed (a POST form sent
    // again) left an entry of this frame in the browser's history.
    if (arrival === 'push') addedHistoryEntry();
    this.documentStarted(url, target.origin);
  }

  private documentStarted(url: string, origin: string): void {
    const controller = this.controller;
    this.pageOrigin = origin;
    this.bridge = 'present';
    this.everHeardBridge = true;
    this.readiesSinceIframeLoad += 1;
    this.lastUrl = url;
    this.backStack.documentStarted(url);
    const queued = this.queuedEvaluations;
    this.queuedEvaluations = [];
    for (const { id, source } of queued) this.postToTop({ type: 'evaluate', id, source });
    this.session.call((h) => h.onLoadStart?.(controller, url));
  }

  /**
   * The app hears of same-document changes once per frame at most, however many reports come
   * (each report is taken into the back stack at once): a page pushing entries in a loop must not
   * rebuild the app for each.
   */
  private historyChangedSoon(): void {
    if (this.historyChangeTimer !== null) return;
    this.historyChangeTimer = setTimeout(() => {
      this.historyChangeTimer = null;
      if (!this.disposed) this.historyChanged();
    }, FRAME_MS);
  }

  /** The page's address changed within its document: the entry now shown says where. */
  private historyChanged(): void {
    const url = this.backStack.currentUrl;
    if (url === null || url === this.lastUrl) return;
    this.lastUrl = url;
    this.session.call((h) => h.onHistoryChange?.(this.controller, url));
  }

  private readonly onIframeLoad = (): void => {
    if (this.disposed) return;
    if (this.readiesSinceIframeLoad === 0) {
      // A document without the bridge: an error page, or no host to inject it at all.
      this.bridge = 'absent';
      this.pageOrigin = null;
      this.topFrameId = null;
      this.session.pageChanged(null);
      const queued = this.queuedEvaluations;
      this.queuedEvaluations = [];
      if (queued.length > 0) this.session.failEvaluations('The page in the web view has no bridge');
      if (!this.everHeardBridge) {
        this.session.call((h) => h.onProgressChanged?.(this.controller, 100));
        this.session.call((h) => h.onLoadStop?.(this.controller, this.lastUrl));
      }
      this.takeKeyFocus();
    }
    this.readiesSinceIframeLoad = 0;
  };

  private handle(message: PageMessage, target: FrameTarget, fromTop: boolean): void {
    const controller = this.controller;
    switch (message.type) {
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
        this.backStack.sameDocumentChanges(message.replaced, message.pushed);
        this.historyChangedSoon();
        return;
      case 'historyBack':
        // The page's own history.back(): back in this web view as far as it has entries, as on a
        // phone; never the back key (it neither closes the app nor a pop-up).
        if (!fromTop) return;
        for (let step = 0; step < message.steps && this.backStack.canGoBack(); step += 1) void controller.goBack();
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
        const answer = (userGesture: boolean | undefined) => {
          const allow = this.session.allowsNavigation({ url: message.url, isMainFrame: fromTop, userGesture });
          if (allow && fromTop) this.backStack.expect(message.navigationType);
          this.post(target.window, { type: 'navigationAnswer', id: message.id, allow }, target.origin);
        };
        if (fromTop) answer(topFrameUserGesture(message.userInitiated, message.userActivation));
        else {
          // A request a newer one replaced is refused without the policy's round (and its log line).
          const refuse = () => this.post(target.window, { type: 'navigationAnswer', id: message.id, allow: false }, target.origin);
          this.withSubframeActivation(target, (found) => answer(subframeGestureOf(found)), refuse);
        }
        return;
      }
      case 'createWindow':
        // Whether the user touched the page is the browser's finding, not what the message says.
        if (fromTop) this.openWindow(message.openId, message.url, message.opener, windowGestureOf(true), target, true);
        else this.withSubframeActivation(target, (found) => this.openWindow(message.openId, message.url, message.opener, windowGestureOf(false, found), target, false));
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

  /**
   * Runs `then` with the host's finding of the user's tap in the subframe that sent a request,
   * which spends it (null without a host); the frame is known by the origin the browser gave its
   * message. One question to the host at a time for each origin: of what a frame asks meanwhile
   * only the latest request waits for the next one, and the one it replaces gets `replaced` (by
   * default "no tap"), so a flood of requests costs the app one question at a time and a tap goes
   * to one request. A web view gone meanwhile answers nothing.
   */
  private withSubframeActivation(target: FrameTarget, then: (found: boolean | null) => void, replaced: () => void = () => then(false)): void {
    const { origin } = target;
    if (this.tapQuestions.has(origin)) {
      this.tapQuestions.get(origin)?.replaced();
      this.tapQuestions.set(origin, { then, replaced });
      return;
    }
    const ask = ({ then: current }: TapQuestion) => {
      const claimed = claimFrameActivation(this.callHost, origin);
      if (claimed === null) return current(null);
      this.tapQuestions.set(origin, null);
      void claimed
        .then((found) => {
          if (this.disposed) return;
          const next = this.tapQuestions.get(origin) ?? null;
          this.tapQuestions.delete(origin);
          current(found);
          if (next !== null) ask(next);
        })
        .catch((error: unknown) => console.error('A page message could not be handled:', error));
    };
    ask({ then, replaced });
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

  private openWindow(openId: string, url: string | null, withOpener: boolean, userActivation: boolean, target: FrameTarget, fromTop: boolean): void {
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
    const handled = this.session.createsWindow({ url, windowId, userGesture: userActivation, isMainFrame: fromTop });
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

  /** A server sent the document on: each hop meets the policy, as on a phone (a redirect is nobody's tap). */
  hostRedirect(id: number, url: string): void {
    const allow = this.session.allowsNavigation({ url, isMainFrame: true });
    void Promise.resolve(this.callHost({ op: 'redirectAnswer', id, allow })).catch((error: unknown) => console.error('Could not answer a redirect:', error));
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
