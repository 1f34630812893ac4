/*
 * Checks how the raw text of a catalogue becomes a usable value. Cases put a few entries into a
 * fresh map and pass it to a reader, or call a bare parser, so no state is shared between tests.
 * Two policies stand out: real numbers fall back quietly, while colours, icons and integers throw,
 * with the parser's `FormatError` turned into a `SettingFormatError` that names key and value.
 * Absent keys have cases of their own, because their result depends on the reader.
 */
import { FormatError } from '../decoding/format_error';
import type { SettingsKey, SettingsMap } from '.';
import {
  SettingFormatError,
  colorOf,
  equals,
  fragmentListOf,
  iconListOf,
  integerOf,
  isOn,
  listOf,
  matchesAnyFragment,
  parseInteger,
  parseReal,
  realOf,
  textOf,
} from './read';

const catalogue = (entries: Record<string, string>): SettingsMap => new Map(Object.entries(entries));

describe('reading a key', () => {
  it('gives the text, or "null" for an absent key', () => {
    const settings = catalogue({ app_bar_default_title: 'Shop', custom_css: '  ' });
    expect(textOf(settings, 'app_bar_default_title')).toBe('Shop');
    expect(textOf(settings, 'custom_css')).toBe('  ');
    // @ts-expect-error a key that is not the catalogue's does not compile
    expect(textOf(settings, 'App_Bar_Default_Title')).toBe('null'); // exact, case-sensitive
  });
});

describe('flags and modes', () => {
  // Flags are compared untrimmed, unlike numbers: " 1" is off here, while " 12 " below reads as
  // the integer 12.
  it.each([
    ['1', true],
    ['0', false],
    [' 1', false],
    ['1 ', false],
    ['01', false],
    ['true', false],
    ['', false],
  ])('a flag %j is on: %s', (value, on) => {
    expect(isOn(catalogue({ pull_to_refresh: value }), 'pull_to_refresh')).toBe(on);
  });

  it('an absent key equals nothing', () => {
    const settings = catalogue({});
    expect(isOn(settings, 'pull_to_refresh')).toBe(false);
    expect(equals(settings, 'enable_screenshot', '0')).toBe(false); // an absent off-flag leaves the feature on
    // `equals` compares with what the map itself returns, not with the "null" that `textOf`
    // substitutes, so an absent key stays distinct from that text.
    expect(equals(settings, 'app_orientation', 'null')).toBe(false);
  });
});

describe('list rule', () => {
  // Every separator adds an item: "a<=><=>b<=>" has three separators and so four items. The empty
  // ones count, since related lists are paired by position.
  it.each([
    ['Home<=>About<=>Contact', ['Home', 'About', 'Contact']],
    ['', ['']],
    ['a<=><=>b<=>', ['a', '', 'b', '']],
    ['<=>a', ['', 'a']],
    [' a <=> b', [' a ', ' b']], // items are not trimmed
    ['a<=b<>c', ['a<=b<>c']],
  ])('plain list %j', (value, items) => {
    expect(listOf(catalogue({ drawer_nav_item_titles: value }), 'drawer_nav_item_titles')).toEqual(items);
  });

  it.each([
    ['', []],
    ['<=><=>', []],
    ['a<=><=>b<=>', ['a', 'b']],
    ['/a<=> <=>/b', ['/a', ' ', '/b']], // an item of blanks stays
  ])('fragment list %j', (value, items) => {
    expect(fragmentListOf(catalogue({ allowed_external_urls: value }), 'allowed_external_urls')).toEqual(items);
  });

  it('an absent list reads as the one item "null"', () => {
    expect(listOf(catalogue({}), 'drawer_nav_item_titles')).toEqual(['null']);
  });

  it('matches fragments as plain, case-sensitive substrings of the whole URL', () => {
    // The "?" is matched as a plain character, not as a pattern sign, and the search covers the
    // query as well as the path.
    expect(matchesAnyFragment('https://site.example/shop?x=1', ['/cart', 'shop?'])).toBe(true);
    expect(matchesAnyFragment('https://site.example/Shop', ['/shop'])).toBe(false);
    expect(matchesAnyFragment('https://site.example/a.b', ['a.b'])).toBe(true);
    expect(matchesAnyFragment('https://site.example/', [])).toBe(false);
  });
});

describe('colour and icon settings', () => {
  it('decode with the key named in the failure', () => {
    // Six digits carry no alpha, so the result gets ff in its top byte.
    expect(colorOf(catalogue({ app_bar_bg_color: '#633AE5' }), 'app_bar_bg_color')).toBe(0xff633ae5);
    expect(() => colorOf(catalogue({}), 'app_bar_bg_color')).toThrow(
      new SettingFormatError('app_bar_bg_color', 'null', 'a hexadecimal colour such as "#633AE5"'),
    );
  });

  it('decode every icon item, keeping empty items (which fail)', () => {
    const settings = catalogue({ ok: 'e88a<=>e88e', trailing: 'e88a<=>', empty: '' });
    // The decoding rule alone, on keys of the test's own.
    const key = (name: string) => name as SettingsKey;
    expect(iconListOf(settings, key('ok')).map((icon) => icon.codePoint)).toEqual([0xe88a, 0xe88e]);
    expect(() => iconListOf(settings, key('trailing'))).toThrow(SettingFormatError);
    expect(() => iconListOf(settings, key('empty'))).toThrow(SettingFormatError);
  });
});

describe('real-number rule', () => {
  // "1e999" passes the pattern but becomes Infinity, so the finite check turns it away; "0x10"
  // already fails at the pattern, although `Number` would read it as 16.
  it.each([
    ['24.5', 24.5],
    [' 18.5 ', 18.5],
    ['20', 20],
    ['1e3', 1000],
    ['.5', 0.5],
    ['5.', 5],
    ['-2', -2],
    ['+1.5E-1', 0.15],
    ['abc', 20],
    ['', 20],
    ['24px', 20],
    ['1,5', 20],
    ['0x10', 20],
    ['Infinity', 20], // not a usable size
    ['NaN', 20],
    ['1e999', 20],
  ])('%j gives %s with fallback 20', (text, value) => {
    expect(parseReal(text, 20)).toBe(value);
  });

  it('an absent key gives the fallback', () => {
    expect(realOf(catalogue({}), 'app_bar_title_font_size', 20)).toBe(20);
    expect(realOf(catalogue({ splashscreen_icon_width: 'wide' }), 'splashscreen_icon_width', 120)).toBe(120);
  });
});

describe('integer rule', () => {
  it.each([
    ['80', 80],
    [' 12 ', 12],
    ['-5', -5],
    ['+7', 7],
    ['0x10', 16],
    ['0XfF', 255],
    ['-0x10', -16],
    ['007', 7],
    ['-0', 0],
  ])('%j gives %s', (text, value) => {
    // `toBe` tells 0 from -0, so "-0" passes only because the parser leaves a zero magnitude
    // unnegated.
    expect(parseInteger(text)).toBe(value);
  });

  // "1e3" is a valid real number but no integer here. The long row of nines matches the pattern
  // and fails the safe-integer check.
  it.each(['1.5', '', 'null', '1e3', '12px', '0x', '1 000', '--1', '99999999999999999999'])('%j is a format error', (text) => {
    expect(() => parseInteger(text)).toThrow(FormatError);
  });

  it('an absent key reads as the given stand-in, else as "null"', () => {
    expect(integerOf(catalogue({}), 'splashscreen_timeout', '3000')).toBe(3000);
    expect(() => integerOf(catalogue({}), 'hide_loader_on_percent_loaded')).toThrow(
      new SettingFormatError('hide_loader_on_percent_loaded', 'null', 'a whole number'),
    );
  });
});
