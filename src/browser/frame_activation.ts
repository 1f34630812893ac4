// How the app learns whether the user really tapped in a subframe that asks to leave the page (an
// ad's or a widget's link to another app, a window): it asks the preview host, which heard the
// browser's trusted input in that frame, out of reach of the frame's scripts. What the frame's
// bridge says of a tap, its page can write, so it is never asked.
import type { HostRequest } from './preview_protocol';

/** How long a frame's request waits for the host; a host that has not answered by then found no tap. */
export const HOST_ACTIVATION_WAIT_MS = 1500;

type AskHost = (request: HostRequest) => Promise<unknown> | null;

/**
 * Whether the user tapped in a frame of `origin` (the origin the browser gave the frame's message),
 * spending that tap: true once per tap. Null without a host: the binding cannot tell.
 */
export function claimFrameActivation(askHost: AskHost, origin: string, waitMs = HOST_ACTIVATION_WAIT_MS): Promise<boolean> | null {
  const asked = askHost({ op: 'frameActivation', origin });
  if (asked === null) return null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), waitMs)));
  const answer = Promise.resolve(asked).then(
    (value) => value === true,
    () => false,
  );
  return Promise.race([answer, late]).finally(() => {
    if (timer !== null) clearTimeout(timer);
  });
}
