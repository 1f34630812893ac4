// A site whose session is gone answers a file link with its sign-in page: the app tells the user
// the download failed and why, and saves nothing; the site's real files still download.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Frame } from 'playwright-core';

import type { Preview } from '../../preview/start_preview';
import { page } from './fixture_http';
import { byTestId, NO_SPLASH, previewPerTest, waitFor } from './helpers';

const start = previewPerTest();

/**
 * 30 bytes in all; the same length goes out in the header and is expected of the saved file.
 */
const PDF = Buffer.from('%PDF-1.4\n% a small file\n%%EOF\n');
const LINKS = ['/files/report.pdf', '/files/invoice.pdf', '/files/plan.pdf']
  .map((href) => `<a href="${href}" download>${href}</a>`)
  .join(' ');

let server: Server;
let site: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    // The query is cut off so that the redirect's target,
    // "/accounts/login/?next=/files/report.pdf", matches the plain "/accounts/login/" below.
    const path = (req.url ?? '/').split('?')[0];
    if (path === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(page('Files', LINKS));
    } else if (path === '/files/report.pdf') {
      // The session is gone: off to the sign-in page.
      res.writeHead(302, { Location: '/accounts/login/?next=/files/report.pdf' });
      res.end();
    } else if (path === '/accounts/login/' || path === '/files/invoice.pdf') {
      // The sign-in page, after a redirect or in place of the file.
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      // The status is 200 on both routes, so it gives no hint of failure; what sets this answer
      // apart from a file is its HTML type and body.
      res.end(page('Sign in', '<form method="post"><input name="password" type="password"></form>'));
    } else if (path === '/files/plan.pdf') {
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': PDF.length });
      res.end(PDF);
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  site = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Starts a new preview for each test, with downloads switched on, and returns once the frame shows
 * the list of links. Because the preview is new, its list of saved files starts empty, which both
 * the "saves nothing" check and the use of saved[0] rely on.
 */
async function filesPage(): Promise<{ running: Preview; frame: Frame }> {
  const running = await start({ settings: { ...NO_SPLASH, app_url: site, allow_in_app_file_downloading: '1' } });
  await running.firstPageLoaded;
  const frame = await running.frame();
  await waitFor('the files page', async () => (await frame.title().catch(() => '')) === 'Files');
  return { running, frame };
}

/**
 * A bar that is missing or being replaced reads as empty text, so polling continues until the
 * message is there.
 */
async function snackBarText(running: Preview, text: string): Promise<void> {
  await waitFor(`the message "${text}"`, async () => ((await byTestId(running, 'snack-bar').textContent().catch(() => null)) ?? '').includes(text));
}

// The first row ends on another address than the link's, the second keeps the link's address. Both
// must give the same message, so a check for redirects alone would not be enough.
it.each([
  ['after a redirect to the sign-in page', '/files/report.pdf'],
  ['served in place of the file', '/files/invoice.pdf'],
])('a sign-in page %s is no saved file: the user is told', async (_what, href) => {
  const { running, frame } = await filesPage();
  await frame.locator(`a[href="${href}"]`).click();
  await snackBarText(running, 'Download failed: the site sent a web page instead of the file, perhaps its sign-in page.');
  // The message marks the end of the attempt, so an empty list here means that nothing was saved,
  // not that it is too early to tell.
  expect(running.host.saved).toEqual([]);
  // The page stays as it was.
  expect(await frame.title()).toBe('Files');
});

it('the site\'s real file still downloads', async () => {
  const { running, frame } = await filesPage();
  await frame.locator('a[href="/files/plan.pdf"]').click();
  // The positive case: without it, an app that refused every download would pass the tests above.
  const saved = await waitFor('the saved file', () => running.host.saved[0]);
  expect(saved).toEqual(expect.objectContaining({ name: 'plan.pdf', size: PDF.length }));
});
