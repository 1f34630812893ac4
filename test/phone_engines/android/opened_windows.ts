// The patched library's kept windows on the Android engine (patches/, "openedWindow"): Chromium's
// own pop-up page stands for the window WebView holds behind the WebViewTransport of
// A/RNCWebChromeClient.java onCreateWindow (patched). Its page keeps its real `window.opener`;
// the web view mounted with the window's id as `openedWindowId` takes the page over.
import type { Page } from 'playwright-core';

/** patched RNCWebChromeClient.UNCLAIMED_WINDOW_MS: a window no web view takes is let go. */
export const UNCLAIMED_WINDOW_MS = 10_000;

interface KeptWindow {
  page: Page;
  /** What the page opened: WebView hands it to the taking web view as its first navigation. */
  url: string;
}

const kept = new Map<number, KeptWindow>();
let nextWindowId = 1;

export function keepWindow(page: Page, url: string): number {
  const windowId = nextWindowId++;
  kept.set(windowId, { page, url });
  setTimeout(() => {
    const unclaimed = kept.get(windowId);
    kept.delete(windowId);
    if (unclaimed) void unclaimed.page.close().catch(() => undefined);
  }, UNCLAIMED_WINDOW_MS).unref?.();
  return windowId;
}

/** patched RNCWebChromeClient.takeOpenedWindow: the window under the id, once. */
export function takeWindow(windowId: unknown): KeptWindow | null {
  if (typeof windowId !== 'number') return null;
  const window = kept.get(windowId) ?? null;
  kept.delete(windowId);
  return window;
}
