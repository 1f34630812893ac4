// The optional first screen: background, logo, status-bar styling, and the hand-over to
// "/home" after `splashscreen_timeout` milliseconds.
import { HOME_ROUTE } from '../ui/routes';
import type { Platform } from '../platform/platform';
import type { SettingsMap } from '../settings';
import { colorOf, integerOf, isOn, realOf } from '../settings/read';
import { iconBrightness, zeroHeightBar } from '../home_screen/app_bar';
import type { Argb } from '../chrome/colors';
import type { ZeroHeightBarDescription } from '../chrome/descriptions';

const DEFAULT_TIMEOUT_TEXT = '3000';
const DEFAULT_LOGO_WIDTH = 120;

/** The screen object of "/splash": its one field is the catalogue reference. */
export class SplashScreen {
  constructor(readonly settings: SettingsMap) {}
}

/** The part of the navigation stack the splash screen uses. */
export interface SplashNavigation {
  replace(route: typeof HOME_ROUTE): void;
}

export interface SplashScreenDescription {
  backgroundColor: Argb;
  appBar: ZeroHeightBarDescription | null;
  /** "assets/bg_splash.png" covering the body. */
  showBackgroundImage: boolean;
  /** "assets/logo_splash.png", fitted (scaled down, never up) to this width, centred. */
  logo: { width: number } | null;
}

export class SplashScreenState {
  constructor(
    readonly widget: SplashScreen,
    private readonly platform: Platform,
  ) {}

  get settings(): SettingsMap {
    return this.widget.settings;
  }

  /** Starts the one-shot hand-over timer; called once, when the state is created. */
  navigateToHomeScreen(navigation: SplashNavigation): void {
    let ms: number;
    try {
      ms = integerOf(this.settings, 'splashscreen_timeout', DEFAULT_TIMEOUT_TEXT);
    } catch (error) {
      // A timeout that cannot be read still names its key (the error screen shows it), but it
      // must not keep the app there for good: the usual three seconds apply.
      this.startHandOver(navigation, Number(DEFAULT_TIMEOUT_TEXT));
      throw error;
    }
    this.startHandOver(navigation, ms);
  }

  private startHandOver(navigation: SplashNavigation, ms: number): void {
    // Replacing (not pushing) keeps the back key from ever returning here.
    this.platform.clock.setTimer(ms, () => navigation.replace(HOME_ROUTE));
  }

  /** The status-bar styling bar, or nothing in full-screen mode. */
  appBarView(): ZeroHeightBarDescription | null {
    const s = this.settings;
    if (isOn(s, 'fullscreen_mode')) return null;
    const useDefault = isOn(s, 'splash_status_bar_use_default');
    const color = colorOf(s, useDefault ? 'status_bar_bg_color' : 'splash_status_bar_bg_color');
    const brightness = iconBrightness(s, useDefault ? 'status_bar_icon_color_dark' : 'splash_status_bar_icon_color');
    return zeroHeightBar(color, brightness);
  }

  build(): SplashScreenDescription {
    const s = this.settings;
    return {
      backgroundColor: colorOf(s, 'splashscreen_bg_color'),
      appBar: this.appBarView(),
      showBackgroundImage: isOn(s, 'has_splashscreen_bg_img'),
      logo: isOn(s, 'enable_splash_logo') ? { width: realOf(s, 'splashscreen_icon_width', DEFAULT_LOGO_WIDTH) } : null,
    };
  }
}
