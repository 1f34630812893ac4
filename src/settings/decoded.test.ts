/*
 * Pins how catalogue texts become typed settings: which keys are read, what a text decodes to,
 * what replaces an unusable one and when a format error is raised. Most cases build a map with
 * testSettings, overriding the keys under test, then decode it and compare single fields. The mode
 * and real-number tables are themselves matched against settingDescriptions, in order, so a
 * described key of either kind without a row here fails. Colours, icons and whole numbers sit
 * behind getters, so a test has to read such a field to exercise its decoder.
 */
import type { SettingsKey, SettingsMap } from '.';
import { decodeSettings, modeOf, settingsOf, type Settings } from './decoded';
import { settingDescriptions, settingKeys, type SettingKind } from './kinds';
import { SettingFormatError } from './read';
import { testSettings } from '../../test/support/test_settings';

/** A catalogue that notes every key read from it. */
function recording(map: SettingsMap): { map: SettingsMap; read: Set<string> } {
  const read = new Set<string>();
  const recorder = new Map(map);
  // Taken before the override below, so the replacement reaches the original lookup instead of
  // calling itself; Map's get also needs the map as its receiver, hence the bind.
  const get = recorder.get.bind(recorder);
  recorder.get = (key: string) => {
    read.add(key);
    return get(key);
  };
  return { map: recorder, read };
}

/** Reads every field, the ones decoded at every read included. */
function readAll(value: unknown): void {
  // Arrays count as leaves: an icon list's key is noted as soon as its getter runs, so its items
  // need no visit.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
  // Object.keys lists the getters only because readAtUse defines them as enumerable; indexing by
  // name then runs them, and that puts their keys in the recorder.
  for (const key of Object.keys(value)) readAll((value as Record<string, unknown>)[key]);
}

const kindOf = (key: SettingsKey): SettingKind => settingDescriptions.find((d) => d.key === key)!.kind;

describe('the decoded catalogue', () => {
  it('reads every key of the catalogue, and nothing else', () => {
    const { map, read } = recording(testSettings());
    readAll(decodeSettings(map));
    // Both sides are sorted because decoding order is not under test. A catalogue key that no
    // field reads fails here, and so does a read of a key outside the catalogue.
    expect([...read].sort()).toEqual([...settingKeys].sort());
  });

  it('is decoded once per catalogue', () => {
    const catalogue = testSettings();
    expect(settingsOf(catalogue)).toBe(settingsOf(catalogue));
    // settingsOf caches by map identity, not by content, so a second map with the same entries
    // gets its own decoded object.
    expect(settingsOf(testSettings())).not.toBe(settingsOf(catalogue));
  });

  // Each mode key with the word of each of its digits; any other text, and no text, is the fallback.
  const modes: [SettingsKey, (s: Settings) => unknown, Record<string, unknown>, unknown][] = [
    ['banner_ad_appearance', (s) => s.bannerAd.arrangement, { '1': 'over', '2': 'below' }, 'over'],
    ['banner_ad_visibility', (s) => s.bannerAd.visibility, { '0': 'always', '1': 'onlyOn', '2': 'exceptOn' }, 'always'],
    ['splash_status_bar_icon_color', (s) => s.splash.statusBar.iconBrightness, { '1': 'dark', '2': 'light' }, 'dark'],
    ['bottom_nav_appearance', (s) => s.bottomNav.appearance, { '0': 'always', '1': 'onlyOn', '2': 'exceptOn' }, 'always'],
    ['app_bar_title_alignment', (s) => s.appBar.titleAlignment, { '1': 'start', '2': 'center', '3': 'end' }, 'start'],
    ['drawer_nav_appearance', (s) => s.drawerNav.appearance, { '0': 'always', '1': 'onlyOn', '2': 'exceptOn' }, 'always'],
    ['status_bar_icon_color_dark', (s) => s.statusBar.iconBrightness, { '1': 'dark', '2': 'light' }, 'dark'],
    [
      'app_orientation',
      (s) => s.orientation,
      { '1': null, '2': 'portraitUp', '3': 'landscapeLeft', '4': 'landscapeRight' },
      null,
    ],
    ['open_external_url_only', (s) => s.externalUrls.stayInApp, { '0': 'all', '1': 'onlyListed', '2': 'allButListed' }, 'all'],
  ];

  it('names a word for each digit of every mode of the catalogue', () => {
    const modeKeys = settingDescriptions.filter((d) => d.kind.name === 'mode').map((d) => d.key);
    expect(modes.map(([key]) => key)).toEqual(modeKeys);
    for (const [key, , words] of modes) {
      const kind = kindOf(key);
      // Object.keys yields such digit keys in ascending order however the row is written, so the
      // kind's digits must ascend too. The name test on both sides is there to narrow the type.
      expect(kind.name === 'mode' && Object.keys(words)).toEqual(kind.name === 'mode' && [...kind.digits]);
    }
  });

  it.each(modes)('decodes the mode %s, other texts to its fallback, and reads it alike at each use', (key, field, words, fallback) => {
    const decodedWith = (text: string | null) => {
      const catalogue = testSettings({ [key]: text });
      const word = field(decodeSettings(catalogue));
      // The field's key is chosen inside decodeSettings, this one by the row, so a field wired to
      // another mode key shows up as a mismatch.
      expect(modeOf(catalogue, key as Parameters<typeof modeOf>[1])).toBe(word);
      return word;
    };
    for (const [digit, word] of Object.entries(words)) expect(decodedWith(digit)).toBe(word);
    // Modes are matched untrimmed: for banner_ad_appearance "2" gives below, while " 2" and "02"
    // give over.
    for (const other of [' 2', '02', 'two', '', null]) expect(decodedWith(other)).toBe(fallback);
  });

  it('takes each real number, or the fallback the catalogue gives', () => {
    const reals: [SettingsKey, (s: Settings) => number][] = [
      ['splashscreen_icon_width', (s) => s.splash.logoWidth],
      ['app_bar_title_font_size', (s) => s.appBar.titleFontSize],
      ['drawer_nav_header_logo_width', (s) => s.drawerNav.header.logoWidth],
    ];
    expect(reals.map(([key]) => key)).toEqual(settingDescriptions.filter((d) => d.kind.name === 'real').map((d) => d.key));
    for (const [key, field] of reals) {
      const kind = kindOf(key);
      const fallback = kind.name === 'real' ? kind.fallback : NaN;
      expect(field(decodeSettings(testSettings({ [key]: ' 24.5 ' })))).toBe(24.5);
      // The fallback is stated twice, in the key's description and as realOf's argument in
      // decodeSettings (120 for both logo widths, 20 for the title size); changing one alone fails
      // here.
      for (const bad of ['wide', '', null]) expect(field(decodeSettings(testSettings({ [key]: bad })))).toBe(fallback);
    }
  });

  it('switches flags on with "1" only and off-flags off with "0" only', () => {
    const decoded = (entries: Record<string, string | null>) => decodeSettings(testSettings(entries));
    expect(decoded({ module_status_bottom_nav: '1' }).bottomNav.on).toBe(true);
    for (const text of ['true', ' 1', '01', null]) expect(decoded({ module_status_bottom_nav: text }).bottomNav.on).toBe(false);
    expect(decoded({ enable_screenshot: '0' }).screenshots).toBe(false);
    // An off-flag is the negation of a match with "0", so near misses such as " 0" leave it on,
    // whereas an ordinary flag stays off for " 1".
    for (const text of ['false', ' 0', '', null]) expect(decoded({ enable_screenshot: text }).screenshots).toBe(true);
  });

  it('splits lists, keeping empty items; fragment lists drop them', () => {
    const s = decodeSettings(testSettings({ drawer_nav_item_titles: 'Home<=><=>Shop', allowed_external_urls: '<=>shop.example<=>', app_bar_dynamic_titles: '' }));
    expect(s.drawerNav.itemTitles).toEqual(['Home', '', 'Shop']);
    // An empty text is a list of one empty item, not an empty list.
    expect(s.appBar.dynamicTitles).toEqual(['']);
    expect(s.externalUrls.listed).toEqual(['shop.example']);
    expect(decodeSettings(testSettings({ custom_css: null })).customCssJs.css).toBe('null');
  });

  it('decodes colours, icons and whole numbers where they are read, so a bad one fails its reader alone', () => {
    const s = decodeSettings(testSettings({ bottom_nav_bg_color: '#12345z', drawer_nav_item_icons: 'e88a<=>', splashscreen_timeout: '1.5' }));
    expect(s.drawerNav.backgroundColor).toBe(decodeSettings(testSettings()).drawerNav.backgroundColor);
    // The read sits inside an arrow function because the getter throws on access; decoding the
    // catalogue above has already succeeded with the same bad colour in it.
    expect(() => s.bottomNav.backgroundColor).toThrow(expect.objectContaining({ key: 'bottom_nav_bg_color', value: '#12345z' }));
    expect(() => s.drawerNav.itemIcons).toThrow(SettingFormatError);
    expect(() => s.splash.timeoutMs).toThrow(expect.objectContaining({ key: 'splashscreen_timeout' }));
    expect(decodeSettings(testSettings({ splashscreen_timeout: null })).splash.timeoutMs).toBe(3000);
    // Six hex digits come out as opaque ARGB: 633AE5 gains ff as its top byte.
    expect(decodeSettings(testSettings({ app_bar_bg_color: '#633AE5' })).appBar.backgroundColor).toBe(0xff633ae5);
  });

  it('refuses a wrong key or mode at compile time', () => {
    const s = decodeSettings(testSettings());
    // @ts-expect-error a mode is one of its words
    const appearance: Settings['bottomNav']['appearance'] = 'sometimes';
    // @ts-expect-error a misspelt field does not compile
    void s.bottomNav.apperance;
    // @ts-expect-error a mode read at each use gives its words, never its digits
    void (modeOf(testSettings(), 'open_external_url_only') === '2');
    expect(appearance).toBe('sometimes');
  });
});
