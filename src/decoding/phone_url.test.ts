// The URL class phones run is not the engine's own: Hermes has none, and Expo's runtime installs
// its WHATWG parser without Unicode host handling (`whatwg-url-minimum`, from
// expo/src/winter/runtime.native.ts, over React Native's own). What the app reads from URLs must
// come out the same with it as with a full parser (Node's, as in browsers and the web views).
import { URL as NodeUrl } from 'node:url';
import { URL as PhoneUrl } from 'whatwg-url-minimum';
import { isPageInsteadOfFile } from '../downloads/page_instead_of_file';
import { allowedUrlsOf } from '../home_screen/link_policy';
import { hostOf, originOf, schemeAndHostOf } from '../web_view/native/hosts_and_cookies';
import { extractDomain } from './domain';

const realUrl = globalThis.URL;

function withUrl<T>(UrlClass: unknown, read: () => T): T {
  globalThis.URL = UrlClass as typeof URL;
  try {
    return read();
  } finally {
    globalThis.URL = realUrl;
  }
}

const readings = (url: string) => ({
  host: hostOf(url),
  origin: originOf(url),
  schemeAndHost: schemeAndHostOf(url),
  domain: (() => {
    try {
      return extractDomain(url);
    } catch {
      return 'not a URL';
    }
  })(),
  allowed: allowedUrlsOf(new Map([['app_url', url], ['open_external_url_only', '1'], ['allowed_external_urls', '']])),
});

describe("the phones' URL class", () => {
  it.each([
    'https://bücher.example/Pfad',
    'https://shop.BÜCHER.example:8443/x?q=1#top',
    'https://xn--bcher-kva.example/',
    'https://www.例え.jp/',
    'https://ｅｘａｍｐｌｅ.com/',
    'HTTPS://WWW.EXAMPLE.COM:443/',
    'https://SHOP.Example:8443/a?b#c',
    'https://user:secret@site.example:8080/x',
    'https://site.example/path@stranger.example',
    'https://site.example\\stranger.example',
    'http://127.0.0.1:8642/',
    'http://[::1]:8080/x',
    'blob:https://bücher.example/5f0c',
    'file:///sdcard/index.html',
    'about:blank',
    'data:text/html,<p>hi</p>',
  ])('reads %s as a full parser does', (url) => {
    expect(withUrl(PhoneUrl, () => readings(url))).toEqual(withUrl(NodeUrl, () => readings(url)));
  });

  it('gives one origin for a host written in Unicode and in its ASCII form', () => {
    withUrl(PhoneUrl, () => {
      expect(originOf('https://bücher.example:8443/a')).toBe(originOf('https://xn--bcher-kva.example:8443/b'));
      expect(originOf('https://bücher.example/a')).toBe('https://xn--bcher-kva.example');
    });
  });

  it('keeps an HTML export whose answer names its Unicode host in ASCII', () => {
    const answer = {
      requestUrl: 'https://bücher.example/export',
      responseUrl: 'https://xn--bcher-kva.example/export',
      contentType: 'text/html',
      contentDisposition: null,
    };
    expect(withUrl(PhoneUrl, () => isPageInsteadOfFile(answer))).toBe(false);
    expect(withUrl(NodeUrl, () => isPageInsteadOfFile(answer))).toBe(false);
  });
});
