// The platform layer: everything the core asks of the device, in one object.
// `main` builds the real one per binding; tests hand a fake (test/fake_platform.ts).

/** An error raised by the platform itself (as opposed to a bug in our code). */
export class PlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformError';
  }
}

export type PermissionKind = 'storage' | 'camera' | 'microphone' | 'location' | 'notification';
export type PermissionStatus =
  | 'denied'
  | 'granted'
  | 'restricted'
  | 'limited'
  | 'permanentlyDenied'
  | 'provisional';

export type Orientation = 'portraitUp' | 'landscapeLeft' | 'landscapeRight';
export type Brightness = 'light' | 'dark';

/** Left/top/right/bottom in logical pixels. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface HttpResponse {
  status: number;
  body: string;
}

/** An opaque reference to a directory the user picked. */
export interface DirectoryRef {
  uri: string;
}

export interface Launcher {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the URL in an external application; true when it was opened. May reject. */
  launchExternal(url: string): Promise<boolean>;
}

export interface ShareSheet {
  share(text: string, origin: Rect): Promise<void>;
}

export interface Permissions {
  /** Asks the OS for one runtime permission (may show its prompt). */
  /**
   * Asks for one runtime permission. `forOrigin` is the origin of the page that asks, when a page
   * asks (the browser binding grants the browser's permission to that origin).
   */
  request(kind: PermissionKind, forOrigin?: string): Promise<PermissionStatus>;
  /** Current status of the storage permission, without prompting. May reject with PlatformError. */
  storageStatus(): Promise<PermissionStatus>;
}

export interface DeviceInfo {
  /** Android SDK level. May reject with PlatformError. */
  sdkLevel(): Promise<number>;
}

export interface ScreenshotBlocker {
  preventScreenCapture(): Promise<void>;
}

export interface DeepLinkSource {
  /** The link that launched the app, or null. May reject with PlatformError. */
  launchLink(): Promise<string | null>;
  /** Later links, delivered on the UI loop; never unsubscribed. */
  subscribe(listener: (link: string | null) => void): void;
}

/** A new file written a piece at a time (phones: each piece goes to the native side as it comes). */
export interface FileWriter {
  /** Appends whole Base64 groups of four characters (padding only in the last piece). */
  appendBase64(piece: string): Promise<void>;
  /** Ends the file, which must now hold `expectedBytes`: its location; rejects on a short write. */
  finish(expectedBytes: number): Promise<string | null>;
  /** Gives the file up and removes what was written. */
  abort(): Promise<void>;
}

/** Content read in pieces of Base64 text. */
export interface Base64Source {
  /** The content's size in bytes, when the sender said; not trusted for anything but progress. */
  readonly size: number | null;
  /** The next piece (standard Base64, line feeds allowed), or null at the end. Rejects when reading failed. */
  read(): Promise<string | null>;
  /** Stops reading; the sender may let the content go. Safe to call more than once. */
  close(): void;
}

/** A download the page fetched itself (with its own cookies), read as Base64 pieces. */
export interface FetchedDownload {
  status: number;
  /** The address that answered, after redirects; null when the page could not say. */
  responseUrl: string | null;
  contentDisposition: string | null;
  mimeType: string | null;
  content: Base64Source;
}

export interface Files {
  canPickDirectory(): Promise<boolean>;
  pickDirectory(): Promise<DirectoryRef | null>;
  /** Saves bytes, replacing a same-named file; the saved file's location or null. */
  saveFile(dir: DirectoryRef, name: string, mimeType: string, bytes: Uint8Array): Promise<string | null>;
  /** Starts a file of that name in the folder, replacing a same-named one. */
  createFile(dir: DirectoryRef, name: string, mimeType: string): Promise<FileWriter>;
  /**
   * Downloads an ordinary http(s) URL into the folder with the given request headers (e.g. Cookie),
   * or saves what the page fetched of it (`fetched`). The file name comes from the response
   * (Content-Disposition) or the URL, made safe; `fallbackName` when neither gives one. Resolves
   * with the saved file's location, or null.
   */
  downloadUrl(
    dir: DirectoryRef,
    url: string,
    headers: Record<string, string>,
    fallbackName: string,
    fetched?: FetchedDownload,
  ): Promise<string | null>;
  /** Opens a saved file with another app (the "Open File" action). */
  openFile(location: string): Promise<void>;
}

export interface TextAssets {
  read(name: string): Promise<string>;
}

export interface AppConsole {
  /** A plain console line. */
  log(line: string): void;
  /** The app's log of unhandled errors. */
  reportUnhandled(error: unknown): void;
}

export interface Http {
  /** Rejects when no response arrives. */
  get(url: string): Promise<HttpResponse>;
}

export interface Preferences {
  getText(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  setText(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
}

export interface TimerHandle {
  cancel(): void;
}

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  nowMs(): number;
  /** Local time in microseconds (for the back-key window). */
  nowMicros(): number;
  delay(ms: number): Promise<void>;
  setTimer(ms: number, callback: () => void): TimerHandle;
}

export interface StatusBarStyle {
  color: number | null; // ARGB, null = the platform's own
  iconBrightness: Brightness;
  brightness: Brightness;
}

export interface SystemChrome {
  setImmersiveMode(): Promise<void>;
  setPreferredOrientation(orientation: Orientation): Promise<void>;
  setStatusBarStyle(style: StatusBarStyle): void;
  /** Leaves the last screen: the app closes. */
  closeApp(): void;
}

// --- UI services the handlers call; drawn by React on both bindings. ---

export interface ExitConfirmDialog {
  kind: 'exitConfirm';
  message: string;
  cancelText: string;
  confirmText: string;
}

export interface HttpAuthDialog {
  kind: 'httpAuth';
  title: string;
  /** "Sign in to <host>": the host that asks, so credentials are not typed for the wrong site. */
  message: string;
  onUsernameChanged(text: string): void;
  onPasswordChanged(text: string): void;
}

/** Any other dialog a feature adds: `kind` names it, `data` is what its drawer needs. */
export interface CustomDialog {
  kind: string;
  data?: unknown;
}

export type DialogDescription = ExitConfirmDialog | HttpAuthDialog | CustomDialog;

/** How a dialog was closed: the id of the button that closed it, or 'dismissed' (tap outside, back key). */
export type DialogResult = string;

export interface DialogHandle {
  /** Completes when the dialog is closed. */
  closed: Promise<DialogResult>;
  close(result?: DialogResult): void;
}

export interface SnackBarAction {
  label: string;
  onPress(): void;
}

export interface UiServices {
  showSnackBar(text: string, durationMs?: number, action?: SnackBarAction): void;
  showDialog(dialog: DialogDescription): DialogHandle;
}

/** Whether the device can reach the network, so a page that failed for want of it loads again by itself. */
export interface NetworkState {
  /** What the platform knows now: false = no connection at all; null = it cannot tell. */
  isOnline(): boolean | null;
  /** Calls back whenever the network may be back (connected again, the app in front again); returns the unsubscribe. */
  onMaybeBack(listener: () => void): () => void;
  /** Whether the address answers at all (any HTTP status), without showing anything. */
  reaches(url: string): Promise<boolean>;
}

export interface Platform {
  readonly name: 'android' | 'ios' | 'web' | 'test';
  launcher: Launcher;
  share: ShareSheet;
  permissions: Permissions;
  device: DeviceInfo;
  screenshots: ScreenshotBlocker;
  deepLinks: DeepLinkSource;
  files: Files;
  assets: TextAssets;
  console: AppConsole;
  http: Http;
  network: NetworkState;
  preferences: Preferences;
  clock: Clock;
  system: SystemChrome;
  ui: UiServices;
}
