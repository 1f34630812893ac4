/*
 * Pins down what the parser makes of raw input from a page, given as an object or as JSON text. A
 * good message comes back without its channel, some values out of range are brought back into it,
 * and anything else gives null with one exact reason. The cases spread a shared set of envelope
 * fields and add or override what they are about, so each differs from a good message in little
 * more than the point under test.
 */
import { PAGE_CHANNEL, parsePageMessage } from './protocol';

/**
 * The fields the messages share. A case spreads them first, so a later `channel` or `type` in the
 * same literal wins.
 */
const base = { channel: PAGE_CHANNEL, frame: 'f1', top: true };

describe('parsePageMessage', () => {
  // Each row is already in the form the parser should return, so the same object serves as input
  // and, less its channel, as the expected result. The rows also fix where null is a proper value:
  // a new window may have no URL, and `replaced` is null when history was only pushed.
  it.each([
    ['a load start', { ...base, type: 'loadStart', url: 'https://site.example/' }],
    ['a handler call', { ...base, type: 'callHandler', id: 'c1', name: 'blobToBase64Handler', args: ['QUJD', 'text/plain'] }],
    ['a failed evaluation', { ...base, type: 'evaluateResult', id: 'e1', ok: false, error: 'SyntaxError: x' }],
    ["an evaluation the page's policy refused", { ...base, type: 'evaluateResult', id: 'e1', ok: false, error: 'Error: refused', refusedByPolicy: true }],
    ['a new window without a URL', { ...base, type: 'createWindow', openId: 'o1', url: null, opener: true, userActivation: false }],
    ['a media request', { ...base, type: 'permissionRequest', id: 'p1', origin: 'https://site.example', resources: ['a', 'b'] }],
    ['an unused Escape key', { ...base, type: 'escapeKey' }],
    ["the page's own history.back()", { ...base, type: 'historyBack', steps: 1 }],
    ['gathered history changes', { ...base, type: 'urlChange', replaced: 'https://site.example/?a', pushed: ['https://site.example/#1'] }],
    ['history pushes alone', { ...base, type: 'urlChange', replaced: null, pushed: ['https://site.example/#1', 'https://site.example/#2'] }],
    ['a ready with how its document arrived', { ...base, type: 'ready', nonce: 'n1', url: 'https://site.example/', arrival: 'push' }],
    ['a touch at the edge', { ...base, type: 'edgeTouch', phase: 'move', input: 'touch', x: 4.5, y: 300 }],
  ])('accepts %s', (_name, raw) => {
    const { channel, ...message } = raw;
    expect(channel).toBe(PAGE_CHANNEL);
    // `toEqual` treats a property that is undefined like one that is absent, so this does not tell
    // the two apart for optional fields.
    expect(parsePageMessage(raw)).toEqual(message);
  });

  // An unknown or absent arrival becomes null and the message is kept, unlike an unknown
  // `navigationType`, which drops the whole message in the table further down.
  it.each([
    ['an arrival of its own', 'teleport', null],
    ['no arrival', undefined, null],
    ['a traversal', 'traverse', 'traverse'],
  ])('reads a ready with %s as %j', (_what, arrival, expected) => {
    expect(parsePageMessage({ ...base, type: 'ready', nonce: 'n1', url: 'u', arrival })).toMatchObject({ arrival: expected });
  });

  // Of 5000 addresses the last 50 stay, `#4950` to `#4999`, in their order; a long list is cut,
  // not refused.
  it('keeps the newest history pushes, as many as a web view holds', () => {
    const pushed = Array.from({ length: 5000 }, (_, i) => `https://site.example/#${i}`);
    expect(parsePageMessage({ ...base, type: 'urlChange', replaced: null, pushed })).toMatchObject({ pushed: pushed.slice(-50) });
  });

  // Too many steps are cut to 50, but 0 or 1.5 is no count at all and drops the message, as the
  // refusals below show.
  it('keeps the steps back within what a web view holds', () => {
    expect(parsePageMessage({ ...base, type: 'historyBack', steps: 1e9 })).toMatchObject({ steps: 50 });
  });

  // 140.4 is a number out of range, so it becomes 100; the text '50' and NaN are refused instead.
  it('reads the JSON text phones deliver and keeps progress within 0..100', () => {
    expect(parsePageMessage(JSON.stringify({ ...base, type: 'progress', progress: 140.4 }))).toEqual({
      frame: 'f1',
      top: true,
      type: 'progress',
      progress: 100,
    });
  });

  it('takes a piece of content after the JSON of its message, as phones send it', () => {
    // The head has no `data` of its own. `JSON.stringify` without indentation escapes line breaks
    // inside strings, so the first raw newline can only be the end of the JSON, and what follows
    // it is the piece.
    const head = JSON.stringify({ ...base, type: 'streamChunk', streamId: 's1', seq: 2, ok: true, last: false });
    expect(parsePageMessage(`${head}\nQUJD`)).toEqual({ frame: 'f1', top: true, type: 'streamChunk', streamId: 's1', seq: 2, ok: true, data: 'QUJD', last: false });
  });

  // The getter throws as soon as the parser reads `url`. A property defined this way is not
  // enumerable, so the object has to be passed as it is: a spread copy would lose the field and
  // test something else.
  const hostile = Object.defineProperty({ ...base, type: 'loadStart' }, 'url', {
    get(): string {
      throw new Error('gotcha');
    },
  });

  // Each row gives the input and the exact reason. The array row matters because `typeof` calls an
  // array an object too. The types named like inherited properties would be found by a plain
  // lookup in an object of parsers, so they must fail like any unknown type. A coordinate of 1e9
  // is refused, not cut as the step count is. Text after the JSON is accepted only as the data of
  // a stream piece that has none inside, and a piece of 2 ** 20 + 4 characters is already too
  // long.
  it.each([
    ['nothing', undefined, 'not an object'],
    ['a number', 42, 'not an object'],
    ['an array', [base], 'not an object'],
    ['broken JSON', '{"channel":', 'not JSON'],
    ['another channel', { ...base, channel: 'someone-else', type: 'loadStart', url: 'x' }, 'not a bridge message'],
    ['no frame id', { channel: PAGE_CHANNEL, top: true, type: 'loadStart', url: 'x' }, '"frame" is not a text'],
    ['an unknown type', { ...base, type: 'formatDisk' }, 'unknown message type "formatDisk"'],
    // A type named like a property every object has is no message either.
    ['a type named "constructor"', { ...base, type: 'constructor' }, 'unknown message type "constructor"'],
    ['a type named "__proto__"', { ...base, type: '__proto__' }, 'unknown message type "__proto__"'],
    ['a type named "hasOwnProperty"', { ...base, type: 'hasOwnProperty' }, 'unknown message type "hasOwnProperty"'],
    ['a URL that is no text', { ...base, type: 'download', url: { href: 'x' } }, '"url" is not a text'],
    ['progress as text', { ...base, type: 'progress', progress: '50' }, '"progress" is not a number'],
    ['progress NaN', { ...base, type: 'progress', progress: Number.NaN }, '"progress" is not a number'],
    ['resources with a number', { ...base, type: 'permissionRequest', id: 'p', origin: 'o', resources: ['a', 1] }, '"resources" is not a list of texts'],
    ['args that are no list', { ...base, type: 'callHandler', id: 'c', name: 'n', args: 'a' }, '"args" is not a list'],
    ['an empty id', { ...base, type: 'geolocationPrompt', id: '', origin: 'o' }, '"id" is empty or too long'],
    ['a huge handler name', { ...base, type: 'callHandler', id: 'c', name: 'n'.repeat(5000), args: [] }, '"name" is empty or too long'],
    ['a navigation type of its own', { ...base, type: 'navigationRequest', id: 'n', url: 'u', navigationType: 'teleport' }, '"navigationType" is not one of push, replace, reload'],
    ['ok that is no flag', { ...base, type: 'evaluateResult', id: 'e', ok: 'yes', value: 1 }, '"ok" is not true or false'],
    ['an edge touch with a phase of its own', { ...base, type: 'edgeTouch', phase: 'tap', input: 'touch', x: 1, y: 1 }, '"phase" is not one of start, move, end, cancel'],
    ['an edge touch far off screen', { ...base, type: 'edgeTouch', phase: 'move', input: 'mouse', x: 1e9, y: 1 }, '"x" is not a coordinate'],
    ['an edge touch without y', { ...base, type: 'edgeTouch', phase: 'start', input: 'mouse', x: 1 }, '"y" is not a coordinate'],
    ['no steps back', { ...base, type: 'historyBack', steps: 0 }, '"steps" is not a count'],
    ['history pushes with a number', { ...base, type: 'urlChange', replaced: null, pushed: ['u', 1] }, '"pushed" is not a list of texts'],
    ['history changes without pushes', { ...base, type: 'urlChange', replaced: 'u' }, '"pushed" is not a list of texts'],
    ['a replaced address that is no text', { ...base, type: 'urlChange', replaced: 5, pushed: [] }, '"replaced" is not a text'],
    ['steps back that are no count', { ...base, type: 'historyBack', steps: 1.5 }, '"steps" is not a count'],
    ['a getter that throws', hostile, 'unreadable'],
    ['text after a message that is no piece', `${JSON.stringify({ ...base, type: 'download', url: 'u' })}\nmore`, 'text after the message'],
    ['a piece both after and inside the JSON', `${JSON.stringify({ ...base, type: 'streamChunk', streamId: 's', seq: 0, ok: true, last: true, data: 'x' })}\nQUJD`, 'text after the message'],
    ['a piece longer than any the bridge sends', { ...base, type: 'streamChunk', streamId: 's', seq: 0, ok: true, last: true, data: 'A'.repeat(2 ** 20 + 4) }, '"data" is too long for one piece'],
    ['a piece count that is no count', { ...base, type: 'streamChunk', streamId: 's', seq: -1, ok: true, last: true, data: '' }, '"seq" is not a count'],
  ])('drops %s and says why', (_name, raw, reason) => {
    const reasons: string[] = [];
    expect(parsePageMessage(raw, (why) => reasons.push(why))).toBeNull();
    // Comparing the whole list also checks that a dropped message is reported once, not once per
    // bad field.
    expect(reasons).toEqual([reason]);
  });

  // The callback is only there to report: its exception must not reach the caller, who still gets
  // null for the unreadable text.
  it('survives a logger that throws', () => {
    expect(
      parsePageMessage('nope', () => {
        throw new Error('logger down');
      }),
    ).toBeNull();
  });
});
