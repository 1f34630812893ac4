// The cookies a browser would send with a download's request: those of the URL's host or its
// domain, on its path, Secure ones only over https, and SameSite=Strict ones only when the page
// that starts the download is on the same site.
import type { Cookie } from 'playwright-core';

/** A cookie's host matches: the host itself, or for a domain cookie (".site.example") any host under it. */
function domainMatches(hostname: string, cookieDomain: string): boolean {
  const domain = cookieDomain.toLowerCase();
  if (!domain.startsWith('.')) return hostname === domain;
  const bare = domain.slice(1);
  return hostname === bare || hostname.endsWith(domain);
}

/** RFC 6265 path-match. */
function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}

/**
 * The site of an address: its scheme and the last two labels of its host (an IP address or a
 * one-label host stands for itself). Without a list of public suffixes this is the usual case.
 */
function siteOf(url: URL): string {
  const host = url.hostname;
  const isIp = /^[\d.]+$/.test(host) || host.startsWith('[');
  const labels = host.split('.');
  return `${url.protocol}//${isIp || labels.length <= 2 ? host : labels.slice(-2).join('.')}`;
}

function parse(url: string | undefined): URL | null {
  if (url === undefined) return null;
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** The cookies for `url`, longest path first as browsers order them; none for a non-web address. */
export function cookiesForDownload(cookies: readonly Cookie[], url: string, pageUrl: string | undefined, nowMs = Date.now()): Cookie[] {
  const target = parse(url);
  if (target === null || (target.protocol !== 'http:' && target.protocol !== 'https:')) return [];
  const page = parse(pageUrl);
  const sameSite = page !== null && siteOf(page) === siteOf(target);
  return cookies
    .filter(
      (cookie) =>
        domainMatches(target.hostname, cookie.domain) &&
        pathMatches(target.pathname, cookie.path || '/') &&
        (!cookie.secure || target.protocol === 'https:') &&
        (cookie.sameSite !== 'Strict' || sameSite) &&
        (cookie.expires <= 0 || cookie.expires * 1000 > nowMs),
    )
    .sort((a, b) => b.path.length - a.path.length);
}
