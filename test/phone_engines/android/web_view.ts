// react-native-webview 13.16.1's Android glue (RNCWebView, RNCWebViewClient, RNCWebChromeClient,
// RNCWebViewManagerImpl) played over Chromium. Every rule cites the library's source as shipped,
// before this app's patch (A/ = node_modules/react-native-webview/android/src/main/java/
// com/reactnativecommunity/webview/); "patched" marks what patches/react-native-webview+13.16.1.patch
// changes. "WebView" marks Android WebView's own behaviour (documented, not read here). What the
// page does (frames, redirects, user activation, downloads, pop-ups, cookies) is Chromium's.
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import type { BrowserContext, CDPSession, Download, Page } from 'playwright-core';
import { androidErrorCode } from '../../../preview/load_errors';
import { newLock } from '../library/native_module';
import { dispatch, type EmulatedWebView, type EventSink, type NativeEvent, type NativeProps } from '../native_view';
import { sharedChromium } from './chromium';
import { keepWindow, takeWindow } from './opened_windows';

/** A.RNCWebViewClient.java:42 SHOULD_OVERRIDE_URL_LOADING_TIMEOUT. */
export const SHOULD_OVERRIDE_TIMEOUT_MS = 250;
/** A/RNCWebView.java: JAVASCRIPT_INTERFACE. */
const JAVASCRIPT_INTERFACE = 'ReactNativeWebView';
/** The patch's RNCWebView.NATIVE_PATCHES. */
const NATIVE_PATCHES = 'fileDownloadEvent,requestFrame,requestGesture,messageFrame,credentialOnce,httpAuthChallenge,openedWindow,print';
/**
 * How long a navigation to another app's address waits for Chromium's report of its request
 * (which carries the gesture); it comes a few milliseconds after the navigation starts.
 */
const GESTURE_REPORT_WAIT_MS = 2_000;
/** WebView's ERROR_UNSUPPORTED_SCHEME, for a URL no app took and WebView cannot load. */
const ERROR_UNSUPPORTED_SCHEME = -10;

export interface AndroidOptions {
  /** The library carries this app's patch. */
  patched: boolean;
}

/** The device's position, from its location service. */
export const DEVICE_POSITION = { latitude: 46.5581, longitude: 7.8357, accuracy: 12 };

/** A download the library handed to Android's DownloadManager (A/RNCWebViewManagerImpl.kt:94-137). */
export interface SystemDownload {
  url: string;
  fileName: string;
  /** The Cookie header DownloadManager sends: CookieManager's cookie for scheme://host. */
  cookie: string;
}

interface Paused {
  requestId: string;
  frameId: string;
  resourceType: string;
  redirectedRequestId?: string;
  request: { url: string; method: string };
  responseStatusCode?: number;
  responseStatusText?: string;
  responseErrorReason?: string;
  responseHeaders?: { name: string; value: string }[];
}

function header(headers: Paused['responseHeaders'], name: string): string {
  return headers?.find((entry) => entry.name.toLowerCase() === name)?.value ?? '';
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('no answer in time')), ms)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

function isHttp(url: string): boolean {
  return /^https?:/i.test(url);
}

/** Schemes WebView loads itself (no shouldOverrideUrlLoading question for subframes, nothing for an app). */
function isWebContent(url: string): boolean {
  return /^(https?|about|data|blob|javascript|chrome-error):/i.test(url);
}

type BridgeModule = { onShouldStartLoadWithRequest(event: NativeEvent): void; onMessage(event: NativeEvent): void };

function messagingModule(): BridgeModule {
  // RNCWebView.java:108: the JS module the direct events go to (lib/WebView.android.js registers it).
  return (BatchedBridge as unknown as { getCallableModule(name: string): BridgeModule }).getCallableModule('RNCWebViewMessagingModule');
}

/** One Android web view: a Chromium page, driven through the DevTools protocol. */
export class AndroidWebView implements EmulatedWebView {
  readonly platform = 'android' as const;
  /** Every event sent to JS, in order: [event name, native event]. */
  readonly events: [string, NativeEvent][] = [];
  readonly systemDownloads: SystemDownload[] = [];
  /** URLs a pop-up without onOpenWindow handed to the system (WebView without a WebViewClient). */
  readonly systemBrowserOpened: string[] = [];
  /** Downloads Chromium started, as DownloadListener.onDownloadStart received them. */
  readonly downloadStarts: { url: string; contentDisposition: string; mimeType: string }[] = [];
  /** Pages handed to the system print dialog (patched RNCWebView.setPrintRequest). */
  readonly printDialogs: string[] = [];
  private lastPrintRequest = 0;

  page!: Page;
  private context!: BrowserContext;
  private cdp!: CDPSession;
  private mainFrameId = '';
  private props: NativeProps = {};
  private queue: Promise<unknown> = Promise.resolve();
  private ready: Promise<void>;
  private disposed = false;
  /** Patched: the address of the taken-over window, its first navigation still to come. */
  private openedWindowUrl: string | null = null;
  private ownsContext = true;
  /** URLs Chromium opened windows for, whose pages have not come yet. */
  private windowOpenUrls: string[] = [];

  // --- the native view's state ---
  private messagingEnabled = false;
  private bridgeScriptId: string | null = null;
  private documentStartScriptId: string | null = null;
  private documentStartSource: string | null = null;
  private appNavigations = 0;
  private lastLoadFailed = false;
  private progress = 100;
  private title = '';
  private url = '';
  private canGoBack = false;
  private canGoForward = false;
  private responses = new Map<string, { contentDisposition: string; mimeType: string; contentLength: number }>();
  private authAttempts = new Map<string, number>();
  /** Patched: the credential answered a challenge already (RNCWebViewClient.basicAuthCredentialUsed). */
  private credentialUsed = false;
  private startedNavigation = new Map<string, string>();
  /** Chromium's hasUserGesture of requests for other apps' addresses, by frame and URL, until asked for. */
  private requestGestures = new Map<string, boolean>();
  private gestureWaiters = new Map<string, (hasGesture: boolean) => void>();
  private contexts = new Map<number, { origin: string; frameId: string }>();

  constructor(
    private readonly sink: EventSink,
    readonly options: AndroidOptions,
  ) {
    this.ready = this.create();
  }

  private async create(): Promise<void> {
    // Patched: the window another web view's page opened, taken over with its page (and opener).
    const opened = this.options.patched ? takeWindow(this.sink.props().openedWindowId) : null;
    if (opened) {
      this.page = opened.page;
      this.context = opened.page.context();
      this.openedWindowUrl = opened.url;
      this.ownsContext = false;
    } else {
      const browser = await sharedChromium();
      this.context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, acceptDownloads: true });
      this.page = await this.context.newPage();
    }
    this.cdp = await this.context.newCDPSession(this.page);
    const tree = await this.cdp.send('Page.getFrameTree');
    this.mainFrameId = tree.frameTree.frame.id;
    await this.cdp.send('Page.enable');
    // Each frame's script contexts, with the origin Chromium gives them: a message's sender.
    this.cdp.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: string } | undefined;
      this.contexts.set(context.id, { origin: context.origin, frameId: aux?.frameId ?? '' });
    });
    this.cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => this.contexts.delete(executionContextId));
    await this.cdp.send('Runtime.enable');
    await this.cdp.send('Fetch.enable', {
      handleAuthRequests: true,
      patterns: [
        { resourceType: 'Document', requestStage: 'Request' },
        { resourceType: 'Document', requestStage: 'Response' },
      ],
    });
    this.cdp.on('Fetch.requestPaused', (event) => this.serially(() => this.onRequestPaused(event as Paused)));
    // Answered at once: it sends nothing to JS, and the work in the queue may wait for this load.
    this.cdp.on('Fetch.authRequired', (event) => void this.onAuthRequired(event).catch(() => undefined));
    if (this.options.patched) {
      // The request Chromium starts for a navigation says whether the user's input in the frame
      // that navigates started it (its transient activation at that moment): the value WebView's
      // WebResourceRequest.hasGesture() gives, which the patch passes on.
      await this.cdp.send('Network.enable');
      this.cdp.on('Network.requestWillBeSent', (event) => {
        const url = event.request.url + (event.request.urlFragment ?? '');
        if (event.type === 'Document' && event.frameId !== undefined && !isWebContent(url)) this.reportGesture(`${event.frameId} ${url}`, event.hasUserGesture === true);
      });
    }
    this.cdp.on('Page.frameStartedNavigating', (event) => this.serially(() => this.onStartedNavigating(event)));
    this.cdp.on('Page.frameNavigated', (event) => {
      if (event.frame.id === this.mainFrameId) this.serially(() => this.onMainFrameCommitted(event.frame.unreachableUrl ?? event.frame.url));
    });
    this.cdp.on('Page.navigatedWithinDocument', (event) => {
      if (event.frameId === this.mainFrameId) this.serially(() => this.onSameDocument(event.url));
    });
    this.cdp.on('Page.loadEventFired', () => this.serially(() => this.onPageFinished()));
    this.cdp.on('Page.windowOpen', (event) => this.serially(() => this.onCreateWindow(event.url)));
    this.cdp.on('Runtime.bindingCalled', (event) => this.serially(() => this.onBindingCalled(event)));
    this.page.on('requestfailed', (request) => {
      if (request.frame() !== this.page.mainFrame() || !request.isNavigationRequest()) return;
      const errorText = request.failure()?.errorText ?? 'net::ERR_FAILED';
      const code = androidErrorCode(errorText);
      if (code !== null) this.serially(() => this.onReceivedError(code, errorText, request.url()));
    });
    this.page.on('download', (download) => this.serially(() => this.onDownloadStart(download)));
    // At once: work in the queue may be waiting for the renderer that is gone.
    this.page.on('crash', () => void this.onRenderProcessGone());
    // Pop-ups: WebView makes no window of its own; what becomes of one is decided in onCreateWindow.
    this.page.on('popup', (popup) => this.serially(() => this.onPopup(popup)));
  }

  /** Native work runs in order, one piece at a time, as on the UI thread. */
  private serially(work: () => Promise<void> | void): void {
    this.queue = this.queue.then(async () => {
      if (this.disposed) return;
      try {
        await work();
      } catch (error) {
        if (!this.disposed) console.warn('android web view:', error);
      }
    });
  }

  /** Waits until the native side has handled everything so far. */
  async idle(): Promise<void> {
    await this.ready;
    let seen: Promise<unknown> | null = null;
    while (seen !== this.queue) {
      seen = this.queue;
      await seen;
    }
  }

  get currentUrl(): string {
    return this.page.url();
  }

  /** A touch on the element (real input: user activation in the page). */
  async tap(selector: string): Promise<void> {
    await this.ready;
    // A touch where the element is; nothing waits for what the page does with it.
    const element = this.page.locator(selector).first();
    await element.scrollIntoViewIfNeeded();
    const box = await element.boundingBox();
    if (!box) throw new Error(`Nothing to tap at ${selector} in ${this.page.url()}`);
    await this.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }

  async textOf(selector: string): Promise<string | null> {
    await this.ready;
    return this.page.evaluate((query) => document.querySelector(query)?.textContent ?? null, selector).catch(() => null);
  }

  async read(expression: string): Promise<unknown> {
    await this.ready;
    return this.page.evaluate(expression);
  }

  /** The render process goes away (the system killed it, or it crashed). */
  async killContentProcess(): Promise<void> {
    await this.ready;
    // Chromium does not answer once the renderer is gone.
    void this.cdp.send('Page.crash').catch(() => undefined);
  }

  // --- events to JS ---

  /** A/RNCWebViewClient.java:311-321 createWebViewEvent (patched: + nativePatches). */
  private webViewEvent(url: string): NativeEvent {
    const event: NativeEvent = {
      target: 1,
      url,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: this.title,
      canGoBack: this.canGoBack,
      canGoForward: this.canGoForward,
    };
    if (this.options.patched) event.nativePatches = this.documentStartScriptId !== null ? `${NATIVE_PATCHES},documentStartScript` : NATIVE_PATCHES;
    return event;
  }

  private send(prop: string, nativeEvent: NativeEvent): void {
    this.events.push([prop, nativeEvent]);
    dispatch(this.sink, prop, nativeEvent);
  }

  /** webView.canGoBack(), getTitle(), getUrl(): read from Chromium's history when an event needs them. */
  private async refreshState(committedUrl?: string): Promise<void> {
    // While a new document takes over, Chromium may briefly refuse: ask again.
    for (let attempt = 0; attempt < 5; attempt++) {
      try {
        const history = await withTimeout(this.cdp.send('Page.getNavigationHistory'), 1_000);
        this.canGoBack = history.currentIndex > 0;
        this.canGoForward = history.currentIndex < history.entries.length - 1;
        const entry = history.entries[history.currentIndex];
        this.url = entry?.url ?? this.url;
        this.title = entry?.title ?? '';
        return;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
    if (committedUrl !== undefined) this.url = committedUrl;
  }

  // --- props (RNCWebViewManagerImpl setters; the source is loaded after the others, :381-440) ---

  setProps(props: NativeProps): void {
    const previous = this.props;
    this.props = props;
    // A/RNCWebViewManagerImpl.kt:274-285 setBasicAuthCredential, when the prop changes (patched:
    // which makes the new credential unused).
    if (JSON.stringify(props.basicAuthCredential) !== JSON.stringify(previous.basicAuthCredential)) this.credentialUsed = false;
    this.serially(async () => {
      await this.ready;
      if (props.messagingEnabled === true && !this.messagingEnabled) await this.createBridge();
      if (props.userAgent !== previous.userAgent && typeof props.userAgent === 'string' && props.userAgent !== '') {
        await this.cdp.send('Network.setUserAgentOverride', { userAgent: props.userAgent });
      }
      await this.updateDocumentStartScript();
      // Patched setPrintRequest: a new value prints the page (PrintManager).
      if (this.options.patched && typeof props.printRequest === 'number' && props.printRequest > this.lastPrintRequest) {
        this.lastPrintRequest = props.printRequest;
        this.printDialogs.push(this.page.url());
      }
      // Patched onAfterUpdateTransaction: a taken-over window's first navigation comes now, as
      // WebView defers it until its contents have a web view, instead of the source.
      const firstOfWindow = this.openedWindowUrl;
      if (firstOfWindow !== null) {
        this.openedWindowUrl = null;
        if (!(await this.shouldOverrideUrlLoading(firstOfWindow, true))) await this.loadUrl(firstOfWindow);
        return;
      }
      // A taken-over window shares its opener's browser context, and with it the permissions.
      if (this.ownsContext && (props.geolocationEnabled !== previous.geolocationEnabled || !this.permissionsSet)) await this.grantPermissions();
      const source = (props.newSource ?? props.source) as { uri?: string } | undefined;
      const before = (previous.newSource ?? previous.source) as { uri?: string } | undefined;
      if (source?.uri && JSON.stringify(source) !== JSON.stringify(before)) await this.loadSource(source.uri);
    });
  }

  /** RNCWebViewManagerImpl.kt:400-405: a source with the URL the view shows loads nothing. */
  private async loadSource(uri: string): Promise<void> {
    if (this.url !== '' && this.url === uri) return;
    await this.loadUrl(uri);
  }

  private async loadUrl(uri: string): Promise<void> {
    this.appNavigations += 1;
    // Not awaited: Chromium answers once the response arrives, and its request waits for us.
    void this.cdp.send('Page.navigate', { url: uri }).catch(() => undefined);
  }

  /**
   * A/RNCWebView.java:253-276 createRNCWebViewBridge: with WEB_MESSAGE_LISTENER, an object
   * `ReactNativeWebView` with postMessage in every frame of every origin ("*"); its messages
   * carry the sender frame's origin (the patch adds isMainFrame).
   */
  private async createBridge(): Promise<void> {
    this.messagingEnabled = true;
    const binding = '__phoneEngineWebMessage';
    await this.cdp.send('Runtime.addBinding', { name: binding });
    const source = `(function () {
  var post = window[${JSON.stringify(binding)}];
  try { delete window[${JSON.stringify(binding)}]; } catch (e) {}
  if (typeof post !== 'function') return;
  window.${JAVASCRIPT_INTERFACE} = window.${JAVASCRIPT_INTERFACE} || {};
  window.${JAVASCRIPT_INTERFACE}.postMessage = function (message) {
    if (typeof message !== 'string') throw new TypeError('postMessage: a string is needed');
    post(message);
  };
})();`;
    const { identifier } = await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source });
    this.bridgeScriptId = identifier;
  }

  /**
   * Patched: injectedJavaScriptBeforeContentLoaded with ...ForMainFrameOnly false runs at
   * document start in every frame (WebViewCompat.addDocumentStartJavaScript, origins "*").
   * Unpatched, the flag is stored and never read (A/RNCWebView.java:62-67).
   */
  private async updateDocumentStartScript(): Promise<void> {
    const script = typeof this.props.injectedJavaScriptBeforeContentLoaded === 'string' ? this.props.injectedJavaScriptBeforeContentLoaded : '';
    const wanted = this.options.patched && this.props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly === false && script !== '' ? script : null;
    if (wanted === this.documentStartSource) return;
    if (this.documentStartScriptId !== null) await this.cdp.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: this.documentStartScriptId });
    this.documentStartScriptId = null;
    this.documentStartSource = wanted;
    if (wanted === null) return;
    const { identifier } = await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: `(function() {\n${wanted};\n})();` });
    this.documentStartScriptId = identifier;
  }

  // --- commands (RNCWebViewManagerImpl.receiveCommand) ---

  command(name: string, args: unknown[]): void {
    this.serially(async () => {
      await this.ready;
      switch (name) {
        case 'injectJavaScript':
          // A/RNCWebViewManagerImpl.kt:357 evaluateJavascriptWithFallback: the main frame's
          // current document, sent and not waited for (A/RNCWebView.java:316-318).
          this.evaluate(String(args[0]));
          return;
        case 'reload':
          this.appNavigations += 1;
          void this.cdp.send('Page.reload').catch(() => undefined);
          return;
        case 'goBack':
        case 'goForward': {
          const history = await this.cdp.send('Page.getNavigationHistory');
          const entry = history.entries[history.currentIndex + (name === 'goBack' ? -1 : 1)];
          if (!entry) return;
          this.appNavigations += 1;
          void this.cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id }).catch(() => undefined);
          return;
        }
        case 'loadUrl':
          await this.loadUrl(String(args[0]));
          return;
        case 'stopLoading':
          await this.cdp.send('Page.stopLoading');
          return;
        case 'clearHistory':
          await this.cdp.send('Page.resetNavigationHistory');
          return;
        default:
          // requestFocus, clearCache, clearFormData, postMessage: nothing the app's tests read.
          return;
      }
    });
  }

  /**
   * evaluateJavascript(script, null) (A/RNCWebView.java:316-318): sent in order, never waited
   * for. Chromium holds the answer while a navigation of the page is paused in the Fetch domain
   * (the queue's own work), so waiting would stall every event behind it.
   */
  private evaluate(script: string): void {
    void this.cdp.send('Runtime.evaluate', { expression: script, userGesture: false, awaitPromise: false }).catch(() => undefined);
  }

  // --- the engine's events, as WebViewClient and WebChromeClient receive them ---

  private onStartedNavigating(event: { frameId: string; url: string; navigationType: string }): Promise<void> | void {
    this.startedNavigation.set(event.frameId, event.navigationType);
    if (event.frameId === this.mainFrameId && event.navigationType !== 'sameDocument') this.progress = 10;
    // Chromium never requests another app's URL: the navigation ends here. WebView asks
    // shouldOverrideUrlLoading for it in every frame (WebView).
    if (!isWebContent(event.url)) return this.otherAppNavigation(event.url, event.frameId);
  }

  private reportGesture(key: string, hasGesture: boolean): void {
    const waiter = this.gestureWaiters.get(key);
    this.gestureWaiters.delete(key);
    if (waiter) waiter(hasGesture);
    else this.requestGestures.set(key, hasGesture);
  }

  /** Chromium's finding for the navigation of this frame to this URL; none reported in time: no gesture. */
  private requestGesture(frameId: string, url: string): Promise<boolean> {
    const key = `${frameId} ${url}`;
    const reported = this.requestGestures.get(key);
    if (reported !== undefined) {
      this.requestGestures.delete(key);
      return Promise.resolve(reported);
    }
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.reportGesture(key, false), GESTURE_REPORT_WAIT_MS);
      this.gestureWaiters.set(key, (hasGesture) => {
        clearTimeout(timer);
        this.requestGestures.delete(key);
        resolve(hasGesture);
      });
    });
  }

  private async otherAppNavigation(url: string, frameId: string): Promise<void> {
    const isForMainFrame = frameId === this.mainFrameId;
    const hasGesture = this.options.patched ? await this.requestGesture(frameId, url) : false;
    const override = await this.shouldOverrideUrlLoading(url, isForMainFrame, hasGesture);
    // Not taken: WebView cannot load the scheme and shows its error (WebView).
    if (!override && isForMainFrame) await this.onReceivedError(ERROR_UNSUPPORTED_SCHEME, 'net::ERR_UNKNOWN_URL_SCHEME', url);
  }

  private async onRequestPaused(event: Paused): Promise<void> {
    const { requestId } = event;
    const isMain = event.frameId === this.mainFrameId;
    if (event.responseStatusCode !== undefined || event.responseErrorReason !== undefined) {
      await this.onResponse(event, isMain);
      return;
    }
    // WebView asks for main-frame navigations the page starts and for every redirect, never for
    // POST, loadUrl, reload or history (WebView); subframes only for other schemes (above).
    const navigationType = this.startedNavigation.get(event.frameId) ?? '';
    const fromApp = !event.redirectedRequestId && this.appNavigations > 0 && isMain;
    if (fromApp) this.appNavigations -= 1;
    const asks =
      isMain &&
      !fromApp &&
      event.request.method !== 'POST' &&
      (event.redirectedRequestId !== undefined || !/^(reload|history)/i.test(navigationType));
    if (asks && (await this.shouldOverrideUrlLoading(event.request.url, true))) {
      await this.cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(() => undefined);
      return;
    }
    await this.cdp.send('Fetch.continueRequest', { requestId }).catch(() => undefined);
  }

  private async onResponse(event: Paused, isMain: boolean): Promise<void> {
    const { requestId } = event;
    const status = event.responseStatusCode ?? 0;
    this.responses.set(event.request.url, {
      contentDisposition: header(event.responseHeaders, 'content-disposition'),
      mimeType: header(event.responseHeaders, 'content-type').split(';')[0].trim(),
      contentLength: Number(header(event.responseHeaders, 'content-length')) || -1,
    });
    const location = header(event.responseHeaders, 'location');
    // A redirect to another app's URL: Chromium would not request it, WebView asks for it.
    if (isMain && status >= 300 && status < 400 && location !== '' && !isWebContent(location)) {
      const override = await this.shouldOverrideUrlLoading(new URL(location, event.request.url).href, true);
      if (override) {
        await this.cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(() => undefined);
        return;
      }
    }
    // A/RNCWebViewClient.java:259-275 onReceivedHttpError: main frame only (patched: + whether the
    // response has a WWW-Authenticate header).
    if (isMain && status >= 400) {
      const httpError: NativeEvent = { ...this.webViewEvent(event.request.url), statusCode: status, description: event.responseStatusText ?? '' };
      if (this.options.patched) httpError.httpAuthChallenge = header(event.responseHeaders, 'www-authenticate') !== '';
      this.send('onHttpError', httpError);
    }
    await this.cdp.send('Fetch.continueRequest', { requestId }).catch(() => undefined);
  }

  /**
   * A/RNCWebViewClient.java:95-152: the event with a lock (patched: + isTopFrame =
   * isForMainFrame, hasGesture) goes to JS; the UI thread waits up to 250 ms for the answer, then
   * allows.
   */
  private async shouldOverrideUrlLoading(url: string, isForMainFrame: boolean, hasGesture = false): Promise<boolean> {
    const lock = newLock();
    const event: NativeEvent = { ...this.webViewEvent(url), lockIdentifier: lock.id };
    if (this.options.patched) {
      event.isTopFrame = isForMainFrame;
      event.hasGesture = hasGesture;
    }
    this.events.push(['onShouldStartLoadWithRequest', event]);
    messagingModule().onShouldStartLoadWithRequest({ nativeEvent: event, messagingModuleName: this.props.messagingModuleName });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), SHOULD_OVERRIDE_TIMEOUT_MS)));
    const shouldStart = await Promise.race([lock.answered, timedOut]);
    clearTimeout(timer);
    lock.release();
    // shouldStartLoadWithLockIdentifier(true) = DO_NOT_OVERRIDE; a timeout allows.
    return shouldStart === false;
  }

  /** A/RNCWebViewClient.java:73-82 doUpdateVisitedHistory and :84-91 onPageStarted: the main frame committed. */
  private async onMainFrameCommitted(url: string): Promise<void> {
    this.lastLoadFailed = false;
    await this.refreshState(url);
    this.send('onLoadingStart', this.webViewEvent(url));
    // A/RNCWebView.java:331-338: the script at onPageStarted, main frame only, possibly after the
    // page's first scripts; skipped while it runs at document start (patched).
    const script = this.props.injectedJavaScriptBeforeContentLoaded;
    if (typeof script === 'string' && script !== '' && this.documentStartScriptId === null) this.evaluate(`(function() {\n${script};\n})();`);
  }

  private async onSameDocument(url: string): Promise<void> {
    await this.refreshState(url);
    this.send('onLoadingStart', this.webViewEvent(url));
  }

  /** A/RNCWebViewClient.java:52-71 onPageFinished (none after a failure) and the progress of RNCWebChromeClient.java:127-143. */
  private async onPageFinished(): Promise<void> {
    this.progress = 100;
    await this.refreshState();
    this.send('onLoadingProgress', { ...this.webViewEvent(this.url), progress: 1 });
    if (this.lastLoadFailed) return;
    const injected = this.props.injectedJavaScript;
    if (typeof injected === 'string' && injected !== '') this.evaluate(`(function() {\n${injected};\n})();`);
    this.send('onLoadingFinish', this.webViewEvent(this.url));
  }

  /** A/RNCWebViewClient.java:237-257 onReceivedError: a finish event first, then the error. */
  private async onReceivedError(code: number, description: string, url: string): Promise<void> {
    this.lastLoadFailed = true;
    this.send('onLoadingFinish', this.webViewEvent(url));
    this.send('onLoadingError', { ...this.webViewEvent(url), code, description });
  }

  /**
   * A/RNCWebViewClient.java:149-156 onReceivedHttpAuthRequest: proceeds with basicAuthCredential
   * for any host (patched: only the host it names), else cancels. WebView asks again after a
   * wrong answer; so does Chromium, and the library answers the same again: the emulator stops
   * after three rounds (recorded in `events` as onReceivedHttpAuthRequest).
   */
  private async onAuthRequired(event: { requestId: string; request: { url: string }; authChallenge: { origin: string; scheme: string; realm: string } }): Promise<void> {
    const host = new URL(event.request.url).hostname;
    const credential = this.props.basicAuthCredential as { username?: string; password?: string; host?: string } | undefined;
    const attempts = (this.authAttempts.get(event.request.url) ?? 0) + 1;
    this.authAttempts.set(event.request.url, attempts);
    this.events.push(['onReceivedHttpAuthRequest', { host, realm: event.authChallenge.realm, attempts }]);
    const forHost = !this.options.patched || credential?.host === undefined || credential.host.toLowerCase() === host.toLowerCase();
    // Patched: one answer per credential (basicAuthCredentialUsed), and only for the host it names.
    const unused = !this.options.patched || !this.credentialUsed;
    const proceed = credential?.username !== undefined && credential.password !== undefined && forHost && unused && attempts <= 3;
    if (proceed && this.options.patched) this.credentialUsed = true;
    if (!proceed) this.authAttempts.delete(event.request.url);
    await this.cdp
      .send('Fetch.continueWithAuth', {
        requestId: event.requestId,
        authChallengeResponse: proceed
          ? { response: 'ProvideCredentials', username: credential?.username ?? '', password: credential?.password ?? '' }
          : { response: 'CancelAuth' },
      })
      .catch(() => undefined);
  }

  /**
   * A/RNCWebChromeClient.java:88-115 onCreateWindow (multiple windows on, the default): a
   * throw-away WebView whose first URL becomes onOpenWindow; without the prop that WebView has
   * no client and hands the URL to the system (WebView). Multiple windows off: WebView loads the
   * link in place, asking shouldOverrideUrlLoading first (WebView).
   */
  private async onCreateWindow(url: string): Promise<void> {
    if (this.props.setSupportMultipleWindows === false) {
      if (await this.shouldOverrideUrlLoading(url, true)) return;
      await this.loadUrl(url);
      return;
    }
    // Patched: the window is kept (onPopup) and reported without its address.
    if (this.keepsWindows()) {
      this.windowOpenUrls.push(url);
      return;
    }
    if (this.props.hasOnOpenWindowEvent === true) {
      this.send('onOpenWindow', { targetUrl: url });
      return;
    }
    this.systemBrowserOpened.push(url);
  }

  private keepsWindows(): boolean {
    return this.options.patched && this.props.hasOnOpenWindowEvent === true && this.props.setSupportMultipleWindows !== false;
  }

  /** Chromium's page for a window: kept for the app's web view (patched), else closed (WebView makes none). */
  private onPopup(popup: Page): void {
    if (!this.keepsWindows()) {
      void popup.close().catch(() => undefined);
      return;
    }
    const opened = this.windowOpenUrls.shift();
    const url = popup.url() !== 'about:blank' ? popup.url() : (opened ?? 'about:blank');
    const windowId = keepWindow(popup, url);
    this.send('onOpenWindow', { targetUrl: '', windowId, nativePatches: this.webViewEvent(this.url).nativePatches });
  }

  /** A/RNCWebView.java:378-425 onMessage: the sender's origin, as the web message listener gives it. */
  private onBindingCalled(event: { name: string; payload: string; executionContextId: number }): void {
    const sender = this.contexts.get(event.executionContextId);
    const nativeEvent: NativeEvent = { ...this.webViewEvent(sender?.origin ?? 'null'), data: event.payload };
    if (this.options.patched) nativeEvent.isMainFrame = sender?.frameId === this.mainFrameId;
    this.events.push(['onMessage', nativeEvent]);
    messagingModule().onMessage({ nativeEvent, messagingModuleName: this.props.messagingModuleName });
  }

  /**
   * A/RNCWebViewManagerImpl.kt:94-137 DownloadListener: DownloadManager saves http(s) URLs to
   * public Downloads with the scheme://host cookie; any other URL is dropped ("Unsupported URI").
   * Patched, with onFileDownload: the event instead.
   */
  private async onDownloadStart(download: Download): Promise<void> {
    const url = download.url();
    const response = this.responses.get(url) ?? { contentDisposition: '', mimeType: '', contentLength: -1 };
    this.downloadStarts.push({ url, contentDisposition: response.contentDisposition, mimeType: response.mimeType });
    await download.cancel().catch(() => undefined);
    if (this.options.patched && this.props.hasOnFileDownload === true) {
      const userAgent = await this.page.evaluate(() => navigator.userAgent).catch(() => '');
      this.send('onFileDownload', { downloadUrl: url, userAgent, ...response });
      return;
    }
    if (!isHttp(url)) return;
    const base = new URL(url);
    const cookies = await this.context.cookies(`${base.protocol}//${base.host}`);
    this.systemDownloads.push({ url, fileName: download.suggestedFilename(), cookie: cookies.map((c) => `${c.name}=${c.value}`).join('; ') });
  }

  private permissionsSet = false;

  /**
   * A/RNCWebChromeClient.java:141-193 onPermissionRequest: the camera and microphone are granted
   * to any page when the app holds CAMERA / RECORD_AUDIO; :196-213 location
   * (onGeolocationPermissionsShowPrompt) only with geolocationEnabled and ACCESS_FINE_LOCATION
   * held (WebView denies it without). The app holds all three here (its own prompt comes first).
   * The answer does not depend on the page, so Chromium is told up front; its fake camera and
   * the device's position stand in for the hardware.
   */
  private async grantPermissions(): Promise<void> {
    this.permissionsSet = true;
    const granted = ['camera', 'microphone'];
    if (this.props.geolocationEnabled === true) granted.push('geolocation');
    await this.context.clearPermissions();
    await this.context.grantPermissions(granted);
    await this.context.setGeolocation(DEVICE_POSITION);
  }

  /** A/RNCWebViewClient.java:277-309 onRenderProcessGone. */
  private async onRenderProcessGone(): Promise<void> {
    this.send('onRenderProcessGone', { ...this.webViewEvent(this.url), didCrash: true });
  }

  async dispose(): Promise<void> {
    await this.ready.catch(() => undefined);
    this.disposed = true;
    // A taken-over window's page lives in its opener's context.
    if (this.ownsContext) await this.context?.close().catch(() => undefined);
    else await this.page?.close().catch(() => undefined);
  }
}
