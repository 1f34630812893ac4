/*
 * Checks which response headers are dropped, trimmed or passed through so that a site can be
 * framed, and which Content-Disposition values mean a file to save. Both functions work on plain
 * header lists, so the tables need no browser or server.
 */
import { isAttachment, withoutFramingRefusal, type HeaderEntry } from './framing';

const h = (name: string, value: string): HeaderEntry => ({ name, value });

describe('withoutFramingRefusal', () => {
  // In the last row the comma splits the header first: the first policy has nothing left and goes,
  // the second keeps only its script-src, so one policy remains without a stray comma.
  it.each<[string, HeaderEntry[], HeaderEntry[]]>([
    ['X-Frame-Options, whatever its value', [h('X-Frame-Options', 'DENY'), h('Content-Type', 'text/html')], [h('Content-Type', 'text/html')]],
    [
      'only the frame-ancestors directive of a policy',
      [h('Content-Security-Policy', "default-src 'self'; frame-ancestors 'self'; connect-src 'self'")],
      [h('Content-Security-Policy', "default-src 'self'; connect-src 'self'")],
    ],
    ['a policy of nothing else', [h('content-security-policy', "frame-ancestors 'none'"), h('X-Other', '1')], [h('X-Other', '1')]],
    [
      'the directive in each of several policies in one header',
      [h('Content-Security-Policy', "frame-ancestors 'self', script-src 'self'; FRAME-ANCESTORS https://a.example")],
      [h('Content-Security-Policy', "script-src 'self'")],
    ],
  ])('takes out %s', (_what, given, expected) => {
    expect(withoutFramingRefusal(given)).toEqual({ headers: expected, changed: true });
  });

  it.each<[string, HeaderEntry[]]>([
    ['a policy without the directive', [h('Content-Security-Policy', "default-src 'self'; img-src *")]],
    ['a report-only policy', [h('Content-Security-Policy-Report-Only', "frame-ancestors 'none'")]],
  ])('leaves %s as it is', (_what, given) => {
    // `toEqual` compares contents, so this does not pin that the same array comes back.
    expect(withoutFramingRefusal(given)).toEqual({ headers: given, changed: false });
  });
});

describe('isAttachment', () => {
  // The word must end at a semicolon or the end of the value, which is why the last row fails.
  it.each([
    ['attachment; filename="a.pdf"', true],
    ['Attachment', true],
    ['inline; filename="a.pdf"', false],
    ['attachments-are-not-this', false],
  ])('%s: %s', (value, expected) => {
    expect(isAttachment([h('Content-Disposition', value)])).toBe(expected);
  });

  it('is false without the header', () => {
    expect(isAttachment([h('Content-Type', 'application/pdf')])).toBe(false);
  });
});
