// The phone web view's engine: the state that needs no re-render and the handlers of
// react-native-webview's events, turned into the contract's events through the bridge session.
import type { RefObject } from 'react';
import type { WebViewProps } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewSourceUri } from 'react-native-webview/lib/WebViewTypes';
import { BridgeSession } from '../bridge/session';
import { isBridgeMessage, parsePageMessage } from '../bridge/protocol';
import type {
  BasicAuthCredential,
  Cookie,
  HttpAuthAnswer,
  WebViewController,
  WebViewDescription,
  WebViewHandlers,
} from '../contract';
import { hostOf, parseCookies } from './hosts_and_cookies';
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
  setCredential(credential: BasicAuthCredential | undefined): void;
  reloadAfterCommit(): void;
}

type Target = string | null;

/** The web view's state that needs no re-render, and its event handlers. */
export class NativeWebViewEngine {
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
      fetchInPage: (url) => this.session.fetchInPage(null, url),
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
    if (this.description.windowId !== null) forgetOpenedWindow(this.description.windowId);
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
      const windowId = registerOpenedWindow(url ?? 'about:blank');
      if (!this.session.createsWindow({ url, windowId })) forgetOpenedWindow(windowId);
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
