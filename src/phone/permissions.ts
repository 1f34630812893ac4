// Runtime permissions on phones. Android asks through PermissionsAndroid; iOS has no prompt
// to ask from here (the web view asks for camera, microphone and location itself), so it answers granted.
import { PermissionsAndroid, Platform as RNPlatform, type Permission } from 'react-native';
import { PlatformError, type PermissionKind, type PermissionStatus, type Permissions, type Preferences } from '../platform/platform';

const P = PermissionsAndroid.PERMISSIONS;

/** The Android permissions behind each kind; the first one decides. */
function androidPermissionsOf(kind: PermissionKind, sdkLevel: number): Permission[] | null {
  switch (kind) {
    case 'camera':
      return [P.CAMERA];
    case 'microphone':
      return [P.RECORD_AUDIO];
    case 'location':
      return [P.ACCESS_FINE_LOCATION, P.ACCESS_COARSE_LOCATION];
    case 'storage':
      return [P.WRITE_EXTERNAL_STORAGE];
    case 'notification':
      // Before Android 13 notifications need no runtime permission.
      return sdkLevel >= 33 ? [P.POST_NOTIFICATIONS] : null;
  }
}

function statusOfAndroidResult(result: string | undefined): PermissionStatus {
  if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'permanentlyDenied';
  return 'denied';
}

/**
 * Android tells "never ask again" only in answer to a request; its status check knows granted or
 * not. The answer is kept, so the status can say "permanently denied" without prompting.
 */
const STORAGE_NEVER_ASK_AGAIN = 'storage_permission_never_ask_again';

export function createPhonePermissions(sdkLevel: () => number, preferences: Preferences): Permissions {
  const permissions: Permissions = {
    async request(kind) {
      if (RNPlatform.OS !== 'android') return 'granted';
      const permissions = androidPermissionsOf(kind, sdkLevel());
      if (permissions === null) return 'granted';
      let results: Partial<Record<Permission, string>>;
      try {
        results = await PermissionsAndroid.requestMultiple(permissions);
      } catch (error) {
        throw new PlatformError(`permission request failed: ${String(error)}`);
      }
      const statuses = permissions.map((permission) => statusOfAndroidResult(results[permission]));
      // Both location permissions are asked together (Android 12+ then offers precise or
      // approximate), but only the precise one counts: the web view gives pages a position only
      // with ACCESS_FINE_LOCATION, and would ask again by itself and refuse after an approximate grant.
      const status = kind === 'location' ? statuses[0] : statuses.includes('granted') ? 'granted' : statuses[0];
      if (kind === 'storage') await rememberStorageAnswer(status);
      return status;
    },
    async storageStatus() {
      if (RNPlatform.OS !== 'android') return 'granted';
      try {
        if (await PermissionsAndroid.check(P.WRITE_EXTERNAL_STORAGE)) return 'granted';
        return (await preferences.getText(STORAGE_NEVER_ASK_AGAIN)) === '1' ? 'permanentlyDenied' : 'denied';
      } catch (error) {
        throw new PlatformError(`storage permission status unavailable: ${String(error)}`);
      }
    },
  };

  async function rememberStorageAnswer(status: PermissionStatus): Promise<void> {
    try {
      await preferences.setText(STORAGE_NEVER_ASK_AGAIN, status === 'permanentlyDenied' ? '1' : '0');
    } catch (error) {
      // Only a later status check misses it; the answer itself stands.
      console.warn('Could not keep the storage permission answer:', error);
    }
  }

  return permissions;
}
