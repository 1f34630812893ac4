// A page that could not load for want of the network, in real Chromium: the error screen says
// "You're offline" in the app's colours, and once the network is back the app loads the page the
// user was going to by itself, without a tap on the retry button.
import type { Frame } from 'playwright-core';

import { byTestId, demoSettings, NO_SPLASH, previewPerTest, waitFor } from './helpers';

const start = previewPerTest();

const DRAWER = {
  module_status_app_bar: '1',
  module_status_drawer_nav: '1',
  drawer_nav_item_titles: 'Home<=>About<=>Contact',
  drawer_nav_item_icons: 'e88a<=>e88e<=>e0be',
  drawer_nav_item_actions: './<=>about.html<=>contact.html',
  error_message: 'This page could not be loaded.',
  error_screen_bg_color: '#202733',
  error_message_text_color: '#F2C14E',
};

async function titleIs(frame: Frame, title: string): Promise<void> {
  await waitFor(`the page "${title}"`, async () => (await frame.title().catch(() => '')) === title, 20_000);
}

it('says "You\'re offline" and loads the page the user was going to once the network is back', async () => {
  const running = await start({ settings: (demoUrl) => demoSettings(demoUrl, { ...NO_SPLASH, ...DRAWER }) });
  await running.firstPageLoaded;
  const frame = await running.frame();
  await titleIs(frame, 'Zephyrmont — Home');

  await running.context.setOffline(true);
  await byTestId(running, 'app-bar-menu').click();
  await byTestId(running, 'drawer-item-1').click();
  const overlay = byTestId(running, 'error-overlay');
  await overlay.waitFor({ state: 'visible' });
  const text = byTestId(running, 'error-message');
  expect(await text.textContent()).toBe("You're offline");
  expect(await overlay.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe('rgb(32, 39, 51)');
  expect(await text.evaluate((node) => getComputedStyle(node).color)).toBe('rgb(242, 193, 78)');

  await running.context.setOffline(false);
  await overlay.waitFor({ state: 'detached', timeout: 20_000 });
  await titleIs(await running.frame(), 'Zephyrmont — About');
});
