import { abortReasonFor, androidErrorCode } from './load_errors';

describe('androidErrorCode', () => {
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
    expect(androidErrorCode('net::ERR_ABORTED')).toBeNull();
  });
});

describe('abortReasonFor', () => {
  it.each([
    ['connect ECONNREFUSED 127.0.0.1:1234', 'connectionrefused'],
    ['getaddrinfo ENOTFOUND nowhere.invalid', 'namenotresolved'],
    ['read ECONNRESET', 'connectionreset'],
  ])('fails "%s" as %s', (message, reason) => {
    expect(abortReasonFor(message)).toBe(reason);
  });

  it('leaves certificate errors to the browser', () => {
    expect(abortReasonFor('self-signed certificate')).toBeNull();
  });
});
