// The native chrome around the site in real Chromium: the side drawer, the bottom bar, their
// per-page rules, and the back key with its exit confirmation.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';
import type { Frame } from 'playwright-core';

import { readSettingsFile } from '../../preview/settings_overrides';
import type { Preview } from '../../preview/start_preview';
import { PROJECT_ROOT as ROOT } from '../../preview/web_build';
import { shippedSettings } from '../../tools/shipped';
import { byTestId, colourAt, demoSettings, NO_SPLASH, previewPerTest, runScript, waitFor } from './helpers';

const start = previewPerTest();

const DRAWER = {
  module_status_app_bar: '1',
  module_status_drawer_nav: '1',
  drawer_nav_item_titles: 'Home<=>About<=>Contact',
  drawer_nav_item_icons: 'e88a<=>e88e<=>e0be',
  drawer_nav_item_actions: './<=>about.html<=>contact.html',
};

async function titleIs(frame: Frame, title: string): Promise<void> {
  await waitFor(`the page "${title}"`, async () => (await frame.title().catch(() => '')) === title);
}

/** Starts the app on the demo site and waits for its first page. */
async function startOnDemo(overrides: Record<string, string>): Promise<{ running: Preview; frame: Frame }> {
  const running = await start({ settings: (demoUrl) => demoSettings(demoUrl, { ...NO_SPLASH, ...overrides }) });
  await running.firstPageLoaded;
  return { running, frame: await running.frame() };
}

/** A drag with the mouse from the page's leading edge towards the middle of the screen. */
async function dragFromLeadingEdge(running: Preview): Promise<void> {
  const box = await running.page.locator('iframe[name="korvane-webview-main"]').boundingBox();
  if (!box) throw new Error('no web view on screen');
  const y = box.y + box.height / 2;
  await running.page.mouse.move(box.x + 4, y);
  await running.page.mouse.down();
  await running.page.mouse.move(box.x + 260, y, { steps: 12 });
  await running.page.mouse.up();
}

describe('the side drawer', () => {
  it.each<[string, (running: Preview) => Promise<void>, number, string]>([
    ["the app bar's menu button", (running) => byTestId(running, 'app-bar-menu').click(), 1, 'Zephyrmont — About'],
    ['a drag from the leading edge', dragFromLeadingEdge, 2, 'Zephyrmont — Contact'],
  ])('opens by %s, and a row loads its page in the web view', async (_how, open, row, title) => {
    const { running, frame } = await startOnDemo(DRAWER);
    await open(running);
    await byTestId(running, 'drawer').waitFor({ state: 'visible' });
    await byTestId(running, `drawer-item-${row}`).click();
    await byTestId(running, 'drawer').waitFor({ state: 'hidden' });
    await titleIs(frame, title);
  });

  it('opens when the host asks, even with no menu button to tap', async () => {
    const { running } = await startOnDemo({ ...DRAWER, module_status_app_bar: '0' });
    expect(await byTestId(running, 'app-bar-menu').count()).toBe(0);
    expect(await running.sendEvent({ type: 'custom', name: 'openDrawer' })).toBe(true);
    await byTestId(running, 'drawer').waitFor({ state: 'visible' });
  });
});

describe('the bottom bar', () => {
  it('runs a share link: the share sheet gets the text and the page stays', async () => {
    const { running, frame } = await startOnDemo({
      module_status_bottom_nav: '1',
      bottom_nav_item_titles: 'Home<=>Share',
      bottom_nav_item_icons: 'e88a<=>e80d',
      bottom_nav_item_actions: './<=>korvane-share://Try%20the%20Zephyrmont%20app',
    });
    await byTestId(running, 'bottom-nav-item-1').click();
    await waitFor('the share', () => running.host.shares.length > 0);
    expect(running.host.shares).toEqual(['Try the Zephyrmont app']);
    await waitFor('the snack bar', async () => (await byTestId(running, 'snack-bar').textContent())?.includes('Try the Zephyrmont app'));
    expect(await frame.title()).toBe('Zephyrmont — Home');
  });

  const BAR = {
    module_status_bottom_nav: '1',
    bottom_nav_bg_color: '#633AE5',
    bottom_nav_item_titles: 'Home<=><=>Contact',
    bottom_nav_item_icons: 'e88a<=>e88e<=>e0be',
    bottom_nav_item_actions: './<=>./<=>./',
  };

  it('keeps the line of an empty label, so every icon sits at the same height', async () => {
    const { running } = await startOnDemo(BAR);
    const tops = await Promise.all([0, 1, 2].map(async (i) => (await byTestId(running, `bottom-nav-icon-${i}`).boundingBox())?.y));
    expect(tops.every((top) => top !== undefined)).toBe(true);
    expect(tops.map((top) => Math.round(top! * 2) / 2)).toEqual(Array(3).fill(Math.round(tops[0]! * 2) / 2));
  });

  it('leaves no tint on the tapped item once its ripple is gone', async () => {
    const { running } = await startOnDemo(BAR);
    await byTestId(running, 'bottom-nav-item-2').click(); // the pointer stays over the item
    await waitFor('the ripple to go', async () => (await running.page.locator('[data-paper-ripple]').count()) === 0);
    await new Promise((resolve) => setTimeout(resolve, 300)); // the background's own transition
    for (const i of [0, 1, 2]) {
      const shot = PNG.sync.read(await byTestId(running, `bottom-nav-item-${i}`).screenshot());
      expect([i, colourAt(shot, shot.width, 3, 3)]).toEqual([i, '633ae5']);
    }
  });

  it('in mode "1" shows only on matching pages, decided when each page has loaded', async () => {
    const { running, frame } = await startOnDemo({
      module_status_bottom_nav: '1',
      bottom_nav_appearance: '1',
      bottom_nav_appearance_urls: '/shop/',
    });
    const bar = byTestId(running, 'bottom-nav');
    expect(await bar.count()).toBe(0);
    await frame.locator('.site-nav a[href="/shop/"]').click();
    await titleIs(frame, 'Zephyrmont — Shop');
    await bar.waitFor({ state: 'visible' });
    await frame.locator('.site-nav a[href="/about.html"]').click();
    await titleIs(frame, 'Zephyrmont — About');
    await bar.waitFor({ state: 'detached' });
  });

  it('with the demo settings hides on the cart page only', async () => {
    const demo = await readSettingsFile(path.join(ROOT, 'demo', 'settings.json'));
    const running = await start({ settings: { ...demo.overrides, ...NO_SPLASH } });
    await running.firstPageLoaded;
    const frame = await running.frame();
    const bar = byTestId(running, 'bottom-nav');
    await bar.waitFor({ state: 'visible' });
    await frame.locator('.site-nav a[href="/shop/"]').click();
    await titleIs(frame, 'Zephyrmont — Shop');
    await frame.locator('a[href="/shop/cart.html"]').click();
    await titleIs(frame, 'Zephyrmont — Cart');
    await bar.waitFor({ state: 'detached' });
    await frame.locator('a.button[href="/shop/"]').click();
    await titleIs(frame, 'Zephyrmont — Shop');
    await bar.waitFor({ state: 'visible' });
    await byTestId(running, 'app-bar-menu').waitFor({ state: 'visible' });
  });
});

describe('the app bar', () => {
  it('shows the title of the page on screen after each full load, with nothing else to redraw', async () => {
    const { running, frame } = await startOnDemo({
      // No loader after the first page, no banner and no bars with per-page rules.
      circle_loader_appearance: '0',
      module_status_admob: '0',
      module_status_app_bar: '1',
      app_bar_default_title: 'Default',
      app_bar_dynamic_title_status: '1',
      app_bar_dynamic_titles: 'About us',
      app_bar_dynamic_urls: '/about.html',
    });
    const title = byTestId(running, 'app-bar-title');
    const shows = (text: string) => waitFor(`the title "${text}"`, async () => (await title.textContent()) === text);
    await shows('Default');
    await frame.locator('.site-nav a[href="/about.html"]').click();
    await titleIs(frame, 'Zephyrmont — About');
    await shows('About us');
    await frame.locator('a.brand').click();
    await titleIs(frame, 'Zephyrmont — Home');
    await shows('Default');
  });
});

/**
 * The browser's Back button, until the app page has taken the press: it takes each Back by
 * putting a new entry of its own on top (a higher level in its history state). Back commits
 * before the page's popstate runs; a second Back before that would leave the app page.
 */
async function browserBack(running: Preview): Promise<void> {
  const level = async () => Number((await running.page.evaluate('history.state && history.state.korvaneBackKey')) ?? 0);
  const before = await level();
  await running.page.goBack({ waitUntil: 'commit' });
  await waitFor('the app page to take the Back press', async () => (await level()) > before);
}

/**
 * Two presses of the browser's Back, the second before the first has reached the app page: as
 * the browser's own button does, the second goes one entry further back than the first's.
 */
async function twoQuickBacks(running: Preview): Promise<void> {
  const devtools = await running.page.context().newCDPSession(running.page);
  const { currentIndex, entries } = await devtools.send('Page.getNavigationHistory');
  const to = (index: number) => devtools.send('Page.navigateToHistoryEntry', { entryId: entries[index]!.id });
  await Promise.all([to(currentIndex - 1), to(currentIndex - 2)]);
  await devtools.detach();
}

describe('the back key', () => {
  const PRESSES: Record<string, (running: Preview) => Promise<unknown>> = {
    "the browser's Back": browserBack,
    Escape: (running) => running.page.keyboard.press('Escape'),
  };
  const KEYS = Object.keys(PRESSES);

  // The app bar names the page the app was told of. The frame shows a page's title before the
  // app hears of the page, and a press before that finds nothing to go back to: it closes the app.
  const NAMED_PAGES = { module_status_app_bar: '1', app_bar_dynamic_title_status: '1', app_bar_dynamic_titles: 'About us', app_bar_dynamic_urls: '/about.html' };

  /** Follows the site's link to its About page, until the app knows it shows that page. */
  async function openAboutPage(running: Preview, frame: Frame): Promise<void> {
    await frame.locator('.site-nav a[href="/about.html"]').click();
    await titleIs(frame, 'Zephyrmont — About');
    const title = byTestId(running, 'app-bar-title');
    await waitFor('the app bar to name the About page', async () => (await title.textContent()) === 'About us');
  }

  async function closedTheApp(running: Preview): Promise<void> {
    await running.page.getByText('App closed', { exact: true }).waitFor({ state: 'visible' });
    expect(running.host.closeAppCalls).toBe(1);
  }

  it.each(KEYS)('%s goes back in the site history, then closes the app on the first page', async (key) => {
    const press = PRESSES[key];
    const { running, frame } = await startOnDemo({ ...NAMED_PAGES, exit_on_double_click: '0' });
    await openAboutPage(running, frame);
    await press(running);
    await titleIs(frame, 'Zephyrmont — Home');
    expect(running.host.closeAppCalls).toBe(0);
    await press(running);
    await closedTheApp(running);
  });

  it('takes two Backs in quick succession in turn, and the app page stays', async () => {
    const { running, frame } = await startOnDemo({ ...NAMED_PAGES, exit_on_double_click: '0' });
    await openAboutPage(running, frame);
    await frame.locator('.site-nav a[href="/contact.html"]').click();
    await titleIs(frame, 'Zephyrmont — Contact');
    await twoQuickBacks(running);
    await titleIs(frame, 'Zephyrmont — Home');
    expect(await running.page.evaluate('typeof history.state?.korvaneBackKey')).toBe('number');
    expect(running.host.closeAppCalls).toBe(0);
    // The app's back handling still has the next Back: on the first page it closes the app.
    await browserBack(running);
    await closedTheApp(running);
  });

  it('with the exit confirmation, two Backs in quick succession go back, then ask', async () => {
    const { running, frame } = await startOnDemo({ ...NAMED_PAGES, exit_on_double_click: '1' });
    await openAboutPage(running, frame);
    await twoQuickBacks(running);
    await byTestId(running, 'dialog-exit-confirm').waitFor({ state: 'visible' });
    await titleIs(frame, 'Zephyrmont — Home');
    expect(running.host.closeAppCalls).toBe(0);
  });

  it('leaves an Escape that the page uses for itself to the page', async () => {
    const { running, frame } = await startOnDemo({ exit_on_double_click: '0' });
    await frame.locator('.site-nav a[href="/about.html"]').click();
    await titleIs(frame, 'Zephyrmont — About');
    // A site's own dialog that closes on Escape.
    await frame.evaluate(`document.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') { event.preventDefault(); document.body.dataset.escaped = 'yes'; }
    })`);
    await running.page.keyboard.press('Escape');
    await waitFor('the page to take the key', async () => (await frame.evaluate('document.body.dataset.escaped')) === 'yes');
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await frame.title()).toBe('Zephyrmont — About');
  });

  it.each([
    [KEYS[0], 'No'],
    [KEYS[1], 'Yes'],
  ])(
    'with the exit confirmation, %s twice within a second asks; "%s" is the answer',
    async (key, answer) => {
      const press = PRESSES[key];
      const { running, frame } = await startOnDemo({ ...NAMED_PAGES, exit_on_double_click: '1' });
      await openAboutPage(running, frame);
      // The first press goes back; the second, well within the second, asks.
      await press(running);
      await press(running);
      const dialog = byTestId(running, 'dialog-exit-confirm');
      await dialog.waitFor({ state: 'visible' });
      expect(await byTestId(running, 'dialog-exit-confirm-message').textContent()).toBe('Are you sure you want to close this app?');
      const buttons = running.page.locator('[data-testid="dialog-exit-confirm-cancel"], [data-testid="dialog-exit-confirm-confirm"]');
      expect((await buttons.allTextContents()).map((label) => label.trim())).toEqual(['No', 'Yes']);
      await titleIs(frame, 'Zephyrmont — Home');

      await running.page.getByText(answer, { exact: true }).click();
      await dialog.waitFor({ state: 'hidden' });
      if (answer === 'Yes') {
        await closedTheApp(running);
      } else {
        // The page neither goes back nor closes.
        await new Promise((resolve) => setTimeout(resolve, 500));
        expect(await frame.title()).toBe('Zephyrmont — Home');
        expect(running.host.closeAppCalls).toBe(0);
      }
    },
  );
});

describe('the preview command', () => {
  it('--drawer-open captures the open drawer', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'korvane-drawer-shot-'));
    try {
      const shot = path.join(dir, 'drawer.png');
      // The demo settings over the template's own catalogue, whatever app this checkout is configured as.
      const demo = JSON.parse(await readFile(path.join(ROOT, 'demo', 'settings.json'), 'utf8')) as Record<string, string>;
      const settingsFile = path.join(dir, 'settings.json');
      await writeFile(settingsFile, JSON.stringify({ ...Object.fromEntries(shippedSettings()), ...demo }));
      const result = await runScript('preview/cli.ts', ['--headless', '--demo-port', '0', '--settings', settingsFile, '--drawer-open', '--screenshot', shot]);
      expect(result.code).toBe(0);
      expect(result.stdout).not.toContain('did not open its drawer');
      const image = PNG.sync.read(await readFile(shot));
      // The drawer's header (its own colour) covers the page at the left; the scrim darkens the
      // app bar at the right.
      expect(colourAt(image, 412, 100, 100)).toBe('633ae5');
      expect(colourAt(image, 412, 395, 28)).not.toBe('633ae5');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
