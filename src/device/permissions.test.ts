/*
 * Runs the permission helpers against a fake platform whose answers each test sets and whose calls
 * it records. Storage takes a path of its own: its status is read first, then the SDK level, and
 * the prompt comes only when neither settles the matter. Other kinds go straight to the prompt.
 * Several tests therefore check which calls were made as well as the result.
 */
import { PlatformError, type PermissionKind, type PermissionStatus } from '../platform/platform';
import { createFakePlatform } from '../../test/support/fake_platform';
import { isScopedStorage, requestPermission } from './permissions';

describe('requestPermission', () => {
  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['denied', false],
    ['permanentlyDenied', false],
    ['limited', false],
    ['restricted', false],
    ['provisional', false],
  ])('counts only a grant: %s → %s', async (status, expected) => {
    const fake = createFakePlatform();
    fake.permissionAnswer = () => status;
    // Storage is left out because it can be granted without a prompt, which would hide how the
    // answer is judged.
    for (const kind of ['camera', 'microphone', 'location', 'notification'] as PermissionKind[]) {
      await expect(requestPermission(fake, kind)).resolves.toBe(expected);
    }
    expect(fake.callsOf('permissions.request')).toEqual([['camera'], ['microphone'], ['location'], ['notification']]);
  });

  it('asks only for the named permission and never looks at storage for other kinds', async () => {
    const fake = createFakePlatform();
    await requestPermission(fake, 'camera');
    expect(fake.calls.map((c) => c.op)).toEqual(['permissions.request']);
  });

  // In the rows without a prompt the prompt answer is "denied", so a true result can only come
  // from the storage check. SDK 28 and 29 sit on either side of the limit.
  it.each<[string, number, PermissionStatus, PermissionStatus, boolean, boolean]>([
    // name, SDK level, storage status, prompt answer, prompted?, result
    ['SDK 29: granted without a prompt', 29, 'denied', 'denied', false, true],
    ['SDK 33: granted without a prompt', 33, 'denied', 'denied', false, true],
    ['SDK 28, permanently denied: granted without a prompt', 28, 'permanentlyDenied', 'denied', false, true],
    ['SDK 28: the prompt decides (granted)', 28, 'denied', 'granted', true, true],
    ['SDK 28: the prompt decides (refused)', 28, 'denied', 'denied', true, false],
    ['SDK 28: the prompt decides (limited)', 28, 'denied', 'limited', true, false],
  ])('storage, %s', async (_name, sdk, storageStatus, promptAnswer, prompted, expected) => {
    const fake = createFakePlatform();
    fake.sdkLevelAnswer = () => sdk;
    fake.storageStatusAnswer = () => storageStatus;
    fake.permissionAnswer = () => promptAnswer;
    await expect(requestPermission(fake, 'storage')).resolves.toBe(expected);
    expect(fake.callsOf('permissions.request')).toEqual(prompted ? [['storage']] : []);
  });

  // Only the storage check catches a PlatformError; one from the request itself must not be turned
  // into a refusal.
  it('lets a failing permission request reach the caller', async () => {
    const fake = createFakePlatform();
    fake.permissionAnswer = () => Promise.reject(new PlatformError('no activity'));
    await expect(requestPermission(fake, 'camera')).rejects.toThrow('no activity');
  });
});

describe('isScopedStorage', () => {
  // A function, so that the rejected promise is made when the fake asks for it and not while the
  // table is built.
  const platformError = () => Promise.reject(new PlatformError('unavailable'));

  // SDK 23 gives true because a permanent denial is decided before the level counts. SDK 33 gives
  // false when the status query fails, since the level is then not reached.
  it.each<[string, () => PermissionStatus | Promise<PermissionStatus>, () => number | Promise<number>, boolean]>([
    ['permanently denied, old SDK → true', () => 'permanentlyDenied', () => 23, true],
    ['denied, SDK 28 → false', () => 'denied', () => 28, false],
    ['granted, SDK 28 → false', () => 'granted', () => 28, false],
    ['denied, SDK 29 → true', () => 'denied', () => 29, true],
    ['status query fails with a platform error → false', platformError, () => 33, false],
    ['SDK query fails with a platform error → false', () => 'denied', platformError, false],
  ])('%s', async (_name, status, sdk, expected) => {
    const fake = createFakePlatform();
    fake.storageStatusAnswer = status;
    fake.sdkLevelAnswer = sdk;
    await expect(isScopedStorage(fake)).resolves.toBe(expected);
    expect(fake.callsOf('permissions.request')).toEqual([]);
  });

  it('does not read the SDK level when the permission is permanently denied', async () => {
    const fake = createFakePlatform();
    fake.storageStatusAnswer = () => 'permanentlyDenied';
    await isScopedStorage(fake);
    expect(fake.callsOf('device.sdkLevel')).toEqual([]);
  });

  // Only a PlatformError means "cannot tell". A TypeError is rethrown, and requestPermission
  // passes it on instead of falling back to the prompt.
  it.each([
    ['status', 'storageStatusAnswer'],
    ['SDK level', 'sdkLevelAnswer'],
  ] as const)('passes any other failure of the %s query to the caller', async (_name, answer) => {
    const fake = createFakePlatform();
    fake[answer] = () => {
      throw new TypeError('a bug');
    };
    await expect(isScopedStorage(fake)).rejects.toThrow(TypeError);
    await expect(requestPermission(fake, 'storage')).rejects.toThrow('a bug');
  });

  // The failed SDK query makes isScopedStorage false, so the prompt's grant is what gives true
  // here.
  it('falls back to asking for storage when the platform cannot tell', async () => {
    const fake = createFakePlatform();
    fake.sdkLevelAnswer = platformError;
    fake.permissionAnswer = () => 'granted';
    await expect(requestPermission(fake, 'storage')).resolves.toBe(true);
    expect(fake.callsOf('permissions.request')).toEqual([['storage']]);
  });
});
