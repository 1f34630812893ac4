import { deeplinkToUrl, parseUriReference } from './deep_link';
import { FormatError } from './format_error';

const LONG_PATH = 'a'.repeat(5000);

describe('deeplinkToUrl', () => {
  it.each([
    // web links are taken unchanged, query included, never upgraded
    ['an https link with a query', 'https://shop.example/items/42?ref=mail', 'https://shop.example/items/42?ref=mail'],
    ['an http link', 'http://shop.example/items', 'http://shop.example/items'],
    ['a bare https host', 'https://shop.example', 'https://shop.example'],
    // custom schemes: "https://" + host + path; scheme, user info, port, query and fragment dropped
    ['a custom scheme', 'myapp://shop.example/items/42?ref=mail#top', 'https://shop.example/items/42'],
    ['user info and a port', 'myapp://user:secret@shop.example:8080/items', 'https://shop.example/items'],
    ['an upper-case host and scheme', 'HTTPS://Shop.Example/Items', 'https://shop.example/Items'],
    ['no scheme but an authority', '//shop.example/items', 'https://shop.example/items'],
    ['javascript: with an authority becomes plain https', 'javascript://shop.example/%0Aalert(1)', 'https://shop.example/%0Aalert(1)'],
    // no scheme: the whole text is a path
    ['a domain and a path, no scheme', 'example.com/shop', 'https://example.com/shop'],
    // the unescaped "." lets any character stand before the last letters
    ['a host without a dot', 'https://examplecom', 'https://examplecom'],
    ['a dotless host ending in letters', 'myapp://localhost/items', 'https://localhost/items'],
    ['a path read as the host', 'myapp:items/42', 'https://items/42'],
    ['a short letter fragment right after the host', 'https://shop.example#top', 'https://shop.example#top'],
    ['a 5,000-character path', `https://example.com/${LONG_PATH}`, `https://example.com/${LONG_PATH}`],
    ['a 5,000-character custom-scheme path', `myapp://example.com/${LONG_PATH}`, `https://example.com/${LONG_PATH}`],
    // query and fragment are read leniently (and dropped) whatever characters they hold
    ['brackets in the query', 'myapp://shop.example/items?filter[color]=red', 'https://shop.example/items'],
    ['a bar and a caret in the query', 'myapp://shop.example/search?q=a|b^c', 'https://shop.example/search'],
    ['a space and braces in the query', 'myapp://shop.example/s?q=red shoes&o={"a":1}', 'https://shop.example/s'],
    ['an unescaped "%" in the query', 'myapp://shop.example/sale?off=50%', 'https://shop.example/sale'],
    ['brackets and a space in the fragment', 'myapp://shop.example/doc#[part 2]', 'https://shop.example/doc'],
    ['a "#" in the fragment', 'myapp://shop.example/#a#b', 'https://shop.example/'],
    ['a query with no path', 'shop.example?q=[x]', 'https://shop.example'],
  ])('%s', (_name, link, url) => {
    expect(deeplinkToUrl(link)).toBe(url);
  });

  it.each([
    ['a port after an https host', 'https://shop.example:8443/items'],
    ['a query without a path', 'https://shop.example?x=1'],
    ['a fragment without a path', 'https://shop.example#section-2'],
    ['a one-letter last part', 'https://shop.e/items'],
    ['a space in the path', 'https://shop.example/a b'],
    ['a space in the host', 'https://shop example.com/'],
    ['too short around the "."', 'https://com'],
    ['two letters only', 'https://ab'],
    ['a trailing line feed after the path', 'https://shop.example/\n'],
    ['a trailing line feed after the host', 'https://shop.example\n'],
    ['a second line', 'https://shop.example/x\nhttps://other.example/'],
    ['a 5,000-character link with a port', `https://example.com:1/${LONG_PATH}`],
    ['javascript:', 'javascript:alert(1)'],
    ['mailto:', 'mailto:someone@shop.example'],
    ['a custom-scheme link with an IP literal', 'myapp://[::1]/x'],
    ['the empty link', ''],
    ['a scheme with an empty authority', 'myapp://'],
  ])('ignores %s', (_name, link) => {
    expect(deeplinkToUrl(link)).toBe('');
  });

  it.each([
    ['an invalid percent escape', 'myapp://shop.example/%zz'],
    ['a truncated percent escape', 'myapp://shop.example/%4'],
    ['a bad port', 'myapp://shop.example:80a/items'],
    ['a space', 'myapp://shop.example/a b'],
    ['a space with no scheme', 'shop.example/a b'],
    ['quotes', 'javascript:window.location="https://evil.example"'],
    ['angle brackets', 'myapp://shop.example/a<b>'],
    ['a non-ASCII character', 'myapp://shop.example/café'],
    ['a line feed', 'myapp://shop.example/\n'],
    ['a bad host', 'myapp://shop_ex^ample/'],
    ['an unclosed IP literal', 'myapp://[::1/items'],
    ['a colon in the first segment without a scheme', '1shop:80/items'],
  ])('throws a FormatError for %s', (_name, link) => {
    expect(() => deeplinkToUrl(link)).toThrow(FormatError);
  });
});

describe('parseUriReference', () => {
  it.each([
    [
      'myapp://u:p@Shop.Example:8080/a/b?q=1#f',
      { scheme: 'myapp', host: 'shop.example', port: '8080', path: '/a/b', query: 'q=1', fragment: 'f' },
    ],
    ['example.com/shop', { scheme: null, host: '', port: null, path: 'example.com/shop', query: null, fragment: null }],
    ['myapp:items?x', { scheme: 'myapp', host: '', port: null, path: 'items', query: 'x', fragment: null }],
    ['myapp://[::1]:80/x', { scheme: 'myapp', host: '[::1]', port: '80', path: '/x', query: null, fragment: null }],
    ['myapp://host', { scheme: 'myapp', host: 'host', port: null, path: '', query: null, fragment: null }],
    ['myapp://host:/x', { scheme: 'myapp', host: 'host', port: '', path: '/x', query: null, fragment: null }],
    ['myapp://host/x?a[0]=b c#{f}|g', { scheme: 'myapp', host: 'host', port: null, path: '/x', query: 'a[0]=b c', fragment: '{f}|g' }],
  ])('%s', (text, parts) => {
    expect(parseUriReference(text)).toEqual(parts);
  });
});
