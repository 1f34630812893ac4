/**
 * @jest-environment node
 */
// The blob-reading script with the phones' page bridge in a real Chromium, the app's side of the
// bridge running here: the script must hand the blob's type and a stream of its exact bytes to
// "blobToBase64Handler", in pieces of at most one chunk, without fetching the blob: URL (a page's
// content security policy may forbid it), any number of times, leaving the page running.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { CHUNK_CHARACTERS, isBase64Source } from '../../src/device/base64_source';
import { BLOB_SCRIPT_ASSET, blobReadingScript } from '../../src/home_screen/downloads';
import { textAssets } from '../../src/platform/packaged_text_assets';
import { pageBridgeSource } from '../../src/web_view/bridge/page_bridge';
import { BLOB_HANDLER_NAME, parsePageMessage } from '../../src/web_view/bridge/protocol';
import { BridgeSession } from '../../src/web_view/bridge/session';
import type { WebViewController } from '../../src/web_view/contract';
import { nativeDeliveryScript } from '../../src/web_view/native/scripts';
import { TEST_CHROMIUM, TEST_CHROMIUM_FLAGS } from '../support/chromium';

// The limit covers hooks as well, so launching the browser in beforeAll also gets a minute instead
// of Jest's default of five seconds.
jest.setTimeout(60_000);

// The script as the app ships it (packed and minified from assets/base64.js).
const ASSET = textAssets[BLOB_SCRIPT_ASSET];

/**
 * A null type leaves the option out, which gives the blob an empty type. The byte formula here
 * must stay the same as the one in expectedBytes.
 */
const PAGE = `<!doctype html><meta charset="utf-8"><title>downloads</title><script>
  window.makeBlob = function (length, type) {
    var bytes = new Uint8Array(length);
    for (var i = 0; i < length; i++) bytes[i] = (i * 7 + (i >> 8)) & 255;
    return URL.createObjectURL(new Blob([bytes], type === null ? {} : { type: type }));
  };
</script>`;

/**
 * The term `i >> 8` shifts the pattern by one for each block of 256 bytes, so neighbouring blocks
 * differ and a swapped or repeated one is noticed: byte 1 is 7, while byte 257 is (1799 + 1) & 255
 * = 8.
 */
function expectedBytes(length: number): Buffer {
  const bytes = Buffer.alloc(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 7 + (i >> 8)) & 255;
  return bytes;
}

interface Handed {
  type: unknown;
  /** The values after the content and the type: the page's name for the file, when its link gave one. */
  rest: unknown[];
  bytes: Buffer;
  /**
   * Counted in base64 characters, not in decoded bytes, so it can be compared with
   * CHUNK_CHARACTERS.
   */
  longestPiece: number;
}

let server: Server;
let browser: BrowserContext;
let page: Page;
let profile: string;
/**
 * One promise for each call of the handler, added before its stream has been read. The length
 * therefore counts calls, not finished reads.
 */
let handed: Promise<Handed>[];

beforeAll(async () => {
  server = createServer((request, response) => {
    // "/strict": scripts may connect only to this site, so fetch(blob:) is refused.
    const headers: Record<string, string> = { 'content-type': 'text/html; charset=utf-8' };
    // The policy depends on the path alone; the page served is the same for both.
    if (request.url === '/strict') headers['content-security-policy'] = "connect-src 'self'";
    response.writeHead(200, headers);
    response.end(PAGE);
  });
  // Port 0 lets the system pick a free port, which openPage reads back from the server's address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  profile = mkdtempSync(join(tmpdir(), 'blob-script-'));
  browser = await chromium.launchPersistentContext(profile, { executablePath: TEST_CHROMIUM, args: TEST_CHROMIUM_FLAGS });
});

afterAll(async () => {
  // The browser goes first: the server's close callback waits for open connections to end, and the
  // profile directory should no longer be in use when it is removed.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
  rmSync(profile, { recursive: true, force: true });
});

/** Reads a handed-over stream to the end, as the phones' writer does: one piece at a time. */
async function readAll(values: unknown[]): Promise<Handed> {
  const source = values[0];
  if (!isBase64Source(source)) throw new Error(`the handler got no stream: ${JSON.stringify(values[0])}`);
  const pieces: Buffer[] = [];
  let longestPiece = 0;
  // Null marks the end of the stream. If it comes at the first read, the result is an empty buffer
  // and a longest piece of 0.
  for (let piece = await source.read(); piece !== null; piece = await source.read()) {
    longestPiece = Math.max(longestPiece, piece.length);
    // Each piece is decoded by itself, so it has to hold whole groups of four base64 characters. A
    // cut inside a group would damage the bytes at the joint, and the comparisons in the tests
    // would fail.
    pieces.push(Buffer.from(piece, 'base64'));
  }
  return { type: values[1], rest: values.slice(2), bytes: Buffer.concat(pieces), longestPiece };
}

/**
 * Everything the page needs to reach the app must be registered before `goto`, because init
 * scripts take effect when a document is created. The list of handed-over blobs starts empty for
 * each page.
 */
async function openPage(path: string): Promise<void> {
  page = await browser.newPage();
  handed = [];
  const controller = {} as WebViewController;
  const session = new BridgeSession<null>({
    controller,
    handlers: () => ({}),
    // Delivery is not awaited, and a rejection is swallowed: the page may close while a message is
    // on its way, which would otherwise surface as an unhandled rejection.
    send: (_target, message) => void page.evaluate(nativeDeliveryScript(message)).catch(() => undefined),
    startEvaluation: () => undefined,
    pullToRefresh: () => null,
    reportError: (error) => {
      throw error;
    },
  });
  session.addJavaScriptHandler(BLOB_HANDLER_NAME, (values) => {
    // The read is started but not awaited, so the handler answers at once. A read that fails is
    // reported later, when handedAfter awaits the promise.
    handed.push(readAll(values));
    return null;
  });
  await page.exposeFunction('__toApp', (text: string) => {
    // Text that does not parse as a bridge message is dropped.
    const message = parsePageMessage(text);
    if (message) session.handle(message, null, message.top);
  });
  await page.addInitScript(() => {
    // On a phone, react-native-webview provides this object. Here its postMessage passes the text
    // to the exposed function, which runs in the Node process.
    (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
      postMessage: (text: string) => (window as unknown as { __toApp(text: string): void }).__toApp(text),
    };
  });
  await page.addInitScript({ content: pageBridgeSource({ transport: 'react-native', key: 'test-key' }) });
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}${path}`);
}

afterEach(async () => {
  await page?.close();
});

/**
 * The blob: URL belongs to the document that made it, so the script has to run in the same page
 * without a navigation in between.
 */
function makeBlob(length: number, type: string | null): Promise<string> {
  return page.evaluate(`makeBlob(${length}, ${JSON.stringify(type)})`);
}

async function runScript(blobUrl: string): Promise<void> {
  await page.evaluate(blobReadingScript(ASSET, blobUrl));
}

/**
 * Waits up to 400 × 25 ms, about ten seconds, for the calls, then for their streams to end. Too
 * few calls raise no error here; the caller gets a shorter list and its own expectations fail.
 */
async function handedAfter(count: number): Promise<Handed[]> {
  for (let attempt = 0; attempt < 400 && handed.length < count; attempt++) await page.waitForTimeout(25);
  return Promise.all(handed);
}

it.each<[string, number, string | null, string]>([
  ['every byte value', 1024, 'application/octet-stream', 'application/octet-stream'],
  ['a type with parameters', 3000, 'text/csv;charset=utf-8', 'text/csv;charset=utf-8'],
  ['an image', 5, 'image/png', 'image/png'],
  ['an empty blob', 0, 'text/plain', 'text/plain'],
  ['a blob without a type', 10, null, ''],
])('hands over %s with its type', async (_name, length, type, handedType) => {
  await openPage('/');
  await runScript(await makeBlob(length, type));
  const [call] = await handedAfter(1);
  expect(call.type).toBe(handedType);
  expect(Buffer.compare(call.bytes, expectedBytes(length))).toBe(0);
});

describe('the name the page gave the file', () => {
  /** Clicks a link to a new blob with the `download` attribute given (null: none), in the page or detached. */
  async function clickLink(download: string | null, attached: boolean): Promise<string> {
    // A click on a detached link does not reach listeners on the document, so that case cannot be
    // met by listening there alone. The URL is not revoked, which lets the script read the blob
    // afterwards.
    return page.evaluate(`(function () {
      var url = URL.createObjectURL(new Blob(['a,b\\n1,2\\n'], { type: 'text/csv; charset=utf-8' }));
      var link = document.createElement('a');
      link.href = url;
      var download = ${JSON.stringify(download)};
      if (download !== null) link.setAttribute('download', download);
      link.textContent = 'export';
      if (${attached}) document.body.appendChild(link);
      link.click();
      link.remove();
      return url;
    })()`);
  }

  // The last column is what follows the content and the type. An empty download attribute must add
  // no value at all, not an empty string.
  it.each<[string, string | null, boolean, unknown[]]>([
    ['a link in the page', 'report.csv', true, ['report.csv']],
    ['a detached link', 'report.csv', false, ['report.csv']],
    // The app makes it safe; the page hands it over as the link wrote it.
    ['a name that is no safe file name', '../‮evil.csv', true, ['../‮evil.csv']],
    ['a link whose download names nothing', '', true, []],
  ])('is handed over for %s', async (_what, download, attached, rest) => {
    await openPage('/');
    const url = await clickLink(download, attached);
    await runScript(url);
    const [call] = await handedAfter(1);
    expect(call.rest).toEqual(rest);
    expect(call.bytes.toString('utf8')).toBe('a,b\n1,2\n');
  });

  // A name belongs to one blob's URL and must not carry over to the next. Three blobs are made but
  // the script runs for two, so two calls are awaited and the one behind kept.png is not read.
  it('is not given for a blob no link offered, before or after a link named another', async () => {
    await openPage('/');
    await runScript(await makeBlob(10, 'image/png'));
    await clickLink('kept.png', true);
    await runScript(await makeBlob(10, 'image/png'));
    const calls = await handedAfter(2);
    expect(calls.map((call) => call.rest)).toEqual([[], []]);
  });
});

it('reads the blob where the page forbids fetching blob: URLs', async () => {
  await openPage('/strict');
  const url = await makeBlob(70_001, 'application/zip');
  // Proves that the policy is in force; without this, a script that fetched the blob could pass
  // unnoticed.
  expect(await page.evaluate(`fetch(${JSON.stringify(url)}).then(() => 'fetched', () => 'refused')`)).toBe('refused');
  await runScript(url);
  const [call] = await handedAfter(1);
  expect(Buffer.compare(call.bytes, expectedBytes(70_001))).toBe(0);
});

it('runs again in the same page without complaint', async () => {
  await openPage('/');
  const errors: string[] = [];
  // Registered before the first run so that uncaught errors from either run are collected.
  page.on('pageerror', (error) => errors.push(error.message));
  const url = await makeBlob(100, 'image/png');
  await runScript(url);
  await runScript(url);
  const calls = await handedAfter(2);
  expect(calls.map((c) => c.bytes.toString('hex'))).toEqual([expectedBytes(100).toString('hex'), expectedBytes(100).toString('hex')]);
  expect(errors).toEqual([]);
});

it('hands a big blob over in pieces of at most one chunk while the page keeps running', async () => {
  await openPage('/');
  // 24 MiB divides evenly by three, so the extra byte leaves an incomplete last group that needs
  // base64 padding.
  const length = 24 * 1024 * 1024 + 1;
  const url = await makeBlob(length, 'video/mp4');
  // The timer's callback needs the page's main thread, so the counter cannot advance while a
  // script holds it.
  await page.evaluate(() => {
    const w = window as unknown as { ticks: number };
    w.ticks = 0;
    setInterval(() => (w.ticks += 1), 1);
  });
  await runScript(url);
  const [call] = await handedAfter(1);
  expect(await page.evaluate(() => (window as unknown as { ticks: number }).ticks)).toBeGreaterThan(0);
  // Equality checks both sides: no piece exceeds a chunk, and at least one fills it.
  expect(call.longestPiece).toBe(CHUNK_CHARACTERS);
  expect(Buffer.compare(call.bytes, expectedBytes(length))).toBe(0);
});

it('hands nothing over and leaves the page alone when the blob is gone', async () => {
  await openPage('/');
  const url = await makeBlob(10, 'image/png');
  await page.evaluate(`URL.revokeObjectURL(${JSON.stringify(url)})`);
  // The wait has to begin before the script runs, or the message could be missed. Its arrival
  // shows that the script has given up, so the empty list below is not just a matter of looking
  // too early.
  const reported = page.waitForEvent('console', (m) => m.text().startsWith('Could not hand the download to the app'));
  await runScript(url);
  await reported;
  expect(handed).toHaveLength(0);
});
