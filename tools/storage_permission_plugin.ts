// Expo config plugin: the storage permissions apply only up to Android 9 (maxSdkVersion),
// since later versions save downloads through the system's folder picker without them.
import { withAndroidManifest } from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';

import { LEGACY_STORAGE_MAX_SDK, LEGACY_STORAGE_PERMISSIONS } from './device_config';

export const withLegacyStorageLimit: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    for (const permission of mod.modResults.manifest['uses-permission'] ?? []) {
      const removed = permission.$['tools:node'] === 'remove';
      if (!removed && LEGACY_STORAGE_PERMISSIONS.includes(permission.$['android:name'])) {
        Object.assign(permission.$, { 'android:maxSdkVersion': String(LEGACY_STORAGE_MAX_SDK) });
      }
    }
    return mod;
  });
