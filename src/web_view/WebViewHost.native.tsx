// The phone binding of the web view: react-native-webview. The library reports the page
// lifecycle, navigations (answered synchronously), new windows, HTTP errors and iOS downloads;
// the page bridge adds what it lacks: script handlers, evaluation with completion, blob
// downloads, gates in front of the camera, microphone and location, window.close and the pull
// gesture.
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType, type Ref, type RefObject } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import WebView, { type WebViewProps } from 'react-native-webview';
import type {
  CacheMode,
  ContentInsetAdjustmentBehavior,
  ContentMode,
  DataDetectorTypes,
  OverScrollModeType,
  ShouldStartLoadRequest,
  WebViewSourceUri,
} from 'react-native-webview/lib/WebViewTypes';
import { hostToAscii } from '../decoding/host_ascii';
import { pageBridgeSource } from './bridge/page_bridge';
import { BridgeSession } from './bridge/session';
import { nativeCookieScript, nativeDeliveryScript, nativeEvaluationScripts } from './native/scripts';
import { isBridgeMessage, parsePageMessage } from './bridge/protocol';
import { RefreshIndicator } from './RefreshIndicator';
import type {
  BasicAuthCredential,
  Cookie,
  HttpAuthAnswer,
  WebViewController,
  WebViewDescription,
  WebViewHandlers,
  WebViewOptions,
} from './contract';

export interface WebViewHostProps {
  description: WebViewDescription;
  style?: StyleProp<ViewStyle>;
}

/** The commands react-native-webview's ref offers (its typings leave them out). */
interface NativeWebViewHandle {
  goBack(): void;
  reload(): void;
  stopLoading(): void;
  injectJavaScript(script: string): void;
}

const NativeWebView = WebView as unknown as ComponentType<WebViewProps & { ref?: Ref<NativeWebViewHandle> }>;

const BRIDGE_SOURCE = pageBridgeSource({ transport: 'react-native' });

// --- the option set as the library's props ---

const CACHE_MODES: Record<number, CacheMode> = {
  [-1]: 'LOAD_DEFAULT',
  1: 'LOAD_CACHE_ELSE_NETWORK',
  2: 'LOAD_NO_CACHE',
  3: 'LOAD_CACHE_ONLY',
};
const MIXED_CONTENT_MODES = { 0: 'always', 1: 'never', 2: 'compatibility' } as const;
const OVER_SCROLL_MODES: Record<number, OverScrollModeType> = { 0: 'always', 1: 'content', 2: 'never' };
const CONTENT_INSET_BEHAVIOURS: Record<number, ContentInsetAdjustmentBehavior> = {
  0: 'automatic',
  1: 'scrollableAxes',
  2: 'never',
  3: 'always',
};
const CONTENT_MODES: Record<number, ContentMode> = { 0: 'recommended', 1: 'mobile', 2: 'desktop' };
const DATA_DETECTORS: Record<string, DataDetectorTypes> = {
  NONE: 'none',
  ALL: 'all',
  PHONE_NUMBER: 'phoneNumber',
  LINK: 'link',
  ADDRESS: 'address',
  CALENDAR_EVENT: 'calendarEvent',
  TRACKING_NUMBER: 'trackingNumber',
  FLIGHT_NUMBER: 'flightNumber',
  LOOKUP_SUGGESTION: 'lookupSuggestion',
};

function textOrNothing(text: string): string | undefined {
  return text === '' ? undefined : text;
}

/**
 * The web view option set as react-native-webview props. Options the library does not offer
 * (fonts, initial scale, zoom scales, scroll-bar styling, ...) are left out; its defaults apply.
 */
export function nativeWebViewProps(options: WebViewOptions): WebViewProps {
  const { common, android, ios } = options;
  const detectors = ios.dataDetectorTypes.map((type) => DATA_DETECTORS[type]).filter((type) => type !== undefined);
  return {
    userAgent: textOrNothing(common.userAgent),
    applicationNameForUserAgent: textOrNothing(common.applicationNameForUserAgent),
    javaScriptEnabled: common.javaScriptEnabled,
    javaScriptCanOpenWindowsAutomatically: common.javaScriptCanOpenWindowsAutomatically,
    mediaPlaybackRequiresUserAction: common.mediaPlaybackRequiresUserGesture,
    showsVerticalScrollIndicator: common.verticalScrollBarEnabled,
    showsHorizontalScrollIndicator: common.horizontalScrollBarEnabled,
    cacheEnabled: common.cacheEnabled,
    incognito: common.incognito,
    allowFileAccessFromFileURLs: common.allowFileAccessFromFileURLs,
    allowUniversalAccessFromFileURLs: common.allowUniversalAccessFromFileURLs,
    scrollEnabled: !common.disableVerticalScroll,
    contentMode: CONTENT_MODES[common.preferredContentMode],

    textZoom: android.textZoom,
    // Android zooms with its built-in controls; they are on only when the page may be zoomed.
    setBuiltInZoomControls: android.builtInZoomControls && common.supportZoom,
    setDisplayZoomControls: android.displayZoomControls,
    scalesPageToFit: android.useWideViewPort && android.loadWithOverviewMode,
    domStorageEnabled: android.domStorageEnabled,
    mixedContentMode: MIXED_CONTENT_MODES[android.mixedContentMode],
    allowFileAccess: android.allowFileAccess,
    cacheMode: CACHE_MODES[android.cacheMode],
    forceDarkOn: android.forceDark === 2,
    geolocationEnabled: android.geolocationEnabled,
    saveFormDataDisabled: !android.saveFormData,
    thirdPartyCookiesEnabled: android.thirdPartyCookiesEnabled,
    setSupportMultipleWindows: android.supportMultipleWindows,
    overScrollMode: OVER_SCROLL_MODES[android.overScrollMode],

    bounces: !ios.disallowOverScroll,
    allowsAirPlayForMediaPlayback: ios.allowsAirPlayForMediaPlayback,
    allowsBackForwardNavigationGestures: ios.allowsBackForwardNavigationGestures,
    allowsLinkPreview: ios.allowsLinkPreview,
    allowsInlineMediaPlayback: ios.allowsInlineMediaPlayback,
    allowsPictureInPictureMediaPlayback: ios.allowsPictureInPictureMediaPlayback,
    fraudulentWebsiteWarningEnabled: ios.isFraudulentWebsiteWarningEnabled,
    dataDetectorTypes: detectors.length === 1 ? detectors[0] : detectors,
    sharedCookiesEnabled: ios.sharedCookiesEnabled,
    automaticallyAdjustsScrollIndicatorInsets: ios.automaticallyAdjustsScrollIndicatorInsets,
    decelerationRate: ios.decelerationRate === 'FAST' ? 'fast' : 'normal',
    pagingEnabled: ios.isPagingEnabled,
    contentInsetAdjustmentBehavior: CONTENT_INSET_BEHAVIOURS[ios.contentInsetAdjustmentBehavior],
    directionalLockEnabled: ios.isDirectionalLockEnabled,
    limitsNavigationsToAppBoundDomains: ios.limitsNavigationsToAppBoundDomains,
    enableApplePay: ios.applePayAPIEnabled,
    hideKeyboardAccessoryView: ios.disableInputAccessoryView,
  };
}

// --- pop-ups: the URL a new window opened, until its web view is created ---

const openedWindowUrls = new Map<number, string>();
let nextWindowId = 1;

// In the ASCII form the browser binding has too: the phones' URL keeps Unicode hosts as they are.
function hostOf(url: string): string | null {
  try {
    return hostToAscii(new URL(url).hostname);
  } catch {
    return null;
  }
}

function parseCookies(text: unknown): Cookie[] {
  if (typeof text !== 'string' || text.trim() === '') return [];
  return text
    .split(';')
    .map((pair) => pair.trim())
    .filter((pair) => pair !== '')
    .map((pair) => {
      const equals = pair.indexOf('=');
      return equals < 0 ? { name: '', value: pair } : { name: pair.slice(0, equals).trim(), value: pair.slice(equals + 1) };
    });
}

/** What the component must re-render for. */
interface RenderRequests {
  setSource(source: WebViewSourceUri): void;
  setCredential(credential: BasicAuthCredential | undefined): void;
  reloadAfterCommit(): void;
}

type Target = string | null;

/** The web view's state that needs no re-render, and its event handlers. */
class NativeWebViewEngine {
  readonly controller: WebViewController;
  readonly session: BridgeSession<Target>;
  private created = false;
  private canGoBack = false;
  private currentUrl: string | null;
  private sourceToggle = false;
  /** A load retried with typed credentials: 'waiting' for it to start, 'loading' until it ends. */
  private credentialedLoad: 'none' | 'waiting' | 'loading' = 'none';

  private description: WebViewDescription;
  private webViewRef: RefObject<NativeWebViewHandle | null> | null = null;

  constructor(
    description: WebViewDescription,
    private readonly render: RenderRequests,
    initialUrl: string,
  ) {
    this.description = description;
    this.currentUrl = initialUrl;
    this.controller = {
      loadUrl: async (url, credentials) => this.load(url, credentials),
      reload: async () => this.handle?.reload(),
      evaluateJavascript: (source) => this.session.evaluate(source),
      addJavaScriptHandler: (name, callback) => this.session.addJavaScriptHandler(name, callback),
      canGoBack: async () => this.canGoBack,
      goBack: () => this.handle?.goBack(),
      getCookies: async (url) => this.cookies(url),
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

  /** Where the library's ref holds the commands of the native view. */
  attach(ref: RefObject<NativeWebViewHandle | null>): void {
    this.webViewRef = ref;
  }

  private get handle(): NativeWebViewHandle | null {
    return this.webViewRef?.current ?? null;
  }

  reload(): void {
    this.handle?.reload();
  }

  /** The created event comes once, before any other. */
  ensureCreated(): void {
    if (this.created) return;
    this.created = true;
    this.session.call((h) => h.onWebViewCreated?.(this.controller));
  }

  dispose(): void {
    this.session.dispose();
    if (this.description.windowId !== null) openedWindowUrls.delete(this.description.windowId);
  }

  private inject(script: string): void {
    const webView = this.handle;
    if (!webView) throw new Error('The web view is not on screen');
    webView.injectJavaScript(script);
  }

  private load(url: string, credentials?: BasicAuthCredential): void {
    if (credentials) {
      this.render.setCredential(credentials);
      this.credentialedLoad = 'waiting';
    }
    if (url === this.currentUrl) {
      this.render.reloadAfterCommit();
      return;
    }
    // The library loads only when the source changes; the same URL again needs a new object.
    this.sourceToggle = !this.sourceToggle;
    this.render.setSource(this.sourceToggle ? { uri: url, method: 'GET' } : { uri: url });
  }

  private async cookies(url: string): Promise<Cookie[]> {
    // The page's cookies go only to its own host, never to another site.
    const pageHost = this.currentUrl ? hostOf(this.currentUrl) : null;
    if (pageHost === null || hostOf(url) !== pageHost) return [];
    try {
      return parseCookies(await this.session.evaluateWith((id) => this.inject(nativeCookieScript(id))));
    } catch {
      return [];
    }
  }

  // --- the library's events ---

  readonly props: Pick<
    WebViewProps,
    | 'onLoadStart'
    | 'onLoadProgress'
    | 'onLoad'
    | 'onLoadEnd'
    | 'onError'
    | 'onHttpError'
    | 'onNavigationStateChange'
    | 'onShouldStartLoadWithRequest'
    | 'onOpenWindow'
    | 'onFileDownload'
    | 'onMessage'
  > = {
    onLoadStart: (event) => {
      this.ensureCreated();
      const url = event.nativeEvent.url ?? null;
      this.currentUrl = url;
      if (this.credentialedLoad === 'waiting') this.credentialedLoad = 'loading';
      this.session.call((h) => h.onLoadStart?.(this.controller, url));
    },
    onLoadProgress: (event) => {
      this.ensureCreated();
      const progress = Math.min(100, Math.max(0, Math.round(event.nativeEvent.progress * 100)));
      this.session.call((h) => h.onProgressChanged?.(this.controller, progress));
    },
    onLoad: (event) => {
      this.ensureCreated();
      this.session.call((h) => h.onLoadStop?.(this.controller, event.nativeEvent.url ?? null));
    },
    onLoadEnd: () => {
      // Typed credentials serve the one load they were typed for.
      if (this.credentialedLoad !== 'loading') return;
      this.credentialedLoad = 'none';
      this.render.setCredential(undefined);
    },
    onError: (event) => {
      this.ensureCreated();
      const { url, code, description } = event.nativeEvent;
      this.session.call((h) => h.onLoadError?.(this.controller, url ?? null, code, description ?? ''));
    },
    onHttpError: (event) => {
      this.ensureCreated();
      const { statusCode, url } = event.nativeEvent;
      if (statusCode === 401) this.askForCredentials(url);
    },
    onNavigationStateChange: (state) => {
      this.canGoBack = state.canGoBack;
      if (state.url) this.currentUrl = state.url;
    },
    onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) => {
      this.ensureCreated();
      return this.session.allowsNavigation({ url: request.url ?? null, isMainFrame: request.isTopFrame ?? true });
    },
    onOpenWindow: (event) => {
      this.ensureCreated();
      const url = event.nativeEvent.targetUrl || null;
      const windowId = nextWindowId++;
      openedWindowUrls.set(windowId, url ?? 'about:blank');
      if (!this.session.createsWindow({ url, windowId })) openedWindowUrls.delete(windowId);
    },
    onFileDownload: (event) => {
      this.ensureCreated();
      const url = event.nativeEvent.downloadUrl;
      this.session.call((h) => h.onDownloadRequest?.(this.controller, { url }));
    },
    onMessage: (event) => {
      this.ensureCreated();
      const data = event.nativeEvent.data;
      if (!isBridgeMessage(data)) return;
      const message = parsePageMessage(data, (reason) => console.warn(`Dropped a message from the page: ${reason}`));
      if (!message) return;
      try {
        this.session.handle(message, message.top ? null : message.frame, message.top);
      } catch (error) {
        console.error('A page message could not be handled:', error);
      }
    },
  };

  private askForCredentials(url: string): void {
    const ask = this.handlers.onHttpAuthRequest;
    if (!ask) return;
    const host = hostOf(url) ?? '';
    new Promise<HttpAuthAnswer>((resolve) => resolve(ask(this.controller, { host, realm: null, url }))).then(
      (answer) => {
        if (answer.action !== 'proceed') return;
        this.render.setCredential({ username: answer.username, password: answer.password });
        this.credentialedLoad = 'waiting';
        this.render.reloadAfterCommit();
      },
      (error: unknown) => console.error('The authentication handler failed:', error),
    );
  }
}

function initialUrlOf(description: WebViewDescription): string {
  if (description.initialUrl !== null) return description.initialUrl;
  if (description.windowId !== null) {
    // Read, not taken: React may run a state initialiser twice; the entry goes with the web view.
    const opened = openedWindowUrls.get(description.windowId);
    if (opened) return opened;
  }
  return 'about:blank';
}

export function WebViewHost({ description, style }: WebViewHostProps) {
  const webViewRef = useRef<NativeWebViewHandle>(null);
  const [source, setSource] = useState<WebViewSourceUri>(() => ({ uri: initialUrlOf(description) }));
  const [credential, setCredential] = useState<BasicAuthCredential | undefined>(undefined);
  const [reloadTicket, setReloadTicket] = useState(0);
  const [engine] = useState(
    () =>
      new NativeWebViewEngine(
        description,
        { setSource, setCredential, reloadAfterCommit: () => setReloadTicket((ticket) => ticket + 1) },
        source.uri,
      ),
  );

  const pendingDisposal = useRef<ReturnType<typeof setTimeout> | null>(null);

  useLayoutEffect(() => {
    engine.setDescription(description);
  });
  useLayoutEffect(() => {
    // Mounted again at once (React's strict mode): the web view lives on.
    if (pendingDisposal.current !== null) clearTimeout(pendingDisposal.current);
    pendingDisposal.current = null;
    engine.attach(webViewRef);
    engine.ensureCreated();
    return () => {
      pendingDisposal.current = setTimeout(() => engine.dispose(), 0);
    };
  }, [engine]);
  // A reload waits for the commit, so it carries the credentials set with it.
  useEffect(() => {
    if (reloadTicket > 0) engine.reload();
  }, [engine, reloadTicket]);

  return (
    <View style={[styles.fill, style]}>
      <NativeWebView
        ref={webViewRef}
        style={styles.fill}
        source={source}
        originWhitelist={['*']}
        injectedJavaScriptBeforeContentLoaded={BRIDGE_SOURCE}
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
        basicAuthCredential={credential}
        {...nativeWebViewProps(description.options)}
        {...engine.props}
      />
      <RefreshIndicator control={description.pullToRefresh} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
