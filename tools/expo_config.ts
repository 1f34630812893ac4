// The Expo config of the device builds, derived from the catalogue and the app's identity (both
// written by configure): store identity and versions, launcher icons, the native splash, and
// only the permissions, links and cleartext hosts the settings need.
import type { ExpoConfig } from 'expo/config';

import identityFile from '../src/app_identity.json';
import { getColorInt } from '../src/decoding/colors';
import { settings as compiledSettings } from '../src/settings';
import type { SettingsMap } from '../src/settings';
import { isOn, parseReal } from '../src/settings/read';
import { readAppIdentity } from './app_identity';
import type { AppIdentity } from './app_identity';
import { ASSET_TARGETS, ICON_FILES } from './generated_files';
import { androidManifestConfig, cleartextHosts, iosConfig, orientationOf } from './device_config';
import { withCleartextHosts, withOnlyOwnUrlScheme } from './native_plugins';
import { withLegacyStorageLimit } from './storage_permission_plugin';

/** A catalogue colour as the opaque "#RRGGBB" the native splash takes. */
export function opaqueHex(colour: string): string {
  return `#${(getColorInt(colour) & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** The native launch screen: the same colour and logo as the app's own splash screen, so one hands over to the other. */
function splashPlugin(settings: SettingsMap): [string, Record<string, unknown>] {
  const logo = isOn(settings, 'enable_splash_logo');
  return [
    'expo-splash-screen',
    {
      backgroundColor: opaqueHex(settings.get('splashscreen_bg_color') ?? '#ffffff'),
      ...(logo ? { image: `./${ASSET_TARGETS.splash_logo}`, imageWidth: parseReal(settings.get('splashscreen_icon_width') ?? '', 120) } : {}),
      resizeMode: 'contain',
    },
  ];
}

export function expoConfig(settings: SettingsMap, identity: AppIdentity): ExpoConfig {
  const android = androidManifestConfig(settings, identity.scheme);
  const ios = iosConfig(settings, identity.name);
  const config: ExpoConfig = {
    name: identity.name,
    slug: identity.slug,
    // Registering the scheme makes the system hand its links to the app, so only with deep links on.
    ...(android.scheme === undefined ? {} : { scheme: android.scheme }),
    version: identity.version,
    orientation: orientationOf(settings),
    // The system's light or dark mode reaches the site as prefers-color-scheme (Android's WebView
    // follows the app theme's night mode, WKWebView the trait collection); the chrome keeps the
    // settings' colours, and no page is darkened by force (forceDarkOn stays off).
    userInterfaceStyle: 'automatic',
    icon: `./${ICON_FILES.icon}`,
    android: {
      package: identity.androidPackage,
      versionCode: Number(identity.versionCode),
      adaptiveIcon: { foregroundImage: `./${ICON_FILES.adaptiveForeground}`, backgroundColor: identity.iconBackgroundColor },
      permissions: android.permissions,
      blockedPermissions: android.blockedPermissions,
      intentFilters: android.intentFilters,
      // Predictive back stays off (android:enableOnBackInvokedCallback="false"): the back key's
      // answer is decided in JavaScript after the fact (the page's history, an open drawer or
      // dialog, the exit confirmation), so the system could not preview where back leads.
      // React Native's activity takes the back key through OnBackPressedDispatcher either way.
      predictiveBackGestureEnabled: false,
    },
    ios: {
      bundleIdentifier: identity.iosBundleId,
      buildNumber: identity.buildNumber,
      infoPlist: ios.infoPlist,
      // An empty list would still put an (empty) associated-domains entitlement into the app.
      ...(ios.associatedDomains.length === 0 ? {} : { associatedDomains: ios.associatedDomains }),
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [splashPlugin(settings)],
  };
  const withPlugins = withCleartextHosts(withOnlyOwnUrlScheme(withLegacyStorageLimit(config), { scheme: android.scheme }), {
    hosts: cleartextHosts(settings),
  });
  return withPlugins;
}

/** The config for the catalogue and identity this project is configured with. */
export function projectExpoConfig(): ExpoConfig {
  const { identity, errors } = readAppIdentity(identityFile);
  if (errors.length > 0) throw new Error(`src/app_identity.json: ${errors.join('; ')}`);
  return expoConfig(compiledSettings, identity);
}
