// Pop-ups: what a new window opened, until its web view is created. With the patched library the
// native side keeps the window itself (the page's `window.open` result, opener included) under
// its own id, and the pop-up's web view shows that window instead of loading the URL afresh.
import type { WebViewDescription } from '../contract';

interface OpenedWindow {
  /** What the page opened; unknown on Android until the window's first navigation. */
  url: string | null;
  /** The native side's id of the window it keeps; null: the unpatched library keeps none. */
  nativeWindowId: number | null;
}

const openedWindows = new Map<number, OpenedWindow>();
let nextWindowId = 1;

/** Keeps what a window the page opens needs, under a new id. */
export function registerOpenedWindow(url: string | null, nativeWindowId: number | null = null): number {
  const windowId = nextWindowId++;
  openedWindows.set(windowId, { url, nativeWindowId });
  return windowId;
}

export function forgetOpenedWindow(windowId: number): void {
  openedWindows.delete(windowId);
}

// Read, not taken: React may run a state initialiser twice; the entry goes with the web view.
function openedFor(description: WebViewDescription): OpenedWindow | null {
  return description.windowId !== null ? (openedWindows.get(description.windowId) ?? null) : null;
}

export function initialUrlOf(description: WebViewDescription): string {
  if (description.initialUrl !== null) return description.initialUrl;
  return openedFor(description)?.url ?? 'about:blank';
}

/** The native window a pop-up's web view shows (the library's `openedWindowId`); undefined: none. */
export function nativeWindowIdOf(description: WebViewDescription): number | undefined {
  if (description.initialUrl !== null) return undefined;
  return openedFor(description)?.nativeWindowId ?? undefined;
}
