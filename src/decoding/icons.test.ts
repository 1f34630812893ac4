import { FormatError } from './format_error';
import { getIconData } from './icons';

describe('getIconData', () => {
  it.each([
    ['e88a', 0xe88a],
    ['E88A', 0xe88a],
    ['e0be', 0xe0be],
    ['0', 0],
    ['f8eb', 0xf8eb],
  ])('%s is the code point 0x%s of the outlined icon font', (item, codePoint) => {
    expect(getIconData(item)).toEqual({ codePoint, fontFamily: 'MaterialIconsOutlined', matchTextDirection: false });
  });

  it.each(['', 'zz', 'e8 8a', ' e88a', 'e88a ', '0xe88a', '-e88a', '110000'])('%j is a format error', (item) => {
    expect(() => getIconData(item)).toThrow(FormatError);
  });
});
