import { extractDomain } from './domain';
import { FormatError } from './format_error';

describe('extractDomain', () => {
  it.each([
    ['https://shop.site.example/path?q=1', 'site.example'],
    ['https://site.example/', 'site.example'],
    ['https://a.b.co.uk/', 'co.uk'], // no list of public suffixes
    ['http://localhost:8080/', 'localhost'],
    ['http://192.168.1.10/', '1.10'],
    ['http://127.0.0.1:8642/', '0.1'],
    ['https://user:secret@www.site.example:8443/a', 'site.example'], // no port, no user information
    ['https://WWW.Site.Example/', 'site.example'], // host names are case-insensitive
    ['file:///sdcard/index.html', ''], // no host
    // international names in their ASCII form, whatever URL implementation the binding has
    ['https://bücher.example/', 'xn--bcher-kva.example'],
    ['https://shop.BÜCHER.example:8443/x', 'xn--bcher-kva.example'],
    ['https://xn--bcher-kva.example/', 'xn--bcher-kva.example'],
    ['https://www.例え.jp/', 'xn--r8jz45g.jp'],
  ])('%s gives %j', (url, domain) => {
    expect(extractDomain(url)).toBe(domain);
  });

  it.each(['', 'not a url', '//site.example/'])('%j is a format error', (url) => {
    expect(() => extractDomain(url)).toThrow(FormatError);
  });
});
