// The phones' bridge and other apps' links, in Chromium: the top frame's tel:, mailto: and other
// non-web navigations are cancelled in the page and reported to the app (the Navigation API, and
// the click and submit listeners where a web view lacks it); subframes are left to the library.
import type { Page } from 'playwright-core';
import { pageBridgeSource } from '../../src/web_view/bridge/page_bridge';
import { nativeDeliveryScript } from '../../src/web_view/native/scripts';
import { html, launchChromium, startSite, type ChromiumContext, type SiteServer } from './harness';

/**
 * `key` is optional because subframes post without it.
 */
type Sent = { type: string; id?: string; top: boolean; key?: string; url?: string; [field: string]: unknown };
type TestWindow = Window & { sent: Sent[]; seen: string[] };

const KEY = 'k3y-0f-th15-w3b-v13w';

let site: SiteServer;
let chromium: ChromiumContext;
let page: Page;

beforeAll(async () => {
  site = await startSite();
  chromium = await launchChromium();
});
afterAll(async () => {
  await chromium?.close();
  await site?.close();
});
afterEach(async () => {
  // Each test opens its own page through `openPage`, so there may be none here if that failed
  // early.
  await page?.close();
});

/** A page with the phones' bridge; `withoutNavigationApi`: as an engine without the Navigation API. */
async function openPage(path: string, { withoutNavigationApi = false } = {}): Promise<void> {
  page = await chromium.context.newPage();
  // The function is serialised into the page and cannot see `withoutNavigationApi`, so the flag is
  // passed in as its argument.
  await page.addInitScript((remove: boolean) => {
    const target = window.top as TestWindow;
    if (window === window.top) target.sent = [];
    (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
      postMessage: (text: string) => target.sent.push(JSON.parse(text) as Sent),
    };
    // Hidden before the bridge's script is registered, so that the bridge meets a window without
    // the API and takes its click and submit path. The spy script skips its navigate listener for
    // the same reason.
    if (remove) Object.defineProperty(window, 'navigation', { value: undefined });
  }, withoutNavigationApi);
  await page.addInitScript({ content: pageBridgeSource({ transport: 'react-native', key: KEY }) });
  await page.goto(`${site.origin}${path}`);
}

/**
 * Reads the current top document's list; a page load starts a new one.
 */
const requests = () =>
  page.evaluate(() => (window as unknown as TestWindow).sent.filter((message) => message.type === 'navigationRequest'));

/**
 * Resolves with all requests so far once there are at least `count`, so the result can be longer.
 * It gives up after about 5 seconds (200 tries, 25 ms apart).
 */
async function waitForRequests(count: number): Promise<Sent[]> {
  for (let attempt = 0; attempt < 200; attempt++) {
    const found = await requests();
    if (found.length >= count) return found;
    await page.waitForTimeout(25);
  }
  throw new Error(`fewer than ${count} navigation requests: ${JSON.stringify(await requests())}`);
}

/** The page's own listeners note whether the bridge had cancelled what they saw. */
const SPY = `<script>
  window.seen = [];
  if (window.navigation) navigation.addEventListener('navigate', (event) => seen.push('navigate ' + event.destination.url + ' ' + (event.defaultPrevented ? 'cancelled' : 'going')));
  addEventListener('click', (event) => seen.push('click ' + (event.defaultPrevented ? 'cancelled' : 'going')));
  addEventListener('submit', (event) => { seen.push('submit ' + (event.defaultPrevented ? 'cancelled' : 'going')); });
</script>`;

const seen = () => page.evaluate(() => (window as unknown as TestWindow).seen);

// The spy script stands at the end of the body, so its listeners are added after the bridge's and
// see whether the bridge has already cancelled the event.
beforeEach(() => {
  site.pages.clear();
  site.pages.set(
    '/',
    html(
      `<a id="call" href="tel:+4912345">call</a> <a id="next" href="/next">next</a>
       <iframe name="ad" src="/ad"></iframe>${SPY}`,
    ),
  );
  site.pages.set('/next', html('<p>next</p>'));
  site.pages.set('/ad', html('<a id="ad-call" href="tel:+100">ad</a>'));
  site.pages.set(
    '/form',
    html(`<form action="mailto:shop@site.example" method="get"><input name="subject" value="Hi there"><button id="send">send</button></form>${SPY}`),
  );
});

it('cancels a tapped tel: link in the page and reports it as the user’s, with the web view’s key', async () => {
  await openPage('/');
  await page.click('#call');
  const [request] = await waitForRequests(1);
  expect(request).toMatchObject({ url: 'tel:+4912345', navigationType: 'push', userInitiated: true, top: true, key: KEY });
  // With the Navigation API the click itself is let through and the cancelling happens at the
  // navigate event, so the page sees both in this order.
  expect(await seen()).toEqual(['click going', 'navigate tel:+4912345 cancelled']);

  // The app's refusal leaves the page as it was; a web link is not the bridge's to ask for.
  await page.evaluate(nativeDeliveryScript({ type: 'navigationAnswer', id: String(request.id), allow: false }));
  // The wait starts together with the click, so a fast load is not missed. Arriving at `/next`
  // shows the bridge left the web link alone.
  await Promise.all([page.waitForURL(`${site.origin}/next`), page.click('#next')]);
  expect(await requests()).toEqual([]);
});

it('reports a script’s mailto: navigation as no tap, and re-issues one the app allows', async () => {
  await openPage('/');
  // The braces keep the callback from returning the assigned address.
  await page.evaluate(() => {
    location.href = 'mailto:shop@site.example';
  });
  const [request] = await waitForRequests(1);
  expect(request).toMatchObject({ url: 'mailto:shop@site.example', userInitiated: false });
  await page.evaluate(nativeDeliveryScript({ type: 'navigationAnswer', id: String(request.id), allow: true }));
  // Two entries are expected: the script's attempt, which was cancelled, and the one the bridge
  // issues after the app's yes.
  await page.waitForFunction(() => (window as unknown as TestWindow).seen.length === 2);
  expect(await seen()).toEqual(['navigate mailto:shop@site.example cancelled', 'navigate mailto:shop@site.example going']);
  // The re-issued navigation must not be reported again; if it were, every yes would lead to
  // another question.
  expect(await requests()).toHaveLength(1);
});

it('leaves a subframe’s tel: link to the library’s callback', async () => {
  await openPage('/');
  const ad = page.frames().find((frame) => frame.name() === 'ad');
  if (!ad) throw new Error('no ad frame');
  await ad.waitForLoadState('load');
  await ad.click('#ad-call');
  // The top frame's tap comes second and serves as a marker: once its request is in, a report of
  // the ad's earlier tap on `tel:+100` would be expected in the same list.
  await page.click('#call');
  expect((await waitForRequests(1)).map((message) => message.url)).toEqual(['tel:+4912345']);
});

describe('without the Navigation API', () => {
  it('cancels a tapped tel: link at the click and reports it as the user’s', async () => {
    await openPage('/', { withoutNavigationApi: true });
    await page.click('#call');
    const [request] = await waitForRequests(1);
    expect(request).toMatchObject({ url: 'tel:+4912345', userInitiated: true, top: true, key: KEY });
    // The click is now the place of cancelling, and no navigate entry can appear, since the spy
    // found no API to listen to.
    expect(await seen()).toEqual(['click cancelled']);
    // A script's click is no tap.
    await page.evaluate(() => (document.getElementById('call') as HTMLAnchorElement).click());
    // Index 0 is still the tap from above; the script's click is the second request.
    expect((await waitForRequests(2))[1]).toMatchObject({ url: 'tel:+4912345', userInitiated: false });
  });

  it('cancels a form sent to mailto: and reports the address a browser builds from it', async () => {
    await openPage('/form', { withoutNavigationApi: true });
    await page.click('#send');
    const [request] = await waitForRequests(1);
    // A GET form puts its fields in the query of the mailto: address, with the space in `Hi there`
    // written as `%20` and not as `+`.
    expect(request).toMatchObject({ url: 'mailto:shop@site.example?subject=Hi%20there', userInitiated: true });
    // The button's click is not a link, so it passes; the bridge steps in at the submit event that
    // follows from it.
    expect(await seen()).toEqual(['click going', 'submit cancelled']);
  });
});
