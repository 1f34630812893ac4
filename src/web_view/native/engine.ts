// The phone web view's engine: the state that needs no re-render and the handlers of
// react-native-webview's events, turned into the contract's events through the bridge session.
// The library's events differ per platform (which frames, which order, before or after the new
// page commits); the engine evens them out so the home screen sees one page lifecycle.
import type { RefObject } from 'react';
import type { NativeSyntheticEvent } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewSourceUri } from 'react-native-webview/lib/WebViewTypes';
import { pageBridgeSource } from '../bridge/page_bridge';
import { BridgeSession } from '../bridge/session';
import { isBridgeMessage, nativeMessageFields, parsePageMessage, type PageMessage } from '../bridge/protocol';
import type { BasicAuthCredential, Cookie, HttpAuthAnswer, WebViewController, WebViewDescription, WebViewHandlers } from '../contract';
import { messageIsFromMainFrame, NativePatchDetector, openedNativeWindow, requestHasGesture, requestIsForTopFrame } from './patch_features';
import { topFrameUserGesture } from '../bridge/user_gesture';
import { BridgeDecisions } from './bridge_decisions';
import { CredentialForRetry, RefusedPageArrival, type CredentialForHost } from './credential_for_retry';
import { hostOf, originOf, parseCookies, schemeAndHostOf } from './hosts_and_cookies';
import { forgetOpenedWindow, registerOpenedWindow } from './opened_windows';
import { nativeCookieScript, nativeDeliveryScript, nativeEvaluationScripts } from './scripts';

/** The commands react-native-webview's ref offers (its typings leave them out). */
export interface NativeWebViewHandle {
  goBack(): void;
  reload(): void;
  stopLoading(): void;
  injectJavaScript(script: string): void;
}

/** What the component must re-render for. */
export interface RenderRequests {
  setSource(source: WebViewSourceUri): void;
  setCredential(credential: CredentialForHost | undefined): void;
  reloadAfterCommit(): void;
  /** Loads the URL once the component committed (after the credential prop went away). */
  loadAfterCommit(url: string): void;
  /** Android: the native WebView is dead; a new one takes its place, loading the URL. */
  replaceWebView(url: string): void;
  /** The patched library's printRequest goes up by one: the system print dialog for the page. */
  print(): void;
}

export type NativePlatform = 'android' | 'ios';

type Target = string | null;
type NativeEvent = Record<string, unknown>;

/**
 * Android sends a failed load's finish event just before its error (RNCWebViewClient
 * onReceivedError): load stop waits this long for an error that cancels it.
 */
export const ANDROID_FINISH_SETTLE_MS = 50;
/**
 * iOS without the error-after-commit patch: a page whose `load` event came, but no finish event
 * within this time, failed after it appeared (didFailNavigation reaches no event).
 */
export const IOS_FINISH_GRACE_MS = 1000;
/** NSURLErrorNetworkConnectionLost: what such a load reports. */
const CODE_CONNECTION_LOST = -1005;
/**
 * The web content's process ended again this soon after the page was loaded anew for the same
 * reason: the page itself brings it down, so the error screen shows instead of a reload loop.
 */
export const PROCESS_LOSS_RELOAD_WINDOW_MS = 10_000;
/** Android's WebViewClient.ERROR_UNKNOWN: the error screen's code for a lost process. */
export const CODE_PROCESS_GONE = -1;

/** User actions inside a frame (iOS navigationType): their loads may be downloads the app takes. */
const USER_NAVIGATION_TYPES: readonly unknown[] = ['click', 'formsubmit'];
/** How long a load the user or the app started may turn out to be a download the app takes. */
export const DOWNLOAD_AFTER_NAVIGATION_MS = 60_000;
const REMEMBERED_NAVIGATIONS = 20;
/** The least time between two print dialogs a page asks for. */
export const PRINT_INTERVAL_MS = 3_000;

/**
 * How long one tap in a frame lets Android WebView mark that frame's navigations as the user's
 * (Chromium's user activation lasts 5 s and a navigation does not use it up), with room for the
 * events' way to JS: within it, a frame's marked navigations after the first are the same tap's.
 */
export const FRAME_ACTIVATION_SPAN_MS = 10_000;

/** What a frame loads as its own content; any other address (tel:, intent:, a command link) is another app's or the app's. */
const FRAME_CONTENT_SCHEMES = /^\s*(https?|about|data|blob):/i;

function newKey(): string {
  const bytes = new Uint8Array(16);
  const random = (globalThis as { crypto?: { getRandomValues?(array: Uint8Array): Uint8Array } }).crypto;
  if (typeof random?.getRandomValues === 'function') random.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => (byte + 256).toString(16).slice(1)).join('');
}

function textField(event: NativeEvent, name: string): string | null {
  const value = event[name];
  return typeof value === 'string' ? value : null;
}

/** The web view's state that needs no re-render, and its event handlers. */
export class NativeWebViewEngine {
  readonly controller: WebViewController;
  readonly session: BridgeSession<Target>;
  /** The web view's secret: only the bridge in the top frame holds it (see bridge/page/core.js). */
  readonly key = newKey();
  /** The page bridge with this web view's key, injected before each document's own scripts. */
  readonly bridgeSource: string;
  private readonly patches = new NativePatchDetector();
  private readonly credential: CredentialForRetry;
  private readonly refusedPage = new RefusedPageArrival();
  private readonly bridgeDecisions = new BridgeDecisions();
  private created = false;
  private canGoBack = false;
  /** The URL the native view holds (its source compares with it). */
  private nativeUrl: string | null;
  /** The document the top frame shows: whose origin may speak for the page. */
  private documentUrl: string | null = null;
  /** iOS: a load the library reported before its page commits; null once it did (or failed). */
  private pendingIosLoad: string | null = null;
  /** iOS: a load that failed before its page committed; a reload asks for it again. */
  private failedBeforeCommit: string | null = null;
  private pendingLoadOutcome: ReturnType<typeof setTimeout> | null = null;
  /** iOS: the library's finish event came for the document the top frame shows. */
  private documentFinished = false;
  private sourceToggle = false;
  /**
   * Addresses the user or the app sent a frame to (the top frame's navigations, a tap or a form in
   * a frame, the app's own loads), with when: a download the library reports counts as theirs
   * only for one of these, never for a frame loading its own content (an ad's src).
   */
  private readonly startedLoads = new Map<string, number>();
  /** When the web content's process last ended (ms), for the reload loop guard. */
  private lastProcessLossMs: number | null = null;
  /** Android: the native WebView died with its process and has not been replaced yet. */
  private webViewDead = false;
  /** When a subframe's navigation last counted as the user's tap in it (ms). */
  private lastFrameActivationMs: number | null = null;

  private description: WebViewDescription;
  private webViewRef: RefObject<NativeWebViewHandle | null> | null = null;

  constructor(
    description: WebViewDescription,
    private readonly render: RenderRequests,
    initialUrl: string,
    readonly platform: NativePlatform,
  ) {
    this.description = description;
    // The option set is fixed for the web view's lifetime (the settings are compiled in).
    this.bridgeSource = pageBridgeSource({ transport: 'react-native', key: this.key, windowsOpenInPlace: !description.options.android.supportMultipleWindows });
    this.nativeUrl = initialUrl;
    this.credential = new CredentialForRetry(render.setCredential);
    this.controller = {
      loadUrl: async (url, credentials) => this.load(url, credentials),
      reload: async () => this.reload(),
      evaluateJavascript: (source) => this.session.evaluate(source),
      addJavaScriptHandler: (name, callback) => this.session.addJavaScriptHandler(name, callback),
      canGoBack: async () => this.canGoBack,
      goBack: () => this.handle?.goBack(),
      getCookies: async (url) => this.cookies(url),
      fetchInPage: (url) => this.session.fetchInPage(null, url),
      httpClientHasPageCookies: () => this.httpClientHasPageCookies(),
    };
    this.session = new BridgeSession<Target>({
      controller: this.controller,
      handlers: () => this.handlers,
      send: (frame, message) => this.inject(nativeDeliveryScript(frame === null ? message : { ...message, frame })),
      startEvaluation: (id, source) => {
        for (const script of nativeEvaluationScripts(id, source)) this.inject(script);
      },
      pullToRefresh: () => this.description.pullToRefresh,
      reportError: (error) => console.error('A web view handler failed:', error),
    });
  }

  private get handlers(): WebViewHandlers {
    return this.description.handlers;
  }

  /** A new description only replaces the handlers (and the refresh control): the page stays. */
  setDescription(description: WebViewDescription): void {
    this.description = description;
  }

  /** Pop-ups on: new windows are reported (onOpenWindow); off: the library loads them in place. */
  get reportsNewWindows(): boolean {
    return this.description.options.android.supportMultipleWindows;
  }

  /** Where the library's ref holds the commands of the native view. */
  attach(ref: RefObject<NativeWebViewHandle | null>): void {
    this.webViewRef = ref;
  }

  private get handle(): NativeWebViewHandle | null {
    return this.webViewRef?.current ?? null;
  }

  /** The component committed with the credential prop it was last asked for. */
  credentialCommitted(credential: CredentialForHost | undefined): void {
    this.credential.committed(credential);
  }

  /** A reload the component asked for, after its commit. */
  runReload(): void {
    this.handle?.reload();
  }

  private reload(): void {
    if (this.webViewDead) {
      this.replaceDeadWebView();
      return;
    }
    // iOS keeps the page that was left when a load fails before committing; a retry means the
    // failed one.
    const failed = this.failedBeforeCommit;
    if (failed !== null) {
      this.failedBeforeCommit = null;
      this.setSource(failed);
      return;
    }
    this.handle?.reload();
  }

  /**
   * The page asked to print. At most one print dialog per PRINT_INTERVAL_MS, so a page cannot
   * keep the user in print dialogs; the library as it ships cannot print at all.
   */
  private print(): void {
    if (!this.patches.has('print')) {
      console.warn('Not printed: printing needs the patched react-native-webview');
      return;
    }
    const now = Date.now();
    if (this.lastPrintMs !== null && now - this.lastPrintMs < PRINT_INTERVAL_MS) return;
    this.lastPrintMs = now;
    this.render.print();
  }

  private lastPrintMs: number | null = null;

  /** The created event comes once, before any other. */
  ensureCreated(): void {
    if (this.created) return;
    this.created = true;
    this.session.call((h) => h.onWebViewCreated?.(this.controller));
  }

  dispose(): void {
    this.cancelLoadOutcome();
    this.credential.dispose();
    this.refusedPage.dispose();
    this.session.dispose();
    if (this.description.windowId !== null) forgetOpenedWindow(this.description.windowId);
  }

  private inject(script: string): void {
    const webView = this.handle;
    if (!webView) throw new Error('The web view is not on screen');
    webView.injectJavaScript(script);
  }

  /**
   * The web content's process ended (a crash, or the system took the memory back): the page is
   * gone and the view blank. Android's WebView dies with it and is replaced; iOS's loads again.
   * A second loss soon after shows the error screen, whose Try Again loads the page once more.
   */
  private processGone(nativeEvent: NativeEvent): void {
    this.observe(nativeEvent, false);
    this.cancelLoadOutcome();
    const now = Date.now();
    const again = this.lastProcessLossMs !== null && now - this.lastProcessLossMs < PROCESS_LOSS_RELOAD_WINDOW_MS;
    this.lastProcessLossMs = now;
    if (this.platform === 'android') this.webViewDead = true;
    if (again) {
      this.pageFailed(this.documentUrl ?? this.nativeUrl, CODE_PROCESS_GONE, 'The web page stopped working.');
      return;
    }
    if (this.webViewDead) this.replaceDeadWebView();
    else this.handle?.reload();
  }

  private replaceDeadWebView(): void {
    const url = this.documentUrl ?? this.nativeUrl;
    if (url === null) return;
    this.webViewDead = false;
    this.documentUrl = null;
    this.nativeUrl = url;
    this.render.replaceWebView(url);
  }

  private load(url: string, credentials?: BasicAuthCredential): void {
    if (credentials) {
      const origin = originOf(url);
      if (origin === null) return;
      this.credential.arm(credentials, origin);
    }
    this.failedBeforeCommit = null;
    if (this.webViewDead) {
      this.documentUrl = null;
      this.nativeUrl = url;
      this.webViewDead = false;
      this.render.replaceWebView(url);
      return;
    }
    if (url === this.nativeUrl) {
      this.render.reloadAfterCommit();
      return;
    }
    this.setSource(url);
  }

  private rememberStartedLoad(url: string | null): void {
    if (url === null) return;
    this.startedLoads.delete(url);
    this.startedLoads.set(url, Date.now());
    if (this.startedLoads.size > REMEMBERED_NAVIGATIONS) this.startedLoads.delete(this.startedLoads.keys().next().value as string);
  }

  /** Whether a download the library reports comes from a load the user or the app started. */
  private startedByUser(url: string): boolean {
    const at = this.startedLoads.get(url);
    return at !== undefined && Date.now() - at < DOWNLOAD_AFTER_NAVIGATION_MS;
  }

  private setSource(url: string): void {
    this.rememberStartedLoad(url);
    // The library loads only when the source changes; the same URL again needs a new object.
    this.sourceToggle = !this.sourceToggle;
    this.render.setSource(this.sourceToggle ? { uri: url, method: 'GET' } : { uri: url });
  }

  /**
   * Android: React Native's fetch keeps its cookies in the WebView's CookieManager
   * (ForwardingCookieHandler), so it sends the page's, HttpOnly ones too. iOS: its fetch uses
   * NSHTTPCookieStorage, which gets WebKit's cookies only where the library copies them there
   * (the patched library always does).
   */
  private httpClientHasPageCookies(): boolean {
    return this.platform === 'android' || this.patches.has('webViewCookiesShared');
  }

  private async cookies(url: string): Promise<Cookie[]> {
    // The page's cookies go only to its own scheme and host: never to another site, and an
    // https page's (Secure) cookies never to a plain http address.
    const pageSite = this.documentUrl ? schemeAndHostOf(this.documentUrl) : null;
    if (pageSite === null || schemeAndHostOf(url) !== pageSite) return [];
    try {
      return parseCookies(await this.session.evaluateWith((id) => this.inject(nativeCookieScript(id))));
    } catch {
      return [];
    }
  }

  // --- the page lifecycle, evened out ---

  /** The top frame shows a new document: load start for the app. */
  private pageCommitted(url: string | null): void {
    this.pendingIosLoad = null;
    this.documentFinished = false;
    this.failedBeforeCommit = null;
    this.documentUrl = url;
    this.session.call((h) => h.onLoadStart?.(this.controller, url));
  }

  /** The address changed within the document (pushState, replaceState, going back to such an entry). */
  private historyChanged(url: string): void {
    this.documentUrl = url;
    this.session.call((h) => h.onHistoryChange?.(this.controller, url));
  }

  private pageLoaded(url: string | null): void {
    this.session.call((h) => h.onLoadStop?.(this.controller, url));
  }

  private pageFailed(url: string | null, code: number, description: string): void {
    this.cancelLoadOutcome();
    this.session.call((h) => h.onLoadError?.(this.controller, url, code, description));
  }

  private cancelLoadOutcome(): void {
    if (this.pendingLoadOutcome !== null) clearTimeout(this.pendingLoadOutcome);
    this.pendingLoadOutcome = null;
  }

  /** Every library event first: the created event, the patches it shows, the credential's end. */
  private observe(nativeEvent: NativeEvent, answersLoad: boolean): void {
    this.ensureCreated();
    this.patches.observe(nativeEvent);
    if (answersLoad) this.credential.loadAnswered();
  }

  private onAndroidLoadStart(event: NativeEvent, url: string | null): void {
    // doUpdateVisitedHistory: a new page committed, or the page changed its address itself
    // (pushState, replaceState, popstate) after it finished loading.
    const origin = url === null ? null : originOf(url);
    const shown = this.documentUrl === null ? null : originOf(this.documentUrl);
    if (event.loading === false && url !== null && origin !== null && origin === shown) {
      this.historyChanged(url);
      return;
    }
    this.cancelLoadOutcome();
    // Without the document-start script the library runs the bridge at onPageStarted, main
    // frame only, and the call can miss the new document: injecting again is harmless (the
    // bridge stops at its mark).
    if (!this.patches.has('documentStartScript')) {
      try {
        this.inject(this.bridgeSource);
      } catch {
        // not on screen: nothing to inject into
      }
    }
    this.pageCommitted(url);
  }

  /**
   * Whether an iOS finish event is the history shim's (pushState, replaceState, popstate) rather
   * than didFinishNavigation's. Both arrive with a navigationType: the codegen struct always
   * carries the field, "other" where the native side set none, which is also what the shim says
   * for pushState and replaceState. The patched library marks the shim's events.
   */
  private isIosHistoryChange(event: NativeEvent): boolean {
    if (this.patches.has('historyChange')) return event.isHistoryChange === true;
    // Unpatched: only the shim says "backforward" (popstate); otherwise a document finishes once,
    // so a finish event while no load is under way is the shim's. A pushState while the page is
    // still loading is then taken as its finish (load stop comes early), and the real one after
    // it as a change of address.
    if (event.navigationType === 'backforward') return true;
    return this.pendingIosLoad === null && this.documentFinished;
  }

  private onIosLoad(event: NativeEvent, url: string | null): void {
    if (this.isIosHistoryChange(event)) {
      if (url !== null) this.historyChanged(url);
      return;
    }
    this.cancelLoadOutcome();
    // A page that never reported its start (no script ran in it: an image, a PDF) commits now.
    if (this.pendingIosLoad !== null) this.pageCommitted(url);
    this.documentFinished = true;
    this.pageLoaded(url);
  }

  /** The bridge's lifecycle marks from the top frame (iOS only; Android's events suffice). */
  private onBridgeLifecycle(message: PageMessage, senderUrl: string | null): void {
    if (this.platform !== 'ios') return;
    if (message.type === 'loadStart') {
      const pending = this.pendingIosLoad;
      if (pending === null || senderUrl === null || originOf(senderUrl) !== originOf(pending)) return;
      this.credential.loadAnswered();
      this.pageCommitted(senderUrl);
      return;
    }
    const unanswered = !this.documentFinished && this.pendingLoadOutcome === null;
    if (message.type === 'loadStop' && unanswered && !this.patches.has('errorAfterCommit')) {
      // Without the patch a failure after commit sends nothing: the page's load without the
      // library's finish event is that failure.
      const url = this.documentUrl;
      this.pendingLoadOutcome = setTimeout(() => {
        this.pendingLoadOutcome = null;
        this.pageFailed(url, CODE_CONNECTION_LOST, 'The network connection was lost.');
      }, IOS_FINISH_GRACE_MS);
    }
  }

  /**
   * Whether a message comes from the top frame of the page the app shows: it carries the key only
   * the top frame's bridge holds, its sender's origin (from the transport, not the message) is the
   * page's, and the patched library does not say it came from a subframe.
   */
  private fromTopFrame(nativeEvent: NativeEvent, fields: Record<string, unknown>, message: PageMessage): boolean {
    if (fields.key !== this.key) return false;
    if (messageIsFromMainFrame(nativeEvent) === false) return false;
    const sender = originOf(textField(nativeEvent, 'url') ?? '');
    if (sender === null) return false;
    // iOS: a new document announces itself before the app knows it committed.
    const expected = message.type === 'loadStart' && this.pendingIosLoad !== null ? this.pendingIosLoad : this.documentUrl;
    return expected !== null && sender === originOf(expected);
  }

  /**
   * Whether the top frame's report of a tap may count: its bridge must have run before the page's
   * own scripts, or they could have hooked the built-ins it uses and read the key (iOS runs it at
   * document start; Android only with the patched document-start script), and the message must
   * have come through the channel that names its frame (Android's fallback bridge reports the top
   * page's address for every frame, so there any frame holding the key would be "the top").
   * Elsewhere a claimed tap counts as "cannot tell"; a report of no tap still refuses.
   */
  private bridgeRanFirst(nativeEvent: NativeEvent): boolean {
    if (this.platform === 'ios') return true;
    return this.patches.has('documentStartScript') && messageIsFromMainFrame(nativeEvent) === true;
  }

  /**
   * The origin of the frame that sent a message, as the platform gave it: iOS names the sending
   * frame's URL (WKScriptMessage.frameInfo), Android's message listener its origin, but Android's
   * fallback the top page's for every frame, which only the patch's frame mark tells apart. null:
   * it cannot be told.
   */
  private senderOrigin(nativeEvent: NativeEvent, fromTop: boolean): string | null {
    const sender = originOf(textField(nativeEvent, 'url') ?? '');
    if (fromTop || this.platform === 'ios' || messageIsFromMainFrame(nativeEvent) === false) return sender;
    return null;
  }

  /** A navigation's answer: the link policy for the top frame and for what the user starts in a frame. */
  private decide(request: ShouldStartLoadRequest): boolean {
    const event = request as unknown as NativeEvent;
    this.observe(event, false);
    const url = textField(event, 'url');
    const topFrame = requestIsForTopFrame(this.platform, event);
    // A frame loading a page of its own (its src, its redirects, a link tapped in it) stays in
    // that frame and hands nothing to another app: it loads, as Android WebView never asks about
    // it. iOS's "click" in a frame is no proof of a tap (a script's click() gives it too).
    const frameContent = topFrame === false && FRAME_CONTENT_SCHEMES.test(url ?? '');
    if (!this.credential.allowsRequest(url)) {
      this.credential.loadAnswered();
      // The typed credentials would answer another origin's challenge: this request waits until
      // they are gone (a top-frame one is loaded again then, if the policy allows it).
      if (topFrame !== false && !frameContent && url !== null && this.session.allowsNavigation({ url, isMainFrame: true })) {
        this.render.loadAfterCommit(url);
      }
      return false;
    }
    if (frameContent) {
      // A link tapped or a form sent in a frame may turn out to be an attachment the app takes.
      if (USER_NAVIGATION_TYPES.includes(event.navigationType)) this.rememberStartedLoad(url);
      return true;
    }
    this.rememberStartedLoad(url);
    const decidedInPage = topFrame !== false ? this.bridgeDecisions.take(url, Date.now()) : null;
    if (decidedInPage !== null) return decidedInPage;
    const userGesture = topFrame === false ? this.subframeGesture(event) : undefined;
    const allowed = this.session.allowsNavigation({ url, isMainFrame: topFrame !== false, ...(userGesture !== undefined ? { userGesture } : {}) });
    if (allowed && this.platform === 'ios' && topFrame !== false) this.failedBeforeCommit = null;
    return allowed;
  }

  /**
   * Whether the user's tap in a subframe started its navigation to another app's address: only
   * the patched Android WebView's own finding counts (what the frame's script says never does),
   * and one tap counts once: WebView marks every navigation of the frame for a while after it.
   * undefined: the platform does not say.
   */
  private subframeGesture(event: NativeEvent): boolean | undefined {
    const hasGesture = requestHasGesture(this.platform, event);
    if (hasGesture !== true) return hasGesture ?? undefined;
    const now = Date.now();
    if (this.lastFrameActivationMs !== null && now - this.lastFrameActivationMs < FRAME_ACTIVATION_SPAN_MS) return false;
    this.lastFrameActivationMs = now;
    return true;
  }

  /**
   * A top-frame navigation to another app's address that the page bridge cancelled in the page
   * (bridge/other_app_links/other_app_links.js): the same policy as the library's callback, answered in the
   * app's own time, so Android's allow-after-250-ms never applies to it. An allowed one is
   * re-issued by the bridge and meets the callback again, which answers the same.
   */
  private decideInPage(message: Extract<PageMessage, { type: 'navigationRequest' }>, nativeEvent: NativeEvent): void {
    const claimed = topFrameUserGesture(message.userInitiated, message.userActivation);
    const userGesture = claimed === false || this.bridgeRanFirst(nativeEvent) ? claimed : undefined;
    const allow = this.session.allowsNavigation({ url: message.url, isMainFrame: true, userGesture });
    this.bridgeDecisions.remember(message.url, allow, Date.now());
    try {
      this.inject(nativeDeliveryScript({ type: 'navigationAnswer', id: message.id, allow }));
    } catch {
      // not on screen: the page that asked is gone
    }
  }

  /** A load the component asked for once the credential prop is gone. */
  loadNow(url: string): void {
    this.load(url);
  }

  // --- the library's events ---

  readonly props: Pick<
    WebViewProps,
    | 'onLoadStart'
    | 'onLoadProgress'
    | 'onLoad'
    | 'onError'
    | 'onHttpError'
    | 'onNavigationStateChange'
    | 'onShouldStartLoadWithRequest'
    | 'onOpenWindow'
    | 'onFileDownload'
    | 'onMessage'
    | 'onRenderProcessGone'
    | 'onContentProcessDidTerminate'
  > = {
    onRenderProcessGone: (event) => this.processGone(event.nativeEvent as unknown as NativeEvent),
    onContentProcessDidTerminate: (event) => this.processGone(event.nativeEvent as unknown as NativeEvent),
    onLoadStart: (event) => {
      const nativeEvent = event.nativeEvent as unknown as NativeEvent;
      // iOS sends it before the request is answered; Android once the page committed.
      this.observe(nativeEvent, this.platform === 'android');
      const url = textField(nativeEvent, 'url');
      if (this.platform === 'android') this.onAndroidLoadStart(nativeEvent, url);
      else if (url !== null) {
        this.cancelLoadOutcome();
        this.pendingIosLoad = url;
      }
    },
    onLoadProgress: (event) => {
      this.observe(event.nativeEvent as unknown as NativeEvent, false);
      const progress = Math.min(100, Math.max(0, Math.round(event.nativeEvent.progress * 100)));
      this.session.call((h) => h.onProgressChanged?.(this.controller, progress));
    },
    onLoad: (event) => {
      const nativeEvent = event.nativeEvent as unknown as NativeEvent;
      this.observe(nativeEvent, true);
      this.refusedPage.arrived();
      const url = textField(nativeEvent, 'url');
      if (this.platform === 'ios') {
        this.onIosLoad(nativeEvent, url);
        return;
      }
      // Android: a failed load's finish event comes just before its error; wait for it.
      this.cancelLoadOutcome();
      this.pendingLoadOutcome = setTimeout(() => {
        this.pendingLoadOutcome = null;
        this.pageLoaded(url);
      }, ANDROID_FINISH_SETTLE_MS);
    },
    onError: (event) => {
      // The app draws its own error screen; the library's must not appear under it.
      event.preventDefault();
      const nativeEvent = event.nativeEvent as unknown as NativeEvent;
      this.observe(nativeEvent, true);
      this.refusedPage.arrived();
      const { url, code, description } = event.nativeEvent;
      if (this.platform === 'ios' && nativeEvent.didFailProvisionalNavigation !== false && url) {
        this.pendingIosLoad = null;
        this.failedBeforeCommit = url;
      }
      this.pageFailed(url ?? null, code, description ?? '');
    },
    onHttpError: (event) => {
      this.observe(event.nativeEvent as unknown as NativeEvent, true);
      const { statusCode, url } = event.nativeEvent;
      // A 401 page without a challenge (a form sign-in, a session-expired page) is the site's own
      // page: no dialog. Only the patched library says; without it every 401 asks.
      const challenged = this.patches.has('httpAuthChallenge') ? (event.nativeEvent as unknown as NativeEvent).httpAuthChallenge === true : true;
      if (statusCode === 401 && challenged) {
        this.refusedPage.refused();
        this.askForCredentials(url);
      }
    },
    onNavigationStateChange: (state) => {
      this.canGoBack = state.canGoBack;
      if (state.url) this.nativeUrl = state.url;
    },
    onShouldStartLoadWithRequest: (request) => this.decide(request),
    onOpenWindow: (event) => {
      const nativeEvent = event.nativeEvent as unknown as NativeEvent;
      this.observe(nativeEvent, false);
      const url = event.nativeEvent.targetUrl || null;
      const nativeWindowId = openedNativeWindow(nativeEvent);
      const windowId = registerOpenedWindow(url, nativeWindowId);
      const urlFollows = url === null && nativeWindowId !== null;
      if (!this.session.createsWindow({ url, windowId, ...(urlFollows ? { urlFollows } : {}) })) forgetOpenedWindow(windowId);
    },
    onFileDownload: (event) => {
      this.observe(event.nativeEvent as unknown as NativeEvent, false);
      const url = event.nativeEvent.downloadUrl;
      // The library reports an attachment of any frame; one no tap or app load led to (a frame's
      // own src: an ad) would open the storage prompt and the folder picker by itself.
      if (!this.startedByUser(url)) {
        console.warn(`Not downloaded (no tap led to it): ${url.slice(0, 200)}`);
        return;
      }
      this.session.call((h) => h.onDownloadRequest?.(this.controller, { url }));
    },
    onMessage: (event: NativeSyntheticEvent<{ data: string }>) => {
      const nativeEvent = event.nativeEvent as unknown as NativeEvent;
      this.observe(nativeEvent, false);
      const data = nativeEvent.data;
      if (typeof data !== 'string' || !isBridgeMessage(data)) return;
      const read = nativeMessageFields(data);
      if ('error' in read) {
        console.warn(`Dropped a message from the page: ${read.error}`);
        return;
      }
      const fields = read.fields;
      const message = parsePageMessage(fields, (reason) => console.warn(`Dropped a message from the page: ${reason}`));
      if (!message) return;
      const fromTop = this.fromTopFrame(nativeEvent, fields as Record<string, unknown>, message);
      try {
        if (message.type === 'loadStart' || message.type === 'loadStop') {
          // A new document's bridge: content the page before offered can no longer come.
          if (fromTop && message.type === 'loadStart') this.session.pageChanged(message.frame);
          if (fromTop) this.onBridgeLifecycle(message, textField(nativeEvent, 'url'));
          return;
        }
        if (message.type === 'print') {
          if (fromTop) this.print();
          return;
        }
        // A subframe of another origin than the page's (an ad) downloads nothing: what its bridge
        // says of a tap there, its page can write. One of the page's own origin, as the platform
        // names the sender, can do nothing the page's script could not: it counts after a tap
        // there (an embedded viewer's save link). A link tapped in any frame still downloads as
        // the navigation the library reports.
        if (message.type === 'download' && !fromTop) {
          const sender = this.senderOrigin(nativeEvent, false);
          const ownOrigin = sender !== null && this.documentUrl !== null && sender === originOf(this.documentUrl);
          if (ownOrigin && message.userActivation === true) this.session.call((h) => h.onDownloadRequest?.(this.controller, { url: message.url }));
          else console.warn(`Not downloaded (no tap in the frame that asked): ${message.url.slice(0, 200)}`);
          return;
        }
        // Only the top frame's bridge holds navigations back; subframes meet the library's callback.
        if (message.type === 'navigationRequest') {
          if (fromTop) this.decideInPage(message, nativeEvent);
          return;
        }
        // Answers go to the frame that asked: the top frame, or a subframe's bridge by its id.
        this.session.handle(message, fromTop ? null : message.frame, fromTop, this.senderOrigin(nativeEvent, fromTop));
      } catch (error) {
        console.error('A page message could not be handled:', error);
      }
    },
  };

  private askForCredentials(url: string): void {
    const ask = this.handlers.onHttpAuthRequest;
    const origin = originOf(url);
    if (!ask || origin === null) return;
    if (this.platform === 'ios' && !this.patches.has('credentialOnce')) {
      // The unpatched library can never let go of a credential: RNCWebView.mm hands a prop that
      // is taken away on as "" and "", which RNCWebViewImpl.m then sends to every later Basic
      // challenge, again at every refusal, so each of those loads would never end.
      console.warn(`Not asking for credentials for ${hostOf(url) ?? url}: this build's web view would keep sending them`);
      return;
    }
    const host = hostOf(url) ?? '';
    new Promise<HttpAuthAnswer>((resolve) => resolve(ask(this.controller, { host, realm: null, url }))).then(
      (answer) => {
        if (answer.action !== 'proceed') return;
        // Bound to the origin that asked, and only for the one load that retries it, which starts
        // once the refused page is in (its late events would end the credential before the retry).
        this.refusedPage.whenArrived(() => {
          this.credential.arm({ username: answer.username, password: answer.password }, origin);
          this.render.reloadAfterCommit();
        });
      },
      (error: unknown) => console.error('The authentication handler failed:', error),
    );
  }
}
