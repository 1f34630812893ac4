/*
 * Checks three independent mappings from error text: to a web view's numeric code, to a DevTools
 * failure reason, and, with the page's address, to a plain sentence. Each table also holds a text
 * no specific rule matches, which pins the fallback.
 */
import { androidErrorCode, failureReasonFor, plainLoadErrorReason } from './load_errors';

describe('androidErrorCode', () => {
  // The prefix is optional: the last row, without net::, still gives -6.
  it.each([
    ['net::ERR_NAME_NOT_RESOLVED', -2],
    ['net::ERR_CONNECTION_REFUSED', -6],
    ['net::ERR_CONNECTION_RESET', -6],
    ['net::ERR_ADDRESS_UNREACHABLE', -6],
    ['net::ERR_TIMED_OUT', -8],
    ['net::ERR_SSL_PROTOCOL_ERROR', -11],
    ['net::ERR_CERT_AUTHORITY_INVALID', -11],
    ['net::ERR_EMPTY_RESPONSE', -1],
    ['ERR_CONNECTION_REFUSED', -6],
  ])('maps %s to %i', (errorText, code) => {
    expect(androidErrorCode(errorText)).toBe(code);
  });

  it('does not report a cancelled navigation', () => {
    // Null, not the fallback -1, lets a caller tell a cancelled navigation from an unknown error.
    expect(androidErrorCode('net::ERR_ABORTED')).toBeNull();
  });
});

describe('failureReasonFor', () => {
  // The code is found anywhere in the message, so the words and address around it do not matter.
  it.each([
    ['connect ECONNREFUSED 127.0.0.1:1234', 'ConnectionRefused'],
    ['getaddrinfo ENOTFOUND nowhere.invalid', 'NameNotResolved'],
    ['read ECONNRESET', 'ConnectionReset'],
    ['self-signed certificate', 'Failed'],
  ])('fails "%s" as %s', (message, reason) => {
    expect(failureReasonFor(message)).toBe(reason);
  });
});

describe('plainLoadErrorReason', () => {
  // ERR_CERT_SOMETHING_NEW has no wording of its own; its ERR_CERT_ prefix still selects the
  // certificate sentence, which ends with the raw name.
  it.each([
    ['net::ERR_BLOCKED_BY_RESPONSE', 'http://shop.example/', /refuses to be shown inside another page.*X-Frame-Options.*frame-ancestors/],
    ['net::ERR_CERT_AUTHORITY_INVALID', 'https://shop.example/', /certificate is not accepted: .*authority this browser does not trust/],
    ['net::ERR_CERT_SOMETHING_NEW', 'https://shop.example/', /certificate is not accepted: .*\(ERR_CERT_SOMETHING_NEW\)/],
    ['net::ERR_CONNECTION_REFUSED', 'http://127.0.0.1:9/', /nothing accepts connections at 127\.0\.0\.1:9 \(connection refused\)/],
    ['net::ERR_NAME_NOT_RESOLVED', 'https://www.harbourbakery.example/', /the name www\.harbourbakery\.example is not known/],
    ['net::ERR_HTTP2_PROTOCOL_ERROR', 'https://shop.example/', /the browser reports ERR_HTTP2_PROTOCOL_ERROR/],
  ])('says why %s fails', (errorText, url, expected) => {
    expect(plainLoadErrorReason(errorText, url)).toMatch(expected);
  });
});
