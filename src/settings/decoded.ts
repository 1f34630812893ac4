// The catalogue decoded into typed values, once per catalogue (start-up decodes it). Flags,
// modes, lists, texts and real numbers cannot fail, so they are decoded here once; colours,
// icons and whole numbers can be format errors, which belong to the code that reads them, so
// those fields decode their key at every read (and raise the error there, naming key and value).
// `modeOf` gives a mode's word at the read, for readers that read the catalogue at every use.
import type { Argb } from '../decoding/colors';
import type { Brightness, Orientation } from '../platform/platform';
import type { IconData } from '../decoding/icons';
import type { SettingsMap } from '.';
import type { SettingsKey } from './kinds';
import { colorOf, equals, fragmentListOf, iconListOf, integerOf, isOn, listOf, realOf, textOf } from './read';

/** A per-URL rule's mode: everywhere, only on the listed pages, or everywhere but on them. */
export type Appearance = 'always' | 'onlyOn' | 'exceptOn';

export interface Settings {
  readonly appUrl: string;
  readonly appKey: string;
  readonly deepLinks: boolean;
  readonly firebase: { readonly on: boolean; readonly json: string };
  readonly bannerAd: {
    readonly on: boolean;
    readonly setUp: boolean;
    readonly unitId: string;
    /** "2": below the web view; otherwise over it. */
    readonly arrangement: 'over' | 'below';
    readonly visibility: Appearance;
    readonly visibilityUrls: readonly string[];
  };
  readonly splash: {
    /** Off only when "0". */
    readonly on: boolean;
    readonly showLogo: boolean;
    readonly showBackgroundImage: boolean;
    readonly backgroundColor: Argb;
    readonly logoWidth: number;
    /** Milliseconds the splash screen stays. */
    readonly timeoutMs: number;
    readonly statusBar: { readonly useDefault: boolean; readonly backgroundColor: Argb; readonly iconBrightness: Brightness };
  };
  readonly bottomNav: {
    readonly on: boolean;
    readonly backgroundColor: Argb;
    readonly itemColor: Argb;
    readonly activeItemColor: Argb;
    readonly itemTitles: readonly string[];
    readonly itemIcons: readonly IconData[];
    readonly itemActions: readonly string[];
    readonly appearance: Appearance;
    readonly appearanceUrls: readonly string[];
  };
  readonly appBar: {
    readonly on: boolean;
    readonly backgroundColor: Argb;
    readonly titleColor: Argb;
    readonly titleFontSize: number;
    readonly titleAlignment: 'start' | 'center' | 'end';
    readonly defaultTitle: string;
    readonly dynamicTitlesOn: boolean;
    readonly dynamicTitles: readonly string[];
    readonly dynamicUrls: readonly string[];
  };
  readonly drawerNav: {
    readonly on: boolean;
    readonly backgroundColor: Argb;
    readonly header: {
      readonly showLogo: boolean;
      readonly logoWidth: number;
      readonly backgroundColor: Argb;
      readonly titleColor: Argb;
      readonly title: string;
      readonly subtitle: string;
    };
    readonly itemTitleColor: Argb;
    readonly itemIconColor: Argb;
    readonly itemTitles: readonly string[];
    readonly itemIcons: readonly IconData[];
    readonly itemActions: readonly string[];
    readonly appearance: Appearance;
    readonly appearanceUrls: readonly string[];
  };
  readonly customCssJs: { readonly on: boolean; readonly css: string; readonly js: string };
  readonly statusBar: { readonly backgroundColor: Argb; readonly iconBrightness: Brightness };
  /** Null: free. */
  readonly orientation: Orientation | null;
  readonly fullscreen: boolean;
  readonly homeScreenBackgroundColor: Argb;
  readonly loader: {
    readonly color: Argb;
    readonly onEveryLoad: boolean;
    readonly backgroundColor: Argb;
    /** Load progress, in percent, at which the loader hides. */
    readonly hideAtPercent: number;
  };
  readonly pullToRefresh: { readonly on: boolean; readonly backgroundColor: Argb; readonly color: Argb };
  readonly errorScreen: {
    readonly backgroundColor: Argb;
    readonly message: string;
    readonly messageColor: Argb;
    readonly buttonText: string;
    readonly buttonTextColor: Argb;
    readonly buttonColor: Argb;
  };
  readonly exitConfirm: { readonly on: boolean; readonly message: string; readonly confirmText: string; readonly cancelText: string };
  readonly safeAreaBottom: boolean;
  readonly contentZoom: boolean;
  /** Off only when "0". */
  readonly textSelection: boolean;
  /** Off only when "0". */
  readonly screenshots: boolean;
  readonly resourceCaching: boolean;
  readonly mediaAutoplay: boolean;
  /** Which pages stay in the app: all, only the listed ones (and the start domain), or all but them. */
  readonly externalUrls: { readonly stayInApp: 'all' | 'onlyListed' | 'allButListed'; readonly listed: readonly string[] };
  readonly customUserAgent: string;
  readonly popupWindows: boolean;
  readonly downloads: {
    readonly inApp: boolean;
    readonly notify: boolean;
    readonly startedText: string;
    readonly completedText: string;
    readonly openButtonText: string;
  };
  readonly access: { readonly camera: boolean; readonly microphone: boolean; readonly location: boolean };
}

const APPEARANCE = { words: { '1': 'onlyOn', '2': 'exceptOn' }, otherwise: 'always' } as const;
const BRIGHTNESS = { words: { '2': 'light' }, otherwise: 'dark' } as const;

/** Each mode key: the word of each digit that has one of its own, and the word of every other text. */
const MODES = {
  banner_ad_appearance: { words: { '2': 'below' }, otherwise: 'over' },
  banner_ad_visibility: APPEARANCE,
  splash_status_bar_icon_color: BRIGHTNESS,
  bottom_nav_appearance: APPEARANCE,
  app_bar_title_alignment: { words: { '2': 'center', '3': 'end' }, otherwise: 'start' },
  drawer_nav_appearance: APPEARANCE,
  status_bar_icon_color_dark: BRIGHTNESS,
  app_orientation: { words: { '2': 'portraitUp', '3': 'landscapeLeft', '4': 'landscapeRight' }, otherwise: null },
  open_external_url_only: { words: { '1': 'onlyListed', '2': 'allButListed' }, otherwise: 'all' },
} as const satisfies Partial<Record<SettingsKey, { words: Readonly<Record<string, string>>; otherwise: string | null }>>;

export type ModeKey = keyof typeof MODES;
/** The words a mode key decodes to. */
export type ModeWord<K extends ModeKey> =
  | (typeof MODES)[K]['words'][keyof (typeof MODES)[K]['words']]
  | (typeof MODES)[K]['otherwise'];

/**
 * A mode, decoded at this read: the word of its text, else the key's fallback (an absent key
 * included). No trimming: " 2" is not "2".
 */
export function modeOf<K extends ModeKey>(s: SettingsMap, key: K): ModeWord<K> {
  const { words, otherwise } = MODES[key] as unknown as { words: Readonly<Record<string, ModeWord<K>>>; otherwise: ModeWord<K> };
  const text = s.get(key);
  return text !== undefined && Object.prototype.hasOwnProperty.call(words, text) ? words[text] : otherwise;
}

/** The splash screen's stay when the key is absent (the text an absent integer reads as). */
export const DEFAULT_SPLASH_TIMEOUT_TEXT = '3000';

const decoded = new WeakMap<SettingsMap, Settings>();

/** The decoded catalogue, made once per catalogue instance (the catalogue never changes). */
export function settingsOf(map: SettingsMap): Settings {
  let found = decoded.get(map);
  if (!found) {
    found = decodeSettings(map);
    decoded.set(map, found);
  }
  return found;
}

/** A field decoded at every read: its key and the decoder (a format error is raised at the read). */
type ReadAtUse = readonly [key: SettingsKey, decode: (key: SettingsKey) => unknown];

/**
 * `fields` with more fields that decode their key at every read. The getters are made here, in
 * one loop, so the bundle holds one function for all of them instead of one per field.
 */
function readAtUse<T extends object, R extends Readonly<Record<string, ReadAtUse>>>(
  fields: T,
  reads: R,
): T & { readonly [P in keyof R]: ReturnType<R[P][1]> } {
  for (const name of Object.keys(reads)) {
    const [key, decode] = reads[name];
    Object.defineProperty(fields, name, { get: () => decode(key), enumerable: true, configurable: true });
  }
  return fields as T & { readonly [P in keyof R]: ReturnType<R[P][1]> };
}

export function decodeSettings(s: SettingsMap): Settings {
  const mode = <K extends ModeKey>(key: K): ModeWord<K> => modeOf(s, key);
  const offFlag = (key: SettingsKey): boolean => !equals(s, key, '0');
  const color = (key: SettingsKey): Argb => colorOf(s, key);
  const icons = (key: SettingsKey): IconData[] => iconListOf(s, key);
  const integer = (key: SettingsKey): number => integerOf(s, key);
  const splashTimeout = (key: SettingsKey): number => integerOf(s, key, DEFAULT_SPLASH_TIMEOUT_TEXT);
  return readAtUse(
    {
      appUrl: textOf(s, 'app_url'),
      appKey: textOf(s, 'app_key'),
      deepLinks: isOn(s, 'module_status_deeplink'),
      firebase: { on: isOn(s, 'module_status_firebase'), json: textOf(s, 'firebase_json') },
      bannerAd: {
        on: isOn(s, 'module_status_admob'),
        setUp: isOn(s, 'is_admob_setup_done'),
        unitId: textOf(s, 'banner_ad_unit_id'),
        arrangement: mode('banner_ad_appearance'),
        visibility: mode('banner_ad_visibility'),
        visibilityUrls: fragmentListOf(s, 'banner_ad_visibility_urls'),
      },
      splash: readAtUse(
        {
          on: offFlag('module_status_splash'),
          showLogo: isOn(s, 'enable_splash_logo'),
          showBackgroundImage: isOn(s, 'has_splashscreen_bg_img'),
          logoWidth: realOf(s, 'splashscreen_icon_width', 120),
          statusBar: readAtUse(
            { useDefault: isOn(s, 'splash_status_bar_use_default'), iconBrightness: mode('splash_status_bar_icon_color') },
            { backgroundColor: ['splash_status_bar_bg_color', color] },
          ),
        },
        { backgroundColor: ['splashscreen_bg_color', color], timeoutMs: ['splashscreen_timeout', splashTimeout] },
      ),
      bottomNav: readAtUse(
        {
          on: isOn(s, 'module_status_bottom_nav'),
          itemTitles: listOf(s, 'bottom_nav_item_titles'),
          itemActions: listOf(s, 'bottom_nav_item_actions'),
          appearance: mode('bottom_nav_appearance'),
          appearanceUrls: fragmentListOf(s, 'bottom_nav_appearance_urls'),
        },
        {
          backgroundColor: ['bottom_nav_bg_color', color],
          itemColor: ['bottom_nav_item_color', color],
          activeItemColor: ['bottom_nav_active_item_color', color],
          itemIcons: ['bottom_nav_item_icons', icons],
        },
      ),
      appBar: readAtUse(
        {
          on: isOn(s, 'module_status_app_bar'),
          titleFontSize: realOf(s, 'app_bar_title_font_size', 20),
          titleAlignment: mode('app_bar_title_alignment'),
          defaultTitle: textOf(s, 'app_bar_default_title'),
          dynamicTitlesOn: isOn(s, 'app_bar_dynamic_title_status'),
          dynamicTitles: listOf(s, 'app_bar_dynamic_titles'),
          dynamicUrls: listOf(s, 'app_bar_dynamic_urls'),
        },
        { backgroundColor: ['app_bar_bg_color', color], titleColor: ['app_bar_title_color', color] },
      ),
      drawerNav: readAtUse(
        {
          on: isOn(s, 'module_status_drawer_nav'),
          header: readAtUse(
            {
              showLogo: isOn(s, 'drawer_nav_header_show_logo'),
              logoWidth: realOf(s, 'drawer_nav_header_logo_width', 120),
              title: textOf(s, 'drawer_nav_header_title'),
              subtitle: textOf(s, 'drawer_nav_header_sub_title'),
            },
            { backgroundColor: ['drawer_nav_header_bg_color', color], titleColor: ['drawer_nav_header_title_color', color] },
          ),
          itemTitles: listOf(s, 'drawer_nav_item_titles'),
          itemActions: listOf(s, 'drawer_nav_item_actions'),
          appearance: mode('drawer_nav_appearance'),
          appearanceUrls: fragmentListOf(s, 'drawer_nav_appearance_urls'),
        },
        {
          backgroundColor: ['drawer_nav_bg_color', color],
          itemTitleColor: ['drawer_nav_item_title_color', color],
          itemIconColor: ['drawer_nav_item_icon_color', color],
          itemIcons: ['drawer_nav_item_icons', icons],
        },
      ),
      customCssJs: { on: isOn(s, 'module_status_custom_css_js'), css: textOf(s, 'custom_css'), js: textOf(s, 'custom_js') },
      statusBar: readAtUse({ iconBrightness: mode('status_bar_icon_color_dark') }, { backgroundColor: ['status_bar_bg_color', color] }),
      orientation: mode('app_orientation'),
      fullscreen: isOn(s, 'fullscreen_mode'),
      loader: readAtUse(
        { onEveryLoad: isOn(s, 'circle_loader_appearance') },
        {
          color: ['circle_loader_color', color],
          backgroundColor: ['circle_loader_bg_color', color],
          hideAtPercent: ['hide_loader_on_percent_loaded', integer],
        },
      ),
      pullToRefresh: readAtUse(
        { on: isOn(s, 'pull_to_refresh') },
        { backgroundColor: ['pull_to_refresh_bg_color', color], color: ['pull_to_refresh_loader_color', color] },
      ),
      errorScreen: readAtUse(
        { message: textOf(s, 'error_message'), buttonText: textOf(s, 'try_again_btn_text') },
        {
          backgroundColor: ['error_screen_bg_color', color],
          messageColor: ['error_message_text_color', color],
          buttonTextColor: ['try_again_btn_text_color', color],
          buttonColor: ['try_again_btn_color', color],
        },
      ),
      exitConfirm: {
        on: isOn(s, 'exit_on_double_click'),
        message: textOf(s, 'exit_on_double_click_message'),
        confirmText: textOf(s, 'exit_on_double_click_confirm_btn_text'),
        cancelText: textOf(s, 'exit_on_double_click_cancel_btn_text'),
      },
      safeAreaBottom: isOn(s, 'safe_area_bottom_enabled'),
      contentZoom: isOn(s, 'allow_content_zoom'),
      textSelection: offFlag('enable_text_selection'),
      screenshots: offFlag('enable_screenshot'),
      resourceCaching: isOn(s, 'resource_caching'),
      mediaAutoplay: isOn(s, 'enable_audio_video_autoplay'),
      externalUrls: {
        stayInApp: mode('open_external_url_only'),
        listed: fragmentListOf(s, 'allowed_external_urls'),
      },
      customUserAgent: textOf(s, 'custom_user_agent'),
      popupWindows: isOn(s, 'allow_opening_popup_window'),
      downloads: {
        inApp: isOn(s, 'allow_in_app_file_downloading'),
        notify: isOn(s, 'enable_file_download_notification'),
        startedText: textOf(s, 'file_download_notification_started_text'),
        completedText: textOf(s, 'file_download_notification_completed_text'),
        openButtonText: textOf(s, 'file_download_notification_open_btn_text'),
      },
      access: {
        camera: isOn(s, 'allow_in_app_camera_access'),
        microphone: isOn(s, 'allow_in_app_microphone_access'),
        location: isOn(s, 'allow_in_app_location_access'),
      },
    },
    { homeScreenBackgroundColor: ['home_screen_bg_color', color] },
  );
}
