// The studio's form, made from the catalogue's kinds and the settings file's sections, so a new
// key shows up by itself (in "Other settings" until a group claims it). Groups follow how a
// builder thinks of the app, not the catalogue's order.
import { kindLabel, settingDescriptions, type SettingKind } from '../src/settings/kinds';
import { APP_IDENTITY_RULES, DEFAULT_APP_IDENTITY } from '../tools/app_identity';
import { ASSET_NAMES, ASSET_TARGETS, ICON_ASSET } from '../tools/asset_files';

/**
 * The type tag tells which input a field gets. A choice carries its own options, whose values are
 * the mode's digits as strings.
 */
export type FieldControl =
  | { type: 'text'; multiline: boolean }
  | { type: 'switch' }
  | { type: 'choice'; choices: { value: string; label: string }[] }
  | { type: 'colour' }
  | { type: 'number' }
  | { type: 'fragments' }
  | { type: 'image' };

export interface FormField {
  /** The key in the settings file: a catalogue key, "app.FIELD" or "assets.NAME"; the input's name. */
  name: string;
  label: string;
  help: string;
  /**
   * Follows from the setting's kind, except that a key edited in a row table gets a single-line
   * text control whatever its kind.
   */
  control: FieldControl;
  /** The value when the file does not give one. */
  defaultValue: string;
}

/** Lists that pair up by position, edited as rows of a table. */
export interface RowEditor {
  title: string;
  columns: { key: string; label: string; kind: 'text' | 'icon' | 'action' }[];
}

/**
 * Fields and row editors are kept apart, but a key edited in rows still has its entry in fields;
 * rows is empty for a group without an editor.
 */
export interface FormGroup {
  title: string;
  fields: FormField[];
  rows: RowEditor[];
}

interface GroupRule {
  title: string;
  /** Catalogue keys of the group: exact keys or patterns. */
  keys: (string | RegExp)[];
  /**
   * Names without the "app." prefix, which formGroups adds. A name that has no entry in
   * APP_IDENTITY_RULES is left out of the form.
   */
  app?: string[];
  /**
   * Names without the "assets." prefix. An image listed in no rule ends up in "Other settings".
   */
  assets?: string[];
}

/**
 * The order counts twice: groups are shown in it, and a key matching several rules goes to the
 * first. Drawer and Bottom bar stand before "Per-URL visibility", so their patterns need the
 * (?!appearance) exclusion; without it they would take drawer_nav_appearance and
 * bottom_nav_appearance. The titles also serve as the keys of ROW_EDITORS.
 */
const GROUPS: GroupRule[] = [
  { title: 'The app and its identity', keys: ['app_url'], app: ['name', 'slug', 'version', 'versionCode', 'buildNumber', 'androidPackage', 'iosBundleId', 'iconBackgroundColor'], assets: [ICON_ASSET] },
  { title: 'Start-up and splash', keys: [/^module_status_splash$/, /splash/, 'app_orientation', 'fullscreen_mode'], assets: ['splash_logo', 'splash_background'] },
  { title: 'App bar and status bar', keys: [/^module_status_app_bar$/, /^app_bar_/, /^status_bar_/] },
  { title: 'Drawer', keys: [/^module_status_drawer_nav$/, /^drawer_nav_(?!appearance)/], assets: ['drawer_logo'] },
  { title: 'Bottom bar', keys: [/^module_status_bottom_nav$/, /^bottom_nav_(?!appearance)/] },
  { title: 'Per-URL visibility', keys: [/_appearance(_urls)?$/, /^banner_ad_/, 'module_status_admob', 'is_admob_setup_done'] },
  {
    title: 'Web content and links',
    keys: ['open_external_url_only', 'allowed_external_urls', 'allow_opening_popup_window', /custom_(css|js)/, 'custom_user_agent', 'allow_content_zoom', 'enable_text_selection', 'resource_caching', 'enable_audio_video_autoplay', /^pull_to_refresh/],
  },
  {
    title: 'Loader, error screen and back key',
    keys: [/^circle_loader_/, 'hide_loader_on_percent_loaded', 'home_screen_bg_color', /^error_/, /^try_again_/, /^exit_on_double_click/, 'safe_area_bottom_enabled', 'enable_screenshot'],
  },
  { title: 'Permissions', keys: [/^allow_in_app_(camera|microphone|location)_access$/] },
  { title: 'Downloads', keys: ['allow_in_app_file_downloading', /^enable_file_download_notification$/, /^file_download_/] },
  { title: 'Deep links', keys: ['module_status_deeplink'], app: ['scheme', 'androidCertFingerprints', 'iosTeamId'] },
  { title: 'Check-in', keys: ['app_key'], app: ['builderServiceUrl'] },
];

/**
 * Keyed by group title, so a title changed in GROUPS has to change here too, or that group loses
 * its table without an error.
 */
const ROW_EDITORS: Record<string, RowEditor> = {
  'App bar and status bar': {
    title: 'Per-URL titles',
    columns: [
      { key: 'app_bar_dynamic_titles', label: 'Title', kind: 'text' },
      { key: 'app_bar_dynamic_urls', label: 'Address contains', kind: 'text' },
    ],
  },
  Drawer: {
    title: 'Drawer menu',
    columns: [
      { key: 'drawer_nav_item_titles', label: 'Title', kind: 'text' },
      { key: 'drawer_nav_item_icons', label: 'Icon', kind: 'icon' },
      { key: 'drawer_nav_item_actions', label: 'Action', kind: 'action' },
    ],
  },
  'Bottom bar': {
    title: 'Bottom bar menu',
    columns: [
      { key: 'bottom_nav_item_titles', label: 'Title', kind: 'text' },
      { key: 'bottom_nav_item_icons', label: 'Icon', kind: 'icon' },
      { key: 'bottom_nav_item_actions', label: 'Action', kind: 'action' },
    ],
  },
};

/** A mode's digits in words; a mode without an entry shows its digits and the catalogue's meaning. */
const CHOICE_WORDS: Record<string, Record<string, string>> = {
  banner_ad_appearance: { '1': 'Over the web view', '2': 'Below the web view' },
  banner_ad_visibility: { '0': 'On every page', '1': 'Only on listed pages', '2': 'Except on listed pages' },
  splash_status_bar_icon_color: { '1': 'Dark icons', '2': 'Light icons' },
  status_bar_icon_color_dark: { '1': 'Dark icons', '2': 'Light icons' },
  bottom_nav_appearance: { '0': 'On every page', '1': 'Only on listed pages', '2': 'Except on listed pages' },
  drawer_nav_appearance: { '0': 'On every page', '1': 'Only on listed pages', '2': 'Except on listed pages' },
  app_bar_title_alignment: { '1': 'Start', '2': 'Centre', '3': 'End' },
  app_orientation: { '1': 'Any orientation', '2': 'Portrait only', '3': 'Landscape left only', '4': 'Landscape right only' },
  open_external_url_only: { '0': 'Every page stays in the app', '1': 'Only listed sites (and the start site) stay in the app', '2': 'Listed sites go to other apps' },
};

/**
 * Replacements for single words of a key; a word without an entry stays as it is. An empty
 * replacement drops the word from the label.
 */
const WORDS: Record<string, string> = {
  bg: 'background',
  color: 'colour',
  btn: 'button',
  img: 'image',
  nav: '',
  url: 'address',
  urls: 'addresses',
  css: 'CSS',
  js: 'JavaScript',
  admob: 'AdMob',
  id: 'ID',
  json: 'JSON',
  app: 'app',
  sub: 'sub',
};

/** "drawer_nav_header_bg_color" as "Drawer header background colour"; a module switch as "... on". */
export function labelOf(key: string): string {
  // For a module switch only the part after the prefix is put into words: module_status_drawer_nav
  // is labelled from "drawer_nav" and becomes "Drawer on".
  const module = /^module_status_(.+)$/.exec(key);
  // bottom_nav is rewritten before the split because "nav" maps to nothing, which would leave just
  // "Bottom". The ?? matters too: it keeps the empty replacement for the filter to remove, where
  // || would bring "nav" back.
  const words = (module ? module[1] : key)
    .replace('bottom_nav', 'bottom_bar')
    .split('_')
    .map((word) => WORDS[word] ?? word)
    .filter((word) => word !== '');
  // These fixes span two words, so they run on the joined text: custom_css_js gives "custom CSS
  // JavaScript" and then "custom CSS and JavaScript".
  const text = words.join(' ').replace('sub title', 'subtitle').replace('CSS JavaScript', 'CSS and JavaScript');
  // Only the first letter changes, so capitals inside the text, as in "JavaScript", survive.
  const sentence = text.charAt(0).toUpperCase() + text.slice(1);
  return module ? `${sentence} on` : sentence;
}

/**
 * The kind decides the control; the key matters only for the words of a mode and for the three
 * long texts that get a multi-line box.
 */
function controlOf(key: string, kind: SettingKind): FieldControl {
  switch (kind.name) {
    case 'flag':
    case 'off-flag':
      return { type: 'switch' };
    case 'mode': {
      // A digit without words is shown in quotes, so a new mode or an added digit still gives a
      // usable choice.
      const words = CHOICE_WORDS[key] ?? {};
      return { type: 'choice', choices: kind.digits.map((digit) => ({ value: digit, label: words[digit] ?? `"${digit}"` })) };
    }
    case 'colour':
      return { type: 'colour' };
    case 'real':
    case 'integer':
      return { type: 'number' };
    case 'fragment list':
      return { type: 'fragments' };
    default:
      return { type: 'text', multiline: key === 'custom_css' || key === 'custom_js' || key === 'firebase_json' };
  }
}

function matches(rule: GroupRule, key: string): boolean {
  // The patterns carry no g flag, and new ones must not either: test() on a global pattern
  // remembers its last position and could miss the next key.
  return rule.keys.some((pattern) => (typeof pattern === 'string' ? pattern === key : pattern.test(key)));
}

/** The form: every catalogue key once, the "app" fields and the images, in groups. */
export function formGroups(shipped: ReadonlyMap<string, string>): FormGroup[] {
  // Built one for one from GROUPS, so an index into GROUPS is also the index of its group here.
  // The arrays are new on each call, and filling them leaves GROUPS untouched.
  const groups: FormGroup[] = GROUPS.map((rule) => ({ title: rule.title, fields: [], rows: [] }));
  const other: FormGroup = { title: 'Other settings', fields: [], rows: [] };
  const inRows = new Set(Object.values(ROW_EDITORS).flatMap((editor) => editor.columns.map((column) => column.key)));

  const claimed = new Set(GROUPS.flatMap((rule) => rule.app ?? []));
  const identityFields = Object.keys(APP_IDENTITY_RULES);
  GROUPS.forEach((rule, index) => {
    const group = groups[index];
    // Fields of the "app" section no group names yet join the first group.
    const fields = index === 0 ? [...(rule.app ?? []), ...identityFields.filter((field) => !claimed.has(field))] : (rule.app ?? []);
    // Names without an identity rule are dropped here, since the lines below read the rule's text
    // and the default by that name.
    for (const field of fields.filter((name) => identityFields.includes(name))) {
      const appRule = APP_IDENTITY_RULES[field as keyof typeof APP_IDENTITY_RULES];
      // labelOf expects underscores, so the camel-case name is split first: iconBackgroundColor
      // becomes icon_background_color and then "Icon background colour".
      group.fields.push({
        name: `app.${field}`,
        label: labelOf(field.replace(/([A-Z])/g, '_$1').toLowerCase()),
        help: appRule.expected,
        control: field === 'iconBackgroundColor' ? { type: 'colour' } : { type: 'text', multiline: false },
        defaultValue: DEFAULT_APP_IDENTITY[field as keyof typeof DEFAULT_APP_IDENTITY],
      });
    }
    for (const name of rule.assets ?? []) {
      // A name without a target file yields undefined, and the help text then describes the
      // launcher icon instead.
      const target = ASSET_TARGETS[name as keyof typeof ASSET_TARGETS] as string | undefined;
      group.fields.push({
        name: `assets.${name}`,
        label: `Image: ${labelOf(name)}`,
        help: `${target ? `replaces ${target}` : 'the launcher icon, a square PNG'}; a PNG next to the settings file; the live app shows it after Configure and a new build`,
        control: { type: 'image' },
        defaultValue: '',
      });
    }
    // The editor object itself is shared, not copied, so callers of formGroups should treat the
    // rows as read-only.
    if (ROW_EDITORS[rule.title]) group.rows.push(ROW_EDITORS[rule.title]);
  });

  for (const { key, kind, meaning } of settingDescriptions) {
    // The first matching rule wins and the key is pushed once, which keeps a key matched by
    // several rules from appearing twice. With no match the index is -1 and the key goes to "Other
    // settings".
    const index = GROUPS.findIndex((rule) => matches(rule, key));
    const group = index < 0 ? other : groups[index];
    const field: FormField = {
      name: key,
      label: labelOf(key),
      help: `${meaning} [${kindLabel(kind)}]`,
      control: controlOf(key, kind),
      defaultValue: shipped.get(key) ?? '',
    };
    // The row table fills this field with the whole list as text, so the control chosen from the
    // kind is replaced.
    if (inRows.has(key)) field.control = { type: 'text', multiline: false };
    group.fields.push(field);
  }
  // This has to follow the loop over GROUPS, because it looks for images that loop has not placed.
  for (const name of ASSET_NAMES) {
    if (!groups.some((group) => group.fields.some((field) => field.name === `assets.${name}`))) {
      other.fields.push({ name: `assets.${name}`, label: `Image: ${labelOf(name)}`, help: `replaces ${ASSET_TARGETS[name]}`, control: { type: 'image' }, defaultValue: '' });
    }
  }
  // The leftover group comes last, and is left out when every key and image found a place.
  return other.fields.length > 0 ? [...groups, other] : groups;
}

/** The keys edited as rows: their fields are hidden inputs that the rows fill. */
export function rowKeys(groups: readonly FormGroup[]): Set<string> {
  // Read from the groups passed in, not from ROW_EDITORS. The result matches inRows in formGroups
  // as long as each ROW_EDITORS title names a group.
  return new Set(groups.flatMap((group) => group.rows.flatMap((editor) => editor.columns.map((column) => column.key))));
}
