import { act, render } from '@testing-library/react-native';
import type { NativeSyntheticEvent } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import { buildWebViewOptions } from '../home_screen/web_view_options';
import {
  AUDIO_CAPTURE,
  VIDEO_CAPTURE,
  type HttpAuthAnswer,
  type WebViewController,
  type WebViewDescription,
  type WebViewHandlers,
  type WebViewOptions,
} from './contract';
import { APP_CHANNEL, EVALUATION_FRAME, PAGE_CHANNEL } from './bridge/protocol';
import { testSettings } from '../../test/support/test_settings';
import { nativeWebViewProps } from './native/props';
import { WebViewHost } from './WebViewHost.native';

type MockModule = typeof import('../../__mocks__/react-native-webview');
const mock = jest.requireMock<MockModule>('react-native-webview');

function options(overrides: Record<string, string> = {}): WebViewOptions {
  return buildWebViewOptions(testSettings(overrides));
}

function describeView(handlers: WebViewHandlers, extra: Partial<WebViewDescription> = {}): WebViewDescription {
  return { key: 'main', initialUrl: 'https://site.example/', options: options(), pullToRefresh: null, windowId: null, handlers, ...extra };
}

function nativeEvent<T>(fields: T): NativeSyntheticEvent<T> {
  return { nativeEvent: fields } as NativeSyntheticEvent<T>;
}

/** Fires a library event on the last web view. */
async function fire<K extends keyof WebViewProps>(name: K, fields: unknown): Promise<unknown> {
  let result: unknown;
  await act(async () => {
    const handler = mock.lastMockWebView().props[name] as ((event: unknown) => unknown) | undefined;
    result = handler?.(name === 'onShouldStartLoadWithRequest' ? fields : nativeEvent(fields));
  });
  return result;
}

function pageMessage(fields: Record<string, unknown>): string {
  return JSON.stringify({ channel: PAGE_CHANNEL, frame: 'frame-1', top: true, ...fields });
}

/** The messages the binding delivered to the page (through the bridge's receiver). */
function delivered(): Record<string, unknown>[] {
  return mock
    .lastMockWebView()
    .injected.map((script) => /receive\((\{.*\})\);/.exec(script)?.[1])
    .filter((json): json is string => json !== undefined)
    .map((json) => JSON.parse(json) as Record<string, unknown>)
    .map(({ channel, ...message }) => {
      expect(channel).toBe(APP_CHANNEL);
      return message;
    });
}

let controller: WebViewController | null = null;
const captureController = jest.fn((created: WebViewController) => {
  controller = created;
});

function current(): WebViewController {
  if (!controller) throw new Error('no controller yet');
  return controller;
}

beforeEach(() => {
  mock.resetMockWebViews();
  controller = null;
  captureController.mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('nativeWebViewProps', () => {
  const base = nativeWebViewProps(options());

  it('maps the fixed options and leaves the bridge-critical ones as the option set says', () => {
    expect(base).toMatchObject({
      javaScriptEnabled: true,
      showsVerticalScrollIndicator: false,
      showsHorizontalScrollIndicator: false,
      incognito: false,
      textZoom: 100,
      domStorageEnabled: true,
      mixedContentMode: 'compatibility',
      cacheMode: 'LOAD_DEFAULT',
      allowFileAccess: true,
      thirdPartyCookiesEnabled: true,
      geolocationEnabled: true,
      overScrollMode: 'content',
      scalesPageToFit: true,
      setDisplayZoomControls: false,
      saveFormDataDisabled: false,
      forceDarkOn: false,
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

  it.each([
    ['allow_opening_popup_window', '1', { javaScriptCanOpenWindowsAutomatically: true, setSupportMultipleWindows: true }],
    // WebKit asks no second time per site once the app's gate has let a page use a device.
    ['allow_in_app_camera_access', '1', { mediaCapturePermissionGrantType: 'grant' }],
    ['allow_in_app_microphone_access', '1', { mediaCapturePermissionGrantType: 'grant' }],
    ['allow_in_app_camera_access', '0', { mediaCapturePermissionGrantType: 'deny' }],
    ['allow_opening_popup_window', '0', { javaScriptCanOpenWindowsAutomatically: false, setSupportMultipleWindows: false }],
    ['allow_content_zoom', '1', { setBuiltInZoomControls: true }],
    ['allow_content_zoom', '0', { setBuiltInZoomControls: false }],
    ['enable_audio_video_autoplay', '1', { mediaPlaybackRequiresUserAction: false }],
    ['enable_audio_video_autoplay', '0', { mediaPlaybackRequiresUserAction: true }],
    ['resource_caching', '1', { cacheEnabled: true }],
    ['resource_caching', '0', { cacheEnabled: false }],
    ['pull_to_refresh', '1', { bounces: true }],
    ['pull_to_refresh', '0', { bounces: false }],
    ['custom_user_agent', 'KorvaneTest/1.0', { userAgent: 'KorvaneTest/1.0' }],
    ['custom_user_agent', '', { userAgent: undefined }],
  ])('%s "%s" gives %j', (key, value, expected) => {
    expect(nativeWebViewProps(options({ [key]: value }))).toMatchObject(expected);
  });

  it.each([
    [0, 'always'],
    [1, 'never'],
    [2, 'compatibility'],
  ] as const)('mixed-content mode %i is "%s"', (mode, expected) => {
    const set = options();
    expect(nativeWebViewProps({ ...set, android: { ...set.android, mixedContentMode: mode } }).mixedContentMode).toBe(expected);
  });
});

describe('WebViewHost (react-native-webview)', () => {
  it('reports created once, first, and keeps its one web view when the description changes', async () => {
    const first = { onWebViewCreated: captureController, onLoadStart: jest.fn() };
    const screen = await render(<WebViewHost description={describeView(first)} />);
    expect(captureController).toHaveBeenCalledTimes(1);
    expect(mock.lastMockWebView().props.source).toEqual({ uri: 'https://site.example/' });
    expect(mock.lastMockWebView().props.originWhitelist).toEqual(['*']);
    expect(mock.lastMockWebView().props.injectedJavaScriptBeforeContentLoaded).toContain('korvaneBridge');

    const second = { onWebViewCreated: jest.fn(), onLoadStart: jest.fn() };
    await screen.rerender(<WebViewHost description={describeView(second, { initialUrl: 'https://elsewhere.example/' })} />);
    await fire('onLoadStart', { url: 'https://site.example/a' });
    expect(mock.mockWebViews).toHaveLength(1);
    expect(mock.lastMockWebView().props.source).toEqual({ uri: 'https://site.example/' });
    expect(second.onWebViewCreated).not.toHaveBeenCalled();
    expect(first.onLoadStart).not.toHaveBeenCalled();
    expect(second.onLoadStart).toHaveBeenCalledWith(current(), 'https://site.example/a');
  });

  it.each([
    ['onLoadProgress', 'onProgressChanged', { url: 'u', progress: 0.456 }, [46]],
    ['onLoad', 'onLoadStop', { url: 'https://site.example/done' }, ['https://site.example/done']],
    ['onError', 'onLoadError', { url: 'https://site.example/x', code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }, ['https://site.example/x', -2, 'net::ERR_NAME_NOT_RESOLVED']],
    ['onFileDownload', 'onDownloadRequest', { downloadUrl: 'https://site.example/file.pdf' }, [{ url: 'https://site.example/file.pdf' }]],
    ['a bridge download', 'onDownloadRequest', { data: pageMessage({ type: 'download', url: 'blob:https://site.example/1' }) }, [{ url: 'blob:https://site.example/1' }]],
    ['a bridge window.close', 'onCloseWindow', { data: pageMessage({ type: 'closeWindow' }) }, []],
  ] as const)('%s reaches %s', async (event, handlerName, fields, args) => {
    const handler = jest.fn();
    await render(<WebViewHost description={describeView({ onWebViewCreated: captureController, [handlerName]: handler })} />);
    await fire(event.startsWith('a bridge') ? 'onMessage' : (event as keyof WebViewProps), fields);
    expect(handler).toHaveBeenCalledWith(current(), ...args);
  });

  it('answers the navigation callback synchronously with the policy, for every frame', async () => {
    const onNavigationRequest = jest.fn((_controller: WebViewController, action: { url: string | null }) =>
      action.url?.startsWith('mailto:') ? ('cancel' as const) : ('allow' as const),
    );
    await render(<WebViewHost description={describeView({ onNavigationRequest })} />);
    expect(await fire('onShouldStartLoadWithRequest', { url: 'https://site.example/next', isTopFrame: true })).toBe(true);
    expect(await fire('onShouldStartLoadWithRequest', { url: 'mailto:a@b.example', isTopFrame: false })).toBe(false);
    expect(onNavigationRequest.mock.calls.map(([, action]) => action)).toEqual([
      { url: 'https://site.example/next', isMainFrame: true },
      { url: 'mailto:a@b.example', isMainFrame: false },
    ]);
  });

  it('asks for credentials on a 401, retries that load with them and drops them once it finished', async () => {
    const answer: HttpAuthAnswer = { username: 'ann', password: 's3cret', permanentPersistence: false, action: 'proceed' };
    const onHttpAuthRequest = jest.fn(async () => answer);
    await render(<WebViewHost description={describeView({ onHttpAuthRequest })} />);
    await fire('onHttpError', { url: 'https://site.example:8443/private', statusCode: 401, description: '' });
    expect(onHttpAuthRequest).toHaveBeenCalledWith(expect.anything(), {
      host: 'site.example',
      realm: null,
      url: 'https://site.example:8443/private',
    });
    const view = mock.lastMockWebView();
    expect(view.props.basicAuthCredential).toEqual({ username: 'ann', password: 's3cret' });
    expect(view.commands).toEqual(['reload']);

    await fire('onLoadStart', { url: 'https://site.example:8443/private' });
    expect(view.props.basicAuthCredential).toEqual({ username: 'ann', password: 's3cret' });
    await fire('onLoadEnd', { url: 'https://site.example:8443/private' });
    expect(view.props.basicAuthCredential).toBeUndefined();
  });

  it('names an international host in its ASCII form when asking for credentials', async () => {
    const onHttpAuthRequest = jest.fn(async (): Promise<HttpAuthAnswer> => ({ username: '', password: '', permanentPersistence: false, action: 'cancel' }));
    await render(<WebViewHost description={describeView({ onHttpAuthRequest })} />);
    await fire('onHttpError', { url: 'https://bücher.example/private', statusCode: 401, description: '' });
    expect(onHttpAuthRequest).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ host: 'xn--bcher-kva.example' }));
  });

  it('does not retry when the user cancels the sign-in, nor for other HTTP errors', async () => {
    const onHttpAuthRequest = jest.fn(async (): Promise<HttpAuthAnswer> => ({ username: '', password: '', permanentPersistence: false, action: 'cancel' }));
    await render(<WebViewHost description={describeView({ onHttpAuthRequest })} />);
    await fire('onHttpError', { url: 'https://site.example/private', statusCode: 401, description: '' });
    await fire('onHttpError', { url: 'https://site.example/missing', statusCode: 404, description: '' });
    expect(onHttpAuthRequest).toHaveBeenCalledTimes(1);
    expect(mock.lastMockWebView().props.basicAuthCredential).toBeUndefined();
    expect(mock.lastMockWebView().commands).toEqual([]);
  });

  it('runs a script with completion and fails it after 10 s without an answer', async () => {
    jest.useFakeTimers();
    try {
      await render(<WebViewHost description={describeView({ onWebViewCreated: captureController })} />);
      const done = current().evaluateJavascript('var x = 1;');
      const view = mock.lastMockWebView();
      expect(view.injected).toHaveLength(3);
      expect(view.injected[1].startsWith('var x = 1;\n')).toBe(true);
      const evaluationId = /__korvaneEvaluation_([\w-]+)/.exec(view.injected[2])?.[1];
      await fire('onMessage', { data: JSON.stringify({ channel: PAGE_CHANNEL, frame: EVALUATION_FRAME, top: true, type: 'evaluateResult', id: evaluationId, ok: true, value: null }) });
      await expect(done).resolves.toBeNull();

      const failing = current().evaluateJavascript('while (true) {}');
      const outcome = failing.then(() => 'resolved', (error: Error) => error.message);
      await act(async () => {
        jest.advanceTimersByTime(10_000);
      });
      expect(await outcome).toBe('The page did not run the script within 10 s');
    } finally {
      jest.useRealTimers();
    }
  });

  it('answers a page handler call and refuses one from a subframe', async () => {
    await render(<WebViewHost description={describeView({ onWebViewCreated: captureController })} />);
    current().addJavaScriptHandler('blobToBase64Handler', (args) => `got ${args.length}`);
    await fire('onMessage', { data: pageMessage({ type: 'callHandler', id: 'c1', name: 'blobToBase64Handler', args: ['QUJD', 'text/plain'] }) });
    await fire('onMessage', { data: pageMessage({ type: 'callHandler', id: 'c2', name: 'blobToBase64Handler', args: [], top: false, frame: 'ad' }) });
    await fire('onMessage', { data: pageMessage({ type: 'callHandler', id: 'c3', name: 'missing', args: [] }) });
    expect(delivered()).toEqual([
      { type: 'handlerResult', id: 'c1', ok: true, value: 'got 2' },
      { type: 'handlerResult', id: 'c2', ok: false, error: 'Handlers can be called from the top frame only', frame: 'ad' },
      { type: 'handlerResult', id: 'c3', ok: false, error: 'No handler named "missing"' },
    ]);
  });

  it.each([
    ['grants', { resources: [VIDEO_CAPTURE], action: 'grant' as const }, true],
    ['denies', { resources: [VIDEO_CAPTURE], action: 'deny' as const }, false],
    ['does not answer', null, false],
  ])('tells the page no device unless the app grants it (the app %s)', async (_name, answer, grant) => {
    const onPermissionRequest = jest.fn(async () => answer);
    await render(<WebViewHost description={describeView({ onPermissionRequest })} />);
    await fire('onMessage', {
      data: pageMessage({ type: 'permissionRequest', id: 'p1', origin: 'https://site.example', resources: [VIDEO_CAPTURE, AUDIO_CAPTURE] }),
    });
    expect(onPermissionRequest).toHaveBeenCalledWith(expect.anything(), { origin: 'https://site.example', resources: [VIDEO_CAPTURE, AUDIO_CAPTURE] });
    expect(delivered()).toEqual([{ type: 'permissionAnswer', id: 'p1', grant }]);
  });

  it('drops what it cannot read from the page without reaching a handler', async () => {
    const handlers = { onDownloadRequest: jest.fn(), onCloseWindow: jest.fn() };
    await render(<WebViewHost description={describeView(handlers)} />);
    for (const data of ['{', 'plain text', pageMessage({ type: 'download' }), pageMessage({ type: 'selfDestruct' })]) {
      await fire('onMessage', { data });
    }
    expect(handlers.onDownloadRequest).not.toHaveBeenCalled();
    expect(handlers.onCloseWindow).not.toHaveBeenCalled();
  });

  it('gives cookies only for the page’s own host', async () => {
    await render(<WebViewHost description={describeView({ onWebViewCreated: captureController })} />);
    await fire('onLoadStart', { url: 'https://site.example/account' });
    const foreign = await current().getCookies('https://tracker.example/pixel');
    expect(foreign).toEqual([]);
    expect(mock.lastMockWebView().injected).toEqual([]);

    const own = current().getCookies('https://site.example/files/report.pdf');
    const script = mock.lastMockWebView().injected[0];
    const id = /"id":"([^"]+)"/.exec(script)?.[1];
    await fire('onMessage', {
      data: JSON.stringify({ channel: PAGE_CHANNEL, frame: EVALUATION_FRAME, top: true, type: 'evaluateResult', id, ok: true, value: 'session=abc; theme=dark=1' }),
    });
    await expect(own).resolves.toEqual([
      { name: 'session', value: 'abc' },
      { name: 'theme', value: 'dark=1' },
    ]);
  });

  it('loads another URL through its source and the same URL again by reloading', async () => {
    await render(<WebViewHost description={describeView({ onWebViewCreated: captureController })} />);
    await act(async () => current().loadUrl('https://site.example/other'));
    expect(mock.lastMockWebView().props.source).toMatchObject({ uri: 'https://site.example/other' });
    await fire('onLoadStart', { url: 'https://site.example/other' });
    await act(async () => current().loadUrl('https://site.example/other'));
    expect(mock.lastMockWebView().commands).toEqual(['reload']);
  });

  it('hands a new window to the app and opens the pop-up web view on its URL', async () => {
    const onCreateWindow = jest.fn(() => true);
    await render(<WebViewHost description={describeView({ onCreateWindow })} />);
    await fire('onOpenWindow', { targetUrl: 'https://accounts.example/sign-in' });
    expect(onCreateWindow).toHaveBeenCalledWith(expect.anything(), { url: 'https://accounts.example/sign-in', windowId: expect.any(Number) });
    const [[, request]] = onCreateWindow.mock.calls as unknown as [[WebViewController, { windowId: number }]];
    await render(<WebViewHost description={describeView({}, { key: 'popup-1', initialUrl: null, windowId: request.windowId })} />);
    expect(mock.lastMockWebView().props.source).toEqual({ uri: 'https://accounts.example/sign-in' });
  });
});
