// iOS rules of the react-native-webview 13.16.1 model. I: is
// node_modules/react-native-webview/apple/RNCWebViewImpl.m; src/ is the package's src/.
// "Platform" marks WebKit's own behaviour, which the library relies on but does not contain.
import type { NativeEvent, NativeWebViewModel, Navigation, PlatformRules } from './core';
import { keepOpenedWindow } from './opened_windows';
import type { FrameModel, NavigationOutcome, SiteResponse } from './types';

const IOS_PATCHES = 'errorAfterCommit,messageFrame,historyChange,credentialOnce,httpAuthChallenge,openedWindow,webViewCookiesShared';

/** Errors the library drops (I:1489-1509): a cancelled load (-999) and WebKit's 101/102. */
function isDroppedError(domain: string, code: number): boolean {
  return (domain === 'NSURLErrorDomain' && code === -999) || (domain === 'WebKitErrorDomain' && (code === 101 || code === 102));
}

function messagingEnabled(view: NativeWebViewModel): boolean {
  return view.has('onMessage'); // src/WebView.ios.tsx:241
}

function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname;
  } catch {
    return null;
  }
}

export const iosRules: PlatformRules = {
  platform: 'ios',

  /** I:1132-1142 baseEvent: the web view's own URL (WKWebView.URL), title, loading, history flags. */
  baseEvent(view) {
    const event: NativeEvent = { url: view.url, title: view.title, loading: view.loading, canGoBack: view.canGoBack, canGoForward: view.canGoForward };
    if (view.patched) event.nativePatches = IOS_PATCHES;
    return event;
  },

  navigate(view, navigation) {
    const frame = view.frame(navigation.frame);
    // I:1328-1422 decidePolicyForNavigationAction: every frame, every navigation (the first load,
    // reload, back/forward, form posts, redirects, a frame's own src). isTopFrame is
    // "URL equals mainDocumentURL", so a subframe showing the main document's URL counts as top.
    const mainDocumentURL = frame.isMain ? navigation.url : view.mainFrame.url;
    const isTopFrame = navigation.url === mainDocumentURL;
    const hasTargetFrame = !navigation.newWindow;

    // I:1351-1362: with onOpenWindow, a navigation without a target frame (target=_blank, from any
    // frame) is cancelled and reported; onShouldStartLoadWithRequest is not asked.
    // Patched: allowed there, the action reaches createWebViewWithConfiguration, which keeps the window.
    if (view.has('onOpenWindow') && !hasTargetFrame && view.patched) {
      const link = keepOpenedWindow(view, frame.name, navigation.url, 'click');
      view.emit('onOpenWindow', { ...this.baseEvent(view), targetUrl: navigation.url, windowId: link.windowId });
      return { decision: 'no-decision', result: 'new-window' };
    }
    if (view.has('onOpenWindow') && !hasTargetFrame) {
      view.emit('onOpenWindow', { ...this.baseEvent(view), targetUrl: navigation.url });
      return { decision: 'no-decision', result: 'new-window' };
    }

    // src/WebView.ios.tsx:252 always hands the native side its own callback, so every action
    // goes through the origin whitelist and the app's prop; the answer has no timeout.
    const event: NativeEvent = {
      ...this.baseEvent(view),
      mainDocumentURL,
      url: navigation.url,
      navigationType: navigation.navigationType,
      isTopFrame,
      hasTargetFrame,
      lockIdentifier: 1,
    };
    const answer = view.decideInJs(event);
    if (!answer.allow) return { decision: answer.byWhitelist ? 'blocked-by-origin-whitelist' : 'cancelled', result: 'not-loaded' };
    const decision: NavigationOutcome['decision'] = 'allowed';

    // I:1369-1381: onLoadStart once allowed, top frame only, before anything commits: the page
    // being left is still the document.
    if (isTopFrame) view.emitLoadStart({ ...this.baseEvent(view), url: navigation.url, navigationType: navigation.navigationType });

    // I:390-404 createWebViewWithConfiguration without onOpenWindow: the request loads in this
    // web view (a second action, navigationType "other", with its own decision and onLoadStart).
    if (navigation.newWindow) {
      return this.navigate(view, { ...navigation, frame: 'main', newWindow: false, navigationType: 'other' });
    }

    if (frame.isMain) view.loading = true;
    let response: SiteResponse = view.respond(frame.name, navigation.url, navigation.method);
    if (response.kind === 'auth') {
      // I:1185-1194: Basic only, basicAuthCredential for any host, persistence None, the failure
      // count not checked: a wrong one is answered again at every challenge. Without it, default
      // handling: the 401 document is shown. Patched: once per credential, none with an empty name.
      const answered = view.answerChallenge(response);
      if (answered === 'loops') {
        view.authLoops.push(navigation.url);
        return { decision, result: 'not-loaded' };
      }
      response = answered;
    }

    switch (response.kind) {
      case 'redirect':
        return this.navigate(view, { ...navigation, url: response.location, isRedirect: true, navigationType: 'other' });
      case 'fail':
        if (frame.isMain) {
          view.loading = false;
          reportError(view, navigation.url, response, true);
        }
        return { decision, result: 'failed' };
      case 'attachment':
        // I:1448-1474 decidePolicyForNavigationResponse: Content-Disposition attachment or a type
        // WebKit cannot show, in any frame: with onFileDownload, cancel and report downloadUrl.
        // The cancelled response then fails with WebKitErrorDomain 102, which I:1498-1504 drops.
        if (frame.isMain) view.loading = false;
        if (view.has('onFileDownload')) {
          view.emit('onFileDownload', { ...this.baseEvent(view), downloadUrl: navigation.url });
          return { decision, result: 'download' };
        }
        return { decision, result: 'not-loaded' };
      case 'page':
      case 'fail-after-commit': {
        const page = response.kind === 'page' ? response : { kind: 'page' as const };
        // I:1448-1458: onHttpError for the main frame's status >= 400 (url and statusCode only).
        const status = response.kind === 'page' ? (response.status ?? 200) : 200;
        if (frame.isMain && status >= 400) {
          const challenge = response.kind === 'page' && response.challenge === true;
          view.emit('onHttpError', { ...this.baseEvent(view), url: navigation.url, statusCode: status, ...(view.patched ? { httpAuthChallenge: challenge } : {}) });
        }
        if (response.kind === 'fail-after-commit') {
          commit(view, frame, navigation, page);
          // No didFailNavigation in the library: an error after commit sends nothing, not even a
          // finish event. Patched: didFailNavigation reports it like a provisional failure.
          if (frame.isMain) {
            view.loading = false;
            if (view.patched) reportError(view, navigation.url, response, false);
          }
          return { decision, result: 'failed' };
        }
        const arrive = () => {
          commit(view, frame, navigation, page);
          if (!frame.isMain) return;
          view.loading = false;
          view.emitProgress({ ...this.baseEvent(view), progress: 1 });
          // I:1568-1578 didFinishNavigation: the base event only.
          view.emitLoadFinish(this.baseEvent(view));
        };
        // Platform: the response's policy decision (and onHttpError) comes before the commit.
        if (frame.isMain && response.kind === 'page' && response.documentLater) view.holdDocument(arrive);
        else arrive();
        return { decision, result: 'loaded' };
      }
      default:
        return { decision, result: 'not-loaded' };
    }
  },

  documentCreated(view, frame) {
    if (view.props.javaScriptEnabled === false) return;
    const props = view.props;
    // I:1808-1918 resetupScripts, in this order, all at document start:
    if (frame.isMain) {
      // the history shim (main frame only),
      view.runScript(frame, 'ReactNativeHistoryShim', 'document-start');
      // window.ReactNativeWebView.postMessage (main frame only, I:1789),
      frame.hasReactNativeWebView = messagingEnabled(view);
    }
    // webkit.messageHandlers.ReactNativeWebView is registered for the whole page (I:1891-1894).
    frame.hasWebkitMessageHandler = messagingEnabled(view);
    // injectedJavaScriptBeforeContentLoaded in every frame unless ForMainFrameOnly, which
    // src/WebView.ios.tsx:62 defaults to true (I:1750-1760),
    const before = props.injectedJavaScriptBeforeContentLoaded;
    const beforeMainOnly = props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly !== false;
    if (typeof before === 'string' && (frame.isMain || !beforeMainOnly)) view.runScript(frame, before, 'document-start');
    // and injectedJavaScript at document end, only with messaging on (I:1896-1898; ForMainFrameOnly defaults to true).
    const after = props.injectedJavaScript;
    const afterMainOnly = props.injectedJavaScriptForMainFrameOnly !== false;
    if (messagingEnabled(view) && typeof after === 'string' && (frame.isMain || !afterMainOnly)) view.runScript(frame, after, 'page-finished');
  },

  historyChange(view, frame, kind, url) {
    // I:1843-1863: the history shim wraps pushState/replaceState and listens for popstate, in the
    // main frame only, and posts after setTimeout 0; I:776-784 turns it into a finish event with
    // navigationType: onLoad and onLoadEnd fire, onLoadStart does not.
    frame.url = url;
    if (!frame.isMain) return;
    if (kind === 'pop') view.historyIndex = Math.max(0, view.historyIndex - 1);
    else view.pushHistory(url, kind === 'replace', false);
    view.url = url;
    view.emitLoadFinish(historyShimEvent(view, kind === 'pop' ? 'backforward' : 'other'));
  },

  postMessage(view, frame, data, via) {
    const available = via === 'ReactNativeWebView' ? frame.hasReactNativeWebView : frame.hasWebkitMessageHandler;
    if (!available) return 'missing';
    // I:776-790: the base event, data, and url = the sending frame's URL (frameInfo.request.URL).
    // Patched: isMainFrame = frameInfo.isMainFrame.
    const event: NativeEvent = { ...this.baseEvent(view), data, url: frame.url };
    if (view.patched) event.isMainFrame = frame.isMain;
    view.emit('onMessage', event);
    return 'delivered';
  },

  openWindow(view, frame, url, how) {
    // Platform: WebKit blocks window.open without a user gesture unless
    // javaScriptCanOpenWindowsAutomatically (I:447-449).
    if (how.byScript && !how.userGesture && view.props.javaScriptCanOpenWindowsAutomatically !== true) {
      return { decision: 'no-decision', result: 'blocked' };
    }
    if (how.byScript) {
      // Platform: window.open goes straight to createWebViewWithConfiguration (I:390-404): with
      // onOpenWindow it is reported and window.open returns null; without, the URL loads here.
      if (view.has('onOpenWindow') && view.patched) {
        const link = keepOpenedWindow(view, frame.name, url, 'other');
        view.emit('onOpenWindow', { ...this.baseEvent(view), targetUrl: url, windowId: link.windowId });
        return { decision: 'no-decision', result: 'new-window' };
      }
      if (view.has('onOpenWindow')) {
        view.emit('onOpenWindow', { ...this.baseEvent(view), targetUrl: url });
        return { decision: 'no-decision', result: 'new-window' };
      }
      return this.navigate(view, { frame: 'main', url, method: 'GET', navigationType: 'other', initiator: 'page', isRedirect: false, newWindow: false });
    }
    // A target=_blank link: a navigation action without a target frame.
    return this.navigate(view, { frame: frame.name, url, method: 'GET', navigationType: 'click', initiator: 'page', isRedirect: false, newWindow: true });
  },

  requestMedia(view, frame, resources) {
    // I:1292-1312 (iOS 15+): mediaCapturePermissionGrantType, default "prompt" (I:199): WebKit's
    // own per-site prompt. The same-host variants compare with the web view's URL host.
    const type = view.props.mediaCapturePermissionGrantType ?? 'prompt';
    const sameHost = hostOf(frame.url) !== null && hostOf(frame.url) === hostOf(view.url);
    const prompt = () => (view.config.device.webkitPromptAnswer === 'allow' ? resources : []);
    switch (type) {
      case 'grant':
        return resources;
      case 'deny':
        return [];
      case 'grantIfSameHostElsePrompt':
        return sameHost ? resources : prompt();
      case 'grantIfSameHostElseDeny':
        return sameHost ? resources : [];
      default:
        return prompt();
    }
  },

  requestGeolocation(view) {
    // Platform: WebKit prompts by itself (the library has no geolocation hook).
    return view.config.device.webkitPromptAnswer === 'allow';
  },

  reload(view) {
    // I:1609-1622: reload, or loadRequest(source) when nothing has loaded yet.
    const source = view.props.source as { uri?: string } | undefined;
    if (view.url === '') {
      if (source?.uri) this.navigate(view, { frame: 'main', url: source.uri, method: 'GET', navigationType: 'other', initiator: 'app', isRedirect: false, newWindow: false });
      return;
    }
    this.navigate(view, { frame: 'main', url: view.url, method: 'GET', navigationType: 'reload', initiator: 'app', isRedirect: false, newWindow: false });
  },

  injectJavaScript(view, script) {
    // I:1530-1545 evaluateJS: the main frame's document; refused when enableApplePay is on.
    if (view.props.enableApplePay === true) return;
    view.runScript(view.mainFrame, script, 'command');
  },

  sourceChanged(view, uri) {
    // I:836-880 visitSource: the same URL as WKWebView.URL loads nothing.
    if (uri === null || uri === view.url) return;
    this.navigate(view, { frame: 'main', url: uri, method: 'GET', navigationType: 'other', initiator: 'app', isRedirect: false, newWindow: false });
  },
};

/**
 * I:776-784: the history shim's message becomes a finish event whose navigationType is the
 * message's body; patched, it also says it is the shim's (isHistoryChange, copied in RNCWebView.mm).
 */
export function historyShimEvent(view: NativeWebViewModel, body: unknown): NativeEvent {
  return { ...iosRules.baseEvent(view), navigationType: body, ...(view.patched ? { isHistoryChange: true } : {}) };
}

function commit(view: NativeWebViewModel, frame: FrameModel, navigation: Navigation, response: Extract<SiteResponse, { kind: 'page' }>): void {
  view.commitDocument(frame.name, navigation.url, response);
  if (frame.isMain) {
    if (navigation.historyIndex !== undefined) view.historyIndex = navigation.historyIndex;
    else view.pushHistory(navigation.url, false, navigation.navigationType === 'reload');
    view.emitProgress({ ...iosRules.baseEvent(view), progress: 0.5 });
  }
  view.loadChildFrames(frame.name, response);
}

function reportError(view: NativeWebViewModel, url: string, response: Extract<SiteResponse, { kind: 'fail' | 'fail-after-commit' }>, provisional: boolean): void {
  const domain = response.domain ?? 'NSURLErrorDomain';
  const code = response.code ?? -1003;
  if (isDroppedError(domain, code)) return;
  // I:1511-1517: the base event (url = WKWebView.URL: the failed URL while it is provisional).
  view.emitLoadError({
    ...iosRules.baseEvent(view),
    url,
    didFailProvisionalNavigation: provisional,
    domain,
    code,
    description: response.description ?? 'A server with the specified hostname could not be found.',
  });
}
