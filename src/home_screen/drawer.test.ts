/*
 * Checks how the drawer is derived from the settings, how it opens, and what a tapped item does.
 * Each case builds its own home screen state from settings entries, adjusts visibility or settings
 * where needed, and then calls the drawer functions directly. Results are read from the returned
 * description, from the drawer's open flag, or from the recorded events, whose order matters. Work
 * that was started detached is awaited with a flush before its outcome is compared.
 */
import { SettingFormatError } from '../settings/read';
import { flush } from '../../test/support/fake_platform';
import { chromeFixture, DRAWER_ON, listOfN } from '../../test/support/chrome_fixture';
import { drawerNavView, handleNavItemAction, openDrawer, parseActionUrl } from './drawer';

describe('drawerNavView', () => {
  it('describes the header and one row per item, in list order', () => {
    const { state } = chromeFixture(DRAWER_ON);
    const drawer = drawerNavView(state);
    expect(drawer).not.toBeNull();
    expect(drawer?.backgroundColor).toBe(0xffffffff);
    expect(drawer?.header).toEqual({
      backgroundColor: 0xff633ae5,
      logo: null,
      title: 'Zephyrmont',
      subtitle: 'Convert web to app',
      titleColor: 0xffffffff,
    });
    // Rows are joined by index: the first icon item, e88a, is read as hexadecimal 0xe88a and lands
    // on the first title. The two colours come from single settings, so they repeat on each row.
    expect(drawer?.items.map((item) => [item.title, item.icon.codePoint, item.titleColor, item.iconColor])).toEqual([
      ['Home', 0xe88a, 0xff000000, 0xff112233],
      ['About', 0xe88e, 0xff000000, 0xff112233],
      ['Contact', 0xe0be, 0xff000000, 0xff112233],
    ]);
  });

  // The last column is the visibility flag. It stays true in the module cases, so null there can
  // only come from the switch; the final case leaves the settings alone and flips only the flag.
  it.each([
    ['module off', { module_status_drawer_nav: '0' }, true],
    ['module absent', { module_status_drawer_nav: undefined }, true],
    ['module "1 "', { module_status_drawer_nav: '1 ' }, true],
    ['showDrawerNav false', {}, false],
  ])('gives no drawer when %s', (_case, overrides, shown) => {
    // A copy, because the deletions below would otherwise leak into the other cases that share
    // DRAWER_ON.
    const entries: Record<string, string> = { ...DRAWER_ON };
    for (const [key, value] of Object.entries(overrides)) {
      // Undefined stands for a missing key, which is a different case from a key with an empty
      // value.
      if (value === undefined) delete entries[key];
      else entries[key] = value;
    }
    const { state } = chromeFixture(entries);
    state.visibility.update({ showDrawerNav: shown });
    expect(drawerNavView(state)).toBeNull();
  });

  // Unequal counts drop the rows but keep the drawer and its header. An empty setting still splits
  // into one empty item, so with a single icon the counts are 1, 1 and 1 and one untitled row
  // appears.
  it.each([
    ['three titles, two icons', { drawer_nav_item_icons: 'e88a<=>e88e' }, []],
    ['three titles, four actions', { drawer_nav_item_actions: 'a<=>b<=>c<=>d' }, []],
    ['empty items kept', { drawer_nav_item_titles: '<=>About<=>', drawer_nav_item_actions: 'x<=>y<=>z' }, ['', 'About', '']],
    [
      'all three lists empty: one row without a title',
      { drawer_nav_item_titles: '', drawer_nav_item_icons: 'e88a', drawer_nav_item_actions: '' },
      [''],
    ],
  ])('splits the lists keeping empty items: %s', (_case, overrides, titles) => {
    const { state } = chromeFixture({ ...DRAWER_ON, ...overrides });
    const drawer = drawerNavView(state);
    expect(drawer?.header.title).toBe('Zephyrmont');
    expect(drawer?.items.map((item) => item.title)).toEqual(titles);
  });

  it('draws 200 rows', () => {
    const { state } = chromeFixture({
      ...DRAWER_ON,
      drawer_nav_item_titles: listOfN(200, (i) => `Item ${i}`),
      drawer_nav_item_icons: listOfN(200, () => 'e88a'),
      drawer_nav_item_actions: listOfN(200, (i) => `https://site.example/${i}`),
    });
    const items = drawerNavView(state)?.items ?? [];
    expect(items).toHaveLength(200);
    expect(items[199].title).toBe('Item 199');
  });

  it.each([['zz'], ['e88a<=>'], ['<=><=>'], ['0x e8']])('fails naming the key on the icon list "%s"', (icons) => {
    // Titles and actions are sized to the icon list, 2 for "e88a<=>" and 3 for "<=><=>". With
    // unequal counts the icons would not be decoded and nothing would throw.
    const items = icons.split('<=>').length;
    const { state } = chromeFixture({
      ...DRAWER_ON,
      drawer_nav_item_icons: icons,
      drawer_nav_item_titles: listOfN(items, () => 't'),
      drawer_nav_item_actions: listOfN(items, () => 'https://site.example/'),
    });
    expect(() => drawerNavView(state)).toThrow(SettingFormatError);
    expect(() => drawerNavView(state)).toThrow(/drawer_nav_item_icons/);
  });

  it('decodes the icons even while the drawer is hidden, so a bad catalogue shows at once', () => {
    const { state } = chromeFixture({ ...DRAWER_ON, drawer_nav_item_icons: 'e88a<=>e88e<=>nope' });
    // Decoding comes before the visibility check in drawerNavView; swapping the two would return
    // null here and hide the bad third icon.
    state.visibility.update({ showDrawerNav: false });
    expect(() => drawerNavView(state)).toThrow(SettingFormatError);
  });

  // Blanks around a number are tolerated, while an unreadable or missing width falls back to
  // DEFAULT_LOGO_WIDTH, 120.
  it.each([
    ['"1" with 200', { drawer_nav_header_show_logo: '1', drawer_nav_header_logo_width: '200' }, { width: 200 }],
    ['"1" with blanks around 64.5', { drawer_nav_header_show_logo: '1', drawer_nav_header_logo_width: ' 64.5 ' }, { width: 64.5 }],
    ['"1" with a word', { drawer_nav_header_show_logo: '1', drawer_nav_header_logo_width: 'wide' }, { width: 120 }],
    ['"1" with no width', { drawer_nav_header_show_logo: '1', drawer_nav_header_logo_width: undefined }, { width: 120 }],
    ['"0"', { drawer_nav_header_show_logo: '0' }, null],
  ])('header logo when the flag is %s', (_case, overrides, logo) => {
    const entries: Record<string, string> = { ...DRAWER_ON };
    for (const [key, value] of Object.entries(overrides)) {
      if (value === undefined) delete entries[key];
      else entries[key] = value;
    }
    const { state } = chromeFixture(entries);
    expect(drawerNavView(state)?.header.logo).toEqual(logo);
  });

  it('does not read the logo width while the logo is off', () => {
    const { state } = chromeFixture({ ...DRAWER_ON, drawer_nav_header_show_logo: '0' });
    // The spy still calls the real method, so the drawer is built from the usual values while the
    // keys are recorded.
    const read = jest.spyOn(state.settings, 'get');
    drawerNavView(state);
    expect(read.mock.calls.map(([key]) => key)).not.toContain('drawer_nav_header_logo_width');
  });

  it('a row tap closes the drawer first, then loads its action', () => {
    const { state, events } = chromeFixture(DRAWER_ON);
    openDrawer(state);
    drawerNavView(state)?.items[2].onTap();
    // No flush comes before this check, so the load has to start within the tap itself.
    expect(events).toEqual(['drawer.open', 'drawer.close', 'load https://site.example/contact']);
    expect(state.drawer.isOpen()).toBe(false);
  });

  it.each([
    ['the drawer exists', {}, true, true],
    ['the module is off', { module_status_drawer_nav: '0' }, true, false],
    ['the per-URL rule hides the drawer', {}, false, false],
  ])('the menu button opens the drawer only while it exists: %s', (_case, overrides, shown, opens) => {
    const { state } = chromeFixture({ ...DRAWER_ON, ...overrides });
    state.visibility.update({ showDrawerNav: shown });
    openDrawer(state);
    expect(state.drawer.isOpen()).toBe(opens);
  });

  it('a row keeps the action list of the rebuild that made it', () => {
    const { state, controller } = chromeFixture(DRAWER_ON);
    const row = drawerNavView(state)?.items[1];
    // The row's onTap captured its action string when it was built, so this change reaches only
    // rows built afterwards.
    (state.settings as Map<string, string>).set('drawer_nav_item_actions', 'https://x.example/<=>https://x.example/new<=>https://x.example/c');
    row?.onTap();
    expect(controller.loads).toEqual(['https://site.example/about']);
  });
});

describe('handleNavItemAction', () => {
  it.each([
    ['korvane-share://hello%20world', ['share hello world']],
    ['korvane-unknown', []],
    ['Korvane-share://x', ['load Korvane-share://x']],
    ['https://site.example/page?q=1#top', ['load https://site.example/page?q=1#top']],
    ['mailto:someone@site.example', ['load mailto:someone@site.example']],
    ['not a url', []],
    ['', []],
    ['/relative/path', []],
    ['https://', []],
    ['https:no-slashes', []],
    [' https://site.example/', []],
  ])('%j', async (action, events) => {
    const fixture = chromeFixture({});
    handleNavItemAction(fixture.state, action);
    await flush();
    expect(fixture.events).toEqual(events);
    // Refused text is dropped silently; it must not surface as an error either.
    expect(fixture.platform.unhandled).toEqual([]);
  });

  it('loads nothing before the web view exists', () => {
    const { state, events } = chromeFixture({}, { controller: false });
    expect(() => handleNavItemAction(state, 'https://site.example/')).not.toThrow();
    expect(events).toEqual([]);
  });

  it('sends a failed load to the log of unhandled errors instead of crashing', async () => {
    const { state, controller, platform } = chromeFixture({});
    const failure = new Error('load failed');
    // Replacing the method works because the controller's loadUrl is looked up at the moment of
    // the tap.
    controller.loadUrl = () => Promise.reject(failure);
    handleNavItemAction(state, 'https://site.example/');
    await flush();
    expect(platform.unhandled).toEqual([failure]);
  });
});

describe('parseActionUrl', () => {
  it('keeps the text as it is', () => {
    // Both patterns accept upper case, and the scheme and host are not lower-cased as a URL class
    // would do.
    expect(parseActionUrl('HTTPS://Site.Example/A')).toBe('HTTPS://Site.Example/A');
  });
});
