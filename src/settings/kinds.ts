// The kind and meaning of every catalogue key, in the catalogue's order. This is the one source
// for validating a customer's settings, for the editor schema and for `npm run configure -- --print`.
// Plain data: no React Native imports, so Node tools can load it.
import { MAX_TIMER_MS } from '../platform/clock';

/**
 * The `name` tells the variants apart, and a variant carries extra data only where its kind has
 * parameters: digits, a fallback, bounds or the type of the items. Code that switches on `name`
 * gets those fields narrowed by the compiler. A plain list and a list of actions share the name
 * 'list', so `items` has to be looked at to tell them apart.
 */
export type SettingKind =
  | { readonly name: 'text' }
  | { readonly name: 'flag' } // on only when the value is "1"
  | { readonly name: 'off-flag' } // off only when the value is "0"
  | { readonly name: 'mode'; readonly digits: readonly string[] }
  | { readonly name: 'colour' }
  | { readonly name: 'real'; readonly fallback: number }
  // Outside min..max a value works but makes little sense; above limit the app cannot use it.
  | { readonly name: 'integer'; readonly min: number; readonly max?: number; readonly limit?: number }
  | { readonly name: 'list'; readonly items?: 'actions' }
  | { readonly name: 'fragment list' }
  | { readonly name: 'icon list' }
  | { readonly name: 'URL' }
  | { readonly name: 'key' };

export type SettingKindName = SettingKind['name'];

/**
 * `K` keeps the exact key as a literal type while the catalogue is built, which is what
 * `SettingsKey` is derived from. The default `string` serves lookups, where the key is not known
 * at compile time.
 */
export interface SettingDescription<K extends string = string> {
  readonly key: K;
  readonly kind: SettingKind;
  /**
   * Prose for people: no code in this module reads it, so when a row's kind or digits change, its
   * meaning has to be changed by hand as well.
   */
  readonly meaning: string;
}

/**
 * Kinds without parameters are single objects shared by reference between their rows, so changing
 * one at run time would change those rows together; `readonly` forbids it at compile time only.
 */
const text: SettingKind = { name: 'text' };
const flag: SettingKind = { name: 'flag' };
/**
 * The two flag kinds differ in what an absent key does: `flag` then leaves the feature off, while
 * `off-flag` leaves it on, because the comparison with "0" fails. A feature that must stay on
 * without its key needs this one.
 */
const offFlag: SettingKind = { name: 'off-flag' };
const colour: SettingKind = { name: 'colour' };
const list: SettingKind = { name: 'list' };
const actions: SettingKind = { name: 'list', items: 'actions' };
/**
 * Reading this kind drops empty items, because an empty fragment is contained in every URL and
 * would match every page. `app_bar_dynamic_urls` has to stay a plain list: its items pair by
 * position with the titles, and dropping one would shift the pairs after it.
 */
const fragments: SettingKind = { name: 'fragment list' };
/**
 * Unlike in a fragment list, an empty item counts: "e88a<=>" has two items, and the second fails
 * to decode.
 */
const icons: SettingKind = { name: 'icon list' };
/**
 * The digits are texts, since modes are compared by exact text: "1" equals a digit of mode('0',
 * '1', '2'), while "01" and " 1" equal none. Their order here is their order in the label.
 */
const mode = (...digits: string[]): SettingKind => ({ name: 'mode', digits });
/**
 * `realOf` does not look this number up; it takes the fallback from its caller. The two have to
 * agree, or the label would state one size and the reader would return another.
 */
const real = (fallback: number): SettingKind => ({ name: 'real', fallback });
/**
 * Without a second argument `max` is present but undefined, so compare it with undefined and do
 * not test whether the property exists. The helper sets no `limit`; a row that needs one writes
 * the object out, as `splashscreen_timeout` does.
 */
const integer = (min: number, max?: number): SettingKind => ({ name: 'integer', min, max });

/**
 * The type parameter makes the compiler infer the literal, such as 'app_url', for `key`. A bare
 * object literal in the array would have its key widened to `string`, `SettingsKey` would become
 * `string` too, and misspelt keys would compile.
 */
function entry<K extends string>(key: K, kind: SettingKind, meaning: string): SettingDescription<K> {
  return { key, kind, meaning };
}

/**
 * Has no type annotation, so the literal keys survive into `SettingsKey`; annotating it as
 * SettingDescription[] would lose them. The row order is the one `settingKeys` and the validated
 * values follow. Keys have to be unique, which the compiler does not check: with a duplicate,
 * `settingKeys` would list the key twice while `describeSetting` would find only the later row.
 */
const descriptions = [
  entry('app_url', { name: 'URL' }, 'start page of the website; its domain stays in the app when open_external_url_only is "1"'),
  entry('app_key', { name: 'key' }, "the app's key at the builder service, sent with the check-in"),
  entry('module_status_deeplink', flag, 'links that open the app are turned into pages of the site'),
  entry('module_status_firebase', flag, 'switch of the push-messaging set-up (no effect in this app)'),
  entry('firebase_json', text, 'push-messaging configuration (no effect in this app)'),
  entry('module_status_admob', flag, 'first condition for the ad slot'),
  entry('is_admob_setup_done', flag, 'second condition for the ad slot'),
  entry('banner_ad_unit_id', text, 'third condition for the ad slot: must not be empty'),
  entry('banner_ad_appearance', mode('1', '2'), '"2": the ad slot sits below the web view; otherwise over it'),
  entry('banner_ad_visibility', mode('0', '1', '2'), '"1"/"2": the ad slot is re-checked against banner_ad_visibility_urls after each page load'),
  entry('banner_ad_visibility_urls', fragments, 'URL fragments for banner_ad_visibility'),
  entry('module_status_splash', offFlag, '"0": the app starts on the home screen; otherwise on the splash screen'),
  entry('enable_splash_logo', flag, 'the splash screen shows its logo'),
  entry('has_splashscreen_bg_img', flag, 'the splash screen shows its full-screen background image'),
  entry('splashscreen_bg_color', colour, 'background of the splash screen'),
  entry('splashscreen_icon_width', real(120), 'width of the splash logo in logical pixels'),
  entry('splashscreen_timeout', { name: 'integer', min: 0, limit: MAX_TIMER_MS }, 'milliseconds the splash screen stays before the home screen replaces it'),
  entry('splash_status_bar_use_default', flag, 'the splash styles the status bar like the home screen; otherwise with the two splash_status_bar keys'),
  entry('splash_status_bar_bg_color', colour, 'status-bar colour on the splash when the default is not used'),
  entry('splash_status_bar_icon_color', mode('1', '2'), '"2": light status-bar icons on the splash; otherwise dark'),
  entry('module_status_bottom_nav', flag, 'the bottom navigation bar exists'),
  entry('bottom_nav_bg_color', colour, 'background of the bottom bar'),
  entry('bottom_nav_item_color', colour, 'icon and label colour of the inactive items'),
  entry('bottom_nav_active_item_color', colour, 'icon and label colour of the active item'),
  entry('bottom_nav_item_titles', list, 'bottom-bar item labels'),
  entry('bottom_nav_item_icons', icons, 'bottom-bar item icons (Material Icons Outlined code points)'),
  entry('bottom_nav_item_actions', actions, 'bottom-bar item actions: a page address or a custom command link'),
  entry('bottom_nav_appearance', mode('0', '1', '2'), '"1": the bar shows only on pages matching bottom_nav_appearance_urls; "2": it hides on them; otherwise always'),
  entry('bottom_nav_appearance_urls', fragments, 'URL fragments for bottom_nav_appearance'),
  entry('module_status_app_bar', flag, 'the full app bar is shown'),
  entry('app_bar_bg_color', colour, 'background of the app bar'),
  entry('app_bar_title_color', colour, 'title text and icons of the app bar'),
  entry('app_bar_title_font_size', real(20), 'title size in logical pixels'),
  entry('app_bar_title_alignment', mode('1', '2', '3'), '"1": start; "2": centre; "3": end'),
  entry('app_bar_default_title', text, 'the title when no per-URL title applies'),
  entry('app_bar_dynamic_title_status', flag, 'per-URL titles are used'),
  entry('app_bar_dynamic_titles', list, 'per-URL titles, paired by position with app_bar_dynamic_urls'),
  entry('app_bar_dynamic_urls', list, 'URL fragments, paired by position with app_bar_dynamic_titles'),
  entry('module_status_drawer_nav', flag, 'the side drawer exists'),
  entry('drawer_nav_bg_color', colour, 'background of the drawer'),
  entry('drawer_nav_header_show_logo', flag, 'the drawer header shows its logo'),
  entry('drawer_nav_header_logo_width', real(120), 'width of the drawer logo in logical pixels'),
  entry('drawer_nav_header_bg_color', colour, 'background of the drawer header'),
  entry('drawer_nav_header_title_color', colour, 'colour of the header title and subtitle'),
  entry('drawer_nav_header_title', text, 'drawer header title'),
  entry('drawer_nav_header_sub_title', text, 'drawer header subtitle'),
  entry('drawer_nav_item_title_color', colour, 'colour of the drawer item titles'),
  entry('drawer_nav_item_icon_color', colour, 'colour of the drawer item icons'),
  entry('drawer_nav_item_titles', list, 'drawer item titles'),
  entry('drawer_nav_item_icons', icons, 'drawer item icons (Material Icons Outlined code points)'),
  entry('drawer_nav_item_actions', actions, 'drawer item actions: a page address or a custom command link'),
  entry('drawer_nav_appearance', mode('0', '1', '2'), '"1": the drawer exists only on pages matching drawer_nav_appearance_urls; "2": not on them; otherwise always'),
  entry('drawer_nav_appearance_urls', fragments, 'URL fragments for drawer_nav_appearance'),
  entry('module_status_custom_css_js', flag, 'custom_css and custom_js are injected into every page'),
  entry('custom_css', text, 'style sheet to inject into pages'),
  entry('custom_js', text, 'script to inject into pages'),
  entry('status_bar_bg_color', colour, 'status-bar colour'),
  entry('status_bar_icon_color_dark', mode('1', '2'), '"2": light status-bar icons; otherwise dark'),
  entry('app_orientation', mode('1', '2', '3', '4'), '"2": portrait only; "3": landscape left only; "4": landscape right only; otherwise free'),
  entry('fullscreen_mode', flag, 'immersive full screen, without a top bar unless the full app bar is on'),
  entry('home_screen_bg_color', colour, 'background of the home screen'),
  entry('circle_loader_color', colour, 'colour of the loading spinner'),
  entry('circle_loader_appearance', flag, 'the loader returns on every page load; otherwise only until the first page has loaded'),
  entry('circle_loader_bg_color', colour, 'background of the loader overlay'),
  entry('pull_to_refresh', flag, 'pull-to-refresh reloads the page'),
  entry('pull_to_refresh_bg_color', colour, 'background of the pull-to-refresh indicator'),
  entry('pull_to_refresh_loader_color', colour, 'colour of the pull-to-refresh indicator'),
  entry('error_screen_bg_color', colour, 'background of the error screen'),
  entry('error_message', text, 'message of the error screen'),
  entry('error_message_text_color', colour, 'colour of the error message'),
  entry('try_again_btn_text', text, 'label of the retry button'),
  entry('try_again_btn_text_color', colour, 'colour of the retry label'),
  entry('try_again_btn_color', colour, 'colour of the retry button'),
  entry('exit_on_double_click', flag, 'a second back press within one second asks before closing the app'),
  entry('exit_on_double_click_message', text, 'question of the exit dialog'),
  entry('exit_on_double_click_confirm_btn_text', text, 'confirming button of the exit dialog'),
  entry('exit_on_double_click_cancel_btn_text', text, 'cancelling button of the exit dialog'),
  entry('safe_area_bottom_enabled', flag, 'the content keeps clear of the bottom system inset'),
  entry('allow_content_zoom', flag, 'pages may be zoomed'),
  entry('enable_text_selection', offFlag, '"0": text selection in pages is locked'),
  entry('enable_screenshot', offFlag, '"0": screenshots of the app are blocked'),
  entry('resource_caching', flag, "the web view's cache is on"),
  entry('enable_audio_video_autoplay', flag, 'media may start playing without a tap'),
  entry('open_external_url_only', mode('0', '1', '2'), '"1": only pages matching allowed_external_urls (and the start domain) stay in the app; "2": matching pages go to other apps; otherwise all stay'),
  entry('allowed_external_urls', fragments, 'URL fragments for open_external_url_only'),
  entry('hide_loader_on_percent_loaded', integer(0, 100), 'load progress, in percent, at which the loader hides'),
  entry('custom_user_agent', text, 'user agent of the web view'),
  entry('allow_opening_popup_window', flag, 'pages may open new windows, shown in a dialog or handed to other apps'),
  entry('allow_in_app_file_downloading', flag, 'downloads are saved by the app; otherwise handed to another app'),
  entry('enable_file_download_notification', flag, 'a short message reports a saved download'),
  entry('file_download_notification_started_text', text, 'text for a download that has started (not shown)'),
  entry('file_download_notification_completed_text', text, 'message that reports a saved download'),
  entry('file_download_notification_open_btn_text', text, 'label for opening a downloaded file (not shown)'),
  entry('allow_in_app_camera_access', flag, 'pages may use the camera, after the runtime permission'),
  entry('allow_in_app_microphone_access', flag, 'pages may use the microphone, after the runtime permission'),
  entry('allow_in_app_location_access', flag, 'pages may use the location, after the runtime permission'),
];

/** Every catalogue key: a misspelt key does not compile. */
export type SettingsKey = (typeof descriptions)[number]['key'];

export const settingDescriptions: readonly SettingDescription<SettingsKey>[] = descriptions;

/**
 * Keyed by `string` rather than `SettingsKey`, so that an unchecked key can be looked up without a
 * cast. Built once, when the module loads.
 */
const byKey: ReadonlyMap<string, SettingDescription> = new Map(settingDescriptions.map((d) => [d.key, d]));

/** The catalogue keys in order. */
export const settingKeys: readonly SettingsKey[] = settingDescriptions.map((d) => d.key);

/**
 * Takes any text and returns undefined for one that is not a catalogue key, so the caller decides
 * how to report it. The match is exact: 'App_Url' is not found. Because the lookup uses a Map,
 * 'constructor' finds nothing, whereas a plain object would give its inherited member.
 */
export function describeSetting(key: string): SettingDescription | undefined {
  return byKey.get(key);
}

/** A short label for a kind, such as "mode 0|1|2" or "real (fallback 120)". */
export function kindLabel(kind: SettingKind): string {
  switch (kind.name) {
    case 'mode':
      return `mode ${kind.digits.join('|')}`;
    case 'real':
      return `real (fallback ${kind.fallback})`;
    case 'integer':
      // Open-ended only when neither bound is set. Otherwise `max` is preferred to `limit`:
      // integer(0, 100) gives "integer 0..100", and `splashscreen_timeout`, which has no `max`,
      // ends at `MAX_TIMER_MS`. `??` keeps a `max` of 0, which `||` would skip.
      return kind.max === undefined && kind.limit === undefined
        ? `integer >= ${kind.min}`
        : `integer ${kind.min}..${kind.max ?? kind.limit}`;
    case 'list':
      return kind.items === 'actions' ? 'list of actions' : 'list';
    // The remaining kinds have no parameters, so the name is the whole label. A new kind that has
    // some would also land here and lose them silently, without a compile error.
    default:
      return kind.name;
  }
}
