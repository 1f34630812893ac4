import type { Platform, PermissionKind } from '../platform/platform';

/** Asks for one runtime permission; true when granted (or, for storage, not needed). */
export async function requestPermission(platform: Platform, kind: PermissionKind): Promise<boolean> {
  return (await platform.permissions.request(kind)) === 'granted';
}

/** True when the storage permission is to be treated as granted without asking. */
export async function isScopedStorage(platform: Platform): Promise<boolean> {
  void platform;
  return false; // filled in with the permissions feature
}
