// Signing in through an identity provider on another site, by a full-page redirect and in a
// pop-up: the provider's pages get the cookies a top-level page of its own site gets, as on a
// phone, where the web view's page is the top-level one.
import type { Frame } from 'playwright-core';

import type { Preview } from '../../preview/start_preview';
import { NO_SPLASH, previewPerTest, tapInWebView, waitFor } from './helpers';
import { PROVIDER_HOST, startSignInProvider, type SignInProvider } from './sign_in_provider';

const start = previewPerTest();
let provider: SignInProvider;

beforeAll(async () => {
  provider = await startSignInProvider();
});
afterAll(async () => {
  await provider.close();
});

const titleOf = (frame: Frame) => frame.title().catch(() => '');

/** The provider's sign-in form, submitted by its own script (the frame runs in a process of its own). */
async function signInAtProvider(frame: Frame): Promise<void> {
  const shown = await waitFor('the provider', async () => {
    const title = await titleOf(frame);
    return ['Provider sign-in', 'invalid_request'].includes(title) && title;
  });
  const error = await frame.evaluate(`document.querySelector('#error')?.textContent ?? ''`);
  expect([shown, error]).toEqual(['Provider sign-in', '']);
  await frame.evaluate(`document.querySelector('form').requestSubmit()`);
}

async function openSite(): Promise<{ running: Preview; frame: Frame }> {
  const running = await start({ settings: { ...NO_SPLASH, app_url: provider.siteUrl, allow_opening_popup_window: '1', allowed_external_urls: PROVIDER_HOST } });
  await running.firstPageLoaded;
  const frame = await running.frame();
  await waitFor('the site', async () => (await titleOf(frame)) === 'Site');
  return { running, frame };
}

it('completes by a full-page redirect through the provider', async () => {
  const { frame } = await openSite();
  await frame.evaluate(`document.querySelector('#redirect').click()`);
  await signInAtProvider(frame);
  await waitFor('the way back to the site', async () => ['Signed in', 'Not signed in', 'invalid_request'].includes(await titleOf(frame)));
  expect([await titleOf(frame), await frame.evaluate(`document.querySelector('#error, #user')?.textContent ?? ''`)]).toEqual(['Signed in', 'ada']);
});

it('completes in a pop-up whose callback posts the code to the site', async () => {
  const { running, frame } = await openSite();
  await tapInWebView(running, frame, '#popup');
  const popup = await waitFor('the pop-up', () => running.page.frames().find((each) => each !== frame && each.url().includes(PROVIDER_HOST)));
  await signInAtProvider(popup);
  await waitFor('the site signed in', async () => (await titleOf(frame)) === 'Signed in' || (await titleOf(popup)) === 'invalid_request');
  expect(await frame.evaluate(`document.querySelector('#user').textContent`)).toBe('ada');
  await waitFor('the pop-up to close', () => !running.page.frames().includes(popup));
});
