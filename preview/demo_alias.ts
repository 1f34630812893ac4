// The demo site under a fixed host name without a port, for http and https alike. Deep links
// are accepted only for addresses without a port, and the demo server runs on one; under this
// name a link such as korvane://zephyrmont.test/about.html opens a demo page in the preview.
// The name is in the reserved .test domain, so it never reaches a real site: the browser's
// requests for it are answered by the demo server from inside the browser context.
import { answerFrom, type AnsweredSite } from './answered_sites';

export const DEMO_ALIAS_HOST = 'zephyrmont.test';

/** Request headers the client sets itself (or refuses to forward). */
const HOP_BY_HOP = new Set(['host', 'connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'content-length', 'expect']);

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

/** Serves `http://zephyrmont.test/` and `https://zephyrmont.test/` from the demo server. */
export function demoUnderAlias(demoUrl: string): AnsweredSite {
  return {
    patterns: [`http://${DEMO_ALIAS_HOST}/*`, `https://${DEMO_ALIAS_HOST}/*`],
    answer(request) {
      const aliasOrigin = new URL(request.url).origin;
      const headers = Object.fromEntries(Object.entries(request.headers).filter(([name]) => !HOP_BY_HOP.has(name.toLowerCase()) && !name.startsWith(':')));
      return answerFrom(demoUrlFor(request.url, demoUrl), { method: request.method, headers, body: request.body }, (location) =>
        aliasLocation(location, demoUrl, aliasOrigin),
      );
    },
  };
}
