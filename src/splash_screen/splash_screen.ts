// The optional first screen: background, logo, status-bar styling, and the hand-over to
// "/home" after `splashscreen_timeout` milliseconds.
import { HOME_ROUTE } from '../ui/routes';
import type { Platform } from '../platform/platform';
import type { SettingsMap } from '../settings';
import { DEFAULT_SPLASH_TIMEOUT_TEXT, settingsOf } from '../settings/decoded';
import { zeroHeightBar } from '../home_screen/app_bar';
import type { Argb } from '../decoding/colors';
import type { ZeroHeightBarDescription } from '../chrome/descriptions';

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
      ms = settingsOf(this.settings).splash.timeoutMs;
    } catch (error) {
      // A timeout that cannot be read still names its key (the error screen shows it), but it
      // must not keep the app there for good: the usual three seconds apply.
      this.startHandOver(navigation, Number(DEFAULT_SPLASH_TIMEOUT_TEXT));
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
    const s = settingsOf(this.settings);
    if (s.fullscreen) return null;
    const bar = s.splash.statusBar.useDefault ? s.statusBar : s.splash.statusBar;
    return zeroHeightBar(bar.backgroundColor, bar.iconBrightness);
  }

  build(): SplashScreenDescription {
    const splash = settingsOf(this.settings).splash;
    return {
      backgroundColor: splash.backgroundColor,
      appBar: this.appBarView(),
      showBackgroundImage: splash.showBackgroundImage,
      logo: splash.showLogo ? { width: splash.logoWidth } : null,
    };
  }
}
