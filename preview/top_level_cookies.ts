// A phone's web view has the page it shows as its top-level page, whatever site that is, so every
// site's cookies are first-party there. In the preview only the app page's own site is (see
// app_shell.ts): a page of another site in a web view (an identity provider's sign-in, by pop-up
// or by redirect) is a third party to the app's page, and the browser neither keeps nor sends its
// cookies. For the web views' own frames the host does what a top-level page would get: a cookie
// that the browser refused only because its response came to a frame of another site is kept as
// that site's own, and a request carries the cookies a top-level page of its site would send.
// Only the browser's own readings decide (the frame a request is for, the addresses, the
// browser's cookie jar), never anything a page says. Scripts do not see these cookies in
// `document.cookie` (the browser answers that in the page, as for any frame of another site).
import psl from 'psl';

/** A cookie as the DevTools protocol gives it (the parts used here). */
export interface JarCookie {
  name: string;
  value: string;
  domain: string;
  path: string;
  expires: number;
  secure: boolean;
  httpOnly: boolean;
  session: boolean;
  sameSite?: 'Strict' | 'Lax' | 'None';
  sourceScheme?: 'Unset' | 'NonSecure' | 'Secure';
  sourcePort?: number;
  partitionKey?: unknown;
}

export interface BlockedSetCookie {
  blockedReasons: string[];
  cookie?: JarCookie;
}

/**
 * What a request is, for its cookies: a web view's own document (a top-level navigation on a
 * phone), or a request of the document a web view shows.
 */
export type CookieRequest =
  | { kind: 'document'; method: string; sameSiteInitiated: boolean }
  | { kind: 'subresource'; documentUrl: string };

function isIpAddress(hostname: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname) || hostname.startsWith('[');
}

/** The browser's site of an address: its scheme and registrable domain (or the host that has none). */
export function siteOf(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  const host = parsed.hostname.replace(/\.$/, '').toLowerCase();
  const registrable = isIpAddress(host) ? null : psl.get(host);
  return `${parsed.protocol}//${registrable ?? host}`;
}

/** Reasons that only say the response came to a frame of another site than the top-level page's. */
const AS_A_FRAME_ONLY = new Set([
  'UserPreferences',
  'ThirdPartyPhaseout',
  'ThirdPartyBlockedInFirstPartySet',
  'SameSiteStrict',
  'SameSiteLax',
  'SameSiteUnspecifiedTreatedAsLax',
  'SchemefulSameSiteStrict',
  'SchemefulSameSiteLax',
  'SchemefulSameSiteUnspecifiedTreatedAsLax',
]);

/** The refused cookies that a top-level page of the site would have kept. */
export function keptAtTopLevel(blocked: readonly BlockedSetCookie[]): JarCookie[] {
  return blocked.flatMap((entry) =>
    entry.cookie && entry.blockedReasons.length > 0 && entry.blockedReasons.every((reason) => AS_A_FRAME_ONLY.has(reason)) ? [entry.cookie] : [],
  );
}

/** The `Network.setCookie` parameters that store `cookie` as the browser parsed it. */
export function setCookieParams(cookie: JarCookie): Record<string, unknown> {
  const scheme = cookie.sourceScheme === 'Secure' || cookie.secure ? 'https' : 'http';
  const host = cookie.domain.replace(/^\./, '');
  const port = cookie.sourcePort && cookie.sourcePort > 0 ? `:${cookie.sourcePort}` : '';
  return {
    name: cookie.name,
    value: cookie.value,
    // A host-only cookie is set through its address alone; a domain cookie names its domain.
    url: `${scheme}://${host}${port}${cookie.path || '/'}`,
    ...(cookie.domain.startsWith('.') ? { domain: cookie.domain } : {}),
    path: cookie.path || '/',
    secure: cookie.secure,
    httpOnly: cookie.httpOnly,
    ...(cookie.sameSite ? { sameSite: cookie.sameSite } : {}),
    ...(cookie.session ? {} : { expires: cookie.expires }),
  };
}

function isPotentiallyTrustworthy(url: URL): boolean {
  const host = url.hostname;
  return url.protocol === 'https:' || host === 'localhost' || host.endsWith('.localhost') || /^127\.\d+\.\d+\.\d+$/.test(host) || host === '[::1]';
}

function namesIn(cookieLine: string | undefined): Set<string> {
  const names = new Set<string>();
  for (const part of (cookieLine ?? '').split(';')) {
    const at = part.indexOf('=');
    const name = (at < 0 ? '' : part.slice(0, at)).trim();
    if (name) names.add(name);
  }
  return names;
}

/**
 * The cookie line a top-level page of the request's site would send: the browser's own line with
 * the cookies of `jar` (the browser's cookies for the address) that it left out only for being in
 * a frame. Null when there is nothing to add, or the request is a third party's even at top level.
 */
export function cookieLineFor(url: string, request: CookieRequest, jar: readonly JarCookie[], browserLine: string | undefined): string | null {
  const target = siteOf(url);
  if (target === null) return null;
  let sendStrict: boolean;
  let sendLax: boolean;
  if (request.kind === 'document') {
    sendStrict = request.sameSiteInitiated;
    sendLax = request.sameSiteInitiated || request.method === 'GET' || request.method === 'HEAD';
  } else {
    // A request of the page to another site is a third party's at top level too.
    if (siteOf(request.documentUrl) !== target) return null;
    sendStrict = true;
    sendLax = true;
  }
  const address = new URL(url);
  const present = namesIn(browserLine);
  const added = jar.filter((cookie) => {
    if (present.has(cookie.name) || cookie.partitionKey !== undefined) return false;
    if (cookie.secure && !isPotentiallyTrustworthy(address)) return false;
    if (cookie.sameSite === 'Strict') return sendStrict;
    if (cookie.sameSite === 'None') return true;
    return sendLax;
  });
  if (added.length === 0) return null;
  const line = added.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
  return browserLine ? `${browserLine}; ${line}` : line;
}
