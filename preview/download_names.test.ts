// The preview host names and saves ordinary downloads as the app does: the shared table of
// names, served by a real server, and bodies that arrive compressed.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext } from 'playwright-core';

import { DOWNLOAD_NAME_CASES, NAMING_MS } from '../test/support/download_name_cases';
import { fallbackDownloadName } from '../src/downloads/file_name';
import { createHostRequestHandler } from './host_requests';
import { emptyRecords } from './records';

const BODY = Buffer.from(Array.from({ length: 50_000 }, (_, i) => (i * 7919) % 256));

let server: Server;
let base: string;
let dir: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const index = Number(url.searchParams.get('case'));
    if (url.pathname === '/photo.zip') {
      const compressed = gzipSync(BODY);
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

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'korvane-download-names-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

function handler() {
  return createHostRequestHandler({
    context: {} as BrowserContext,
    appOrigin: 'http://127.0.0.1:1',
    downloadsDir: dir,
    launchLink: null,
    records: emptyRecords(),
    log: () => undefined,
    onFirstPageLoaded: () => undefined,
    onHttpAuthAnswer: () => undefined,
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

it('saves a compressed body whole, its bytes as they were before compression', async () => {
  const saved = await download(`${base}/photo.zip`);
  expect(saved).toBe(path.join(dir, 'photo.zip'));
  expect(await readFile(path.join(dir, 'photo.zip'))).toEqual(BODY);
});
