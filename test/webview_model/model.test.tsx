// The react-native-webview model's rules where the app's behaviour depends on them: event order
// per platform, which navigations reach the decision, where scripts and the message object
// exist, what the library does by itself, and what the native patches change.
import '../support/load_react_native';
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type { WebViewProps } from 'react-native-webview';
import { NativePatchDetector } from '../../src/web_view/native/patch_features';
import {
  configureWebViewModel,
  lastWebViewModel,
  resetWebViewModels,
  WebView,
  type ModelConfig,
  type ModelPlatform,
  type NativeWebViewModel,
  type SiteResponse,
} from '.';

/**
 * The part of the ref that the tests call. The handle built by ModelWebView offers more commands,
 * so a test that needs another one has to add it here first.
 */
interface Handle {
  reload(): void;
  goBack(): void;
  injectJavaScript(script: string): void;
}

/**
 * The leading marker is what scriptTiming and the once-per-document check search for in the
 * recorded script sources, so it must stay part of the string.
 */
const BRIDGE = '/*bridge*/ window.bridgeRan = true;';
/**
 * Has no trailing slash, so tests append the path themselves. The mounted page is therefore
 * `${SITE}/`, and a route for it must be keyed with the slash.
 */
const SITE = 'https://site.example';

/** Records every library callback by name, with the fields that matter for the assertion. */
function recorder() {
  // The callbacks keep a reference to this one array. Tests empty it with `length = 0`, because a
  // new array would no longer receive their lines.
  const log: string[] = [];
  // Without a pick function the detail is undefined and just the name is logged, which is why
  // onLoadEnd appears as a bare `end`.
  const record =
    (name: string, pick: (event: Record<string, unknown>) => unknown = () => undefined) =>
    (event: { nativeEvent: object }) => {
      const detail = pick(event.nativeEvent as Record<string, unknown>);
      log.push(detail === undefined ? name : `${name} ${JSON.stringify(detail)}`);
    };
  return { log, record };
}

/**
 * Mounts one web view on the given platform and returns its model, its ref and an emptied callback
 * log. The settings have to be in place before render, since ModelWebView copies them once, when
 * its state is first created.
 */
async function mount(platform: ModelPlatform, props: Partial<WebViewProps> = {}, config: Partial<ModelConfig> = {}) {
  // The changes are merged over the current settings one level deep. A second mount in the same
  // test inherits what the first one set unless resetWebViewModels() runs in between, and a
  // `device` value replaces the whole device.
  configureWebViewModel({ platform, ...config });
  const ref = createRef<Handle>();
  const { log, record } = recorder();
  // The test's props are spread last and win over the defaults. A test that passes its own onError
  // gets no `error` lines in the log, and an explicit undefined removes a default such as
  // originWhitelist.
  const allProps: WebViewProps = {
    source: { uri: `${SITE}/` },
    originWhitelist: ['*'],
    onLoadStart: record('start', (e) => e.url),
    onLoad: record('load', (e) => e.url),
    onLoadEnd: record('end'),
    onError: record('error', (e) => e.code),
    onHttpError: record('http', (e) => e.statusCode),
    onMessage: record('message'),
    ...props,
  };
  await render(<WebView ref={ref} {...allProps} />);
  const view = lastWebViewModel();
  // Drops the lines logged while mounting, so that expectations start from the test's own action.
  // This leaves `view.events` alone; tests that read it clear it themselves.
  log.length = 0;
  return { view, ref, log };
}

/**
 * Looks up the exact URL, with no prefix or pattern matching. Any URL that isn't listed answers
 * with an ordinary page, so a misspelt route shows up as a load that succeeds.
 */
function site(routes: Record<string, SiteResponse>): ModelConfig['site'] {
  return ({ url }) => routes[url] ?? { kind: 'page' };
}

// Models and settings live on the global object and would otherwise carry over from one test to
// the next. Tests that mount several times in one body repeat this reset by hand.
beforeEach(() => resetWebViewModels());

describe('load events', () => {
  // On Android a failed load first looks like a finished one: load and end arrive before the
  // error, followed by a second end. On iOS the error takes the place of load, and end comes once.
  it.each([
    ['android', ['start "https://bad.example/"', 'load "https://bad.example/"', 'end', 'error -2', 'end']],
    ['ios', ['start "https://bad.example/"', 'error -1003', 'end']],
  ] as const)('%s: a failed load', async (platform, expected) => {
    const { view, log } = await mount(platform, {}, { site: site({ 'https://bad.example/': { kind: 'fail' } }) });
    // The model's view state changes set React state in ModelWebView. Running the tap inside act
    // flushes that re-render, so the screen can be queried straight afterwards.
    await act(async () => view.tapLink('https://bad.example/'));
    expect(log).toEqual(expected);
    // The library draws its own error view unless onError prevents it.
    expect(view.viewState).toBe('ERROR');
    expect(screen.getByText('Error loading page')).toBeTruthy();
  });

  it('onError calling preventDefault keeps the library from drawing its error view', async () => {
    const { view } = await mount('android', { onError: (event) => event.preventDefault() }, { site: site({ 'https://bad.example/': { kind: 'fail' } }) });
    await act(async () => view.tapLink('https://bad.example/'));
    // ModelWebView draws its extra view for LOADING and ERROR, so IDLE leaves just the web view on
    // screen.
    expect(view.viewState).toBe('IDLE');
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  // Unpatched, the start is followed by neither an error nor an end, so the app's callbacks never
  // learn that this load broke off. With the patch both arrive.
  it.each([
    [false, []],
    [true, ['error -1005', 'end']],
  ])('ios: an error after the page committed (patched %s)', async (patched, expected) => {
    const failing = site({ [`${SITE}/slow`]: { kind: 'fail-after-commit', code: -1005 } });
    const { view, log } = await mount('ios', {}, { patched, site: failing });
    await act(async () => view.tapLink(`${SITE}/slow`));
    expect(log).toEqual([`start "${SITE}/slow"`, ...expected]);
  });

  // Each onLoadStart notes which document the main frame holds at that moment. Going from `/` to
  // `/next`, iOS still shows `/` while Android already shows `/next`.
  it('ios: onLoadStart comes before the new document exists; android: at commit', async () => {
    for (const platform of ['ios', 'android'] as const) {
      resetWebViewModels();
      const seen: string[] = [];
      const { view } = await mount(platform, {
        injectedJavaScriptBeforeContentLoaded: BRIDGE,
        // Asks for the latest model instead of using `view`, because this callback can fire while
        // mount is still running and `view` has no value yet.
        onLoadStart: () => seen.push(lastWebViewModel().mainFrame.url),
      });
      seen.length = 0;
      await act(async () => view.tapLink(`${SITE}/next`));
      // The platform is part of both compared values so that a failure in the loop says which
      // platform it came from.
      expect([platform, seen]).toEqual([platform, [platform === 'ios' ? `${SITE}/` : `${SITE}/next`]]);
    }
  });

  // Neither platform reports a complete load for pushState: Android gives a start with no end, iOS
  // a load and an end with no start. Code that pairs starts with ends has to allow for both.
  it.each([
    ['android', [`start "${SITE}/step"`]],
    ['ios', [`load "${SITE}/step"`, 'end']],
  ] as const)('%s: pushState', async (platform, expected) => {
    const { view, log } = await mount(platform);
    await act(async () => view.pushState(`${SITE}/step`));
    expect(log).toEqual(expected);
  });

  // The post comes from the ad frame, yet the resulting load event carries the main page's URL, so
  // the app can't tell it from a real finish.
  it('ios: any frame can post to the history shim and fake a finished load', async () => {
    const { view, log } = await mount('ios', {}, { site: site({ [`${SITE}/`]: { kind: 'page', frames: [{ name: 'ad', src: 'https://ads.example/' }] } }) });
    await act(async () => view.scriptNavigates(`${SITE}/`));
    log.length = 0;
    await act(async () => view.postToHistoryShim('click', { frame: 'ad' }));
    expect(log).toEqual([`load "${SITE}/"`, 'end']);
  });

  it.each(['android', 'ios'] as const)('%s: ref.reload() covers the page with the library loading view until it finishes', async (platform) => {
    configureWebViewModel({ autoLoad: false });
    // With autoLoad off a load waits for runPending(), which gives the test a moment between the
    // start of the reload and its end to look at the screen.
    const { view, ref } = await mount(platform, {}, { autoLoad: false });
    // Finishes the initial load first, so that the loading view found below belongs to the reload.
    await act(async () => view.runPending());
    await act(async () => ref.current?.reload());
    expect(screen.getByTestId('webview-library-loading')).toBeTruthy();
    await act(async () => view.runPending());
    expect(screen.queryByTestId('webview-library-loading')).toBeNull();
  });

  it('the same URL as a new source object loads nothing (both platforms)', async () => {
    for (const platform of ['android', 'ios'] as const) {
      resetWebViewModels();
      const { log } = await mount(platform);
      await act(async () => {
        // rerender replaces all the props, including the recorders from mount. The new onLoadStart
        // writes to the same log, so a load caused by the new source object would appear there as
        // `start`.
        await screen.rerender(<WebView source={{ uri: `${SITE}/`, method: 'GET' }} onLoadStart={() => log.push('start')} />);
      });
      expect(log).toEqual([]);
    }
  });
});

describe('the navigation decision', () => {
  // Reads the questions from the model's own event list, so it works without the test passing an
  // onShouldStartLoadWithRequest. A field the event lacks comes out as undefined.
  function decisions(view: NativeWebViewModel) {
    return view.events
      .filter(([name]) => name === 'onShouldStartLoadWithRequest')
      .map(([, event]) => ({ url: event.url, isTopFrame: event.isTopFrame, navigationType: event.navigationType }));
  }
  const withFrame = site({ [`${SITE}/`]: { kind: 'page', frames: [{ name: 'video', src: 'https://video.example/embed' }] } });

  // Android loads a frame's src without asking the app. iOS asks, and isTopFrame is false so that
  // the app can tell the frame from the page.
  it.each([
    ['android', false, []],
    ['ios', false, [{ url: 'https://video.example/embed', isTopFrame: false, navigationType: 'other' }]],
  ] as const)('%s: a frame loading its own src', async (platform, patched, expected) => {
    const { view } = await mount(platform, {}, { patched, site: withFrame });
    view.events.length = 0;
    await act(async () => view.scriptNavigates(`${SITE}/`));
    // Leaves out any question about the page itself, so that what remains concerns the frame.
    expect(decisions(view).filter((d) => d.url !== `${SITE}/`)).toEqual(expected);
  });

  // Inside a frame Android asks about the tel: link but not about the https one. Unpatched, that
  // question has no isTopFrame, so the app can't see that it came from a frame; patched, it says
  // false. iOS asks about the https link too.
  it.each([
    ['android', false, 'https://video.example/watch', []],
    ['android', false, 'tel:123', [{ url: 'tel:123', isTopFrame: undefined, navigationType: undefined }]],
    ['android', true, 'tel:123', [{ url: 'tel:123', isTopFrame: false, navigationType: undefined }]],
    ['ios', false, 'https://video.example/watch', [{ url: 'https://video.example/watch', isTopFrame: false, navigationType: 'click' }]],
  ] as const)('%s (patched %s): a tap on %s inside a frame', async (platform, patched, url, expected) => {
    const { view } = await mount(platform, {}, { patched, site: withFrame });
    await act(async () => view.scriptNavigates(`${SITE}/`));
    // Removes the questions raised by loading the page and its frame, leaving those caused by the
    // tap.
    view.events.length = 0;
    await act(async () => view.tapLink(url, { frame: 'video' }));
    expect(decisions(view)).toEqual(expected);
  });

  // Rules in onShouldStartLoadWithRequest don't see these two navigations on Android, while iOS
  // asks once for each.
  it.each([
    ['a form POST', (view: NativeWebViewModel) => view.submitForm(`${SITE}/post`, { method: 'POST' }), 0, 1],
    ['ref.reload()', (_view: NativeWebViewModel, ref: Handle) => ref.reload(), 0, 1],
  ] as const)('%s: android asks %i times, ios %i', async (_name, act1, android, ios) => {
    for (const [platform, count] of [['android', android], ['ios', ios]] as const) {
      resetWebViewModels();
      const { view, ref } = await mount(platform);
      view.events.length = 0;
      await act(async () => {
        // The ref is filled by the time mount returns, because render has been awaited. The cast
        // just removes null from the type.
        act1(view, ref.current as Handle);
      });
      expect([platform, decisions(view).length]).toEqual([platform, count]);
    }
  });

  it('android allows after 250 ms without an answer: a cancelled tel: link loads in the web view', async () => {
    // Refuses tel: links and allows the rest. The refusal holds for the first tap, when the JS
    // thread is free to answer in time.
    const { view } = await mount('android', { onShouldStartLoadWithRequest: (request) => !request.url.startsWith('tel:') });
    expect(view.tapLink('tel:123').result).toBe('not-loaded');
    // 300 ms is past the 250 ms limit, so the same refusal comes too late: the decision is
    // `timed-out` and the link loads.
    view.jsThreadBusyFor(300);
    expect(view.tapLink('tel:123')).toEqual({ decision: 'timed-out', result: 'loaded' });
    expect(view.url).toBe('tel:123');
  });

  it('ios waits for the answer however long the JS thread is busy', async () => {
    const { view } = await mount('ios', { onShouldStartLoadWithRequest: (request) => !request.url.startsWith('tel:') });
    // Twenty times Android's limit, and the refusal still counts.
    view.jsThreadBusyFor(5000);
    expect(view.tapLink('tel:123')).toEqual({ decision: 'cancelled', result: 'not-loaded' });
  });

  it('the default origin whitelist hands other schemes to Linking before the app is asked', async () => {
    const onShouldStartLoadWithRequest = jest.fn(() => true);
    // The explicit undefined overrides the `['*']` that mount supplies, which brings the library's
    // default whitelist into play.
    const { view } = await mount('ios', { originWhitelist: undefined, onShouldStartLoadWithRequest });
    // The initial load may already have asked the app. Clearing the mock makes the last
    // expectation speak about the mailto: link alone.
    onShouldStartLoadWithRequest.mockClear();
    expect(view.tapLink('mailto:a@b.example').decision).toBe('blocked-by-origin-whitelist');
    expect(view.linkingOpened).toEqual(['mailto:a@b.example']);
    expect(onShouldStartLoadWithRequest).not.toHaveBeenCalled();
  });
});

describe('new windows', () => {
  // Without onOpenWindow the platforms part ways: Android sends the link to the system browser and
  // reports none of the three events, while iOS loads it in the same web view and goes through the
  // decision and the start twice. With the prop, both report just onOpenWindow.
  it.each([
    ['android', true, { result: 'new-window' }, [], ['onOpenWindow']],
    ['android', false, { result: 'external-app' }, ['https://pay.example/'], []],
    ['ios', true, { result: 'new-window' }, [], ['onOpenWindow']],
    ['ios', false, { result: 'loaded' }, [], ['onShouldStartLoadWithRequest', 'onLoadStart', 'onShouldStartLoadWithRequest', 'onLoadStart']],
  ] as const)('%s, onOpenWindow set %s: a target=_blank link', async (platform, withProp, outcome, browser, events) => {
    const { view } = await mount(platform, withProp ? { onOpenWindow: () => undefined } : {});
    view.events.length = 0;
    // Declared outside because the act callback passes nothing back; the tap's result is picked up
    // here once rendering has settled.
    let result: unknown;
    await act(async () => {
      result = view.tapLink('https://pay.example/', { target: '_blank' });
    });
    expect(result).toMatchObject(outcome);
    expect(view.systemBrowserOpened).toEqual(browser);
    // Keeps three event names in the order they arrived. Other events, such as a finished load,
    // don't affect the comparison.
    expect(view.events.map(([name]) => name).filter((name) => ['onOpenWindow', 'onShouldStartLoadWithRequest', 'onLoadStart'].includes(name))).toEqual(events);
  });

  it('android onOpenWindow carries targetUrl only; without multiple windows the link loads in place', async () => {
    const onOpenWindow = jest.fn();
    const { view } = await mount('android', { onOpenWindow });
    await act(async () => view.tapLink('https://pay.example/', { target: '_blank' }));
    // toEqual on the whole event fails if a further field with a value appears, which is what pins
    // it to targetUrl alone.
    expect(onOpenWindow.mock.calls[0][0].nativeEvent).toEqual({ targetUrl: 'https://pay.example/' });

    resetWebViewModels();
    // Setting setSupportMultipleWindows to false outweighs onOpenWindow: the handler is passed
    // here as well, yet the link replaces the page.
    const inPlace = await mount('android', { onOpenWindow, setSupportMultipleWindows: false });
    expect(inPlace.view.tapLink('https://pay.example/', { target: '_blank' }).result).toBe('loaded');
    expect(inPlace.view.url).toBe('https://pay.example/');
  });

  it.each(['android', 'ios'] as const)('%s: window.open without a gesture is blocked unless scripts may open windows', async (platform) => {
    const { view } = await mount(platform, { onOpenWindow: () => undefined });
    // Unlike tapLink, this call stands for a script acting without a user gesture.
    expect(view.windowOpen('https://pop.example/').result).toBe('blocked');
    resetWebViewModels();
    // The second mount differs in this one prop, so the change from `blocked` to `new-window` is
    // due to it.
    const open = await mount(platform, { onOpenWindow: () => undefined, javaScriptCanOpenWindowsAutomatically: true });
    expect(open.view.windowOpen('https://pop.example/').result).toBe('new-window');
  });
});

describe('injected scripts and the message object', () => {
  const framed = site({ [`${SITE}/`]: { kind: 'page', frames: [{ name: 'ad', src: 'https://ads.example/slot' }] } });
  // False asks for the script in subframes too. Whether it gets there still depends on the
  // platform and the patches, as the table below shows.
  const bridgeProps = { injectedJavaScriptBeforeContentLoaded: BRIDGE, injectedJavaScriptBeforeContentLoadedForMainFrameOnly: false };

  // Null means the script didn't run in that frame. The Android patch needs document-start support
  // from the device: without it the script runs at page-started and in the main frame only, just
  // as when unpatched.
  it.each([
    ['android', { patched: false }, 'page-started', null],
    ['android', { patched: true }, 'document-start', 'document-start'],
    ['android', { patched: true, documentStartScriptSupported: false }, 'page-started', null],
    ['ios', { patched: false }, 'document-start', 'document-start'],
  ] as const)('%s %j: the bridge runs in the main frame at %s and in a subframe at %s', async (platform, config, main, sub) => {
    const { view } = await mount(platform, bridgeProps, { ...config, site: framed });
    await act(async () => view.scriptNavigates(`${SITE}/`));
    expect(view.scriptTiming('main', '/*bridge*/')).toBe(main);
    expect(view.scriptTiming('ad', '/*bridge*/')).toBe(sub);
    // Never twice in one document.
    expect(view.mainFrame.scripts.filter((run) => run.source.includes('/*bridge*/'))).toHaveLength(1);
  });

  it.each([
    ['android', false, 'ReactNativeWebView', { url: 'https://ads.example' }],
    ['android', true, 'ReactNativeWebView', { url: 'https://ads.example', isMainFrame: false }],
    ['ios', false, 'ReactNativeWebView', null],
    ['ios', false, 'webkit', { url: 'https://ads.example/slot' }],
    ['ios', true, 'webkit', { url: 'https://ads.example/slot', isMainFrame: false }],
  ] as const)('%s (patched %s): a subframe posting through %s', async (platform, patched, via, expected) => {
    const onMessage = jest.fn();
    const { view } = await mount(platform, { onMessage }, { patched, site: framed });
    await act(async () => view.scriptNavigates(`${SITE}/`));
    const delivered = view.postMessage('{"hello":1}', { frame: 'ad', via });
    expect(delivered).toBe(expected ? 'delivered' : 'missing');
    // Null rows end here, since no event was delivered and there is no first call to read.
    if (expected) {
      const event = onMessage.mock.calls[0][0].nativeEvent;
      // isMainFrame joins the comparison in patched rows only; unpatched rows compare the URL
      // alone.
      expect({ url: event.url, ...(patched ? { isMainFrame: event.isMainFrame } : {}) }).toEqual(expected);
      expect(event.data).toBe('{"hello":1}');
    }
  });

  it('ios: injectJavaScript runs in the main frame only, and not at all with Apple Pay on', async () => {
    const { view, ref } = await mount('ios', { enableApplePay: true });
    ref.current?.injectJavaScript('/*x*/');
    // The ref command notes the script before the platform rules decide what to do with it. An
    // entry in `injected` therefore proves the call, not that the script ran.
    expect(view.injected).toEqual(['/*x*/']);
    expect(view.scriptTiming('main', '/*x*/')).toBeNull();
  });

  it.each(['android', 'ios'] as const)('%s: patched events name the active patches; unpatched ones do not', async (platform) => {
    const { view } = await mount(platform, bridgeProps, { patched: true });
    await act(async () => view.tapLink(`${SITE}/a`));
    const start = view.events.find(([name]) => name === 'onLoadStart')?.[1];
    // String() turns a missing value into `undefined`, so an absent patch list fails as an
    // ordinary text mismatch.
    expect(String(start?.nativePatches)).toContain('messageFrame');
    resetWebViewModels();
    const plain = await mount(platform, bridgeProps);
    await act(async () => plain.view.tapLink(`${SITE}/a`));
    expect(plain.view.events.find(([name]) => name === 'onLoadStart')?.[1]).not.toHaveProperty('nativePatches');
  });
});

describe('what the library does by itself', () => {
  const attachment: SiteResponse = { kind: 'attachment', contentDisposition: 'attachment; filename="report.pdf"', mimeType: 'application/pdf' };

  // Unpatched Android hands the file to the system downloader with the site's cookies and doesn't
  // tell the app; for a blob: URL nothing happens at all. Patched Android and iOS call
  // onFileDownload and leave the system downloader unused.
  it.each([
    ['android', false, `${SITE}/report`, { systemDownloads: [{ url: `${SITE}/report`, fileName: 'report.pdf', cookieFrom: SITE }], events: [] }],
    ['android', false, 'blob:https://site.example/1', { systemDownloads: [], events: [] }],
    ['android', true, `${SITE}/report`, { systemDownloads: [], events: [`${SITE}/report`] }],
    ['ios', false, `${SITE}/report`, { systemDownloads: [], events: [`${SITE}/report`] }],
  ] as const)('%s (patched %s): an attachment at %s', async (platform, patched, url, expected) => {
    const onFileDownload = jest.fn();
    // The requested URL is renamed because `url` already holds the table's address. That one
    // address answers with the attachment, any other with a page.
    const { view, log } = await mount(platform, { onFileDownload }, { patched, site: ({ url: requested }) => (requested === url ? attachment : { kind: 'page' }) });
    await act(async () => view.tapLink(url));
    expect({
      systemDownloads: view.systemDownloads,
      events: onFileDownload.mock.calls.map(([event]) => event.nativeEvent.downloadUrl),
    }).toEqual(expected);
    // A navigation that turns into a download must not reach the app as a failed load.
    expect(log.filter((line) => line.startsWith('error'))).toEqual([]);
  });

  // The camera is already held and is granted without a dialog. The microphone brings up one
  // dialog, is refused and is left out of the result. Location wasn't requested, so it appears in
  // neither list.
  it('android grants what is already held and asks for the rest itself', async () => {
    const { view } = await mount('android', {}, {
      device: {
        androidPermissions: { CAMERA: 'granted', RECORD_AUDIO: 'ask-then-deny', ACCESS_FINE_LOCATION: 'undeclared' },
        webkitPromptAnswer: 'deny',
      },
    });
    const granted = view.requestMedia(['android.webkit.resource.VIDEO_CAPTURE', 'android.webkit.resource.AUDIO_CAPTURE']);
    expect(granted).toEqual(['android.webkit.resource.VIDEO_CAPTURE']);
    expect(view.permissionDialogs).toEqual([['RECORD_AUDIO']]);
  });

  // With no grant type the prompt's answer decides. `grant` gives video even though the prompt
  // would say deny, and the same-host type refuses even though it would say allow, because the
  // asking frame is on meet.example and the page on site.example.
  it.each([
    [undefined, 'deny', []],
    ['grant', 'deny', ['video']],
    ['grantIfSameHostElseDeny', 'allow', []],
  ] as const)('ios media capture with grant type %s and a prompt answered %s', async (type, answer, expected) => {
    const framed = site({ [`${SITE}/`]: { kind: 'page', frames: [{ name: 'call', src: 'https://meet.example/' }] } });
    // `device` replaces the default as a whole, so the Android permissions have to be spelled out
    // even for these iOS rows.
    const { view } = await mount('ios', { mediaCapturePermissionGrantType: type }, { site: framed, device: { androidPermissions: { CAMERA: 'granted', RECORD_AUDIO: 'granted', ACCESS_FINE_LOCATION: 'granted' }, webkitPromptAnswer: answer } });
    await act(async () => view.scriptNavigates(`${SITE}/`));
    expect(view.requestMedia(['video'], { frame: 'call' })).toEqual(expected);
  });

  // The credential names no host. It is used for other-host.example although the web view was
  // mounted on site.example, and no 401 is reported.
  it.each(['android', 'ios'] as const)('%s answers a sign-in challenge from any host with basicAuthCredential', async (platform) => {
    const challenge: SiteResponse = { kind: 'auth', username: 'ann', password: 's3cret', then: { kind: 'page' } };
    const { view, log } = await mount(platform, { basicAuthCredential: { username: 'ann', password: 's3cret' } }, { site: ({ url }) => (url.endsWith('/private') ? challenge : { kind: 'page' }) });
    await act(async () => view.tapLink('https://other-host.example/private'));
    // The recorder's names are start, load, end, error, http and message, so this prefix picks out
    // onHttpError lines. URLs come later in a line and don't match.
    expect(log.filter((line) => line.startsWith('http'))).toEqual([]);
    expect(view.url).toBe('https://other-host.example/private');
  });

  // Only patched Android pays attention to `host`: another host gets its 401 page, the named host
  // is answered. Unpatched Android and patched iOS send the credential to the other host as well.
  it.each([
    ['android', false, 'https://other-host.example/private', 'loaded'],
    ['android', true, 'https://other-host.example/private', '401'],
    ['android', true, `${SITE}/private`, 'loaded'],
    ['ios', true, 'https://other-host.example/private', 'loaded'],
  ] as const)('%s (patched %s): a credential naming site.example, challenged by %s: %s', async (platform, patched, url, expected) => {
    // The title marks the page behind the challenge. An unanswered challenge leaves `401` as the
    // title, so a single comparison tells the two outcomes apart.
    const challenge: SiteResponse = { kind: 'auth', username: 'ann', password: 's3cret', then: { kind: 'page', title: 'loaded' } };
    const credential = { username: 'ann', password: 's3cret', host: 'site.example' };
    const { view } = await mount(platform, { basicAuthCredential: credential }, { patched, site: ({ url: asked }) => (asked.endsWith('/private') ? challenge : { kind: 'page' }) });
    await act(async () => view.tapLink(url));
    expect(view.title).toBe(expected);
  });

  it.each(['android', 'ios'] as const)('%s: without credentials a 401 shows its page and reaches onHttpError', async (platform) => {
    const challenge: SiteResponse = { kind: 'auth', username: 'ann', password: 's3cret' };
    const { view, log } = await mount(platform, {}, { site: ({ url }) => (url.endsWith('/private') ? challenge : { kind: 'page' }) });
    await act(async () => view.tapLink(`${SITE}/private`));
    expect(log).toContain('http 401');
  });
});

describe('the new architecture between the native side and the app', () => {
  it.each([
    ['ios', false],
    ['ios', true],
    ['android', true],
  ] as const)('%s (patched %s): what reaches the app of the fields the native side sets', async (platform, patched) => {
    const { view } = await mount(platform, {}, { patched, site: site({ 'https://bad.example/': { kind: 'fail' } }) });
    await act(async () => view.tapLink(`${SITE}/a`));
    await act(async () => view.tapLink('https://bad.example/'));
    view.postMessage('hi');
    // Finds the latest event of a kind. The list is copied first because reverse() works in place
    // and would otherwise flip the model's own record.
    const last = (prop: string) => [...view.events].reverse().find(([name]) => name === prop)?.[1] ?? {};
    const received = { decision: last('onShouldStartLoadWithRequest'), error: last('onError'), message: last('onMessage') };
    if (platform === 'ios') {
      // Dropped: not in the struct. Always there: in it, with its default where native set none.
      expect(received.decision).not.toHaveProperty('hasTargetFrame');
      expect(received.message).toHaveProperty('lockIdentifier', 0);
      expect(received.error).toHaveProperty('domain', 'NSURLErrorDomain');
      // `in` asks whether the field exists, whatever its value, so a field that is present but
      // false still counts as having reached the app.
      expect('isMainFrame' in received.message).toBe(patched);
      expect('didFailProvisionalNavigation' in received.error).toBe(patched);
      expect('nativePatches' in received.message).toBe(patched);
    } else {
      // Android hands its WritableMaps through as they are.
      expect(received.message).toHaveProperty('isMainFrame', true);
      expect(received.decision).toHaveProperty('isTopFrame', true);
    }
  });

  it.each([
    [false, { navigationType: 'other' }],
    [true, { navigationType: 'other', isHistoryChange: false }],
  ])('ios (patched %s): an ordinary finish event carries a navigationType, as the shim\'s do', async (patched, expected) => {
    const { view } = await mount('ios', {}, { patched });
    await act(async () => view.tapLink(`${SITE}/a`));
    expect(view.events.find(([name]) => name === 'onLoad')?.[1]).toMatchObject(expected);
    await act(async () => view.pushState(`${SITE}/b`));
    // Searches from the end to reach the pushState event instead of the earlier page load.
    // Unpatched, both carry navigationType `other`, so that field can't separate them; with the
    // patch isHistoryChange is false for the page load and true here.
    expect([...view.events].reverse().find(([name]) => name === 'onLoad')?.[1]).toMatchObject(patched ? { navigationType: 'other', isHistoryChange: true } : { navigationType: 'other' });
  });
});

describe('detecting the native patches from the model’s events', () => {
  // documentStartScript reports the patch feature, not the timing of scripts. It is false on iOS
  // although the bridge runs at document-start there even unpatched, and false on Android when the
  // device lacks the support.
  it.each([
    ['android', { patched: false }, { messageFrame: false, documentStartScript: false }],
    ['android', { patched: true }, { messageFrame: true, documentStartScript: true }],
    ['android', { patched: true, documentStartScriptSupported: false }, { messageFrame: true, documentStartScript: false }],
    ['ios', { patched: true }, { messageFrame: true, documentStartScript: false }],
  ] as const)('%s %j', async (platform, config, expected) => {
    // A new detector for each row, so features seen in one configuration can't count in the next.
    const detector = new NativePatchDetector();
    const { view } = await mount(platform, {
      injectedJavaScriptBeforeContentLoaded: BRIDGE,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: false,
      // Takes the place of mount's recorder and hands over the raw native event. Starts seen
      // during mounting count as well as the one from the tap.
      onLoadStart: (event) => detector.observe(event.nativeEvent),
    }, config);
    await act(async () => view.tapLink(`${SITE}/a`));
    expect({ messageFrame: detector.has('messageFrame'), documentStartScript: detector.has('documentStartScript') }).toEqual(expected);
  });
});
