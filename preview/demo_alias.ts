// The demo site under a fixed host name without a port, for http and https alike. Deep links
// are accepted only for addresses without a port, and the demo server runs on one; under this
// name a link such as korvane://zephyrmont.test/about.html opens a demo page in the preview.
// The name is in the reserved .test domain, so it never reaches a real site: the browser's
// requests for it are answered by the demo server from inside the browser context.
import type { BrowserContext, Route } from 'playwright-core';

export const DEMO_ALIAS_HOST = 'zephyrmont.test';

/** Request headers the client sets itself (or refuses to forward). */
const HOP_BY_HOP = new Set(['host', 'connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'content-length', 'expect']);
/** Response headers that describe the demo server's transfer, not the page. */
const TRANSFER_HEADERS = new Set(['content-length', 'content-encoding', 'transfer-encoding', 'connection', 'keep-alive']);

/** The demo's address for a request to the alias: same path and query, on the demo server. */
export function demoUrlFor(aliasUrl: string, demoUrl: string): string {
  const alias = new URL(aliasUrl);
  return new URL(alias.pathname + alias.search, demoUrl).href;
}

/** A redirect to a demo page stays under the alias (and the scheme the page was asked with). */
export function aliasLocation(location: string, demoUrl: string, aliasOrigin: string): string {
  const demoOrigin = new URL(demoUrl).origin;
  let resolved: URL;
  try {
    resolved = new URL(location, demoUrl);
  } catch {
    return location;
  }
  return resolved.origin === demoOrigin ? aliasOrigin + resolved.pathname + resolved.search + resolved.hash : resolved.href;
}

async function answerFromDemo(route: Route, demoUrl: string): Promise<void> {
  const request = route.request();
  const aliasOrigin = new URL(request.url()).origin;
  const headers = Object.fromEntries(Object.entries(await request.allHeaders()).filter(([name]) => !HOP_BY_HOP.has(name) && !name.startsWith(':')));
  const body = request.postDataBuffer();
  let response: Response;
  try {
    response = await fetch(demoUrlFor(request.url(), demoUrl), {
      method: request.method(),
      headers,
      body: body && request.method() !== 'GET' && request.method() !== 'HEAD' ? new Uint8Array(body) : undefined,
      redirect: 'manual',
    });
  } catch {
    await route.abort('connectionrefused').catch(() => undefined);
    return;
  }
  const answerHeaders: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    if (TRANSFER_HEADERS.has(name)) return;
    answerHeaders[name] = name === 'location' ? aliasLocation(value, demoUrl, aliasOrigin) : value;
  });
  const bytes = Buffer.from(await response.arrayBuffer());
  await route.fulfill({ status: response.status, headers: answerHeaders, body: bytes }).catch(() => undefined); // the frame may be gone
}

/**
 * Serves `http://zephyrmont.test/` and `https://zephyrmont.test/` from the demo server. Register
 * it after the host's other routes: the last registered route answers first.
 */
export async function serveDemoUnderAlias(context: BrowserContext, demoUrl: string): Promise<void> {
  await context.route((url) => url.hostname === DEMO_ALIAS_HOST, (route) => answerFromDemo(route, demoUrl));
}
