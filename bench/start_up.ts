// Start-up in Chromium, this app against the blank one: from the page's first request to the
// web view's first request of the site, splash screen off. Runs come in pairs (one load of
// each app, the order turned every pair) so both see the same machine load; every load gets a
// fresh browser context (nothing cached). Also the page's JavaScript heap after start-up, after
// a forced collection in the page's own renderer process.
import { createServer, type Server } from 'node:http';
import { chromium, type Browser, type Request } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../preview/chromium';
import { closeServer, listenLocal } from '../preview/ports';
import { sendText, serveStatic } from '../preview/static_files';
import { SETTINGS_OVERRIDES_GLOBAL } from '../src/browser/preview_protocol';

export type AppName = 'project' | 'baseline';

export interface StartUpResult {
  /** Milliseconds from page start to the site's request, per pair. */
  times: Record<AppName, number[]>;
  /** Used JavaScript heap after start-up and a forced collection, in bytes. */
  heapBytes: Record<AppName, number>;
}

const SITE_PAGE = '<!doctype html><title>Site</title><p>The site.</p>';
const LOAD_TIMEOUT_MS = 20_000;

async function listen(handler: Parameters<typeof createServer>[1]): Promise<{ server: Server; origin: string }> {
  const server = createServer(handler);
  const port = await listenLocal(server, 0, 'bench');
  return { server, origin: `http://127.0.0.1:${port}` };
}

/** What each app is told before its page loads: the site, and no splash screen for the project. */
function initScript(app: AppName, siteUrl: string): string {
  if (app === 'baseline') return `window.benchSiteUrl = ${JSON.stringify(siteUrl)};`;
  const overrides = { module_status_splash: '0', app_url: siteUrl };
  return `window[${JSON.stringify(SETTINGS_OVERRIDES_GLOBAL)}] = ${JSON.stringify(overrides)};`;
}

/** One cold load: milliseconds from the page's request to the first request of the site. */
async function loadOnce(browser: Browser, app: AppName, appOrigin: string, siteUrl: string, heap: boolean): Promise<{ ms: number; heapBytes: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    await context.addInitScript(initScript(app, siteUrl));
    const page = await context.newPage();
    const siteRequested = new Promise<Request>((resolve) => {
      page.on('request', (request) => {
        if (request.url() === siteUrl) resolve(request);
      });
    });
    const pageResponse = await page.goto(`${appOrigin}/`, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    if (!pageResponse) throw new Error(`${app}: no page response`);
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${app}: the site was never requested`)), LOAD_TIMEOUT_MS);
    });
    const site = await Promise.race([siteRequested, timeout]).finally(() => clearTimeout(timer));
    // Timings are known once the answers are in; both start times are on the browser's clock.
    const [siteResponse] = await Promise.all([site.response(), pageResponse.finished()]);
    await siteResponse?.finished();
    const ms = site.timing().startTime - pageResponse.request().timing().startTime;
    let heapBytes = 0;
    if (heap) {
      await page.waitForLoadState('load');
      const session = await context.newCDPSession(page);
      await session.send('HeapProfiler.collectGarbage');
      heapBytes = (await session.send('Runtime.getHeapUsage')).usedSize;
    }
    return { ms, heapBytes };
  } finally {
    await context.close();
  }
}

export async function measureStartUp(
  webDirs: Record<AppName, string>,
  pairs: number,
  log: (line: string) => void,
): Promise<StartUpResult> {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('Chromium was not found (apt-get install -y chromium, or KORVANE_CHROMIUM)');
  const site = await listen((req, res) => sendText(res, 200, SITE_PAGE, { 'Content-Type': 'text/html; charset=utf-8' }));
  const servers = {
    project: await listen((req, res) => void serveStatic(webDirs.project, req, res)),
    baseline: await listen((req, res) => void serveStatic(webDirs.baseline, req, res)),
  };
  const siteUrl = `${site.origin}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_FLAGS });
  try {
    const result: StartUpResult = { times: { project: [], baseline: [] }, heapBytes: { project: 0, baseline: 0 } };
    const apps: AppName[] = ['project', 'baseline'];
    // Warm-up: the first loads of a fresh browser are slower for reasons of its own.
    for (const app of apps) await loadOnce(browser, app, servers[app].origin, siteUrl, false);
    for (const app of apps) result.heapBytes[app] = (await loadOnce(browser, app, servers[app].origin, siteUrl, true)).heapBytes;
    log(`Start-up: ${pairs} paired cold loads in Chromium...`);
    for (let pair = 0; pair < pairs; pair++) {
      for (const app of pair % 2 === 0 ? apps : [...apps].reverse()) {
        result.times[app].push((await loadOnce(browser, app, servers[app].origin, siteUrl, false)).ms);
      }
    }
    return result;
  } finally {
    await browser.close();
    await Promise.all([site.server, servers.project.server, servers.baseline.server].map((server) => closeServer(server)));
  }
}
