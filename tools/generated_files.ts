// The files configure writes. They are generated output, owned by the app being built: the
// template keeps its own values elsewhere (tools/shipped_settings.json, the images drawn by
// tools/asset_images.ts) and does not track these files, so a template update never conflicts
// with a builder's configured app. `npm install` writes the template's values when they are missing.

/** The compiled-in catalogue module. */
export const SETTINGS_MODULE = 'src/settings/catalogue.ts';
/** The app's identity (app section of the settings file), read by app.config.ts and the check-in. */
export const IDENTITY_FILE = 'src/app_identity.json';

/** Names in the settings file's "assets" section, and the files they replace. */
export const ASSET_TARGETS = {
  splash_logo: 'assets/logo_splash.png',
  splash_background: 'assets/bg_splash.png',
  drawer_logo: 'assets/logo_drawer_nav.png',
} as const;

/** The launcher icons, made by configure from the one "icon" image (see launcher_icon.ts). */
export const ICON_FILES = {
  icon: 'assets/app_icon.png',
  adaptiveForeground: 'assets/adaptive_icon_foreground.png',
} as const;

export const GENERATED_FILES: readonly string[] = [
  SETTINGS_MODULE,
  IDENTITY_FILE,
  ...Object.values(ASSET_TARGETS),
  ...Object.values(ICON_FILES),
];
