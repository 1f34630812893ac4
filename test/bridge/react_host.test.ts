// The browser binding's React component, drawn by react-native-web in Chromium.
import * as path from 'node:path';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { buildWebViewOptions } from '../../src/home_screen/web_view_options';
import { pageBridgeSource } from '../../src/web_view/bridge/page_bridge';
import { testSettings } from '../support/test_settings';
import { html, launchChromium, startSite, type ChromiumContext, type SiteServer } from './harness';

/**
 * Mirrors the object that react_page.tsx puts on its window from an effect. Its functions exist
 * only inside the browser page, so the test reaches them through `page.evaluate`, and what crosses
 * over must be serialisable.
 */
type ReactHarness = {
  recorded: { tag: string; event: string; detail: unknown }[];
  render(options: unknown, url: string, tag: string): void;
  endRefreshing(): Promise<void>;
};
type HarnessWindow = Window & { reactHarness: ReactHarness };

let app: SiteServer;
let site: SiteServer;
let chromium: ChromiumContext;
let page: Page;

async function bundle(): Promise<string> {
  // `write: false` keeps the bundle in memory, which is why the code is read from `outputFiles`.
  // The `.web.*` extensions come first so that an import without an extension picks the browser
  // variant of a module when one exists.
  const result = await build({
    entryPoints: [path.join(__dirname, 'react_page.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    loader: { '.js': 'jsx' },
    define: { 'process.env.NODE_ENV': '"development"', __DEV__: 'true' },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

beforeAll(async () => {
  // The bundle is inlined in a script element, and the HTML parser ends that element at the first
  // `</script` it meets, even inside a string literal. In a JavaScript string `<\/script` has the
  // same value.
  const script = (await bundle()).replace(/<\/script/gi, '<\\/script');
  app = await startSite();
  app.pages.set('/', `<!doctype html><html><body style="margin:0"><div id="root"></div><script>${script}</script></body></html>`);
  site = await startSite();
  chromium = await launchChromium();
  // Init scripts run in each new document, iframes included, before its own scripts. This must
  // therefore precede `newPage`, and follow the start of `app`, whose origin it needs.
  await chromium.context.addInitScript({ content: pageBridgeSource({ transport: 'window-message', appOrigin: app.origin }) });
  page = await chromium.context.newPage();
  await page.goto(`${app.origin}/`);
  // The harness is assigned in an effect after the first render, so the load event alone doesn't
  // prove it is there.
  await page.waitForFunction(() => 'reactHarness' in window);
});
// The optional calls cover a `beforeAll` that failed before every variable was assigned.
afterAll(async () => {
  await chromium?.close();
  await app?.close();
  await site?.close();
});

const recorded = () => page.evaluate(() => (window as unknown as HarnessWindow).reactHarness.recorded);

async function waitFor(check: () => Promise<boolean>): Promise<void> {
  // 200 attempts 25 ms apart give about 5 seconds, plus the time the checks take.
  for (let attempt = 0; attempt < 200; attempt++) {
    if (await check()) return;
    await page.waitForTimeout(25);
  }
  throw new Error(`timed out; recorded ${JSON.stringify(await recorded())}`);
}

it('keeps one iframe for its life, gives new handlers the events and shows the refresh indicator while refreshing', async () => {
  site.pages.set('/', html('<a id="next" href="/next">next</a><div style="height: 2000px"></div>'));
  site.pages.set('/next', html('<p>next</p>'));
  const options = buildWebViewOptions(testSettings({ pull_to_refresh: '1' }));
  await page.evaluate(
    ({ value, url }) => (window as unknown as HarnessWindow).reactHarness.render(value, url, 'first'),
    { value: options, url: `${site.origin}/` },
  );
  await waitFor(async () => (await recorded()).some((each) => each.event === 'loadStop'));
  // The mark is a property of this one DOM element, so an iframe created anew by a later render
  // would lack it.
  await page.evaluate(() => Object.assign(document.querySelector('iframe') as HTMLIFrameElement, { marked: true }));

  // A rebuild: a new description (another start URL, new handlers) for the same web view.
  await page.evaluate(
    ({ value, url }) => (window as unknown as HarnessWindow).reactHarness.render(value, url, 'second'),
    { value: options, url: `${site.origin}/elsewhere` },
  );
  expect(await page.evaluate(() => document.querySelectorAll('iframe').length)).toBe(1);
  expect(await page.evaluate(() => (document.querySelector('iframe') as HTMLIFrameElement & { marked?: boolean }).marked)).toBe(true);
  const frame = page.frames().find((each) => each.name() === 'korvane-webview-main');
  if (!frame) throw new Error('no web view frame');
  // The second render passed `/elsewhere`, yet the frame must stay where it was: a changed
  // `initialUrl` doesn't navigate.
  expect(frame.url()).toBe(`${site.origin}/`);
  await frame.click('#next');
  await waitFor(async () => (await recorded()).some((each) => each.tag === 'second' && each.event === 'loadStop'));
  expect((await recorded()).filter((each) => each.event === 'created')).toEqual([{ tag: 'first', event: 'created', detail: null }]);
  expect((await recorded()).filter((each) => each.tag === 'first' && each.detail === `${site.origin}/next`)).toEqual([]);

  const indicator = '[data-testid="pull-to-refresh-indicator"]';
  expect(await page.$(indicator)).toBeNull();
  const box = await (await page.$('iframe'))?.boundingBox();
  if (!box) throw new Error('no iframe box');
  await page.mouse.move(box.x + 100, box.y + 20);
  await page.mouse.down();
  // The drag covers 140 px downwards, in eight moves of 17.5 px, so the page sees gradual movement
  // instead of one jump.
  await page.mouse.move(box.x + 100, box.y + 160, { steps: 8 });
  await page.mouse.up();
  await page.waitForSelector(indicator);
  await page.evaluate(() => (window as unknown as HarnessWindow).reactHarness.endRefreshing());
  await page.waitForSelector(indicator, { state: 'detached' });
});
