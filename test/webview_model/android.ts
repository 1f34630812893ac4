// Android rules of the react-native-webview 13.16.1 model. Paths are relative to
// node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/
// (A/) unless they name src/. "Platform" marks Android WebView's own behaviour, which the
// library relies on but does not contain.
import { isHttpOrAbout, originOf, type NativeEvent, type NativeWebViewModel, type Navigation, type PlatformRules } from './core';
import { pageFinishedFlush } from './cookie_store';
import { keepOpenedWindow } from './opened_windows';
import type { FrameModel, NavigationOutcome, SiteResponse } from './types';

/** A/RNCWebViewClient.java:42: how long the UI thread waits for the JS answer before it allows. */
export const ANDROID_DECISION_TIMEOUT_MS = 250;

/** The features the patched native side reports in `nativePatches` (see patches/). */
const ANDROID_PATCHES = 'fileDownloadEvent,requestFrame,requestGesture,messageFrame,credentialOnce,httpAuthChallenge,openedWindow,print';

const lastLoadFailed = new WeakMap<NativeWebViewModel, boolean>();

function wrapped(source: string): string {
  // A/RNCWebView.java:306, 315: both injected scripts run inside a function.
  return `(function() {\n${source};\n})();`;
}

/** The patched native side registers the before-content script at document start in every frame. */
function documentStartScriptActive(view: NativeWebViewModel): boolean {
  const props = view.props;
  return (
    view.patched &&
    view.config.documentStartScriptSupported &&
    props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly === false &&
    typeof props.injectedJavaScriptBeforeContentLoaded === 'string' &&
    props.injectedJavaScriptBeforeContentLoaded !== ''
  );
}

function javaScriptEnabled(view: NativeWebViewModel): boolean {
  return view.props.javaScriptEnabled !== false; // src/WebView.android.tsx:67 defaults it to true
}

function messagingEnabled(view: NativeWebViewModel): boolean {
  return view.has('onMessage'); // src/WebView.android.tsx:286
}

/** A/URLUtil.java guessFileName, roughly: the Content-Disposition name, else the last path segment. */
function guessFileName(url: string, contentDisposition: string | undefined): string {
  const named = /filename\*?=(?:UTF-8'')?"?([^";]+)"?/i.exec(contentDisposition ?? '')?.[1];
  if (named) return decodeURIComponent(named);
  try {
    const segment = new URL(url).pathname.split('/').pop();
    return segment || 'downloadfile.bin';
  } catch {
    return 'downloadfile.bin';
  }
}

export const androidRules: PlatformRules = {
  platform: 'android',

  /** A/RNCWebViewClient.java:314-325 createWebViewEvent: the URL passed in, not webView.getUrl(). */
  baseEvent(view, url) {
    const event: NativeEvent = {
      target: 1,
      url: url ?? view.url,
      loading: !lastLoadFailed.get(view) && view.loading,
      title: view.title,
      canGoBack: view.canGoBack,
      canGoForward: view.canGoForward,
    };
    if (view.patched) event.nativePatches = documentStartScriptActive(view) ? `${ANDROID_PATCHES},documentStartScript` : ANDROID_PATCHES;
    return event;
  },

  navigate(view, navigation) {
    const frame = view.frame(navigation.frame);
    let decision: NavigationOutcome['decision'] = 'no-decision';

    // Platform (android_webview ShouldOverrideUrlLoading): only GETs; app-initiated loads
    // (loadUrl, reload, goBack/goForward) only when redirected; subframes only for URLs that are
    // not http(s)/about. A/RNCWebViewClient.java:93-147 turns it into the decision event.
    const appInitiated = navigation.initiator === 'app' || navigation.navigationType === 'backforward';
    const offered =
      navigation.method === 'GET' && (!appInitiated || navigation.isRedirect) && (frame.isMain || !isHttpOrAbout(navigation.url));
    if (offered) {
      // A/RNCWebViewClient.java:103-105: the direct path sends createWebViewEvent + lockIdentifier,
      // without isTopFrame or navigationType (those are set only on the debugging fallback path,
      // events/TopShouldStartLoadWithRequestEvent.kt:15-19). Patched: isTopFrame = isForMainFrame(),
      // hasGesture = hasGesture().
      const event: NativeEvent = { ...this.baseEvent(view, navigation.url), lockIdentifier: 1 };
      if (view.patched) {
        event.isTopFrame = frame.isMain;
        event.hasGesture = navigation.userGesture === true;
      }
      const answer = view.decideInJs(event);
      if (answer.elapsedMs > ANDROID_DECISION_TIMEOUT_MS) {
        // A/RNCWebViewClient.java:110-116: no answer within 250 ms, "defaulting to allow loading".
        decision = 'timed-out';
      } else if (!answer.allow) {
        return { decision: answer.byWhitelist ? 'blocked-by-origin-whitelist' : 'cancelled', result: 'not-loaded' };
      } else {
        decision = 'allowed';
      }
    }

    let response: SiteResponse = view.respond(frame.name, navigation.url, navigation.method);
    if (response.kind === 'auth') {
      // A/RNCWebViewClient.java:149-156: proceeds with basicAuthCredential for any host, else
      // cancels (the 401 document is shown). Patched: only for the host the credential names
      // (when it names one), and once per credential. Wrong credentials: the challenge comes
      // again (platform), answered the same way until it is gone (unpatched: a loop).
      const answered = view.answerChallenge(response, view.patched ? new URL(navigation.url).hostname : undefined);
      if (answered === 'loops') {
        view.authLoops.push(navigation.url);
        return { decision, result: 'not-loaded' };
      }
      response = answered;
    }

    switch (response.kind) {
      case 'redirect':
        return this.navigate(view, { ...navigation, url: response.location, isRedirect: true });
      case 'attachment':
        download(view, navigation.url, response);
        return { decision, result: 'download' };
      case 'fail':
        if (frame.isMain) failMainFrame(view, navigation, response, false);
        return { decision, result: 'failed' };
      case 'fail-after-commit':
        if (frame.isMain) failMainFrame(view, navigation, response, true);
        return { decision, result: 'failed' };
      case 'page':
        if (frame.isMain) loadMainFrame(view, navigation, response);
        else {
          // Subframe documents raise no load event (onPageStarted, doUpdateVisitedHistory and
          // onPageFinished are main-frame callbacks; onReceivedHttpError checks isForMainFrame, A/RNCWebViewClient.java:267).
          view.commitDocument(frame.name, navigation.url, response);
          view.loadChildFrames(frame.name, response);
        }
        return { decision, result: 'loaded' };
      default:
        return { decision, result: 'not-loaded' };
    }
  },

  documentCreated(view, frame) {
    if (!javaScriptEnabled(view)) return;
    // A/RNCWebView.java:250-273: addWebMessageListener("ReactNativeWebView", Set.of("*")) puts the
    // object in every frame of every origin, before the document's scripts (platform). Without
    // WEB_MESSAGE_LISTENER, addJavascriptInterface does the same for every frame.
    frame.hasReactNativeWebView = messagingEnabled(view);
    if (documentStartScriptActive(view)) {
      // Patched: WebViewCompat.addDocumentStartJavaScript(script, Set.of("*")).
      view.runScript(frame, wrapped(String(view.props.injectedJavaScriptBeforeContentLoaded)), 'document-start');
    }
  },

  historyChange(view, frame, kind, url) {
    // Platform: same-document navigations (pushState, replaceState, popstate) call
    // doUpdateVisitedHistory only, which sends onLoadStart (A/RNCWebViewClient.java:73-82); there is
    // no onPageStarted/onPageFinished, so no onLoad and no injection. Subframes: nothing.
    if (!frame.isMain) {
      frame.url = url;
      return;
    }
    if (kind === 'pop') view.historyIndex = Math.max(0, view.historyIndex - 1);
    else view.pushHistory(url, kind === 'replace', false);
    frame.url = url;
    view.url = url;
    view.emitLoadStart(this.baseEvent(view, url));
  },

  postMessage(view, frame, data, via) {
    if (via !== 'ReactNativeWebView' || !frame.hasReactNativeWebView) return 'missing';
    // A/RNCWebView.java:255-256, 327-359: the event's url is the sender's origin
    // (sourceOrigin.toString()); the fallback bridge reports webView.getUrl() (:449) for every frame.
    const url = view.config.webMessageListenerSupported ? originOf(frame.url) : view.url;
    const event: NativeEvent = { ...this.baseEvent(view, url), data };
    if (view.patched && view.config.webMessageListenerSupported) event.isMainFrame = frame.isMain;
    view.emit('onMessage', event);
    return 'delivered';
  },

  openWindow(view, frame, url, how) {
    const props = view.props;
    // Platform: window.open without a user gesture needs javaScriptCanOpenWindowsAutomatically.
    if (how.byScript && !how.userGesture && props.javaScriptCanOpenWindowsAutomatically !== true) {
      return { decision: 'no-decision', result: 'blocked' };
    }
    // src/WebView.android.tsx:76: setSupportMultipleWindows defaults to true.
    if (props.setSupportMultipleWindows === false) {
      // Platform: without multiple windows the link loads in the web view itself, as a
      // navigation of the main frame (through the decision).
      return this.navigate(view, {
        frame: 'main',
        url,
        method: 'GET',
        navigationType: how.byScript ? 'other' : 'click',
        initiator: 'page',
        isRedirect: false,
        newWindow: false,
      });
    }
    // A/RNCWebChromeClient.java:88-115: a throw-away WebView; with onOpenWindow its first
    // navigation becomes onOpenWindow({ targetUrl }) (only that field) and is cancelled.
    if (view.has('onOpenWindow') && view.patched) {
      // Patched: the window itself is kept for the app's web view; its URL is not known yet.
      const link = keepOpenedWindow(view, frame.name, url, how.byScript ? 'other' : 'click');
      view.emit('onOpenWindow', { targetUrl: '', windowId: link.windowId, nativePatches: this.baseEvent(view).nativePatches });
      return { decision: 'no-decision', result: 'new-window' };
    }
    if (view.has('onOpenWindow')) {
      view.emit('onOpenWindow', { targetUrl: url });
      return { decision: 'no-decision', result: 'new-window' };
    }
    // Without onOpenWindow the throw-away WebView has no WebViewClient, so Android hands the URL to
    // another app (the browser) with no decision (platform).
    view.systemBrowserOpened.push(url);
    void frame;
    return { decision: 'no-decision', result: 'external-app' };
  },

  requestMedia(view, _frame, resources) {
    // A/RNCWebChromeClient.java:141-193: every resource whose Android permission is held is granted;
    // missing ones are asked for by the library itself, and the request is answered with what was
    // granted (a subset is possible). No JS event. Unmapped resources are dropped.
    const granted: string[] = [];
    const missing: ('CAMERA' | 'RECORD_AUDIO')[] = [];
    const askedFor: string[] = [];
    for (const resource of resources) {
      const permission = view.androidPermissionFor(resource);
      if (!permission) continue;
      if (view.androidPermission(permission) === 'granted') granted.push(resource);
      else {
        missing.push(permission);
        askedFor.push(resource);
      }
    }
    if (missing.length === 0) return granted;
    const answers = askDevice(view, missing);
    askedFor.forEach((resource) => {
      const permission = view.androidPermissionFor(resource);
      if (permission && answers[permission]) granted.push(resource);
    });
    return granted;
  },

  requestGeolocation(view) {
    // Platform: geolocationEnabled is off by default (setGeolocationEnabled); the page gets an error.
    if (view.props.geolocationEnabled !== true) return false;
    // A/RNCWebChromeClient.java:196-213, 266-279: precise location only, retain false.
    if (view.androidPermission('ACCESS_FINE_LOCATION') === 'granted') return true;
    return askDevice(view, ['ACCESS_FINE_LOCATION']).ACCESS_FINE_LOCATION === true;
  },

  reload(view) {
    // A/RNCWebViewManagerImpl.kt:320 webView.reload(): app-initiated, no decision.
    if (view.url === '') return;
    this.navigate(view, { frame: 'main', url: view.url, method: 'GET', navigationType: 'reload', initiator: 'app', isRedirect: false, newWindow: false });
  },

  injectJavaScript(view, script) {
    // A/RNCWebViewManagerImpl.kt receiveCommand "injectJavaScript": evaluateJavascript, main frame.
    view.runScript(view.mainFrame, script, 'command');
  },

  sourceChanged(view, uri) {
    // A/RNCWebViewManagerImpl.kt:381-404: applied after the props transaction; the same URL as
    // webView.getUrl() loads nothing.
    if (uri === null || uri === view.url) return;
    this.navigate(view, { frame: 'main', url: uri, method: 'GET', navigationType: 'other', initiator: 'app', isRedirect: false, newWindow: false });
  },
};

/** Android's runtime permission dialog; undeclared permissions are refused without one. */
function askDevice(view: NativeWebViewModel, permissions: ('CAMERA' | 'RECORD_AUDIO' | 'ACCESS_FINE_LOCATION')[]): Record<string, boolean> {
  const declared = permissions.filter((permission) => view.androidPermission(permission) !== 'undeclared');
  const answers = declared.length > 0 ? view.askAndroid(declared) : {};
  for (const permission of permissions) if (!(permission in answers)) answers[permission] = false;
  return answers;
}

function startMainDocument(view: NativeWebViewModel, navigation: Navigation, response: Extract<SiteResponse, { kind: 'page' }> | null): FrameModel {
  // A/RNCWebViewClient.java:84-91 onPageStarted: clears the failure flag and evaluates
  // injectedJavaScriptBeforeContentLoaded in the main frame only, at commit, which can be after
  // the document's first scripts ran (A/RNCWebView.java:311-318; the ForMainFrameOnly flags,
  // :62-67, are never read). Patched with a document-start script, that copy is skipped.
  lastLoadFailed.set(view, false);
  view.loading = true;
  const frame = view.commitDocument('main', navigation.url, response);
  const before = view.props.injectedJavaScriptBeforeContentLoaded;
  if (javaScriptEnabled(view) && typeof before === 'string' && before !== '' && !documentStartScriptActive(view)) {
    view.runScript(frame, wrapped(before), 'page-started');
  }
  if (navigation.historyIndex !== undefined) view.historyIndex = navigation.historyIndex;
  else view.pushHistory(navigation.url, false, navigation.navigationType === 'reload');
  return frame;
}

function progressEvent(view: NativeWebViewModel, progress: number): NativeEvent {
  // A/RNCWebChromeClient.java:125-139: its own map, url = webView.getUrl().
  return { target: 1, title: view.title, url: view.url, canGoBack: view.canGoBack, canGoForward: view.canGoForward, progress };
}

function reportHttpError(view: NativeWebViewModel, navigation: Navigation, response: Extract<SiteResponse, { kind: 'page' }>): void {
  // A/RNCWebViewClient.java:259-275: main-frame HTTP errors, status and reason phrase only.
  if ((response.status ?? 200) < 400) return;
  view.emit('onHttpError', {
    ...androidRules.baseEvent(view, navigation.url),
    statusCode: response.status,
    description: response.status === 401 ? 'Unauthorized' : '',
    // Patched: whether the response asked for HTTP authentication (its WWW-Authenticate header).
    ...(view.patched ? { httpAuthChallenge: response.challenge === true } : {}),
  });
}

function loadMainFrame(view: NativeWebViewModel, navigation: Navigation, response: Extract<SiteResponse, { kind: 'page' }>): void {
  // Platform: onReceivedHttpError comes with the response, the page's commit after it.
  if (response.documentLater) {
    reportHttpError(view, navigation, response);
    view.holdDocument(() => finishArrival(view, navigation, response, startMainDocument(view, navigation, response)));
    return;
  }
  const frame = startMainDocument(view, navigation, response);
  reportHttpError(view, navigation, response);
  finishArrival(view, navigation, response, frame);
}

function finishArrival(view: NativeWebViewModel, navigation: Navigation, response: Extract<SiteResponse, { kind: 'page' }>, frame: FrameModel): void {
  // A/RNCWebViewClient.java:73-82 doUpdateVisitedHistory: onLoadStart when the page commits.
  view.emitLoadStart(androidRules.baseEvent(view, navigation.url));
  view.emitProgress(progressEvent(view, 0.1));
  view.loadChildFrames(frame.name, response);
  view.loading = false;
  view.emitProgress(progressEvent(view, 1));
  finishMainDocument(view, navigation.url);
}

function finishMainDocument(view: NativeWebViewModel, url: string): void {
  // A/RNCWebViewClient.java:52-71 onPageFinished: cookies flushed, then injectedJavaScript and
  // the finish event, unless the load failed.
  pageFinishedFlush(url);
  if (lastLoadFailed.get(view)) return;
  const after = view.props.injectedJavaScript;
  if (javaScriptEnabled(view) && typeof after === 'string' && after !== '') view.runScript(view.mainFrame, wrapped(after), 'page-finished');
  view.emitLoadFinish(androidRules.baseEvent(view, url));
}

function failMainFrame(view: NativeWebViewModel, navigation: Navigation, response: Extract<SiteResponse, { kind: 'fail' | 'fail-after-commit' }>, committed: boolean): void {
  // Platform: a failed main-frame load commits an error page (onPageStarted, doUpdateVisitedHistory),
  // then onReceivedError. A/RNCWebViewClient.java:237-257 sends the finish event first, then the
  // error: the JS side runs onLoad, onLoadEnd, onError, onLoadEnd. onPageFinished is then skipped.
  startMainDocument(view, navigation, committed ? { kind: 'page' } : null);
  view.emitLoadStart(androidRules.baseEvent(view, navigation.url));
  lastLoadFailed.set(view, true);
  view.loading = false;
  view.emitLoadFinish(androidRules.baseEvent(view, navigation.url));
  view.emitLoadError({
    ...androidRules.baseEvent(view, navigation.url),
    code: response.code ?? -2,
    description: response.description ?? 'net::ERR_NAME_NOT_RESOLVED',
  });
}

function download(view: NativeWebViewModel, url: string, response: Extract<SiteResponse, { kind: 'attachment' }>): void {
  // Patched (A/RNCWebViewManagerImpl.kt DownloadListener): when the JS side has onFileDownload,
  // the download is reported to it instead (src/WebView.android.tsx passes hasOnFileDownload).
  if (view.patched && view.has('onFileDownload')) {
    view.emit('onFileDownload', {
      downloadUrl: url,
      userAgent: String(view.props.userAgent ?? ''),
      contentDisposition: response.contentDisposition ?? '',
      mimeType: response.mimeType ?? 'application/octet-stream',
      contentLength: response.contentLength ?? -1,
    });
    return;
  }
  // A/RNCWebViewManagerImpl.kt:94-137: DownloadManager into public Downloads, the scheme://host
  // cookie, a toast; no JS event (the newarch setHasOnFileDownload is empty). A URL DownloadManager
  // cannot take (blob:, data:) is dropped ("Unsupported URI, aborting download").
  if (!/^https?:/i.test(url)) return;
  const parsed = new URL(url);
  view.systemDownloads.push({
    url,
    fileName: guessFileName(url, response.contentDisposition).replace(/[\\/%"]/g, '_'),
    cookieFrom: `${parsed.protocol}//${parsed.hostname}`,
  });
}
