// Pop-ups: the URL a new window opened, until its web view is created.
import type { WebViewDescription } from '../contract';

const openedWindowUrls = new Map<number, string>();
let nextWindowId = 1;

/** Keeps the URL of a window the page opens, under a new id. */
export function registerOpenedWindow(url: string): number {
  const windowId = nextWindowId++;
  openedWindowUrls.set(windowId, url);
  return windowId;
}

export function forgetOpenedWindow(windowId: number): void {
  openedWindowUrls.delete(windowId);
}

export function initialUrlOf(description: WebViewDescription): string {
  if (description.initialUrl !== null) return description.initialUrl;
  if (description.windowId !== null) {
    // Read, not taken: React may run a state initialiser twice; the entry goes with the web view.
    const opened = openedWindowUrls.get(description.windowId);
    if (opened) return opened;
  }
  return 'about:blank';
}
