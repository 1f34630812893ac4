// A page that could not load for want of the network. The error screen says "You're offline"
// when that is the cause, and while it shows, the app looks again by itself: when the platform
// says the network may be back, and on a growing timer, it asks whether the page's site answers,
// and once it does it retries exactly as the button does. The retry's reload asks for the page
// that failed on every binding, so the user lands where they were going.
import type { HomeState, FailedLoad } from './home_state';

export const OFFLINE_MESSAGE = "You're offline";

/** How long the app waits between looks, growing to the last value, which then repeats. */
export const LOOK_AGAIN_DELAYS_MS = [2_000, 4_000, 8_000, 15_000, 30_000] as const;

/** iOS's NSURLErrorNotConnectedToInternet. */
const IOS_NOT_CONNECTED = -1009;
/** The error text Android's WebView (and the preview) gives a load that found no network. */
const NO_NETWORK_TEXT = /\bERR_INTERNET_DISCONNECTED\b/;

/**
 * Load errors that mean the site could not be reached: Android's WebViewClient unknown, host
 * lookup, connect and timeout; iOS's timed out, cannot find or connect to the host, connection
 * lost, not connected. Others (a refused certificate, a bad address) do not go away by waiting.
 */
const UNREACHABLE_CODES: ReadonlySet<number> = new Set([-1, -2, -6, -8, -1001, -1003, -1004, -1005, IOS_NOT_CONNECTED]);

function isOffline(state: HomeState, code: number, message: string): boolean {
  return state.platform.network.isOnline() === false || code === IOS_NOT_CONNECTED || NO_NETWORK_TEXT.test(message);
}

/** The message of the error overlay: "You're offline" for a load that found no network. */
export function errorMessageFor(state: HomeState, configured: string): string {
  return state.owned.failedLoad?.offline === true ? OFFLINE_MESSAGE : configured;
}

/** Called for every load error that shows the error overlay. */
export function noteLoadFailed(state: HomeState, url: string | null, code: number, message: string): void {
  const offline = isOffline(state, code, message);
  const previous = state.owned.failedLoad;
  if (previous !== null) {
    // A later failure under the same overlay keeps the watch that runs already.
    previous.offline = previous.offline || offline;
    return;
  }
  const failed: FailedLoad = { url: url ?? state.currentUrl, offline, looks: 0, timer: null, unsubscribe: null, looking: false };
  state.owned.failedLoad = failed;
  if (!offline && !UNREACHABLE_CODES.has(code)) return;
  failed.unsubscribe = state.platform.network.onMaybeBack(() => state.detach(() => lookAgain(state, failed)));
  scheduleLook(state, failed);
}

/** The overlay goes (a retry): whatever watched for the network stops. */
export function stopWatching(state: HomeState): void {
  const failed = state.owned.failedLoad;
  state.owned.failedLoad = null;
  if (failed === null) return;
  failed.timer?.cancel();
  failed.timer = null;
  failed.unsubscribe?.();
  failed.unsubscribe = null;
}

function scheduleLook(state: HomeState, failed: FailedLoad): void {
  const delay = LOOK_AGAIN_DELAYS_MS[Math.min(failed.looks, LOOK_AGAIN_DELAYS_MS.length - 1)];
  failed.timer = state.platform.clock.setTimer(delay, () => {
    failed.timer = null;
    state.detach(() => lookAgain(state, failed));
  });
}

/** Asks whether the site answers; retries when it does, else looks again later. */
export async function lookAgain(state: HomeState, failed: FailedLoad): Promise<void> {
  if (state.owned.failedLoad !== failed || failed.looking) return;
  failed.looking = true;
  failed.looks += 1;
  failed.timer?.cancel();
  failed.timer = null;
  let answers = false;
  try {
    answers = state.platform.network.isOnline() !== false && isWebAddress(failed.url) && (await state.platform.network.reaches(failed.url));
  } finally {
    failed.looking = false;
  }
  // The user may have retried meanwhile.
  if (state.owned.failedLoad !== failed) return;
  if (answers) {
    state.retry();
    return;
  }
  const offline = state.platform.network.isOnline() === false;
  if (offline && !failed.offline) state.setState(() => (failed.offline = true));
  scheduleLook(state, failed);
}

function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}
