/*
 * Checks how a page's address decides whether the drawer and the bottom bar show, and when the
 * banner ad control asks for a rebuild. The two bars follow the same rules, so one table-driven
 * suite runs for both with their own flag, control and setting keys. A case builds a state from
 * settings, calls the control with an address, then compares the flags and the recorded events.
 */
import { chromeFixture } from '../../test/support/chrome_fixture';
import type { Home } from './home';
import { bannerAdViewAppearanceControl, bottomNavViewAppearanceControl, drawerNavViewAppearanceControl } from './visibility';

type Flag = 'showDrawerNav' | 'showBottomNav';

/**
 * The tuple order matters: `describe.each` puts the first entry into the title and passes the four
 * on as arguments in this order.
 */
const targets: [string, Flag, (state: Home, url: string) => void, Record<string, string>][] = [
  ['drawer', 'showDrawerNav', (s, url) => drawerNavViewAppearanceControl(s, url), {
    module: 'module_status_drawer_nav',
    mode: 'drawer_nav_appearance',
    urls: 'drawer_nav_appearance_urls',
  }],
  ['bottom bar', 'showBottomNav', (s, url) => bottomNavViewAppearanceControl(s, url), {
    module: 'module_status_bottom_nav',
    mode: 'bottom_nav_appearance',
    urls: 'bottom_nav_appearance_urls',
  }],
];

describe.each(targets)('per-URL visibility of the %s', (_name, flag, control, keys) => {
  function fixture(module: string, mode: string, urls: string, start: boolean) {
    const f = chromeFixture({ [keys.module]: module, [keys.mode]: mode, [keys.urls]: urls });
    f.state.visibility.update({ [flag]: start });
    // Drops what the set-up recorded, so the exact comparisons see just the control's own events.
    // Setting the length empties the same array instead of replacing it, so the fixture's
    // reference to it stays valid.
    f.events.length = 0;
    return f;
  }

  // Mode "1" shows the bar on matching pages and "2" hides it there. Fragments are split at `<=>`,
  // empty ones are dropped, and matching is a case-sensitive substring test. With `/shop<=>/cart`
  // in mode "1", `/about` contains neither, so the flag goes from true to false. A single blank
  // counts as a fragment; with no fragments left, or an unknown mode such as "1 ", nothing
  // changes.
  it.each([
    // mode, fragments, page URL, start value, expected value, rebuilt
    ['1', '/shop<=>/cart', 'https://site.example/shop/shoes', false, true, true],
    ['1', '/shop<=>/cart', 'https://site.example/about', true, false, true],
    ['1', '/shop<=>/cart', 'https://site.example/cart', false, true, true],
    ['2', '/checkout', 'https://site.example/checkout/pay', true, false, true],
    ['2', '/checkout', 'https://site.example/home', false, true, true],
    ['1', '/Shop', 'https://site.example/shop', true, false, true],
    ['1', 'tab=2', 'https://site.example/page?tab=2', false, true, true],
    ['1', '<=>/shop<=>', 'https://site.example/shop', false, true, true],
    ['1', ' ', 'https://site.example/no-blanks', true, false, true],
    ['1', '', 'https://site.example/shop', false, false, false],
    ['2', '', 'https://site.example/shop', false, false, false],
    ['1', '<=><=>', 'https://site.example/shop', false, false, false],
    ['0', '/shop', 'https://site.example/shop', true, true, false],
    ['3', '/shop', 'https://site.example/other', true, true, false],
    ['1 ', '/shop', 'https://site.example/other', true, true, false],
  ])('mode %j, fragments %j, page %s: %p → %p', (mode, urls, page, start, expected, rebuilt) => {
    const { state, events } = fixture('1', mode, urls, start);
    control(state, page);
    expect(state.visibility.get()[flag]).toBe(expected);
    // Compares the whole list, so a second rebuild would fail the case as well.
    expect(events).toEqual(rebuilt ? ['rebuild'] : []);
  });

  // Mode "1" with an unlisted page would hide the bar, so a flag that stays true shows that the
  // module setting is checked first.
  it.each([['0'], ['']])('does nothing with the module %j, whatever the mode', (module) => {
    const { state, events } = fixture(module, '1', '/shop', true);
    control(state, 'https://site.example/other');
    expect(state.visibility.get()[flag]).toBe(true);
    expect(events).toEqual([]);
  });

  // Both calls use one state, which shows that the flag is worked out afresh for each address and
  // can go back to hidden.
  it('follows each load stop: shown on a listed page, hidden on the next unlisted one', () => {
    const { state } = fixture('1', '1', '/shop', false);
    control(state, 'https://site.example/shop/');
    expect(state.visibility.get()[flag]).toBe(true);
    control(state, 'https://site.example/blog/');
    expect(state.visibility.get()[flag]).toBe(false);
  });
});

describe('bannerAdViewAppearanceControl', () => {
  // Settings that let the rebuild through; a closed-gate case below overrides a single one of
  // them.
  const gatesOpen = {
    module_status_admob: '1',
    is_admob_setup_done: '1',
    banner_ad_unit_id: 'ca-app-pub-1/2',
    banner_ad_visibility: '1',
    banner_ad_visibility_urls: '/news',
  };

  // The page tested is `/other`, which does not contain `/news`, so the cases expecting a rebuild
  // get it without a match. A list of separators alone leaves no fragment and counts as empty.
  it.each([
    ['all gates open, mode "1"', {}, true],
    ['mode "2"', { banner_ad_visibility: '2' }, true],
    ['a page that does not match still rebuilds', {}, true],
    ['admob module off', { module_status_admob: '0' }, false],
    ['set-up not done', { is_admob_setup_done: '0' }, false],
    ['no ad unit', { banner_ad_unit_id: '' }, false],
    ['mode "0"', { banner_ad_visibility: '0' }, false],
    ['separators only', { banner_ad_visibility_urls: '<=>' }, false],
  ])('%s', (_case, overrides, rebuilt) => {
    const { state, events } = chromeFixture({ ...gatesOpen, ...overrides });
    // Takes the two values rather than the state object, so a flag changed by the control would
    // show up in the last comparison.
    const before = { drawer: state.visibility.get().showDrawerNav, bar: state.visibility.get().showBottomNav };
    bannerAdViewAppearanceControl(state, 'https://site.example/other');
    expect(events).toEqual(rebuilt ? ['rebuild'] : []);
    expect({ drawer: state.visibility.get().showDrawerNav, bar: state.visibility.get().showBottomNav }).toEqual(before);
  });
});
