/*
 * Checks which top bar a set of settings yields and what the full bar contains. Each case builds a
 * home state from setting overrides, passes it to appBarView and inspects the plain description
 * that comes back. Cases that need the full bar go through fullBar, which sets the page URL first
 * because the title depends on it. The URL lives in state.page and is read at each call, so a test
 * can update it and ask the same state for a new bar.
 */
import { homeState } from '../../test/support/home_state';
import type { FullAppBarDescription } from '../chrome/descriptions';
import { appBarView } from './app_bar';

/**
 * Overrides are spread after the module flag and could replace it. The kind check then stops the
 * test with the description it got, and it also narrows the union type for the return.
 */
function fullBar(overrides: Record<string, string | null>, currentUrl = 'https://app.example/'): FullAppBarDescription {
  const { state } = homeState({ module_status_app_bar: '1', ...overrides });
  state.page.update({ currentUrl: currentUrl });
  const bar = appBarView(state);
  if (bar?.kind !== 'full') throw new Error(`expected the full bar, got ${JSON.stringify(bar)}`);
  return bar;
}

describe('choice of bar', () => {
  // The module flag is looked at first, so '1' gives the full bar even in full-screen mode. Full
  // screen removes the bar only when the module is off, and an empty setting counts as off for
  // both.
  it.each([
    ['1', '1', 'full'],
    ['1', '0', 'full'],
    ['0', '1', null],
    ['0', '0', 'zeroHeight'],
    ['', '', 'zeroHeight'],
  ])('module_status_app_bar %j, fullscreen_mode %j gives %j', (appBar, fullscreen, kind) => {
    const { state } = homeState({ module_status_app_bar: appBar, fullscreen_mode: fullscreen });
    expect(appBarView(state)?.kind ?? null).toBe(kind);
  });

  it('the zero-height bar and the status bar take status_bar_bg_color', () => {
    const { state } = homeState({ module_status_app_bar: '0', fullscreen_mode: '0', status_bar_bg_color: '#102030' });
    // A six-digit colour gains full opacity in the top byte, so #102030 becomes 0xff102030. The
    // bar and its status bar carry the same value.
    expect(appBarView(state)).toEqual({
      kind: 'zeroHeight',
      backgroundColor: 0xff102030,
      statusBar: { color: 0xff102030, iconBrightness: 'dark', brightness: 'dark' },
    });
  });
});

describe('status-bar icons', () => {
  it.each([
    ['2', 'light'],
    ['1', 'dark'],
    ['0', 'dark'],
    ['', 'dark'],
    [null, 'dark'],
  ])('status_bar_icon_color_dark %j gives %s icons', (mode, icons) => {
    const { state } = homeState({ module_status_app_bar: '0', status_bar_icon_color_dark: mode });
    const zero = appBarView(state);
    expect(zero?.statusBar).toMatchObject({ iconBrightness: icons, brightness: icons });
    // The full bar uses the platform's standard style, without a colour of its own.
    expect(fullBar({ status_bar_icon_color_dark: mode }).statusBar).toMatchObject({ color: null, iconBrightness: icons });
  });
});

describe('full app bar', () => {
  it('draws the catalogue colours, the default title and size', () => {
    // iconColor has no override of its own: it is copied from the title colour, hence the same
    // 0xffffffff.
    expect(
      fullBar({ app_bar_bg_color: '#633AE5', app_bar_title_color: '#ffffff', app_bar_default_title: 'Zephyrmont' }),
    ).toMatchObject({
      title: 'Zephyrmont',
      backgroundColor: 0xff633ae5,
      titleColor: 0xffffffff,
      iconColor: 0xffffffff,
      titleFontSize: 20,
      alignment: 'start',
    });
  });

  it.each([
    ['1', 'start'],
    ['2', 'center'],
    ['3', 'end'],
    ['4', 'start'],
    ['', 'start'],
  ])('alignment %j places the title at the %s', (value, alignment) => {
    expect(fullBar({ app_bar_title_alignment: value }).alignment).toBe(alignment);
  });

  // Blanks around the number and exponents are accepted, so ' 18.5 ' gives 18.5 and '1e1' gives
  // 10. The empty string needs its own row because Number('') is 0 rather than NaN, yet the size
  // must still be 20.
  it.each([
    [' 18.5 ', 18.5],
    ['24', 24],
    ['1e1', 10],
    ['big', 20],
    ['', 20],
    [null, 20],
  ])('font size %j gives %d', (value, size) => {
    expect(fullBar({ app_bar_title_font_size: value }).titleFontSize).toBe(size);
  });
});

describe('title rule', () => {
  // Titles and URL fragments are '<=>'-separated lists paired by position: the fragment at index 1
  // selects the title at index 1.
  const dynamic = (titles: string, urls: string) => ({
    app_bar_dynamic_title_status: '1',
    app_bar_dynamic_titles: titles,
    app_bar_dynamic_urls: urls,
    app_bar_default_title: 'Default',
  });

  // In the first row the URL contains both fragments and '/b' stands earlier in it, but the search
  // walks the fragment list, so '/a' at index 0 wins. An empty setting is a list of one empty
  // fragment, and includes('') is true for any URL, which gives the empty title. Three titles
  // against two fragments skip the search altogether.
  it.each([
    ['the first fragment in list order wins', dynamic('A<=>B', '/a<=>/b'), 'https://x.example/b/a', 'A'],
    ['the second fragment matches', dynamic('A<=>B', '/a<=>/b'), 'https://x.example/b', 'B'],
    ['no fragment matches', dynamic('A<=>B', '/a<=>/b'), 'https://x.example/c', 'Default'],
    ['unequal lists keep the default', dynamic('A<=>B<=>C', '/a<=>/b'), 'https://x.example/a', 'Default'],
    ['both lists empty: the empty fragment matches, the title is empty', dynamic('', ''), 'https://x.example/', ''],
    ['a leading empty fragment matches every page', dynamic('Home<=>Shop', '<=>/shop'), 'https://x.example/shop', 'Home'],
    ['matching is case-sensitive', dynamic('A', '/A'), 'https://x.example/a', 'Default'],
    ['per-URL titles off', { ...dynamic('A', '/a'), app_bar_dynamic_title_status: '0' }, 'https://x.example/a', 'Default'],
  ])('%s', (_name, overrides, url, title) => {
    expect(fullBar(overrides, url).title).toBe(title);
  });

  it('follows currentUrl at every rebuild', () => {
    const { state } = homeState({ module_status_app_bar: '1', ...dynamic('Shop', '/shop') });
    state.page.update({ currentUrl: 'https://x.example/' });
    expect(appBarView(state)).toMatchObject({ title: 'Default' });
    state.page.update({ currentUrl: 'https://x.example/shop/cart' });
    expect(appBarView(state)).toMatchObject({ title: 'Shop' });
  });
});

it('a colour that does not decode names its key', () => {
  const { state } = homeState({ module_status_app_bar: '1', app_bar_bg_color: 'purple' });
  // The call is wrapped in a function so that toThrow can catch the error. Building the state with
  // 'purple' must not throw, as that happens outside the expectation.
  expect(() => appBarView(state)).toThrow(expect.objectContaining({ name: 'SettingFormatError', key: 'app_bar_bg_color' }));
});
