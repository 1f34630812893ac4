/*
 * Checks both directions of the alias mapping: addresses under the alias become demo server
 * addresses, and redirects from the demo go back under the alias.
 */
import { aliasLocation, demoUrlFor } from './demo_alias';

const DEMO = 'http://127.0.0.1:8642/';

describe('the demo under its alias host', () => {
  // The path and query are carried over. The fragment is dropped, as it is not part of an HTTP
  // request.
  it.each([
    ['https://zephyrmont.test/about.html', 'http://127.0.0.1:8642/about.html'],
    ['http://zephyrmont.test/shop/?q=boots#top', 'http://127.0.0.1:8642/shop/?q=boots'],
    ['https://zephyrmont.test/', 'http://127.0.0.1:8642/'],
  ])('asks the demo server for %s', (alias, expected) => {
    expect(demoUrlFor(alias, DEMO)).toBe(expected);
  });

  it.each([
    ['/shop/', 'https://zephyrmont.test/shop/'],
    ['http://127.0.0.1:8642/about.html?x=1', 'https://zephyrmont.test/about.html?x=1'],
    // A redirect off the demo (its failing link) is left as it is.
    ['http://127.0.0.1:9/', 'http://127.0.0.1:9/'],
  ])('answers a redirect to %s with %s', (location, expected) => {
    expect(aliasLocation(location, DEMO, 'https://zephyrmont.test')).toBe(expected);
  });
});
