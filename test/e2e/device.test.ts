// The app's device services in Chromium through the preview host: downloads into the picked
// folder, the camera and location gates, deep links and the check-in with the builder service.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Frame } from 'playwright-core';

import { DEMO_ALIAS_HOST } from '../../preview/demo_alias';
import { DEMO_ROOT } from '../../preview/demo_server';
import type { Preview } from '../../preview/start_preview';
import { CONFIGURED_BUILDER_SERVICE_URL } from '../../src/builder_service';
import { byTestId, demoSettings, NO_SPLASH, previewPerTest, waitFor } from './helpers';

const start = previewPerTest();

const DOWNLOADS_ON = { ...NO_SPLASH, allow_in_app_file_downloading: '1' };

/**
 * Waits for the app's first load, then polls the title of the site's frame. Reading a title can
 * throw while a navigation replaces the document; the catch turns that into '', which matches no
 * expected title, so polling goes on. The returned frame is what the tests click in.
 */
async function openPage(running: Preview, title: string): Promise<Frame> {
  await running.firstPageLoaded;
  const frame = await running.frame();
  await waitFor(`the page "${title}"`, async () => (await frame.title().catch(() => '')) === title);
  return frame;
}

/**
 * A bar that is not there yet, or that disappears during the read, counts as empty text and is
 * read again. The match is a substring because the bar may also hold an action such as "Open
 * File".
 */
async function snackBarText(running: Preview, text: string): Promise<void> {
  await waitFor(`the message "${text}"`, async () => ((await byTestId(running, 'snack-bar').textContent().catch(() => null)) ?? '').includes(text));
}

/** The bytes demo/test-files.html makes for its seed (mulberry32, four bytes per step). */
function randomBytes(seed: number, size: number): Buffer {
  const bytes = Buffer.alloc(size);
  // "| 0" wraps the state to a signed 32-bit integer, and Math.imul below multiplies with the same
  // wrap. Ordinary multiplication would lose low bits once a product passed 2^53.
  let state = seed | 0;
  for (let i = 0; i < size; i += 4) {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    t = (t ^ (t >>> 14)) >>> 0;
    // The lowest byte goes first: a step value of 0x11223344 is stored as 44 33 22 11. The second
    // condition cuts the last step short; for 3,000,001 bytes the step at i = 3,000,000 writes
    // only one.
    for (let k = 0; k < 4 && i + k < size; k++) bytes[i + k] = (t >>> (8 * k)) & 255;
  }
  return bytes;
}
/**
 * The size is one more than a multiple of three and also of four, so its Base64 form ends in
 * padding and the generator's last step is a partial one. A size that divided evenly would
 * exercise neither.
 */
const RANDOM_FILE = randomBytes(20240611, 3_000_001);

describe('downloads', () => {
  it.each([
    // The page's link names the file (download="random.bin").
    ['a blob download the app reads in the page', '#random-blob', /^random\.bin$/],
    // No link, no name: the time and the subtype.
    ['Base64 in lines that the page hands to the app itself', '#random-lines', /^\d+\.octet-stream$/],
  ])('saves %s with the same bytes', async (_what, button, name) => {
    const running = await start({ settings: (demoUrl) => demoSettings(demoUrl, { ...DOWNLOADS_ON, app_url: 'test-files.html' }) });
    const frame = await openPage(running, 'Zephyrmont — Test files');
    await frame.locator(button).click();

    // saved[0] is undefined until the host has recorded a file, which keeps the wait going; the
    // entry itself is then the result.
    const saved = await waitFor('the saved file', () => running.host.saved[0], 30_000);
    expect(saved).toEqual(expect.objectContaining({ mimeType: 'application/octet-stream', name: expect.stringMatching(name) }));
    const written = await readFile(saved.path);
    // The length comes first because a truncated file then fails with two readable numbers, where
    // Buffer.compare gives just -1 or 1.
    expect(written.length).toBe(RANDOM_FILE.length);
    expect(Buffer.compare(written, RANDOM_FILE)).toBe(0);
    await snackBarText(running, 'File Download Completed.');
  });

  it('saves an 8 MB blob intact from a page that forbids fetching blob: URLs and revokes its URL at once', async () => {
    const running = await start({ settings: (demoUrl) => demoSettings(demoUrl, { ...DOWNLOADS_ON, app_url: 'strict-files.html' }) });
    const frame = await openPage(running, 'Zephyrmont — Strict test files');
    // The page's policy really refuses a fetch of a blob: URL (so the app cannot read it that way).
    const fetchRefused = await frame.evaluate(
      `fetch(URL.createObjectURL(new Blob(['x']))).then(function () { return false; }, function () { return true; })`,
    );
    // Both outcomes of the fetch become a boolean inside the page, so a refusal is a value to
    // check, not an error. Without this check the test could pass while the app still read the
    // blob through fetch.
    expect(fetchRefused).toBe(true);
    await frame.locator('#strict-blob').click();

    const saved = await waitFor('the saved file', () => running.host.saved[0], 60_000);
    expect(saved).toEqual(expect.objectContaining({ mimeType: 'application/zip', name: 'random.zip' }));
    const written = await readFile(saved.path);
    // The seed is one above RANDOM_FILE's, so the other page's bytes can't pass for these. Seed
    // and size have to match what the strict page generates.
    const expected = randomBytes(20240612, 8_000_002);
    expect(written.length).toBe(expected.length);
    expect(Buffer.compare(written, expected)).toBe(0);
    expect(running.host.unhandled).toEqual([]);
  });

  it('saves nothing and opens no picker for a type without exactly one "/"', async () => {
    const running = await start({ settings: (demoUrl) => demoSettings(demoUrl, { ...DOWNLOADS_ON, app_url: 'test-files.html' }) });
    const frame = await openPage(running, 'Zephyrmont — Test files');
    await frame.locator('#type-no-slash').click();
    await frame.locator('#type-two-slashes').click();
    await waitFor('the page to be answered', async () => (await frame.locator('#files-status').textContent())?.includes('text/plain/extra'));
    // A good one afterwards: once it is saved, the two before it have been dealt with.
    await frame.locator('#type-plain').click();
    await waitFor('the saved note', () => running.host.saved[0]);

    expect(running.host.saved).toEqual([expect.objectContaining({ mimeType: 'text/plain', name: expect.stringMatching(/^\d+\.plain$/) })]);
    // Three clicks but one pick: the good file accounts for it, so neither bad type got as far as
    // asking for a folder.
    expect(running.host.directoryPicks).toBe(1);
    expect(running.host.unhandled).toEqual([]);
  });

  it('downloads an ordinary file link into the folder and offers to open it', async () => {
    const running = await start({ settings: (demoUrl) => demoSettings(demoUrl, { ...DOWNLOADS_ON, app_url: 'downloads.html' }) });
    const frame = await openPage(running, 'Zephyrmont — Downloads');
    await frame.locator('a[href="/files/sample.pdf"]').click();

    const saved = await waitFor('the saved file', () => running.host.saved[0]);
    expect(saved.name).toBe('sample.pdf');
    // The reference is the demo site's own copy on disk, so the whole path from server to picked
    // folder is compared byte for byte.
    expect(Buffer.compare(await readFile(saved.path), await readFile(path.join(DEMO_ROOT, 'files', 'sample.pdf')))).toBe(0);
    await snackBarText(running, 'File Download Completed.');
    await byTestId(running, 'snack-bar').getByText('Open File', { exact: true }).click();
    await waitFor('the file to be opened', () => running.host.opened.length > 0);
    expect(running.host.opened).toEqual([saved.path]);
    // The title is unchanged, so the click became a download and did not navigate the frame away
    // from the page.
    expect(await frame.title()).toBe('Zephyrmont — Downloads');
  });

  it('tells the user when an ordinary download is not found, and saves nothing', async () => {
    const running = await start({ settings: (demoUrl) => demoSettings(demoUrl, { ...DOWNLOADS_ON, app_url: 'downloads.html' }) });
    const frame = await openPage(running, 'Zephyrmont — Downloads');
    // Changing the link in the live page keeps its other attributes, so the app meets the same
    // kind of link as in the test above, with nothing but the target missing.
    await frame.evaluate(() => document.querySelector('a[href="/files/sample.pdf"]')?.setAttribute('href', '/files/missing.pdf'));
    await frame.locator('a[href="/files/missing.pdf"]').click();

    await snackBarText(running, 'Download failed: the file was not found.');
    // Checked after the message, when the download has already ended in failure; earlier, an empty
    // list would prove nothing.
    expect(running.host.saved).toEqual([]);
  });
});

describe('camera and location', () => {
  // These numbers come back in the last row's expected text, "You are at 47.0502, 8.3093", so the
  // page must have received this very position.
  const POSITION = { latitude: 47.0502, longitude: 8.3093 };

  // Each row holds the kind, the setting and its value, the button, the element that shows the
  // answer, the app's message and the page's outcome. A null message marks the rows where access
  // is switched on, and it selects the branch at the end of the test.
  it.each([
    ['camera', 'allow_in_app_camera_access', '0', '#camera', '#camera-status', 'Camera permission is required.', /^No camera: NotAllowedError/],
    ['camera', 'allow_in_app_camera_access', '1', '#camera', '#camera-status', null, /^Camera on: \S/],
    ['location', 'allow_in_app_location_access', '0', '#locate', '#location-status', 'Location permission is required.', /^No position: .*\(code 1\)$/],
    ['location', 'allow_in_app_location_access', '1', '#locate', '#location-status', null, /^You are at 47\.0502, 8\.3093 /],
  ])('%s with %s "%s"', async (kind, key, value, button, status, message, outcome) => {
    const running = await start({ settings: (demoUrl) => demoSettings(demoUrl, { ...NO_SPLASH, app_url: 'device.html', [key]: value }) });
    // Set for the refused rows too, so a missing position can't be the cause of the failure. The
    // pattern asks for code 1, which is the Geolocation API's "permission denied"; an unavailable
    // position would be code 2.
    await running.context.setGeolocation(POSITION);
    const frame = await openPage(running, 'Zephyrmont — Camera & location');
    await frame.locator(button).click();

    const shown = await waitFor('the page to get its answer', async () => {
      const text = (await frame.locator(status).textContent()) ?? '';
      // Empty text and "Asking…" are states before the answer. Returning null for them keeps the
      // wait going, so the first text that counts is the final one, such as "Camera on: …".
      return text.startsWith('Asking') || text === '' ? null : text;
    });
    expect(shown).toMatch(outcome);
    if (message) {
      await snackBarText(running, message);
      expect(running.host.permissions).toEqual([]); // switched off: the user is not even asked
    } else {
      // The list must hold exactly one entry, so the user was asked once, and for the right kind
      // of access.
      expect(running.host.permissions).toEqual([expect.objectContaining({ kind, answer: 'granted' })]);
    }
  });
});

describe('deep links', () => {
  const alias = (scheme: string, page: string) => `${scheme}://${DEMO_ALIAS_HOST}/${page}`;

  it('opens the launch link over the start page, then later links, and ignores script links and strangers', async () => {
    // The demo keeps only its own addresses in the app (mode "1"): the alias host is listed.
    const running = await start({
      settings: (demoUrl) => demoSettings(demoUrl, { ...NO_SPLASH, module_status_deeplink: '1', allowed_external_urls: DEMO_ALIAS_HOST }),
      launchLink: alias('korvane', 'about.html'),
    });
    const frame = await openPage(running, 'Zephyrmont — About');
    expect(frame.url()).toBe(alias('https', 'about.html'));

    expect(await running.sendLink(alias('http', 'contact.html'))).toBe(true);
    // Address and title are both needed, since a frame can already report the new address before
    // the new document has its title.
    await waitFor('the contact page', async () => frame.url() === alias('http', 'contact.html') && (await frame.title()) === 'Zephyrmont — Contact');

    // Recording starts after the contact page has loaded, so the earlier navigations are not in
    // the list. Events from other frames are filtered out.
    const loaded: string[] = [];
    running.page.on('framenavigated', (each) => {
      if (each === frame) loaded.push(each.url());
    });
    // One maps to no web address; the other is not even a URI (a space): it is dropped and logged,
    // and the links after it still arrive.
    await running.sendLink('javascript:alert(document.domain)');
    await running.sendLink("javascript:document.title='taken over'");
    // A stranger's page the link policy keeps out of the app is not shown in it.
    await running.sendLink('korvane://stranger.test/login');
    // Links are handled in order: once the next one has loaded, the script links were passed over.
    await running.sendLink(alias('korvane', 'links.html'));
    await waitFor('the links page', async () => (await frame.title().catch(() => '')) === 'Zephyrmont — Links');
    // An exact list, not a search: a navigation to the stranger's page, or one caused by a script
    // link, would show up as an extra entry.
    expect(loaded).toEqual([alias('https', 'links.html')]);
    expect(running.host.unhandled).toEqual([expect.stringMatching(/^FormatError: Not a valid URI/)]);
  });
});

describe('builder service check-in', () => {
  const FORTY_EIGHT_HOURS_MS = 48 * 60 * 60 * 1000;
  // The build checks in only when it is configured with a service ("builderServiceUrl" "" is none).
  const configured = CONFIGURED_BUILDER_SERVICE_URL !== null;

  // This test and the last one choose between it and it.skip in opposite ways, so exactly one of
  // them runs for a given build.
  (configured ? it : it.skip)('checks in once after the start delay and not again within 48 hours', async () => {
    const running = await start({
      settings: (demoUrl) => demoSettings(demoUrl, NO_SPLASH),
      beforeAppLoads: (context) => context.clock.install({ time: new Date('2031-05-04T08:00:00Z') }),
    });
    const { page } = running;
    await openPage(running, 'Zephyrmont — Home');
    // The page's clock was installed before the app loaded, so the start delay runs on that clock
    // and can be stepped through by hand. Nothing may go out before it has passed.
    expect(running.host.checkIns).toEqual([]);
    await page.clock.fastForward(10_000);
    const checkIn = await waitFor('the check-in', () => running.host.checkIns[0]);
    expect(checkIn).toEqual(expect.objectContaining({ key: running.setting('app_key'), latestToken: '', oldToken: '' }));
    expect(checkIn.url).toMatch(/^\/api\/app_load\.php\?key=[a-z0-9]{40}&latest_token=&old_token=$/);

    // The second start, an hour later: the last check-in is recent, so nothing goes out.
    await page.clock.fastForward(60 * 60 * 1000);
    // A reload starts the app again in the same browser context, so what the page stored about its
    // last check-in is still there for the new start to read.
    await page.reload();
    await openPage(running, 'Zephyrmont — Home');
    await page.clock.fastForward(10_000);
    // This timer belongs to Node, not to the page's faked clock, so it waits two real seconds. A
    // request that should not come can't be polled for; it has to be given time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    expect(running.host.checkIns).toHaveLength(1);

    // Two days on, the next start checks in again.
    await page.clock.fastForward(FORTY_EIGHT_HOURS_MS);
    await page.reload();
    await openPage(running, 'Zephyrmont — Home');
    await page.clock.fastForward(10_000);
    await waitFor('the second check-in', () => running.host.checkIns[1]);
    expect(running.host.checkIns).toHaveLength(2);
  });

  (configured ? it.skip : it)('with no service configured, never checks in, even with a stand-in running', async () => {
    const running = await start({
      settings: (demoUrl) => demoSettings(demoUrl, NO_SPLASH),
      builderService: true,
      beforeAppLoads: (context) => context.clock.install({ time: new Date('2031-05-04T08:00:00Z') }),
    });
    await openPage(running, 'Zephyrmont — Home');
    await running.page.clock.fastForward(10_000);
    await new Promise((resolve) => setTimeout(resolve, 2000));
    expect(running.host.checkIns).toEqual([]);
  });
});
