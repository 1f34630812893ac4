// A download whose answer is a web page where the link asked for a file: typically the site's
// sign-in page, reached by a redirect once the session is gone, or served in place of a PDF.
// Saving it as "report.pdf" and saying "completed" would tell the user the file is there, so
// every binding and the preview host check the answer here before they write a byte.
//
// The rule is kept narrow, so that a real HTML download is still saved. The answer is a page
// instead of the file when all of these hold:
// - its type is an HTML page (text/html or application/xhtml+xml);
// - the server does not call it an attachment (a sign-in page never does);
// - the link did not ask for a page (its last segment does not end in .html, .htm, ...);
// - and either the answer came after a redirect to another path (another host or path; a new
//   query alone is no other place), or the link's last segment names a file of another kind
//   (report.pdf, data.csv; not a server script such as download.php).
import { originToAscii } from '../decoding/host_ascii';
import { DownloadFailedError } from './failure';

/** What a binding knows of a download's answer. */
export interface DownloadAnswer {
  /** The address the download was asked for. */
  requestUrl: string;
  /** The address that answered, after redirects; null where the HTTP client does not say. */
  responseUrl: string | null;
  contentType: string | null;
  contentDisposition: string | null;
}

const PAGE_TYPES = new Set(['text/html', 'application/xhtml+xml']);
// Extensions of pages, and of server scripts, which promise no kind of file.
const PAGE_EXTENSIONS = new Set(['html', 'htm', 'xhtml', 'xht', 'shtml']);
const SCRIPT_EXTENSIONS = new Set(['php', 'asp', 'aspx', 'jsp', 'jspx', 'cgi', 'pl', 'py', 'do', 'action', 'cfm']);

/** True when the answer is a web page where the link promised a file (see above). */
export function isPageInsteadOfFile(answer: DownloadAnswer): boolean {
  const type = (answer.contentType ?? '').split(';')[0].trim().toLowerCase();
  if (!PAGE_TYPES.has(type)) return false;
  if (/^\s*attachment\s*(;|$)/i.test(answer.contentDisposition ?? '')) return false;
  const extension = extensionOf(answer.requestUrl);
  if (extension !== null && PAGE_EXTENSIONS.has(extension)) return false;
  if (answer.responseUrl !== null && placeOf(answer.responseUrl) !== placeOf(answer.requestUrl)) return true;
  return extension !== null && !SCRIPT_EXTENSIONS.has(extension);
}

/** Throws the failure the user is told of when the answer is a page instead of the file. */
export function checkIsTheFile(answer: DownloadAnswer): void {
  if (!isPageInsteadOfFile(answer)) return;
  const came = answer.responseUrl !== null && answer.responseUrl !== answer.requestUrl ? ` from ${answer.responseUrl}` : '';
  throw new DownloadFailedError('page instead of file', `${answer.requestUrl} was answered with an HTML page${came}`);
}

/** The same check for a fetch response (the address after redirects is its `url`; "" when unknown). */
export function checkResponseIsTheFile(requestUrl: string, response: { url: string; headers: { get(name: string): string | null } }): void {
  checkIsTheFile({
    requestUrl,
    responseUrl: response.url === '' ? null : response.url,
    contentType: response.headers.get('content-type'),
    contentDisposition: response.headers.get('content-disposition'),
  });
}

/** Origin and path: where an answer came from, its query and fragment aside. */
function placeOf(url: string): string {
  try {
    const parsed = new URL(url);
    return `${originToAscii(parsed.origin)}${parsed.pathname}`;
  } catch {
    return url;
  }
}

/** The lower-case extension of the URL's last path segment, or null when it has none. */
function extensionOf(url: string): string | null {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return null;
  }
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  return dot > 0 && dot < segment.length - 1 ? segment.slice(dot + 1).toLowerCase() : null;
}
