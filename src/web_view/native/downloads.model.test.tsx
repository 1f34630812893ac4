// The phone binding's download path against the model of react-native-webview: attachments
// reach the app where the library reports them, and a blob handed over as a stream is pulled
// one piece at a time through the library's message channel and injectJavaScript.
import '../../../test/support/load_react_native';
import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { configureWebViewModel, lastWebViewModel, resetWebViewModels, type ModelPlatform } from '../../../test/webview_model';
import { buildWebViewOptions } from '../../home_screen/web_view_options';
import { testSettings } from '../../../test/support/test_settings';
import { isBase64Source } from '../../device/base64_source';
import { APP_CHANNEL, BLOB_HANDLER_NAME, PAGE_CHANNEL, STREAM_TOKEN_FIELD } from '../bridge/protocol';
import type { WebViewController, WebViewDescription, WebViewHandlers } from '../contract';
import { WebViewHost } from '../WebViewHost.native';

// Jest hoists this call above the imports, so WebViewHost already gets the model when it loads the
// library. The factory requires the model itself because, hoisted, it may not use this module's
// imports.
jest.mock('react-native-webview', () => jest.requireActual('../../../test/webview_model/library'));

const SITE = 'https://site.example';

function describeView(handlers: WebViewHandlers): WebViewDescription {
  return {
    key: 'main',
    initialUrl: `${SITE}/`,
    options: buildWebViewOptions(testSettings()),
    pullToRefresh: null,
    windowId: null,
    handlers,
  };
}

/** What the app delivered to the page's bridge (the receiver call in each injected script). */
function delivered(): Record<string, unknown>[] {
  // The greedy pattern runs to the last closing brace before ");", so JSON with nested objects is
  // taken whole. Scripts without a receive call drop out. The whole list is read again on each
  // call, so counts grow over a test and are never just what is new since the last look.
  return lastWebViewModel()
    .injected.map((script) => /receive\((\{.*\})\);/.exec(script)?.[1])
    .filter((json): json is string => json !== undefined)
    .map((json) => JSON.parse(json) as Record<string, unknown>)
    .filter((message) => message.channel === APP_CHANNEL);
}

/** What the top frame's bridge posts: with the web view's key, which only that bridge holds. */
function fromPage(fields: Record<string, unknown>, frame = 'top-frame'): string {
  // The key is read out of the script handed to the web view that is mounted now, so a message has
  // to be built after the mount. The given fields are spread last and can therefore replace any of
  // the defaults.
  const key = /"key":"([0-9a-f]+)"/.exec(String(lastWebViewModel().props.injectedJavaScriptBeforeContentLoaded))?.[1];
  return JSON.stringify({ channel: PAGE_CHANNEL, frame, top: true, key, ...fields });
}

/** A piece as the bridge sends it: the message's JSON, a line feed, the Base64 text. */
function pieceFromPage(streamId: string, seq: number, data: string, last: boolean, frame?: string): string {
  // The Base64 text stays outside the JSON, after the first line feed. Leaving out `frame` passes
  // undefined on, which makes fromPage fall back to 'top-frame'.
  return `${fromPage({ type: 'streamChunk', streamId, seq, ok: true, last }, frame)}\n${data}`;
}

/**
 * The order matters: old models are dropped, then the platform and the site's answers are set, and
 * the view is rendered last, so that it is created under them. An address ending in /report is an
 * attachment here and everything else a page.
 */
async function mount(platform: ModelPlatform, patched: boolean, handlers: WebViewHandlers) {
  resetWebViewModels();
  Platform.OS = platform;
  configureWebViewModel({
    platform,
    patched,
    site: ({ url }) => (url.endsWith('/report') ? { kind: 'attachment', contentDisposition: 'attachment; filename="r.pdf"' } : { kind: 'page' }),
  });
  await render(<WebViewHost description={describeView(handlers)} />);
  return lastWebViewModel();
}

// Platform.OS is state shared by the whole module, so a case that set 'android' would otherwise
// leave it to the next one.
afterEach(() => {
  Platform.OS = 'ios';
});

// Android's WebView shows no PDF: an inline PDF is a download to it (platform), as an attachment
// is. Patched, it reaches the app's download path (saved, then "Open File" hands it to the user's
// PDF viewer) instead of DownloadManager's silent save; iOS's WebKit shows it in the page.
it.each<[ModelPlatform, boolean, string[], number, string]>([
  ['android', false, [], 1, `${SITE}/`],
  ['android', true, [`${SITE}/guide.pdf`], 0, `${SITE}/`],
  ['ios', true, [], 0, `${SITE}/guide.pdf`],
])('%s (patched %s): a tapped PDF link reaches the app %j, the system saves %d, the page shown is %s', async (platform, patched, reported, systemSaves, shown) => {
  // Set up by hand instead of through mount(), whose site knows /report as its one attachment.
  resetWebViewModels();
  Platform.OS = platform;
  configureWebViewModel({
    platform,
    patched,
    // The same link is an inline attachment on Android and an ordinary page on iOS. That is why
    // the iOS row expects the main frame to end at /guide.pdf, while both Android rows stay on the
    // start page.
    site: ({ url }) =>
      url.endsWith('.pdf') && platform === 'android' ? { kind: 'attachment', mimeType: 'application/pdf', contentDisposition: 'inline' } : { kind: 'page' },
  });
  const onDownloadRequest = jest.fn();
  await render(<WebViewHost description={describeView({ onDownloadRequest })} />);
  const view = lastWebViewModel();
  await act(async () => {
    view.tapLink(`${SITE}/guide.pdf`);
  });
  // The request is the handler's second argument; the first is skipped.
  expect(onDownloadRequest.mock.calls.map(([, request]) => (request as { url: string }).url)).toEqual(reported);
  // Checked together with the reported list, so that a download is neither lost nor made twice:
  // unpatched Android gives [] and 1, patched Android gives the address and 0.
  expect(view.systemDownloads).toHaveLength(systemSaves);
  expect(view.mainFrame.url).toBe(shown);
});

it.each<[ModelPlatform, boolean, string[], number]>([
  ['android', false, [], 1],
  ['android', true, [`${SITE}/report`], 0],
  ['ios', false, [`${SITE}/report`], 0],
])('%s (patched %s): a tapped attachment reaches the app %j, the system saves %d', async (platform, patched, reported, systemSaves) => {
  const onDownloadRequest = jest.fn();
  const view = await mount(platform, patched, { onDownloadRequest });
  await act(async () => {
    view.tapLink(`${SITE}/report`);
  });
  expect(onDownloadRequest.mock.calls.map(([, request]) => (request as { url: string }).url)).toEqual(reported);
  expect(view.systemDownloads).toHaveLength(systemSaves);
});

// React Native's fetch: Android's reads the WebView's CookieManager (ForwardingCookieHandler.kt);
// iOS's uses NSHTTPCookieStorage, not WebKit's store (RCTHTTPRequestHandler.mm), which the
// patched library copies there (cookiesDidChangeInCookieStore).
it.each<[ModelPlatform, boolean, boolean]>([
  ['android', false, true],
  ['android', true, true],
  ['ios', false, false],
  ['ios', true, true],
])('%s (patched %s): the app\'s own HTTP client has the page\'s cookies: %s', async (platform, patched, has) => {
  let controller: WebViewController | null = null;
  await mount(platform, patched, { onWebViewCreated: (created) => (controller = created) });
  // If the controller lacked this optional method the call would give undefined, which matches
  // neither true nor false, so the case fails rather than passing for the unpatched rows.
  expect(controller!.httpClientHasPageCookies?.()).toBe(has);
});

it.each<ModelPlatform>(['android', 'ios'])('%s: a streamed blob is pulled one piece at a time, each after the last arrived', async (platform) => {
  const pieces: (string | null)[] = [];
  let readAll: Promise<void> = Promise.resolve();
  const view = await mount(platform, true, {
    onWebViewCreated: (controller) =>
      controller.addJavaScriptHandler(BLOB_HANDLER_NAME, (values) => {
        const source = values[0];
        if (!isBase64Source(source)) throw new Error('no stream');
        // The loop is started but not awaited, so the handler can return while the pieces are
        // still to come. The promise is kept in readAll for the test to wait on; a null piece is
        // the end of the stream.
        readAll = (async () => {
          for (let piece = await source.read(); piece !== null; piece = await source.read()) pieces.push(piece);
        })();
        return null;
      }),
  });
  const via = 'ReactNativeWebView';
  await act(async () => {
    // The argument holding the stream token reaches the handler as a Base64 source. Its size of 6
    // fits the two pieces sent below, since four Base64 characters without padding carry three
    // bytes.
    view.postMessage(fromPage({ type: 'callHandler', id: 'call-1', name: BLOB_HANDLER_NAME, args: [{ [STREAM_TOKEN_FIELD]: 's1', size: 6 }, 'text/plain'] }), { via });
  });
  // The handler answered at once; one pull is out, none ahead of it.
  const pulls = () => delivered().filter((message) => message.type === 'streamPull');
  expect(delivered().find((message) => message.type === 'handlerResult')).toMatchObject({ id: 'call-1', ok: true });
  // Comparing the whole list, not just its first entry, is what shows that no second piece was
  // asked for ahead of time.
  expect(pulls()).toEqual([expect.objectContaining({ streamId: 's1', seq: 0 })]);

  // A piece from another frame, or out of order, is not taken.
  await act(async () => {
    // Each piece is wrong in one way: the first has the awaited number 0 but another frame's id,
    // the second has the right frame but number 1 while 0 is still awaited.
    view.postMessage(pieceFromPage('s1', 0, 'QUJD', false, 'other-frame'), { via });
    view.postMessage(pieceFromPage('s1', 1, 'QUJD', false), { via });
  });
  expect(pieces).toEqual([]);

  await act(async () => {
    view.postMessage(pieceFromPage('s1', 0, 'QUJD', false), { via });
  });
  // One more pull has gone out, for piece 1. The two refused pieces caused none, or the list would
  // be longer.
  expect(pulls().map((message) => message.seq)).toEqual([0, 1]);
  await act(async () => {
    view.postMessage(pieceFromPage('s1', 1, 'REVG', true), { via });
    // Waiting inside act lets the reading loop run to its end before the pieces are compared.
    await readAll;
  });
  expect(pieces).toEqual(['QUJD', 'REVG']);
  // Piece 1 was marked as the last, so the read after it gives null without a third pull.
  expect(pulls()).toHaveLength(2);
});

describe('blob streams of the page', () => {
  const via = 'ReactNativeWebView';
  const callWithStream = (id: string, streamId: string) =>
    fromPage({ type: 'callHandler', id, name: BLOB_HANDLER_NAME, args: [{ [STREAM_TOKEN_FIELD]: streamId, size: 3 }, 'text/plain'] });

  it.each<ModelPlatform>(['android', 'ios'])('%s: a call past eight open streams waits for one to close, and none is closed for it', async (platform) => {
    const sources: { read(): Promise<string | null>; close(): void }[] = [];
    const view = await mount(platform, true, {
      onWebViewCreated: (controller) =>
        controller.addJavaScriptHandler(BLOB_HANDLER_NAME, (values) => {
          // The sources are kept and neither read nor closed, so every stream handed over stays
          // open and counts towards the limit.
          if (isBase64Source(values[0])) sources.push(values[0]);
          return null;
        }),
    });
    await act(async () => {
      for (let i = 1; i <= 9; i++) view.postMessage(callWithStream(`call-${i}`, `s${i}`), { via });
    });
    // Nine calls were posted and eight reached the handler; the ninth is held back, not refused.
    expect(sources).toHaveLength(8);
    expect(delivered().filter((message) => message.type === 'streamClose')).toEqual([]);
    await act(async () => {
      sources[0].close();
    });
    // The list only grows, so nine entries mean that the waiting call has now run, not that the
    // closed source was replaced.
    expect(sources).toHaveLength(9);
    expect(delivered().filter((message) => message.type === 'handlerResult').map((message) => message.id)).toContain('call-9');
  });

  it.each<ModelPlatform>(['android', 'ios'])("%s: a stream ends as soon as a new page's bridge arrives", async (platform) => {
    let read: Promise<unknown> = Promise.resolve();
    const view = await mount(platform, true, {
      onWebViewCreated: (controller) =>
        controller.addJavaScriptHandler(BLOB_HANDLER_NAME, (values) => {
          const source = values[0];
          // The rejection is turned into its message, so it can be compared below and is never
          // left unhandled. A read that did get a piece would give 'read' instead.
          if (isBase64Source(source)) read = source.read().then(() => 'read', (error: Error) => error.message);
          return null;
        }),
    });
    await act(async () => {
      view.postMessage(callWithStream('call-1', 's1'), { via });
    });
    await act(async () => {
      // Nothing here names stream s1. The new bridge id 'next-page' in the top frame is enough to
      // end the read that is still waiting for its piece.
      view.postMessage(fromPage({ type: 'loadStart', url: `${SITE}/next` }, 'next-page'), { via });
    });
    await expect(read).resolves.toBe('The content was closed before it was read to the end');
  });
});

it('android: the app fetches an http(s) download inside the page and reads its body as a stream', async () => {
  let fetched: Promise<unknown> = Promise.resolve(null);
  const view = await mount('android', true, {
    onWebViewCreated: (controller) => {
      // Asked for as soon as the controller exists. The fallback text cannot match the object
      // expected at the end, so a controller without fetchInPage fails the test.
      fetched = controller.fetchInPage?.(`${SITE}/report`) ?? Promise.resolve('not offered');
    },
  });
  // The app chose the id of this request, so the answer below has to repeat it to be matched with
  // the waiting promise.
  const ask = delivered().find((message) => message.type === 'fetchDownload');
  expect(ask).toMatchObject({ url: `${SITE}/report` });
  await act(async () => {
    view.postMessage(
      fromPage({
        type: 'fetchResult',
        id: ask?.id,
        ok: true,
        status: 200,
        url: `${SITE}/files/r.pdf`,
        contentDisposition: 'attachment; filename="r.pdf"',
        mimeType: 'application/pdf',
        streamId: 'body-1',
        size: 3,
      }),
    );
  });
  // The promise settles on the result message alone, before any piece of stream body-1 was sent.
  // The final address differs from the one asked for (/files/r.pdf against /report) and comes back
  // as responseUrl.
  await expect(fetched).resolves.toMatchObject({ status: 200, responseUrl: `${SITE}/files/r.pdf`, contentDisposition: 'attachment; filename="r.pdf"', mimeType: 'application/pdf' });
});

describe('downloads from frames', () => {
  const AD = 'https://ads.example';
  async function mountWithFrames(platform: ModelPlatform, patched: boolean, handlers: WebViewHandlers) {
    resetWebViewModels();
    Platform.OS = platform;
    configureWebViewModel({
      platform,
      patched,
      // The start page is tested first and brings the 'viewer' frame with it. The frame's own
      // address falls through to a plain page, and any address ending in .pdf is an attachment,
      // whichever frame loads it.
      site: ({ url }) =>
        url === `${SITE}/`
          ? { kind: 'page', frames: [{ name: 'viewer', src: `${SITE}/viewer` }] }
          : url.endsWith('.pdf')
            ? { kind: 'attachment', contentDisposition: 'attachment; filename="x.pdf"' }
            : { kind: 'page' },
    });
    await render(<WebViewHost description={describeView(handlers)} />);
    // An empty act gives work still pending after the render a chance to finish before a test uses
    // the frames.
    await act(async () => undefined);
    return lastWebViewModel();
  }
  const urls = (mock: jest.Mock) => mock.mock.calls.map(([, request]) => (request as { url: string }).url);

  it.each<[ModelPlatform, boolean]>([
    ['android', true],
    ['ios', false],
    ['ios', true],
  ])('%s (patched %s): a frame whose own src is an attachment starts no download by itself', async (platform, patched) => {
    // Silenced to keep the output quiet, and recorded because the refusal has to be said, with its
    // address.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const onDownloadRequest = jest.fn();
    const view = await mountWithFrames(platform, patched, { onDownloadRequest });
    await act(async () => void view.addFrame(`${AD}/prize.pdf`, { name: 'ad' }));
    expect(urls(onDownloadRequest)).toEqual([]);
    expect(warn).toHaveBeenCalledWith(`Not downloaded (no tap led to it): ${AD}/prize.pdf`);
    warn.mockRestore();
  });

  it('iOS: a link to an attachment tapped inside a frame downloads', async () => {
    const onDownloadRequest = jest.fn();
    const view = await mountWithFrames('ios', true, { onDownloadRequest });
    // The counterpart of the case above: again an attachment loaded in a frame, but a tap led to
    // it, so it is reported.
    await act(async () => void view.tapLink(`${SITE}/report.pdf`, { frame: 'viewer' }));
    expect(urls(onDownloadRequest)).toEqual([`${SITE}/report.pdf`]);
  });

  it.each<[ModelPlatform, boolean | null, string[]]>([
    ['android', true, [`${SITE}/saved.pdf`]],
    ['ios', true, [`${SITE}/saved.pdf`]],
    ['android', false, []],
    ['ios', null, []],
  ])('%s: a download link of a frame, the frame\'s activation %s, reaches the app %j (a refusal is said)', async (platform, userActivation, expected) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const onDownloadRequest = jest.fn();
    const view = await mountWithFrames(platform, true, { onDownloadRequest });
    // Written out instead of using fromPage, because a frame's message carries no key and says
    // top: false. A null activation survives JSON.stringify, so the app sees null and not a
    // missing field; it is refused just as false is.
    const message = JSON.stringify({ channel: PAGE_CHANNEL, frame: 'bridge-viewer', top: false, type: 'download', url: `${SITE}/saved.pdf`, userActivation });
    // `frame` picks the model's frame that posts, while 'bridge-viewer' inside the message is the
    // id its bridge gives itself. Frames post through a different channel on each platform.
    await act(async () => void view.postMessage(message, { frame: 'viewer', via: platform === 'ios' ? 'webkit' : 'ReactNativeWebView' }));
    expect(urls(onDownloadRequest)).toEqual(expected);
    if (expected.length === 0) expect(warn).toHaveBeenCalledWith(`Not downloaded (no tap in the frame that asked): ${SITE}/saved.pdf`);
    warn.mockRestore();
  });
});
