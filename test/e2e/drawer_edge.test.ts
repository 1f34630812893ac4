// The side drawer's leading edge in real Chromium: a drag from it opens the drawer, with a finger
// or a mouse, while taps and vertical scrolls there still reach the page and the bottom bar.
import type { CDPSession, Frame } from 'playwright-core';

import type { Preview } from '../../preview/start_preview';
import { byTestId, demoSettings, NO_SPLASH, previewPerTest, waitFor } from './helpers';

/**
 * Drives a running preview with real mouse and touch input and checks where each gesture ended up.
 * Every test starts its own preview, takes the web view's box on the screen and aims a few pixels
 * inside its left edge. What reached the page is read from its click list, scroll position or
 * title; what the app did is read from the drawer's test ids. The click list lives on the page's
 * window, so it has to be installed after the first page has loaded and read before the page
 * navigates.
 */
const start = previewPerTest();

/**
 * The bottom bar starts with About, so a tap on item 0 changes the page's title; with Home first
 * the title would stay the same and prove nothing.
 */
const DRAWER_AND_BAR = {
  ...NO_SPLASH,
  module_status_app_bar: '1',
  module_status_drawer_nav: '1',
  drawer_nav_item_titles: 'Home<=>About<=>Contact',
  drawer_nav_item_icons: 'e88a<=>e88e<=>e0be',
  drawer_nav_item_actions: './<=>about.html<=>contact.html',
  module_status_bottom_nav: '1',
  bottom_nav_item_titles: 'About<=>Home',
  bottom_nav_item_icons: 'e88e<=>e88a',
  bottom_nav_item_actions: 'about.html<=>./',
};

interface Running {
  running: Preview;
  frame: Frame;
  /** The web view's box on the screen. */
  page: { x: number; y: number; width: number; height: number };
}

async function startWithDrawer(): Promise<Running> {
  const running = await start({ settings: (demoUrl) => demoSettings(demoUrl, DRAWER_AND_BAR) });
  await running.firstPageLoaded;
  const frame = await running.frame();
  const box = await running.page.locator('iframe[name="korvane-webview-main"]').boundingBox();
  if (!box) throw new Error('no web view on screen');
  return { running, frame, page: box };
}

/**
 * Reading the title can fail while the frame navigates; that counts as an empty title, so the
 * polling goes on.
 */
async function titleIs(frame: Frame, title: string): Promise<void> {
  await waitFor(`the page "${title}"`, async () => (await frame.title().catch(() => '')) === title);
}

/** Records the clicks the page gets, in its own coordinates. */
async function recordClicks(frame: Frame): Promise<void> {
  // Listening in the capture phase records a click even if a handler further down stops its
  // propagation.
  await frame.evaluate(`window.clicks = [];
    document.addEventListener('click', (event) => window.clicks.push([event.clientX, event.clientY]), true)`);
}

const clicks = (frame: Frame) => frame.evaluate('window.clicks') as Promise<[number, number][]>;

/** One finger along the points, through the DevTools protocol (Playwright has taps only). */
async function touchDrag(cdp: CDPSession, points: [number, number][]): Promise<void> {
  // The constant id makes every move continue the same touch.
  const at = ([x, y]: [number, number]) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(points[0]) });
  for (const point of points.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(point) });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Gives steps + 1 points, both ends included. From x = 4 to x = 260 in 16 steps, x runs 4, 20, 36
 * and so on, 17 points in all. With 0 steps the division gives NaN, so steps must be at least 1.
 */
function line(from: [number, number], to: [number, number], steps: number): [number, number][] {
  return Array.from({ length: steps + 1 }, (_, i) => [from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps]);
}

describe("the drawer's leading edge", () => {
  it.each(['finger', 'mouse'])('lets a %s tap at the edge through to the page and to the first bottom-bar item', async (input) => {
    const { running, frame, page } = await startWithDrawer();
    await recordClicks(frame);
    const tap = (x: number, y: number) => (input === 'finger' ? running.page.touchscreen.tap(x, y) : running.page.mouse.click(x, y));

    await tap(page.x + 4, page.y + page.height / 2);
    await waitFor('the click in the page', async () => (await clicks(frame)).length === 1);
    const [[x]] = await clicks(frame);
    expect(x).toBeLessThan(8);
    expect(await byTestId(running, 'drawer').count()).toBe(0);

    const item = await byTestId(running, 'bottom-nav-item-0').boundingBox();
    if (!item) throw new Error('no bottom bar');
    await tap(item.x + 4, item.y + item.height / 2);
    await titleIs(frame, 'Zephyrmont — About');
  });

  it('lets a vertical scroll that starts at the edge scroll the page', async () => {
    const { running, frame, page } = await startWithDrawer();
    // Makes the page taller than the web view, so that there is something to scroll.
    await frame.evaluate(`document.body.style.minHeight = '4000px'`);
    const cdp = await running.page.context().newCDPSession(running.page);
    const x = page.x + 6;
    await touchDrag(cdp, line([x, page.y + page.height - 60], [x, page.y + 60], 20));
    await waitFor('the page to scroll', async () => ((await frame.evaluate('window.scrollY')) as number) > 100);
    expect(await byTestId(running, 'drawer').count()).toBe(0);
  });

  it.each(['finger', 'mouse'])('opens the drawer with a %s drag from the edge of the page, which gets no click from it', async (input) => {
    const { running, frame, page } = await startWithDrawer();
    await recordClicks(frame);
    const y = page.y + page.height / 2;
    if (input === 'finger') {
      const cdp = await running.page.context().newCDPSession(running.page);
      await touchDrag(cdp, line([page.x + 4, y], [page.x + 260, y], 16));
    } else {
      await running.page.mouse.move(page.x + 4, y);
      await running.page.mouse.down();
      await running.page.mouse.move(page.x + 260, y, { steps: 16 });
      await running.page.mouse.up();
    }
    await byTestId(running, 'drawer').waitFor({ state: 'visible' });
    // A click that must not come cannot be polled for, so this leaves time for a late one before
    // the list is read.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await clicks(frame)).toEqual([]);
    await byTestId(running, 'drawer-item-2').click();
    await byTestId(running, 'drawer').waitFor({ state: 'hidden' });
    await titleIs(frame, 'Zephyrmont — Contact');
  });
});
