// Ordinary downloads in the preview, end to end against a real server: the names servers really
// send (raw UTF-8 bytes, ISO-8859-1 `filename*`), a gzip-encoded archive, and the answers that
// are no file: a 404, a body cut off, a sign-in page after a redirect or in place of the file.
// Each ends in what the user sees: the saved file, or a message that says why there is none.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { gzipSync } from 'node:zlib';

import type { Frame } from 'playwright-core';

import type { Preview } from '../../preview/start_preview';
import { utf8ByteString } from '../support/download_name_cases';
import { page } from './fixture_http';
import { byTestId, NO_SPLASH, previewPerTest, waitFor } from './helpers';

const start = previewPerTest();

const PDF = Buffer.from('%PDF-1.4\n% a small file\n%%EOF\n');
// Already compressed: gzip makes it longer than the file itself.
const ARCHIVE = randomBytes(50_000);
const SIGN_IN = page('Sign in', '<form method="post"><input name="password" type="password"></form>');

const ROUTES: Record<string, (res: ServerResponse) => void> = {
  '/files/plan.pdf': (res) => res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': PDF.length }).end(PDF),
  // A header string goes out one byte per character: the name's UTF-8 bytes reach the wire raw.
  '/files/cv': (res) => res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Disposition': utf8ByteString('attachment; filename="résumé.pdf"') }).end(PDF),
  '/files/rates': (res) => res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Disposition': "attachment; filename*=iso-8859-1'en'%A3%20rates.txt" }).end(PDF),
  '/files/photo.zip': (res) => {
    const compressed = gzipSync(ARCHIVE);
    res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Encoding': 'gzip', 'Content-Length': compressed.length }).end(compressed);
  },
  '/files/cut.bin': (res) => {
    res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': 50_000 });
    res.write(ARCHIVE.subarray(0, 1000));
    setTimeout(() => res.destroy(), 20);
  },
  // The session is gone: off to the sign-in page.
  '/files/report.pdf': (res) => res.writeHead(302, { Location: '/accounts/login/?next=/files/report.pdf' }).end(),
  '/accounts/login/': (res) => res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(SIGN_IN),
  // The sign-in page served where the file was.
  '/files/invoice.pdf': (res) => res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(SIGN_IN),
};
const LINKS = [...Object.keys(ROUTES), '/files/missing.pdf'].map((href) => `<a href="${href}" download>${href}</a>`).join(' ');

let server: Server;
let site: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path === '/') res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(page('Files', LINKS));
    else if (ROUTES[path]) ROUTES[path](res);
    else res.writeHead(404, { 'Content-Type': 'text/html' }).end('<h1>Not found</h1>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  site = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

async function filesPage(): Promise<{ running: Preview; frame: Frame }> {
  const running = await start({ settings: { ...NO_SPLASH, app_url: site, allow_in_app_file_downloading: '1', enable_file_download_notification: '1' } });
  await running.firstPageLoaded;
  const frame = await running.frame();
  await waitFor('the files page', async () => (await frame.title().catch(() => '')) === 'Files');
  return { running, frame };
}

async function snackBarText(running: Preview, text: string): Promise<void> {
  await waitFor(`the message "${text}"`, async () => ((await byTestId(running, 'snack-bar').textContent().catch(() => null)) ?? '').includes(text));
}

it.each([
  ['a PDF', '/files/plan.pdf', 'plan.pdf', PDF],
  ['a name in raw UTF-8 bytes', '/files/cv', 'résumé.pdf', PDF],
  ['an ISO-8859-1 filename*', '/files/rates', '£ rates.txt', PDF],
  // The file's own bytes, not the encoded ones on the wire.
  ['a gzip-encoded archive', '/files/photo.zip', 'photo.zip', ARCHIVE],
])('saves %s under the server\'s name with its bytes', async (_what, href, name, bytes) => {
  const { running, frame } = await filesPage();
  await frame.locator(`a[href="${href}"]`).click();
  const saved = await waitFor('the saved file', () => running.host.saved[0]);
  expect(saved.name).toBe(name);
  expect(Buffer.compare(await readFile(saved.path), bytes)).toBe(0);
  await snackBarText(running, 'File Download Completed.');
});

it.each([
  ['not found', '/files/missing.pdf', 'Download failed: the file was not found.'],
  ['cut off', '/files/cut.bin', 'Download failed: it was cut off before the end.'],
  ['a sign-in page after a redirect', '/files/report.pdf', 'Download failed: the site sent a web page instead of the file, perhaps its sign-in page.'],
  ['a sign-in page in place of the file', '/files/invoice.pdf', 'Download failed: the site sent a web page instead of the file, perhaps its sign-in page.'],
])('a download that is %s saves nothing and tells the user why', async (_what, href, message) => {
  const { running, frame } = await filesPage();
  await frame.locator(`a[href="${href}"]`).click();
  await snackBarText(running, message);
  expect(running.host.saved).toEqual([]);
  // The page stays as it was.
  expect(await frame.title()).toBe('Files');
});
