// The studio as a builder uses it, in real Chromium: the form made from the catalogue, a change
// reaching the live app, configure's messages at the field, Save, and the URL tester against
// what the app itself does on the demo's pages.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { MIN_LAUNCH_GAP_MS } from '../../src/home_screen/launch_guard';
import { settingKeys } from '../../src/settings/kinds';
import { PROJECT_ROOT } from '../../preview/web_build';
import { runConfigure } from '../../tools/configure_run';
import { shippedSettings } from '../../tools/shipped';
import { startStudio, type Studio } from '../../studio/studio_server';
import { TEST_CHROMIUM } from '../support/chromium';
import { closeTo, screenColour } from '../support/studio_screen';
import { waitFor } from './helpers';

/**
 * One Chromium serves both describe blocks, and each block opens its own page in it. The live app
 * is a different page, reached through `studio.app.preview().page`.
 */
let browser: Browser;
/**
 * Everything this file writes goes under this directory, including the project root below, so the
 * single recursive removal in afterAll clears it all.
 */
let dir: string;

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: TEST_CHROMIUM });
  dir = await mkdtemp(path.join(os.tmpdir(), 'korvane-studio-test-'));
});
afterAll(async () => {
  await browser.close();
  await rm(dir, { recursive: true, force: true });
});

/** The example with the builder's own comments in it. */
async function commentedExample(name: string): Promise<string> {
  const example = await readFile(path.join(PROJECT_ROOT, 'examples/my-app.json'), 'utf8');
  // A string pattern replaces only its first match and leaves the text as it is when there is
  // none. The three patterns must therefore stay in step with the example's exact spelling, or the
  // save test looks for comments that were never put in.
  const text = example
    .replace('{\n', '{\n  // Harbour Bakery: our app\n')
    .replace('"app_bar_bg_color": "#2E4A62",', '"app_bar_bg_color": "#2E4A62", /* the harbour blue */')
    .replace('"module_status_drawer_nav": "1",', '// the side menu\n  "module_status_drawer_nav": "1",');
  const file = path.join(dir, name);
  await writeFile(file, text);
  return file;
}

async function openStudio(studio: Studio): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1400, height: 1000 } });
  await page.goto(studio.url);
  // The studio's page reports its state in data attributes on the body (ready, live, saved,
  // errors), and the tests wait on those. Filling a field before `data-ready` could act on a form
  // that is still being built.
  await page.waitForSelector('body[data-ready=true]');
  return page;
}

describe('the studio on the example settings file', () => {
  // The tests of this block share one studio, file and page, and run in order. Each one finds the
  // form as the one before left it, so a test that enters a bad value has to put a valid one back.
  let studio: Studio;
  let file: string;
  let page: Page;
  /** Configure writes here, so this checkout stays as it is. */
  let root: string;
  beforeAll(async () => {
    // The settings file and the project root must exist before the studio starts on them, and the
    // page needs the studio's address, so these steps cannot be reordered.
    file = await commentedExample('bakery.json');
    root = await mkdtemp(path.join(dir, 'project-'));
    studio = await startStudio({ file, root, preview: { demoPort: 0 } });
    page = await openStudio(studio);
  });
  afterAll(async () => {
    await page.close();
    await studio.close();
  });

  it('shows every catalogue key as a field named by its key, the menus as rows', async () => {
    // The callback runs inside the page and hands back plain strings, since DOM elements cannot
    // cross to the test process.
    const names = await page.$$eval('[name]', (elements) => elements.map((element) => element.getAttribute('name')));
    for (const key of settingKeys) expect(names).toContain(key);
    // `arrayContaining` ignores order and extra names, so the form may have further fields besides
    // these and the catalogue's.
    expect(names).toEqual(expect.arrayContaining(['app.name', 'app.scheme', 'assets.splash_logo']));
    expect(await page.locator('[name=app_bar_bg_color]').inputValue()).toBe('#2E4A62');
    expect(await page.locator('[name=module_status_drawer_nav]').isChecked()).toBe(true);
    // This reads the label of the chosen option, the word the builder sees, and not the stored
    // value.
    expect(await page.locator('[name=app_bar_title_alignment] option:checked').textContent()).toBe('Centre');
    // The example's five drawer items: title, icon and action in a row each.
    const drawerRows = page.locator('.rows', { hasText: 'Drawer menu' }).locator('tbody tr');
    expect(await drawerRows.count()).toBe(5);
    // Indexes start at 0: the second row's second input is the icon, after the title.
    expect(await drawerRows.nth(1).locator('input').nth(1).inputValue()).toBe('bakery_dining');
    expect(await page.locator('[data-field=app_bar_bg_color] .help').textContent()).toContain('background of the app bar');
  });

  it('recolours the live app bar when app_bar_bg_color changes', async () => {
    await page.fill('[name=app_bar_bg_color]', '#AA1100');
    const appBar = studio.app.preview().page.locator('[data-testid="app-bar"]');
    // Chromium reports computed colours in decimal: AA is 170, 11 is 17 and 00 is 0. A read that
    // fails, for example while the app's page reloads, gives an empty string and counts as "not
    // yet".
    await waitFor('the app bar in the new colour', async () => (await appBar.evaluate((bar) => getComputedStyle(bar).backgroundColor).catch(() => '')) === 'rgb(170, 17, 0)');
    // And the studio's picture of the phone shows it.
    await waitFor('the streamed screen in the new colour', async () => closeTo(await screenColour(page, 12, 30), '#AA1100'));
  });

  it("shows configure's message at a bad colour, and Save refuses", async () => {
    // No test has saved so far; this copy is what the file must still equal after the refused
    // save.
    const before = await readFile(file, 'utf8');
    await page.fill('[name=app_bar_title_color]', '#12345');
    const messages = page.locator('[data-field=app_bar_title_color] .messages .error');
    await messages.waitFor();

    // The same bad value goes to configure in a file of its own, without the rest of the example,
    // so that the message can be compared with the one in the form.
    const bad = path.join(dir, 'bad.json');
    await writeFile(bad, JSON.stringify({ app_bar_title_color: '#12345' }));
    const lines: string[] = [];
    // Configure runs in this process: its error lines are collected, its normal output is dropped,
    // and 1 is the exit code it returns for bad settings.
    expect(runConfigure(['--print', bad], { root: dir, out: () => undefined, err: (line) => lines.push(line) })).toBe(1);
    // The studio's message plus the prefix `error: ` must equal one of configure's lines exactly,
    // so the two cannot drift apart in wording.
    expect(lines).toContain(`error: ${await messages.textContent()}`);

    await page.click('#save');
    // Waiting for the studio's verdict comes before reading the file; read at once, the file would
    // look unchanged merely because nothing had happened yet.
    await page.waitForSelector('body[data-saved=false]');
    expect(await page.textContent('#status')).toContain('Not saved');
    expect(await readFile(file, 'utf8')).toBe(before);
    // The page is shared, and the next test needs a save that succeeds, so the colour is made
    // valid again and the error count has to reach 0.
    await page.fill('[name=app_bar_title_color]', '#FFFFFF');
    await page.waitForSelector('body[data-errors="0"]');
  });

  it('saves a valid change into the file, comments and key order kept, and configure takes it', async () => {
    // The colour is filled in again, although an earlier test used the same value, so the
    // expectations below do not depend on that test.
    await page.fill('[name=app_bar_bg_color]', '#AA1100');
    // The ampersand has to reach both the settings file and the generated catalogue as it was
    // typed, not as an HTML entity.
    await page.fill('[name=app_bar_default_title]', 'Harbour Bakery & Co');
    const firstTitle = page.locator('.rows', { hasText: 'Drawer menu' }).locator('tbody tr').first().locator('input').first();
    await firstTitle.fill('Start');
    await page.click('#save');
    await page.waitForSelector('body[data-saved=true]');

    const saved = await readFile(file, 'utf8');
    expect(saved).toContain('// Harbour Bakery: our app');
    expect(saved).toContain('"app_bar_bg_color": "#AA1100", /* the harbour blue */');
    expect(saved).toContain('// the side menu\n  "module_status_drawer_nav": "1",');
    expect(saved).toContain('"app_bar_default_title": "Harbour Bakery & Co",');
    // A menu column is stored as one string with `<=>` between the rows. Changing the first title
    // replaces only the first piece, and "Our Breads" keeps its place after it.
    expect(saved).toContain('"drawer_nav_item_titles": "Start<=>Our Breads<=>');
    // Takes the quoted name at the start of each line, in file order. A line that starts with `//`
    // does not match, so the added comments do not disturb the comparison.
    const keyOrder = (text: string) => [...text.matchAll(/^\s*"([a-z_$A-Z]+)":/gm)].map((match) => match[1]);
    // The untouched example in the checkout gives the expected order, as the copy has just been
    // rewritten by the save.
    expect(keyOrder(saved)).toEqual(keyOrder(await readFile(path.join(PROJECT_ROOT, 'examples/my-app.json'), 'utf8')));

    await page.click('#configure');
    await page.waitForSelector('#output-title:text("Configure: done")');
    // The catalogue is looked for under the temporary root given to `startStudio`, which also
    // shows that configure wrote there.
    expect(await readFile(path.join(root, 'src/settings/catalogue.ts'), 'utf8')).toContain('"Harbour Bakery & Co"');
  });

  it('opens the drawer, replays the splash and sizes the phone from the page', async () => {
    // The page is looked up at each use, so every step acts on the one the preview has at that
    // moment.
    const app = () => studio.app.preview().page;
    // The example hides the drawer until a page of its site has loaded, and that site does not exist.
    await page.evaluate(() => delete document.body.dataset.live);
    await page.selectOption('[name=drawer_nav_appearance]', '0');
    // The attribute was removed before the change; an "applied" left by an earlier change would
    // end this wait at once, and the drawer would be opened too early.
    await page.waitForSelector('body[data-live=applied]');
    await page.click('#open-drawer');
    await app().locator('[data-testid="drawer"]').waitFor({ state: 'visible' });
    await page.click('#replay-splash');
    await app().locator('[data-testid="splash-screen"]').waitFor({ state: 'visible' });
    await app().locator('[data-testid="app-bar"]').waitFor({ state: 'visible' });
    await page.selectOption('#size', '360');
    await waitFor('the phone at 360 x 800', () => {
      const viewport = app().viewportSize();
      // `viewportSize()` may be null. The first comparison is then false, so the second one needs
      // no check of its own.
      return viewport?.width === 360 && viewport.height === 800;
    });
    // The natural size is that of the streamed picture, whatever size it is drawn at. 360 / 800 is
    // 0.45, so ratios between 0.44 and 0.46 pass. Before a picture has loaded, 0 / 0 is NaN, the
    // comparison is false and the wait goes on.
    await waitFor('a frame of the smaller phone', () =>
      page.evaluate(`(() => { const image = document.getElementById('screen'); return Math.abs(image.naturalWidth / image.naturalHeight - 360 / 800) < 0.01; })()`),
    );
  });
});

describe('the URL tester', () => {
  let studio: Studio;
  let page: Page;
  beforeAll(async () => {
    const file = path.join(dir, 'demo.json');
    // The template's own catalogue first, whatever app this checkout is configured as.
    const demo = JSON.parse(await readFile(path.join(PROJECT_ROOT, 'demo/settings.json'), 'utf8')) as Record<string, string>;
    // The later spread wins: a key found in both takes the demo's value, and a key the demo leaves
    // out keeps the shipped one.
    await writeFile(file, JSON.stringify({ ...Object.fromEntries(shippedSettings()), ...demo }, null, 2));
    // No root is given here, as the tests of this block press neither Save nor Configure.
    studio = await startStudio({ file, preview: { demoPort: 0 } });
    page = await openStudio(studio);
  });
  afterAll(async () => {
    await page.close();
    await studio.close();
  });

  async function tester(url: string): Promise<{ title: string | null; drawer: { shown: boolean }; bottomBar: { shown: boolean }; link: { outcome: string } }> {
    await page.fill('#test-url', url);
    // The previous answer is removed before the click; otherwise the wait below would match it at
    // once and return the result for the URL before.
    await page.evaluate(() => delete document.getElementById('test-result')?.dataset.answer);
    await page.click('#test');
    const answer = await page.waitForSelector('#test-result[data-answer]');
    // The parsed answer is taken as the declared type without a check, so a change to the page's
    // answer shows up here only as a failing expectation.
    return JSON.parse((await answer.getAttribute('data-answer')) ?? '{}');
  }

  it.each(['', 'shop/', 'shop/cart.html', 'about.html', 'links.html', 'contact.html'])('agrees with the app on the demo page /%s', async (demoPath) => {
    const preview = studio.app.preview();
    // The path is resolved against the demo's address: the empty path gives the demo's start page,
    // and `shop/cart.html` a page below it.
    const url = new URL(demoPath, preview.demoUrl).href;
    const answer = await tester(url);
    expect(answer.link.outcome).toBe('in the app');

    const frame = await preview.frame();
    // The navigation can destroy the context the script runs in before its result comes back, so a
    // rejection here is expected. The waits below decide whether the page arrived.
    await frame.evaluate((target) => (location.href = target), url).catch(() => undefined);
    const app = preview.page;
    await waitFor(`the app on ${url}`, async () => (await app.locator('[data-testid="app-bar-title"]').textContent()) === answer.title);
    // Both bars are read in the same attempt and compared with the tester's answer, so a bar that
    // appears late only prolongs the wait.
    await waitFor('the bars as the tester says', async () => {
      const bottom = (await app.locator('[data-testid="bottom-nav"]').count()) > 0;
      const drawer = (await app.locator('[data-testid="app-bar-menu"]').count()) > 0;
      return bottom === answer.bottomBar.shown && drawer === answer.drawer.shown;
    });
  });

  it('agrees with the app on where a link of the demo goes', async () => {
    const preview = studio.app.preview();
    await (await preview.frame()).evaluate((target) => (location.href = target), new URL('links.html', preview.demoUrl).href).catch(() => undefined);
    await waitFor('the links page', async () => (await preview.frame()).url().endsWith('/links.html'));
    for (const [href, outcome] of [
      ['https://example.com/', 'another app'],
      ['mailto:hello@zephyrmont.example', 'another app'],
      ['/about.html', 'in the app'],
    ] as const) {
      // The root-relative href becomes an address on the demo's own origin; the other two are
      // absolute already and keep their target.
      const absolute = new URL(href, preview.demoUrl).href;
      expect((await tester(absolute)).link.outcome).toBe(outcome);
      // Launches add up over the loop. With one recorded before the click, `slice(1)` leaves it
      // out, so an earlier launch cannot pass for this one.
      const launches = preview.host.launches.length;
      const frame = await waitFor('the links page', async () => {
        const current = await preview.frame();
        return current.url().endsWith('/links.html') ? current : null;
      });
      // The selector matches the attribute as written in the page, so it takes `href` and not
      // `absolute`. `first()` is needed if several links share the address, as Playwright refuses
      // to click an ambiguous locator.
      await frame.locator(`a[href="${href}"]`).first().click();
      if (outcome === 'another app') {
        await waitFor(`the launch of ${absolute}`, () => preview.host.launches.slice(launches).includes(absolute));
        // The next app opens a second later at the soonest, tapped or not.
        await new Promise((resolve) => setTimeout(resolve, MIN_LAUNCH_GAP_MS));
      } else {
        await waitFor('the page in the app', async () => (await preview.frame()).url() === absolute);
        expect(preview.host.launches.length).toBe(launches);
        // Goes back to the links page, so that a row added after this one would find its link.
        await (await preview.frame()).evaluate((target) => (location.href = target), new URL('links.html', preview.demoUrl).href).catch(() => undefined);
      }
    }
  });

  it('starts the app on a new start page, and on the page it showed after other changes', async () => {
    const preview = studio.app.preview();
    const about = new URL('about.html', preview.demoUrl).href;
    await page.fill('[name=app_url]', about);
    await page.waitForSelector('#status:text("the app starts on the new start page")');
    // The preview is asked for again on every attempt, because the change of start page makes the
    // app start anew.
    await waitFor('the app on its new start page', async () => (await studio.app.preview().frame()).url() === about);
    const contact = new URL('contact.html', preview.demoUrl).href;
    // The app is moved off its start page first. With the start page on "about" and the web view
    // on "contact", the restart below can show which of the two it returns to.
    await (await preview.frame()).evaluate((target) => (location.href = target), contact).catch(() => undefined);
    await waitFor('the contact page', async () => (await preview.frame()).url() === contact);
    await page.fill('[name=app_bar_bg_color]', '#113355');
    await page.waitForSelector('#status:text("started again on the page it showed")');
    const appBar = preview.page.locator('[data-testid="app-bar"]');
    // 11, 33 and 55 in hexadecimal are 17, 51 and 85.
    await waitFor('the app bar in the new colour', async () => (await appBar.evaluate((bar) => getComputedStyle(bar).backgroundColor).catch(() => '')) === 'rgb(17, 51, 85)');
    await waitFor('the contact page again', async () => (await preview.frame()).url() === contact);
    expect(await preview.page.locator('[data-testid="app-bar-title"]').textContent()).toBe('Contact');
  });
});

it('prints its address and answers there', async () => {
  const file = await commentedExample('cli.json');
  // The command line runs as a process of its own, from the project root because the script path
  // is relative to it.
  const child = spawn(path.join(PROJECT_ROOT, 'node_modules/.bin/tsx'), ['studio/cli.ts', file, '--headless', '--no-build'], { cwd: PROJECT_ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  try {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Output may arrive in pieces, so the pattern is tried on everything collected so far. It
    // gives undefined, and the wait goes on, until the whole address with its port has been
    // printed.
    const address = await waitFor('the studio address', () => /studio +(http:\/\/127\.0\.0\.1:\d+\/)/.exec(output)?.[1], 60_000);
    const response = await fetch(address);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('<form id="form"');
    // Another site's page cannot make the studio do anything.
    const refused = await fetch(new URL('/api/save', address), { method: 'POST', headers: { origin: 'https://evil.example', 'content-type': 'application/json' }, body: '{}' });
    // The refusal must come as a status: the request is well formed JSON, and what sets it apart
    // is the foreign `origin` header.
    expect(refused.status).toBe(403);
  } finally {
    // In `finally`, so that a failed expectation does not leave the studio running.
    child.kill('SIGTERM');
  }
});
