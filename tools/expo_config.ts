// The Expo config of the device builds, derived from the catalogue and the app's identity.
import type { ExpoConfig } from 'expo/config';

import identityFile from '../src/app_identity.json';
import { DEFAULT_BUILDER_SERVICE_URL } from '../src/builder_service';
import { settings as compiledSettings } from '../src/settings';
import type { SettingsMap } from '../src/settings';
import { readAppIdentity } from './app_identity';
import type { AppIdentity } from './app_identity';
import { androidManifestConfig, iosConfig, orientationOf } from './device_config';
import { withLegacyStorageLimit } from './storage_permission_plugin';

export function expoConfig(settings: SettingsMap, identity: AppIdentity): ExpoConfig {
  const android = androidManifestConfig(settings, identity.scheme);
  const ios = iosConfig(settings, identity.name);
  const config: ExpoConfig = {
    name: identity.name,
    slug: 'korvane-app',
    // Registering the scheme makes the system hand its links to the app, so only with deep links on.
    ...(android.scheme === undefined ? {} : { scheme: android.scheme }),
    version: '1.0.0',
    orientation: orientationOf(settings),
    userInterfaceStyle: 'light',
    android: {
      package: identity.androidPackage,
      permissions: android.permissions,
      blockedPermissions: android.blockedPermissions,
      intentFilters: android.intentFilters,
    },
    ios: {
      bundleIdentifier: identity.iosBundleId,
      infoPlist: ios.infoPlist,
      associatedDomains: ios.associatedDomains,
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [],
    extra: { builderServiceUrl: DEFAULT_BUILDER_SERVICE_URL },
  };
  return withLegacyStorageLimit(config);
}

/** The config for the catalogue and identity this project is configured with. */
export function projectExpoConfig(): ExpoConfig {
  const { identity, errors } = readAppIdentity(identityFile);
  if (errors.length > 0) throw new Error(`src/app_identity.json: ${errors.join('; ')}`);
  return expoConfig(compiledSettings, identity);
}
