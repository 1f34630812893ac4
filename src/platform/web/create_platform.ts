// The browser binding of the platform. With the preview host (window.korvanePreviewHost) every
// device service goes to the host, which plays the phone; without it the binding falls back to
// what the browser itself offers.
import { deliverFrameEvent, lastPermissionOrigin } from '../../web_view/iframe/iframe_web_view';
import {
  PlatformError,
  type DirectoryRef,
  type HttpResponse,
  type PermissionStatus,
  type Platform,
  type UiServices,
} from '../platform';
import { createClock } from '../clock';
import { downloadNameOf } from '../content_disposition';
import { createTextAssets } from '../text_assets';
import { collectingWriter } from './collecting_writer';
import { decodeBase64 } from '../../device/download';
import { HOST_EVENT_FUNCTION, HOST_FUNCTION, type HostEvent, type HostRequest } from './preview_protocol';

type HostFunction = (request: HostRequest) => Promise<unknown>;

/**
 * Looked up on every call, not kept, so a host that is installed after this module loads is still
 * found.
 */
function hostFunction(): HostFunction | null {
  const candidate = (globalThis as Record<string, unknown>)[HOST_FUNCTION];
  return typeof candidate === 'function' ? (candidate as HostFunction) : null;
}

/** Asks the preview host; null when the app runs without one. */
export function callHost(request: HostRequest): Promise<unknown> | null {
  const host = hostFunction();
  return host ? Promise.resolve(host(request)) : null;
}

const STATUSES: readonly PermissionStatus[] = ['denied', 'granted', 'restricted', 'limited', 'permanentlyDenied', 'provisional'];

function isPermissionStatus(value: unknown): value is PermissionStatus {
  return typeof value === 'string' && (STATUSES as readonly string[]).includes(value);
}

function isHttpResponse(value: unknown): value is HttpResponse {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as HttpResponse).status === 'number' &&
    typeof (value as HttpResponse).body === 'string'
  );
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * btoa wants a string with one character per byte, so the bytes are first turned into such a
 * string. That is done in pieces of 0x8000 (32768) because each byte becomes an argument of
 * fromCharCode, and too many arguments overflow the stack. 70000 bytes go as 32768, 32768 and
 * 4464; an empty array gives an empty string.
 */
function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/**
 * Also takes a leading plus sign; getInt trims the text first, so " +42 " reads as 42.
 */
const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * Browsers signal a closed picker or share sheet with a DOMException named AbortError; checking
 * the name needs no particular class.
 */
function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

// --- the File System Access API, where the browser has it (no host) ---

interface WritableFile {
  write(data: Uint8Array): Promise<void>;
  close(): Promise<void>;
}
interface FileHandle {
  createWritable(): Promise<WritableFile>;
}
interface DirectoryHandle {
  name: string;
  getFileHandle(name: string, options: { create: boolean }): Promise<FileHandle>;
}
type DirectoryPicker = (options?: { mode?: 'readwrite' }) => Promise<DirectoryHandle>;

function directoryPicker(): DirectoryPicker | null {
  const picker = (globalThis as Record<string, unknown>).showDirectoryPicker;
  return typeof picker === 'function' ? (picker as DirectoryPicker) : null;
}

/**
 * Keeps the browser's handles in memory under the made-up uri that callers hold. A DirectoryRef
 * from before a page reload finds nothing here.
 */
const pickedDirectories = new Map<string, DirectoryHandle>();

/**
 * Resolves with null when the uri has no handle. An existing file is opened by getFileHandle, and
 * createWritable starts it empty, so a same-named file is replaced.
 */
async function writeIntoDirectory(dir: DirectoryRef, name: string, bytes: Uint8Array): Promise<string | null> {
  const handle = pickedDirectories.get(dir.uri);
  if (!handle) return null;
  const file = await handle.getFileHandle(name, { create: true });
  const writable = await file.createWritable();
  await writable.write(bytes);
  // The data reaches the real file only on close; until then the browser holds it apart.
  await writable.close();
  return `${dir.uri}/${name}`;
}

/** Listeners for the host's named commands ({ type: 'custom', name }), by name. */
const hostCommandListeners = new Map<string, Set<(detail: unknown) => void>>();

/** Runs `listener` whenever the preview host sends the command `name`; the result stops it. */
export function onHostCommand(name: string, listener: (detail: unknown) => void): () => void {
  // Listeners form a set, so the same function added twice under one name runs once, and either
  // result removes it.
  const listeners = hostCommandListeners.get(name) ?? new Set();
  listeners.add(listener);
  hostCommandListeners.set(name, listeners);
  return () => {
    listeners.delete(listener);
  };
}

function runHostCommand(name: unknown, detail: unknown): void {
  const listeners = typeof name === 'string' ? hostCommandListeners.get(name) : undefined;
  // Listeners that have all unsubscribed leave an empty set behind, so size 0 counts as nobody
  // listening.
  if (!listeners || listeners.size === 0) {
    console.warn(`Dropped the host command ${JSON.stringify(name)}: nothing listens for it`);
    return;
  }
  // The copy fixes who runs for this command: a listener added meanwhile waits for the next one.
  // Each call has its own try, so one failure does not stop the rest.
  for (const listener of [...listeners]) {
    try {
      listener(detail);
    } catch (error) {
      console.error(`The host command "${String(name)}" failed:`, error);
    }
  }
}

/**
 * Empties the page body, the app's own root included, and leaves a notice. React is not unmounted
 * here and no timer is stopped.
 */
function showClosedScreen(): void {
  if (typeof document === 'undefined') return;
  const screen = document.createElement('div');
  screen.textContent = 'App closed';
  screen.setAttribute('role', 'status');
  Object.assign(screen.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    font: '16px sans-serif',
    color: '#444',
    background: '#fff',
  });
  document.body.replaceChildren(screen);
}

/**
 * Each call builds its own list of link listeners and takes over the global event function, so
 * after a second call host events reach only the newer platform.
 */
export function createPlatform(ui: UiServices): Platform {
  const linkListeners: ((link: string | null) => void)[] = [];

  /** Sends a request that only records something; a failing host must not fail the caller. */
  const tell = (request: HostRequest): void => {
    const pending = callHost(request);
    if (pending) pending.catch((error: unknown) => console.warn(`The preview host did not take "${request.op}":`, error));
  };

  const hostEvents = (raw: unknown): void => {
    if (typeof raw !== 'object' || raw === null) {
      console.warn('Dropped a host event that is not an object');
      return;
    }
    // The cast checks nothing, so the branches test the fields they rely on; a type that matches
    // no branch is ignored without a warning.
    const event = raw as HostEvent;
    if (event.type === 'deepLink') {
      const link = typeof event.link === 'string' ? event.link : null;
      for (const listener of linkListeners) {
        try {
          listener(link);
        } catch (error) {
          console.error('A deep-link listener failed:', error);
        }
      }
    } else if (event.type === 'loadError' || event.type === 'httpAuth' || event.type === 'downloadRequest') {
      // Such an event needs a frame name and a taker: a false from deliverFrameEvent means that it
      // went nowhere, which is only logged.
      if (typeof event.frameName !== 'string' || !deliverFrameEvent(event)) {
        console.warn(`Dropped a "${event.type}" host event for an unknown frame`);
      }
    } else if (event.type === 'custom') {
      runHostCommand(event.name, event.detail);
    }
  };
  (globalThis as Record<string, unknown>)[HOST_EVENT_FUNCTION] = hostEvents;

  // Asked for in each preferences call, so a missing localStorage rejects that call instead of
  // stopping createPlatform.
  const storage = (): Storage => {
    if (typeof localStorage === 'undefined') throw new PlatformError('This browser keeps no local storage');
    return localStorage;
  };

  return {
    name: 'web',
    launcher: {
      async canLaunch(url) {
        const asked = callHost({ op: 'canLaunch', url });
        return asked ? (await asked) === true : true;
      },
      async launchExternal(url) {
        const asked = callHost({ op: 'launch', url });
        if (asked) return (await asked) === true;
        // noopener: the other site gets no handle on the app; window.open then returns null.
        window.open(url, '_blank', 'noopener');
        return true;
      },
    },
    share: {
      async share(text) {
        // Three ways in order: host, share sheet, snack bar. A sheet that fails for a reason other
        // than being closed falls through to the snack bar, so the text is still shown.
        const asked = callHost({ op: 'share', text });
        if (asked) {
          await asked;
          ui.showSnackBar(text);
          return;
        }
        const nav = typeof navigator === 'undefined' ? null : navigator;
        if (nav && typeof nav.share === 'function') {
          try {
            await nav.share({ text });
            return;
          } catch (error) {
            if (isAbort(error)) return; // the user closed the share sheet
          }
        }
        ui.showSnackBar(text);
      },
    },
    permissions: {
      async request(kind) {
        const asked = callHost({ op: 'permission', kind, origin: lastPermissionOrigin() ?? window.location.origin });
        if (!asked) return 'granted';
        const status = await asked;
        // An answer outside STATUSES counts as a refusal, so a malformed reply never grants
        // anything.
        return isPermissionStatus(status) ? status : 'denied';
      },
      async storageStatus() {
        return 'granted';
      },
    },
    device: {
      async sdkLevel() {
        throw new PlatformError('The browser has no Android SDK level');
      },
    },
    screenshots: {
      async preventScreenCapture() {
        tell({ op: 'event', name: 'preventScreenCapture' });
      },
    },
    deepLinks: {
      async launchLink() {
        const asked = callHost({ op: 'launchLink' });
        if (!asked) return null;
        const link = await asked;
        return typeof link === 'string' ? link : null;
      },
      subscribe(listener) {
        // Links that arrive before a listener is added are not kept for it.
        linkListeners.push(listener);
      },
    },
    files: {
      async canPickDirectory() {
        const asked = callHost({ op: 'canPickDirectory' });
        if (asked) return (await asked) === true;
        return directoryPicker() !== null;
      },
      async pickDirectory() {
        const asked = callHost({ op: 'pickDirectory' });
        if (asked) {
          const id = await asked;
          return typeof id === 'string' ? { uri: id } : null;
        }
        const picker = directoryPicker();
        if (!picker) return null;
        try {
          const handle = await picker({ mode: 'readwrite' });
          // The count keeps two folders of one name apart: picking Downloads twice gives
          // "picked:1:Downloads" and "picked:2:Downloads". Entries are never removed, so no number
          // comes twice.
          const uri = `picked:${pickedDirectories.size + 1}:${handle.name}`;
          pickedDirectories.set(uri, handle);
          return { uri };
        } catch (error) {
          if (isAbort(error)) return null;
          throw error;
        }
      },
      async saveFile(dir, name, mimeType, bytes) {
        const asked = callHost({ op: 'saveFile', dir: dir.uri, name, mimeType, base64: bytesToBase64(bytes) });
        if (asked) {
          const saved = await asked;
          return typeof saved === 'string' ? saved : null;
        }
        return writeIntoDirectory(dir, name, bytes);
      },
      async createFile(dir, name, mimeType) {
        return collectingWriter(name, async (base64) => {
          const asked = callHost({ op: 'saveFile', dir: dir.uri, name, mimeType, base64 });
          if (asked) {
            const saved = await asked;
            return typeof saved === 'string' ? saved : null;
          }
          // The host takes Base64 as it is; a file handle needs bytes, so only this path decodes.
          return writeIntoDirectory(dir, name, decodeBase64(base64));
        });
      },
      async downloadUrl(dir, url, headers, fallbackName, fetched) {
        // This binding leaves http(s) downloads to the host or the browser, which send the cookies themselves.
        fetched?.content.close();
        const asked = callHost({ op: 'downloadUrl', dir: dir.uri, url, headers, fallbackName });
        if (asked) {
          const saved = await asked;
          return typeof saved === 'string' ? saved : null;
        }
        // The browser sends the site's cookies itself (a Cookie header cannot be set here).
        const response = await fetch(url, { credentials: 'include' });
        // A failed status gives null here, not an error; the caller sees no file location.
        if (!response.ok) return null;
        const bytes = new Uint8Array(await response.arrayBuffer());
        // For another origin the header is readable only if that server exposes it; otherwise get
        // returns null and just the fallback name is passed on.
        return writeIntoDirectory(dir, downloadNameOf(response.headers.get('content-disposition'), fallbackName), bytes);
      },
      async openFile(location) {
        const asked = callHost({ op: 'openFile', location });
        // Without a host nothing is opened and the promise still resolves.
        if (asked) await asked;
      },
    },
    assets: createTextAssets(),
    console: {
      log(line) {
        console.log(line);
        tell({ op: 'log', line });
      },
      reportUnhandled(error) {
        console.error(error);
        tell({ op: 'unhandled', message: messageOf(error) });
      },
    },
    http: {
      async get(url) {
        const asked = callHost({ op: 'httpGet', url });
        if (asked) {
          const response = await asked;
          // An HTTP error status is a normal answer on both paths. What rejects is a host reply
          // without a numeric status and a text body, or a fetch that gets no response.
          if (!isHttpResponse(response)) throw new PlatformError('The preview host gave no HTTP response');
          return { status: response.status, body: response.body };
        }
        const response = await fetch(url);
        return { status: response.status, body: await response.text() };
      },
    },
    preferences: {
      async getText(key) {
        return storage().getItem(key);
      },
      async getInt(key) {
        const text = storage().getItem(key);
        if (text === null || !INTEGER_TEXT.test(text.trim())) return null;
        const value = Number(text.trim());
        // "9007199254740993" is above 2 ** 53 - 1 and would be rounded, so it reads as null.
        return Number.isSafeInteger(value) ? value : null;
      },
      async setText(key, value) {
        storage().setItem(key, value);
      },
      async setInt(key, value) {
        // Drops the fraction toward zero, so -2.7 is stored as "-2". From 1e21 on String writes an
        // exponent, and getInt then reads null.
        storage().setItem(key, String(Math.trunc(value)));
      },
    },
    clock: createClock(),
    system: {
      async setImmersiveMode() {},
      async setPreferredOrientation() {},
      setStatusBarStyle() {},
      closeApp() {
        tell({ op: 'closeApp' });
        showClosedScreen();
      },
    },
    ui,
  };
}
