// The browser web view's checks of frames and addresses: whether a message comes from inside
// the web view's iframe, where an answer to a page may go, what the app may load into its
// iframe, whether the user tapped in the frame that asks, and what a cookie list from the host is.
import type { Cookie } from '../web_view/contract';

/** The message's source is the root window or a frame inside it (at most a dozen levels down). */
export function isWithin(source: unknown, root: Window, depth = 0): boolean {
  if (source === root) return true;
  if (depth > 12) return false;
  let count = 0;
  try {
    count = root.frames.length;
  } catch {
    return false;
  }
  for (let i = 0; i < count; i++) {
    let child: Window | null = null;
    try {
      child = root.frames[i] ?? null;
    } catch {
      child = null;
    }
    if (child && isWithin(source, child, depth + 1)) return true;
  }
  return false;
}

/** postMessage's target origin for a delivery the page asked for with `requested`. */
export function deliveryOrigin(requested: string, senderOrigin: string): string {
  return requested === '/' ? senderOrigin : requested;
}

/** An empty page of an opaque origin: what the app shows where a page would be about:blank. */
export const OPAQUE_BLANK = 'data:text/html;charset=utf-8,';

/** Schemes the app itself may load into the iframe; others run script or have no page to show. */
const APP_LOADABLE_SCHEMES = new Set(['http:', 'https:', 'data:']);

/**
 * The address the app may put into its iframe for `url`, or null when it must not. A document
 * the app itself navigates its iframe to inherits the app's origin when it is about:blank or
 * similar, and a javascript: URL would run in it, so the URL is judged as the URL parser reads it
 * (which drops tabs and line breaks, "java\tscript:" included): only absolute http(s) and data:
 * addresses of another origin load; about: addresses become an empty page of an opaque origin.
 */
export function appLoadableUrl(url: string, appOrigin: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null; // a relative address would resolve against the app's own page
  }
  if (parsed.protocol === 'about:') return OPAQUE_BLANK;
  if (!APP_LOADABLE_SCHEMES.has(parsed.protocol)) return null;
  if (parsed.protocol !== 'data:' && parsed.origin === appOrigin) return null;
  return parsed.href;
}

/** The user touched the app or the page in it within the browser's activation window. */
export function appHasUserActivation(): boolean | undefined {
  const activation = (globalThis.navigator as { userActivation?: { isActive?: unknown } } | undefined)?.userActivation;
  return typeof activation?.isActive === 'boolean' ? activation.isActive : undefined;
}

/**
 * Whether the user tapped in the subframe that asks (the top frame's greeted bridge reports the
 * browser's own finding there: topFrameUserGesture). `hostFinding` is the preview host's (it
 * heard the browser's trusted input in that very frame; frame_activation.ts); without a host
 * (null) only the app window's lack of any activation tells: a tap on the site activates the app
 * window too, and what the frame's bridge reports its page can rewrite.
 */
export function subframeGestureOf(hostFinding: boolean | null): boolean | undefined {
  if (hostFinding !== null) return hostFinding;
  return appHasUserActivation() === false ? false : undefined;
}

/**
 * Whether the platform saw the user's activation in the frame that asks for a window. A tap
 * anywhere in the page activates the app window as well, so its activation is the top frame's
 * (the browser's own finding); for a subframe only the host's finding of a tap in that very frame
 * counts (`hostFinding`, null without a host: no activation).
 */
export function windowGestureOf(fromTop: boolean, hostFinding: boolean | null = null): boolean {
  return fromTop ? appHasUserActivation() === true : hostFinding === true;
}

/** postMessage's target origin for a frame of this origin; an opaque one can only be '*'. */
export function usableOrigin(origin: string | null): string {
  return origin && origin !== 'null' ? origin : '*';
}

/** The host's answer to a cookie read is a list of names and values. */
export function isCookieList(value: unknown): value is Cookie[] {
  return (
    Array.isArray(value) &&
    value.every(
      (item) => typeof item === 'object' && item !== null && typeof (item as Cookie).name === 'string' && typeof (item as Cookie).value === 'string',
    )
  );
}
