// The preview host names and saves ordinary downloads as the app does: the shared table of
// names, served by a real server, and bodies that arrive compressed.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { randomBytes } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import { HeldDownloads } from './held_downloads';

import { DOWNLOAD_NAME_CASES, NAMING_MS } from '../test/support/download_name_cases';
import { fallbackDownloadName } from '../src/downloads/file_name';
import { downloadFailureMessage } from '../src/downloads/failure';
import { createHostRequestHandler } from './host_requests';
import { emptyRecords } from './records';

const BODY = Buffer.from(Array.from({ length: 50_000 }, (_, i) => (i * 7919) % 256));
// Already compressed: gzip makes it longer, so its Content-Length is more than the file's size.
const ARCHIVE = randomBytes(50_000);

let server: Server;
let base: string;
let dir: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const index = Number(url.searchParams.get('case'));
    if (url.pathname === '/missing.pdf') {
      response.writeHead(404, { 'Content-Type': 'text/html' });
      response.end('<h1>Not found</h1>');
      return;
    }
    // A session gone: the file sends the browser to the sign-in page, which answers 200.
    if (url.pathname === '/private/report.pdf') {
      response.writeHead(302, { Location: '/login?next=/private/report.pdf' });
      response.end();
      return;
    }
    if (url.pathname === '/login') {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end('<!doctype html><title>Sign in</title><form method="post"><input name="password" type="password"></form>');
      return;
    }
    if (url.pathname === '/cut.bin') {
      response.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': BODY.length });
      response.write(BODY.subarray(0, 1000));
      setTimeout(() => response.destroy(), 20);
      return;
    }
    if (url.pathname === '/photo.zip') {
      const compressed = gzipSync(ARCHIVE);
      response.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Encoding': 'gzip', 'Content-Length': compressed.length });
      response.end(compressed);
      return;
    }
    const header = DOWNLOAD_NAME_CASES[index]?.header;
    // A header string goes out one byte per character: raw UTF-8 names reach the wire as they are.
    if (header) response.setHeader('Content-Disposition', header);
    response.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': BODY.length });
    response.end(BODY);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// A port that was just free and is closed again: a connection to it is refused.
let closedPort: number;
beforeAll(async () => {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedPort = (probe.address() as AddressInfo).port;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
});

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'korvane-download-names-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

function handler() {
  return createHostRequestHandler({
    context: {} as BrowserContext,
    page: {} as Page,
    appOrigin: 'http://127.0.0.1:1',
    downloadsDir: dir,
    launchLink: null,
    records: emptyRecords(),
    log: () => undefined,
    onFirstPageLoaded: () => undefined,
    onHttpAuthAnswer: () => undefined,
    heldDownloads: new HeldDownloads(),
  });
}

async function download(url: string): Promise<unknown> {
  const handle = handler();
  const folder = await handle({ op: 'pickDirectory' });
  // The app settles the fallback name before it asks the host, as it does for every binding.
  return handle({ op: 'downloadUrl', dir: folder, url, headers: {}, fallbackName: fallbackDownloadName(url, NAMING_MS) });
}

it.each(DOWNLOAD_NAME_CASES.map((each, index) => ({ ...each, index })))('saves a download under the app\'s name: $what', async ({ path: urlPath, index, name }) => {
  const saved = await download(`${base}${urlPath}?case=${index}`);
  expect(saved).toBe(path.join(dir, name));
  expect(await readdir(dir)).toEqual([name]);
  expect(await readFile(path.join(dir, name))).toEqual(BODY);
});

it('saves a gzip-encoded archive whole, its bytes as they were before encoding', async () => {
  const saved = await download(`${base}/photo.zip`);
  expect(saved).toBe(path.join(dir, 'photo.zip'));
  expect(await readFile(path.join(dir, 'photo.zip'))).toEqual(ARCHIVE);
});

it.each([
  ['not found', () => `${base}/missing.pdf`, 'Download failed: the file was not found.'],
  ['cut off', () => `${base}/cut.bin`, 'Download failed: it was cut off before the end.'],
  ['a sign-in page', () => `${base}/private/report.pdf`, 'Download failed: the site sent a web page instead of the file, perhaps its sign-in page.'],
  ['refused', () => `http://127.0.0.1:${closedPort}/report.pdf`, 'Download failed: the server refused it.'],
])('fails a download that is %s with the reason the app tells the user, and saves nothing', async (_what, url, message) => {
  const failure = await download(url()).then(
    () => null,
    (error: unknown) => error,
  );
  expect(downloadFailureMessage(failure)).toBe(message);
  expect(await readdir(dir)).toEqual([]);
});
