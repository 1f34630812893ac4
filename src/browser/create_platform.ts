// The browser binding of the platform. With the preview host (window.korvanePreviewHost) every
// device service goes to the host, which plays the phone; without it the binding falls back to
// what the browser itself offers.
import {
  PlatformError,
  type HttpResponse,
  type PermissionStatus,
  type Platform,
  type UiServices,
} from '../platform/platform';
import { createClock } from '../platform/clock';
import { downloadNameOf } from '../downloads/content_disposition';
import { CLASH_RULES } from '../downloads/clash';
import { httpDownloadFailure } from '../downloads/failure';
import { checkResponseIsTheFile } from '../downloads/page_instead_of_file';
import { createTextAssets } from '../platform/text_assets';
import { showClosedScreen } from './closed_screen';
import { browserCanPickDirectory, browserPickDirectory, isAbort, writeIntoDirectory } from './file_system_access';
import { callHost, tellHost } from './host_channel';
import { receiveHostEvents } from './host_events';
import { collectingWriter, hostFileWriter } from './collecting_writer';
import { createBrowserNetwork } from './network';

/**
 * The annotation rejects a misspelt status but not a missing one: a status added to the type and
 * forgotten here would be answered as 'denied'.
 */
const STATUSES: readonly PermissionStatus[] = ['denied', 'granted', 'restricted', 'limited', 'permanentlyDenied', 'provisional'];

/**
 * Host answers are untyped. The list is widened to strings because `includes` on the narrower type
 * would not accept an arbitrary one.
 */
function isPermissionStatus(value: unknown): value is PermissionStatus {
  return typeof value === 'string' && (STATUSES as readonly string[]).includes(value);
}

/**
 * Checks just the two fields the binding passes on.
 */
function isHttpResponse(value: unknown): value is HttpResponse {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as HttpResponse).status === 'number' &&
    typeof (value as HttpResponse).body === 'string'
  );
}

/**
 * The stack is preferred because it tells where the error arose; an error without one gives its
 * name and message, and a thrown non-error its text form.
 */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * Builds a string with one character per byte, which is what btoa takes: 65, 66, 67 become 'ABC'
 * and then 'QUJD'.
 */
function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading a large array into one call can exceed the engine's argument limit, hence slices of
  // 32768 bytes. They are joined before encoding: 32768 is no multiple of 3, so encoding each
  // slice alone would put padding in the middle.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/**
 * Stricter than Number(), which would read '' as 0 and accept '1e3' or '0x10'.
 */
const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * Most services follow one pattern: callHost gives a promise when a host takes the request and a
 * falsy value when there is none, which selects the browser's own way. Host answers are checked
 * before use, since their type is unknown.
 */
export function createPlatform(ui: UiServices): Platform {
  const linkListeners: ((link: string | null) => void)[] = [];

  // The event receiver and `subscribe` share this one array, so it must be added to in place; a
  // replacement array would get no links.
  receiveHostEvents(linkListeners);

  // Looked up on each use, inside async methods, so blocked storage rejects the one preference
  // call and does not stop the platform from being created.
  const storage = (): Storage => {
    if (typeof localStorage === 'undefined') throw new PlatformError('This browser keeps no local storage');
    return localStorage;
  };

  return {
    name: 'web',
    launcher: {
      async canLaunch(url) {
        const asked = callHost({ op: 'canLaunch', url });
        // Anything but a literal true from the host counts as no. Without a host the answer is
        // yes, as the URL is simply handed to the browser.
        return asked ? (await asked) === true : true;
      },
      async launchExternal(url) {
        const asked = callHost({ op: 'launch', url });
        if (asked) return (await asked) === true;
        // noopener: the other site gets no handle on the app; window.open then returns null.
        window.open(url, '_blank', 'noopener');
        // With noopener the null result tells nothing about success, so true means the request was
        // made, not that a window opened.
        return true;
      },
    },
    share: {
      async share(text) {
        const asked = callHost({ op: 'share', text });
        if (asked) {
          await asked;
          // The host merely records the share, so the text is still shown to the user.
          ui.showSnackBar(text);
          return;
        }
        const nav = typeof navigator === 'undefined' ? null : navigator;
        // Not every browser offers sharing. A share that fails for a reason other than the user
        // closing the sheet falls through to the snack bar.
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
      async request(kind, forOrigin) {
        // `forOrigin` names the site that asks; without it the app page itself is the one asking.
        const asked = callHost({ op: 'permission', kind, origin: forOrigin ?? window.location.origin });
        if (!asked) return 'granted';
        const status = await asked;
        // An unknown answer is refused, so a garbled reply cannot grant anything.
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
        tellHost({ op: 'event', name: 'preventScreenCapture' });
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
        // There is no way to unsubscribe: a listener stays for the life of the platform.
        linkListeners.push(listener);
      },
    },
    files: {
      async canPickDirectory() {
        const asked = callHost({ op: 'canPickDirectory' });
        if (asked) return (await asked) === true;
        return browserCanPickDirectory();
      },
      async pickDirectory() {
        const asked = callHost({ op: 'pickDirectory' });
        if (asked) {
          const id = await asked;
          // The host's folder id travels as the `uri` and goes back as `dir` in later file
          // requests, so it means something to the host alone.
          return typeof id === 'string' ? { uri: id } : null;
        }
        return browserPickDirectory();
      },
      async saveFile(dir, name, mimeType, bytes) {
        const asked = callHost({ op: 'saveFile', dir: dir.uri, name, mimeType, base64: bytesToBase64(bytes) });
        if (asked) {
          const saved = await asked;
          return typeof saved === 'string' ? saved : null;
        }
        return writeIntoDirectory(dir, name, bytes, CLASH_RULES.blob);
      },
      async createFile(dir, name, mimeType) {
        const opened = callHost({ op: 'createFile', dir: dir.uri, name, mimeType });
        // Nothing is written until `finish`, when the collected bytes go into the folder in one
        // go.
        if (!opened) return collectingWriter(name, (bytes) => writeIntoDirectory(dir, name, bytes, CLASH_RULES.blob));
        const id = await opened;
        // The host refused the folder or the name (it says why in its log): nothing is saved.
        if (typeof id !== 'string') return { appendBase64: async () => undefined, finish: async () => null, abort: async () => undefined };
        // The id ties the later requests to the file the host opened.
        return hostFileWriter({
          append: async (base64) => {
            // Awaited although the answer is unused, so that a failed write rejects and the caller
            // can wait for one piece before sending the next.
            await callHost({ op: 'appendFile', id, base64 });
          },
          finish: async (expectedBytes) => {
            const saved = await callHost({ op: 'finishFile', id, expectedBytes });
            return typeof saved === 'string' ? saved : null;
          },
          abort: async () => {
            await callHost({ op: 'abortFile', id });
          },
        });
      },
      async downloadUrl(dir, url, headers, fallbackName, fetched) {
        // This binding leaves http(s) downloads to the host or the browser, which send the cookies themselves.
        fetched?.content.close();
        // The host fetches and saves by itself; just the saved location comes back, and a reply
        // that is no string means nothing was saved.
        const asked = callHost({ op: 'downloadUrl', dir: dir.uri, url, headers, fallbackName });
        if (asked) {
          const saved = await asked;
          return typeof saved === 'string' ? saved : null;
        }
        // The browser sends the site's cookies itself (a Cookie header cannot be set here).
        const response = await fetch(url, { credentials: 'include' });
        // fetch resolves for a 404 or 500 too, so the status has to be turned into a failure here,
        // or the error page would be saved as the file.
        if (!response.ok) throw httpDownloadFailure(url, response.status);
        // Runs before the body is read, so a refused response is not loaded into memory.
        checkResponseIsTheFile(url, response);
        const bytes = new Uint8Array(await response.arrayBuffer());
        // The server's suggested name is tried first, with `fallbackName` for when it gives none.
        // Name clashes follow the web rule here, while files made by the app's pages use the blob
        // rule.
        return writeIntoDirectory(dir, downloadNameOf(response.headers.get('content-disposition'), fallbackName), bytes, CLASH_RULES.web);
      },
      // Without a host this does nothing and still resolves.
      async openFile(location) {
        const asked = callHost({ op: 'openFile', location });
        if (asked) await asked;
      },
    },
    assets: createTextAssets(),
    console: {
      log(line) {
        console.log(line);
        tellHost({ op: 'log', line });
      },
      reportUnhandled(error) {
        console.error(error);
        tellHost({ op: 'unhandled', message: messageOf(error) });
      },
    },
    network: createBrowserNetwork(),
    http: {
      async get(url) {
        const asked = callHost({ op: 'httpGet', url });
        if (asked) {
          const response = await asked;
          if (!isHttpResponse(response)) throw new PlatformError('The preview host gave no HTTP response');
          // Copies the two checked fields, so extra ones from the host do not leak to callers.
          return { status: response.status, body: response.body };
        }
        const response = await fetch(url);
        // An error status is not a rejection here: a 404 resolves with status 404 and its body,
        // and the caller decides.
        return { status: response.status, body: await response.text() };
      },
    },
    preferences: {
      async getText(key) {
        return storage().getItem(key);
      },
      async getInt(key) {
        const text = storage().getItem(key);
        // Surrounding spaces are tolerated; a missing key and text that is no integer both give
        // null.
        if (text === null || !INTEGER_TEXT.test(text.trim())) return null;
        const value = Number(text.trim());
        // Past the safe range Number rounds: '9007199254740993' would become 9007199254740992, so
        // null is returned instead of a wrong value.
        return Number.isSafeInteger(value) ? value : null;
      },
      async setText(key, value) {
        storage().setItem(key, value);
      },
      async setInt(key, value) {
        // Fractions are cut toward zero, -2.7 to '-2', because getInt would read a stored fraction
        // as null.
        storage().setItem(key, String(Math.trunc(value)));
      },
    },
    clock: createClock(),
    system: {
      // A page opened in a tab is left as it is: both mode requests resolve without effect, so
      // start-up sees no failure.
      async setImmersiveMode() {},
      async setPreferredOrientation() {},
      setStatusBarStyle() {},
      closeApp() {
        // The host is told first, then the page's content is replaced by the closing notice.
        tellHost({ op: 'closeApp' });
        showClosedScreen();
      },
    },
    ui,
  };
}
