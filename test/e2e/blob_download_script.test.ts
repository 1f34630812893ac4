/**
 * @jest-environment node
 */
// The blob-reading script in a real Chromium: it must hand the blob's exact bytes and type to the
// page bridge as Base64, run any number of times, and leave the page running while it reads.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { decodeBase64 } from '../../src/device/base64';
import { blobReadingScript } from '../../src/home_screen/downloads';
import { TEST_CHROMIUM, TEST_CHROMIUM_FLAGS } from '../support/chromium';

jest.setTimeout(60_000);

const ASSET = readFileSync(join(__dirname, '../../assets/base64.js'), 'utf8');

// A stand-in for the page bridge: records what the script hands to the app.
const PAGE = `<!doctype html><meta charset="utf-8"><title>downloads</title><script>
  window.handed = [];
  window.korvaneBridge = { callHandler: function (name) {
    window.handed.push({ name: name, args: Array.prototype.slice.call(arguments, 1) });
    return Promise.resolve(null);
  } };
  window.makeBlob = function (length, type) {
    var bytes = new Uint8Array(length);
    for (var i = 0; i < length; i++) bytes[i] = (i * 7 + (i >> 8)) & 255;
    return URL.createObjectURL(new Blob([bytes], type === null ? {} : { type: type }));
  };
</script>`;

/** Compares big byte arrays cheaply (a deep equality over millions of items takes minutes). */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && Buffer.compare(Buffer.from(a.buffer, a.byteOffset, a.length), Buffer.from(b)) === 0;
}

function expectedBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 7 + (i >> 8)) & 255;
  return bytes;
}

interface Handed {
  name: string;
  args: unknown[];
}

let server: Server;
let browser: BrowserContext;
let page: Page;
let profile: string;

beforeAll(async () => {
  server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  profile = mkdtempSync(join(tmpdir(), 'blob-script-'));
  // A fresh profile per run (Playwright takes it as the persistent context's directory).
  browser = await chromium.launchPersistentContext(profile, {
    executablePath: TEST_CHROMIUM,
    args: TEST_CHROMIUM_FLAGS,
  });
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
  rmSync(profile, { recursive: true, force: true });
});

beforeEach(async () => {
  page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
});

afterEach(async () => {
  await page.close();
});

// Page-side code is passed as text, so the test's own compilation cannot rewrite it.
function makeBlob(length: number, type: string | null): Promise<string> {
  return page.evaluate(`makeBlob(${length}, ${JSON.stringify(type)})`);
}

async function runScript(blobUrl: string): Promise<void> {
  await page.evaluate(blobReadingScript(ASSET, blobUrl));
}

async function handedAfter(count: number): Promise<Handed[]> {
  await page.waitForFunction((n) => (window as unknown as { handed: unknown[] }).handed.length >= n, count);
  return page.evaluate(() => (window as unknown as { handed: Handed[] }).handed);
}

it.each<[string, number, string | null, string]>([
  ['every byte value', 1024, 'application/octet-stream', 'application/octet-stream'],
  ['a type with parameters', 3000, 'text/csv;charset=utf-8', 'text/csv;charset=utf-8'],
  ['an image', 5, 'image/png', 'image/png'],
  ['an empty blob', 0, 'text/plain', 'text/plain'],
  ['a blob without a type', 10, null, ''],
])('hands over %s as Base64 with its type and size', async (_name, length, type, handedType) => {
  const url = await makeBlob(length, type);
  await runScript(url);
  const [call] = await handedAfter(1);
  expect(call.name).toBe('blobToBase64Handler');
  expect(call.args).toHaveLength(3);
  expect(call.args[1]).toBe(handedType);
  expect(call.args[2]).toBe(length);
  expect(decodeBase64(call.args[0] as string)).toEqual(expectedBytes(length));
});

it('runs again in the same page without complaint', async () => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const url = await makeBlob(100, 'image/png');
  await runScript(url);
  await runScript(url);
  const calls = await handedAfter(2);
  expect(calls.map((c) => c.args[0])).toEqual([calls[0].args[0], calls[0].args[0]]);
  expect(errors).toEqual([]);
});

it('returns to the page at once and reads a big blob in the background', async () => {
  const length = 24 * 1024 * 1024;
  const url = await makeBlob(length, 'video/mp4');
  // Count timer ticks while the script works: the page's own event loop keeps going.
  await page.evaluate(() => {
    const w = window as unknown as { ticks: number };
    w.ticks = 0;
    setInterval(() => (w.ticks += 1), 1);
  });
  await runScript(url);
  expect(await page.evaluate(() => (window as unknown as { handed: unknown[] }).handed.length)).toBe(0);
  const [call] = await handedAfter(1);
  expect(await page.evaluate(() => (window as unknown as { ticks: number }).ticks)).toBeGreaterThan(0);
  expect(sameBytes(decodeBase64(call.args[0] as string), expectedBytes(length))).toBe(true);
});

it('hands nothing over and leaves the page alone when the blob is gone', async () => {
  const url = await makeBlob(10, 'image/png');
  await page.evaluate(`URL.revokeObjectURL(${JSON.stringify(url)})`);
  const reported = page.waitForEvent('console', (m) => m.text().startsWith('Could not hand the download to the app'));
  await runScript(url);
  await reported;
  expect(await page.evaluate(() => (window as unknown as { handed: unknown[] }).handed.length)).toBe(0);
});
