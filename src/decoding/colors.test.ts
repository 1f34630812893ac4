import { FormatError } from './format_error';
import { getColorInt } from './colors';

describe('getColorInt', () => {
  it.each([
    ['#633AE5', 0xff633ae5],
    ['633AE5', 0xff633ae5],
    ['#633ae5', 0xff633ae5],
    ['##633AE5', 0xff633ae5],
    ['#fff', 0xffffffff],
    ['#000', 0xff000000],
    ['#633AE580', 0x80633ae5], // RRGGBBAA
    ['#abcd', 0x0000abcd], // no alpha: transparent
    ['#12345', 0x00012345],
    ['#1234567', 0x01234567],
    ['#123456789', 0x23456789], // of nine to sixteen digits only the last eight count
    ['#0123456789abcdef', 0x89abcdef],
    ['6#33#AE5', 0xff633ae5], // every "#" is removed, wherever it stands
  ])('%s gives 0x%s', (text, argb) => {
    expect(getColorInt(text).toString(16)).toBe(argb.toString(16));
    expect(getColorInt(text)).toBeGreaterThanOrEqual(0); // unsigned
  });

  it.each(['', '#', 'null', '#gggggg', '#633AE5 ', ' #fff', '#0123456789abcdef0', '-12345'])(
    '%j is a format error',
    (text) => {
      expect(() => getColorInt(text)).toThrow(FormatError);
    },
  );
});
