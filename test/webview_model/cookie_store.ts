// Android's CookieManager as far as sessions surviving the app's death go: one store for the
// whole app (platform), held in memory and written to disk lazily, about every 30 s (platform;
// the model takes the worst case: nothing is on disk until a flush). The library flushes after a
// main-frame page finished whose URL has cookies (A/RNCWebViewClient.java:55-64); the patched
// library also when the app goes to the background (RNCWebView.onHostPause, patched; React
// Native's ReactHostImpl calls every ReactContext lifecycle listener). A sign-in that sets its
// cookie by fetch after the page loaded is on disk only after one of those.
import type { NativeWebViewModel } from './core';

interface Store {
  memory: Map<string, string>;
  disk: Map<string, string>;
}

let store: Store = { memory: new Map(), disk: new Map() };

export function resetCookieStore(): void {
  store = { memory: new Map(), disk: new Map() };
}

function flush(): void {
  store.disk = new Map(store.memory);
}

/** Cookies are kept per host here (what getCookie(url) asks about), as "host|name". */
function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

/** The main page's script (a fetch's Set-Cookie, or document.cookie) sets a cookie; nothing finishes loading. */
export function pageSetsCookie(view: NativeWebViewModel, name: string, value: string): void {
  store.memory.set(`${hostOf(view.mainFrame.url)}|${name}`, value);
}

/** A/RNCWebViewClient.java:55-64 onPageFinished: flush when CookieManager has cookies for the URL. */
export function pageFinishedFlush(url: string): void {
  const host = hostOf(url);
  if ([...store.memory.keys()].some((key) => key.startsWith(`${host}|`))) flush();
}

/** The activity pauses (the app goes to the background): every mounted web view hears onHostPause. */
export function appToBackground(views: readonly NativeWebViewModel[]): void {
  if (views.some((view) => view.platform === 'android' && view.patched && view.mounted)) flush();
}

/** The system kills the app's process; the next start reads the cookies from disk ("host|name" to value). */
export function appKilled(): ReadonlyMap<string, string> {
  store.memory = new Map(store.disk);
  return store.memory;
}
