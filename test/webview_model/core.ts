// The shared core of the react-native-webview model: one native web view (frames, history, the
// site's answers), the library's own JavaScript layer that sits between the native events and the
// app's props (src/WebViewShared.tsx, src/WebView.android.tsx, src/WebView.ios.tsx), and the
// driver API tests use. What differs per platform lives in android.ts and ios.ts.
import { historyShimEvent } from './ios';
import { codegenSpec, iosEventThroughCodegen, iosPropsThroughCodegen } from './new_architecture';
import { showOpenedWindow } from './opened_windows';
import { printRequestCommitted } from './printing';
import type {
  AndroidPermissionState,
  FrameModel,
  LibraryProps,
  ModelConfig,
  ModelPlatform,
  NavigationOutcome,
  ScriptRun,
  ScriptTiming,
  SiteResponse,
  SystemDownload,
  ViewState,
} from './types';

export type NavigationType = 'click' | 'formsubmit' | 'backforward' | 'reload' | 'formresubmit' | 'other';

/** One navigation of one frame, as the native side sees it. */
export interface Navigation {
  frame: string;
  url: string;
  method: 'GET' | 'POST';
  navigationType: NavigationType;
  /** 'app': loadUrl / a new source / reload / goBack from the app; 'page': the page or the user in it. */
  initiator: 'app' | 'page';
  isRedirect: boolean;
  /** A `target=_blank` link or window.open, before it has a target frame. */
  newWindow: boolean;
  /** Same-document history entry to restore (back/forward), if any. */
  historyIndex?: number;
  /**
   * The user's input in this frame started it: a tap, or a script while the frame has the user's
   * activation (platform: WebResourceRequest.hasGesture() on Android). A redirect keeps it.
   */
  userGesture?: boolean;
}

export type NativeEvent = Record<string, unknown>;

/** A native event as the library's JS receives it (a NativeSyntheticEvent). */
export interface SyntheticEvent {
  nativeEvent: NativeEvent;
  persist(): void;
  preventDefault(): void;
  isDefaultPrevented(): boolean;
}

export interface PlatformRules {
  readonly platform: ModelPlatform;
  /** The fields every load-type event of this platform carries. */
  baseEvent(view: NativeWebViewModel, url?: string): NativeEvent;
  /** Runs a navigation end to end: decision, response, commit, events. */
  navigate(view: NativeWebViewModel, navigation: Navigation): NavigationOutcome;
  /** The scripts and message objects a new document gets. */
  documentCreated(view: NativeWebViewModel, frame: FrameModel): void;
  historyChange(view: NativeWebViewModel, frame: FrameModel, kind: 'push' | 'replace' | 'pop', url: string): void;
  postMessage(view: NativeWebViewModel, frame: FrameModel, data: string, via: 'ReactNativeWebView' | 'webkit'): 'delivered' | 'missing';
  /** A page's `target=_blank` link or window.open. */
  openWindow(view: NativeWebViewModel, frame: FrameModel, url: string, how: { userGesture: boolean; byScript: boolean }): NavigationOutcome;
  requestMedia(view: NativeWebViewModel, frame: FrameModel, resources: string[]): string[];
  requestGeolocation(view: NativeWebViewModel, frame: FrameModel): boolean;
  /** The ref command that differs: reload. */
  reload(view: NativeWebViewModel): void;
  injectJavaScript(view: NativeWebViewModel, script: string): void;
  /** The source prop changed (initial one included). */
  sourceChanged(view: NativeWebViewModel, uri: string | null): void;
}

const ANDROID_RESOURCES: Record<string, 'CAMERA' | 'RECORD_AUDIO'> = {
  'android.webkit.resource.VIDEO_CAPTURE': 'CAMERA',
  'android.webkit.resource.AUDIO_CAPTURE': 'RECORD_AUDIO',
};

/** The ref's goBack, the same on both platforms: an app-initiated back-forward load of the entry before. */
export function goBackOneEntry(view: NativeWebViewModel): void {
  if (!view.canGoBack) return;
  const index = view.historyIndex - 1;
  view.rules.navigate(view, {
    frame: 'main',
    url: view.history[index].url,
    method: 'GET',
    navigationType: 'backforward',
    initiator: 'app',
    isRedirect: false,
    newWindow: false,
    historyIndex: index,
  });
}

export function originOf(url: string): string {
  // src/WebViewShared.tsx:22-25 extracts "scheme://host[:port]" with a regular expression; the
  // native sides use the URL's origin. Opaque origins serialise as "null".
  try {
    const parsed = new URL(url);
    return parsed.origin;
  } catch {
    return 'null';
  }
}

export function isHttpOrAbout(url: string): boolean {
  return /^(https?|about):/i.test(url);
}

function escapeRegExp(text: string): string {
  return text.replace(/[|\\{}()[\]^$+*?.-]/g, '\\$&');
}

/** src/WebViewShared.tsx:20-38: the JS side's origin check before the app's callback. */
export function passesOriginWhitelist(whitelist: readonly string[] | undefined, url: string): boolean {
  const list = ['about:blank', ...(whitelist ?? ['http://*', 'https://*'])];
  const origin = /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url)?.[0] ?? '';
  return list.some((entry) => new RegExp(`^${escapeRegExp(entry).replace(/\\\*/g, '.*')}`).test(origin));
}

/** The native web view and the library's JS layer around it, for one mounted WebView. */
export class NativeWebViewModel {
  /** The props of the latest commit (what the app passed to the library's WebView). */
  props: LibraryProps;
  /** Every prop set the component committed with, oldest first. */
  readonly renders: LibraryProps[] = [];
  /** Scripts passed to ref.injectJavaScript, in order (whether or not the platform ran them). */
  readonly injected: string[] = [];
  /** Ref commands other than injectJavaScript, in order ('reload', 'goBack', ...). */
  readonly commands: string[] = [];
  mounted = true;
  /**
   * Android: the render process is gone, and with it this WebView for good (platform: it must be
   * destroyed and replaced); it loads nothing, runs no script and answers no command.
   */
  deadView = false;

  // --- what the library did by itself ---
  /** URLs the library's JS handed to Linking.openURL (origin whitelist, src/WebViewShared.tsx:53-65). */
  readonly linkingOpened: string[] = [];
  /** Downloads saved through Android's DownloadManager without the app (RNCWebViewManagerImpl.kt:94-137). */
  readonly systemDownloads: SystemDownload[] = [];
  /** URLs Android handed to another app because no WebViewClient took them (a pop-up without onOpenWindow). */
  readonly systemBrowserOpened: string[] = [];
  /** Permission dialogs the library asked Android for by itself (RNCWebChromeClient.java:145-213). */
  readonly permissionDialogs: string[][] = [];
  /** Every event the library's JS delivered to a prop, in order: [prop, nativeEvent]. */
  readonly events: [string, NativeEvent][] = [];

  // --- native state ---
  readonly frames = new Map<string, FrameModel>();
  history: { url: string; title: string }[] = [];
  historyIndex = -1;
  /** The main frame's URL as the native view reports it (webView.getUrl() / WKWebView.URL). */
  url = '';
  title = '';
  loading = false;
  /** Milliseconds the app's JS thread stays busy before it sees the next event. */
  private jsBusyMs = 0;
  private frameCounter = 0;
  private lastSource: string | null = null;
  private pending: (() => void)[] = [];

  // --- the library's JS layer state (src/WebViewShared.tsx:138-144) ---
  viewState: ViewState;
  lastErrorEvent: NativeEvent | null = null;
  private startUrl: string | null = null;
  private rerender: (() => void) | null = null;

  constructor(
    readonly config: ModelConfig,
    readonly rules: PlatformRules,
    props: LibraryProps,
  ) {
    this.props = props;
    this.viewState = props.startInLoadingState ? 'LOADING' : 'IDLE';
    this.frames.set('main', this.newFrame('main', 'about:blank', null));
  }

  get platform(): ModelPlatform {
    return this.rules.platform;
  }

  get patched(): boolean {
    return this.config.patched;
  }

  /** The component asks to be drawn again when the library's view state changes. */
  onViewStateChange(rerender: () => void): void {
    this.rerender = rerender;
  }

  // --- the component's commits ---

  commit(props: LibraryProps): void {
    const previous = this.renders[this.renders.length - 1];
    this.props = props;
    this.renders.push(props);
    this.credentialCommitted(previous);
    const source = props.source as { uri?: string } | undefined;
    const key = JSON.stringify(source ?? null);
    // The first commit may show a window another web view's page opened instead of the source.
    if (this.renders.length === 1 && showOpenedWindow(this)) this.lastSource = key;
    printRequestCommitted(this);
    if (key !== this.lastSource && !this.deadView) {
      this.lastSource = key;
      const uri = source?.uri ?? null;
      this.schedule(() => this.rules.sourceChanged(this, uri));
    }
  }

  /** Work the native side does on its own after a commit or command, run now or by runPending(). */
  schedule(work: () => void): void {
    this.pending.push(work);
    if (this.config.autoLoad) queueMicrotask(() => this.runPending());
  }

  /** Runs the loads the native side started by itself (needed when autoLoad is off). */
  runPending(): void {
    while (this.pending.length > 0) this.pending.shift()?.();
  }

  private heldDocuments: (() => void)[] = [];

  /** A main-frame document whose response was reported and whose commit is still on its way. */
  holdDocument(arrive: () => void): void {
    this.heldDocuments.push(arrive);
  }

  /** The held documents arrive (commit, finish), in order. */
  deliverDocuments(): void {
    while (this.heldDocuments.length > 0) this.heldDocuments.shift()?.();
  }

  // --- frames and history ---

  private newFrame(name: string, url: string, parent: string | null): FrameModel {
    return { name, url, isMain: parent === null, parent, scripts: [], hasReactNativeWebView: false, hasWebkitMessageHandler: false };
  }

  frame(name = 'main'): FrameModel {
    const found = this.frames.get(name);
    if (!found) throw new Error(`No frame named "${name}"; frames: ${[...this.frames.keys()].join(', ')}`);
    return found;
  }

  get mainFrame(): FrameModel {
    return this.frame('main');
  }

  /** A new document in a frame: scripts reset, the platform adds its own; its iframes load after. */
  commitDocument(frameName: string, url: string, response: Extract<SiteResponse, { kind: 'page' }> | null): FrameModel {
    const frame = this.frame(frameName);
    frame.url = url;
    frame.scripts = [];
    frame.hasReactNativeWebView = false;
    frame.hasWebkitMessageHandler = false;
    // The frames of the previous document go with it.
    for (const child of [...this.frames.values()]) if (this.isInside(child, frameName)) this.frames.delete(child.name);
    if (frame.isMain) {
      this.url = url;
      this.title = response?.title ?? '';
    }
    this.rules.documentCreated(this, frame);
    return frame;
  }

  private isInside(frame: FrameModel, ancestor: string): boolean {
    let parent = frame.parent;
    while (parent !== null) {
      if (parent === ancestor) return true;
      parent = this.frames.get(parent)?.parent ?? null;
    }
    return false;
  }

  /** The iframes of a committed document start loading (their own `src`: navigationType "other"). */
  loadChildFrames(parent: string, response: Extract<SiteResponse, { kind: 'page' }> | null): void {
    for (const child of response?.frames ?? []) {
      this.frames.set(child.name, this.newFrame(child.name, 'about:blank', parent));
      this.rules.navigate(this, {
        frame: child.name,
        url: child.src,
        method: 'GET',
        navigationType: 'other',
        initiator: 'page',
        isRedirect: false,
        newWindow: false,
      });
    }
  }

  pushHistory(url: string, replace: boolean, isReload: boolean): void {
    if (isReload && this.historyIndex >= 0) {
      this.history[this.historyIndex] = { url, title: this.title };
      return;
    }
    if (replace && this.historyIndex >= 0) {
      this.history[this.historyIndex] = { url, title: this.title };
      return;
    }
    this.history = this.history.slice(0, this.historyIndex + 1);
    this.history.push({ url, title: this.title });
    this.historyIndex = this.history.length - 1;
  }

  get canGoBack(): boolean {
    return this.historyIndex > 0;
  }

  get canGoForward(): boolean {
    return this.historyIndex < this.history.length - 1;
  }

  // --- the site ---

  respond(frame: string, url: string, method: 'GET' | 'POST', credential?: { username: string; password: string }): SiteResponse {
    return this.config.site({ url, method, frame, credential });
  }

  /**
   * A 401 challenge answered with the credential the native side holds (both platforms answer it
   * for any host; `challengeHost` given: only when it names no host or that one): the right
   * credentials get the site's `then` answer; none leave the 401 document. A wrong answer is
   * challenged again: the unpatched library answers it with the same credential, again and
   * again ('loops': the load never ends); the patched one answers each credential once, so the
   * repeated challenge gets the 401 document.
   */
  answerChallenge(response: Extract<SiteResponse, { kind: 'auth' }>, challengeHost?: string): SiteResponse | 'loops' {
    const credential = this.basicAuthCredential;
    const forThisHost = challengeHost === undefined || credential?.host === undefined || credential.host.toLowerCase() === challengeHost.toLowerCase();
    const refused: SiteResponse = { kind: 'page', status: 401, title: '401', challenge: true, documentLater: response.documentLater };
    if (!credential || !forThisHost || (this.patched && this.credentialUsed)) return refused;
    if (this.patched) this.credentialUsed = true;
    this.challengeAnswers.push(credential.username);
    if (credential.username === response.username && credential.password === response.password) return response.then ?? { kind: 'page' };
    return this.patched ? refused : 'loops';
  }

  /** The patched native side answered a challenge with the credential it holds. */
  private credentialUsed = false;
  /** iOS: what RNCWebView.mm last handed the native view (it does so only when the struct's fields change). */
  private iosCredential: { username: string; password: string } | null = null;
  private iosCredentialStruct = { username: '', password: '' };
  /** The user names the web view answered challenges with, in order. */
  readonly challengeAnswers: string[] = [];
  /** Loads that never end: a wrong credential answered again at every challenge (unpatched). */
  readonly authLoops: string[] = [];

  /**
   * The credential as the native side holds it at the moment of a challenge. Android: the raw
   * prop. iOS: apple/RNCWebView.mm:382-387 copies the struct's username and password whenever
   * they change, so a prop taken away leaves "" and "" there, never nil; the unpatched
   * RNCWebViewImpl.m answers with any non-nil strings (I:1185-1194), the patched one not with an
   * empty user name.
   */
  get basicAuthCredential(): { username: string; password: string; host?: string } | undefined {
    if (this.platform === 'ios') {
      const held = this.iosCredential;
      if (held === null || (this.patched && held.username === '')) return undefined;
      return { ...held };
    }
    const credential: { username: unknown; password: unknown; host?: unknown } | undefined = this.props.basicAuthCredential;
    if (!credential || typeof credential.username !== 'string' || typeof credential.password !== 'string') return undefined;
    return { username: credential.username, password: credential.password, ...(typeof credential.host === 'string' ? { host: credential.host } : {}) };
  }

  /**
   * Android's WebSettings cache mode after a commit. src/WebView.android.tsx:73 sends cacheEnabled
   * (true unless given; patched: only when given) and the manager writes it and cacheMode into the
   * same setting (A/RNCWebViewManagerImpl.kt:480-483, 594-603) in the order the props arrive,
   * which is not fixed: 'either' when the two disagree.
   */
  get androidCacheMode(): string | 'either' {
    const props = this.props as Record<string, unknown>;
    const enabled = props.cacheEnabled ?? (this.patched ? undefined : true);
    const fromEnabled = enabled === undefined ? undefined : enabled ? 'LOAD_DEFAULT' : 'LOAD_NO_CACHE';
    const mode = typeof props.cacheMode === 'string' ? props.cacheMode : undefined;
    if (fromEnabled !== undefined && mode !== undefined && fromEnabled !== mode) return 'either';
    return mode ?? fromEnabled ?? 'LOAD_DEFAULT';
  }

  /** The credential prop reached the native side: a new one may answer once. */
  private credentialCommitted(previous: LibraryProps | undefined): void {
    if (this.platform === 'ios') {
      const struct = this.nativeProps().basicAuthCredential as { username: string; password: string } | undefined;
      const next = struct ?? { username: '', password: '' };
      if (next.username === this.iosCredentialStruct.username && next.password === this.iosCredentialStruct.password) return;
      this.iosCredentialStruct = next;
      this.iosCredential = { ...next };
      this.credentialUsed = false;
      return;
    }
    if (JSON.stringify(previous?.basicAuthCredential ?? null) !== JSON.stringify(this.props.basicAuthCredential ?? null)) this.credentialUsed = false;
  }

  androidPermission(name: 'CAMERA' | 'RECORD_AUDIO' | 'ACCESS_FINE_LOCATION'): AndroidPermissionState {
    return this.config.device.androidPermissions[name];
  }

  /** Android asks for missing runtime permissions and remembers the answer like the system does. */
  askAndroid(permissions: ('CAMERA' | 'RECORD_AUDIO' | 'ACCESS_FINE_LOCATION')[]): Record<string, boolean> {
    this.permissionDialogs.push(permissions);
    const answers: Record<string, boolean> = {};
    for (const permission of permissions) {
      const state = this.config.device.androidPermissions[permission];
      const granted = state === 'ask-then-grant' || state === 'granted';
      answers[permission] = granted;
      if (state === 'ask-then-grant') this.config.device.androidPermissions[permission] = 'granted';
      if (state === 'ask-then-deny') this.config.device.androidPermissions[permission] = 'denied';
    }
    return answers;
  }

  androidPermissionFor(resource: string): 'CAMERA' | 'RECORD_AUDIO' | undefined {
    return ANDROID_RESOURCES[resource];
  }

  // --- scripts ---

  runScript(frame: FrameModel, source: string, timing: ScriptTiming): void {
    const run: ScriptRun = { source, timing };
    frame.scripts.push(run);
  }

  nextFrameName(): string {
    this.frameCounter += 1;
    return `frame-${this.frameCounter}`;
  }

  // --- React Native's new architecture between the native view and the library's JS ---

  /**
   * A native event dictionary as the library's JS receives it: on iOS through the codegen struct
   * of the event (apple/RNCWebView.mm), on Android as it is (a WritableMap).
   */
  throughNewArchitecture(nativeName: string, dictionary: NativeEvent): NativeEvent {
    if (this.platform !== 'ios') return dictionary;
    return iosEventThroughCodegen(nativeName, dictionary, codegenSpec({ patched: this.patched }));
  }

  /** The props as the native view reads them: on iOS only what the props struct holds. */
  nativeProps(): Record<string, unknown> {
    const props = this.props as Record<string, unknown>;
    if (this.platform !== 'ios') return props;
    return iosPropsThroughCodegen(props, codegenSpec({ patched: this.patched }));
  }

  // --- the library's JS layer ---

  private synthetic(nativeEvent: NativeEvent): SyntheticEvent {
    let prevented = false;
    return {
      nativeEvent,
      persist: () => undefined,
      preventDefault: () => {
        prevented = true;
      },
      isDefaultPrevented: () => prevented,
    };
  }

  private call(prop: string, event: SyntheticEvent | NativeEvent): void {
    // Other events wait for the busy JS thread without a deadline; once one is handled, it is free.
    this.jsBusyMs = 0;
    const handler = (this.props as Record<string, unknown>)[prop];
    this.events.push([prop, 'nativeEvent' in event ? (event as SyntheticEvent).nativeEvent : (event as NativeEvent)]);
    if (typeof handler === 'function') (handler as (event: unknown) => void)(event);
  }

  private setViewState(state: ViewState | ((previous: ViewState) => ViewState)): void {
    const next = typeof state === 'function' ? state(this.viewState) : state;
    if (next === this.viewState) return;
    this.viewState = next;
    this.rerender?.();
  }

  /** ref.reload() switches the JS component to its loading view first (WebView.android.tsx:163-168, WebView.ios.tsx:144-149). */
  reloadFromRef(): void {
    this.setViewState('LOADING');
    this.commands.push('reload');
    if (!this.deadView) this.schedule(() => this.rules.reload(this));
  }

  /** onLoadingStart (WebViewShared.tsx:153-163): remembers the URL, then onLoadStart, then onNavigationStateChange. */
  emitLoadStart(dictionary: NativeEvent): void {
    const nativeEvent = this.throughNewArchitecture('onLoadingStart', dictionary);
    this.startUrl = typeof nativeEvent.url === 'string' ? nativeEvent.url : null;
    const event = this.synthetic(nativeEvent);
    this.call('onLoadStart', event);
    this.call('onNavigationStateChange', nativeEvent);
  }

  /** onLoadingFinish (WebViewShared.tsx:215-230): onLoad, onLoadEnd; Android leaves the loading view only for the start URL. */
  emitLoadFinish(dictionary: NativeEvent): void {
    const nativeEvent = this.throughNewArchitecture('onLoadingFinish', dictionary);
    const event = this.synthetic(nativeEvent);
    this.call('onLoad', event);
    this.call('onLoadEnd', event);
    if (this.platform !== 'android' || nativeEvent.url === this.startUrl) this.setViewState('IDLE');
    this.call('onNavigationStateChange', nativeEvent);
  }

  /** onLoadingError (WebViewShared.tsx:165-181): onError, onLoadEnd, then the library's error view unless prevented. */
  emitLoadError(dictionary: NativeEvent): void {
    const nativeEvent = this.throughNewArchitecture('onLoadingError', dictionary);
    const event = this.synthetic(nativeEvent);
    if (typeof this.props.onError === 'function') this.call('onError', event);
    else this.events.push(['(console.warn: Encountered an error loading page)', nativeEvent]);
    this.call('onLoadEnd', event);
    if (event.isDefaultPrevented()) return;
    this.lastErrorEvent = nativeEvent;
    this.setViewState('ERROR');
  }

  /** onLoadingProgress (WebViewShared.tsx:239-254): Android leaves the loading view at progress 1. */
  emitProgress(dictionary: NativeEvent): void {
    const nativeEvent = this.throughNewArchitecture('onLoadingProgress', dictionary);
    if (this.platform === 'android' && nativeEvent.progress === 1) {
      this.setViewState((previous) => (previous === 'LOADING' ? 'IDLE' : previous));
    }
    this.call('onLoadProgress', this.synthetic(nativeEvent));
  }

  emit(prop: 'onHttpError' | 'onMessage' | 'onOpenWindow' | 'onFileDownload' | 'onRenderProcessGone' | 'onContentProcessDidTerminate', dictionary: NativeEvent): void {
    this.call(prop, this.synthetic(this.throughNewArchitecture(prop, dictionary)));
  }

  /** Whether a prop is set (the native side is told through has... flags, e.g. hasOnOpenWindowEvent). */
  has(prop: keyof LibraryProps): boolean {
    return typeof (this.props as Record<string, unknown>)[prop] === 'function';
  }

  /**
   * The decision callback as the library's JS runs it (WebViewShared.tsx:40-72): the origin
   * whitelist first (a URL outside it goes to Linking.openURL and is cancelled), then the app's
   * onShouldStartLoadWithRequest with the native event. Returns the answer and how long the JS
   * side took, counting the time it was busy before the event arrived.
   */
  decideInJs(dictionary: NativeEvent): { allow: boolean; elapsedMs: number; byWhitelist: boolean } {
    const nativeEvent = this.throughNewArchitecture('onShouldStartLoadWithRequest', dictionary);
    const busy = this.jsBusyMs;
    this.jsBusyMs = 0;
    const started = this.config.now();
    const url = String(nativeEvent.url);
    this.events.push(['onShouldStartLoadWithRequest', nativeEvent]);
    if (!passesOriginWhitelist(this.props.originWhitelist, url)) {
      this.linkingOpened.push(url);
      return { allow: false, elapsedMs: busy, byWhitelist: true };
    }
    const handler = this.props.onShouldStartLoadWithRequest as ((event: NativeEvent) => boolean) | undefined;
    const allow = handler ? handler(nativeEvent) !== false : true;
    return { allow, elapsedMs: busy + (this.config.now() - started), byWhitelist: false };
  }

  // --- driver API: what the user, the page and the site do ---

  /**
   * The app's JS thread is blocked for `ms` before it sees the next event (a long decode, a big
   * message): a navigation decision then comes too late (Android allows it), any other event is
   * just handled later.
   */
  jsThreadBusyFor(ms: number): void {
    this.jsBusyMs += ms;
  }

  /** The user taps a link in a frame. `target: '_blank'` opens a new window. */
  tapLink(url: string, options: { frame?: string; target?: '_blank' } = {}): NavigationOutcome {
    const frame = this.frame(options.frame);
    if (options.target === '_blank') return this.rules.openWindow(this, frame, url, { userGesture: true, byScript: false });
    return this.rules.navigate(this, { frame: frame.name, url, method: 'GET', navigationType: 'click', initiator: 'page', isRedirect: false, newWindow: false, userGesture: true });
  }

  /** The user submits a form in a frame. */
  submitForm(url: string, options: { frame?: string; method?: 'GET' | 'POST' } = {}): NavigationOutcome {
    const frame = this.frame(options.frame);
    return this.rules.navigate(this, {
      frame: frame.name,
      url,
      method: options.method ?? 'GET',
      navigationType: 'formsubmit',
      initiator: 'page',
      isRedirect: false,
      newWindow: false,
      userGesture: true,
    });
  }

  /**
   * A script in a frame sets `location`: without a user gesture, unless the user's tap in that
   * frame is recent (`userGesture`: the frame still has the user's activation).
   */
  scriptNavigates(url: string, options: { frame?: string; userGesture?: boolean } = {}): NavigationOutcome {
    const frame = this.frame(options.frame);
    return this.rules.navigate(this, {
      frame: frame.name,
      url,
      method: 'GET',
      navigationType: 'other',
      initiator: 'page',
      isRedirect: false,
      newWindow: false,
      userGesture: options.userGesture === true,
    });
  }

  /** A script calls window.open (with or without a user gesture). */
  windowOpen(url: string, options: { frame?: string; userGesture?: boolean } = {}): NavigationOutcome {
    return this.rules.openWindow(this, this.frame(options.frame), url, { userGesture: options.userGesture ?? false, byScript: true });
  }

  /** The page adds an iframe after load. */
  addFrame(src: string, options: { parent?: string; name?: string } = {}): FrameModel {
    const name = options.name ?? this.nextFrameName();
    this.frames.set(name, this.newFrame(name, 'about:blank', options.parent ?? 'main'));
    this.rules.navigate(this, { frame: name, url: src, method: 'GET', navigationType: 'other', initiator: 'page', isRedirect: false, newWindow: false });
    return this.frame(name);
  }

  pushState(url: string, options: { frame?: string } = {}): void {
    this.rules.historyChange(this, this.frame(options.frame), 'push', url);
  }

  replaceState(url: string, options: { frame?: string } = {}): void {
    this.rules.historyChange(this, this.frame(options.frame), 'replace', url);
  }

  /** history.back() within pushState entries: a popstate. */
  popState(options: { frame?: string } = {}): void {
    const frame = this.frame(options.frame);
    const target = frame.isMain && this.historyIndex > 0 ? this.history[this.historyIndex - 1].url : frame.url;
    this.rules.historyChange(this, frame, 'pop', target);
  }

  /**
   * The page posts a message from a frame: `via: 'ReactNativeWebView'` calls
   * window.ReactNativeWebView.postMessage, `via: 'webkit'` window.webkit.messageHandlers.ReactNativeWebView.
   * 'missing': the object does not exist in that document (the page gets a TypeError).
   */
  postMessage(data: string, options: { frame?: string; via?: 'ReactNativeWebView' | 'webkit' } = {}): 'delivered' | 'missing' {
    return this.rules.postMessage(this, this.frame(options.frame), data, options.via ?? 'ReactNativeWebView');
  }

  /** The page calls getUserMedia; the resources the web view grants the page. */
  requestMedia(resources: string[], options: { frame?: string } = {}): string[] {
    return this.rules.requestMedia(this, this.frame(options.frame), resources);
  }

  /** The page asks for the position; whether the web view lets it have it. */
  requestGeolocation(options: { frame?: string } = {}): boolean {
    return this.rules.requestGeolocation(this, this.frame(options.frame));
  }

  /**
   * iOS: any frame can post to webkit.messageHandlers.ReactNativeHistoryShim, registered for the
   * whole page (I:489-492); the library turns the body into a finish event (I:778-783).
   */
  postToHistoryShim(body: string, options: { frame?: string } = {}): 'delivered' | 'missing' {
    this.frame(options.frame);
    if (this.platform !== 'ios') return 'missing';
    this.emitLoadFinish(historyShimEvent(this, body));
    return 'delivered';
  }

  /**
   * The web content's process ends (a crash, or the system reclaiming memory). Android
   * (A/RNCWebViewClient.java:290-319): onRenderProcessGone with didCrash, and the WebView is dead
   * (platform). iOS (I:1430-1437): onContentProcessDidTerminate; the page is gone, the web view
   * lives on and loads again when told (platform).
   */
  renderProcessGone(options: { didCrash?: boolean } = {}): void {
    for (const frame of [...this.frames.values()]) if (!frame.isMain) this.frames.delete(frame.name);
    const main = this.mainFrame;
    main.scripts = [];
    main.hasReactNativeWebView = false;
    main.hasWebkitMessageHandler = false;
    this.loading = false;
    if (this.platform === 'android') {
      this.deadView = true;
      this.emit('onRenderProcessGone', { ...this.rules.baseEvent(this), didCrash: options.didCrash ?? true });
    } else {
      this.emit('onContentProcessDidTerminate', this.rules.baseEvent(this));
    }
  }

  /** Whether a script (by a distinctive part of its text) ran in a frame's current document, and when. */
  scriptTiming(frameName: string, needle: string): ScriptTiming | null {
    return this.frame(frameName).scripts.find((run) => run.source.includes(needle))?.timing ?? null;
  }
}
