import { domainToASCII } from 'node:url';

import { hostToAscii } from './host_ascii';

describe('hostToAscii', () => {
  // Node's own conversion is the reference: the browser binding's URL gives the same form.
  it.each([
    'site.example',
    'Shop.Site.Example',
    'bücher.example',
    'BÜCHER.example',
    'münchen.de',
    'faß.de',
    'παράδειγμα.δοκιμή',
    'пример.рф',
    '例え.テスト',
    'ｂücher.example', // full-width letters map to their plain forms
    'a\u3002bücher.example', // ideographic full stop between labels
    'xn--bcher-kva.example',
    'ü.example',
    'ab\u00e9cd\u00e9ef.example',
    '\u{1F600}.example', // a character outside the basic plane
  ])('%s', (host) => {
    expect(hostToAscii(host)).toBe(domainToASCII(host));
  });

  it('keeps an empty host empty', () => {
    expect(hostToAscii('')).toBe('');
  });
});
