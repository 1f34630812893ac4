// The home screen's top bar: a full app bar, a zero-height bar that only colours the status
// bar, or nothing in full-screen mode. Decoded anew at every rebuild; no side effects.
import type { Brightness } from '../platform/platform';
import { colorOf, equals, isOn, listOf, realOf, textOf } from '../settings/read';
import type { SettingsMap } from '../settings';
import type { HomeState } from './home_state';
import type { Argb } from '../chrome/colors';
import type { AppBarDescription, FullAppBarDescription, StatusBarDescription, ZeroHeightBarDescription } from '../chrome/descriptions';

const DEFAULT_TITLE_FONT_SIZE = 20;

export function appBarView(state: HomeState): AppBarDescription | null {
  const s = state.settings;
  if (isOn(s, 'module_status_app_bar')) return fullAppBar(s, state.currentUrl);
  if (isOn(s, 'fullscreen_mode')) return null;
  return zeroHeightBar(colorOf(s, 'status_bar_bg_color'), iconBrightness(s, 'status_bar_icon_color_dark'));
}

/** A bar of no height of its own that only colours the status bar behind the given icons. */
export function zeroHeightBar(color: Argb, brightness: Brightness): ZeroHeightBarDescription {
  return { kind: 'zeroHeight', backgroundColor: color, statusBar: { color, iconBrightness: brightness, brightness } };
}

function fullAppBar(s: SettingsMap, currentUrl: string): FullAppBarDescription {
  const titleColor = colorOf(s, 'app_bar_title_color');
  return {
    kind: 'full',
    title: appBarTitle(s, currentUrl),
    titleColor,
    titleFontSize: realOf(s, 'app_bar_title_font_size', DEFAULT_TITLE_FONT_SIZE),
    alignment: titleAlignment(s),
    backgroundColor: colorOf(s, 'app_bar_bg_color'),
    iconColor: titleColor,
    statusBar: standardStatusBarStyle(iconBrightness(s, 'status_bar_icon_color_dark')),
  };
}

/** The default title, or the per-URL title of the first fragment found in the URL. */
export function appBarTitle(s: SettingsMap, currentUrl: string): string {
  const fallback = textOf(s, 'app_bar_default_title');
  if (!isOn(s, 'app_bar_dynamic_title_status')) return fallback;
  const titles = listOf(s, 'app_bar_dynamic_titles');
  const fragments = listOf(s, 'app_bar_dynamic_urls');
  if (titles.length !== fragments.length) return fallback;
  const index = fragments.findIndex((fragment) => currentUrl.includes(fragment));
  return index < 0 ? fallback : titles[index];
}

function titleAlignment(s: SettingsMap): FullAppBarDescription['alignment'] {
  if (equals(s, 'app_bar_title_alignment', '2')) return 'center';
  if (equals(s, 'app_bar_title_alignment', '3')) return 'end';
  return 'start';
}

/** Mode "2" means light icons; every other text (an absent key included) dark ones. */
export function iconBrightness(s: SettingsMap, key: string): Brightness {
  return equals(s, key, '2') ? 'light' : 'dark';
}

/** The platform's two standard styles: no colour of their own; light icons sit on a dark bar. */
function standardStatusBarStyle(icons: Brightness): StatusBarDescription {
  return { color: null, iconBrightness: icons, brightness: icons === 'light' ? 'dark' : 'light' };
}
