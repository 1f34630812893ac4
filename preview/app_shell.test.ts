/*
 * Checks which address the app's page gets for a given site address, with the local app server's
 * address held fixed. A table pins the exact result for each kind of host, then a loop checks the
 * rule behind them: another origin, but the same scheme and the same host or a name under it.
 * Nothing is started or fetched; both tests only compare strings and parsed URLs.
 */
import { appShellFor } from './app_shell';

const SERVER = 'http://127.0.0.1:40123/';

describe('appShellFor', () => {
  it.each<[string, string | undefined, { url: string; resolverRule: string | null; answeredInBrowser: boolean }]>([
    ['an http site on a name', 'http://shop.localhost:4000/start', { url: 'http://korvane-preview.shop.localhost:40123/', resolverRule: 'MAP korvane-preview.shop.localhost 127.0.0.1', answeredInBrowser: false }],
    ['an https site', 'https://www.harbourbakery.example/', { url: 'https://korvane-preview.www.harbourbakery.example/', resolverRule: null, answeredInBrowser: true }],
    ['a site on 127.0.0.1', 'http://127.0.0.1:8642/', { url: SERVER, resolverRule: null, answeredInBrowser: false }],
    ['a site on another loopback address', 'http://127.0.0.2:8000/', { url: 'http://127.0.0.2:40123/', resolverRule: null, answeredInBrowser: true }],
    ['a site on an IPv6 address', 'http://[::1]:8642/', { url: 'http://[::1]:40123/', resolverRule: null, answeredInBrowser: true }],
    ['a site on localhost', 'http://localhost:3000/admin/', { url: 'http://localhost:40123/', resolverRule: null, answeredInBrowser: true }],
    ['a site on a one-word name', 'http://intranet/', { url: 'http://intranet:40123/', resolverRule: null, answeredInBrowser: true }],
    ['an https site on a one-word name', 'https://intranet/', { url: 'https://intranet:40123/', resolverRule: null, answeredInBrowser: true }],
    ['a one-word site on the app server\'s own port', 'http://localhost:40123/', { url: 'http://localhost:40124/', resolverRule: null, answeredInBrowser: true }],
    ['no web address', 'about:blank', { url: SERVER, resolverRule: null, answeredInBrowser: false }],
    ['no address at all', undefined, { url: SERVER, resolverRule: null, answeredInBrowser: false }],
  ])('for %s', (_what, appUrl, expected) => {
    // The origin is derived from the expected address, so a row can't state one that disagrees
    // with its own url.
    expect(appShellFor(appUrl, SERVER)).toEqual({ ...expected, origin: new URL(expected.url).origin });
  });

  it('is always another origin than the site, on the same site', () => {
    for (const appUrl of ['http://shop.localhost:40123/', 'https://shop.example/', 'http://localhost:40123/', 'http://127.0.0.2:40123/', 'https://intranet:40123/']) {
      const shell = appShellFor(appUrl, SERVER);
      const site = new URL(appUrl);
      const shellHost = new URL(shell.url).hostname;
      expect(shell.origin).not.toBe(site.origin);
      expect(new URL(shell.url).protocol).toBe(site.protocol);
      // The leading dot makes the suffix match whole labels only, so `myshop.example` would not
      // pass for `shop.example`.
      expect(shellHost === site.hostname || shellHost.endsWith(`.${site.hostname}`)).toBe(true);
    }
  });
});
