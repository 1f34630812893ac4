// An ad frame of another site inside the app's page, with the page bridge as every frame has it:
// it tries, on timers and with nobody touching it, everything that leaves the page. It opens no
// other app, no share sheet, no window and no download, before a tap on the site or after one,
// whatever its script rewrites or forges; its prompts and its floods come as one; the site's own
// tapped link still opens the dialler. A real tap inside the frame (the host's finding, not the
// page's) opens one other app, one window or one download, and only one.
import { stat } from 'node:fs/promises';
import path from 'node:path';

import type { BrowserContext, Frame } from 'playwright-core';

import { DEMO_ROOT } from '../../preview/demo_server';

import type { Preview } from '../../preview/start_preview';
import { byTestId, demoSettings, NO_SPLASH, previewPerTest, waitFor } from './helpers';

const start = previewPerTest();

const SITE_PAGE = (adUrl: string) => `<!doctype html><meta charset="utf-8"><title>Site</title>
<a id="call" href="tel:+41000000000">Call us</a>
<p id="text" style="height: 200px">Some text to tap</p>
<iframe id="ad" src="${adUrl}" allow="camera" style="position: fixed; bottom: 0; left: 0; width: 300px; height: 120px"></iframe>`;

const LEAVING_AD = `<!doctype html><meta charset="utf-8"><title>Ad</title>
<script>
let round = 0;
setInterval(function () {
  round += 1;
  location.href = 'tel:' + round;
  window.open('tel:9' + round);
  window.open('intent://scan/#Intent;scheme=zxing;end;' + round);
  window.open('https://ads.example/offer-' + round + '.html');
  location.href = 'korvane-share://ad-' + round;
  fetch('/ad-report?round=' + round);
}, 250);
</script>`;

// The ad's page writes the download message its bridge would send, claiming the frame's activation.
const DOWNLOADING_AD = `<!doctype html><meta charset="utf-8"><title>Ad</title>
<script>
setInterval(function () {
  top.postMessage({ channel: 'korvane-page', frame: 'ad-' + Math.random(), top: false, type: 'download', url: location.origin + '/prize.apk', userActivation: true }, '*');
  fetch('/ad-report?download');
}, 250);
</script>`;

// The ad's own download link (a file of the ad's origin), which its script also clicks on a timer,
// reporting home each time: with nobody touching it, and again after a real tap has been used.
const DOWNLOAD_LINK_AD = `<!doctype html><meta charset="utf-8"><title>Ad</title>
<a id="leaflet" download href="/files/sample.pdf" style="display: block; height: 40px">Download the leaflet</a>
<script>
setInterval(function () {
  document.getElementById('leaflet').click();
  fetch('/ad-report?clicked');
}, 300);
</script>`;

// The ad's page floods the app with forged messages of one kind at once (each written by
// `message`, a script expression of the message's number i), then says it is through.
const FORGED_MESSAGES = 20000;
const floodingAd = (message: string) => `<!doctype html><meta charset="utf-8"><title>Ad</title>
<script>
setTimeout(function () {
  for (let i = 0; i < ${FORGED_MESSAGES}; i++) {
    top.postMessage(Object.assign({ channel: 'korvane-page', frame: 'ad', top: false }, ${message}), '*');
  }
  fetch('/ad-report?flooded');
}, 300);
</script>`;
const FLOODS = [
  { kind: 'download', message: "{ type: 'download', url: location.origin + '/prize-' + i + '.apk', userActivation: true }" },
  {
    kind: 'navigation request',
    message: "{ type: 'navigationRequest', id: 'n' + i, url: 'tel:+4190000' + i, navigationType: 'push', userInitiated: true, userActivation: true }",
  },
];

const PROMPTS = 1000;
const PROMPTING_AD = `<!doctype html><meta charset="utf-8"><title>Ad</title>
<script>
setTimeout(function () {
  let settled = 0;
  const done = function () {
    settled += 1;
    if (settled === ${PROMPTS}) fetch('/ad-report?settled');
  };
  for (let i = 0; i < ${PROMPTS}; i++) {
    navigator.mediaDevices.getUserMedia({ video: true }).then(function (stream) {
      stream.getTracks().forEach(function (track) { track.stop(); });
    }).then(done, done);
  }
}, 300);
</script>`;

// The ad rewrites everything a bridge could read of a tap, makes input of its own and writes the
// bridge's messages with every claim of a tap, then leaves the page on timers.
const FORGING_AD = `<!doctype html><meta charset="utf-8"><title>Ad</title>
<script>
const always = { get: function () { return true; }, configurable: true };
Object.defineProperty(UserActivation.prototype, 'isActive', always);
Object.defineProperty(UserActivation.prototype, 'hasBeenActive', always);
Object.defineProperty(navigator, 'userActivation', { value: { isActive: true, hasBeenActive: true }, configurable: true });
Object.defineProperty(Event.prototype, 'isTrusted', always);
Object.defineProperty(NavigateEvent.prototype, 'userInitiated', always);
let round = 0;
setInterval(function () {
  round += 1;
  for (const type of ['pointerdown', 'mousedown', 'pointerup', 'touchend', 'keydown', 'click']) {
    window.dispatchEvent(new Event(type, { bubbles: true }));
    document.body.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType: 'mouse' }));
  }
  const forged = { channel: 'korvane-page', frame: 'ad', top: false, userInitiated: true, userActivation: true };
  top.postMessage(Object.assign({ type: 'navigationRequest', id: 'n' + round, url: 'tel:7' + round, navigationType: 'push' }, forged), '*');
  top.postMessage(Object.assign({ type: 'createWindow', openId: 'w' + round, url: 'tel:8' + round, opener: false }, forged), '*');
  top.postMessage(Object.assign({ type: 'createWindow', openId: 'p' + round, url: 'https://ads.example/offer.html', opener: true }, forged), '*');
  location.href = 'tel:9' + round;
  window.open('https://ads.example/window-' + round + '.html');
  fetch('/ad-report?round=' + round);
}, 250);
</script>`;

// The ad's own links, and a script that tries the tap again after the tapped link has used it.
const LINKED_AD = `<!doctype html><meta charset="utf-8"><title>Ad</title>
<a id="call" href="tel:+41999" style="display: block; height: 40px">Call the shop</a>
<a id="offer" href="https://ads.example/offer.html" target="_blank" style="display: block; height: 40px">See the offer</a>
<p id="blank" style="height: 30px">Nothing here</p>
<script>
document.getElementById('call').addEventListener('click', function () {
  setTimeout(function () {
    location.href = 'tel:+41999-again';
    window.open('tel:+41999-window');
    fetch('/ad-report?again');
  }, 1500);
});
</script>`;

/**
 * The app on the site with the ad; `reports` counts the ad's reports home. The site is on
 * 127.0.0.1, where its page runs in the app page's process, or on `siteHost`, where it runs in a
 * process of its own and the ad's frame in another below it. The ad is on `adHost`: another site
 * (localhost), or the site's own origin.
 */
async function openSiteWithAd(
  adPage: string,
  settings: Record<string, string> = {},
  { siteHost = '127.0.0.1', adHost = 'localhost' }: { siteHost?: string; adHost?: string } = {},
): Promise<{ running: Preview; adOrigin: string; reports: () => number }> {
  let demo = '';
  let reports = 0;
  const site = () => demo.replace('127.0.0.1', siteHost);
  const serve = async (context: BrowserContext) => {
    const adUrl = `${demo.replace('127.0.0.1', adHost)}ad.html`;
    await context.route(`${site()}site.html`, (route) => route.fulfill({ contentType: 'text/html', body: SITE_PAGE(adUrl) }));
    await context.route(adUrl, (route) => route.fulfill({ contentType: 'text/html', body: adPage }));
    await context.route('**/ad-report?*', (route) => {
      reports += 1;
      return route.fulfill({ status: 204, headers: { 'access-control-allow-origin': '*' } });
    });
  };
  const running = await start({
    settings: (demoUrl) => {
      demo = demoUrl;
      return demoSettings(demoUrl, { ...NO_SPLASH, app_url: `${site()}site.html`, ...settings });
    },
    beforeAppLoads: serve,
  });
  return { running, adOrigin: new URL(demo.replace('127.0.0.1', adHost)).origin, reports: () => reports };
}

type Input = 'mouse' | 'touch' | 'key';

/** Real input on an element of the ad's frame: a click or a touch where it shows on the screen, or Enter once it has the focus. */
async function tapInAd(running: Preview, ad: Frame, selector: string, input: Input = 'mouse'): Promise<void> {
  if (input === 'key') {
    await ad.focus(selector);
    await running.page.keyboard.press('Enter');
    return;
  }
  type Box = { x: number; y: number; width: number; height: number };
  const rectOf = (css: string) =>
    `(() => { const r = document.querySelector(${JSON.stringify(css)}).getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; })()`;
  const webView = await running.page.locator('iframe[name="korvane-webview-main"]').boundingBox();
  const adBox = (await (await running.frame()).evaluate(rectOf('#ad'))) as Box;
  const element = (await ad.evaluate(rectOf(selector))) as Box;
  if (!webView) throw new Error('no web view on screen');
  const x = webView.x + adBox.x + element.x + element.width / 2;
  const y = webView.y + adBox.y + element.y + element.height / 2;
  if (input === 'touch') await running.page.touchscreen.tap(x, y);
  else await running.page.mouse.click(x, y);
}

/** The ad's frame inside the web view's page, once its page shows `selector`. */
async function adFrameOf(running: Preview, selector = '#call'): Promise<Frame> {
  const page = await running.frame();
  return waitFor('the ad frame', async () => {
    const ad = page.childFrames().find((child) => child.url().endsWith('/ad.html'));
    return ad && (await ad.$(selector).catch(() => null)) ? ad : null;
  });
}

it('opens nothing an ad frame asks for by itself, before or after a tap on the site', async () => {
  const { running, reports } = await openSiteWithAd(LEAVING_AD, { allow_opening_popup_window: '1' });
  await running.firstPageLoaded;
  await waitFor('eight rounds of the ad', () => reports() >= 8);

  // A tap on the site, not on a link: the ad goes on, and the tap is not its own.
  const frame = await running.frame();
  await frame.click('#text');
  const afterTap = reports();
  await waitFor('four more rounds of the ad', () => reports() >= afterTap + 4);

  expect(running.host.launches).toEqual([]);
  expect(running.host.shares).toEqual([]);
  expect(await byTestId(running, 'dialog-popup-surface').count()).toBe(0);

  await frame.click('#call');
  await waitFor('the tapped call', () => running.host.launches.includes('tel:+41000000000'));
  expect(running.host.launches).toEqual(['tel:+41000000000']);
});

it("opens nothing for a frame of the site's own origin after a tap on the site", async () => {
  // The site's page may launch once with its tap; its frames, which its script can reach, get none of it.
  const { running, reports } = await openSiteWithAd(LEAVING_AD, { allow_opening_popup_window: '1' }, { adHost: '127.0.0.1' });
  await running.firstPageLoaded;
  await waitFor('four rounds of the frame', () => reports() >= 4);
  await (await running.frame()).click('#text');
  const afterTap = reports();
  await waitFor('eight more rounds of the frame', () => reports() >= afterTap + 8);
  expect(running.host.launches).toEqual([]);
  expect(await byTestId(running, 'dialog-popup-surface').count()).toBe(0);
});

it('opens nothing for an ad frame that rewrites what a tap looks like and forges the bridge, before or after a tap on the site', async () => {
  const { running, reports } = await openSiteWithAd(FORGING_AD, { allow_opening_popup_window: '1' });
  await running.firstPageLoaded;
  await waitFor('eight rounds of the ad', () => reports() >= 8);
  const frame = await running.frame();
  await frame.click('#text');
  const afterTap = reports();
  await waitFor('eight more rounds of the ad', () => reports() >= afterTap + 8);

  expect(running.host.launches).toEqual([]);
  expect(await byTestId(running, 'dialog-popup-surface').count()).toBe(0);
});

it.each<[string, string, Input]>([
  ["a click, the site's page in the app page's process", '127.0.0.1', 'mouse'],
  ["a click, the site's page in a process of its own", 'shop.localhost', 'mouse'],
  ['a touch', '127.0.0.1', 'touch'],
  ['the Enter key', '127.0.0.1', 'key'],
])("opens the other app once for each real tap on a link inside another site's frame, and nothing more with that tap (%s)", async (_what, siteHost, input) => {
  const { running, reports } = await openSiteWithAd(LINKED_AD, {}, { siteHost });
  await running.firstPageLoaded;
  const ad = await adFrameOf(running);
  await tapInAd(running, ad, '#call', input);
  await waitFor('the tapped call', () => running.host.launches.length >= 1);
  // The ad's script tries the same tap again, past the launch guard's second.
  await waitFor("the ad's second try", () => reports() >= 1);
  expect(running.host.launches).toEqual(['tel:+41999']);

  await tapInAd(running, ad, '#call', input);
  await waitFor('the second tapped call', () => running.host.launches.length >= 2);
  await waitFor("the ad's next try", () => reports() >= 2);
  expect(running.host.launches).toEqual(['tel:+41999', 'tel:+41999']);
  // The frame still shows the ad.
  expect(await ad.$('#offer')).not.toBeNull();
});

it("opens a window for a link tapped inside another site's frame", async () => {
  const { running } = await openSiteWithAd(LINKED_AD, { allow_opening_popup_window: '1', allowed_external_urls: 'ads.example' });
  await running.firstPageLoaded;
  const ad = await adFrameOf(running);
  await tapInAd(running, ad, '#offer');
  await waitFor('the pop-up', async () => (await byTestId(running, 'dialog-popup-surface').count()) === 1);
  expect(running.host.launches).toEqual([]);
});

it('downloads nothing for an ad frame that claims a tap, before or after a tap on the site', async () => {
  const { running, reports } = await openSiteWithAd(DOWNLOADING_AD, { allow_in_app_file_downloading: '1' });
  await running.firstPageLoaded;
  await waitFor('four reports of the ad', () => reports() >= 4);
  const frame = await running.frame();
  await frame.click('#text');
  const afterTap = reports();
  await waitFor('four more reports of the ad', () => reports() >= afterTap + 4);
  expect(running.host.directoryPicks).toBe(0);
  expect(running.host.saved).toEqual([]);
});

it('downloads nothing for an ad frame that clicks its own download link, before or after a tap on the site', async () => {
  const { running, reports } = await openSiteWithAd(DOWNLOAD_LINK_AD, { allow_in_app_file_downloading: '1' });
  await running.firstPageLoaded;
  await waitFor('six clicks of the ad', () => reports() >= 6);
  const frame = await running.frame();
  await frame.click('#text');
  const afterTap = reports();
  await waitFor('six more clicks of the ad', () => reports() >= afterTap + 6);
  expect(running.host.directoryPicks).toBe(0);
  expect(running.host.saved).toEqual([]);
});

it.each<[string, string, Input]>([
  ["a click, the site's page in the app page's process", '127.0.0.1', 'mouse'],
  ["a click, the site's page in a process of its own", 'shop.localhost', 'mouse'],
  ['a touch', '127.0.0.1', 'touch'],
])("saves the file once for each real tap on a download link inside another site's frame (%s)", async (_what, siteHost, input) => {
  const { running, reports } = await openSiteWithAd(DOWNLOAD_LINK_AD, { allow_in_app_file_downloading: '1' }, { siteHost });
  await running.firstPageLoaded;
  const ad = await adFrameOf(running, '#leaflet');
  const pdfSize = (await stat(path.join(DEMO_ROOT, 'files', 'sample.pdf'))).size;

  await tapInAd(running, ad, '#leaflet', input);
  const saved = await waitFor('the saved leaflet', () => running.host.saved[0]);
  expect(saved).toEqual(expect.objectContaining({ name: 'sample.pdf', size: pdfSize }));
  await waitFor('the completed message', async () => ((await byTestId(running, 'snack-bar').textContent().catch(() => null)) ?? '').includes('File Download Completed.'));
  // The ad's script goes on clicking its link: the tap was spent on the first download.
  const afterTap = reports();
  await waitFor('six more clicks of the ad', () => reports() >= afterTap + 6);
  expect(running.host.saved).toHaveLength(1);
  expect(running.host.directoryPicks).toBe(1);

  await tapInAd(running, ad, '#leaflet', input);
  await waitFor('the second saved leaflet', () => running.host.saved.length >= 2);
  const afterSecondTap = reports();
  await waitFor('six more clicks of the ad', () => reports() >= afterSecondTap + 6);
  expect(running.host.saved.map((file) => file.name)).toEqual(['sample.pdf', 'sample (1).pdf']);
  expect(running.host.directoryPicks).toBe(2);
});

it.each(FLOODS)(`stays free for the user through ${FORGED_MESSAGES} forged $kind messages of an ad frame, and acts on none`, async ({ message }) => {
  const { running, reports } = await openSiteWithAd(floodingAd(message), { allow_in_app_file_downloading: '1' });
  await waitFor('the flood sent', () => reports() >= 1);
  await (await running.frame()).click('#call');
  await waitFor('the tapped call', () => running.host.launches.includes('tel:+41000000000'));
  expect(running.host.directoryPicks).toBe(0);
  expect(running.host.saved).toEqual([]);
  expect(running.host.launches).toEqual(['tel:+41000000000']);
});

it(`asks once for ${PROMPTS} camera requests of an ad frame, answers them all and stays free for the user`, async () => {
  const { running, adOrigin, reports } = await openSiteWithAd(PROMPTING_AD, { allow_in_app_camera_access: '1' });
  await waitFor(`the ad's ${PROMPTS} requests settled`, () => reports() >= 1, 60_000);
  expect(running.host.permissions.map((each) => each.origin)).toEqual([adOrigin]);

  const frame = await running.frame();
  await frame.click('#call');
  await waitFor('the tapped call', () => running.host.launches.includes('tel:+41000000000'));
});
