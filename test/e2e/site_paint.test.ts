// What a web view paints under a page that paints nothing itself: white, as react-native-webview
// does (its web view's style), never the app's page below.
import { PNG } from 'pngjs';

import { byTestId, colourAt, NO_SPLASH, previewPerTest, waitFor } from './helpers';
import { siteFixturePerFile } from './site_fixtures';

const start = previewPerTest();
const site = siteFixturePerFile();

it('paints a pop-up whose page sets no background white, over a dark opener', async () => {
  const running = await start({ settings: { ...NO_SPLASH, app_url: `${site.localUrl}opens-window`, allow_opening_popup_window: '1' } });
  await running.firstPageLoaded;
  const frame = await running.frame();
  await waitFor('the opener', async () => (await frame.title()) === 'Opens a window');
  await frame.locator('#open').click();
  const popup = await waitFor('the pop-up', () => running.page.frames().find((each) => each.url().endsWith('/bare')));
  await waitFor('the pop-up page', async () => (await popup.title().catch(() => '')) === 'Bare window');
  const surface = byTestId(running, 'dialog-popup-surface');
  const box = await surface.boundingBox();
  if (!box) throw new Error('the dialog has no box');
  const shot = PNG.sync.read(await running.page.screenshot());
  // Below the pop-up's one line of text: nothing of the page, so the web view's own paint.
  const viewport = running.page.viewportSize()?.width ?? 412;
  expect(colourAt(shot, viewport, box.x + box.width / 2, box.y + box.height - 40)).toBe('ffffff');
});
