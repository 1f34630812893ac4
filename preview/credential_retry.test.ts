/*
 * Follows typed credentials through the calls a host makes: typed() stores them under the
 * challenged request's id, refusalArrived() moves them to the network id of the load, headersFor()
 * spends them on the next request and loadEnded() drops what is left. The order matters, since
 * each step looks for what the one before it stored. The ids are plain strings, so no browser is
 * needed. The realm parser is tested separately at the end.
 */
import { basicChallengeRealm, CredentialRetries } from './credential_retry';

const URL_ASKED = 'http://127.0.0.1:4000/private/';
const AUTHORIZATION = `Basic ${Buffer.from('ada:lovelace').toString('base64')}`;
const HEADERS = { Accept: 'text/html', 'User-Agent': 'test' };

/**
 * Leaves the object just after the user's answer, with the credentials still waiting for the
 * server's refusal under 'job-1.0'.
 */
function retriesAfterTyping(): CredentialRetries {
  const retries = new CredentialRetries();
  retries.typed('job-1.0', URL_ASKED, 'ada', 'lovelace');
  return retries;
}

// One test installs fake timers. Putting the real ones back after each test keeps them from
// reaching the next.
afterEach(() => jest.useRealTimers());

describe('CredentialRetries', () => {
  it('repeats the refused request once with the typed credentials, and then forgets them', () => {
    const retries = retriesAfterTyping();
    expect(retries.headersFor('net-1', URL_ASKED, HEADERS)).toBeNull(); // nothing before the refusal
    expect(retries.refusalArrived('job-1.0', 'net-1')).toBe(URL_ASKED);
    // The first call moved the entry over to the load, so a second refusal for the same request
    // finds nothing.
    expect(retries.refusalArrived('job-1.0', 'net-1')).toBeNull();
    expect(retries.headersFor('net-1', URL_ASKED, HEADERS)).toEqual([
      { name: 'Accept', value: 'text/html' },
      { name: 'User-Agent', value: 'test' },
      { name: 'Authorization', value: AUTHORIZATION },
    ]);
    retries.loadEnded('net-1');
    expect(retries.headersFor('net-1', URL_ASKED, HEADERS)).toBeNull();
    // A different load never gets the header, even for the same address.
    expect(retries.headersFor('net-2', URL_ASKED, HEADERS)).toBeNull();
  });

  it.each([
    ['another origin', 'http://localhost:4000/landing', [{ name: 'Accept', value: 'text/html' }]],
    ['the origin that asked', 'http://127.0.0.1:4000/private/next', null],
  ])('on a redirect of the repeated request to %s, the header goes: %j', (_, redirectedTo, expected) => {
    const retries = retriesAfterTyping();
    retries.refusalArrived('job-1.0', 'net-1');
    retries.headersFor('net-1', URL_ASKED, HEADERS);
    expect(retries.headersFor('net-1', redirectedTo, { Accept: 'text/html', authorization: AUTHORIZATION })).toEqual(expected);
  });

  it('asks again only for a refusal of what it sent, and repeats with the new answer', () => {
    const retries = retriesAfterTyping();
    // Nothing has been sent yet, so this 401 is the server's own first challenge. Below, a 200 and
    // a 401 from another origin do not count either.
    expect(retries.refusedWhatWasSent('net-1', URL_ASKED, 401)).toBe(false);
    retries.refusalArrived('job-1.0', 'net-1');
    retries.headersFor('net-1', URL_ASKED, HEADERS);
    expect(retries.refusedWhatWasSent('net-1', URL_ASKED, 200)).toBe(false);
    expect(retries.refusedWhatWasSent('net-1', 'http://localhost:4000/private/', 401)).toBe(false);
    expect(retries.refusedWhatWasSent('net-1', URL_ASKED, 401)).toBe(true);
    // Stored directly under the network id, so no second refusalArrived() is needed before
    // headersFor().
    expect(retries.typedAgain('net-1', URL_ASKED, 'ada', 'b')).toBe(URL_ASKED);
    expect(retries.headersFor('net-1', URL_ASKED, {})).toEqual([{ name: 'Authorization', value: `Basic ${Buffer.from('ada:b').toString('base64')}` }]);
  });

  it('forgets typed credentials whose request never comes back', () => {
    // Must come before typed(), which starts the timer. The credentials are held for 30 seconds,
    // so advancing by 60 is well past that.
    jest.useFakeTimers();
    const retries = retriesAfterTyping();
    jest.advanceTimersByTime(60_000);
    expect(retries.refusalArrived('job-1.0', 'net-1')).toBeNull();
  });

  it('encodes the credentials as UTF-8', () => {
    const retries = new CredentialRetries();
    // Letters outside ASCII take two bytes each here, which would show a Latin-1 encoding. The
    // space at the end must survive as part of the password.
    retries.typed('job-1.0', URL_ASKED, 'zoë', 'pässwörd ');
    retries.refusalArrived('job-1.0', 'net-1');
    expect(retries.headersFor('net-1', URL_ASKED, {})?.[0].value).toBe(`Basic ${Buffer.from('zoë:pässwörd ', 'utf8').toString('base64')}`);
  });
});

describe('basicChallengeRealm', () => {
  // The scheme has to be a whole word at the start or after a comma, so "Basicx" is no match. The
  // realm is read after that word, which is why the third case gives "b" and not the Digest realm
  // "d".
  it.each([
    [[{ name: 'WWW-Authenticate', value: 'Basic realm="Engine room"' }], 'Engine room'],
    [[{ name: 'www-authenticate', value: 'basic realm="x", charset="UTF-8"' }], 'x'],
    [[{ name: 'WWW-Authenticate', value: 'Digest realm="d", nonce="n", Basic realm="b"' }], 'b'],
    [[{ name: 'WWW-Authenticate', value: 'Basic' }], ''],
    [[{ name: 'WWW-Authenticate', value: 'Digest realm="d", nonce="n"' }], null],
    [[{ name: 'WWW-Authenticate', value: 'Basicx realm="no"' }], null],
    [[{ name: 'Content-Type', value: 'text/html' }], null],
  ])('%j gives %j', (headers, realm) => {
    expect(basicChallengeRealm(headers)).toBe(realm);
  });
});
