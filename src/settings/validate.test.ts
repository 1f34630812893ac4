/*
 * Checks which overrides `validateSettings` refuses, warns about or accepts, and which effective
 * values it returns. Cases pass a few overrides together with a base catalogue that is consistent
 * in itself, so an issue can be traced to the override under test. The groups go from single
 * values, reduced to one verdict, through rules that span several keys, to the merged map. `base`
 * and `shop` are built once and shared; variants are new maps copied from them, so no test alters
 * another's starting point.
 */
import type { SettingsMap } from '.';
import { settingKeys } from './kinds';
import { validateSettings } from './validate';

// A base catalogue with every key at a valid value and the modules whose cross-checks matter on.
const SITE = 'https://www.site.example';
/**
 * "1" suits most kinds at once: it turns flags on, is among the digits of every mode and reads as
 * a number. The URL and the 40-character key need texts of their own. Inserting in `settingKeys`
 * order gives the map the catalogue's order.
 */
const base: SettingsMap = new Map(
  settingKeys.map((key) => [key, key === 'app_url' ? `${SITE}/` : key === 'app_key' ? 'a'.repeat(40) : '1']),
);
/**
 * Later entries win, and a Map keeps a replaced key at its old position, so the catalogue order
 * survives the overrides.
 */
const baseWith = (entries: Record<string, string>): SettingsMap => new Map([...base, ...Object.entries(entries)]);
/**
 * Lists that belong together have equal lengths: two items each for the drawer, one each for the
 * bottom bar and the per-URL titles. A length error in a test therefore comes from its override.
 */
const shop: SettingsMap = baseWith({
  drawer_nav_item_titles: 'Home<=>Shop',
  drawer_nav_item_icons: 'e88a<=>e8cc',
  drawer_nav_item_actions: `${SITE}/<=>${SITE}/shop`,
  bottom_nav_item_titles: 'Home',
  bottom_nav_item_icons: 'e88a',
  bottom_nav_item_actions: `${SITE}/`,
  app_bar_dynamic_titles: 'Shop',
  app_bar_dynamic_urls: '/shop',
  splashscreen_bg_color: '#617052',
  app_bar_title_font_size: '20',
  splashscreen_timeout: '1000',
  hide_loader_on_percent_loaded: '80',
});

type Verdict = 'ok' | 'warning' | 'error';

/**
 * Errors outrank warnings, so the verdict 'warning' also proves that there was no error, while
 * 'error' says nothing about warnings. `value` is unknown because overrides need not be texts.
 */
function verdictOf(key: string, value: unknown): { verdict: Verdict; messages: string[] } {
  const { errors, warnings } = validateSettings({ [key]: value }, shop);
  const verdict: Verdict = errors.length > 0 ? 'error' : warnings.length > 0 ? 'warning' : 'ok';
  return { verdict, messages: [...errors, ...warnings].map((issue) => issue.message) };
}

describe('validateSettings, one value at a time', () => {
  // Values for the drawer lists keep two items, matching `shop`, so the verdict comes from an item
  // and not from the length check. For integers, leaving min..max only warns (-5 is below 0, 101
  // above 100), but passing the limit is an error: 0x80000000 is 2147483648, one more than the
  // accepted 2147483647.
  it.each<[string, unknown, Verdict]>([
    ['app_bar_default_title', 'Anything <=> at all', 'ok'],
    ['custom_js', '', 'ok'],
    ['pull_to_refresh', '1', 'ok'],
    ['pull_to_refresh', '0', 'ok'],
    ['pull_to_refresh', ' 1', 'error'], // the app would read it as off
    ['enable_screenshot', 'no', 'error'],
    ['app_orientation', '4', 'ok'],
    ['app_orientation', '5', 'error'],
    ['app_bar_title_alignment', 'center', 'error'],
    ['open_external_url_only', '0', 'ok'],
    ['app_bar_bg_color', '#633ae5', 'ok'],
    ['app_bar_bg_color', '#fff', 'ok'],
    ['app_bar_bg_color', '633AE580', 'ok'],
    ['app_bar_bg_color', '#abcd', 'error'], // decodes, but fully transparent
    ['app_bar_bg_color', '#12345', 'error'],
    ['app_bar_bg_color', '#12345G', 'error'],
    ['app_bar_bg_color', '', 'error'],
    ['app_bar_title_font_size', ' 18.5 ', 'ok'],
    ['app_bar_title_font_size', 'big', 'warning'], // the app falls back to 20
    ['app_bar_title_font_size', '-3', 'warning'],
    ['splashscreen_timeout', '0x10', 'ok'],
    ['splashscreen_timeout', '1.5', 'error'],
    ['splashscreen_timeout', '-5', 'warning'],
    ['splashscreen_timeout', '2147483647', 'ok'], // the longest wait a timer can count
    ['splashscreen_timeout', '2147483648', 'error'],
    ['splashscreen_timeout', '0x80000000', 'error'],
    ['hide_loader_on_percent_loaded', '101', 'warning'],
    ['allowed_external_urls', '<=>/a<=>', 'ok'],
    ['drawer_nav_item_icons', 'E88A<=>e8cc', 'ok'],
    ['drawer_nav_item_icons', 'e88a<=>zz', 'error'],
    ['drawer_nav_item_icons', 'e88a<=>', 'error'],
    ['drawer_nav_item_actions', `${SITE}/<=>korvane-share://Look%20here`, 'ok'],
    ['drawer_nav_item_actions', `${SITE}/<=>/about`, 'warning'], // resolved against app_url
    ['drawer_nav_item_actions', `${SITE}/<=>about`, 'error'], // neither an address nor a command
    ['drawer_nav_item_actions', `${SITE}/<=>mailto:a@site.example`, 'error'],
    ['app_url', 'https://shop.site.example/start?x=1', 'ok'],
    ['app_url', 'www.site.example', 'error'],
    ['app_url', 'ftp://site.example/', 'error'],
    ['app_url', ' https://site.example/', 'error'],
    ['app_key', '0123456789abcdefghijklmnopqrstuvwxyz0123', 'ok'],
    ['app_key', '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ0123', 'error'],
    ['app_key', 'abc', 'error'],
  ])('%s = %j: %s', (key, value, verdict) => {
    expect(verdictOf(key, value).verdict).toBe(verdict);
  });

  it('names the key, the value and what was expected', () => {
    const [message] = verdictOf('app_bar_bg_color', '#12345G').messages;
    expect(message).toContain('app_bar_bg_color');
    expect(message).toContain('"#12345G"');
    expect(message).toContain('"#633AE5"');
  });

  it.each<[string, string, string]>([
    ['app_bar_bg_colour', '#fff', 'app_bar_bg_color'],
    ['pull_to_refesh', '1', 'pull_to_refresh'],
    ['App_Url', 'https://x.example/', 'app_url'],
  ])('refuses the unknown key %s and suggests %s', (key, value, nearest) => {
    const { errors } = validateSettings({ [key]: value }, shop);
    // The array has to match whole, so an unknown key yields exactly one error.
    expect(errors).toEqual([expect.objectContaining({ key, suggestion: nearest })]);
    expect(errors[0].message).toContain(`did you mean "${nearest}"`);
  });

  // Where a value has an obvious text form, the suggestion gives it: true becomes "1", false "0",
  // and an array is joined with "<=>". Null and a plain object have none, so the error comes
  // without a suggestion.
  it.each<[string, unknown, string | undefined]>([
    ['pull_to_refresh', 1, '1'],
    ['pull_to_refresh', true, '1'],
    ['enable_screenshot', false, '0'],
    ['splashscreen_timeout', 1500, '1500'],
    ['drawer_nav_item_titles', ['Home', 'Shop'], 'Home<=>Shop'],
    ['app_bar_default_title', null, undefined],
    ['app_bar_default_title', { text: 'x' }, undefined],
  ])('refuses %s given as %j, suggesting the text %j', (key, value, suggestion) => {
    const { errors } = validateSettings({ [key]: value }, shop);
    expect(errors).toHaveLength(1);
    expect(errors[0].suggestion).toBe(suggestion);
    if (suggestion !== undefined) expect(errors[0].message).toContain(`use ${JSON.stringify(suggestion)}`);
  });

  it('reports every problem at once', () => {
    const { errors, warnings } = validateSettings(
      { app_url: 'nowhere', app_bar_bg_color: 'blue', typo_key: '1', fullscreen_mode: 'yes', app_bar_title_font_size: 'big' },
      shop,
    );
    // Sorted, so the test does not depend on the order in which the errors are found.
    expect(errors.map((issue) => issue.key).sort()).toEqual(['app_bar_bg_color', 'app_url', 'fullscreen_mode', 'typo_key']);
    expect(warnings.map((issue) => issue.key)).toEqual(['app_bar_title_font_size']);
  });
});

describe('validateSettings, between keys', () => {
  // `overrides` is what gets validated; `on` changes the base beneath it, for example to switch a
  // module off without making that switch part of the input.
  const checked = (overrides: Record<string, string>, on: Record<string, string> = {}) =>
    validateSettings(overrides, new Map([...shop, ...Object.entries(on)]));
  const warningsOf = (overrides: Record<string, string>, on: Record<string, string> = {}) =>
    checked(overrides, on).warnings.map((issue) => issue.message);
  const errorsOf = (overrides: Record<string, string>, on: Record<string, string> = {}) =>
    checked(overrides, on).errors.map((issue) => issue.message);

  it('refuses drawer or bottom-bar lists of different lengths (the bar would show no items), only while that bar is on', () => {
    expect(errorsOf({ drawer_nav_item_titles: 'Home<=>Shop<=>Cart' })).toEqual([
      expect.stringContaining('drawer_nav_item_titles has 3, drawer_nav_item_icons has 2, drawer_nav_item_actions has 2'),
    ]);
    // Two icons now face the one title and one action that `shop` supplies.
    expect(errorsOf({ bottom_nav_item_icons: 'e88a<=>e8cc' })).toEqual([expect.stringContaining('bottom bar')]);
    expect(errorsOf({ drawer_nav_item_titles: 'Home<=>Shop<=>Cart' }, { module_status_drawer_nav: '0' })).toEqual([]);
  });

  it('refuses per-URL titles that do not pair up; warns when an empty URL fragment matches every page', () => {
    expect(errorsOf({ app_bar_dynamic_titles: 'Shop<=>Cart' })).toEqual([expect.stringContaining('per-URL titles')]);
    // "<=>/shop" splits into an empty item and "/shop". The empty one stays, to keep the pairs
    // aligned, and every URL contains it; items are numbered from 1.
    expect(warningsOf({ app_bar_dynamic_titles: 'Home<=>Shop', app_bar_dynamic_urls: '<=>/shop' })).toEqual([
      expect.stringContaining('item 1 is empty and matches every page'),
    ]);
    expect(errorsOf({ app_bar_dynamic_titles: 'Shop<=>Cart' }, { app_bar_dynamic_title_status: '0' })).toEqual([]);
  });

  it('resolves relative actions against app_url, says which, and gives the absolute addresses in the values', () => {
    const three = { drawer_nav_item_titles: 'a<=>b<=>c', drawer_nav_item_icons: 'e88a<=>e88a<=>e88a' };
    // An item that begins with a bare name is refused, although URL resolution could turn it into
    // an address; the same target written as "./cart" is accepted below. The other two items pass,
    // so there is one error.
    const result = checked({ ...three, app_url: `${SITE}/shop/`, drawer_nav_item_actions: '/<=>menu/../cart<=>?page=2' });
    expect(result.errors.map((issue) => issue.message)).toEqual([expect.stringContaining('item 2 ("menu/../cart") is neither')]);
    const ok = checked({ ...three, app_url: `${SITE}/shop/`, drawer_nav_item_actions: '/<=>./cart<=>?page=2' });
    expect(ok.errors).toEqual([]);
    // With the base path /shop/, "/" goes to the site's root, "./cart" stays below /shop/, and
    // "?page=2" keeps the path and sets the query. The results are joined again with "<=>", in the
    // original order.
    expect(ok.values.get('drawer_nav_item_actions')).toBe(`${SITE}/<=>${SITE}/shop/cart<=>${SITE}/shop/?page=2`);
    expect(ok.warnings.map((issue) => issue.message)).toEqual([
      `drawer_nav_item_actions: relative items resolved against app_url ${SITE}/shop/: "/" as ${SITE}/, "./cart" as ${SITE}/shop/cart, "?page=2" as ${SITE}/shop/?page=2`,
    ]);
  });

  it('warns when the menus still point at the demo site after app_url changed', () => {
    const demo = 'http://127.0.0.1:8642/<=>http://127.0.0.1:8642/about.html';
    expect(warningsOf({ drawer_nav_item_actions: demo, drawer_nav_item_titles: 'a<=>b' })).toEqual([
      expect.stringContaining('drawer_nav_item_actions: still points at the demo site'),
    ]);
    // The same actions are fine when app_url is itself the demo address.
    expect(warningsOf({ app_url: 'http://127.0.0.1:8642/', drawer_nav_item_actions: demo, drawer_nav_item_titles: 'a<=>b' })).toEqual([]);
  });
});

describe('validateSettings, the effective values', () => {
  it('are the base with the text overrides, every key in catalogue order', () => {
    const { values } = validateSettings({ app_bar_default_title: 'Shop', splashscreen_timeout: 5 }, shop);
    // Array equality is sensitive to order, so this checks the sequence of the keys as well as
    // their presence.
    expect([...values.keys()]).toEqual(settingKeys);
    expect(values.get('app_bar_default_title')).toBe('Shop');
    expect(values.get('splashscreen_timeout')).toBe('1000'); // a number is refused, the base stays
  });
});
