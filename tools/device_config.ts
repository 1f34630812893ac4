// What the device builds declare, derived from the catalogue: a feature switched off is also
// absent from the Android manifest and the iOS Info.plist, so the stores and users see only
// the permissions the app can use.
import type { SettingsKey, SettingsMap } from '../src/settings';
import { isOn, splitList } from '../src/settings/read';

const PERMISSION = 'android.permission.';

/** Each permission-bearing feature: its switch and the Android permissions it needs. */
const FEATURE_PERMISSIONS: readonly { flag: SettingsKey; permissions: readonly string[] }[] = [
  { flag: 'allow_in_app_camera_access', permissions: ['CAMERA'] },
  { flag: 'allow_in_app_microphone_access', permissions: ['RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS'] },
  { flag: 'allow_in_app_location_access', permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'] },
  { flag: 'allow_in_app_file_downloading', permissions: ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'] },
];

/**
 * Template and library permissions no feature of the app uses: the overlay permission (React
 * Native's debug menu; debug builds keep it in their own manifest), vibration, and the Wi-Fi state.
 */
export const UNUSED_TEMPLATE_PERMISSIONS = [`${PERMISSION}SYSTEM_ALERT_WINDOW`, `${PERMISSION}VIBRATE`, `${PERMISSION}ACCESS_WIFI_STATE`];

/**
 * Always requested: the network itself, and its state (expo-network, so a page that failed
 * offline loads again once the device is connected). expo-network's Wi-Fi state permission is
 * for the device's IP address, which the app never reads: blocked with the template's unused ones.
 */
const BASE_PERMISSIONS = [`${PERMISSION}INTERNET`, `${PERMISSION}ACCESS_NETWORK_STATE`];

/** Shared storage needs a permission only up to Android 9; later versions save through the picker. */
export const LEGACY_STORAGE_PERMISSIONS = [`${PERMISSION}READ_EXTERNAL_STORAGE`, `${PERMISSION}WRITE_EXTERNAL_STORAGE`];
export const LEGACY_STORAGE_MAX_SDK = 28;

export interface AndroidIntentFilter {
  action: string;
  autoVerify?: boolean;
  category: string[];
  data: { scheme: string; host?: string }[];
}

export interface AndroidManifestConfig {
  /** Requested permissions (the storage ones are limited to LEGACY_STORAGE_MAX_SDK by a plugin). */
  permissions: string[];
  /** Removed from the merged manifest, so no library can add them back. */
  blockedPermissions: string[];
  intentFilters: AndroidIntentFilter[];
  /** The link scheme the app registers (Expo adds its VIEW/BROWSABLE filter); none while deep links are off. */
  scheme: string | undefined;
}

export function androidManifestConfig(settings: SettingsMap, scheme: string): AndroidManifestConfig {
  const permissions = [...BASE_PERMISSIONS];
  const blockedPermissions: string[] = [...UNUSED_TEMPLATE_PERMISSIONS];
  for (const feature of FEATURE_PERMISSIONS) {
    const names = feature.permissions.map((name) => PERMISSION + name);
    (isOn(settings, feature.flag) ? permissions : blockedPermissions).push(...names);
  }
  const deepLinks = isOn(settings, 'module_status_deeplink');
  const intentFilters: AndroidIntentFilter[] = [];
  if (deepLinks) {
    const category = ['BROWSABLE', 'DEFAULT'];
    intentFilters.push({ action: 'VIEW', autoVerify: true, category, data: [{ scheme: 'https', host: appHost(settings) }] });
  }
  return { permissions, blockedPermissions, intentFilters, scheme: deepLinks ? scheme : undefined };
}

export interface IosConfig {
  infoPlist: Record<string, unknown>;
  associatedDomains: string[];
}

/**
 * Usage texts for the prompts iOS shows; without one, iOS ends the app when a page asks. Any
 * page's file input may offer to take a photo, so the camera text is always there.
 */
export function iosConfig(settings: SettingsMap, appName: string): IosConfig {
  const infoPlist: Record<string, unknown> = {
    NSCameraUsageDescription: isOn(settings, 'allow_in_app_camera_access')
      ? `${appName} lets the pages you open use the camera.`
      : `${appName} lets you take a photo when a page asks you to upload one.`,
  };
  if (isOn(settings, 'allow_in_app_microphone_access')) {
    infoPlist.NSMicrophoneUsageDescription = `${appName} lets the pages you open use the microphone.`;
  }
  if (isOn(settings, 'allow_in_app_location_access')) {
    infoPlist.NSLocationWhenInUseUsageDescription = `${appName} lets the pages you open use your location.`;
  }
  const hosts = cleartextHosts(settings);
  infoPlist.NSAppTransportSecurity = {
    // Expo's defaults: no arbitrary loads; local addresses (the dev server) allowed.
    NSAllowsArbitraryLoads: false,
    NSAllowsLocalNetworking: true,
    ...(hosts.length === 0
      ? {}
      : { NSExceptionDomains: Object.fromEntries(hosts.map((host) => [host, { NSExceptionAllowsInsecureHTTPLoads: true }])) }),
  };
  const associatedDomains = isOn(settings, 'module_status_deeplink') ? [`applinks:${appHost(settings)}`] : [];
  return { infoPlist, associatedDomains };
}

/** Keys whose values hold page addresses the app opens. */
const ADDRESS_KEYS = ['app_url', 'drawer_nav_item_actions', 'bottom_nav_item_actions'];

/** The hosts the settings reach over plain http://, each once, in order; release builds allow cleartext only to them. */
export function cleartextHosts(settings: SettingsMap): string[] {
  const hosts = new Set<string>();
  for (const key of ADDRESS_KEYS) {
    for (const item of splitList(settings.get(key) ?? '')) {
      if (!/^http:\/\//i.test(item)) continue;
      try {
        hosts.add(new URL(item).hostname);
      } catch {
        // not an address; the settings check reports it
      }
    }
  }
  return [...hosts];
}

/** The start page's host; the catalogue is validated, so app_url is an absolute web address. */
function appHost(settings: SettingsMap): string {
  return new URL(settings.get('app_url') ?? '').hostname;
}

/** The app's fixed screen orientation for the manifest, matching the lock taken at start-up. */
export function orientationOf(settings: SettingsMap): 'default' | 'portrait' | 'landscape' {
  const mode = settings.get('app_orientation');
  if (mode === '2') return 'portrait';
  if (mode === '3' || mode === '4') return 'landscape';
  return 'default';
}
