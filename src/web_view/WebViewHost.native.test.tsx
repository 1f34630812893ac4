// The phone binding against the model of react-native-webview (test/webview_model), on Android
// and iOS, with and without the app's native patches. A "bridge" message here is what the page
// bridge would post from a frame: the top frame's carry the web view's key, which the test reads
// from the injected script as the bridge would.
import '../../test/support/load_react_native';
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { PullToRefresh } from '../home_screen/pull_to_refresh';
import { buildWebViewOptions } from '../home_screen/web_view_options';
import {
  AUDIO_CAPTURE,
  VIDEO_CAPTURE,
  type HttpAuthAnswer,
  type HttpAuthChallenge,
  type NavigationAction,
  type NavigationAnswer,
  type WebViewController,
  type WebViewDescription,
  type WebViewHandlers,
  type WebViewOptions,
} from './contract';
import { APP_CHANNEL, PAGE_CHANNEL } from './bridge/protocol';
import { testSettings } from '../../test/support/test_settings';
import {
  configureWebViewModel,
  lastWebViewModel,
  resetWebViewModels,
  webViewModels,
  type ModelConfig,
  type ModelPlatform,
  type NativeWebViewModel,
  type SiteResponse,
} from '../../test/webview_model';
import { createFakePlatform, flush } from '../../test/support/fake_platform';
import { createHome, HomeScreen } from '../home_screen/home';
import { ANDROID_FINISH_SETTLE_MS, CODE_PROCESS_GONE, IOS_FINISH_GRACE_MS } from './native/engine';
import { nativeWebViewProps } from './native/props';
import { CREDENTIAL_HOLD_MS } from './native/credential_for_retry';
import { WebViewHost } from './WebViewHost.native';
import { decideNavigation } from '../home_screen/link_policy';

// Puts the model in the library's place for the whole file. Jest's transform hoists this call
// above the imports, so the host under test gets the model although its import stands earlier.
jest.mock('react-native-webview', () => jest.requireActual('../../test/webview_model/library'));

/**
 * The page's own site and an ad's site differ in host, which the tests on frames and handler calls
 * rely on.
 */
const SITE = 'https://site.example';
const AD = 'https://ads.example';
const PLATFORMS: ModelPlatform[] = ['android', 'ios'];
/** Platform × patched. */
const BUILDS: [ModelPlatform, boolean][] = [
  ['android', false],
  ['android', true],
  ['ios', false],
  ['ios', true],
];

/**
 * Read once at load, before a test overrides it, so that afterEach can put the true value back.
 */
const originalOS = Platform.OS;
function setPlatform(platform: ModelPlatform): void {
  // `configurable` is needed for the next change: without it a later defineProperty with another
  // value would throw, here or in afterEach.
  Object.defineProperty(Platform, 'OS', { value: platform, configurable: true });
}

/**
 * Goes through the app's own step from settings to options, so a test names a setting by its key
 * and its string value, such as '1', and gets the option set that follows from it.
 */
function options(overrides: Record<string, string> = {}): WebViewOptions {
  return buildWebViewOptions(testSettings(overrides));
}

function describeView(handlers: WebViewHandlers, extra: Partial<WebViewDescription> = {}): WebViewDescription {
  // `extra` is spread last, so a test can replace any of these defaults. Left alone, they describe
  // the main web view, with no pull-to-refresh control and no window id.
  return { key: 'main', initialUrl: `${SITE}/`, options: options(), pullToRefresh: null, windowId: null, handlers, ...extra };
}

/** A home page with an ad frame of another site; everything else a plain page. */
const siteWithAd: ModelConfig['site'] = ({ url }) =>
  url === `${SITE}/` ? { kind: 'page', frames: [{ name: 'ad', src: `${AD}/banner` }] } : { kind: 'page' };

/**
 * The controller of the latest mount. beforeEach empties it, so `current` throws rather than hand
 * a test the controller of an earlier one.
 */
let controller: WebViewController | null = null;
function current(): WebViewController {
  if (!controller) throw new Error('no controller yet');
  return controller;
}

/** Lets the engine's short waits (Android's finish-before-error) run out. */
async function settle(): Promise<void> {
  // This waits in real time, the settle time plus 20 ms of margin. Under fake timers the promise
  // would stay open until someone advanced them, so tests with fake timers advance the clock
  // themselves and do not call this.
  await act(async () => new Promise((resolve) => setTimeout(resolve, ANDROID_FINISH_SETTLE_MS + 20)));
}

async function mount(
  platform: ModelPlatform,
  handlers: WebViewHandlers = {},
  config: Partial<ModelConfig> = {},
  extra: Partial<WebViewDescription> = {},
): Promise<NativeWebViewModel> {
  // The platform and the model's config must be in place before the render that creates the web
  // view. A test's own config is spread last, so its `site` replaces the page with the ad.
  setPlatform(platform);
  configureWebViewModel({ platform, site: siteWithAd, ...config });
  // Wraps the test's onWebViewCreated instead of replacing it: the controller is kept for
  // `current`, then the test's handler runs with the same argument.
  const capture = (created: WebViewController) => {
    controller = created;
    handlers.onWebViewCreated?.(created);
  };
  await render(<WebViewHost description={describeView({ ...handlers, onWebViewCreated: capture }, extra)} />);
  // Gives the first load time to finish, so that what a test does next starts from a settled page.
  await settle();
  return lastWebViewModel();
}

function keyOf(view: NativeWebViewModel): string {
  // Finds the key in the text of the injected script, as a quoted "key" field of lower-case hex
  // digits. If the script writes it in another form, the match fails and this function throws.
  const key = /"key":"([0-9a-f]+)"/.exec(String(view.props.injectedJavaScriptBeforeContentLoaded))?.[1];
  if (!key) throw new Error('no key in the bridge');
  return key;
}

/** What the bridge in a frame posts; `key: true` adds the web view's key (only the top frame's bridge has it). */
async function bridgePost(
  view: NativeWebViewModel,
  fields: Record<string, unknown>,
  { frame = 'main', key = frame === 'main', top = frame === 'main' }: { frame?: string; key?: boolean; top?: boolean } = {},
): Promise<'delivered' | 'missing'> {
  // The order of the spreads matters: `fields` can override the channel, frame and top, and the
  // key goes in last. By default the main frame posts top: true with the key, and another frame
  // posts top: false without it. A test sets `top` or `key` by hand to make a frame claim more
  // than it has.
  const message = { channel: PAGE_CHANNEL, frame: `bridge-${frame}`, top, ...fields, ...(key ? { key: keyOf(view) } : {}) };
  // iOS: window.ReactNativeWebView exists in the main frame only; subframes use the WebKit handler.
  const via = view.platform === 'ios' && frame !== 'main' ? 'webkit' : 'ReactNativeWebView';
  // Carries postMessage's answer out of the act callback. It stays 'missing' unless the model says
  // the message was delivered.
  let outcome: 'delivered' | 'missing' = 'missing';
  await act(async () => {
    outcome = view.postMessage(JSON.stringify(message), { frame, via });
  });
  return outcome;
}

/** The messages the binding delivered to the page (through the bridge's receiver). */
function delivered(view: NativeWebViewModel): Record<string, unknown>[] {
  // Reads back what the app sent. A script that calls `receive` with a JSON object gives one
  // message, and scripts without such a call drop out in the filter. The channel is checked and
  // then removed, so tests compare the remaining fields alone.
  return view.injected
    .map((script) => /receive\((\{.*\})\);/.exec(script)?.[1])
    .filter((json): json is string => json !== undefined)
    .map((json) => JSON.parse(json) as Record<string, unknown>)
    .map(({ channel, ...message }) => {
      expect(channel).toBe(APP_CHANNEL);
      return message;
    });
}

/** Load-lifecycle handlers that log what the app saw, and which document the top frame showed then. */
function lifecycleLog(view: () => NativeWebViewModel) {
  // The handlers write to this one array, which keeps the order across kinds of event. Tests empty
  // it with `log.length = 0`; a new array would not be seen by the handlers.
  const log: string[] = [];
  const handlers: WebViewHandlers = {
    // The view comes as a function because the log is made before mount returns the model. It is
    // read when the load start arrives, so the line shows which document the top frame held at
    // that moment.
    onLoadStart: (_c, url) => log.push(`start ${url} (showing ${view().mainFrame.url})`),
    onLoadStop: (_c, url) => log.push(`stop ${url}`),
    onHistoryChange: (_c, url) => log.push(`history ${url}`),
    onLoadError: (_c, url, code) => log.push(`error ${url} ${code}`),
  };
  return { log, handlers };
}

beforeEach(() => {
  resetWebViewModels();
  controller = null;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  // restoreAllMocks gives console.warn back but does not undo a defineProperty, so the platform is
  // put back by hand.
  Object.defineProperty(Platform, 'OS', { value: originalOS, configurable: true });
});

describe('nativeWebViewProps', () => {
  // Computed while the tests are being collected, before beforeEach has run. The platform is
  // passed as an argument, so Platform.OS is not overridden for it.
  const base = nativeWebViewProps(options(), 'android');

  it('maps the fixed options and leaves the bridge-critical ones as the option set says', () => {
    // toMatchObject checks the props listed and ignores others, so a new prop is covered only once
    // it has a line here. Props of iOS, such as contentMode, are expected from the Android call
    // too: the mapping does not leave them out.
    expect(base).toMatchObject({
      javaScriptEnabled: true,
      showsVerticalScrollIndicator: false,
      showsHorizontalScrollIndicator: false,
      incognito: false,
      textZoom: 100,
      domStorageEnabled: true,
      mixedContentMode: 'compatibility',
      allowFileAccess: true,
      thirdPartyCookiesEnabled: true,
      geolocationEnabled: true,
      overScrollMode: 'content',
      scalesPageToFit: true,
      setDisplayZoomControls: false,
      saveFormDataDisabled: false,
      forceDarkOn: false,
      allowsFullscreenVideo: true,
      allowsBackForwardNavigationGestures: true,
      allowsLinkPreview: true,
      allowsInlineMediaPlayback: true,
      allowsPictureInPictureMediaPlayback: true,
      allowsAirPlayForMediaPlayback: true,
      fraudulentWebsiteWarningEnabled: true,
      dataDetectorTypes: 'none',
      sharedCookiesEnabled: false,
      automaticallyAdjustsScrollIndicatorInsets: false,
      decelerationRate: 'normal',
      contentInsetAdjustmentBehavior: 'never',
      directionalLockEnabled: false,
      pagingEnabled: false,
      limitsNavigationsToAppBoundDomains: false,
      enableApplePay: false,
      contentMode: 'recommended',
    });
  });

  // A row gives a setting, its string value and the props that follow. With pop-ups on or off,
  // javaScriptCanOpenWindowsAutomatically stays false, and setSupportMultipleWindows alone follows
  // the setting. Camera and microphone lead to the same prop, so either one switched on gives
  // 'grant'.
  it.each([
    ['allow_opening_popup_window', '1', { javaScriptCanOpenWindowsAutomatically: false, setSupportMultipleWindows: true }],
    // WebKit asks no second time per site once the app's gate has let a page use a device.
    ['allow_in_app_camera_access', '1', { mediaCapturePermissionGrantType: 'grant' }],
    ['allow_in_app_microphone_access', '1', { mediaCapturePermissionGrantType: 'grant' }],
    ['allow_in_app_camera_access', '0', { mediaCapturePermissionGrantType: 'deny' }],
    ['allow_opening_popup_window', '0', { javaScriptCanOpenWindowsAutomatically: false, setSupportMultipleWindows: false }],
    ['allow_content_zoom', '1', { setBuiltInZoomControls: true }],
    ['allow_content_zoom', '0', { setBuiltInZoomControls: false }],
    ['enable_audio_video_autoplay', '1', { mediaPlaybackRequiresUserAction: false }],
    ['enable_audio_video_autoplay', '0', { mediaPlaybackRequiresUserAction: true }],
    ['pull_to_refresh', '1', { bounces: true }],
    ['pull_to_refresh', '0', { bounces: false }],
    ['custom_user_agent', 'KorvaneTest/1.0', { userAgent: 'KorvaneTest/1.0' }],
    ['custom_user_agent', '', { userAgent: undefined }],
  ])('%s "%s" gives %j', (key, value, expected) => {
    expect(nativeWebViewProps(options({ [key]: value }), 'android')).toMatchObject(expected);
  });

  // Android writes both props into one setting in no fixed order, so both say the same.
  it.each([
    ['android', '1', { cacheMode: 'LOAD_DEFAULT', cacheEnabled: undefined }],
    ['android', '0', { cacheMode: 'LOAD_NO_CACHE', cacheEnabled: false }],
    ['ios', '1', { cacheMode: undefined, cacheEnabled: true }],
    ['ios', '0', { cacheMode: undefined, cacheEnabled: false }],
  ] as const)('%s with resource_caching "%s": %j', (platform, value, expected) => {
    const props = nativeWebViewProps(options({ resource_caching: value }), platform);
    // toEqual treats an undefined prop and a missing one alike, so the rows may write undefined
    // for a prop the mapping leaves out. Android gets cacheEnabled only to switch the cache off,
    // and iOS gets no cacheMode.
    expect({ cacheMode: props.cacheMode, cacheEnabled: props.cacheEnabled }).toEqual(expected);
  });

  it.each([
    ['0', false, 'LOAD_NO_CACHE'],
    ['0', true, 'LOAD_NO_CACHE'],
    ['1', false, 'LOAD_DEFAULT'],
    ['1', true, 'LOAD_DEFAULT'],
  ])('Android with resource_caching "%s" (patched %s) ends on %s, whatever order the props arrive in', async (value, patched, expected) => {
    setPlatform('android');
    configureWebViewModel({ platform: 'android', patched });
    await render(<WebViewHost description={describeView({}, { options: options({ resource_caching: value }) })} />);
    // Looks at the mode the model ends on after both props were applied, not at the props: that
    // final setting is what decides whether the cache is used.
    expect(lastWebViewModel().androidCacheMode).toBe(expected);
  });

  it.each([
    [0, 'always'],
    [1, 'never'],
    [2, 'compatibility'],
  ] as const)('mixed-content mode %i is "%s"', (mode, expected) => {
    // The mode is set straight in a copy of the option set, as a number, and comes out as the
    // library's word for it. The nested `android` object is spread as well, so the other Android
    // options stay in place.
    const set = options();
    expect(nativeWebViewProps({ ...set, android: { ...set.android, mixedContentMode: mode } }, 'android').mixedContentMode).toBe(expected);
  });
});

describe.each(PLATFORMS)('WebViewHost on %s', (platform) => {
  it('reports created once, first, and keeps its one web view when the description changes', async () => {
    const first = { onWebViewCreated: jest.fn(), onLoadStart: jest.fn() };
    setPlatform(platform);
    configureWebViewModel({ platform, site: () => ({ kind: 'page' }) });
    const screenView = await render(<WebViewHost description={describeView(first)} />);
    expect(first.onWebViewCreated).toHaveBeenCalledTimes(1);
    const view = lastWebViewModel();
    // With '*' the library sends no address to Linking on its own account, which leaves the
    // decision to the app. The bridge must reach subframes too, hence false for the
    // main-frame-only prop.
    expect(view.props).toMatchObject({ source: { uri: `${SITE}/` }, originWhitelist: ['*'], injectedJavaScriptBeforeContentLoadedForMainFrameOnly: false });
    expect(view.props.injectedJavaScriptBeforeContentLoaded).toContain('korvaneBridge');

    const second = { onWebViewCreated: jest.fn(), onLoadStart: jest.fn() };
    // A new description changes who is told, not what is shown. The tapped link's load goes to the
    // second handlers, while the source stays at the first URL although initialUrl has changed,
    // and no second model is created.
    await screenView.rerender(<WebViewHost description={describeView(second, { initialUrl: 'https://elsewhere.example/' })} />);
    await act(async () => view.tapLink(`${SITE}/a`));
    await settle();
    expect(webViewModels).toHaveLength(1);
    expect(view.props.source).toEqual({ uri: `${SITE}/` });
    expect(second.onWebViewCreated).not.toHaveBeenCalled();
    expect(first.onLoadStart).toHaveBeenCalledTimes(1);
    expect(second.onLoadStart).toHaveBeenCalledWith(expect.anything(), `${SITE}/a`);
  });

  it('reports a page load as load start (once the new page is there), progress and load stop', async () => {
    let view!: NativeWebViewModel;
    const { log, handlers } = lifecycleLog(() => view);
    const onProgressChanged = jest.fn();
    view = await mount(platform, { ...handlers, onProgressChanged });
    // Drops the lines of the first load, so that the log holds the tapped link's load alone.
    log.length = 0;
    await act(async () => view.tapLink(`${SITE}/next`));
    await settle();
    expect(log).toEqual([`start ${SITE}/next (showing ${SITE}/next)`, `stop ${SITE}/next`]);
    expect(onProgressChanged).toHaveBeenLastCalledWith(expect.anything(), 100);
  });

  it('hands downloads to the app (iOS: always; Android: with the patch)', async () => {
    const onDownloadRequest = jest.fn();
    // The Android run needs the patch to hear of a download, so the config sets it for both
    // platforms. The app is told the URL alone; the file name in the site's Content-Disposition is
    // not part of the request.
    const view = await mount(platform, { onDownloadRequest }, { patched: true, site: () => ({ kind: 'attachment', contentDisposition: 'attachment; filename="a.pdf"' }) });
    await act(async () => view.tapLink(`${SITE}/a.pdf`));
    expect(onDownloadRequest).toHaveBeenCalledWith(current(), { url: `${SITE}/a.pdf` });
  });

  it('answers a top-frame handler call and refuses the ad frame, whatever it claims', async () => {
    const view = await mount(platform);
    // The page's arguments arrive as one array, so a call with two of them is answered with 'got
    // 2'.
    current().addJavaScriptHandler('blobToBase64Handler', (args) => `got ${args.length}`);
    await bridgePost(view, { type: 'callHandler', id: 'c1', name: 'blobToBase64Handler', args: ['QUJD', 'text/plain'] });
    // The ad claims to be the top frame; it cannot know the key.
    await bridgePost(view, { type: 'callHandler', id: 'c2', name: 'blobToBase64Handler', args: ['QUJD', 'text/plain'] }, { frame: 'ad', top: true });
    // This call has the key and comes from the top frame, so it passes the frame check and fails
    // on the name. Refused calls are answered too, with ok: false, and the ad's answer names that
    // frame's bridge.
    await bridgePost(view, { type: 'callHandler', id: 'c3', name: 'missing', args: [] });
    expect(delivered(view)).toEqual([
      { type: 'handlerResult', id: 'c1', ok: true, value: 'got 2' },
      { type: 'handlerResult', id: 'c2', ok: false, error: 'Handlers can be called from the top frame only', frame: 'bridge-ad' },
      { type: 'handlerResult', id: 'c3', ok: false, error: 'No handler named "missing"' },
    ]);
  });

  it('lets no subframe pull to refresh or close the window', async () => {
    const onRefresh = jest.fn();
    // A real control with a spy as its refresh callback, so the test follows the message down to
    // the app's own reaction.
    const control = new PullToRefresh({ enabled: true, color: 0, backgroundColor: 0 }, onRefresh, () => {});
    const onCloseWindow = jest.fn();
    const view = await mount(platform, { onCloseWindow }, {}, { pullToRefresh: control });
    // The ad claims to be the top frame but has no key, and both messages come to nothing. The
    // same two from the main frame then work, which shows that the sender was refused and that the
    // setup was in order.
    for (const type of ['pullToRefresh', 'closeWindow']) await bridgePost(view, { type }, { frame: 'ad', top: true });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(onCloseWindow).not.toHaveBeenCalled();
    for (const type of ['pullToRefresh', 'closeWindow']) await bridgePost(view, { type });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onCloseWindow).toHaveBeenCalledTimes(1);
  });

  it('refuses the key from a frame of another origin (a page that leaked it)', async () => {
    const view = await mount(platform);
    current().addJavaScriptHandler('blobToBase64Handler', () => 'saved');
    // The ad holds the right key and claims the top, so a check of the key alone would let it in.
    // What gives it away is the origin it posts from.
    await bridgePost(view, { type: 'callHandler', id: 'c1', name: 'blobToBase64Handler', args: [] }, { frame: 'ad', key: true, top: true });
    expect(delivered(view)).toEqual([expect.objectContaining({ id: 'c1', ok: false, frame: 'bridge-ad' })]);
  });

  it('runs a script with completion and fails it after 10 s without an answer', async () => {
    const view = await mount(platform);
    // Faked before the evaluation starts, so that its 10 s limit is under the test's control.
    // queueMicrotask and nextTick stay real, so that promises still settle.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
    try {
      const done = current().evaluateJavascript('var x = 1;');
      // One evaluation goes in as three scripts. The middle one is the app's code, and the last
      // carries the id that ties the page's answer to this promise. The line break after the code
      // keeps a line comment at its end from swallowing what follows.
      const scripts = view.injected.slice(-3);
      expect(scripts[1].startsWith('var x = 1;\n')).toBe(true);
      expect(view.frame('main').scripts.slice(-3).map((run) => run.timing)).toEqual(['command', 'command', 'command']);
      const evaluationId = /__korvaneEvaluation_([\w-]+)/.exec(scripts[2])?.[1];
      // A `var` statement has no completion value; the page reports null for it, and the promise
      // resolves to that.
      await bridgePost(view, { type: 'evaluateResult', id: evaluationId, ok: true, value: null });
      await expect(done).resolves.toBeNull();

      const failing = current().evaluateJavascript('while (true) {}');
      // Both outcomes are turned into strings before the clock moves, so the rejection already has
      // a handler when it comes and is not reported as unhandled.
      const outcome = failing.then(() => 'resolved', (error: Error) => error.message);
      await act(async () => {
        jest.advanceTimersByTime(10_000);
      });
      expect(await outcome).toBe('The page did not run the script within 10 s');
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['grants', { resources: [VIDEO_CAPTURE], action: 'grant' as const }, true],
    ['denies', { resources: [VIDEO_CAPTURE], action: 'deny' as const }, false],
    ['does not answer', null, false],
  ])('tells the page no device unless the app grants it (the app %s)', async (_name, answer, grant) => {
    // A handler that answers null has not granted anything, so it counts as a refusal. The page
    // gets one answer in all three cases and is not left waiting for it.
    const onPermissionRequest = jest.fn(async () => answer);
    const view = await mount(platform, { onPermissionRequest });
    await bridgePost(view, { type: 'permissionRequest', id: 'p1', origin: SITE, resources: [VIDEO_CAPTURE, AUDIO_CAPTURE] });
    expect(onPermissionRequest).toHaveBeenCalledWith(expect.anything(), { origin: SITE, resources: [VIDEO_CAPTURE, AUDIO_CAPTURE] });
    expect(delivered(view)).toEqual([{ type: 'permissionAnswer', id: 'p1', grant }]);
  });

  it('drops what it cannot read from the page without reaching a handler', async () => {
    const handlers = { onDownloadRequest: jest.fn(), onCloseWindow: jest.fn() };
    const view = await mount(platform, handlers);
    const key = keyOf(view);
    // The first two are not JSON at all. The last two have the channel, the key and the top flag
    // right, so it is their content that gets them dropped: a download without a URL, and a type
    // that is not known.
    for (const data of ['{', 'plain text', `{"channel":"${PAGE_CHANNEL}","key":"${key}","frame":"f","top":true,"type":"download"}`, `{"channel":"${PAGE_CHANNEL}","key":"${key}","frame":"f","top":true,"type":"selfDestruct"}`]) {
      await act(async () => void view.postMessage(data));
    }
    expect(handlers.onDownloadRequest).not.toHaveBeenCalled();
    expect(handlers.onCloseWindow).not.toHaveBeenCalled();
  });

  it('gives cookies only for the page’s own scheme and host', async () => {
    const view = await mount(platform);
    // One address differs in host, the other in scheme alone, http against https. Both calls
    // resolve to an empty list although the test posts no answer from the page.
    expect(await current().getCookies('https://tracker.example/pixel')).toEqual([]);
    expect(await current().getCookies('http://site.example/files/report.pdf')).toEqual([]);
    const before = view.injected.length;

    // Not awaited here: the promise waits for the page's answer, which the test posts below with
    // the id it reads from the injected script. Awaiting it now would hang.
    const own = current().getCookies(`${SITE}/files/report.pdf`);
    const script = view.injected[before];
    const id = /"id":"([^"]+)"/.exec(script)?.[1];
    await bridgePost(view, { type: 'evaluateResult', id, ok: true, value: 'session=abc; theme=dark=1' });
    // A cookie is split at its first '=' only: 'theme=dark=1' gives the name 'theme' and the value
    // 'dark=1'.
    await expect(own).resolves.toEqual([
      { name: 'session', value: 'abc' },
      { name: 'theme', value: 'dark=1' },
    ]);
  });

  it('loads another URL through its source and the same URL again by reloading', async () => {
    const view = await mount(platform);
    // Another address changes the source prop, and that starts the load. The same address again
    // would leave the prop as it is and load nothing, so it becomes a reload. That command stands
    // alone in the list, so the first call used none.
    await act(async () => current().loadUrl(`${SITE}/other`));
    await settle();
    expect(view.props.source).toMatchObject({ uri: `${SITE}/other` });
    expect(view.mainFrame.url).toBe(`${SITE}/other`);
    await act(async () => current().loadUrl(`${SITE}/other`));
    expect(view.commands).toEqual(['reload']);
  });
});

describe('who may call the app’s handlers', () => {
  /** A home page with a frame of its own origin (a widget the site embeds). */
  const siteWithOwnFrame: ModelConfig['site'] = ({ url }) =>
    url === `${SITE}/` ? { kind: 'page', frames: [{ name: 'widget', src: `${SITE}/widget` }] } : { kind: 'page' };

  // The columns are the platform, the patch, the model's config, the posting frame, whether it has
  // the key, and whether its call is accepted. The widget shares the page's origin, so comparing
  // origins cannot tell it from the top frame.
  it.each([
    // The key alone: on old Android WebViews every frame's message names the top page's URL.
    ['android', false, { webMessageListenerSupported: false }, 'widget', false, false],
    // With the key leaked to a frame of the page's own origin, only the patched side tells frames apart.
    ['android', true, {}, 'widget', true, false],
    ['ios', true, {}, 'widget', true, false],
    ['android', false, {}, 'widget', true, true],
    ['ios', false, {}, 'widget', true, true],
  ] as const)('%s patched %s %j: the %s frame (key %s) is taken for the top frame: %s', async (platform, patched, config, frame, key, accepted) => {
    const view = await mount(platform, {}, { patched, site: siteWithOwnFrame, ...config });
    current().addJavaScriptHandler('blobToBase64Handler', () => 'saved');
    await bridgePost(view, { type: 'callHandler', id: 'c1', name: 'blobToBase64Handler', args: [] }, { frame, key, top: true });
    expect(delivered(view)).toEqual([expect.objectContaining({ id: 'c1', ok: accepted })]);
  });
});

describe('navigation policy by frame', () => {
  // A frame loading a page of its own (its src, its redirects, a tap or a form inside it) stays in
  // that frame and is not asked, as Android WebView never asks about it; another app's address
  // from a frame always is (Android tells frames apart only when patched).
  it.each([
    ['ios', false, 'a frame’s own src', (view: NativeWebViewModel) => view.addFrame('https://maps.example/embed'), []],
    ['android', true, 'a frame’s own https src', (view: NativeWebViewModel) => view.addFrame('https://maps.example/embed'), []],
    // Another app's address is never a frame's own content, whoever starts it.
    ['android', true, 'a frame going to another scheme by itself', (view: NativeWebViewModel) => view.scriptNavigates('intent://x', { frame: 'ad' }), [['intent://x', false]]],
    ['android', true, 'a tel: link tapped in a frame', (view: NativeWebViewModel) => view.tapLink('tel:123', { frame: 'ad' }), [['tel:123', false]]],
    ['android', true, 'a share link tapped in a frame', (view: NativeWebViewModel) => view.tapLink('korvane-share://hi', { frame: 'ad' }), [['korvane-share://hi', false]]],
    ['ios', false, 'a frame’s script setting location to mailto:', (view: NativeWebViewModel) => view.scriptNavigates('mailto:a@b.example', { frame: 'ad' }), [['mailto:a@b.example', false]]],
    ['ios', true, 'a frame whose src is a tel: address', (view: NativeWebViewModel) => view.addFrame('tel:555'), [['tel:555', false]]],
    ['ios', false, 'a tapped link in the ad', (view: NativeWebViewModel) => view.tapLink('https://shop.example/', { frame: 'ad' }), []],
    ['ios', false, 'a form submitted in the ad', (view: NativeWebViewModel) => view.submitForm('https://shop.example/buy', { frame: 'ad' }), []],
    ['android', false, 'a link of the top frame', (view: NativeWebViewModel) => view.tapLink('mailto:a@b.example'), [['mailto:a@b.example', true]]],
    ['android', true, 'a link of the top frame', (view: NativeWebViewModel) => view.tapLink('mailto:a@b.example'), [['mailto:a@b.example', true]]],
    ['ios', true, 'a link of the top frame', (view: NativeWebViewModel) => view.tapLink('mailto:a@b.example'), [['mailto:a@b.example', true]]],
  ] as const)('%s (patched %s): %s', async (platform, patched, _name, act_, asked) => {
    // Strict: only the site's own pages stay in the app.
    const onNavigationRequest = jest.fn((_c: WebViewController, action: NavigationAction): NavigationAnswer => (action.url?.startsWith(SITE) ? 'allow' : 'cancel'));
    const view = await mount(platform, { onNavigationRequest }, { patched });
    // The load at mount has already asked the policy, so those calls are cleared before the row's
    // own action.
    onNavigationRequest.mockClear();
    // The rows hold functions because the table is built before a view exists; the action runs
    // here, on the mounted view.
    await act(async () => void act_(view));
    // An empty list means that the policy was not asked. Otherwise a pair gives the address and
    // whether it was taken for a main-frame navigation, which must be false for the frames.
    expect(onNavigationRequest.mock.calls.map(([, action]) => [action.url, action.isMainFrame])).toEqual(asked);
  });

  it('on iOS the ad frame and its redirects load at page load without the policy, even in a strict mode', async () => {
    // Cancel is the standing answer, and the single 'allow' queued below goes to the app's first
    // load. Had the ad or its redirect asked, the answer would have been cancel and the banner
    // would be missing; the count of 1 shows that neither did.
    const onNavigationRequest = jest.fn((): NavigationAnswer => 'cancel');
    setPlatform('ios');
    configureWebViewModel({
      platform: 'ios',
      site: ({ url }) =>
        url === `${SITE}/`
          ? { kind: 'page', frames: [{ name: 'ad', src: `${AD}/go` }] }
          : url === `${AD}/go`
            ? { kind: 'redirect', location: `${AD}/banner` }
            : { kind: 'page' },
    });
    // The policy allows only the first (app-started) load of the top frame.
    onNavigationRequest.mockImplementationOnce(() => 'allow' as const);
    await render(<WebViewHost description={describeView({ onNavigationRequest })} />);
    await settle();
    const view = lastWebViewModel();
    expect(view.frame('ad').url).toBe(`${AD}/banner`);
    expect(onNavigationRequest).toHaveBeenCalledTimes(1);
    // Linking is where the library sends addresses its whitelist does not cover, so an empty list
    // rules out that the ad left the app this way.
    expect(view.linkingOpened).toEqual([]);
  });
});

describe('other apps’ links held back in the page', () => {
  /** The app's own link policy and launch guard, on a fake device. */
  function appPolicy() {
    // The app's own home state and link policy run on a fake device, so a launch appears as a
    // recorded launcher call and a refused one as a console line.
    const fake = createFakePlatform();
    const state = createHome(new HomeScreen(new Map()), fake);
    state.links.allowedExternalUrls = ['site.example'];
    const handlers: WebViewHandlers = { onNavigationRequest: (_c, action) => decideNavigation(state, action) };
    return { fake, handlers };
  }
  const TEL = 'tel:+4912345';
  /** What the top frame's bridge posts for a link it cancelled in the page (test/bridge/other_app_links.test.ts). */
  const heldBack = (id: string, url: string, tapped: boolean) => ({
    type: 'navigationRequest',
    id,
    url,
    navigationType: 'push',
    userInitiated: tapped,
    userActivation: tapped,
  });

  it('Android, JS thread busy: the library’s callback alone lets a tel: link load in the web view', async () => {
    const { fake, handlers } = appPolicy();
    const view = await mount('android', handlers);
    // The JS thread is busy for longer than the library waits for an answer, hence 'timed-out'
    // below. A load without an answer in time goes ahead, which puts the tel: address into the
    // main frame.
    view.jsThreadBusyFor(1000);
    let outcome: unknown = null;
    await act(async () => {
      outcome = view.tapLink(TEL);
    });
    expect(outcome).toEqual({ decision: 'timed-out', result: 'loaded' });
    expect(view.mainFrame.url).toBe(TEL);
    await flush();
    // The app still launches it, too late for the web view.
    expect(fake.callsOf('launcher.launchExternal')).toEqual([[TEL]]);
  });

  it.each(PLATFORMS)('%s, JS thread busy: a tapped tel: link goes to the dialler through the bridge and never loads in the web view', async (platform) => {
    const { fake, handlers } = appPolicy();
    const view = await mount(platform, handlers);
    // Taken before the tap, to show afterwards that the page stayed where it was. The count next
    // to it shows that the library's own callback was not asked on this path.
    const shown = view.mainFrame.url;
    const decisions = view.events.filter(([prop]) => prop === 'onShouldStartLoadWithRequest').length;
    view.jsThreadBusyFor(1000);
    // The link was already cancelled in the page, and the app is asked by message. No navigation
    // in the web view is waiting for the busy thread, so a late answer cannot let the address
    // load.
    await bridgePost(view, heldBack('n1', TEL, true));
    await flush();
    expect(fake.callsOf('launcher.launchExternal')).toEqual([[TEL]]);
    expect(delivered(view)).toContainEqual({ type: 'navigationAnswer', id: 'n1', allow: false });
    expect(view.mainFrame.url).toBe(shown);
    expect(view.events.filter(([prop]) => prop === 'onShouldStartLoadWithRequest')).toHaveLength(decisions);

    // The page's script going there again reaches the library's callback: the same answer, no second launch.
    let outcome: unknown = null;
    await act(async () => {
      // Now the address comes by the other path, through the library's callback. The app has
      // answered for it already, and a launch here as well would open the dialler twice for one
      // tap.
      outcome = view.scriptNavigates(TEL);
    });
    expect(outcome).toEqual({ decision: 'cancelled', result: 'not-loaded' });
    await flush();
    expect(fake.callsOf('launcher.launchExternal')).toEqual([[TEL]]);
    // No console line either: the second request is not reported as a refused launch, as a
    // navigation without a tap is in the next test.
    expect(fake.consoleLines).toEqual([]);
  });

  it('keeps the launch guard: a script’s navigation without a tap opens nothing', async () => {
    const { fake, handlers } = appPolicy();
    const view = await mount('android', handlers);
    await bridgePost(view, heldBack('n2', 'intent://scan/#Intent;scheme=zxing;end', false));
    await flush();
    expect(fake.callsOf('launcher.launchExternal')).toEqual([]);
    expect(fake.consoleLines).toEqual(['Not opened in another app (the user did not touch the page): intent://scan/#Intent;scheme=zxing;end']);
    // The page gets the same allow: false as for a link that was launched. The answer says that
    // the web view does not load the address, not whether another app was opened.
    expect(delivered(view)).toContainEqual({ type: 'navigationAnswer', id: 'n2', allow: false });
  });

  it.each(PLATFORMS)('%s: a subframe, or the page’s script without the key, cannot ask', async (platform) => {
    const { fake, handlers } = appPolicy();
    const view = await mount(platform, handlers);
    // The first post comes from the ad, without the key; the second from the main frame, but
    // without the key as well. Both are dropped with no answer, unlike a frame's handler call,
    // which is answered with a refusal.
    await bridgePost(view, heldBack('n3', TEL, true), { frame: 'ad' });
    await bridgePost(view, heldBack('n4', TEL, true), { key: false });
    await flush();
    expect(fake.callsOf('launcher.launchExternal')).toEqual([]);
    expect(delivered(view).filter((message) => message.type === 'navigationAnswer')).toEqual([]);
  });

  // A page that learnt the key (its scripts ran before the bridge, or any frame posting through
  // Android's fallback bridge passes for the top) can claim a tap: there the claim counts for
  // nothing, and the app treats the launch as one it cannot tell.
  it.each([
    ['android', true, {}, true],
    ['android', true, { webMessageListenerSupported: false }, undefined],
    ['android', true, { documentStartScriptSupported: false }, undefined],
    ['android', false, {}, undefined],
    ['ios', false, {}, true],
    ['ios', true, {}, true],
  ] as const)('%s patched %s %j: the top frame’s claim of a tap counts as %s', async (platform, patched, config, expected) => {
    // The page itself loads; other apps' addresses are cancelled.
    const onNavigationRequest = jest.fn((_c: WebViewController, action: NavigationAction): NavigationAnswer => (action.url?.startsWith('tel:') ? 'cancel' : 'allow'));
    const view = await mount(platform, { onNavigationRequest }, { patched, ...config });
    await bridgePost(view, heldBack('n5', TEL, true));
    // One post claims a tap and the other does not. The second address has a 9 added, so that it
    // is a question of its own and not a repeat of the first.
    await bridgePost(view, heldBack('n6', `${TEL}9`, false));
    await flush();
    const asked = onNavigationRequest.mock.calls.map(([, action]) => action).filter((action) => action.url?.startsWith('tel:'));
    // A report of no tap is taken as it is on all these builds. Where a claimed tap cannot be
    // relied on, the gesture is undefined and not false, which keeps "cannot tell" apart from "no
    // tap".
    expect(asked).toEqual([
      { url: TEL, isMainFrame: true, userGesture: expected },
      { url: `${TEL}9`, isMainFrame: true, userGesture: false },
    ]);
  });
});

describe('new windows', () => {
  it.each(PLATFORMS)('%s, pop-ups on: a new window goes to the app, and its web view opens on the URL', async (platform) => {
    const onCreateWindow = jest.fn(() => true);
    const view = await mount(platform, { onCreateWindow }, {}, { options: options({ allow_opening_popup_window: '1' }) });
    await act(async () => void view.tapLink('https://accounts.example/sign-in', { target: '_blank' }));
    expect(onCreateWindow).toHaveBeenCalledWith(expect.anything(), { url: 'https://accounts.example/sign-in', windowId: expect.any(Number) });
    // The mock is declared without parameters, so its calls have to be cast before the request can
    // be read. The window id in it is what the next step needs.
    const [[, request]] = onCreateWindow.mock.calls as unknown as [[WebViewController, { windowId: number }]];
    // The pop-up's description has no initial URL and carries only the window id, yet its source
    // is the address the first view asked to open. The id is the link between the two, so the app
    // has to pass it on unchanged.
    await render(<WebViewHost description={describeView({}, { key: 'popup-1', initialUrl: null, windowId: request.windowId })} />);
    expect(lastWebViewModel().props.source).toEqual({ uri: 'https://accounts.example/sign-in' });
  });

  it.each([
    ['android', 'a target=_blank link', (view: NativeWebViewModel) => view.tapLink(`${SITE}/terms`, { target: '_blank' })],
    ['android', 'window.open after a tap', (view: NativeWebViewModel) => view.windowOpen(`${SITE}/terms`, { userGesture: true })],
    ['ios', 'a target=_blank link', (view: NativeWebViewModel) => view.tapLink(`${SITE}/terms`, { target: '_blank' })],
    ['ios', 'window.open after a tap', (view: NativeWebViewModel) => view.windowOpen(`${SITE}/terms`, { userGesture: true })],
  ] as const)('%s, pop-ups off: %s loads in place through the policy', async (platform, _name, open) => {
    const onCreateWindow = jest.fn(() => false);
    const onNavigationRequest = jest.fn(() => 'allow' as const);
    const view = await mount(platform, { onCreateWindow, onNavigationRequest }, {}, { options: options({ allow_opening_popup_window: '0' }) });
    // Leaving the prop out matters: with a handler there the library would report the new window
    // to the app instead of loading the address in place.
    expect(view.props.onOpenWindow).toBeUndefined();
    onNavigationRequest.mockClear();
    await act(async () => void open(view));
    expect(onCreateWindow).not.toHaveBeenCalled();
    // The address reaches the policy as a main-frame navigation, so the app's link rules apply to
    // it as to an ordinary link.
    expect(onNavigationRequest).toHaveBeenCalledWith(expect.anything(), { url: `${SITE}/terms`, isMainFrame: true });
    expect(view.mainFrame.url).toBe(`${SITE}/terms`);
  });
});

describe('the bridge in the page', () => {
  // The pairs say when the bridge ran in the main frame and in the ad; null means that it did not
  // run there. On Android both the patch and document-start support are needed: with either one
  // missing, the main frame gets it at 'page-started' and the ad not at all.
  it.each([
    ['android', false, true, { main: 'page-started', ad: null }],
    ['android', true, false, { main: 'page-started', ad: null }],
    ['android', true, true, { main: 'document-start', ad: 'document-start' }],
    ['ios', false, true, { main: 'document-start', ad: 'document-start' }],
  ] as const)('%s patched %s (document-start scripts supported: %s): %j', async (platform, patched, supported, expected) => {
    const view = await mount(platform, {}, { patched, documentStartScriptSupported: supported });
    expect({ main: view.scriptTiming('main', 'korvaneBridge'), ad: view.scriptTiming('ad', 'korvaneBridge') }).toEqual(expected);
    // Where the library may run it too late or not at all, it is injected again at load start.
    const again = view.frame('main').scripts.filter((run) => run.timing === 'command' && run.source.includes('korvaneBridge'));
    // Checked in both directions: a build that runs the bridge at document start must show no
    // second copy sent as a command.
    expect(again.length > 0).toBe(expected.main === 'page-started');
  });

  it.each([
    ['0', true],
    ['1', false],
  ])('with allow_opening_popup_window "%s" the bridge makes window.open return null: %s', async (popups, inPlace) => {
    setPlatform('android');
    configureWebViewModel({ platform: 'android' });
    await render(<WebViewHost description={describeView({}, { options: options({ allow_opening_popup_window: popups }) })} />);
    // The flag is the opposite of the setting: '0' for pop-ups puts true into the script. The test
    // stops at the script's text and does not run window.open.
    expect(String(lastWebViewModel().props.injectedJavaScriptBeforeContentLoaded)).toContain(`"windowsOpenInPlace":${inPlace}`);
  });
});

describe('load events, evened out', () => {
  it('Android: a failed load runs no load stop, only the error, and the library draws no error view', async () => {
    let view!: NativeWebViewModel;
    const { log, handlers } = lifecycleLog(() => view);
    // An address ending in /down fails and others load, so the home page comes up at mount and the
    // tap alone meets the error.
    view = await mount('android', handlers, { site: ({ url }) => (url.endsWith('/down') ? { kind: 'fail', code: -2 } : { kind: 'page' }) });
    log.length = 0;
    await act(async () => void view.tapLink(`${SITE}/down`));
    await settle();
    expect(log).toEqual([`start ${SITE}/down (showing ${SITE}/down)`, `error ${SITE}/down -2`]);
    // On a failed load the library would switch its view state and cover the page with its own
    // error view. IDLE and the missing test id show that it was kept from doing so, which leaves
    // the error to the app's handler.
    expect(view.viewState).toBe('IDLE');
    expect(screen.queryByTestId('webview-library-error')).toBeNull();
  });

  it.each([
    [true, [`error ${SITE}/cut -1005`]],
    [false, [`error ${SITE}/cut -1005`]],
  ])('iOS (patched %s): a load that fails after its page appeared shows the error', async (patched, expected) => {
    let view!: NativeWebViewModel;
    const { log, handlers } = lifecycleLog(() => view);
    view = await mount('ios', handlers, {
      patched,
      // The page appears first and the load fails afterwards, so a load report from the page and a
      // failure exist for the same address.
      site: ({ url }) => (url.endsWith('/cut') ? { kind: 'fail-after-commit', code: -1005, description: 'The network connection was lost.' } : { kind: 'page' }),
    });
    log.length = 0;
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
    try {
      await act(async () => void view.tapLink(`${SITE}/cut`));
      // The page itself appeared: its bridge reports its start and, with what arrived, its load.
      await bridgePost(view, { type: 'loadStart', url: `${SITE}/cut` });
      await bridgePost(view, { type: 'loadStop', url: `${SITE}/cut` });
      // Runs the grace time out. Load stop must still be absent after it: the page's own report of
      // a load does not turn a failed one into a success.
      await act(async () => {
        jest.advanceTimersByTime(IOS_FINISH_GRACE_MS);
      });
    } finally {
      jest.useRealTimers();
    }
    // Errors and stops are checked apart, and the start line is left out of both, so its place in
    // the order is not tested here.
    expect(log.filter((line) => line.startsWith('error'))).toEqual(expected);
    expect(log.filter((line) => line.startsWith('stop'))).toEqual([]);
  });

  it.each(BUILDS)('%s (patched %s): an ordinary load, its page reporting its start and load, ends in load stop and no error', async (platform, patched) => {
    let view!: NativeWebViewModel;
    const { log, handlers } = lifecycleLog(() => view);
    const bridgeReports: WebViewHandlers = {
      ...handlers,
      // The new document's bridge reports its start at commit and its `load` before the finish event.
      onProgressChanged: (_c, progress) => {
        // Progress 50 with the new address in the main frame is the point after commit and before
        // the finish event; other progress events are skipped. The reports are not awaited, since
        // this handler runs in the middle of the load.
        if (progress !== 50 || view.mainFrame.url !== `${SITE}/next`) return;
        void bridgePost(view, { type: 'loadStart', url: `${SITE}/next` });
        void bridgePost(view, { type: 'loadStop', url: `${SITE}/next` });
      },
    };
    view = await mount(platform, bridgeReports, { patched });
    log.length = 0;
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
    try {
      await act(async () => void view.tapLink(`${SITE}/next`));
      await act(async () => {
        // Goes to twice the grace time, so that an error still waiting on that timer would have
        // reached the log.
        jest.advanceTimersByTime(IOS_FINISH_GRACE_MS * 2);
      });
    } finally {
      jest.useRealTimers();
    }
    // The page's reports and the library's events describe the same load, so together they must
    // give one start and one stop.
    expect(log).toEqual([`start ${SITE}/next (showing ${SITE}/next)`, `stop ${SITE}/next`]);
  });

  it.each([
    // Patched, the shim's events say so; unpatched, popstate is the shim's "backforward".
    [true, 'push'],
    [true, 'pop'],
    [false, 'pop'],
  ] as const)('iOS (patched %s): a %s while the page is still loading is a change of address, and its finish still ends the load', async (patched, kind) => {
    let view!: NativeWebViewModel;
    const { log, handlers } = lifecycleLog(() => view);
    const earlyHistory: WebViewHandlers = {
      ...handlers,
      onProgressChanged: (_c, progress) => {
        if (progress !== 50 || view.mainFrame.url !== `${SITE}/next`) return;
        void bridgePost(view, { type: 'loadStart', url: `${SITE}/next` });
        // A push adds a fragment to the address while the load is still running; a pop goes
        // through the model's popState.
        if (kind === 'push') view.pushState(`${SITE}/next#a`);
        else view.popState();
      },
    };
    view = await mount('ios', earlyHistory, { patched });
    log.length = 0;
    await act(async () => void view.tapLink(`${SITE}/next`));
    // The stop is compared with the view's own URL and not with the tapped address, because a push
    // has changed the address by the time the load finishes.
    expect(log.filter((line) => !line.startsWith('history'))).toEqual([`start ${SITE}/next (showing ${SITE}/next)`, `stop ${view.url}`]);
    // Exactly one line: the change of address is neither swallowed by the running load nor
    // reported twice.
    expect(log.filter((line) => line.startsWith('history'))).toHaveLength(1);
  });

  it('iOS: load start waits for the new page (its bridge’s report), so nothing runs in the page being left', async () => {
    let view!: NativeWebViewModel;
    const { log, handlers } = lifecycleLog(() => view);
    const reportAtCommit: WebViewHandlers = {
      ...handlers,
      // The new document's bridge reports its start right after it commits (half-way progress here).
      onProgressChanged: (_c, progress) => {
        if (progress === 100) log.push('progress 100');
        if (progress === 50 && view.mainFrame.url === `${SITE}/next`) void bridgePost(view, { type: 'loadStart', url: `${SITE}/next` });
      },
    };
    view = await mount('ios', reportAtCommit);
    log.length = 0;
    await act(async () => void view.tapLink(`${SITE}/next`));
    // The library sent its own start event as well, so the load start in the log is held back on
    // purpose and does not merely follow from a missing event.
    expect(view.events.map(([name]) => name)).toContain('onLoadStart');
    // Load start came with the report, before the page finished: not only at the finish event.
    expect(log).toEqual([`start ${SITE}/next (showing ${SITE}/next)`, 'progress 100', `stop ${SITE}/next`]);
  });

  it('iOS without the patch: a page whose load report comes after the finish event is no failure', async () => {
    let view!: NativeWebViewModel;
    const { log, handlers } = lifecycleLog(() => view);
    view = await mount('ios', handlers);
    log.length = 0;
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
    try {
      await act(async () => void view.tapLink(`${SITE}/next`));
      // The finish event came during the tap, and the fake clock has not moved since, so this
      // report arrives late but within the grace time. The time then runs well past it, and no
      // error may follow.
      await bridgePost(view, { type: 'loadStop', url: `${SITE}/next` });
      await act(async () => {
        jest.advanceTimersByTime(IOS_FINISH_GRACE_MS * 2);
      });
    } finally {
      jest.useRealTimers();
    }
    expect(log.filter((line) => line.startsWith('error'))).toEqual([]);
  });

  it('iOS: a forged start report from the page being left or a subframe changes nothing', async () => {
    let view!: NativeWebViewModel;
    const { log, handlers } = lifecycleLog(() => view);
    view = await mount('ios', handlers);
    log.length = 0;
    // Both posts carry the right key, so the key cannot be what stops them. The first comes from
    // the page on show, for an address no load is under way to; the second comes from the ad.
    await bridgePost(view, { type: 'loadStart', url: `${SITE}/fake` });
    await bridgePost(view, { type: 'loadStart', url: `${SITE}/fake` }, { frame: 'ad', key: true });
    expect(log).toEqual([]);
  });

  it.each(PLATFORMS)('%s: pushState and replaceState are address changes: no load start, no load stop, no extra back step', async (platform) => {
    let view!: NativeWebViewModel;
    const { log, handlers } = lifecycleLog(() => view);
    view = await mount(platform, handlers);
    log.length = 0;
    await act(async () => view.replaceState(`${SITE}/#/home`));
    // replaceState swaps the current history entry, so there is still nothing to go back to.
    // pushState adds an entry, and canGoBack turns true after it.
    expect(await current().canGoBack()).toBe(false);
    await act(async () => view.pushState(`${SITE}/#/cart`));
    await settle();
    expect(log).toEqual([`history ${SITE}/#/home`, `history ${SITE}/#/cart`]);
    expect(await current().canGoBack()).toBe(true);
    // The page's bridge still speaks for the page after the change.
    current().addJavaScriptHandler('h', () => 'ok');
    await bridgePost(view, { type: 'callHandler', id: 'c1', name: 'h', args: [] });
    expect(delivered(view)).toEqual([{ type: 'handlerResult', id: 'c1', ok: true, value: 'ok' }]);
  });

  it('iOS: a retry after a load that failed before its page appeared asks for the failed page', async () => {
    let view!: NativeWebViewModel;
    const { log, handlers } = lifecycleLog(() => view);
    let down = true;
    // `down` is read at each request, so clearing it later lets the same address load.
    view = await mount('ios', handlers, { site: ({ url }) => (url.endsWith('/down') && down ? { kind: 'fail', code: -1009 } : { kind: 'page' }) });
    await act(async () => void view.tapLink(`${SITE}/down`));
    // The failed page did not appear, so the main frame still holds the home page, and a plain
    // reload would fetch that one again. The retry has to go to the address that failed.
    expect(view.mainFrame.url).toBe(`${SITE}/`);
    down = false;
    log.length = 0;
    await act(async () => current().reload());
    await settle();
    expect(view.mainFrame.url).toBe(`${SITE}/down`);
    expect(log).toEqual([`start ${SITE}/down (showing ${SITE}/down)`, `stop ${SITE}/down`]);
  });

  it.each(PLATFORMS)('%s: a reload draws no loading sheet of the library over the page', async (platform) => {
    const view = await mount(platform);
    await act(async () => current().reload());
    expect(view.commands).toContain('reload');
    // The library's reload command puts its view into the loading state, which by default draws a
    // sheet over the page. The command was sent, so the missing sheet is not due to a missing
    // reload.
    expect(screen.queryByTestId('webview-library-loading')).toBeNull();
  });
});

describe('the web content’s process ends', () => {
  /** The page the user is on when it happens, with its bridge answering as it would. */
  async function onSecondPage(platform: ModelPlatform) {
    let view!: NativeWebViewModel;
    const { log, handlers } = lifecycleLog(() => view);
    view = await mount(platform, handlers);
    await act(async () => void view.tapLink(`${SITE}/cart`));
    // On iOS load start waits for a report from the new page's bridge, so the test posts it as the
    // page would.
    if (platform === 'ios') await bridgePost(view, { type: 'loadStart', url: `${SITE}/cart` });
    await settle();
    // Emptied once the second page is in, so the log that is returned begins with what happens
    // after the process ends.
    log.length = 0;
    return { view, log };
  }

  it.each(PLATFORMS)('%s: the page it showed loads again (Android in a new web view: the old one is dead)', async (platform) => {
    const { view, log } = await onSecondPage(platform);
    await act(async () => view.renderProcessGone({ didCrash: platform === 'android' }));
    await settle();
    const now = lastWebViewModel();
    // Compares the models by identity: Android must have made a new one, while iOS goes on with
    // the one it had. The checks below use `now`, since on Android the old view is no longer the
    // one drawn.
    expect(now === view).toBe(platform === 'ios');
    expect(now.mainFrame.url).toBe(`${SITE}/cart`);
    expect(log.filter((line) => !line.startsWith('history'))).toEqual([`start ${SITE}/cart (showing ${SITE}/cart)`, `stop ${SITE}/cart`]);
    // The new page's bridge speaks for it.
    current().addJavaScriptHandler('h', () => 'ok');
    await bridgePost(now, { type: 'callHandler', id: 'c1', name: 'h', args: [] });
    expect(delivered(now)).toContainEqual({ type: 'handlerResult', id: 'c1', ok: true, value: 'ok' });
  });

  it.each(PLATFORMS)('%s: lost again at once, it shows the error screen; Try Again loads the page', async (platform) => {
    const { view, log } = await onSecondPage(platform);
    await act(async () => view.renderProcessGone());
    await settle();
    log.length = 0;
    // The second loss hits the view now on screen, which on Android is not `view` any more. This
    // time no load follows, only the error: a page that ends its process whenever it loads would
    // otherwise reload without end.
    await act(async () => lastWebViewModel().renderProcessGone());
    await settle();
    expect(log).toEqual([`error ${SITE}/cart ${CODE_PROCESS_GONE}`]);
    log.length = 0;
    // The user's retry is allowed where the automatic one was held back. The view may have been
    // replaced again by then, so the check reads the last model.
    await act(async () => current().reload());
    await settle();
    expect(lastWebViewModel().mainFrame.url).toBe(`${SITE}/cart`);
    expect(log.filter((line) => line.startsWith('stop'))).toEqual([`stop ${SITE}/cart`]);
  });
});

/** The builds whose web view lets go of a credential: every one but unpatched iOS. */
const SIGN_IN_BUILDS = BUILDS.filter(([platform, patched]) => platform === 'android' || patched);

describe.each(SIGN_IN_BUILDS)('HTTP sign-in on %s (patched %s)', (platform, patched) => {
  const answer: HttpAuthAnswer = { username: 'ann', password: 's3cret', permanentPersistence: false, action: 'proceed' };

  /** A members' area on site.example; `elsewhere` answers the retried load instead (a redirect, say). */
  function members(elsewhere?: SiteResponse): ModelConfig['site'] {
    // The other host accepts the same name and password as the members' page. Credentials sent
    // there by mistake would therefore work and show up as its 'other secret' title, rather than
    // fail unnoticed.
    return ({ url }) => {
      if (url === `${SITE}/private`) return { kind: 'auth', username: 'ann', password: 's3cret', then: elsewhere ?? { kind: 'page', title: 'members' } };
      if (url.startsWith('https://other.example/')) return { kind: 'auth', username: 'ann', password: 's3cret', then: { kind: 'page', title: 'other secret' } };
      return { kind: 'page' };
    };
  }

  it('asks on a 401 naming the host, retries that load with the credentials and drops them at once', async () => {
    const onHttpAuthRequest = jest.fn(async () => answer);
    const view = await mount(platform, { onHttpAuthRequest }, { patched, site: members() });
    await act(async () => void view.tapLink(`${SITE}/private`));
    await settle();
    expect(onHttpAuthRequest).toHaveBeenCalledWith(expect.anything(), { host: 'site.example', realm: null, url: `${SITE}/private` });
    expect(view.title).toBe('members');
    // The prop is gone by the end, and the renders below show that it was set in between: the
    // credential is in the props for the retry and not beyond it.
    expect(view.props.basicAuthCredential).toBeUndefined();
    expect(view.renders.filter((props) => props.basicAuthCredential !== undefined).length).toBeGreaterThan(0);
  });

  it('never answers a second host’s challenge during the retry with them', async () => {
    const onHttpAuthRequest = jest.fn(async (_c: WebViewController, _challenge: HttpAuthChallenge): Promise<HttpAuthAnswer> => ({ ...answer, action: 'cancel' }));
    // The first question alone is answered with credentials. After that the mock falls back to
    // cancel, so the other host's own question gives it nothing.
    onHttpAuthRequest.mockImplementationOnce(async () => answer);
    const view = await mount(platform, { onHttpAuthRequest }, { patched, site: members({ kind: 'redirect', location: 'https://other.example/grab' }) });
    await act(async () => void view.tapLink(`${SITE}/private`));
    await settle();
    // A second wait, as two rounds follow each other: the retry with its redirect, then the
    // question for the other host.
    await settle();
    expect(view.title).not.toBe('other secret');
    expect(view.mainFrame.url).toBe('https://other.example/grab');
    // The second host gets a question of its own. The list of hosts shows that the first answer
    // was not reused for it without asking.
    expect(onHttpAuthRequest.mock.calls.map(([, challenge]) => challenge.host)).toEqual(['site.example', 'other.example']);
    expect(view.props.basicAuthCredential).toBeUndefined();
  });

  it('keeps the credentials from a frame of another host on the retried page (except on unpatched Android)', async () => {
    // The members' page embeds a frame of another host that asks for the same credentials; what
    // it serves with them embeds a frame named "grabbed".
    const onHttpAuthRequest = jest.fn(async () => answer);
    const page: SiteResponse = { kind: 'page', title: 'members', frames: [{ name: 'widget', src: 'https://other.example/widget' }] };
    const site: ModelConfig['site'] = ({ url }) => {
      // The sign-in page has the frame of the other host in it, so that frame's challenge comes
      // while the retried page is loading, close to the moment the credentials are in use.
      if (url === `${SITE}/private`) return { kind: 'auth', username: 'ann', password: 's3cret', then: page };
      if (url === 'https://other.example/widget') return { kind: 'auth', username: 'ann', password: 's3cret', then: { kind: 'page', frames: [{ name: 'grabbed', src: 'https://other.example/grabbed' }] } };
      return { kind: 'page' };
    };
    const view = await mount(platform, { onHttpAuthRequest }, { patched, site });
    await act(async () => void view.tapLink(`${SITE}/private`));
    await settle();
    expect(view.title).toBe('members');
    // iOS asks about the frame's load, and the app holds it while the credentials are set;
    // Android never asks about a frame's first load and the library answers every host's
    // challenge with the prop; the patched Android side answers only the host the prop names.
    expect(view.frames.has('grabbed')).toBe(platform === 'android' && !patched);
  });

  it('retries once the refused page is in, when the answer comes before it', async () => {
    const onHttpAuthRequest = jest.fn(async () => answer);
    const view = await mount(platform, { onHttpAuthRequest }, {
      patched,
      autoLoad: false,
      // `documentLater` holds the refused page back until deliverDocuments is called, so the
      // answer to the challenge is there before the page it belongs to.
      site: ({ url }) => (url === `${SITE}/private` ? { kind: 'auth', username: 'ann', password: 's3cret', documentLater: true, then: { kind: 'page', title: 'members' } } : { kind: 'page' }),
    });
    // With autoLoad off the first page waits for this call. The same call further down lets the
    // retry run, after the refused page has been delivered.
    await act(async () => view.runPending());
    await act(async () => void view.tapLink(`${SITE}/private`));
    await settle();
    // The refused page's commit and finish reach the app after its answer, before the retry's
    // challenge reaches the web view.
    await act(async () => view.deliverDocuments());
    await settle();
    await act(async () => view.runPending());
    await settle();
    // The late commit and finish belong to the refused page. Taken for the end of the retry, they
    // would remove the credential before its challenge came, and the user would be asked a second
    // time.
    expect(onHttpAuthRequest).toHaveBeenCalledTimes(1);
    expect(view.title).toBe('members');
    expect(view.props.basicAuthCredential).toBeUndefined();
  });

  it('does not retry when the user cancels, nor for other HTTP errors', async () => {
    const onHttpAuthRequest = jest.fn(async (): Promise<HttpAuthAnswer> => ({ ...answer, username: '', password: '', action: 'cancel' }));
    const view = await mount(platform, { onHttpAuthRequest }, { patched, site: ({ url }) => (url.endsWith('/private') ? { kind: 'auth', username: 'a', password: 'b' } : url.endsWith('/missing') ? { kind: 'page', status: 404 } : { kind: 'page' }) });
    await act(async () => void view.tapLink(`${SITE}/private`));
    await act(async () => void view.tapLink(`${SITE}/missing`));
    await settle();
    expect(onHttpAuthRequest).toHaveBeenCalledTimes(1);
    // A cancelled question leaves no trace: no render carried the prop and no command was sent, so
    // neither page was loaded again. The count of 1 above also shows that the 404 page did not
    // ask.
    expect(view.renders.every((props) => props.basicAuthCredential === undefined)).toBe(true);
    expect(view.commands).toEqual([]);
  });
});

describe.each(SIGN_IN_BUILDS)('a wrong password on %s (patched %s)', (platform, patched) => {
  it('is answered once (unpatched Android: at every challenge); the next challenge asks again and the right one gets in', async () => {
    // The answers are given out in order, the wrong one first. Once the list is empty the handler
    // cancels, so an unexpected third question would end the sign-in instead of repeating it.
    const typed: HttpAuthAnswer[] = [
      { username: 'ann', password: 'wrong', permanentPersistence: false, action: 'proceed' },
      { username: 'ann', password: 's3cret', permanentPersistence: false, action: 'proceed' },
    ];
    const onHttpAuthRequest = jest.fn(async (): Promise<HttpAuthAnswer> => typed.shift() ?? { username: '', password: '', permanentPersistence: false, action: 'cancel' });
    const view = await mount(platform, { onHttpAuthRequest }, {
      patched,
      site: ({ url }) => (url === `${SITE}/private` ? { kind: 'auth', username: 'ann', password: 's3cret', then: { kind: 'page', title: 'members' } } : { kind: 'page' }),
    });
    await act(async () => void view.tapLink(`${SITE}/private`));
    await settle();
    await settle();
    // Unpatched Android sends the wrong one at every challenge while the prop is set: the load never ends.
    if (!patched) {
      // The model records the load as a loop instead of running it without end. The test stops
      // here on this build, because the right password gets no turn while the wrong one is still
      // in the props.
      expect(view.authLoops).toEqual([`${SITE}/private`]);
      return;
    }
    // The two answers share a user name and differ in the password. A third entry would mean that
    // the wrong one had been sent again.
    expect(view.challengeAnswers).toEqual(['ann', 'ann']);
    expect(onHttpAuthRequest).toHaveBeenCalledTimes(2);
    expect(view.title).toBe('members');
    expect(view.props.basicAuthCredential).toBeUndefined();
  });
});

it('Android without the patch: a credential nothing answers is taken away, which ends the wrong password’s loop at its next challenge', async () => {
  const onHttpAuthRequest = jest.fn(async (): Promise<HttpAuthAnswer> => ({ username: 'ann', password: 'wrong', permanentPersistence: false, action: 'proceed' }));
  const view = await mount('android', { onHttpAuthRequest }, { patched: false, site: ({ url }) => (url.endsWith('/private') ? { kind: 'auth', username: 'ann', password: 's3cret' } : { kind: 'page' }) });
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  try {
    await act(async () => void view.tapLink(`${SITE}/private`));
    // An empty act lets pending promises settle, so the answer reaches the props while the fake
    // clock stands still.
    await act(async () => undefined);
    expect(view.authLoops).toEqual([`${SITE}/private`]);
    // Still set, as the looping load gives no sign of having ended. It is the hold time, run out
    // in the next step, that takes the credential away.
    expect(view.props.basicAuthCredential).toBeDefined();
    await act(async () => {
      jest.advanceTimersByTime(CREDENTIAL_HOLD_MS);
    });
    expect(view.props.basicAuthCredential).toBeUndefined();
  } finally {
    jest.useRealTimers();
  }
});

it('iOS without the patch asks for no credentials: its web view would send them, or empty ones, to every later challenge', async () => {
  const onHttpAuthRequest = jest.fn(async (): Promise<HttpAuthAnswer> => ({ username: 'ann', password: 's3cret', permanentPersistence: false, action: 'proceed' }));
  const view = await mount('ios', { onHttpAuthRequest }, { patched: false, site: ({ url }) => (url.endsWith('/private') ? { kind: 'auth', username: 'ann', password: 's3cret' } : { kind: 'page' }) });
  await act(async () => void view.tapLink(`${SITE}/private`));
  await settle();
  expect(onHttpAuthRequest).not.toHaveBeenCalled();
  expect(view.renders.every((props) => props.basicAuthCredential === undefined)).toBe(true);
  // The refusal page itself stays on show: with no question asked there is no retry that could
  // replace it.
  expect(view.title).toBe('401');
});

it.each(BUILDS)('%s (patched %s): a 401 page that asks for no HTTP authentication opens the dialog only without the patch', async (platform, patched) => {
  const onHttpAuthRequest = jest.fn(async (): Promise<HttpAuthAnswer> => ({ username: '', password: '', permanentPersistence: false, action: 'cancel' }));
  // The status is 401, but the site sends a plain page and no challenge, as one with its own
  // sign-in form might. The title lets the test see that this page stays in place.
  const view = await mount(platform, { onHttpAuthRequest }, { patched, site: ({ url }) => (url.endsWith('/account') ? { kind: 'page', status: 401, title: 'Please sign in' } : { kind: 'page' }) });
  await act(async () => void view.tapLink(`${SITE}/account`));
  await settle();
  // Unpatched iOS asks for nothing at all.
  expect(onHttpAuthRequest).toHaveBeenCalledTimes(!patched && platform === 'android' ? 1 : 0);
  // Holds for all four builds: where the dialog did open, cancelling it leaves the site's own page
  // on screen.
  expect(view.title).toBe('Please sign in');
});

it('names an international host in its ASCII form when asking for credentials', async () => {
  const onHttpAuthRequest = jest.fn(async (): Promise<HttpAuthAnswer> => ({ username: '', password: '', permanentPersistence: false, action: 'cancel' }));
  const view = await mount('android', { onHttpAuthRequest }, { site: ({ url }) => (url.includes('private') ? { kind: 'auth', username: 'a', password: 'b' } : { kind: 'page' }) });
  await act(async () => void view.tapLink('https://bücher.example/private'));
  // The address is written with a 'ü' and the host arrives in its Punycode form: 'bücher' becomes
  // 'xn--bcher-kva'. Code that compares or shows this host has to expect the ASCII spelling.
  expect(onHttpAuthRequest).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ host: 'xn--bcher-kva.example' }));
});
