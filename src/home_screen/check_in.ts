// The check-in with the builder service: once per start, at most every 48 hours.
import { builderServiceUrl } from '../builder_service';
import { FormatError } from '../functions';
import { textOf } from '../settings/read';
import type { HomeEnv } from './env';

export interface CheckInHome extends HomeEnv {
  /** The push token the check-in reports; empty while the app has none. */
  readonly checkIn: { latestPushToken: string };
}

const START_DELAY_MS = 10_000;
const CHECK_IN_INTERVAL_MS = 172_800_000; // 48 hours
const OLD_TOKEN_KEY = 'firebase_token';
const LAST_LOAD_KEY = 'api_last_load_time';

export async function loadRestApi(state: CheckInHome): Promise<void> {
  const { platform } = state;
  const serviceUrl = builderServiceUrl();
  if (serviceUrl === null) return; // this app checks in nowhere
  // Let the first page load before the app spends any network on itself.
  await platform.clock.delay(START_DELAY_MS);
  const oldToken = (await platform.preferences.getText(OLD_TOKEN_KEY)) ?? '';
  const lastLoad = (await platform.preferences.getInt(LAST_LOAD_KEY)) ?? 0;
  const now = platform.clock.nowMs();
  if (now - lastLoad <= CHECK_IN_INTERVAL_MS) return;

  // The service expects the values as they are: the key is 40 lower-case letters and digits,
  // the tokens come from our own store.
  const url =
    `${serviceUrl}/api/app_load.php?key=${textOf(state.settings, 'app_key')}` +
    `&latest_token=${state.checkIn.latestPushToken}&old_token=${oldToken}`;
  const response = await platform.http.get(url);
  if (response.status !== 200) return; // tried again at the next start

  await platform.preferences.setText(OLD_TOKEN_KEY, '');
  await platform.preferences.setInt(LAST_LOAD_KEY, now);
  const body: unknown = JSON.parse(response.body);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new FormatError('The builder service answered with something other than a JSON object.');
  }
}
