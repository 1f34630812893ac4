// The home screen's top bar: a full app bar, a zero-height bar that only colours the status
// bar, or nothing in full-screen mode. Colours are decoded anew at every rebuild; no side effects.
import type { Brightness } from '../platform/platform';
import { settingsOf, type Settings } from '../settings/decoded';
import type { SettingsMap } from '../settings';
import type { PageHome } from './page_state';
import type { Argb } from '../decoding/colors';
import type { AppBarDescription, FullAppBarDescription, StatusBarDescription, ZeroHeightBarDescription } from '../chrome/descriptions';

export function appBarView(state: Pick<PageHome, 'settings' | 'page'>): AppBarDescription | null {
  const s = settingsOf(state.settings);
  if (s.appBar.on) return fullAppBar(s, state.page.get().currentUrl);
  if (s.fullscreen) return null;
  return zeroHeightBar(s.statusBar.backgroundColor, s.statusBar.iconBrightness);
}

/** A bar of no height of its own that only colours the status bar behind the given icons. */
export function zeroHeightBar(color: Argb, brightness: Brightness): ZeroHeightBarDescription {
  return { kind: 'zeroHeight', backgroundColor: color, statusBar: { color, iconBrightness: brightness, brightness } };
}

function fullAppBar(s: Settings, currentUrl: string): FullAppBarDescription {
  const titleColor = s.appBar.titleColor;
  return {
    kind: 'full',
    title: titleOf(s.appBar, currentUrl),
    titleColor,
    titleFontSize: s.appBar.titleFontSize,
    alignment: s.appBar.titleAlignment,
    backgroundColor: s.appBar.backgroundColor,
    iconColor: titleColor,
    statusBar: standardStatusBarStyle(s.statusBar.iconBrightness),
  };
}

/** The default title, or the per-URL title of the first fragment found in the URL. */
export function appBarTitle(s: SettingsMap, currentUrl: string): string {
  return titleOf(settingsOf(s).appBar, currentUrl);
}

function titleOf(bar: Settings['appBar'], currentUrl: string): string {
  if (!bar.dynamicTitlesOn) return bar.defaultTitle;
  const titles = bar.dynamicTitles;
  const fragments = bar.dynamicUrls;
  if (titles.length !== fragments.length) return bar.defaultTitle;
  const index = fragments.findIndex((fragment) => currentUrl.includes(fragment));
  return index < 0 ? bar.defaultTitle : titles[index];
}

/** The platform's two standard styles: no colour of their own; light icons sit on a dark bar. */
function standardStatusBarStyle(icons: Brightness): StatusBarDescription {
  return { color: null, iconBrightness: icons, brightness: icons === 'light' ? 'dark' : 'light' };
}
