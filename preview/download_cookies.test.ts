/*
 * Runs one fixed cookie jar through cookiesForDownload for a table of addresses and compares the
 * names that come back. The comparison includes their order, so the rows check the sort by path as
 * well as the filters.
 */
import type { Cookie } from 'playwright-core';

import { cookiesForDownload } from './download_cookies';

const cookie = (name: string, fields: Partial<Cookie>): Cookie => ({
  name,
  value: name,
  domain: 'shop.example',
  path: '/',
  expires: -1,
  httpOnly: false,
  secure: false,
  sameSite: 'Lax',
  ...fields,
});

/**
 * Jar order shows in the results: the sort is stable, so cookies with equally long paths keep it.
 * `expires: 1` is one second after the epoch, while the default -1 has no end date and passes.
 */
const JAR: Cookie[] = [
  cookie('host-only', {}),
  cookie('domain-wide', { domain: '.shop.example' }),
  cookie('other-site', { domain: 'tracker.example', httpOnly: true }),
  cookie('files-path', { path: '/files' }),
  cookie('secure', { secure: true }),
  cookie('strict', { sameSite: 'Strict' }),
  cookie('expired', { expires: 1 }),
];

const namesFor = (url: string, pageUrl?: string) => cookiesForDownload(JAR, url, pageUrl).map((each) => each.name);

describe('cookiesForDownload', () => {
  // `/filesystem` begins with `/files`, but its next character is `y`, not `/`, so 'files-path'
  // stays out.
  it.each([
    ['the host over http, from another site', 'http://shop.example/report.pdf', 'http://elsewhere.example/', ['host-only', 'domain-wide']],
    ['the host over https, from the same site', 'https://shop.example/files/report.pdf', 'https://www.shop.example/', ['files-path', 'host-only', 'domain-wide', 'secure', 'strict']],
    ['a subdomain: domain cookies only', 'https://cdn.shop.example/x', 'https://shop.example/', ['domain-wide']],
    ['a path that only starts alike', 'http://shop.example/filesystem', undefined, ['host-only', 'domain-wide']],
    ['another host', 'http://tracker.example.evil/x', undefined, []],
    ['a suffix that is no subdomain', 'http://evilshop.example/x', undefined, []],
    ['no address at all', '', undefined, []],
    ['a non-web address', 'ftp://shop.example/x', undefined, []],
  ])('%s', (_name, url, pageUrl, expected) => {
    expect(namesFor(url, pageUrl)).toEqual(expected);
  });
});
