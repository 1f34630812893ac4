// Pages with other sites' frames. A payment step that loads and then moves on by itself: the app
// must keep the top page as it is (address, bars, no other app), whichever way the engine
// reports the frame's loads (Android asks nothing for a subframe's http(s) load; WebKit asks for
// every frame and says it is not the top frame). Links tapped inside frames: an ad that is one
// telephone link, an embed whose link moves the embed on.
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
    if (req.url === '/ad') res.end(wholeFrameLink('tel:+41331234567', 'Call us'));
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
afterEach(async () => {
  await app?.unmount();
  app = null;
});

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

  async function expectTopPageKept({ view, state }: AppOnEngine): Promise<void> {
    await view.idle();
    expect(view.currentUrl).toBe(`${top()}framed-links`);
    expect(state.page.get().currentUrl).toBe(`${top()}framed-links`);
    expect(await view.textOf('title')).toBe('Frames');
  }

  // Skipped where the engine names the frame (patched Android, iOS): the phone binding hands the
  // link policy no user gesture for a frame's navigation, so it refuses the tapped link as an
  // untapped frame's (logged, no offer). Unpatched Android takes it for the top frame's.
  (build.platform === 'android' && !build.patched ? it : it.skip)('a link tapped inside an ad frame: its telephone link opens the telephone app once; the top page stays', async () => {
    const shown = await framedLinks();
    await shown.view.tap('#ad');
    await waitFor(() => expect(shown.platform.callsOf('launcher.launchExternal')).toEqual([['tel:+41331234567']]), { timeout: 15_000 });
    await expectTopPageKept(shown);
  });

  it('a link tapped inside an embed moves the embed on, and nothing else', async () => {
    const shown = await framedLinks();
    await shown.view.tap('#embed');
    await eventually(async () => expect(await shown.view.read('document.body.dataset.embedLoads')).toBe('2'));
    await expectTopPageKept(shown);
    expect(shown.platform.callsOf('launcher.launchExternal')).toEqual([]);
  });
});
