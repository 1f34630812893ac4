// The test app page (bundled for the browser): hosts web views through the browser binding's
// IframeWebView and records every event its handlers see. Tests drive it through
// `window.harness` and answer the handlers through `harness.config`.
import { deliverFrameEvent, IframeWebView, type HostCall } from '../../src/browser/iframe_web_view';
import type { HostRequest } from '../../src/browser/preview_protocol';
import type {
  NavigationAnswer,
  PermissionAnswer,
  PullToRefreshController,
  WebViewHandlers,
  WebViewOptions,
} from '../../src/web_view/contract';

/**
 * Entries are plain data, since tests read them out of the page. The shape of detail depends on
 * the event: null for 'created', the URL for 'loadStart', { url, code } for 'loadError'.
 */
export interface RecordedEvent {
  event: string;
  key: string;
  detail: unknown;
}

export interface HarnessConfig {
  /** Navigations whose URL contains one of these are cancelled. */
  cancel: string[];
  /**
   * The answer to a new-window request. With false the request is still recorded, but no web view
   * is made and the pop-up number does not rise.
   */
  createWindow: boolean;
  /** 'grant-video': a grant of the camera alone (the app does not let pages use the microphone). */
  permission: 'grant' | 'grant-video' | 'deny' | 'none';
  geolocation: { allow: boolean; retain: boolean };
}

const recorded: RecordedEvent[] = [];
const hostRequests: HostRequest[] = [];
/**
 * Tests change this object in place and the handlers read it when they are called, so a change
 * also reaches web views that already exist.
 */
const config: HarnessConfig = { cancel: [], createWindow: true, permission: 'grant', geolocation: { allow: true, retain: true } };
const views = new Map<string, IframeWebView>();
let options: WebViewOptions | null = null;
/**
 * Numbers the keys of accepted pop-ups: the first becomes popup-1. It is never reset, so the
 * numbering starts over only with a fresh app page.
 */
let popupCount = 0;

/**
 * Keeps the request for the tests, then answers without delay: one fixed cookie for 'cookies',
 * null for any other operation.
 */
const callHost: HostCall = (request) => {
  hostRequests.push(request);
  if (request.op === 'cookies') return Promise.resolve([{ name: 'session', value: 'abc' }]);
  return Promise.resolve(null);
};

/**
 * The refresh state lives in this closure, so each web view given a control has its own. Both
 * methods set the state before they call the listeners, so a listener that reads isRefreshing gets
 * the new value.
 */
function refreshControl(key: string): PullToRefreshController {
  const listeners = new Set<() => void>();
  let refreshing = false;
  return {
    enabled: true,
    color: 0xff0000ff,
    backgroundColor: 0xffffffff,
    // A getter, because a plain property would keep the false it had when the object was built.
    get isRefreshing() {
      return refreshing;
    },
    beginRefreshing() {
      refreshing = true;
      recorded.push({ event: 'beginRefreshing', key, detail: null });
      listeners.forEach((listener) => listener());
    },
    async endRefreshing() {
      refreshing = false;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

function handlersFor(key: string, isPopup: boolean): WebViewHandlers {
  const record = (event: string, detail: unknown) => recorded.push({ event, key, detail });
  const handlers: WebViewHandlers = {
    onWebViewCreated: () => record('created', null),
    onLoadStart: (_controller, url) => record('loadStart', url),
    onLoadStop: (_controller, url) => record('loadStop', url),
    onHistoryChange: (_controller, url) => record('historyChange', url),
    onProgressChanged: (_controller, progress) => record('progress', progress),
    onLoadError: (_controller, url, code) => record('loadError', { url, code }),
    onNavigationRequest: (_controller, action): NavigationAnswer => {
      record('navigation', action);
      return config.cancel.some((fragment) => (action.url ?? '').includes(fragment)) ? 'cancel' : 'allow';
    },
    onCloseWindow: () => {
      record('closeWindow', null);
      // Only a pop-up is torn down when its page closes it. Removing the key makes exists() report
      // false; the main view stays and its request is just recorded.
      if (isPopup) {
        views.get(key)?.dispose();
        views.delete(key);
      }
    },
    onDownloadRequest: (_controller, request) => record('download', request),
    onPermissionRequest: async (_controller, request): Promise<PermissionAnswer> => {
      record('permission', request);
      if (config.permission === 'none') return null;
      if (config.permission === 'grant-video') return { resources: request.resources, action: 'grant', withoutAudio: true };
      // Only 'grant' and 'deny' get this far, and both are valid actions as they stand.
      return { resources: request.resources, action: config.permission };
    },
    onGeolocationPrompt: async (_controller, origin) => {
      record('geolocation', origin);
      return { origin, ...config.geolocation };
    },
  };
  // A pop-up gets no onCreateWindow handler, so pop-ups do not open further web views here.
  if (!isPopup) {
    handlers.onCreateWindow = (_controller, request) => {
      record('createWindow', request);
      if (!config.createWindow) return false;
      popupCount += 1;
      // The view is created before true is returned, so it already exists under this window id
      // when the caller gets its answer.
      create(`popup-${popupCount}`, null, request.windowId);
      return true;
    };
  }
  return handlers;
}

/**
 * Throws unless setOptions ran before. A null windowId means an ordinary view with pull to
 * refresh; a number ties the view to a window request, and such a pop-up has no refresh control.
 */
function create(key: string, initialUrl: string | null, windowId: number | null = null): string {
  if (!options) throw new Error('setOptions first');
  const container = document.createElement('div');
  container.style.width = '360px';
  container.style.height = '300px';
  document.body.appendChild(container);
  const view = new IframeWebView({
    container,
    callHost,
    description: {
      key,
      initialUrl,
      options,
      pullToRefresh: windowId === null ? refreshControl(key) : null,
      windowId,
      handlers: handlersFor(key, windowId !== null),
    },
  });
  views.set(key, view);
  return view.frameName;
}

/**
 * Throws for an unknown key, which includes a pop-up that has closed, so a wrong key fails at once
 * in the test that used it.
 */
function view(key: string): IframeWebView {
  const found = views.get(key);
  if (!found) throw new Error(`no web view ${key}`);
  return found;
}

const harness = {
  recorded,
  hostRequests,
  config,
  setOptions(value: WebViewOptions) {
    options = value;
  },
  create,
  exists: (key: string) => views.has(key),
  evaluate: (key: string, source: string) => view(key).controller.evaluateJavascript(source),
  addHandler(key: string, name: string) {
    view(key).controller.addJavaScriptHandler(name, (args) => {
      recorded.push({ event: 'handler', key, detail: { name, args } });
      // The arguments come back wrapped: a call with "a" and 1 is answered with { echoed: ['a', 1]
      // }.
      return { echoed: args };
    });
  },
  loadUrl: (key: string, url: string) => view(key).controller.loadUrl(url),
  reload: (key: string) => view(key).controller.reload(),
  canGoBack: (key: string) => view(key).controller.canGoBack(),
  goBack: (key: string) => view(key).controller.goBack(),
  cookies: (key: string, url: string) => view(key).controller.getCookies(url),
};

(window as unknown as { harness: typeof harness }).harness = harness;
// What the browser binding's platform does with the host's per-frame events.
(window as unknown as { bridgeTest: unknown }).bridgeTest = { deliverFrameEvent };
export type Harness = typeof harness;
