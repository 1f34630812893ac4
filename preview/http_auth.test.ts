/*
 * Exercises reading a Basic challenge and building the header that answers it. The two empty
 * results differ: null is a Basic challenge that names no realm, undefined is no Basic challenge.
 */
import { basicAuthorization, basicRealm } from './http_auth';

describe('basicRealm', () => {
  it.each([
    ['Basic realm="Zephyrmont members"', 'Zephyrmont members'],
    ['basic realm=members', 'members'],
    ['Basic realm="a \\"quoted\\" realm", charset="UTF-8"', 'a "quoted" realm'],
    ['Bearer realm="api", Basic realm="site"', 'site'],
    ['Basic', null],
  ])('reads %s', (header, realm) => {
    expect(basicRealm(header)).toBe(realm);
  });

  it.each([['Bearer realm="api"'], ['Digest realm="x", nonce="y"'], [null], [undefined]])('is no Basic challenge: %s', (header) => {
    expect(basicRealm(header)).toBeUndefined();
  });
});

it('encodes the credentials as UTF-8', () => {
  // In UTF-8 the ä takes two bytes; the password's own colon goes in unescaped.
  expect(basicAuthorization('demo', 'pä:ss')).toBe('Basic ' + Buffer.from('demo:pä:ss', 'utf8').toString('base64'));
});
