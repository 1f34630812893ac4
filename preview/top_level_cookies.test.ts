/*
 * Exercises the cookie rules on plain objects and strings, with no browser: the site of an
 * address, the cookies added to a request's line, the refused cookies worth keeping and the
 * parameters that store one. The `cookie` builder supplies the entries, and the expected lines
 * rely on its `name-value` pattern and on jar order, which the added cookies follow.
 */
import { cookieLineFor, keptAtTopLevel, setCookieParams, siteOf, type CookieRequest, type JarCookie } from './top_level_cookies';

/**
 * Without a leading dot the default domain is host-only, and `session: true` keeps the -1 out of
 * the stored parameters. `extra` is spread last, so it overrides any default.
 */
const cookie = (name: string, extra: Partial<JarCookie> = {}): JarCookie => ({
  name,
  value: `${name}-value`,
  domain: 'idp.example.com',
  path: '/',
  expires: -1,
  secure: false,
  httpOnly: true,
  session: true,
  ...extra,
});

describe('siteOf', () => {
  // Ports drop out, and `co.uk` is a public suffix, so the site keeps one label more. `data:`
  // parses but is not http(s); the last row does not parse at all.
  it.each([
    ['https://login.idp.example.com/authorize', 'https://example.com'],
    ['https://a.shop.example.co.uk/', 'https://example.co.uk'],
    ['http://idp.localhost:4000/', 'http://idp.localhost'],
    ['http://localhost:3000/', 'http://localhost'],
    ['http://intranet/', 'http://intranet'],
    ['http://192.168.1.20:8000/', 'http://192.168.1.20'],
    ['data:text/html,x', null],
    ['not an address', null],
  ])('%s is %j', (url, site) => {
    expect(siteOf(url)).toBe(site);
  });
});

describe('cookieLineFor', () => {
  // `plain` has no `sameSite` and so takes the same branch as Lax.
  const JAR = [cookie('lax', { sameSite: 'Lax' }), cookie('plain'), cookie('strict', { sameSite: 'Strict' }), cookie('none', { sameSite: 'None', secure: true })];
  const URL = 'https://idp.example.com/interaction/1';
  const topLevelGet: CookieRequest = { kind: 'document', method: 'GET', sameSiteInitiated: false };
  // In the last row `none` is skipped because its name is already in the browser's line, which
  // stays in front.
  it.each<[string, CookieRequest, string | undefined, string | null]>([
    ['a navigation from another site: Lax and None, no Strict', topLevelGet, undefined, 'lax=lax-value; plain=plain-value; none=none-value'],
    ['a POST from another site: None only', { kind: 'document', method: 'POST', sameSiteInitiated: false }, undefined, 'none=none-value'],
    ['a POST of the site itself: all', { kind: 'document', method: 'POST', sameSiteInitiated: true }, undefined, 'lax=lax-value; plain=plain-value; strict=strict-value; none=none-value'],
    ['a request of a page of the same site: all', { kind: 'subresource', documentUrl: 'https://www.example.com/' }, undefined, 'lax=lax-value; plain=plain-value; strict=strict-value; none=none-value'],
    ["a third party's request, even at top level: nothing", { kind: 'subresource', documentUrl: 'https://app.example.org/' }, undefined, null],
    ['what the browser sends already stays, once', topLevelGet, 'none=none-value; other=1', 'none=none-value; other=1; lax=lax-value; plain=plain-value'],
  ])('%s', (_what, request, browserLine, line) => {
    expect(cookieLineFor(URL, request, JAR, browserLine)).toBe(line);
  });

  it('sends a Secure cookie over plain http to this computer only, and no partitioned one', () => {
    // The partitioned cookie is neither Secure nor Strict, so its `partitionKey` alone keeps it
    // out.
    const jar = [cookie('secure', { secure: true }), cookie('partitioned', { partitionKey: { topLevelSite: 'https://x.example' } })];
    expect(cookieLineFor('http://idp.localhost:4000/', { kind: 'document', method: 'GET', sameSiteInitiated: false }, jar, undefined)).toBe('secure=secure-value');
    expect(cookieLineFor('http://idp.example.com/', { kind: 'document', method: 'GET', sameSiteInitiated: false }, jar, undefined)).toBeNull();
  });
});

describe('keptAtTopLevel', () => {
  it('keeps what the browser refused for being in a frame only', () => {
    // One reason outside the frame-only set is enough to drop a cookie: `insecure` fails on
    // `SecureOnly` despite its `SameSiteLax`.
    const kept = keptAtTopLevel([
      { blockedReasons: ['UserPreferences'], cookie: cookie('third-party') },
      { blockedReasons: ['SameSiteLax'], cookie: cookie('lax') },
      { blockedReasons: ['SameSiteLax', 'SecureOnly'], cookie: cookie('insecure') },
      { blockedReasons: ['InvalidDomain'], cookie: cookie('elsewhere') },
      { blockedReasons: ['SyntaxError'] },
    ]);
    expect(kept.map((each) => each.name)).toEqual(['third-party', 'lax']);
  });

  it('stores a host-only cookie by its address and a domain cookie by its domain', () => {
    // `secure` is false here, so https comes from `sourceScheme`.
    expect(setCookieParams(cookie('host', { sourceScheme: 'Secure', sourcePort: 443, sameSite: 'Lax' }))).toMatchObject({
      url: 'https://idp.example.com:443/',
      sameSite: 'Lax',
    });
    // The address loses the leading dot while `domain` keeps it.
    const domain = setCookieParams(cookie('wide', { domain: '.example.com', sourceScheme: 'NonSecure', sourcePort: 8080, session: false, expires: 2e9 }));
    expect(domain).toMatchObject({ url: 'http://example.com:8080/', domain: '.example.com', expires: 2e9 });
    expect(domain).not.toHaveProperty('sameSite');
  });
});
