// Other apps a page opens (mail, telephone, messengers, other sites): as a browser asks for a
// user's gesture before it hands an address to another app, a launch the binding knows to lack
// one is refused, and every other one (the user's tapped link, a script's, or where the binding
// cannot tell) waits a second after the last: a gesture the binding believed may still be
// forged, so it never lifts the limit. Refusals are logged.
// A refused launch is offered in a snack bar that names the link, with an Open action: payment
// apps and "open in app" pages hand over with a script, and the user's tap on Open is the consent
// the page could not give.
import type { HomeEnv } from './env';

/** When the pages last opened another app, and the refused launch last offered. */
export interface Launches {
  /** Clock milliseconds; null before the first time. */
  lastLaunchMs: number | null;
  /** The same refused launch is not offered again while its snack bar shows. */
  lastRefusalOffer: { url: string; atMs: number } | null;
}

export interface LaunchHome extends HomeEnv {
  readonly launches: Launches;
}

export function createLaunches(): Launches {
  return { lastLaunchMs: null, lastRefusalOffer: null };
}

/** The shortest time between two launches the pages start. */
export const MIN_LAUNCH_GAP_MS = 1000;
/** How long the offer shows (the platform's snack bar time); the same link is not offered again meanwhile. */
export const REFUSED_LAUNCH_OFFER_MS = 4000;
/** The label of the snack bar's action that opens a refused link. */
export const OPEN_REFUSED_LAUNCH_LABEL = 'Open';
const SHOWN_LINK_LENGTH = 60;

/** The snack bar's text for a refused link: the link itself, shortened. */
export function refusedLaunchText(url: string): string {
  const shown = url.length > SHOWN_LINK_LENGTH ? `${url.slice(0, SHOWN_LINK_LENGTH - 1)}…` : url;
  return `Open in another app? ${shown}`;
}

function offerRefusedLaunch(state: LaunchHome, url: string, launch: () => Promise<void>, now: number): void {
  const last = state.launches.lastRefusalOffer;
  if (last !== null && last.url === url && now - last.atMs < REFUSED_LAUNCH_OFFER_MS) return;
  state.launches.lastRefusalOffer = { url, atMs: now };
  state.platform.ui.showSnackBar(refusedLaunchText(url), REFUSED_LAUNCH_OFFER_MS, {
    label: OPEN_REFUSED_LAUNCH_LABEL,
    onPress: () => {
      state.launches.lastLaunchMs = state.platform.clock.nowMs();
      state.launches.lastRefusalOffer = null;
      state.detach(launch);
    },
  });
}

/**
 * True when the launch may go ahead, and then it counts as the latest one. `userGesture` is the
 * binding's finding: true, the platform saw the user's activation in the frame that asked; false,
 * the user did not touch the page; undefined, the binding cannot tell. Only false changes the
 * answer: the limit of one a second holds for the others alike. A refused one is offered to the user, and `launch`
 * runs when they take the offer.
 */
export function mayLaunch(state: LaunchHome, url: string, userGesture: boolean | undefined, launch: () => Promise<void>): boolean {
  const now = state.platform.clock.nowMs();
  const last = state.launches.lastLaunchMs;
  let refusal: string | null = null;
  if (userGesture === false) refusal = 'the user did not touch the page';
  else if (last !== null && now - last < MIN_LAUNCH_GAP_MS) refusal = `another app was opened less than ${MIN_LAUNCH_GAP_MS} ms before`;
  if (refusal !== null) {
    state.platform.console.log(`Not opened in another app (${refusal}): ${url.slice(0, 200)}`);
    offerRefusedLaunch(state, url, launch, now);
    return false;
  }
  state.launches.lastLaunchMs = now;
  return true;
}
