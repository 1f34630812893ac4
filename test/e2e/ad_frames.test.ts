// An ad frame of another site inside the app's page, with the page bridge as every frame has it:
// it tries, on timers and with nobody touching it, everything that leaves the page. It opens no
// other app, no share sheet and no window, before a tap on the site or after one; its prompts
// come as one; the site's own tapped link still opens the dialler.
import type { BrowserContext } from 'playwright-core';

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

/** The app on the site with the ad; `reports` counts the ad's reports home. */
async function openSiteWithAd(adPage: string, settings: Record<string, string> = {}): Promise<{ running: Preview; adOrigin: string; reports: () => number }> {
  let demo = '';
  let reports = 0;
  const serve = async (context: BrowserContext) => {
    const adUrl = `${demo.replace('127.0.0.1', 'localhost')}ad.html`;
    await context.route(`${demo}site.html`, (route) => route.fulfill({ contentType: 'text/html', body: SITE_PAGE(adUrl) }));
    await context.route(adUrl, (route) => route.fulfill({ contentType: 'text/html', body: adPage }));
    await context.route('**/ad-report?*', (route) => {
      reports += 1;
      return route.fulfill({ status: 204, headers: { 'access-control-allow-origin': '*' } });
    });
  };
  const running = await start({
    settings: (demoUrl) => {
      demo = demoUrl;
      return demoSettings(demoUrl, { ...NO_SPLASH, app_url: 'site.html', ...settings });
    },
    beforeAppLoads: serve,
  });
  return { running, adOrigin: new URL(demo.replace('127.0.0.1', 'localhost')).origin, reports: () => reports };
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

it(`asks once for ${PROMPTS} camera requests of an ad frame, answers them all and stays free for the user`, async () => {
  const { running, adOrigin, reports } = await openSiteWithAd(PROMPTING_AD, { allow_in_app_camera_access: '1' });
  await waitFor(`the ad's ${PROMPTS} requests settled`, () => reports() >= 1, 60_000);
  expect(running.host.permissions.map((each) => each.origin)).toEqual([adOrigin]);

  const frame = await running.frame();
  await frame.click('#call');
  await waitFor('the tapped call', () => running.host.launches.includes('tel:+41000000000'));
});
