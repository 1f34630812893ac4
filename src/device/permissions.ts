import { PlatformError, type Platform, type PermissionKind } from '../platform/platform';

/** What asking for a permission needs of the platform. */
export type PermissionAccess = Pick<Platform, 'permissions' | 'device'>;

/** Android 10 (SDK 29) brought scoped storage: saving into a picked folder needs no permission. */
const SCOPED_STORAGE_SDK_LEVEL = 29;

/**
 * Asks for one runtime permission; true when granted (or, for storage, not needed). `forOrigin`:
 * the origin of the page that asks, as its web view established it.
 */
export async function requestPermission(platform: PermissionAccess, kind: PermissionKind, forOrigin?: string): Promise<boolean> {
  if (kind === 'storage' && (await isScopedStorage(platform))) return true;
  // Only a plain grant counts: limited, provisional and restricted access are refusals here.
  return (await platform.permissions.request(kind, forOrigin)) === 'granted';
}

/** True when the storage permission is to be treated as granted without asking. Never prompts. */
export async function isScopedStorage(platform: PermissionAccess): Promise<boolean> {
  try {
    if ((await platform.permissions.storageStatus()) === 'permanentlyDenied') return true;
    return (await platform.device.sdkLevel()) >= SCOPED_STORAGE_SDK_LEVEL;
  } catch (error) {
    // The platform could not tell: ask for the permission the ordinary way.
    if (error instanceof PlatformError) return false;
    throw error;
  }
}
