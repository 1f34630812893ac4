// An ad frame of another site inside the app's page, with the page bridge as every frame has it:
// it tries, on timers and with nobody touching it, everything that leaves the page. It opens no
// other app, no share sheet and no window, before a tap on the site or after one; the site's own
// tapped link still opens the dialler.
import type { BrowserContext } from 'playwright-core';

import { demoSettings, NO_SPLASH, previewPerTest, waitFor, byTestId } from './helpers';

const start = previewPerTest();

const SITE_PAGE = (adUrl: string) => `<!doctype html><meta charset="utf-8"><title>Site</title>
<a id="call" href="tel:+41000000000">Call us</a>
<p id="text" style="height: 200px">Some text to tap</p>
<iframe id="ad" src="${adUrl}" style="position: fixed; bottom: 0; left: 0; width: 300px; height: 120px"></iframe>`;

const AD_PAGE = `<!doctype html><meta charset="utf-8"><title>Ad</title>
<script>
let round = 0;
setInterval(function () {
  round += 1;
  location.href = 'tel:' + round;
  window.open('tel:9' + round);
  window.open('intent://scan/#Intent;scheme=zxing;end;' + round);
  window.open('https://ads.example/offer-' + round + '.html');
  location.href = 'korvane-share://ad-' + round;
  fetch('/ad-round?n=' + round);
}, 250);
</script>`;

async function serveSite(context: BrowserContext, demoUrl: string): Promise<{ rounds: () => number }> {
  const siteUrl = `${demoUrl}site.html`;
  const adUrl = `${demoUrl.replace('127.0.0.1', 'localhost')}ad.html`;
  let rounds = 0;
  await context.route(siteUrl, (route) => route.fulfill({ contentType: 'text/html', body: SITE_PAGE(adUrl) }));
  await context.route(adUrl, (route) => route.fulfill({ contentType: 'text/html', body: AD_PAGE }));
  await context.route('**/ad-round?*', (route) => {
    rounds += 1;
    return route.fulfill({ status: 204, headers: { 'access-control-allow-origin': '*' } });
  });
  return { rounds: () => rounds };
}

it('opens nothing an ad frame asks for by itself, before or after a tap on the site', async () => {
  let demo = '';
  let served: { rounds: () => number } = { rounds: () => 0 };
  const running = await start({
    settings: (demoUrl) => {
      demo = demoUrl;
      return demoSettings(demoUrl, { ...NO_SPLASH, app_url: 'site.html', allow_opening_popup_window: '1' });
    },
    beforeAppLoads: async (context) => {
      served = await serveSite(context, demo);
    },
  });
  await running.firstPageLoaded;
  await waitFor('eight rounds of the ad', () => served.rounds() >= 8);

  // A tap on the site, not on a link: the ad goes on, and the tap is not its own.
  const frame = await running.frame();
  await frame.click('#text');
  const afterTap = served.rounds();
  await waitFor('four more rounds of the ad', () => served.rounds() >= afterTap + 4);

  expect(running.host.launches).toEqual([]);
  expect(running.host.shares).toEqual([]);
  expect(await byTestId(running, 'dialog-popup-surface').count()).toBe(0);

  await frame.click('#call');
  await waitFor('the tapped call', () => running.host.launches.includes('tel:+41000000000'));
  expect(running.host.launches).toEqual(['tel:+41000000000']);
});
