/**
 * @jest-environment node
 */
// The injected scripts, run in a real page of Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { TEST_CHROMIUM, TEST_CHROMIUM_FLAGS } from '../../test/support/chromium';
import { customCssScript, customJsScript, textSelectionScript } from './injection';

/**
 * The paragraph is the target for a selection that must fail, and the two fields hold text because
 * a double-click in an empty field would select nothing and prove nothing.
 */
const PAGE = '<!doctype html><html><head><title>t</title></head><body><p id="text">Some text</p><input id="field" value="typed"><textarea id="area">more</textarea></body></html>';

let context: BrowserContext;
let page: Page;
let profile: string;

beforeAll(async () => {
  profile = mkdtempSync(join(tmpdir(), 'injection-chromium-'));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: TEST_CHROMIUM,
    headless: true,
    args: TEST_CHROMIUM_FLAGS,
  });
}, 30_000);

// The browser is closed before its profile folder is deleted, so it no longer writes there. The
// optional call covers a failed launch, where the context was never assigned and the folder still
// has to go.
afterAll(async () => {
  await context?.close();
  rmSync(profile, { recursive: true, force: true });
});

// A persistent context normally starts with a page, which is reused. Setting the content again
// replaces the document, so a style or script added by an earlier test is gone.
beforeEach(async () => {
  page = context.pages()[0] ?? (await context.newPage());
  await page.setContent(PAGE);
});

it('adds the custom CSS as a style element with a space on each side', async () => {
  await page.evaluate(customCssScript('body { background-color: rgb(255, 0, 0); }'));
  const styles = await page.evaluate(() => Array.from(document.head.querySelectorAll('style')).map((s) => [s.type, s.textContent]));
  expect(styles).toEqual([['text/css', ' body { background-color: rgb(255, 0, 0); } ']]);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(255, 0, 0)');
});

// The backquote inside the CSS ends the template text early, so what follows no longer parses and
// the evaluation rejects.
it('fails to run CSS with a backquote, as written', async () => {
  await expect(page.evaluate(customCssScript('p::after { content: "`"; }'))).rejects.toThrow();
});

it('runs the custom JavaScript as a script of the page', async () => {
  await page.evaluate(customJsScript("document.body.dataset.touched = 'yes';"));
  expect(await page.evaluate(() => document.body.dataset.touched)).toBe('yes');
});

it('locks selection everywhere except in input and textarea elements', async () => {
  await page.evaluate(textSelectionScript);
  // Double-clicking a word is how a user selects it.
  await page.dblclick('#text', { position: { x: 12, y: 8 } });
  expect(await page.evaluate(() => window.getSelection()?.toString())).toBe('');
  // Selected text in a field is measured by the field's own offsets. The id is compared along with
  // the result so that a failure names the field.
  for (const id of ['field', 'area']) {
    await page.dblclick(`#${id}`);
    const selected = await page.evaluate((el) => {
      const field = document.getElementById(el) as HTMLInputElement | HTMLTextAreaElement;
      return (field.selectionEnd ?? 0) - (field.selectionStart ?? 0);
    }, id);
    expect([id, selected > 0]).toEqual([id, true]);
  }
});

// Same double-click at the same position as in the locked case: it shows that the empty selection
// there comes from the lock and not from a click that missed the word.
it('leaves selection alone without the lock', async () => {
  await page.dblclick('#text', { position: { x: 12, y: 8 } });
  expect(await page.evaluate(() => window.getSelection()?.toString())).not.toBe('');
});
