// Other apps a page opens (mail, telephone, messengers, other sites): as a browser asks for a
// user's gesture before it hands an address to another app, a launch the binding knows to lack
// one is refused, one it knows to be the user's own (a tapped link) goes ahead, and any other
// (a script's, or where the binding cannot tell) waits a second after the last; refusals are logged.
import type { HomeState } from './home_state';

/** The shortest time between two launches the pages start. */
export const MIN_LAUNCH_GAP_MS = 1000;

/**
 * True when the launch may go ahead, and then it counts as the latest one. `userGesture` is the
 * binding's finding: true, the user's own tap started it; false, the user did not touch the
 * page; undefined, the binding cannot tell.
 */
export function mayLaunch(state: HomeState, url: string, userGesture: boolean | undefined): boolean {
  const now = state.platform.clock.nowMs();
  const last = state.owned.lastLaunchMs;
  let refusal: string | null = null;
  if (userGesture === false) refusal = 'the user did not touch the page';
  else if (userGesture !== true && last !== null && now - last < MIN_LAUNCH_GAP_MS) refusal = `another app was opened less than ${MIN_LAUNCH_GAP_MS} ms before`;
  if (refusal !== null) {
    state.platform.console.log(`Not opened in another app (${refusal}): ${url.slice(0, 200)}`);
    return false;
  }
  state.owned.lastLaunchMs = now;
  return true;
}
