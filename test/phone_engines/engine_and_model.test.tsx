// What the engines do with a page's new windows and a frame's own loads, against the library
// model of test/webview_model: the library's own WebView on each engine, driven for real, and
// the model driven the same way must report the same events.
import { render, waitFor } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebView from 'react-native-webview';
import { androidRules, iosRules, NativeWebViewModel, type ModelConfig } from '../webview_model';
import { closeSharedChromium } from './android/chromium';
import { eventually } from './app_on_engine';
import { buildName, nativeWebViews, runnableBuilds, selectPhoneEngine, type EngineBuild } from './engines';
import type { NativeEvent } from './native_view';

/** The decisions asked about the frame's site, with what they say of the frame. */
function frameDecisions(events: readonly (readonly [string, Record<string, unknown>])[]): NativeEvent[] {
  return events
    .filter(([name, event]) => name === 'onShouldStartLoadWithRequest' && String(event.url).startsWith(frameSite))
    .map(([, event]) => pick(event, ['url', 'isTopFrame', 'navigationType', 'mainDocumentURL', 'hasTargetFrame']));
}

/**
 * Keeps just the listed fields that the event has, so per-request values such as lockIdentifier
 * stay out of the comparison with the model.
 */
function pick(event: Record<string, unknown>, fields: string[]): NativeEvent {
  return Object.fromEntries(fields.filter((field) => field in event).map((field) => [field, event[field]]));
}

const PAGE = `<!doctype html><title>windows</title>
<button id="open" style="display:block;width:200px;height:60px" onclick="window.open('/opened')">open</button>`;

let server: Server;
/**
 * Ends with a slash once set, as frameSite does, so paths are appended without a leading one:
 * `${base}framed`.
 */
let base = '';
/** Another site on the same server (another host name): the frame's. */
let frameSite = '';
/**
 * The top page embeds the other site's frame, which the server redirects once; when the frame has
 * loaded, the top page moves it on (its src), and says so in its title.
 */
function framedPage(): string {
  // A redirect fires no load event of its own, so load 1 is /pay/step and starts the timer, and
  // load 2 is /pay/done and sets the title.
  return `<!doctype html><title>framed</title>
<iframe id="pay" src="${frameSite}pay"></iframe>
<script>var frame = document.getElementById('pay'), loads = 0;
frame.addEventListener('load', function () {
  loads += 1;
  if (loads === 1) setTimeout(function () { frame.src = ${JSON.stringify(`${frameSite}pay/done`)}; }, 100);
  else document.title = 'moved on';
});</script>`;
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // The relative Location resolves against the host that was asked, so the redirect stays on the
    // frame's site.
    if (req.url === '/pay') {
      res.writeHead(302, { Location: '/pay/step' });
      res.end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html' });
    if (req.url === '/framed') res.end(framedPage());
    else if (req.url?.startsWith('/pay/')) res.end(`<!doctype html><title>${req.url}</title><p id="step">${req.url}</p>`);
    else res.end(PAGE);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  base = `http://127.0.0.1:${port}/`;
  frameSite = `http://localhost:${port}/`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await closeSharedChromium();
});

/**
 * By default every address is a plain page; the frame test passes its own site to describe the
 * redirect and the frame.
 */
function modelConfig(build: EngineBuild, site: ModelConfig['site'] = () => ({ kind: 'page' })): ModelConfig {
  return {
    platform: build.platform,
    patched: build.patched,
    documentStartScriptSupported: true,
    webMessageListenerSupported: true,
    autoLoad: false,
    site,
    device: {
      androidPermissions: { CAMERA: 'granted', RECORD_AUDIO: 'granted', ACCESS_FINE_LOCATION: 'granted' },
      webkitPromptAnswer: 'allow',
    },
    now: () => Date.now(),
  };
}

// The builds are worked out while tests are being collected, so under CI a missing engine throws
// before any test here runs.
describe.each(runnableBuilds().map((build) => [buildName(build), build] as const))('%s', (_name, build) => {
  it('a tapped window.open reaches onOpenWindow and asks no navigation decision, as the model says', async () => {
    // Must come before render: the engine is chosen for web views mounted from now on.
    selectPhoneEngine(build);
    // Patched Android keeps the window itself, whose address comes only with its first navigation.
    const target = build.platform === 'android' && build.patched ? '' : `${base}opened`;
    const opened: string[] = [];
    const decided: string[] = [];
    const props = {
      source: { uri: base },
      originWhitelist: ['*'],
      onOpenWindow: (event: { nativeEvent: { targetUrl: string } }) => opened.push(event.nativeEvent.targetUrl),
      onShouldStartLoadWithRequest: (request: { url: string }) => {
        decided.push(request.url);
        return true;
      },
    };
    const rendered = await render(<WebView {...props} />);
    const view = nativeWebViews()[0];
    // The button has to be in the document before the tap; on iOS, tapping a selector that matches
    // nothing throws.
    await waitFor(() => expect(view.events.some(([name]) => name === 'onLoadingFinish')).toBe(true), { timeout: 15_000 });
    await view.tap('#open');
    await waitFor(() => expect(opened).toEqual([target]), { timeout: 15_000 });
    // Lets events still queued be handled, so that a late decision about /opened would be in the
    // list checked next.
    await view.idle();
    expect(decided.filter((url) => url.endsWith('/opened'))).toEqual([]);
    await rendered.unmount();

    // The model gets the same props, callbacks included, so the engine's opened and decided lists
    // are checked before this point.
    const model = new NativeWebViewModel(modelConfig(build), build.platform === 'ios' ? iosRules : androidRules, props as never);
    model.commit(props as never);
    model.runPending();
    const outcome = model.windowOpen(`${base}opened`, { userGesture: true });
    expect(outcome).toEqual({ decision: 'no-decision', result: 'new-window' });
    expect(model.events.filter(([name]) => name === 'onOpenWindow').map(([, event]) => event.targetUrl)).toEqual([target]);
  });

  it('a frame’s own loads (its src, a redirect, a new src) are asked about as the model says: WebKit asks, not the top frame; Android asks nothing', async () => {
    selectPhoneEngine(build);
    const props = { source: { uri: `${base}framed` }, originWhitelist: ['*'], onShouldStartLoadWithRequest: () => true };
    const rendered = await render(<WebView {...props} />);
    const view = nativeWebViews()[0];
    await waitFor(() => expect(view.events.some(([name]) => name === 'onLoadingFinish')).toBe(true), { timeout: 15_000 });
    // The title changes only at the frame's second load, by which time the src, the redirect and
    // the new src have all been requested.
    await eventually(async () => expect(await view.textOf('title')).toBe('moved on'));
    // Has to precede unmount: the iOS view skips work still queued once it is disposed.
    await view.idle();
    await rendered.unmount();
    const onEngine = frameDecisions(view.events);

    const model = new NativeWebViewModel(
      modelConfig(build, ({ url }) => {
        if (url === `${frameSite}pay`) return { kind: 'redirect', location: `${frameSite}pay/step` };
        // The frame's name here is what scriptNavigates uses below to pick the frame to move.
        if (url === `${base}framed`) return { kind: 'page', frames: [{ name: 'pay', src: `${frameSite}pay` }] };
        return { kind: 'page' };
      }),
      build.platform === 'ios' ? iosRules : androidRules,
      props as never,
    );
    model.commit(props as never);
    model.runPending();
    // Plays the page's timer, which sets the frame's src after its first load.
    model.scriptNavigates(`${frameSite}pay/done`, { frame: 'pay' });
    expect(frameDecisions(model.events)).toEqual(onEngine);
    // Equality with the model would also hold if both lists were wrongly empty, so the expected
    // decisions are spelled out per platform.
    if (build.platform === 'android') expect(onEngine).toEqual([]);
    else {
      // On iOS isTopFrame is url === mainDocumentURL: for the frame's pay address the main
      // document is the top page's framed address, so it is false.
      expect(onEngine.map((decision) => [decision.url, decision.isTopFrame])).toEqual([
        [`${frameSite}pay`, false],
        [`${frameSite}pay/step`, false],
        [`${frameSite}pay/done`, false],
      ]);
    }
  });
});
