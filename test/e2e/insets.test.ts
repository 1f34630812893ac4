// The system insets in real Chromium: the screen's insets come from the browser (the DevTools
// protocol's safe-area override plays a phone's status and navigation bars), the app keeps the
// web view clear of them where the settings say so, and the page is told what still lies over
// it as CSS variables. (A frame's own env(safe-area-inset-*) gives the screen's insets here
// wherever the frame sits, and 0 in Android's WebView 138+: neither says what covers the page.)
import type { Frame } from 'playwright-core';

import { demoSettings, NO_SPLASH, previewPerTest, waitFor } from './helpers';

const start = previewPerTest();

const BARS = { top: 24, bottom: 48, left: 0, right: 0 };

async function pageVariable(frame: Frame, side: string): Promise<string> {
  return frame.evaluate((name) => getComputedStyle(document.documentElement).getPropertyValue(name).trim(), `--korvane-safe-area-inset-${side}`);
}

it.each<[string, Record<string, string>, string]>([
  ['reaches under the navigation bar', { safe_area_bottom_enabled: '0', module_status_bottom_nav: '0' }, '48px'],
  ['is kept clear of it', { safe_area_bottom_enabled: '1', module_status_bottom_nav: '0' }, '0px'],
])('a page that %s is told so', async (_case, overrides, bottom) => {
  const running = await start({
    settings: (demoUrl) => demoSettings(demoUrl, { ...NO_SPLASH, ...overrides }),
    beforeAppLoads: async (context, page) => {
      const session = await context.newCDPSession(page);
      await session.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: BARS } as never);
    },
  });
  await running.firstPageLoaded;
  const frame = await running.frame();
  await waitFor(`the bottom inset ${bottom}`, async () => (await pageVariable(frame, 'bottom').catch(() => '')) === bottom);
  // The status bar is always kept clear (no app bar: the safe-area box's top padding).
  expect(await pageVariable(frame, 'top')).toBe('0px');
});
