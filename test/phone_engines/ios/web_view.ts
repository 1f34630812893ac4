// react-native-webview 13.16.1's iOS glue (apple/RNCWebViewImpl.m, "I:" below, line numbers of the
// library as shipped, before this app's patch) played over WebKitGTK, whose API mirrors
// WKWebView's. Events reach JS through React Native's new-architecture layer
// (test/webview_model/new_architecture.ts: the codegen structs of apple/RNCWebView.mm), props
// through the same spec. What the page does (frames, redirects, user gestures, downloads,
// pop-ups, cookies, the lack of a Navigation API) is WebKit's.
//
// Where WebKitGTK lacks a piece of WKWebView's API, the host adds it and says so:
// - WKScriptMessage.frameInfo: a wrapper each frame defines before its own scripts (webkit_host.py).
// - WKNavigationAction.targetFrame.isMainFrame: WebKitGTK's navigation actions name no frame; a
//   frame's own load of its `src` and the links tapped inside a subframe are told apart by the
//   host's frame reports (see `isSubframeNavigation`).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { codegenSpec, iosEmitsEvent, iosEventThroughCodegen, iosPropsThroughCodegen, type CodegenSpec } from '../../webview_model/new_architecture';
import { newLock } from '../library/native_module';
import { dispatch, type EmulatedWebView, type EventSink, type NativeEvent, type NativeProps } from '../native_view';

const HOST_SCRIPT = path.join(__dirname, 'webkit_host.py');
/** Debian's own python3: python3-gi is installed for it, not for other Pythons on PATH. */
const PYTHON = '/usr/bin/python3';
/** I: MessageHandlerName, HistoryShimName. */
const MESSAGE_HANDLER = 'ReactNativeWebView';
const HISTORY_SHIM = 'ReactNativeHistoryShim';
/** The patch's nativePatches for iOS (its baseEvent). */
const NATIVE_PATCHES = 'errorAfterCommit,messageFrame,historyChange,credentialOnce,httpAuthChallenge';
/** WebKit asks again after a refused answer; a credential sent at every challenge stops here. */
const MAX_CHALLENGE_ANSWERS = 3;
/** NSURLErrorCancelled, WebKitErrorFrameLoadInterruptedByPolicyChange and friends (I:1489-1502). */
const NS_URL_ERROR_CANCELLED = -999;

export interface IosOptions {
  patched: boolean;
}

/** Why WebKitGTK cannot run here, or null. */
export function webkitMissing(): string | null {
  const probe = spawnSync(PYTHON, ['-c', "import gi; gi.require_version('WebKit2', '4.1'); from gi.repository import WebKit2"], { encoding: 'utf8' });
  if (probe.error || probe.status !== 0) return 'WebKitGTK 4.1 for python3 is not installed (Debian: apt-get install -y libwebkit2gtk-4.1-0 gir1.2-webkit2-4.1 python3-gi xvfb)';
  const xvfb = spawnSync('sh', ['-c', 'command -v xvfb-run'], { encoding: 'utf8' });
  if (xvfb.status !== 0) return 'xvfb-run is not installed (Debian: apt-get install -y xvfb xauth)';
  return null;
}

interface HostState {
  url: string;
  title: string;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
}

type HostEvent = Record<string, unknown> & { event: string; state?: HostState };

/** WebKitGTK's navigation types as WKNavigationType's names in the event (I:1334-1343). */
const NAVIGATION_TYPES: Record<string, string> = {
  'link-clicked': 'click',
  'form-submitted': 'formsubmit',
  'back-forward': 'backforward',
  reload: 'reload',
  'form-resubmitted': 'formresubmit',
  other: 'other',
};

/** One iOS web view: a WebKitGTK view in a process of its own, under a virtual X display. */
export class IosWebView implements EmulatedWebView {
  readonly platform = 'ios' as const;
  /** Every event sent to JS, in order, as the app's JS receives it (after the codegen layer). */
  readonly events: [string, NativeEvent][] = [];
  /** Frames the host saw start a document, by URL: subframes' documents. */
  private subframeUrls = new Set<string>();
  /** URLs a subframe's own click or form is about to navigate to. */
  private subframeIntents = new Set<string>();
  private host: ChildProcess;
  private ready: Promise<string>;
  private props: NativeProps = {};
  private state: HostState = { url: '', title: '', loading: false, canGoBack: false, canGoForward: false };
  private evaluations = new Map<number, (result: { ok: boolean; value?: string | null; error?: string }) => void>();
  private nextEvaluation = 1;
  private appLoads = 0;
  private disposed = false;
  private lastScripts = '';
  /** The URL the current top-level navigation is for (the request's mainDocumentURL). */
  private mainDocumentUrl = '';
  /** Messages sent by the host before JS saw its state: posted in order. */
  private queue: Promise<unknown> = Promise.resolve();
  /** The codegen schema of this build (the patch adds fields to it). */
  private readonly spec: CodegenSpec;
  /**
   * RNCWebViewImpl's _basicAuthCredential: null until apple/RNCWebView.mm:392-396 first hands it
   * over, which it does whenever the struct's username or password changes (a prop taken away:
   * "" and ""). Patched: `used` once it answered a challenge.
   */
  private credential: { username: string; password: string; used: boolean } | null = null;
  private challengeAnswers = new Map<string, number>();

  constructor(
    private readonly sink: EventSink,
    readonly options: IosOptions,
  ) {
    this.spec = codegenSpec({ patched: options.patched });
    this.host = spawn('xvfb-run', ['-a', PYTHON, HOST_SCRIPT], { stdio: ['pipe', 'pipe', 'pipe'] });
    this.host.stderr?.on('data', (chunk: Buffer) => {
      if (process.env.PHONE_ENGINE_DEBUG) process.stderr.write(chunk);
    });
    let started: (version: string) => void = () => undefined;
    this.ready = new Promise((resolve) => (started = resolve));
    const lines = createInterface({ input: this.host.stdout as NodeJS.ReadableStream });
    lines.on('line', (line) => {
      let message: HostEvent;
      try {
        message = JSON.parse(line) as HostEvent;
      } catch {
        return;
      }
      if (process.env.PHONE_ENGINE_DEBUG) console.log('host:', line.slice(0, 300));
      if (message.event === 'ready') started(String(message.version));
      // Results come at once: the work waiting for them holds the queue.
      else if (message.event === 'evaluated') this.onEvaluated(message);
      else this.serially(() => this.onHostEvent(message));
    });
    // The frame reports and their intents (webkit_host.py's private handler).
    this.sendHost({ op: 'handler', name: 'phoneEngineFrames', framed: true });
  }

  private sendHost(command: Record<string, unknown>): void {
    if (this.disposed) return;
    this.host.stdin?.write(`${JSON.stringify(command)}\n`);
  }

  private serially(work: () => Promise<void> | void): void {
    this.queue = this.queue.then(async () => {
      if (this.disposed) return;
      try {
        await work();
      } catch (error) {
        if (!this.disposed) console.warn('ios web view:', error);
      }
    });
  }

  /** Waits until the host has started and the events so far are handled. */
  async idle(): Promise<void> {
    await this.ready;
    let seen: Promise<unknown> | null = null;
    while (seen !== this.queue) {
      seen = this.queue;
      await seen;
    }
  }

  // --- events to JS ---

  /** I:1132-1142 baseEvent (patched: + nativePatches, which the codegen layer drops). */
  private baseEvent(): NativeEvent {
    const event: NativeEvent = { ...this.state };
    if (this.options.patched) event.nativePatches = NATIVE_PATCHES;
    return event;
  }

  /** Through apple/RNCWebView.mm: only events it emits, in their codegen struct. */
  private send(prop: string, dictionary: NativeEvent): void {
    if (!iosEmitsEvent(prop, this.spec)) return;
    const nativeEvent = iosEventThroughCodegen(prop, dictionary, this.spec);
    this.events.push([prop, nativeEvent]);
    dispatch(this.sink, prop, nativeEvent);
  }

  // --- props ---

  setProps(raw: NativeProps): void {
    const previous = this.props;
    const props = { ...iosPropsThroughCodegen(raw, this.spec), ...eventProps(raw) };
    this.props = props;
    const held = (props.basicAuthCredential ?? { username: '', password: '' }) as { username: string; password: string };
    const before = (previous.basicAuthCredential ?? { username: '', password: '' }) as { username: string; password: string };
    if (held.username !== before.username || held.password !== before.password) {
      // setBasicAuthCredential (patched: which makes it unused).
      this.credential = { username: held.username, password: held.password, used: false };
    }
    this.serially(async () => {
      await this.ready;
      if (props.userAgent !== previous.userAgent && typeof props.userAgent === 'string' && props.userAgent !== '') {
        this.sendHost({ op: 'userAgent', userAgent: props.userAgent });
      }
      if (props.messagingEnabled === true && previous.messagingEnabled !== true) {
        // I:1925-1930: the handler every frame can post to; the sender's frame comes with it.
        this.sendHost({ op: 'handler', name: MESSAGE_HANDLER, framed: true });
      }
      this.resetupScripts();
      const source = (props.newSource ?? props.source) as { uri?: string } | undefined;
      const before = (previous.newSource ?? previous.source) as { uri?: string } | undefined;
      if (source?.uri && JSON.stringify(source) !== JSON.stringify(before)) this.visitSource(source.uri);
    });
  }

  /**
   * I:1831-1935 resetupScripts: the history shim (main frame, document start), the
   * postMessage script (main frame only, I:1789), injectedJavaScript at the end and
   * injectedJavaScriptBeforeContentLoaded at the start (for the main frame only unless told,
   * I:1750-1760).
   */
  private resetupScripts(): void {
    const props = this.props;
    const scripts: { source: string; allFrames: boolean; atStart: boolean }[] = [
      { source: FRAME_REPORT_SCRIPT, allFrames: true, atStart: true },
      { source: historyShimSource(), allFrames: false, atStart: true },
    ];
    if (props.messagingEnabled === true) {
      scripts.push({
        source:
          `window.${MESSAGE_HANDLER} = window.${MESSAGE_HANDLER} || {};` +
          `window.${MESSAGE_HANDLER}.postMessage = function (data) {  window.webkit.messageHandlers.${MESSAGE_HANDLER}.postMessage(String(data));};`,
        allFrames: false,
        atStart: true,
      });
      if (typeof props.injectedJavaScript === 'string' && props.injectedJavaScript !== '') {
        scripts.push({ source: props.injectedJavaScript, allFrames: props.injectedJavaScriptForMainFrameOnly === false, atStart: false });
      }
    }
    const before = props.injectedJavaScriptBeforeContentLoaded;
    if (typeof before === 'string' && before !== '') {
      scripts.push({ source: before, allFrames: props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly === false, atStart: true });
    }
    const key = JSON.stringify(scripts);
    if (key === this.lastScripts) return;
    this.lastScripts = key;
    this.sendHost({ op: 'scripts', scripts });
  }

  /** I:836-870 visitSource: a request for a URL other than the one shown. */
  private visitSource(uri: string): void {
    if (this.state.url !== '' && this.state.url === uri) return;
    this.appLoads += 1;
    this.sendHost({ op: 'load', url: uri });
  }

  // --- commands ---

  command(name: string, args: unknown[]): void {
    this.serially(async () => {
      await this.ready;
      switch (name) {
        case 'injectJavaScript':
          // I:1530-1545 evaluateJS (the main frame); refused with Apple Pay on.
          if (this.props.enableApplePay === true) return;
          void this.evaluate(String(args[0]));
          return;
        case 'reload':
          this.appLoads += 1;
          this.sendHost({ op: 'reload' });
          return;
        case 'goBack':
        case 'goForward':
          this.sendHost({ op: name });
          return;
        case 'stopLoading':
          this.sendHost({ op: 'stop' });
          return;
        default:
          return;
      }
    });
  }

  /** Runs a script in the main frame's current document; its result as JSON text. */
  evaluate(script: string): Promise<{ ok: boolean; value?: string | null; error?: string }> {
    const id = this.nextEvaluation++;
    return new Promise((resolve) => {
      this.evaluations.set(id, resolve);
      this.sendHost({ op: 'evaluate', id, script });
    });
  }

  /** A tap where the element is, as the user's finger would give it (a user gesture in WebKit). */
  async tap(selector: string): Promise<void> {
    await this.ready;
    const found = await this.evaluate(
      `(function () { var e = document.querySelector(${JSON.stringify(selector)}); if (!e) return null; e.scrollIntoView({ block: 'center' }); var r = e.getBoundingClientRect(); return [r.left + r.width / 2, r.top + r.height / 2]; })()`,
    );
    const point = found.ok && found.value ? (JSON.parse(found.value) as [number, number] | null) : null;
    if (!point) throw new Error(`Nothing to tap at ${selector} in ${this.state.url}`);
    this.sendHost({ op: 'tap', x: point[0], y: point[1] });
  }

  async textOf(selector: string): Promise<string | null> {
    await this.ready;
    const found = await this.evaluate(`(function () { var e = document.querySelector(${JSON.stringify(selector)}); return e ? e.textContent : null; })()`);
    return found.ok && found.value ? (JSON.parse(found.value) as string | null) : null;
  }

  /** The content process goes away (as iOS does under memory pressure, or a crash). */
  async killContentProcess(): Promise<void> {
    await this.ready;
    this.sendHost({ op: 'terminate' });
  }

  get currentUrl(): string {
    return this.state.url;
  }

  // --- the engine's signals, as WKNavigationDelegate / WKUIDelegate receive them ---

  private async onHostEvent(message: HostEvent): Promise<void> {
    if (message.state) this.state = message.state;
    switch (message.event) {
      case 'navigation':
        await this.decidePolicyForNavigationAction(message);
        return;
      case 'response':
        this.decidePolicyForNavigationResponse(message);
        return;
      case 'load':
        // WebKitGTK's load-finished: didFinishNavigation (I:1568-1578).
        if (message.stage === 'finished' && !this.failedBeforeCommit) this.send('onLoadingFinish', this.baseEvent());
        if (message.stage === 'started') this.failedBeforeCommit = false;
        if (message.stage === 'committed') this.subframeUrls.clear();
        return;
      case 'loadFailed':
        this.didFail(message);
        return;
      case 'message':
        this.didReceiveScriptMessage(message);
        return;
      case 'authenticate':
        this.didReceiveAuthenticationChallenge(message);
        return;
      case 'create':
        // I:390-404 createWebViewWithConfiguration: onOpenWindow, or without it the link loads here.
        if (this.props.hasOnOpenWindowEvent === true) this.send('onOpenWindow', { ...this.baseEvent(), targetUrl: message.url });
        else this.sendHost({ op: 'load', url: message.url });
        return;
      case 'download':
        return;
      case 'terminated':
        // I:1425-1434 webViewWebContentProcessDidTerminate.
        this.send('onContentProcessDidTerminate', this.baseEvent());
        return;
      default:
        return;
    }
  }

  private failedBeforeCommit = false;

  private onEvaluated(message: HostEvent): void {
    const resolve = this.evaluations.get(Number(message.id));
    this.evaluations.delete(Number(message.id));
    resolve?.({ ok: message.ok === true, value: (message.value as string | null | undefined) ?? null, error: message.error as string | undefined });
  }

  /** The host's frame reports: which documents are subframes', and where their taps go. */
  private onFrameReport(body: string, isMainFrame: boolean): void {
    let report: { type?: string; url?: string };
    try {
      report = JSON.parse(body) as { type?: string; url?: string };
    } catch {
      return;
    }
    if (isMainFrame || typeof report.url !== 'string') return;
    if (report.type === 'frame') this.subframeUrls.add(report.url);
    if (report.type === 'intent') this.subframeIntents.add(report.url);
  }

  /**
   * Whether a navigation action is a subframe's: the frame's own `src` (the top document names
   * it in an iframe), a link or form a subframe's own report announced, or a redirect of one.
   */
  private async isSubframeNavigation(url: string, isRedirect: boolean, appLoad: boolean): Promise<boolean> {
    if (appLoad) return false;
    if (this.subframeIntents.delete(url)) return true;
    if (isRedirect) return this.lastNavigationWasSubframe;
    const listed = await this.evaluate(
      `(function () { var seen = false; function walk(doc) { var frames = doc.querySelectorAll('iframe[src],frame[src]'); for (var i = 0; i < frames.length; i++) { if (frames[i].src === ${JSON.stringify(url)}) seen = true; try { if (frames[i].contentDocument) walk(frames[i].contentDocument); } catch (e) {} } } walk(document); return seen; })()`,
    );
    return listed.ok && listed.value === 'true';
  }

  private lastNavigationWasSubframe = false;

  /** I:1328-1422 decidePolicyForNavigationAction. */
  private async decidePolicyForNavigationAction(action: HostEvent): Promise<void> {
    const url = String(action.url);
    const id = action.id;
    const appLoad = !action.isRedirect && this.appLoads > 0 && action.navigationType === 'other';
    if (appLoad) this.appLoads -= 1;
    const subframe = !action.newWindow && (await this.isSubframeNavigation(url, action.isRedirect === true, appLoad));
    this.lastNavigationWasSubframe = subframe;
    // The request's mainDocumentURL: its own URL for the top frame, the top document's for a subframe.
    const mainDocumentURL = subframe ? this.state.url : url;
    if (!subframe) this.mainDocumentUrl = url;
    const navigationType = NAVIGATION_TYPES[String(action.navigationType)] ?? 'other';
    const isTopFrame = url === mainDocumentURL;
    const hasTargetFrame = action.newWindow !== true;
    if (this.props.hasOnOpenWindowEvent === true && !hasTargetFrame) {
      this.sendHost({ op: 'decide', id, answer: 'ignore' });
      this.send('onOpenWindow', { ...this.baseEvent(), targetUrl: url });
      return;
    }
    // apple/RNCWebView.mm:97 always sets the handler: JS is asked every time, with no timeout.
    const lock = newLock();
    this.send('onShouldStartLoadWithRequest', {
      ...this.baseEvent(),
      mainDocumentURL,
      url,
      navigationType,
      isTopFrame,
      hasTargetFrame,
      lockIdentifier: lock.id,
    });
    const shouldStart = await lock.answered;
    if (!shouldStart) {
      this.sendHost({ op: 'decide', id, answer: 'ignore' });
      return;
    }
    if (isTopFrame) this.send('onLoadingStart', { ...this.baseEvent(), url, navigationType });
    this.sendHost({ op: 'decide', id, answer: 'use' });
  }

  /** I:1436-1474 decidePolicyForNavigationResponse: HTTP errors of the main frame, downloads of any frame. */
  private decidePolicyForNavigationResponse(response: HostEvent): void {
    const status = Number(response.status);
    if (response.forMainFrame === true && status >= 400) {
      // Patched: + whether the response has a WWW-Authenticate header.
      const challenge = this.options.patched ? { httpAuthChallenge: response.wwwAuthenticate === true } : {};
      this.send('onHttpError', { ...this.baseEvent(), url: response.url, statusCode: status, ...challenge });
    }
    const disposition = String(response.contentDisposition ?? '');
    const isAttachment = disposition.startsWith('attachment');
    if ((isAttachment || response.canShowMimeType !== true) && this.props.hasOnFileDownload === true) {
      this.sendHost({ op: 'decide', id: response.id, answer: 'ignore' });
      this.send('onFileDownload', { ...this.baseEvent(), downloadUrl: response.url });
      return;
    }
    this.sendHost({ op: 'decide', id: response.id, answer: 'use' });
  }

  /**
   * I:1480-1517 didFailProvisionalNavigation: -999 and WebKit's 101/102 dropped. There is no
   * didFailNavigation (a failure after commit sends nothing); the patch adds it.
   */
  private didFail(failure: HostEvent): void {
    const committed = failure.stage === 'committed';
    if (committed && !this.options.patched) return;
    const code = Number(failure.code);
    const domain = String(failure.domain);
    if (isCancellation(domain, code)) return;
    if (!committed) this.failedBeforeCommit = true;
    this.send('onLoadingError', {
      ...this.baseEvent(),
      didFailProvisionalNavigation: !committed,
      domain: nsErrorDomain(domain),
      code: nsErrorCode(domain, code),
      description: String(failure.message),
    });
  }

  /** I:772-791 didReceiveScriptMessage. */
  private didReceiveScriptMessage(message: HostEvent): void {
    const body = String(message.body ?? '');
    if (message.name === 'phoneEngineFrames') {
      this.onFrameReport(body, message.isMainFrame === true);
      return;
    }
    if (message.name === HISTORY_SHIM) {
      // Patched: the shim's finish event says so.
      this.send('onLoadingFinish', { ...this.baseEvent(), navigationType: body, ...(this.options.patched ? { isHistoryChange: true } : {}) });
      return;
    }
    if (message.name !== MESSAGE_HANDLER) return;
    const event: NativeEvent = { ...this.baseEvent(), data: body, url: String(message.frameUrl ?? '') };
    if (this.options.patched) event.isMainFrame = message.isMainFrame === true;
    this.send('onMessage', event);
  }

  /**
   * I:1150-1196 didReceiveAuthenticationChallenge: Basic with the held credential (any non-nil
   * strings, at every challenge: a wrong one loops, stopped here after three answers), else the
   * default handling (no credential). Patched: a non-empty user name, once per credential.
   */
  private didReceiveAuthenticationChallenge(challenge: HostEvent): void {
    const credential = this.credential;
    const space = `${String(challenge.host)} ${String(challenge.realm)}`;
    const answers = (this.challengeAnswers.get(space) ?? 0) + 1;
    const usable = credential !== null && (!this.options.patched || (credential.username !== '' && !credential.used));
    if (challenge.scheme === 'http-basic' && credential !== null && usable && answers <= MAX_CHALLENGE_ANSWERS) {
      this.challengeAnswers.set(space, answers);
      credential.used = true;
      this.events.push(['onReceivedAuthenticationChallenge', { host: challenge.host, answers }]);
      this.sendHost({ op: 'auth', id: challenge.id, username: credential.username, password: credential.password });
      return;
    }
    this.challengeAnswers.delete(space);
    this.sendHost({ op: 'auth', id: challenge.id });
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.sendHost({ op: 'quit' });
    this.disposed = true;
    this.host.stdin?.end();
    const exited = new Promise<void>((resolve) => {
      if (this.host.exitCode !== null) resolve();
      else this.host.once('exit', () => resolve());
    });
    const timer = setTimeout(() => this.host.kill('SIGTERM'), 2000);
    await exited;
    clearTimeout(timer);
  }
}

/** The event props pass as they are (RNCWebView.mm holds the emitter, not the prop). */
function eventProps(raw: NativeProps): NativeProps {
  return Object.fromEntries(Object.entries(raw).filter(([name, value]) => name.startsWith('on') && typeof value === 'function'));
}

function isCancellation(domain: string, code: number): boolean {
  // WebKitGTK's "Load request cancelled" (WEBKIT_NETWORK_ERROR_CANCELLED = 302) is NSURLErrorCancelled;
  // its policy errors 101/102 (cannot show URL, frame load interrupted) are WebKit's own.
  if (domain === 'WebKitNetworkError' && code === 302) return true;
  return domain === 'WebKitPolicyError' && (code === 101 || code === 102);
}

function nsErrorDomain(domain: string): string {
  return domain === 'WebKitNetworkError' || domain.startsWith('g-io') || domain.startsWith('soup') ? 'NSURLErrorDomain' : 'WebKitErrorDomain';
}

function nsErrorCode(domain: string, code: number): number {
  if (domain === 'WebKitNetworkError' && code === 302) return NS_URL_ERROR_CANCELLED;
  // A connection that cannot be made: NSURLErrorCannotConnectToHost.
  if (domain === 'WebKitNetworkError' || domain.startsWith('g-io') || domain.startsWith('soup')) return -1004;
  return code;
}

/** I:1842-1861: the history shim, verbatim. */
function historyShimSource(): string {
  return `(function(history) {
  function notify(type) {
    setTimeout(function() {
      window.webkit.messageHandlers.${HISTORY_SHIM}.postMessage(type)
    }, 0)
  }
  function shim(f) {
    return function pushState() {
      notify('other')
      return f.apply(history, arguments)
    }
  }
  history.pushState = shim(history.pushState)
  history.replaceState = shim(history.replaceState)
  window.addEventListener('popstate', function() {
    notify('backforward')
  })
})(window.history)
`;
}

/**
 * The host's own report from every frame (not the library's): a subframe's document, and the
 * link or form a tap in it is about to follow, so its navigation is known to be the subframe's.
 */
const FRAME_REPORT_SCRIPT = `(function () {
  var report = window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.phoneEngineFrames;
  if (!report || window === window.top) return;
  report.postMessage(JSON.stringify({ type: 'frame', url: location.href }));
  window.addEventListener('click', function (event) {
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (link && !link.target) report.postMessage(JSON.stringify({ type: 'intent', url: link.href }));
  }, true);
  window.addEventListener('submit', function (event) {
    var form = event.target;
    if (form && form.action && (form.method || 'get').toLowerCase() === 'get') report.postMessage(JSON.stringify({ type: 'intent', url: form.action }));
  }, true);
})();`;
