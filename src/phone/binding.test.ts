/*
 * Checks how Android's permission answers become the app's statuses, how integers pass through the
 * preferences, which file name a Content-Disposition header gives and how the clock runs. The
 * permission tests spy on React Native's check and requestMultiple and pass the API level in as a
 * function, so one machine can play several Android versions. Preferences run over a Map, and
 * giving the same preferences to a second permissions object plays a new start of the app. The OS
 * value belongs to an object the whole file shares, so the permission block puts it back when it
 * ends.
 */
import { PermissionsAndroid, Platform as RNPlatform } from 'react-native';
import { fileNameFromContentDisposition } from '../downloads/content_disposition';
import { createPhonePermissions } from './permissions';
import { createPreferences } from './preferences';
import { createClock } from '../platform/clock';
import { requestPermission } from '../device/permissions';
import type { Platform } from '../platform/platform';

/** The preferences over an in-memory store. */
function memoryPreferences() {
  const items = new Map<string, string>();
  // createPreferences takes a function that gives the store. Each call of it makes a new object
  // over the same Map, so values last however often it is called.
  return createPreferences(() => ({
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
  }));
}

describe('Android permissions', () => {
  const originalOS = RNPlatform.OS;
  // Keeping the property configurable lets afterAll define it a second time.
  beforeAll(() => Object.defineProperty(RNPlatform, 'OS', { value: 'android', configurable: true }));
  afterAll(() => Object.defineProperty(RNPlatform, 'OS', { value: originalOS, configurable: true }));

  const R = PermissionsAndroid.RESULTS;
  const P = PermissionsAndroid.PERMISSIONS;

  // Fine location decides alone: fine NEVER_ASK_AGAIN with coarse DENIED is permanentlyDenied, and
  // fine DENIED is denied even with coarse granted. Storage at API level 34 gets an empty answer
  // and must still resolve to denied.
  it.each([
    ['camera', { [P.CAMERA]: R.GRANTED }, 'granted'],
    ['camera', { [P.CAMERA]: R.DENIED }, 'denied'],
    ['microphone', { [P.RECORD_AUDIO]: R.NEVER_ASK_AGAIN }, 'permanentlyDenied'],
    // Approximate only: the web view would refuse the page, so the app does too.
    ['location', { [P.ACCESS_FINE_LOCATION]: R.DENIED, [P.ACCESS_COARSE_LOCATION]: R.GRANTED }, 'denied'],
    ['location', { [P.ACCESS_FINE_LOCATION]: R.GRANTED, [P.ACCESS_COARSE_LOCATION]: R.GRANTED }, 'granted'],
    ['location', { [P.ACCESS_FINE_LOCATION]: R.NEVER_ASK_AGAIN, [P.ACCESS_COARSE_LOCATION]: R.DENIED }, 'permanentlyDenied'],
    ['storage', {}, 'denied'],
  ] as const)('%s answered %j is %s', async (kind, results, status) => {
    jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue(results as Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>);
    await expect(createPhonePermissions(() => 34, memoryPreferences()).request(kind)).resolves.toBe(status);
  });

  it('notifications need no prompt before Android 13', async () => {
    // A method that is still spied on keeps its mock and the calls recorded so far, so they are
    // cleared before the check that nothing was asked.
    const ask = jest.spyOn(PermissionsAndroid, 'requestMultiple');
    ask.mockClear();
    await expect(createPhonePermissions(() => 32, memoryPreferences()).request('notification')).resolves.toBe('granted');
    expect(ask).not.toHaveBeenCalled();
  });

  describe('storage on Android 9', () => {
    // PermissionsModule.kt: checkPermission knows only granted or not; "never_ask_again" comes
    // only as a request's answer, at once and with no prompt once the user chose it.
    function android9(preferences = memoryPreferences()) {
      // These two flags play the system's memory and only ever turn from false to true; userAnswer
      // is what the user would choose at the next prompt.
      let granted = false;
      let neverAskAgain = false;
      let userAnswer: string = R.DENIED;
      const phone = { prompts: 0, answer: (value: string) => (userAnswer = value), grantInSettings: () => (granted = true) };
      jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async () => granted);
      jest.spyOn(PermissionsAndroid, 'requestMultiple').mockImplementation(async (asked) => {
        // This is the answer when no prompt is shown. Once NEVER_ASK_AGAIN was chosen, a later
        // request gets it again here and prompts stays at 1.
        let answer: string = granted ? R.GRANTED : R.NEVER_ASK_AGAIN;
        if (!granted && !neverAskAgain) {
          phone.prompts += 1;
          answer = userAnswer;
        }
        neverAskAgain ||= answer === R.NEVER_ASK_AGAIN;
        granted ||= answer === R.GRANTED;
        return Object.fromEntries(asked.map((permission) => [permission, answer])) as Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;
      });
      const permissions = createPhonePermissions(() => 28, preferences);
      const platform = { permissions, device: { sdkLevel: async () => 28 } } as unknown as Platform;
      // The same phone object is extended, not copied: the mock above raises phone.prompts on it,
      // and a copy would show the tests 0 for good.
      return Object.assign(phone, { permissions, platform });
    }

    it('reports "never ask again" as permanently denied, so saving goes on with no prompt', async () => {
      const phone = android9();
      await expect(phone.permissions.storageStatus()).resolves.toBe('denied');
      phone.answer(R.NEVER_ASK_AGAIN);
      await expect(requestPermission(phone.platform, 'storage')).resolves.toBe(false); // the refusal itself
      // The mocked check still says only "not granted", so this status can come only from the
      // remembered answer to the request.
      await expect(phone.permissions.storageStatus()).resolves.toBe('permanentlyDenied');
      // Here true means "go on", not "granted": the fake's granted flag is still false, and no
      // second prompt was counted.
      await expect(requestPermission(phone.platform, 'storage')).resolves.toBe(true);
      expect(phone.prompts).toBe(1);
      phone.grantInSettings();
      // A grant given in the settings wins over the remembered refusal.
      await expect(phone.permissions.storageStatus()).resolves.toBe('granted');
    });

    it('a plain refusal stays denied and is asked again', async () => {
      const phone = android9();
      phone.answer(R.DENIED);
      await expect(requestPermission(phone.platform, 'storage')).resolves.toBe(false);
      await expect(phone.permissions.storageStatus()).resolves.toBe('denied');
      phone.answer(R.GRANTED);
      await expect(requestPermission(phone.platform, 'storage')).resolves.toBe(true);
      expect(phone.prompts).toBe(2);
    });

    it('remembers "never ask again" across starts', async () => {
      const preferences = memoryPreferences();
      const first = android9(preferences);
      first.answer(R.NEVER_ASK_AGAIN);
      await requestPermission(first.platform, 'storage');
      // A fresh permissions object shares nothing with the first but the preferences, so the
      // refusal must have been stored there.
      await expect(createPhonePermissions(() => 28, preferences).storageStatus()).resolves.toBe('permanentlyDenied');
    });
  });

  it('a failing status check is a platform error', async () => {
    jest.spyOn(PermissionsAndroid, 'check').mockRejectedValue(new Error('no activity'));
    await expect(createPhonePermissions(() => 28, memoryPreferences()).storageStatus()).rejects.toMatchObject({ name: 'PlatformError' });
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
    // The value is far above 2147483647, so narrowing it to 32 bits on the way in or out would
    // fail this test.
    await prefs.setInt('api_last_load_time', 1767225600000);
    expect(items.get('api_last_load_time')).toBe('1767225600000');
    await expect(prefs.getInt('api_last_load_time')).resolves.toBe(1767225600000);
  });

  // A bare parseInt would turn 12.5 into 12; text that is not wholly an integer must read as null
  // instead.
  it.each([['12.5'], ['abc'], ['']])('a stored %j is no integer', async (text) => {
    const { items, store } = memoryStore();
    items.set('k', text);
    await expect(createPreferences(() => store).getInt('k')).resolves.toBeNull();
  });
});

// When both forms are present the extended filename* wins, with its percent-encoded UTF-8 decoded:
// %C3%A9 becomes é. A header without a name, or no header, gives null.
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
  // Equal readings are allowed, since both calls may fall within one microsecond.
  expect(second).toBeGreaterThanOrEqual(first);
  expect(Math.abs(first / 1000 - Date.now())).toBeLessThan(1000);
});
