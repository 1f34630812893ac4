// A self-contained browser harness for the page bridge: the test app page on one local origin,
// the site's pages on another (so the web view's iframe is cross-origin, as in real life), and
// Chromium with the bridge injected into every frame at document start.
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import { build } from 'esbuild';
import { chromium, type BrowserContext, type Frame, type Page } from 'playwright-core';
import { pageBridgeSource } from '../../src/web_view/bridge/page_bridge';
import { TEST_CHROMIUM, TEST_CHROMIUM_FLAGS } from '../support/chromium';
import type { RecordedEvent } from './app_page';

/**
 * One request as the site saw it: `url` is the raw request target, query included and without the
 * origin, and `body` is the whole body decoded as UTF-8.
 */
export interface SiteRequest {
  method: string;
  url: string;
  body: string;
}

/**
 * A running site whose `pages` and `requests` are the very objects the request handler reads and
 * writes. Tests change what is served by editing them in place; a new Map assigned here would not
 * reach the handler.
 */
export interface SiteServer {
  origin: string;
  /** Pages by path; a function gets the request. */
  pages: Map<string, string | ((request: SiteRequest) => string)>;
  requests: SiteRequest[];
  close(): Promise<void>;
}

/**
 * Port 0 makes the system pick a free port, so test files running side by side do not collide. Two
 * servers also get two ports and therefore two origins, which is what makes the site's iframe
 * cross-origin to the app page.
 */
function listen(handler: http.RequestListener): Promise<{ origin: string; close(): Promise<void> }> {
  return new Promise((resolve) => {
    const server = http.createServer(handler);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      // `address()` may also give a string or null by its type; the 0 is for those cases, which a
      // listening TCP server does not produce.
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        // Settles when the server has no connections left, so whatever still holds one, such as a
        // browser, should be closed first.
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}

export async function startSite(): Promise<SiteServer> {
  const pages: SiteServer['pages'] = new Map();
  const requests: SiteRequest[] = [];
  const server = await listen((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Answering waits for the end of the body, so a page function gets the complete request.
    request.on('end', () => {
      const seen: SiteRequest = { method: request.method ?? 'GET', url: request.url ?? '/', body: Buffer.concat(chunks).toString('utf8') };
      // Recorded before the page is looked up: a request that ends in a 404 counts too, so a page
      // can signal a test by fetching a path nobody serves.
      requests.push(seen);
      // The query is dropped for the lookup, so `/a?x=1` is served by the page stored under `/a`,
      // while the recorded `url` keeps `?x=1`.
      const page = pages.get(seen.url.split('?')[0]);
      // Compared with undefined, so a page stored as an empty string is still answered with 200.
      if (page === undefined) {
        response.writeHead(404, { 'content-type': 'text/html' });
        response.end('<!doctype html><title>missing</title><p>missing</p>');
        return;
      }
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(typeof page === 'function' ? page(seen) : page);
    });
  });
  return { ...server, pages, requests };
}

/**
 * Builds the app page in memory, as one self-running script that a plain script tag can load.
 * Errors are not printed, but a failed build still rejects.
 */
async function bundleAppPage(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'app_page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

export interface Harness {
  page: Page;
  context: BrowserContext;
  appOrigin: string;
  site: SiteServer;
  /** The frame of a web view, by its key. */
  frame(key: string): Promise<Frame>;
  events(filter?: { event?: string; key?: string }): Promise<RecordedEvent[]>;
  waitForEvent(event: string, key: string, matches?: (detail: unknown) => boolean): Promise<RecordedEvent>;
  /** A fresh app page (no web views, nothing recorded). */
  reset(): Promise<void>;
  close(): Promise<void>;
}


export interface ChromiumContext {
  context: BrowserContext;
  close(): Promise<void>;
}

/** Debian's Chromium with a fresh profile, fake camera and microphone, and no prompts. */
export async function launchChromium(): Promise<ChromiumContext> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bridge-chromium-'));
  try {
    // A persistent context on a fresh directory: Chromium gets its own --user-data-dir.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: TEST_CHROMIUM,
      headless: true,
      viewport: { width: 400, height: 800 },
      args: [...TEST_CHROMIUM_FLAGS, '--use-fake-ui-for-media-stream'],
    });
    return {
      context,
      // The browser goes first, because it uses the profile directory for as long as it runs.
      async close() {
        await context.close();
        fs.rmSync(profile, { recursive: true, force: true });
      },
    };
  } catch (error) {
    fs.rmSync(profile, { recursive: true, force: true });
    throw error;
  }
}

/**
 * The order matters: the app server must be listening before the bridge script is made, since the
 * script carries the app's origin, and the script must be registered before the first page opens.
 */
export async function startHarness(): Promise<Harness> {
  const script = await bundleAppPage();
  const site = await startSite();
  const app = await listen((request, response) => {
    // Any other path gets the HTML shell, which loads this script.
    if (request.url === '/app.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' });
      response.end(script);
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><html><head><title>app</title></head><body><script src="/app.js"></script></body></html>');
  });
  let chromiumContext: ChromiumContext;
  // If the browser does not start, the caller gets no harness to close, so both servers are closed
  // here; left listening, they would keep the process alive.
  try {
    chromiumContext = await launchChromium();
  } catch (error) {
    await app.close();
    await site.close();
    throw error;
  }
  const { context } = chromiumContext;
  await context.addInitScript({ content: pageBridgeSource({ transport: 'window-message', appOrigin: app.origin }) });
  const page = await context.newPage();
  // Loading the page anew discards the old document with its web views and records. It resolves
  // once the app script has put `harness` on the window, so callers can use it at once.
  const reset = async () => {
    await page.goto(`${app.origin}/`);
    await page.waitForFunction(() => 'harness' in window);
  };
  await reset();

  // The filtering runs inside the page; a field left out of the filter matches everything.
  const events = (filter: { event?: string; key?: string } = {}) =>
    page.evaluate(
      ({ event, key }) =>
        (window as unknown as { harness: { recorded: RecordedEvent[] } }).harness.recorded.filter(
          (each) => (event === undefined || each.event === event) && (key === undefined || each.key === key),
        ),
      filter,
    );

  return {
    page,
    context,
    appOrigin: app.origin,
    site,
    async frame(key) {
      // Polls for about 5 seconds (100 tries, 50 ms apart). The frame may be returned before its
      // document has loaded.
      for (let attempt = 0; attempt < 100; attempt++) {
        const found = page.frames().find((frame) => frame.name().startsWith(`korvane-webview-${key}`));
        if (found) return found;
        await page.waitForTimeout(50);
      }
      throw new Error(`no frame for web view ${key}`);
    },
    events,
    // Looks through what is already recorded as well as what comes later, and returns the earliest
    // match, so an event from before the call satisfies it. It gives up after about 5 seconds (200
    // tries, 25 ms apart).
    async waitForEvent(event, key, matches = () => true) {
      for (let attempt = 0; attempt < 200; attempt++) {
        const found = (await events({ event, key })).find((each) => matches(each.detail));
        if (found) return found;
        await page.waitForTimeout(25);
      }
      throw new Error(`no "${event}" event for ${key}; recorded: ${JSON.stringify(await events({ key }))}`);
    },
    reset,
    async close() {
      await chromiumContext.close();
      await app.close();
      await site.close();
    },
  };
}

/**
 * Both parts are inserted unescaped, so they may hold markup and scripts. A script in `head` runs
 * before the body is parsed.
 */
export function html(body: string, head = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8">${head}</head><body>${body}</body></html>`;
}

/**
 * The harness for one test file: started before its tests, closed after them, and before each
 * test a fresh app page and an empty site. The object is filled in before the file's first test.
 */
export function harnessPerFile(): Harness {
  // Tests take this reference while the file is being read, before anything has started, so it is
  // filled in later rather than replaced.
  const harness = {} as Harness;
  beforeAll(async () => {
    Object.assign(harness, await startHarness());
  });
  afterAll(async () => {
    // `close` is missing if starting failed, and the optional call keeps that first error from
    // being joined by a second one.
    await harness.close?.();
  });
  beforeEach(async () => {
    // Emptied in place, because the site's handler holds on to these same two objects.
    harness.site.pages.clear();
    harness.site.requests.length = 0;
    await harness.reset();
  });
  return harness;
}
