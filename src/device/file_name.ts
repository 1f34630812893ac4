// Names of saved downloads. The name comes from the page (a MIME subtype, a URL segment), so it
// must stay one plain component of the picked folder: no separators, no traversal, nothing a
// file system refuses.

/** The longest name most file systems take, in UTF-8 bytes. */
const MAX_NAME_BYTES = 255;

// Separators, NUL and control characters, and the characters Windows-family file systems refuse.
const REFUSED_CHARACTERS = /[/\\<>:"|?*\u0000-\u001f\u007f-\u009f]/;
// Of those, the ones a name can do without: they stand for nothing in the path.
const REPLACEABLE_CHARACTERS = /[<>:"|?*]/g;

/** The name with the characters file systems refuse (but that are no separators) as "_". */
export function withReplaceableCharactersReplaced(name: string): string {
  return name.replace(REPLACEABLE_CHARACTERS, '_');
}

/** Why a name cannot be used as a file name in the picked folder, or null when it can. */
export function fileNameProblem(name: string): string | null {
  if (name === '' || name === '.' || name === '..') return 'the file name is empty or names a folder';
  if (name.includes('..')) return 'the file name holds ".."';
  if (REFUSED_CHARACTERS.test(name)) return 'the file name holds a path separator or a character file systems refuse';
  if (utf8Length(name) > MAX_NAME_BYTES) return `the file name is longer than ${MAX_NAME_BYTES} bytes`;
  return null;
}

/** The name of a saved blob (see `downloadFileName`); null when it is unsafe. */
export function safeDownloadFileName(ms: number, subtype: string): string | null {
  const name = downloadFileName(ms, subtype);
  return fileNameProblem(name) === null ? name : null;
}

/**
 * The clock's milliseconds, ".", the MIME subtype (parameters included), with the characters a
 * file system refuses replaced; separators, "..", NUL and control characters are left for
 * `fileNameProblem` to refuse.
 */
export function downloadFileName(ms: number, subtype: string): string {
  return withReplaceableCharactersReplaced(`${Math.trunc(ms)}.${subtype}`);
}

/**
 * A name for a download of a web URL when the response names none: the URL's last path
 * segment when it makes a safe name, else "<ms>.bin".
 */
export function fallbackDownloadName(url: string, ms: number): string {
  const segment = lastPathSegment(url);
  if (segment !== null && fileNameProblem(segment) === null) return segment;
  return `${Math.trunc(ms)}.bin`;
}

function lastPathSegment(url: string): string | null {
  const end = url.search(/[?#]/);
  const withoutSuffix = end < 0 ? url : url.slice(0, end);
  const afterAuthority = withoutSuffix.replace(/^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/]*/, '');
  const slash = afterAuthority.lastIndexOf('/');
  if (slash < 0) return null;
  const raw = afterAuthority.slice(slash + 1);
  if (raw === '') return null;
  try {
    return decodeURIComponent(raw);
  } catch {
    return null; // a broken escape makes no name
  }
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4; // a surrogate pair is one four-byte character
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}
