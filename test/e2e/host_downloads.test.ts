// The host's own part in downloads, under attack: a download without end is streamed to disk
// and stopped at the preview's size limit, with a message on screen and no file left behind.
import { readdir, readFile } from 'node:fs/promises';

import { byTestId, NO_SPLASH, previewPerTest, waitFor } from './helpers';
import { siteFixturePerFile } from './site_fixtures';

const start = previewPerTest();
const site = siteFixturePerFile();

/**
 * 8,388,608 bytes. The log check below spells this value out as "8 MiB", so the two change
 * together, and it has to stay under the 48 MiB of the large blob that is refused for its size
 * further down.
 */
const LIMIT = 8 * 1024 * 1024;

// The two rows differ only in the element clicked: the second value of each is the selector, and
// everything expected afterwards is the same for both.
describe.each([
  ['a `download` link the host fetches', '#save'],
  ['an attachment the web view opens', '#open'],
])('a download without end, by %s', (_what, selector) => {
  it('stops at the size limit with a message on screen, and leaves no file', async () => {
    const lines: string[] = [];
    const running = await start({
      settings: { ...NO_SPLASH, app_url: `${site.localUrl}endless-downloads`, allow_in_app_file_downloading: '1' },
      downloadLimitBytes: LIMIT,
      log: (line) => lines.push(line),
    });
    await running.firstPageLoaded;
    const frame = await running.frame();
    // `title()` can reject while the frame is navigating; the catch turns that into an empty
    // title, which counts as "not yet" instead of failing the test.
    await waitFor('the page', async () => (await frame.title().catch(() => '')) === 'Endless downloads');
    await frame.locator(selector).click();
    // A snack bar that is absent or has no text also reads as an empty string, so the wait goes on
    // until the exact message is there.
    await waitFor('the message', async () => ((await byTestId(running, 'snack-bar').textContent().catch(() => null)) ?? '').includes('Download failed: the file is too large.'));
    expect(lines.find((line) => line.includes('endless.bin') && line.includes('8 MiB'))).toBeDefined();
    expect(running.host.saved).toEqual([]);
    // The list of saved files names only what the host reports; reading the folder itself also
    // catches a partial file left on disk.
    expect(await readdir(running.downloadsDir)).toEqual([]);
    // The click must not have navigated the web view away from its page.
    expect(await frame.title()).toBe('Endless downloads');
  });
});

it("never lets the browser save an attachment itself when the host's look-up of the web views fails", async () => {
  const running = await start({ settings: { ...NO_SPLASH, app_url: `${site.localUrl}attachments-again`, allow_in_app_file_downloading: '0' } });
  const browserDownloads: string[] = [];
  // Attached before the wait for the page, because Playwright does not replay earlier events to a
  // late listener.
  running.page.on('download', (download) => browserDownloads.push(download.url()));
  await running.firstPageLoaded;
  // Frames named as the app names its web views come and go on the app's page all the while,
  // so a look-up may meet a frame that has just gone.
  await running.page.evaluate(`setInterval(() => {
    const frame = document.createElement('iframe');
    frame.name = 'korvane-webview-coming-and-going';
    document.body.appendChild(frame);
    setTimeout(() => frame.remove(), 1);
  }, 1)`);
  const frame = await running.frame();
  await waitFor('the page to open them all', async () => (await frame.title().catch(() => '')) === 'Attachments opened');
  // Nothing signals that a download did not happen, so a late event gets a second to arrive before
  // the empty list means anything.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  expect(browserDownloads).toEqual([]);
  // The app was told of them (and hands them to another app, at the launch guard's pace).
  expect(running.host.launches.filter((url) => url.includes('/report.csv')).length).toBeGreaterThan(0);
});

describe('blob downloads', () => {
  it('saves twelve started at once, each whole, one after another', async () => {
    const running = await start({ settings: { ...NO_SPLASH, app_url: `${site.localUrl}many-blobs`, allow_in_app_file_downloading: '1' } });
    await running.firstPageLoaded;
    const frame = await running.frame();
    await waitFor('the page', async () => (await frame.title().catch(() => '')) === 'Many blobs');
    await frame.locator('#save').click();
    await waitFor('twelve saved files', () => running.host.saved.length >= 12, 30_000);
    const contents = await Promise.all(running.host.saved.map((file) => readFile(file.path, 'utf8')));
    // Sorted by number, since the default sort would put 10 before 2 and the order of saving does
    // not matter here. A file without the expected start gives NaN and fails the comparison.
    const numbers = contents.map((text) => Number(/^file (\d+): /.exec(text)?.[1])).sort((a, b) => a - b);
    expect(numbers).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // Each file's length follows from its number: file 3 is "file 3: " (8 characters) plus
    // 300,000, so 300,008. A cut-off or mixed-up body shows in the length.
    for (const text of contents) expect(text.length).toBe(`file ${/^file (\d+)/.exec(text)?.[1]}: `.length + 100000 * Number(/^file (\d+)/.exec(text)?.[1]));
    // Two files written under one name would leave fewer than twelve, a leftover partial file
    // more.
    expect(await readdir(running.downloadsDir)).toHaveLength(12);
    expect(running.host.directoryPicks).toBe(12);
  });

  // The first row sets no limit of its own, so leaving the page is what ends that download; the
  // second stays on the page and sets the 8 MiB limit against a 48 MiB blob.
  it.each([
    ['when the page is left before its blob was read', '?then-leave', undefined, 'Download failed: it was cut off before the end.'],
    ['for a blob past the size limit', '', LIMIT, 'Download failed: the file is too large.'],
  ])('says so on screen %s, and leaves no file', async (_what, query, downloadLimitBytes, message) => {
    const running = await start({ settings: { ...NO_SPLASH, app_url: `${site.localUrl}large-blob${query}`, allow_in_app_file_downloading: '1' }, downloadLimitBytes });
    await running.firstPageLoaded;
    const frame = await running.frame();
    await waitFor('the page', async () => (await frame.title().catch(() => '')) === 'Large blob');
    await frame.locator('#save').click();
    await waitFor('the message', async () => ((await byTestId(running, 'snack-bar').textContent().catch(() => null)) ?? '').includes(message));
    expect(running.host.saved).toEqual([]);
    expect(await readdir(running.downloadsDir)).toEqual([]);
  });

  it('saves a 48 MiB blob whole', async () => {
    const running = await start({ settings: { ...NO_SPLASH, app_url: `${site.localUrl}large-blob`, allow_in_app_file_downloading: '1' } });
    await running.firstPageLoaded;
    const frame = await running.frame();
    await waitFor('the page', async () => (await frame.title().catch(() => '')) === 'Large blob');
    await frame.locator('#save').click();
    // `saved[0]` is undefined until the first file is reported, which keeps the wait going; the
    // wait then returns that entry.
    const saved = await waitFor('the saved blob', () => running.host.saved[0], 60_000);
    expect(saved.size).toBe(48 * 1024 * 1024);
    const bytes = await readFile(saved.path);
    // The right size alone would not reveal damaged content, so every byte on disk is compared
    // with the expected 7.
    expect(bytes.every((byte) => byte === 7)).toBe(true);
  });
});

it('lets no attachment reach the browser itself through the bridge fuzz, in the page and in an ad frame (KORVANE_FUZZ_SEED picks the seed)', async () => {
  const seed = Number(process.env.KORVANE_FUZZ_SEED ?? '11');
  const running = await start({ settings: { ...NO_SPLASH, app_url: `${site.localUrl}fuzzed?seed=${seed}`, allow_in_app_file_downloading: '1', allow_opening_popup_window: '1' } });
  const browserDownloads: string[] = [];
  running.page.on('download', (download) => browserDownloads.push(download.url()));
  // The site is shared by the tests of this file, so its counter may not start at zero. Only the
  // increase counts: from 4, the wait ends at 6, one for the page and one for the ad frame.
  const before = site.fuzzDone();
  await running.firstPageLoaded;
  await waitFor('both fuzzed pages to be through', () => site.fuzzDone() - before >= 2, 60_000);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  expect(browserDownloads).toEqual([]);
  expect(running.host.pageErrors).toEqual([]);
  // The app still shows the page and answers.
  const frame = await running.frame();
  expect(await frame.title()).toBe('Fuzzed');
});
