import { appShellFor } from './app_shell';

const SERVER = 'http://127.0.0.1:40123/';

describe('appShellFor', () => {
  it.each<[string, string | undefined, { url: string; resolverRule: string | null; answeredInBrowser: boolean }]>([
    ['an http site on a name', 'http://shop.localhost:4000/start', { url: 'http://korvane-preview.shop.localhost:40123/', resolverRule: 'MAP korvane-preview.shop.localhost 127.0.0.1', answeredInBrowser: false }],
    ['an https site', 'https://www.harbourbakery.example/', { url: 'https://korvane-preview.www.harbourbakery.example/', resolverRule: null, answeredInBrowser: true }],
    ['a site on 127.0.0.1', 'http://127.0.0.1:8642/', { url: SERVER, resolverRule: null, answeredInBrowser: false }],
    ['a site on an IPv6 address', 'http://[::1]:8642/', { url: SERVER, resolverRule: null, answeredInBrowser: false }],
    ['no web address', 'about:blank', { url: SERVER, resolverRule: null, answeredInBrowser: false }],
    ['no address at all', undefined, { url: SERVER, resolverRule: null, answeredInBrowser: false }],
  ])('for %s', (_what, appUrl, expected) => {
    expect(appShellFor(appUrl, SERVER)).toEqual({ ...expected, origin: new URL(expected.url).origin });
  });

  it('is always another origin than the site, on the same host name', () => {
    for (const appUrl of ['http://shop.localhost:40123/', 'https://shop.example/', 'http://localhost:40123/']) {
      const shell = appShellFor(appUrl, SERVER);
      expect(shell.origin).not.toBe(new URL(appUrl).origin);
      expect(new URL(shell.url).hostname.endsWith(`.${new URL(appUrl).hostname}`)).toBe(true);
    }
  });
});
