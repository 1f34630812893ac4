// Deep links: the operating system hands the app a link; the app opens it as a page of the web.
import { FormatError } from './format_error';

/**
 * What a link must look like to be opened. The "." before the last letters is unescaped on
 * purpose: any character may stand there (so "https://examplecom" passes too).
 */
const ACCEPTED_URL = /^(http|https)?:\/\/[a-zA-Z0-9.-]+.[a-zA-Z]{2,4}(\/\S*)?$/;

/** Maps a deep link to the web URL to open, or "" when the link is to be ignored. */
export function deeplinkToUrl(link: string): string {
  const candidate =
    link.startsWith('http://') || link.startsWith('https://') ? link : webUrlOf(parseUriReference(link));
  return ACCEPTED_URL.test(candidate) ? candidate : '';
}

function webUrlOf(uri: UriParts): string {
  return `https://${uri.host}${uri.path}`;
}

// --- a URI-reference parser (RFC 3986): scheme, authority, path, query, fragment ---

export interface UriParts {
  scheme: string | null;
  /** Without user information and port, lower-cased (hosts are case-insensitive); "" without authority. */
  host: string;
  port: string | null;
  path: string;
  query: string | null;
  fragment: string | null;
}

// Character classes of the grammar (percent escapes are checked on their own).
const UNRESERVED_SUB_DELIMS = "A-Za-z0-9\\-._~!$&'()*+,;=";
const PCT = '%[0-9A-Fa-f]{2}';
const PCHAR = `(?:[${UNRESERVED_SUB_DELIMS}:@]|${PCT})`;
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const USER_INFO = new RegExp(`^(?:[${UNRESERVED_SUB_DELIMS}:]|${PCT})*$`);
const REG_NAME = new RegExp(`^(?:[${UNRESERVED_SUB_DELIMS}]|${PCT})*$`);
const IP_LITERAL = new RegExp(`^\\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\\.[${UNRESERVED_SUB_DELIMS}:]+)\\]$`);
const PORT = /^[0-9]*$/;
const PATH = new RegExp(`^(?:${PCHAR}|/)*$`);

/**
 * Splits a URI reference into its parts; a text that is not a URI reference is a FormatError.
 * Query and fragment are taken as they come, as common URL parsers do (real links carry
 * "[", "]", "|", spaces and the like there); scheme, authority and path are checked.
 */
export function parseUriReference(text: string): UriParts {
  let rest = text;
  let fragment: string | null = null;
  const hash = rest.indexOf('#');
  if (hash >= 0) {
    fragment = rest.slice(hash + 1);
    rest = rest.slice(0, hash);
  }
  let query: string | null = null;
  const question = rest.indexOf('?');
  if (question >= 0) {
    query = rest.slice(question + 1);
    rest = rest.slice(0, question);
  }
  let scheme: string | null = null;
  const schemeMatch = SCHEME.exec(rest);
  if (schemeMatch) {
    scheme = schemeMatch[1];
    rest = rest.slice(schemeMatch[0].length);
  }
  let host = '';
  let port: string | null = null;
  if (rest.startsWith('//')) {
    const slash = rest.indexOf('/', 2);
    const authority = slash < 0 ? rest.slice(2) : rest.slice(2, slash);
    rest = slash < 0 ? '' : rest.slice(slash);
    ({ host, port } = parseAuthority(authority, text));
  } else if (scheme === null && /^[^/]*:/.test(rest)) {
    // Without a scheme the first segment may not hold ":" (it would read as one).
    throw invalidUri(text, 'a colon in the first segment');
  }
  if (!PATH.test(rest)) throw invalidUri(text, 'path');
  return { scheme, host, port, path: rest, query, fragment };
}

function parseAuthority(authority: string, text: string): { host: string; port: string | null } {
  const at = authority.lastIndexOf('@');
  const userInfo = at < 0 ? null : authority.slice(0, at);
  if (userInfo !== null && !USER_INFO.test(userInfo)) throw invalidUri(text, 'user information');
  const hostAndPort = at < 0 ? authority : authority.slice(at + 1);

  let host = hostAndPort;
  let port: string | null = null;
  if (hostAndPort.startsWith('[')) {
    const close = hostAndPort.indexOf(']');
    if (close < 0) throw invalidUri(text, 'host');
    host = hostAndPort.slice(0, close + 1);
    const after = hostAndPort.slice(close + 1);
    if (after !== '') {
      if (!after.startsWith(':')) throw invalidUri(text, 'host');
      port = after.slice(1);
    }
    if (!IP_LITERAL.test(host)) throw invalidUri(text, 'host');
  } else {
    const colon = hostAndPort.lastIndexOf(':');
    if (colon >= 0) {
      host = hostAndPort.slice(0, colon);
      port = hostAndPort.slice(colon + 1);
    }
    if (!REG_NAME.test(host)) throw invalidUri(text, 'host');
  }
  if (port !== null && !PORT.test(port)) throw invalidUri(text, 'port');
  return { host: host.toLowerCase(), port };
}

function invalidUri(text: string, part: string): FormatError {
  const shown = text.length > 200 ? `${text.slice(0, 200)}…` : text;
  return new FormatError(`Not a valid URI (${part}): ${JSON.stringify(shown)}`);
}
