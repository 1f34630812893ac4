// What the device builds declare, derived from the catalogue: a feature switched off is also
// absent from the Android manifest and the iOS Info.plist, so the stores and users see only
// the permissions the app can use.
import type { SettingsMap } from '../src/settings';
import { isOn } from '../src/settings/read';

const PERMISSION = 'android.permission.';

/** Each permission-bearing feature: its switch and the Android permissions it needs. */
const FEATURE_PERMISSIONS: readonly { flag: string; permissions: readonly string[] }[] = [
  { flag: 'allow_in_app_camera_access', permissions: ['CAMERA'] },
  { flag: 'allow_in_app_microphone_access', permissions: ['RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS'] },
  { flag: 'allow_in_app_location_access', permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'] },
  { flag: 'allow_in_app_file_downloading', permissions: ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'] },
];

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
  const permissions = [`${PERMISSION}INTERNET`];
  const blockedPermissions: string[] = [];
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
  infoPlist: Record<string, string>;
  associatedDomains: string[];
}

/** Usage texts for the prompts iOS shows; without one, iOS ends the app when a page asks. */
export function iosConfig(settings: SettingsMap, appName: string): IosConfig {
  // A file input may offer "Take Photo" (and `capture` asks for the camera) on any page,
  // whatever the camera setting, and WebKit's picker needs the text for it.
  const infoPlist: Record<string, string> = {
    NSCameraUsageDescription: isOn(settings, 'allow_in_app_camera_access')
      ? `${appName} lets the pages you open use the camera.`
      : `${appName} lets you take a photo or video for a form on the pages you open.`,
  };
  if (isOn(settings, 'allow_in_app_microphone_access')) {
    infoPlist.NSMicrophoneUsageDescription = `${appName} lets the pages you open use the microphone.`;
  }
  if (isOn(settings, 'allow_in_app_location_access')) {
    infoPlist.NSLocationWhenInUseUsageDescription = `${appName} lets the pages you open use your location.`;
  }
  const associatedDomains = isOn(settings, 'module_status_deeplink') ? [`applinks:${appHost(settings)}`] : [];
  return { infoPlist, associatedDomains };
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
