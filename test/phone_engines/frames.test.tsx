// Pages with other sites' frames. A payment step that loads and then moves on by itself: the app
// must keep the top page as it is (address, bars, no other app), whichever way the engine
// reports the frame's loads (Android asks nothing for a subframe's http(s) load; WebKit asks for
// every frame and says it is not the top frame). Links tapped inside frames: an ad that is one
// telephone link, an embed whose link moves the embed on. Ads that send themselves to the dialler
// by script, untouched, after a tap on the site, or after a tap on the ad.
import { waitFor } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { DemoServer } from '../../preview/demo_server';
import { eventually, renderAppOnEngine, type AppOnEngine } from './app_on_engine';
import { closeSharedChromium } from './android/chromium';
import { buildName, runnableBuilds } from './engines';

let server: Server;
let port = 0;
/** The top page's site, and the frame's (another host name of the same server: another site). */
const top = () => `http://127.0.0.1:${port}/`;
const frameSite = () => `http://localhost:${port}/`;

beforeAll(async () => {
  server = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    // A frame that is one link, filling it: a tap anywhere on the frame is a tap on the link.
    const wholeFrameLink = (href: string, text: string) =>
      `<!doctype html><style>html,body{margin:0;height:100%}a{display:block;height:100%}</style><a href="${href}">${text}</a>`;
    // An ad that tries three times to open the dialler by script, at load or after a tap anywhere
    // on it (the tap is on no link), and tells the top page each time: by clicking its own links
    // (click()), or also by setting its address.
    const scriptedAd = (start: string, how: string) => `<!doctype html><style>html,body{margin:0;height:100%}</style>
<div id="area" style="height:100%">Win a prize</div><a id="call1" href="tel:+41330000001"></a><a id="call2" href="tel:+41330000002"></a><a id="call3" href="tel:+41330000003"></a>
<script>function attempts() {
  [1, 2, 3].forEach(function (n) {
    setTimeout(function () {
      if (${JSON.stringify(how)} === 'address' && n !== 2) location.href = 'tel:+4133000000' + n;
      else document.getElementById('call' + n).click();
      parent.postMessage('ad-tried', '*');
    }, 300 + (n - 1) * 1200);
  });
}
${start === 'load' ? 'attempts();' : "document.getElementById('area').addEventListener('click', attempts, { once: true });"}
parent.postMessage('ad-ready', '*');</script>`;
    if (req.url === '/ad') res.end(wholeFrameLink('tel:+41331234567', 'Call us'));
    else if (req.url?.startsWith('/scripted-ad/')) {
      const [, , start, how] = req.url.split('/');
      res.end(scriptedAd(start, how));
    } else if (req.url?.startsWith('/framed-script/'))
      res.end(`<!doctype html><title>Frames</title><h1 id="heading" style="height:80px">Frames</h1>
<iframe id="ad" src="${frameSite()}scripted-ad/${req.url.split('/').slice(2).join('/')}" style="display:block;width:300px;height:100px;border:0"></iframe>
<script>addEventListener('message', function (event) {
  if (event.data === 'ad-ready') document.body.dataset.adReady = '1';
  if (event.data === 'ad-tried') document.body.dataset.adTries = String(Number(document.body.dataset.adTries || 0) + 1);
});</script>`);
    else if (req.url === '/embed') res.end(wholeFrameLink('/embed/next', 'Next'));
    else if (req.url === '/embed/next') res.end('<!doctype html><title>next</title><p>the next step</p>');
    else if (req.url === '/framed-links')
      res.end(`<!doctype html><title>Frames</title><h1>Frames</h1>
<iframe id="ad" src="${frameSite()}ad" style="display:block;width:300px;height:100px;border:0"></iframe>
<iframe id="embed" src="${frameSite()}embed" style="display:block;width:300px;height:100px;border:0"></iframe>
<script>document.getElementById('embed').addEventListener('load', function () { document.body.dataset.embedLoads = String(Number(document.body.dataset.embedLoads || 0) + 1); });</script>`);
    else if (req.url === '/pay') res.end('<!doctype html><title>pay</title><p id="step">paying</p>');
    else if (req.url === '/pay/done') res.end('<!doctype html><title>paid</title><p id="step">paid</p>');
    else
      res.end(`<!doctype html><title>Checkout</title><h1>Checkout</h1>
<iframe id="pay" src="${frameSite()}pay"></iframe>
<script>document.getElementById('pay').addEventListener('load', function once() {
  this.removeEventListener('load', once);
  var frame = this;
  setTimeout(function () { frame.src = ${JSON.stringify(`${frameSite()}pay/done`)}; document.title = 'Checkout (moved on)'; }, 200);
});</script>`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await closeSharedChromium();
});

let app: AppOnEngine | null = null;
let clockTimer: ReturnType<typeof setInterval> | undefined;
afterEach(async () => {
  clearInterval(clockTimer);
  await app?.unmount();
  app = null;
});

/** The app's clock (the launch guard's) keeps pace with the page's timers from now on. */
function clockFollowsRealTime(shown: AppOnEngine): void {
  const startedMs = Date.now();
  const startedUs = shown.platform.nowUs;
  clockTimer = setInterval(() => void shown.platform.advance(Date.now() - startedMs - (shown.platform.nowUs - startedUs) / 1000), 50);
}

describe.each(runnableBuilds().map((build) => [buildName(build), build] as const))('%s', (_name, build) => {
  it('a payment frame that moves on by itself leaves the top page, its address and the other apps alone', async () => {
    const site = { url: top(), port, unreachableUrl: top(), close: async () => undefined } as DemoServer;
    app = await renderAppOnEngine(build, site, { app_url: top() });
    const { view, platform, state } = app;
    await eventually(async () => expect(await view.textOf('title')).toBe('Checkout (moved on)'));
    await waitFor(() => expect(view.events.some(([name, event]) => name === 'onShouldStartLoadWithRequest' && String(event.url).endsWith('/pay/done')) || build.platform === 'android').toBe(true), {
      timeout: 15_000,
    });
    await view.idle();
    const decisions = view.events.filter(([name, event]) => name === 'onShouldStartLoadWithRequest' && String(event.url).startsWith(frameSite()));
    if (build.platform === 'android') expect(decisions).toEqual([]);
    else expect(decisions.map(([, event]) => event.isTopFrame)).toEqual([false, false]);
    expect(view.currentUrl).toBe(top());
    expect(state.page.get().currentUrl).toBe(top());
    expect(platform.callsOf('launcher.launchExternal')).toEqual([]);
  });

  /** The top page with an ad frame and an embed frame of another site, both loaded. */
  async function framedLinks(): Promise<AppOnEngine> {
    const site = { url: top(), port, unreachableUrl: top(), close: async () => undefined } as DemoServer;
    app = await renderAppOnEngine(build, site, { app_url: `${top()}framed-links` });
    await eventually(async () => expect(await app?.view.read('document.body.dataset.embedLoads')).toBe('1'));
    return app;
  }

  async function expectTopPageKept({ view, state }: AppOnEngine, path = 'framed-links'): Promise<void> {
    await view.idle();
    expect(view.currentUrl).toBe(`${top()}${path}`);
    expect(state.page.get().currentUrl).toBe(`${top()}${path}`);
    expect(await view.textOf('title')).toBe('Frames');
  }

  // Android: the patched library passes WebView's own finding of the tap in that frame; unpatched,
  // the frame is taken for the top frame. Skipped on iOS: WebKit names no tap for a navigation,
  // and its "click" type comes from a frame's script's click() as well, so the frame's link is
  // refused there (logged, no offer).
  (build.platform === 'android' ? it : it.skip)('a link tapped inside an ad frame: its telephone link opens the telephone app once; the top page stays', async () => {
    const shown = await framedLinks();
    await shown.view.tap('#ad');
    await waitFor(() => expect(shown.platform.callsOf('launcher.launchExternal')).toEqual([['tel:+41331234567']]), { timeout: 15_000 });
    await expectTopPageKept(shown);
  });

  /**
   * The top page with an ad that tries to open the dialler three times by script, at load or once
   * tapped. The iOS engine's ad only clicks its links: WebKitGTK names no frame for a navigation,
   * and the engine knows a subframe's only from its src or a click in it (WKWebView's
   * mainDocumentURL tells every one; the model's tests cover the rest).
   */
  async function scriptedAdShown(start: 'load' | 'tap'): Promise<{ shown: AppOnEngine; path: string }> {
    const path = `framed-script/${start}/${build.platform === 'ios' ? 'click' : 'address'}`;
    const site = { url: top(), port, unreachableUrl: top(), close: async () => undefined } as DemoServer;
    app = await renderAppOnEngine(build, site, { app_url: `${top()}${path}` });
    clockFollowsRealTime(app);
    await eventually(async () => expect(await app?.view.read('document.body.dataset.adReady')).toBe('1'));
    return { shown: app, path };
  }

  async function adTriesDone(shown: AppOnEngine): Promise<void> {
    await eventually(async () => expect(await shown.view.read('document.body.dataset.adTries')).toBe('3'));
    await shown.view.idle();
    // Every attempt reached the library as the frame's: the refusals below are the app's. On iOS
    // a script's click() is a "click" as a tap is: no sign of the user.
    const decisions = shown.view.events.filter(([name, event]) => name === 'onShouldStartLoadWithRequest' && String(event.url).startsWith('tel:'));
    expect(decisions.map(([, event]) => event.isTopFrame)).toEqual([false, false, false]);
    if (build.platform === 'ios') expect(decisions.map(([, event]) => event.navigationType)).toEqual(['click', 'click', 'click']);
  }

  // Unpatched Android cannot tell the ad's navigations from the top page's: there only the launch
  // guard's limit holds (README, the phone app's frames).
  (build.platform === 'android' && !build.patched ? it.skip : it).each([
    ['untouched', false],
    ['after a tap on the site', true],
  ])('an ad frame sending itself to the dialler by script, %s, opens nothing', async (_when, tapSite) => {
    const { shown, path } = await scriptedAdShown('load');
    if (tapSite) await shown.view.tap('#heading');
    await adTriesDone(shown);
    expect(shown.platform.callsOf('launcher.launchExternal')).toEqual([]);
    await expectTopPageKept(shown, path);
  });

  // One tap, one other app: Android WebView marks the ad's own navigations as the user's for
  // seconds after a tap in it. iOS refuses them all (WebKit names no tap).
  (build.platform === 'android' && !build.patched ? it.skip : it)('an ad frame tapped once opens the dialler at most once, whatever its script does next', async () => {
    const { shown, path } = await scriptedAdShown('tap');
    await shown.view.tap('#ad');
    await adTriesDone(shown);
    expect(shown.platform.callsOf('launcher.launchExternal')).toEqual(build.platform === 'android' ? [['tel:+41330000001']] : []);
    await expectTopPageKept(shown, path);
  });

  it('a link tapped inside an embed moves the embed on, and nothing else', async () => {
    const shown = await framedLinks();
    await shown.view.tap('#embed');
    await eventually(async () => expect(await shown.view.read('document.body.dataset.embedLoads')).toBe('2'));
    await expectTopPageKept(shown);
    expect(shown.platform.callsOf('launcher.launchExternal')).toEqual([]);
  });
});
