/*
 * Checks the bar that bottomNavView describes for the bottom navigation settings, and what tapping
 * its items does. Labels, icons and actions are separate '<=>' lists matched by position; each
 * case starts from a working set and overrides part of it. Taps go through the description's
 * onTap, and their effects are read from the fixture's events list.
 */
import { SettingFormatError } from '../settings/read';
import { BOTTOM_NAV_ON, chromeFixture, listOfN } from '../../test/support/chrome_fixture';
import { bottomNavView } from './bottom_nav';

describe('bottomNavView', () => {
  it('describes the bar with the first item active', () => {
    const { state } = chromeFixture(BOTTOM_NAV_ON);
    const bar = bottomNavView(state);
    expect(bar).toMatchObject({
      backgroundColor: 0xff633ae5,
      activeItemColor: 0xffffcc00,
      itemColor: 0xffffffff,
      showLabels: true,
      activeIndex: 0,
    });
    // Icons are written as hexadecimal code points, so the text 'e88a' becomes the number 0xe88a.
    expect(bar?.items.map((item) => [item.label, item.icon.codePoint])).toEqual([
      ['Home', 0xe88a],
      ['About', 0xe88e],
      ['Contact', 0xe0be],
    ]);
  });

  // Lists of different lengths drop the whole bar; it is not cut down to the shortest list. For
  // the module flag, 'true' does not count as on.
  it.each([
    ['three labels, three icons, two actions', { bottom_nav_item_actions: 'https://a.example/<=>https://b.example/' }],
    ['two labels', { bottom_nav_item_titles: 'Home<=>About' }],
    ['module off', { module_status_bottom_nav: '0' }],
    ['module "true"', { module_status_bottom_nav: 'true' }],
  ])('gives no bar with %s', (_case, overrides) => {
    const { state } = chromeFixture({ ...BOTTOM_NAV_ON, ...overrides });
    expect(bottomNavView(state)).toBeNull();
  });

  // Visibility is read at every call, so the same state loses the bar and regains it with no
  // change to the settings.
  it('gives no bar while showBottomNav is false, and the bar again once it turns true', () => {
    const { state } = chromeFixture(BOTTOM_NAV_ON);
    state.visibility.update({ showBottomNav: false });
    expect(bottomNavView(state)).toBeNull();
    state.visibility.update({ showBottomNav: true });
    expect(bottomNavView(state)).not.toBeNull();
  });

  // '<=><=>' still yields three entries, so the lengths match and the bar exists, only without
  // labels. One non-empty label is enough to show them, and since nothing is trimmed, a single
  // blank is non-empty.
  it.each([
    ['all labels empty', '<=><=>', false, ['', '', '']],
    ['one label empty', 'Home<=><=>Contact', true, ['Home', '', 'Contact']],
    ['a label of blanks counts as a label', '<=> <=>', true, ['', ' ', '']],
  ])('labels: %s', (_case, titles, showLabels, labels) => {
    const { state } = chromeFixture({ ...BOTTOM_NAV_ON, bottom_nav_item_titles: titles });
    const bar = bottomNavView(state);
    expect(bar?.showLabels).toBe(showLabels);
    expect(bar?.items.map((item) => item.label)).toEqual(labels);
  });

  it.each([1, 200])('has no minimum or maximum number of items: %i', (n) => {
    const { state } = chromeFixture({
      ...BOTTOM_NAV_ON,
      bottom_nav_item_titles: listOfN(n, (i) => `Tab ${i}`),
      bottom_nav_item_icons: listOfN(n, () => 'e88a'),
      bottom_nav_item_actions: listOfN(n, (i) => `https://site.example/${i}`),
    });
    expect(bottomNavView(state)?.items).toHaveLength(n);
  });

  it('fails naming the key on an icon that is not hexadecimal', () => {
    const { state } = chromeFixture({ ...BOTTOM_NAV_ON, bottom_nav_item_icons: 'e88a<=>home<=>e0be' });
    // One bad entry, here the second, fails the whole bar rather than losing just its item. Each
    // expectation needs a call of its own: the first checks the error type, the second that the
    // message names the key.
    expect(() => bottomNavView(state)).toThrow(SettingFormatError);
    expect(() => bottomNavView(state)).toThrow(/bottom_nav_item_icons/);
  });

  it('a tap runs the tapped item\'s action; the first item stays active', () => {
    const { state, events } = chromeFixture(BOTTOM_NAV_ON);
    const bar = bottomNavView(state);
    bar?.onTap(2);
    expect(events).toEqual(['load https://site.example/contact']);
    // The bar is built again after the tap, so a stored selection would show up here as index 2.
    expect(bottomNavView(state)?.activeIndex).toBe(0);
  });

  it('a tap on a custom command starts the command and loads nothing', () => {
    const { state, events } = chromeFixture({
      ...BOTTOM_NAV_ON,
      bottom_nav_item_actions: 'https://site.example/<=>korvane-share://Hi<=>not a url',
    });
    const bar = bottomNavView(state);
    // The share command receives the text after '://', here 'Hi'. The second tap, on an action
    // that is not a URL, adds no event, which leaves the share as the only entry.
    bar?.onTap(1);
    bar?.onTap(2);
    expect(events).toEqual(['share Hi']);
  });
});
