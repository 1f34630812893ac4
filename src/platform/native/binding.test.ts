/*
 * Exercises the phone binding's helpers without a device: React Native's permission calls are
 * replaced by spies, and the preferences get a store in memory. The permission tests share one
 * replaced platform name and the spies on PermissionsAndroid, so calls left from one test can be
 * seen by the next. File names from response headers and the clock are checked by plain function
 * calls.
 */
import { PermissionsAndroid, Platform as RNPlatform } from 'react-native';
import { fileNameFromContentDisposition } from '../content_disposition';
import { createPhonePermissions } from './permissions';
import { createPreferences } from './preferences';
import { createClock } from '../clock';

describe('Android permissions', () => {
  // RNPlatform.OS is shared by the tests in this file, so its value is kept and put back;
  // `configurable: true` is what lets the second defineProperty replace the first.
  const originalOS = RNPlatform.OS;
  beforeAll(() => Object.defineProperty(RNPlatform, 'OS', { value: 'android', configurable: true }));
  afterAll(() => Object.defineProperty(RNPlatform, 'OS', { value: originalOS, configurable: true }));

  const R = PermissionsAndroid.RESULTS;
  const P = PermissionsAndroid.PERMISSIONS;

  // The storage row answers with an empty object: a permission with no result must count as
  // denied, not as granted.
  it.each([
    ['camera', { [P.CAMERA]: R.GRANTED }, 'granted'],
    ['camera', { [P.CAMERA]: R.DENIED }, 'denied'],
    ['microphone', { [P.RECORD_AUDIO]: R.NEVER_ASK_AGAIN }, 'permanentlyDenied'],
    ['location', { [P.ACCESS_FINE_LOCATION]: R.DENIED, [P.ACCESS_COARSE_LOCATION]: R.GRANTED }, 'granted'],
    ['location', { [P.ACCESS_FINE_LOCATION]: R.NEVER_ASK_AGAIN, [P.ACCESS_COARSE_LOCATION]: R.DENIED }, 'permanentlyDenied'],
    ['storage', {}, 'denied'],
  ] as const)('%s answered %j is %s', async (kind, results, status) => {
    jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue(results as Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>);
    await expect(createPhonePermissions(() => 34).request(kind)).resolves.toBe(status);
  });

  it('notifications need no prompt before Android 13', async () => {
    const ask = jest.spyOn(PermissionsAndroid, 'requestMultiple');
    // The spy may be the same one the table above used, with its calls still recorded; without
    // clearing them the last expectation could fail.
    ask.mockClear();
    await expect(createPhonePermissions(() => 32).request('notification')).resolves.toBe('granted');
    expect(ask).not.toHaveBeenCalled();
  });

  it('a failing status check is a platform error', async () => {
    jest.spyOn(PermissionsAndroid, 'check').mockRejectedValue(new Error('no activity'));
    await expect(createPhonePermissions(() => 28).storageStatus()).rejects.toMatchObject({ name: 'PlatformError' });
  });
});

describe('preferences', () => {
  function memoryStore() {
    const items = new Map<string, string>();
    return {
      items,
      store: {
        getItem: async (key: string) => items.get(key) ?? null,
        setItem: async (key: string, value: string) => void items.set(key, value),
      },
    };
  }

  it('integers are stored as text and read back as integers', async () => {
    const { items, store } = memoryStore();
    const prefs = createPreferences(() => store);
    // This value does not fit 32 bits but stays below 2 ** 53, so it survives the trip through
    // text exactly.
    await prefs.setInt('api_last_load_time', 1767225600000);
    expect(items.get('api_last_load_time')).toBe('1767225600000');
    await expect(prefs.getInt('api_last_load_time')).resolves.toBe(1767225600000);
  });

  it.each([['12.5'], ['abc'], ['']])('a stored %j is no integer', async (text) => {
    const { items, store } = memoryStore();
    items.set('k', text);
    await expect(createPreferences(() => store).getInt('k')).resolves.toBeNull();
  });
});

// The second row gives both forms: the encoded filename* wins over filename, and %C3%A9 decodes as
// UTF-8 to é.
it.each([
  ['attachment; filename="report.pdf"', 'report.pdf'],
  ["attachment; filename*=UTF-8''r%C3%A9sum%C3%A9.pdf; filename=\"resume.pdf\"", 'résumé.pdf'],
  ['attachment; filename=plain.txt', 'plain.txt'],
  ['inline', null],
  [null, null],
])('Content-Disposition %j names %j', (header, name) => {
  expect(fileNameFromContentDisposition(header)).toBe(name);
});

it('the clock gives microseconds that agree with the wall clock and never go back', () => {
  const clock = createClock();
  const first = clock.nowMicros();
  const second = clock.nowMicros();
  // Equal is allowed: both reads can fall on the same timer tick.
  expect(second).toBeGreaterThanOrEqual(first);
  expect(Math.abs(first / 1000 - Date.now())).toBeLessThan(1000);
});
