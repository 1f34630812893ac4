/*
 * These tests run loadRestApi against a fake platform that keeps its clock, preferences, HTTP
 * answers and call log in memory. setUp builds the home state with chosen stored values, and
 * runCheckIn starts the check-in, moves the clock past the start delay and reports how the promise
 * settled. The tests then compare the logged requests and the stored token and time. Time moves
 * only when a test moves it, so the 48-hour limit can be checked to the millisecond.
 */
import { createFakePlatform, flush, type FakePlatform } from '../../test/support/fake_platform';
import * as builderService from '../builder_service';
import type { HttpResponse } from '../platform/platform';
import { createHome, type Home, HomeScreen } from './home';
import { loadRestApi } from './check_in';

// The service the app is configured with, whatever a builder wrote into app_identity.json.
const SERVICE = 'https://builder.test';
// Jest lifts this call above the imports, so the factory cannot use SERVICE and repeats the
// address. The two must stay equal, because the expected URLs are built from SERVICE.
jest.mock('../app_identity.json', () => ({ builderServiceUrl: 'https://builder.test' }));

const KEY = '0123456789abcdefghijklmnopqrstuvwxyz0123';
/**
 * 48 × 3,600 × 1,000 ms. check_in.ts keeps its own unexported constant, so a change there has to
 * be made here too.
 */
const INTERVAL = 172_800_000;

/**
 * Stored values go straight into the map behind the fake store, so they do not show up as setText
 * or setInt calls in the log.
 */
function setUp(prefs: [string, string | number][] = []) {
  const fake = createFakePlatform();
  for (const [key, value] of prefs) fake.prefs.set(key, value);
  const state = createHome(new HomeScreen(new Map([['app_key', KEY]])), fake);
  return { fake, state };
}

/** Starts the check-in, lets its 10-second delay pass, and settles it. */
async function runCheckIn(fake: FakePlatform, state: Home): Promise<{ error: unknown; done: boolean }> {
  // A rejection is kept here rather than thrown, so tests of failing check-ins can still look at
  // the requests and preferences afterwards.
  const outcome = { error: undefined as unknown, done: false };
  // One test runs the check-in twice on the same fake; counting from here keeps the first run's
  // calls out of the second run's checks.
  const delaysBefore = fake.callsOf('clock.delay').length;
  const requestsBefore = fake.callsOf('http.get').length;
  // Not awaited: the check-in stands still in its delay until the clock is advanced below, so
  // waiting here would hang.
  loadRestApi(state)
    .then(() => (outcome.done = true))
    .catch((error: unknown) => {
      outcome.error = error;
      outcome.done = true;
    });
  await flush();
  expect(fake.callsOf('clock.delay').slice(delaysBefore)).toEqual([[10000]]);
  expect(fake.callsOf('http.get')).toHaveLength(requestsBefore); // nothing before the delay is over
  await fake.advance(10000);
  // After the delay come two reads, the request and two writes, all awaited in turn; the longer
  // flush lets them finish before the outcome is read.
  await flush(20);
  return outcome;
}

describe('loadRestApi', () => {
  it('with no builder service configured, checks in nowhere: no delay, no preferences, no request', async () => {
    const spy = jest.spyOn(builderService, 'builderServiceUrl').mockReturnValue(null);
    try {
      const { fake, state } = setUp();
      await expect(loadRestApi(state)).resolves.toBeUndefined();
      expect(fake.calls).toEqual([]);
    } finally {
      // In a finally block, so a failed expectation cannot leave the later tests without a
      // service.
      spy.mockRestore();
    }
  });

  it('first run: after 10 s sends the request with empty tokens, then records the time taken before it', async () => {
    const { fake, state } = setUp();
    let timeAtRequest = 0;
    fake.httpAnswer = () => {
      timeAtRequest = fake.clock.nowMs();
      // nowUs counts microseconds. Moving the clock during the request sets the time before it
      // apart from the time after it, and the stored value must be the earlier one.
      fake.nowUs += 5_000_000; // the request takes 5 s
      return { status: 200, body: '{"ok":true}' };
    };
    const outcome = await runCheckIn(fake, state);
    expect(outcome).toEqual({ error: undefined, done: true });
    expect(fake.callsOf('http.get')).toEqual([
      [`${SERVICE}/api/app_load.php?key=${KEY}&latest_token=&old_token=`],
    ]);
    expect(fake.prefs.get('api_last_load_time')).toBe(timeAtRequest);
    expect(fake.prefs.get('firebase_token')).toBe('');
  });

  it('sends the tokens as they are and clears the old one', async () => {
    const { fake, state } = setUp([['firebase_token', 'old:tok-1']]);
    state.checkIn.latestPushToken = 'new:tok-2';
    await runCheckIn(fake, state);
    // The colons stay as they are; URL encoding would turn them into %3A and fail this comparison.
    expect(fake.callsOf('http.get')).toEqual([
      [`${SERVICE}/api/app_load.php?key=${KEY}&latest_token=new:tok-2&old_token=old:tok-1`],
    ]);
    expect(fake.prefs.get('firebase_token')).toBe('');
  });

  it.each([
    ['exactly 48 hours ago', INTERVAL, false],
    ['48 hours and 1 ms ago', INTERVAL + 1, true],
    ['a minute ago', 60_000, false],
    ['in the future (clock set back)', -1_000_000, false],
  ])('last check-in %s → sends: %s', async (_name, age, sends) => {
    const { fake, state } = setUp();
    const nowAfterDelay = fake.clock.nowMs() + 10000;
    // The check-in reads the clock after its delay, so the age is counted from that moment. An age
    // of 172,800,000 is still within the limit, and one millisecond more sends.
    fake.prefs.set('api_last_load_time', nowAfterDelay - age);
    await runCheckIn(fake, state);
    expect(fake.callsOf('http.get')).toHaveLength(sends ? 1 : 0);
  });

  it('after the clock was set back, waits until it has passed the stored time by more than 48 hours', async () => {
    const { fake, state } = setUp();
    const stored = fake.clock.nowMs() + 10000 + 3_600_000; // an hour in the future
    fake.prefs.set('api_last_load_time', stored);
    // The 10,000 ms taken off here come back when runCheckIn advances through the delay.
    fake.nowUs = (stored + INTERVAL - 10000) * 1000; // after the delay: exactly 48 h past
    await runCheckIn(fake, state);
    expect(fake.callsOf('http.get')).toEqual([]);
    // The first run returned before its writes, so the stored time still stands and one more
    // millisecond is enough.
    fake.nowUs = (stored + INTERVAL + 1 - 10000) * 1000;
    await runCheckIn(fake, state);
    expect(fake.callsOf('http.get')).toHaveLength(1);
  });

  it.each<[string, () => HttpResponse | Promise<HttpResponse>, string | null]>([
    ['status 500', () => ({ status: 500, body: '{}' }), null],
    ['status 204', () => ({ status: 204, body: '' }), null],
    ['no network', () => Promise.reject(new Error('network unreachable')), 'network unreachable'],
  ])('%s: writes nothing', async (_name, answer, errorMessage) => {
    // A last check-in at 5 ms is long past the interval, so the request does go out and the
    // missing writes are due to its answer.
    const { fake, state } = setUp([
      ['firebase_token', 'old'],
      ['api_last_load_time', 5],
    ]);
    fake.httpAnswer = answer;
    const outcome = await runCheckIn(fake, state);
    expect(outcome.done).toBe(true);
    // A status other than 200 ends the check-in quietly; only the failed request rejects.
    expect(outcome.error === undefined ? null : (outcome.error as Error).message).toBe(errorMessage);
    expect(fake.callsOf('preferences.setText')).toEqual([]);
    expect(fake.callsOf('preferences.setInt')).toEqual([]);
    expect(fake.prefs.get('firebase_token')).toBe('old');
    expect(fake.prefs.get('api_last_load_time')).toBe(5);
  });

  // The first body fails in JSON.parse, the others parse and fail the shape check. null and the
  // array need their own cases because typeof gives 'object' for both. As the time is already
  // stored, such an answer still starts a new 48-hour wait.
  it.each([['not json'], ['[1,2]'], ['"text"'], ['null'], ['42']])(
    'a 200 body that is not a JSON object (%s) rejects after both writes',
    async (body) => {
      const { fake, state } = setUp([['firebase_token', 'old']]);
      fake.httpAnswer = () => ({ status: 200, body });
      const outcome = await runCheckIn(fake, state);
      expect(outcome.error).toBeInstanceOf(Error);
      expect(fake.prefs.get('firebase_token')).toBe('');
      expect(fake.prefs.get('api_last_load_time')).toBe(fake.clock.nowMs());
    },
  );

  it('a failing preferences store ends the check-in before any request', async () => {
    const { fake, state } = setUp();
    // This is the first read after the delay, so the delay check inside runCheckIn still holds.
    fake.preferences.getText = () => Promise.reject(new Error('store closed'));
    const outcome = await runCheckIn(fake, state);
    expect((outcome.error as Error).message).toBe('store closed');
    expect(fake.callsOf('http.get')).toEqual([]);
  });

  it('a detached check-in without network reaches the log of unhandled errors', async () => {
    const { fake, state } = setUp();
    fake.httpAnswer = () => Promise.reject(new Error('offline'));
    // runCheckIn would catch the rejection itself; here nothing awaits the check-in, so its error
    // has to arrive through detach.
    state.detach(() => loadRestApi(state));
    await fake.advance(10000);
    await flush(20);
    expect(fake.unhandled).toEqual([new Error('offline')]);
  });
});
