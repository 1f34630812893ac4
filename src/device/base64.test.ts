import { decodeBase64, isInAlphabet, type AlphabetCheck } from './base64';
import { FormatError } from '../decoding/format_error';
import { bytesOf, toBase64, wrapLines } from '../../test/support/bytes';

// Both byte sources: the engine's TextEncoder, and the path for engines without one.
describe.each([
  ['with TextEncoder', new TextEncoder()],
  ['without TextEncoder', null],
])('decodeBase64 %s', (_source, encoder) => {
  const decode = (text: string) => decodeBase64(text, encoder);
  const CHUNK_BYTES = (65536 / 4) * 3; // one chunk of text

  it.each([0, 1, 2, 3, 4, 5, 6, 11, 12, 13, 255, 256, 257, 4096, CHUNK_BYTES - 1, CHUNK_BYTES, CHUNK_BYTES + 1, 3 * CHUNK_BYTES + 2])(
    'round-trips %i bytes',
    (length) => {
      const bytes = bytesOf(length, length + 7);
      expect(decode(toBase64(bytes))).toEqual(bytes);
    },
  );

  it.each([
    ['MIME-style lines of 76', (t: string) => wrapLines(t, 76)],
    ['lines of 7 (groups split across lines)', (t: string) => wrapLines(t, 7)],
    ['a line feed between the padding characters', (t: string) => `${t.slice(0, -1)}\n=`],
    ['leading and trailing line feeds', (t: string) => `\n\n${t}\n\n`],
    ['a line feed after every character', (t: string) => t.split('').join('\n')],
  ])('ignores line feeds: %s', (_name, breakUp) => {
    const bytes = bytesOf(1000); // 1000 % 3 = 1: the text ends in "=="
    expect(decode(breakUp(toBase64(bytes)))).toEqual(bytes);
  });

  it('ignores line feeds across chunks', () => {
    const bytes = bytesOf(3 * CHUNK_BYTES + 1);
    expect(decode(wrapLines(toBase64(bytes), 76))).toEqual(bytes);
    expect(decode(wrapLines(toBase64(bytes), 13))).toEqual(bytes);
  });

  it.each([
    ['a length that is not a multiple of four', 'QUJDRA'],
    ['missing padding', 'QQ'],
    ['one "=" short', 'QQ='],
    ['too much padding', 'Q==='],
    ['only padding', '===='],
    ['padding in the middle', 'QQ==QUJD'],
    ['padding in the middle of a long text', `QQ==${'QUJD'.repeat(10)}`],
    ['two padded groups', 'QQ==QQ=='],
    ['a character after the padding', 'QUI=\nQ'],
    ['a character between the padding', 'QQ=A'],
    ['a blank', 'QU JD'],
    ['a carriage return', 'QUJD\r\nQUJD'],
    ['a tab', 'QUJD\tQUJ'],
    ['the URL-safe "-"', 'QUJ-'],
    ['the URL-safe "_"', 'QUJ_'],
    ['a data-URL prefix', 'data:text/plain;base64,QUJD'],
    ['a non-ASCII letter', 'QUJé'],
    ['a character whose low byte is an alphabet letter', `QUJ${String.fromCharCode(0x141)}`],
    ['a lone surrogate', `QUJ${String.fromCharCode(0xd800)}`],
    ['a NUL', 'QUJ\u0000'],
    ['a bad character in a later chunk', `${'QUJD'.repeat(40000)}QU*D${'QUJD'.repeat(10)}`],
    ['a non-ASCII character in a later chunk', `${'QUJD'.repeat(40000)}QUé=`],
  ])('refuses %s', (_name, text) => {
    expect(() => decode(text)).toThrow(FormatError);
  });
});

// The table scan (engines that compile loops), and the one expression (Hermes; no TextEncoder).
describe.each<[string, TextEncoder | null, AlphabetCheck]>([
  ['a table scan', new TextEncoder(), 'scan'],
  ['one expression', new TextEncoder(), 'expression'],
  ['one expression, without TextEncoder', null, 'expression'],
])('isInAlphabet by %s', (_how, encoder, check) => {
  const SCAN = 65536; // characters the scan copies per step
  const valid = toBase64(bytesOf(3 * SCAN)).replace(/=+$/, '');

  it.each([
    ['nothing', ''],
    ['one character', 'Q'],
    ['three characters', 'QUJ'],
    ['every character of the alphabet', 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'],
    ['several steps of the scan, with a tail', valid.slice(0, 2 * SCAN + 3)],
  ])('accepts %s', (_name, text) => {
    expect(isInAlphabet(text, encoder, check)).toBe(true);
  });

  // Every position the scan treats differently: the first and last character of a word, the
  // tail after the last whole word, each side of a step boundary, the very last character.
  const at = [0, 1, 3, 4, 1001, SCAN - 1, SCAN, SCAN + 1, 2 * SCAN + 1, 2 * SCAN + 2];
  const bad: [string, string][] = [
    ['"="', '='],
    ['a line feed', '\n'],
    ['a blank', ' '],
    ['"-"', '-'],
    ['"_"', '_'],
    ['a NUL', '\u0000'],
    ['DEL', '\u007f'],
    ['"é"', 'é'],
    ['a character whose low bits are an alphabet pair', String.fromCharCode(0x4141)],
    ['a character whose low byte is a letter', String.fromCharCode(0x141)],
    ['a lone surrogate', String.fromCharCode(0xd800)],
  ];
  it.each(bad.flatMap(([name, character]) => at.map((position) => [name, position, character] as const)))(
    'refuses %s at %i',
    (_name, position, character) => {
      const text = valid.slice(0, 2 * SCAN + 3);
      expect(isInAlphabet(text.slice(0, position) + character + text.slice(position + 1), encoder, check)).toBe(false);
    },
  );

  it('keeps no hold on the text it checked', () => {
    // A successful match would leave the whole piece in the engine's last-match record.
    const piece = valid.slice(0, SCAN + 5);
    isInAlphabet(piece, encoder, check);
    expect((RegExp as unknown as { input: string }).input).not.toBe(piece);
  });
});
