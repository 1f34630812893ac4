// A page that could not load for want of the network. The error screen says "You're offline"
// when that is the cause, and while it shows, the app looks again by itself: when the platform
// says the network may be back, and on a growing timer, it asks whether the page's site answers,
// and once it does it retries exactly as the button does. The retry's reload asks for the page
// that failed on every binding, so the user lands where they were going.
import type { TimerHandle } from '../platform/platform';
import type { PageHome } from './page_state';
import { createSlice, type Slice } from './slice';

/** A load that failed, and the app's watch for the network to come back. */
export interface FailedLoad {
  /** Where the web view was going. */
  url: string;
  /** The load found no network at all ("You're offline"). */
  offline: boolean;
  /** How often the app has looked again. */
  looks: number;
  timer: TimerHandle | null;
  unsubscribe: (() => void) | null;
  /** A look is under way (one at a time). */
  looking: boolean;
}

export interface OfflineState {
  /** The load the error overlay shows, while it shows. */
  failedLoad: FailedLoad | null;
}

export interface OfflineHome extends PageHome {
  readonly offline: Slice<OfflineState>;
}

export function createOfflineSlice(): Slice<OfflineState> {
  return createSlice<OfflineState>({ failedLoad: null });
}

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

function isOffline(state: OfflineHome, code: number, message: string): boolean {
  return state.platform.network.isOnline() === false || code === IOS_NOT_CONNECTED || NO_NETWORK_TEXT.test(message);
}

/** The message of the error overlay: "You're offline" for a load that found no network. */
export function errorMessageFor(state: OfflineHome, configured: string): string {
  return state.offline.get().failedLoad?.offline === true ? OFFLINE_MESSAGE : configured;
}

/** Called for every load error that shows the error overlay. */
export function noteLoadFailed(state: OfflineHome, url: string | null, code: number, message: string): void {
  const offline = isOffline(state, code, message);
  const previous = state.offline.get().failedLoad;
  if (previous !== null) {
    // A later failure under the same overlay keeps the watch that runs already.
    previous.offline = previous.offline || offline;
    return;
  }
  const failed: FailedLoad = { url: url ?? state.page.get().currentUrl, offline, looks: 0, timer: null, unsubscribe: null, looking: false };
  state.offline.update({ failedLoad: failed });
  if (!offline && !UNREACHABLE_CODES.has(code)) return;
  failed.unsubscribe = state.platform.network.onMaybeBack(() => state.detach(() => lookAgain(state, failed)));
  scheduleLook(state, failed);
}

/** The overlay goes (a retry): whatever watched for the network stops. */
export function stopWatching(state: OfflineHome): void {
  const failed = state.offline.get().failedLoad;
  if (failed === null) return;
  state.offline.update({ failedLoad: null });
  failed.timer?.cancel();
  failed.timer = null;
  failed.unsubscribe?.();
  failed.unsubscribe = null;
}

function scheduleLook(state: OfflineHome, failed: FailedLoad): void {
  const delay = LOOK_AGAIN_DELAYS_MS[Math.min(failed.looks, LOOK_AGAIN_DELAYS_MS.length - 1)];
  failed.timer = state.platform.clock.setTimer(delay, () => {
    failed.timer = null;
    state.detach(() => lookAgain(state, failed));
  });
}

/** Asks whether the site answers; retries when it does, else looks again later. */
export async function lookAgain(state: OfflineHome, failed: FailedLoad): Promise<void> {
  if (state.offline.get().failedLoad !== failed || failed.looking) return;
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
  if (state.offline.get().failedLoad !== failed) return;
  if (answers) {
    retry(state);
    return;
  }
  const offline = state.platform.network.isOnline() === false;
  if (offline && !failed.offline) {
    failed.offline = true;
    state.offline.update({ failedLoad: failed });
  }
  scheduleLook(state, failed);
}

/** The error overlay's button: shows the loader again and reloads; the progress handler drives the loader from here on. */
export function retry(state: OfflineHome): void {
  stopWatching(state);
  state.page.update({ initialLoadFinished: false, isLoading: true, hasError: false });
  const controller = state.webView.controller;
  if (controller !== null) state.detach(() => controller.reload());
}

function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}
