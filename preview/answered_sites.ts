// Addresses the host answers inside the browser, from a local server, with no connection ever
// made to them: the demo's alias host and, for an https site, the app's own page (see
// app_shell.ts). The web views' network watch (web_view_network.ts) asks these first.
import type { HeaderEntry } from './framing';

export interface BrowserRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: Buffer | null;
}

export interface BrowserAnswer {
  status: number;
  headers: HeaderEntry[];
  body: Buffer;
}

export interface AnsweredSite {
  /** Fetch-domain URL patterns of the requests it answers ("https://zephyrmont.test/*"). */
  patterns: string[];
  /** The answer; null when its server cannot be reached (the request fails as refused). */
  answer(request: BrowserRequest): Promise<BrowserAnswer | null>;
}

/** Response headers that describe a local server's transfer, not the page. */
const TRANSFER_HEADERS = new Set(['content-length', 'content-encoding', 'transfer-encoding', 'connection', 'keep-alive']);

/** A fetch from a local server, as an answer for the browser; `location` may rewrite redirects. */
export async function answerFrom(
  url: string,
  init: { method: string; headers?: Record<string, string>; body?: Buffer | null },
  location: (value: string) => string = (value) => value,
): Promise<BrowserAnswer | null> {
  let response: Response;
  try {
    const hasBody = init.body && init.method !== 'GET' && init.method !== 'HEAD';
    response = await fetch(url, {
      method: init.method,
      headers: init.headers,
      body: hasBody ? new Uint8Array(init.body as Buffer) : undefined,
      redirect: 'manual',
    });
  } catch {
    return null;
  }
  const headers: HeaderEntry[] = [];
  response.headers.forEach((value, name) => {
    if (!TRANSFER_HEADERS.has(name)) headers.push({ name, value: name === 'location' ? location(value) : value });
  });
  // Node joins repeated Set-Cookie headers; the browser needs each on its own.
  const cookies = response.headers.getSetCookie();
  const withCookies = headers.filter((header) => header.name !== 'set-cookie').concat(cookies.map((value) => ({ name: 'set-cookie', value })));
  return { status: response.status, headers: withCookies, body: Buffer.from(await response.arrayBuffer()) };
}

