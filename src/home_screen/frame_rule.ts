// What a frame inside the page (an ad, a widget of another site) may start by itself: nothing
// that leaves the page. Another app, a command link or a window needs the platform's finding
// that the user tapped in that very frame; a tap on the site does not count for its frames, and
// what a frame's own script says counts for nothing.
import type { HomeEnv } from './env';

/**
 * True when a request comes from a subframe that the platform did not see the user activate.
 * `isMainFrame` absent: the binding cannot tell frames apart, and its other checks hold.
 */
export function isUntappedSubframe(isMainFrame: boolean | undefined, userGesture: boolean | undefined): boolean {
  return isMainFrame === false && userGesture !== true;
}

/** Logs the refusal; no offer to open it follows, so an ad cannot fill the screen with offers. */
export function refuseUntappedSubframe(state: Pick<HomeEnv, 'platform'>, what: string, url: string): void {
  state.platform.console.log(`Not ${what} (a frame of the page without the user's tap in it): ${url.slice(0, 200)}`);
}
