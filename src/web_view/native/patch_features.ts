// Which of the app's native changes to react-native-webview (patches/) the running build carries.
// The patched native side names them in a `nativePatches` field of its events; the unpatched
// library sends no such field, and pages cannot set native event fields, so its absence means
// "fall back to what the JavaScript side can do alone".

export type NativePatch =
  /** Android: downloads reach onFileDownload instead of the system DownloadManager. */
  | 'fileDownloadEvent'
  /** Android: onShouldStartLoadWithRequest carries isTopFrame from the request's frame. */
  | 'requestFrame'
  /**
   * Android: onShouldStartLoadWithRequest carries hasGesture, WebView's finding that the user's
   * input in the navigating frame started it (WebResourceRequest.hasGesture()).
   */
  | 'requestGesture'
  /** Android and iOS: onMessage carries isMainFrame of the sending frame. */
  | 'messageFrame'
  /** Android: injectedJavaScriptBeforeContentLoaded runs at document start in every frame. */
  | 'documentStartScript'
  /** iOS: a load that fails after its page committed reaches onError. */
  | 'errorAfterCommit'
  /** iOS: the history shim's finish events say so (isHistoryChange); didFinishNavigation's do not. */
  | 'historyChange'
  /** Android and iOS: the credential prop answers one challenge (a wrong password does not loop). */
  | 'credentialOnce'
  /** Android and iOS: onHttpError says whether the response asked for HTTP authentication. */
  | 'httpAuthChallenge'
  /**
   * Android and iOS: the native side keeps a window the page opened (onOpenWindow's windowId)
   * for the web view given it as openedWindowId, so the page there has its opener.
   */
  | 'openedWindow'
  /** iOS: WebKit's cookies are copied into NSHTTPCookieStorage, which React Native's fetch sends. */
  | 'webViewCookiesShared'
  /** Android and iOS: a new printRequest prop value hands the page to the system print dialog. */
  | 'print';

const KNOWN: readonly NativePatch[] = [
  'fileDownloadEvent',
  'requestFrame',
  'requestGesture',
  'messageFrame',
  'documentStartScript',
  'errorAfterCommit',
  'historyChange',
  'credentialOnce',
  'httpAuthChallenge',
  'openedWindow',
  'webViewCookiesShared',
  'print',
];

export const NATIVE_PATCHES_FIELD = 'nativePatches';

function field(nativeEvent: unknown, name: string): unknown {
  return typeof nativeEvent === 'object' && nativeEvent !== null ? (nativeEvent as Record<string, unknown>)[name] : undefined;
}

/** The patches a native event reports (none for the unpatched library). */
export function nativePatchesOf(nativeEvent: unknown): ReadonlySet<NativePatch> {
  const text = field(nativeEvent, NATIVE_PATCHES_FIELD);
  if (typeof text !== 'string') return new Set();
  return new Set(KNOWN.filter((patch) => text.split(',').includes(patch)));
}

/**
 * What one web view has shown of its native side so far. Start with nothing (the unpatched
 * library); every event the library sends updates it. Per web view: Android's document-start
 * script depends on the device's WebView version.
 */
export class NativePatchDetector {
  private patches: ReadonlySet<NativePatch> = new Set();

  observe(nativeEvent: unknown): void {
    if (typeof field(nativeEvent, NATIVE_PATCHES_FIELD) === 'string') this.patches = nativePatchesOf(nativeEvent);
  }

  has(patch: NativePatch): boolean {
    return this.patches.has(patch);
  }
}

/**
 * Whether a navigation decision is for the top frame: iOS always says; Android only when patched
 * (the unpatched direct path sends no isTopFrame, and its debugging fallback always says true).
 * null: unknown.
 */
export function requestIsForTopFrame(platform: 'android' | 'ios', nativeEvent: unknown): boolean | null {
  const isTopFrame = field(nativeEvent, 'isTopFrame');
  if (typeof isTopFrame !== 'boolean') return null;
  if (platform === 'ios' || nativePatchesOf(nativeEvent).has('requestFrame')) return isTopFrame;
  return null;
}

/**
 * Whether the user's input in the navigating frame started a navigation, as Android WebView found
 * it; null where the native side does not say (iOS, whose codegen struct always carries a false
 * hasGesture, and the unpatched library).
 */
export function requestHasGesture(platform: 'android' | 'ios', nativeEvent: unknown): boolean | null {
  const hasGesture = field(nativeEvent, 'hasGesture');
  if (platform !== 'android' || typeof hasGesture !== 'boolean') return null;
  return nativePatchesOf(nativeEvent).has('requestGesture') ? hasGesture : null;
}

/** Whether a message came from the main frame, as the native side saw it; null when it does not say. */
export function messageIsFromMainFrame(nativeEvent: unknown): boolean | null {
  const isMainFrame = field(nativeEvent, 'isMainFrame');
  return typeof isMainFrame === 'boolean' && nativePatchesOf(nativeEvent).has('messageFrame') ? isMainFrame : null;
}

/** The id of the window the patched native side keeps for a new-window event; null: none kept. */
export function openedNativeWindow(nativeEvent: unknown): number | null {
  const windowId = field(nativeEvent, 'windowId');
  if (!nativePatchesOf(nativeEvent).has('openedWindow')) return null;
  return typeof windowId === 'number' && Number.isInteger(windowId) && windowId > 0 ? windowId : null;
}
