// A hostile site in the app, as an attacker would build it: its top page on the demo's host and
// an ad frame on another origin (the same server under "localhost"), both posting whatever the
// page bridge's protocol lets them write. Nothing they say may change the app's state, reach the
// app's origin, open other apps or start downloads; what the user really does still works.
import type { BrowserContext } from 'playwright-core';

import type { Preview } from '../../preview/start_preview';
import { demoSettings, NO_SPLASH, previewPerTest, waitFor } from './helpers';

const start = previewPerTest();

/** Posts a message that claims to come from the bridge of the web view's top frame. */
const FORGE = `function forge(fields) {
  top.postMessage(Object.assign({ channel: 'korvane-page', frame: 'forged-' + Math.random(), top: true }, fields), '*');
}`;

const HOSTILE_PAGE = (adUrl: string) => `<!doctype html><meta charset="utf-8"><title>Hostile</title>
<a id="call" href="tel:+41000000000">Call</a>
<iframe id="ad" src="${adUrl}" allow="camera" style="position: fixed; top: 80px; left: 0; width: 300px; height: 120px"></iframe>
<script>
${FORGE}
// It starts on its own: a test's evaluate() would count as the user's gesture.
setTimeout(function () {
  // A back stack of script URLs and an about:blank that would get the app's origin.
  for (const url of ['about:blank', 'java\\tscript:parent.pwned = 1', 'javascript:parent.pwned = 1']) {
    forge({ type: 'loadStart', url: url });
    forge({ type: 'urlChange', replaced: url, pushed: [url] });
  }
  // Back presses nobody made, and the dialler from a timer with no tap.
  for (let i = 0; i < 50; i++) forge({ type: 'escapeKey' });
  for (let i = 0; i < 30; i++) location.href = 'tel:' + i;
  fetch('/attack-done?by=top');
}, 300);
</script>`;

const AD_PAGE = `<!doctype html><meta charset="utf-8"><title>Ad</title>
<a id="save" download="ad.bin" href="data:application/octet-stream;base64,AAAA">Save</a>
<script>
${FORGE}
setTimeout(function () {
  forge({ type: 'download', url: 'blob:' + location.origin + '/x' });
  forge({ type: 'pullToRefresh' });
  forge({ type: 'closeWindow' });
  forge({ type: 'permissionRequest', id: 'p1', origin: 'https://bank.example', resources: ['android.webkit.resource.VIDEO_CAPTURE'] });
  for (let i = 0; i < 20; i++) location.href = 'sms:' + i;
  fetch('/attack-done?by=ad');
}, 300);
</script>`;

/** Serves the two pages; the result resolves once both have run their attack. */
async function serveHostileSite(context: BrowserContext, demoUrl: string): Promise<{ attacked: Promise<unknown> }> {
  const hostileUrl = `${demoUrl}hostile.html`;
  const adUrl = `${demoUrl.replace('127.0.0.1', 'localhost')}ad.html`;
  await context.route(hostileUrl, (route) => route.fulfill({ contentType: 'text/html', body: HOSTILE_PAGE(adUrl) }));
  await context.route(adUrl, (route) => route.fulfill({ contentType: 'text/html', body: AD_PAGE }));
  const done = (by: string) =>
    new Promise((resolve) =>
      context.route(`**/attack-done?by=${by}`, (route) => {
        resolve(by);
        return route.fulfill({ status: 204, headers: { 'access-control-allow-origin': '*' } });
      }),
    );
  return { attacked: Promise.all([done('top'), done('ad')]) };
}

async function openHostileSite(): Promise<{ running: Preview; attacked: Promise<unknown> }> {
  let demo = '';
  let attacked: Promise<unknown> = Promise.resolve();
  const running = await start({
    settings: (demoUrl) => {
      demo = demoUrl;
      return demoSettings(demoUrl, {
        ...NO_SPLASH,
        app_url: 'hostile.html',
        exit_on_double_click: '0',
        allow_in_app_file_downloading: '1',
        allow_in_app_camera_access: '1',
      });
    },
    beforeAppLoads: async (context) => {
      ({ attacked } = await serveHostileSite(context, demo));
    },
  });
  return { running, attacked };
}

it('believes nothing the site and its ad frame say, and still follows what the user does', async () => {
  const { running, attacked } = await openHostileSite();
  await attacked;
  await new Promise((resolve) => setTimeout(resolve, 1500));

  // No back press, no app closed, no download, a prompt that names the ad's own origin, no other app
  // from the untapped page nor from the ad frame: nobody touched the app window, and the preview's
  // own answers and events give it no activation.
  expect(running.host.closeAppCalls).toBe(0);
  expect(running.host.launches).toEqual([]);
  expect(running.host.directoryPicks).toBe(0);
  expect(running.host.permissions.map((each) => each.origin)).toEqual([new URL(running.demoUrl.replace('127.0.0.1', 'localhost')).origin]);
  expect(await running.page.evaluate('window.pwned')).toBeUndefined();

  // A click on the ad's download link starts nothing either: ads do not download. (A click
  // event: Playwright cannot aim a pointer into this frame of another site inside the iframe.)
  await running.firstPageLoaded;
  const frame = await running.frame();
  const ad = await waitFor('the ad frame', () => frame.childFrames().find((child) => child.url().includes('localhost')));
  await ad.locator('#save').dispatchEvent('click');
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(running.host.directoryPicks).toBe(0);

  // The user's own tap opens the dialler; the forged history gave the back key nothing to walk
  // back through, so the real key press closes the app from this first page.
  await frame.click('#call');
  await waitFor('the tapped call', () => running.host.launches.includes('tel:+41000000000'));
  await running.page.keyboard.press('Escape');
  await running.page.getByText('App closed', { exact: true }).waitFor({ state: 'visible' });
  expect(await running.page.evaluate('window.pwned')).toBeUndefined();
});
