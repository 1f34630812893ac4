// The contract between the home screen's handlers and a web view binding
// (react-native-webview on phones, an iframe with the page bridge in the browser).
import type { FetchedDownload } from '../platform/platform';

export interface Cookie {
  name: string;
  value: string;
}

/** Commands to one web view (main or pop-up). */
export interface WebViewController {
  loadUrl(url: string, credentials?: BasicAuthCredential): Promise<void>;
  reload(): Promise<void>;
  /** Runs a script in the current page; completes when the page has run it, rejects when it failed. */
  evaluateJavascript(source: string): Promise<unknown>;
  /** The page calls it as `window.korvaneBridge.callHandler(name, ...args)`. */
  addJavaScriptHandler(name: string, callback: (args: unknown[]) => unknown): void;
  canGoBack(): Promise<boolean>;
  goBack(): void;
  getCookies(url: string): Promise<Cookie[]>;
  /**
   * Phones: the page fetches a download itself (its cookies, which the app's own HTTP client
   * may lack); null when it could not. Absent where the binding downloads with the page's cookies anyway.
   */
  fetchInPage?(url: string): Promise<FetchedDownload | null>;
}

export interface BasicAuthCredential {
  username: string;
  password: string;
}

export interface NavigationAction {
  url: string | null;
  isMainFrame: boolean;
  /**
   * The binding's own finding: true, the user's tap started this navigation (a link the browser
   * marks as user-initiated); false, the user has not touched the page lately; absent where the
   * binding cannot tell. A page's say-so never sets it.
   */
  userGesture?: boolean;
}
export type NavigationAnswer = 'allow' | 'cancel';

export interface CreateWindowRequest {
  url: string | null;
  windowId: number;
  /**
   * The address is not known yet: it comes as the new window's first navigation, which its own
   * web view decides (Android's patched library, which keeps the window the page opened).
   */
  urlFollows?: boolean;
  /** As for a navigation: the user touched the page just before; absent where unknown. */
  userGesture?: boolean;
  /** True: the web view's top frame asked; false: a frame inside its page; absent where the binding cannot tell. */
  isMainFrame?: boolean;
}

export interface DownloadRequest {
  url: string;
}

export const VIDEO_CAPTURE = 'android.webkit.resource.VIDEO_CAPTURE';
export const AUDIO_CAPTURE = 'android.webkit.resource.AUDIO_CAPTURE';

export interface PermissionRequest {
  origin: string;
  resources: string[];
}
/**
 * null: no answer (the page never gets the device). withoutAudio: a grant of a camera and
 * microphone request whose microphone the app does not allow; the page gets the camera alone
 * (the web view would refuse the microphone by itself and fail the whole request).
 */
export type PermissionAnswer = { resources: string[]; action: 'grant' | 'deny'; withoutAudio?: boolean } | null;

export interface GeolocationAnswer {
  origin: string;
  allow: boolean;
  retain: boolean;
}

export interface HttpAuthChallenge {
  host: string;
  realm: string | null;
  url: string;
}
export interface HttpAuthAnswer {
  username: string;
  password: string;
  permanentPersistence: false;
  action: 'proceed' | 'cancel';
}

export interface ServerTrustChallenge {
  host: string;
  /** The platform's own validation of the server's certificate. */
  platformAccepts: boolean;
}
export type ServerTrustAnswer = 'proceed' | 'cancel';

/**
 * The events a web view reports. Navigation is answered synchronously: the answer depends only
 * on the URL and the settings (phones' callback must answer at once); side effects are started inside.
 */
export interface WebViewHandlers {
  onWebViewCreated?(controller: WebViewController): void;
  onLoadStart?(controller: WebViewController, url: string | null): void;
  onLoadStop?(controller: WebViewController, url: string | null): void;
  /** The page's address changed within its document (pushState, replaceState, a fragment, going back). */
  onHistoryChange?(controller: WebViewController, url: string): void;
  onProgressChanged?(controller: WebViewController, progress: number): void;
  onLoadError?(controller: WebViewController, url: string | null, code: number, message: string): void;
  onNavigationRequest?(controller: WebViewController, action: NavigationAction): NavigationAnswer;
  onCreateWindow?(controller: WebViewController, request: CreateWindowRequest): boolean;
  onCloseWindow?(controller: WebViewController): void;
  onDownloadRequest?(controller: WebViewController, request: DownloadRequest): void;
  onPermissionRequest?(controller: WebViewController, request: PermissionRequest): Promise<PermissionAnswer>;
  onGeolocationPrompt?(controller: WebViewController, origin: string): Promise<GeolocationAnswer>;
  onHttpAuthRequest?(controller: WebViewController, challenge: HttpAuthChallenge): Promise<HttpAuthAnswer>;
  onServerTrustRequest?(controller: WebViewController, challenge: ServerTrustChallenge): Promise<ServerTrustAnswer>;
}

// --- the option set (three groups), built once by prepareWebView ---

export interface CommonWebViewOptions {
  useShouldOverrideUrlLoading: boolean;
  useOnLoadResource: boolean;
  useOnDownloadStart: boolean;
  clearCache: boolean;
  userAgent: string;
  applicationNameForUserAgent: string;
  javaScriptEnabled: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  verticalScrollBarEnabled: boolean;
  horizontalScrollBarEnabled: boolean;
  resourceCustomSchemes: string[];
  contentBlockers: string[];
  preferredContentMode: number;
  useShouldInterceptAjaxRequest: boolean;
  useShouldInterceptFetchRequest: boolean;
  incognito: boolean;
  cacheEnabled: boolean;
  transparentBackground: boolean;
  disableVerticalScroll: boolean;
  disableHorizontalScroll: boolean;
  disableContextMenu: boolean;
  supportZoom: boolean;
  allowFileAccessFromFileURLs: boolean;
  allowUniversalAccessFromFileURLs: boolean;
}

export interface AndroidWebViewOptions {
  textZoom: number;
  clearSessionCache: boolean;
  builtInZoomControls: boolean;
  displayZoomControls: boolean;
  databaseEnabled: boolean;
  domStorageEnabled: boolean;
  useWideViewPort: boolean;
  loadWithOverviewMode: boolean;
  safeBrowsingEnabled: boolean;
  /** 0 always allow, 1 never, 2 compatibility. */
  mixedContentMode: 0 | 1 | 2;
  allowContentAccess: boolean;
  allowFileAccess: boolean;
  blockNetworkImage: boolean;
  blockNetworkLoads: boolean;
  cacheMode: number;
  cursiveFontFamily: string;
  fantasyFontFamily: string;
  fixedFontFamily: string;
  sansSerifFontFamily: string;
  serifFontFamily: string;
  standardFontFamily: string;
  defaultFontSize: number;
  defaultFixedFontSize: number;
  minimumLogicalFontSize: number;
  defaultTextEncodingName: string;
  forceDark: number;
  geolocationEnabled: boolean;
  loadsImagesAutomatically: boolean;
  initialScale: number;
  needInitialFocus: boolean;
  offscreenPreRaster: boolean;
  saveFormData: boolean;
  thirdPartyCookiesEnabled: boolean;
  hardwareAcceleration: boolean;
  supportMultipleWindows: boolean;
  useHybridComposition: boolean;
  useShouldInterceptRequest: boolean;
  useOnRenderProcessGone: boolean;
  overScrollMode: number;
  scrollBarStyle: number;
  verticalScrollbarPosition: number;
  scrollbarFadingEnabled: boolean;
  disableDefaultErrorPage: boolean;
}

export interface IosWebViewOptions {
  disallowOverScroll: boolean;
  enableViewportScale: boolean;
  suppressesIncrementalRendering: boolean;
  allowsAirPlayForMediaPlayback: boolean;
  allowsBackForwardNavigationGestures: boolean;
  allowsLinkPreview: boolean;
  ignoresViewportScaleLimits: boolean;
  allowsInlineMediaPlayback: boolean;
  allowsPictureInPictureMediaPlayback: boolean;
  isFraudulentWebsiteWarningEnabled: boolean;
  selectionGranularity: number;
  dataDetectorTypes: string[];
  sharedCookiesEnabled: boolean;
  automaticallyAdjustsScrollIndicatorInsets: boolean;
  accessibilityIgnoresInvertColors: boolean;
  decelerationRate: string;
  alwaysBounceVertical: boolean;
  alwaysBounceHorizontal: boolean;
  scrollsToTop: boolean;
  isPagingEnabled: boolean;
  maximumZoomScale: number;
  minimumZoomScale: number;
  contentInsetAdjustmentBehavior: number;
  isDirectionalLockEnabled: boolean;
  pageZoom: number;
  limitsNavigationsToAppBoundDomains: boolean;
  useOnNavigationResponse: boolean;
  applePayAPIEnabled: boolean;
  disableLongPressContextMenuOnLinks: boolean;
  disableInputAccessoryView: boolean;
  /**
   * WebKit's own camera and microphone decision, after the page bridge's gate has asked the app:
   * 'grant' while the app lets pages use either device (no second, per-site prompt), else 'deny'.
   */
  mediaCaptureGrant: 'grant' | 'deny';
}

export interface WebViewOptions {
  common: CommonWebViewOptions;
  android: AndroidWebViewOptions;
  ios: IosWebViewOptions;
}

/**
 * What one binding does with one option: `reaches` names where the option goes (the library's
 * props on phones, the iframe's own behaviour in the browser); `notApplicable` says why it goes
 * nowhere in that binding.
 */
export type OptionUse = { readonly reaches: readonly string[] } | { readonly notApplicable: string };

/** Every option of the set with its use in one binding: an option nobody decided on fails the type check. */
export type OptionUses = { readonly [G in keyof WebViewOptions]: { readonly [K in keyof WebViewOptions[G]]: OptionUse } };

/** The pull-to-refresh control; a binding attaches it and listens for changes. */
export interface PullToRefreshController {
  readonly enabled: boolean;
  readonly color: number; // ARGB
  readonly backgroundColor: number; // ARGB
  readonly isRefreshing: boolean;
  /** Called by the binding when the user pulls past the top. */
  beginRefreshing(): void;
  /** Hides the indicator; no effect when not refreshing. */
  endRefreshing(): Promise<void>;
  subscribe(listener: () => void): () => void;
}

/** What `myWebView()` (and a pop-up) describes; the binding draws it. */
export interface WebViewDescription {
  /** Stable identity: the binding keeps one native web view per key. */
  key: string;
  initialUrl: string | null;
  options: WebViewOptions;
  pullToRefresh: PullToRefreshController | null;
  windowId: number | null;
  handlers: WebViewHandlers;
  /**
   * ARGB painted behind the page until it paints its own (the site's colour, so a dark site
   * does not flash white); absent: the platform's white.
   */
  backgroundColor?: number;
}
