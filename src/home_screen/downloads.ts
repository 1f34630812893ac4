// Downloads a page starts: blobs are read in the page and saved by the app; web URLs are
// downloaded into a picked folder; with in-app downloading off, another app gets the URL.
import { downloadBlob } from '../functions';
import { canSaveToPickedFolder } from '../device/download';
import { fallbackDownloadName } from '../downloads/file_name';
import { downloadFailureMessage } from '../downloads/failure';
import { FormatError } from '../decoding/format_error';
import { isOn, textOf } from '../settings/read';
import type { HomeEnv } from './env';
import type { DownloadRequest, WebViewController, WebViewHandlers } from '../web_view/contract';

export const BLOB_SCRIPT_ASSET = 'assets/base64.js';
export const BLOB_URL_PLACEHOLDER = 'blobUrlPlaceholder';

export async function handleDownloadRequest(
  state: HomeEnv,
  controller: WebViewController,
  request: DownloadRequest,
): Promise<void> {
  const url = String(request.url);
  if (!isOn(state.settings, 'allow_in_app_file_downloading')) {
    if (!(await state.platform.launcher.launchExternal(url))) throw new Error('Could not launch url');
    return;
  }
  if (url.startsWith('blob:')) {
    const script = await state.platform.assets.read(BLOB_SCRIPT_ASSET);
    await controller.evaluateJavascript(blobReadingScript(script, url));
  } else if (/^https?:\/\//i.test(url)) {
    await downloadWebUrl(state, controller, url);
  }
  // Any other scheme (data: and the like) is not served.
}

/**
 * Puts the blob URL into the script's quoted placeholder. The URL comes from the page, so it is
 * escaped for a string literal: an ordinary blob URL stays unchanged, and a crafted one cannot
 * break out of the quotes into code.
 */
export function blobReadingScript(script: string, url: string): string {
  return script.split(BLOB_URL_PLACEHOLDER).join(escapeForStringLiteral(url));
}

function escapeForStringLiteral(text: string): string {
  return text.replace(/[\\'"`$\n\r\u2028\u2029]/g, (character) => {
    switch (character) {
      case '\n':
        return '\\n';
      case '\r':
        return '\\r';
      case '\u2028':
        return '\\u2028';
      case '\u2029':
        return '\\u2029';
      default:
        return `\\${character}`;
    }
  });
}

/** Blob downloads under way, by app: each waits for the one before (a folder picker at a time). */
const blobQueues = new WeakMap<HomeEnv, Promise<unknown>>();

/**
 * The page called "blobToBase64Handler": answer it at once, save in the background, after the
 * blob downloads before it. One that fails (cut off, not written) says so on screen.
 */
export function handleBlobData(state: HomeEnv, values: unknown[]): void {
  if (!Array.isArray(values) || values.length === 0) return;
  const notificationFlag = textOf(state.settings, 'enable_file_download_notification');
  const completedMessage = textOf(state.settings, 'file_download_notification_completed_text');
  const save = () =>
    downloadBlob(state.platform, values, notificationFlag, completedMessage).catch((error: unknown) => {
      // Values that are no download at all (not what the app's blob script sends) stay in the log.
      if (!(error instanceof TypeError || error instanceof FormatError)) state.platform.ui.showSnackBar(downloadFailureMessage(error));
      throw error;
    });
  const queued = (blobQueues.get(state) ?? Promise.resolve()).then(save);
  blobQueues.set(state, queued.catch(() => undefined));
  state.detach(() => queued);
}

/** An ordinary http(s) download (a PDF link, say), saved with the page's cookies for that URL. */
async function downloadWebUrl(state: HomeEnv, controller: WebViewController, url: string): Promise<void> {
  const { platform, settings } = state;
  const cookies = await controller.getCookies(url);
  const cookieHeader = cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
  const notify = isOn(settings, 'enable_file_download_notification');

  if (!(await canSaveToPickedFolder(platform))) return;
  const directory = await platform.files.pickDirectory();
  if (directory === null) return;
  const headers: Record<string, string> = cookieHeader === '' ? {} : { Cookie: cookieHeader };
  const fallbackName = fallbackDownloadName(url, platform.clock.nowMs());
  // Only now does the download start: storage may be written and a folder has been picked.
  if (notify) platform.ui.showSnackBar(textOf(settings, 'file_download_notification_started_text'));
  // Phones fetch it inside the page first: the page's session cookies (HttpOnly ones too) go
  // with it, which the app's own HTTP client may not have (iOS); the headers serve otherwise.
  const fetched = (await controller.fetchInPage?.(url)) ?? undefined;
  let location: string | null;
  try {
    location = await platform.files.downloadUrl(directory, url, headers, fallbackName, fetched);
  } catch (error) {
    // The started message must not be the last word: the user thinks the file is there.
    platform.ui.showSnackBar(downloadFailureMessage(error));
    throw error;
  }
  if (location === null || !notify) return;
  platform.ui.showSnackBar(textOf(settings, 'file_download_notification_completed_text'), undefined, {
    label: textOf(settings, 'file_download_notification_open_btn_text'),
    onPress: () => state.detach(() => platform.files.openFile(location)),
  });
}

/** The main web view's download handler; its work runs detached, the web view waits for nothing. */
export function downloadHandlers(state: HomeEnv): Pick<WebViewHandlers, 'onDownloadRequest'> {
  return {
    onDownloadRequest: (controller, request) => state.detach(() => handleDownloadRequest(state, controller, request)),
  };
}
