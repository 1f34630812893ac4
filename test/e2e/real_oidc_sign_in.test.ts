// A sign-in through a real OpenID Connect provider (oidc-provider, its own sign-in and consent
// pages) on idp.localhost for a site on app.localhost, by a full-page redirect and in a pop-up:
// the provider keeps the sign-in's progress in its own Lax cookies, which its pages must get as
// a top-level page of its site does on a phone.
import type { Frame } from 'playwright-core';

import type { Preview } from '../../preview/start_preview';
import { NO_SPLASH, previewPerTest, waitFor } from './helpers';
import { PROVIDER_HOST, startOidcSignIn, type OidcSignIn } from './oidc_sign_in';

const start = previewPerTest();
let server: OidcSignIn;

beforeAll(async () => {
  server = await startOidcSignIn();
});
afterAll(async () => {
  await server.close();
});

/** The page's title once its document has been parsed ('' while none is). */
const shown = (frame: Frame) => frame.evaluate(`document.readyState !== 'loading' ? document.title : ''`).then(String, () => '');

/** The provider's page (its sign-in form, then its consent form), submitted by its own script; the frame runs in a process of its own. */
async function submitAtProvider(frame: Frame, step: string, fill = ''): Promise<void> {
  const heading = await waitFor(`the provider's ${step} page`, async () => {
    if ((await shown(frame)) === '' || !frame.url().includes(PROVIDER_HOST)) return null;
    return frame.evaluate(`document.querySelector('h1')?.textContent ?? ''`).catch(() => null);
  });
  const error = await frame.evaluate(`document.querySelector('pre')?.textContent ?? ''`);
  expect([heading, error]).toEqual([step, '']);
  await frame.evaluate(`(() => { ${fill} document.querySelector('form').requestSubmit(); })()`);
  await waitFor(`the provider's ${step} page to go`, async () => !String(await frame.evaluate(`document.querySelector('h1')?.textContent ?? ''`).catch(() => '')).includes(step));
}

async function signInAtProvider(frame: Frame): Promise<void> {
  await submitAtProvider(frame, 'Sign-in', `document.querySelector('[name=login]').value = 'ada'; document.querySelector('[name=password]').value = 'secret';`);
  await submitAtProvider(frame, 'Authorize');
}

/** A tap on an element of a web view's page, at its place on the screen. */
async function tap(running: Preview, frame: Frame, selector: string): Promise<void> {
  const frameBox = await running.page.locator('iframe[name="korvane-webview-main"]').boundingBox();
  const box = (await frame.evaluate(`(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; })()`)) as { x: number; y: number; width: number; height: number };
  if (!frameBox) throw new Error('no web view on screen');
  await running.page.mouse.click(frameBox.x + box.x + box.width / 2, frameBox.y + box.y + box.height / 2);
}

async function openSite(): Promise<{ running: Preview; frame: Frame }> {
  const running = await start({ settings: { ...NO_SPLASH, app_url: server.siteUrl, allow_opening_popup_window: '1', allowed_external_urls: PROVIDER_HOST } });
  await running.firstPageLoaded;
  const frame = await running.frame();
  await waitFor('the site', async () => (await shown(frame)) === 'Site');
  return { running, frame };
}

it('completes by a full-page redirect through the provider', async () => {
  const { frame } = await openSite();
  await frame.evaluate(`document.querySelector('#redirect').click()`);
  await signInAtProvider(frame);
  await waitFor('the way back to the site', async () => ['Signed in', 'Not signed in'].includes(await shown(frame)));
  expect([await shown(frame), await frame.evaluate(`document.querySelector('#user').textContent`)]).toEqual(['Signed in', 'ada']);
});

it('completes in a pop-up whose callback posts the code to the site', async () => {
  const { running, frame } = await openSite();
  await tap(running, frame, '#popup');
  const popup = await waitFor('the pop-up', () => running.page.frames().find((each) => each !== frame && each.url().includes(PROVIDER_HOST)));
  await signInAtProvider(popup);
  await waitFor('the site signed in', async () => ['Signed in', 'Not signed in'].includes(await shown(frame)));
  expect([await shown(frame), await frame.evaluate(`document.querySelector('#user').textContent`)]).toEqual(['Signed in', 'ada']);
  await waitFor('the pop-up to close', () => !running.page.frames().includes(popup));
});
