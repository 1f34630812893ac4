// Names of saved downloads. The name comes from the page or its server (a MIME subtype, a URL
// segment, a header), so it must stay one plain component of the picked folder: no separators,
// no traversal, nothing a file system refuses, nothing that makes it read as another name.

/** The longest name most file systems take, in UTF-8 bytes. */
const MAX_NAME_BYTES = 255;

// Separators, NUL and control characters, and the characters Windows-family file systems refuse.
const REFUSED_CHARACTERS = /[/\\<>:"|?*\u0000-\u001f\u007f-\u009f]/;
// Of those, the ones a name can do without: they stand for nothing in the path.
const REPLACEABLE_CHARACTERS = /[<>:"|?*]/g;

// Characters that change how a name shows without showing themselves: bidi controls (a
// right-to-left override makes "…\u202Egpj.exe" read "…exe.jpg"), zero-width and other
// invisible format characters (Unicode's Cf, spelt out: not every engine has \p{}), line and
// paragraph separators, and lone surrogates, which no file system stores as they are.
const INVISIBLE_CHARACTERS =
  /[\u00ad\u0600-\u0605\u061c\u06dd\u070f\u08e2\u180e\u200b-\u200f\u2028-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb]|\ud804[\udcbd\udccd]|\ud834[\udd73-\udd7a]|\udb40[\udc01\udc20-\udc7f]|[\ud800-\udbff](?![\udc00-\udfff])|(?:^|[^\ud800-\udbff])[\udc00-\udfff]/g;
// Names Windows-family systems reserve for devices, with any extension ("CON", "aux.txt").
const DEVICE_NAME = /^(con|prn|aux|nul|com[0-9\u00b9\u00b2\u00b3]|lpt[0-9\u00b9\u00b2\u00b3])(\.|$)/i;

/**
 * The name as it is shown and stored: invisible and direction-changing characters and lone
 * surrogates as "_", and a reserved device name with "_" in front, so the download keeps a
 * name that reads as what it is.
 */
export function neutralisedFileName(name: string): string {
  const replace = (text: string) =>
    text.replace(INVISIBLE_CHARACTERS, (match) => (match.length === 2 && !/^[\ud800-\udbff]/.test(match) ? `${match[0]}_` : '_'));
  // Twice: a match may take the character before a lone low surrogate, hiding a second one.
  const visible = replace(replace(name));
  return DEVICE_NAME.test(visible.replace(/[ .]+$/, '')) || DEVICE_NAME.test(visible) ? `_${visible}` : visible;
}

/**
 * The name with the characters file systems refuse (but that are no separators) as "_", and
 * neutralised (see `neutralisedFileName`).
 */
export function withReplaceableCharactersReplaced(name: string): string {
  return neutralisedFileName(name.replace(REPLACEABLE_CHARACTERS, '_'));
}

/** Why a name cannot be used as a file name in the picked folder, or null when it can. */
export function fileNameProblem(name: string): string | null {
  if (name.trim() === '' || name === '.' || name === '..') return 'the file name is empty or names a folder';
  if (name.includes('..')) return 'the file name holds ".."';
  if (REFUSED_CHARACTERS.test(name)) return 'the file name holds a path separator or a character file systems refuse';
  if (utf8Length(name) > MAX_NAME_BYTES) return `the file name is longer than ${MAX_NAME_BYTES} bytes`;
  return null;
}

/**
 * A usable name from one a server or a page suggests, or null when none can be made: any folder
 * part dropped (only the last component names the file), refused characters as "_", runs of
 * dots as one, no leading dots (a hidden file) and no dots or spaces at either end, neutralised,
 * and a name too long cut down in its stem so the extension stays.
 */
export function safeFileName(suggested: string): string | null {
  const lastPart = suggested.split(/[/\\]/).pop() ?? '';
  const cleaned = neutralisedFileName(
    lastPart
      .replace(/[\u0000-\u001f\u007f-\u009f]/g, '_')
      .replace(REPLACEABLE_CHARACTERS, '_')
      .replace(/\.{2,}/g, '.')
      .replace(/^[\s.]+|[\s.]+$/g, ''),
  );
  const name = shortened(cleaned);
  return fileNameProblem(name) === null ? name : null;
}

/** `name` within MAX_NAME_BYTES, characters taken from the end of its stem; a long extension goes whole. */
function shortened(name: string): string {
  if (utf8Length(name) <= MAX_NAME_BYTES) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= 16 ? name.slice(dot) : '';
  let stem = Array.from(extension === '' ? name : name.slice(0, dot));
  while (stem.length > 0 && utf8Length(stem.join('') + extension) > MAX_NAME_BYTES) stem = stem.slice(0, -1);
  return stem.join('').trimEnd() + extension;
}

/**
 * The name of a saved blob: the page's own name for it (an anchor's `download`), made safe,
 * when it gives one; else `<milliseconds>.<MIME subtype>`, without the type's parameters
 * ("text/csv; charset=utf-8" gives "<ms>.csv"). Null when neither makes a safe name.
 */
export function blobFileName(ms: number, mimeType: string, pageName?: string | null): string | null {
  const given = pageName ? safeFileName(pageName) : null;
  if (given !== null) return given;
  const slash = mimeType.indexOf('/');
  if (slash < 0) return null;
  return safeDownloadFileName(ms, mimeType.slice(slash + 1));
}

/** The time-stamped name of a saved blob of MIME subtype `subtype` (see `downloadFileName`); null when it is unsafe. */
export function safeDownloadFileName(ms: number, subtype: string): string | null {
  const name = downloadFileName(ms, subtype);
  return fileNameProblem(name) === null ? name : null;
}

/**
 * The clock's milliseconds, ".", the MIME subtype without its parameters, with the characters
 * a file system refuses replaced; separators, "..", NUL and control characters are left for
 * `fileNameProblem` to refuse.
 */
export function downloadFileName(ms: number, subtype: string): string {
  return withReplaceableCharactersReplaced(`${Math.trunc(ms)}.${subtype.split(';')[0].trim()}`);
}

/**
 * A name for a download of a web URL when the response names none: the URL's last path
 * segment when it makes a safe name, else "<ms>.bin". A segment whose escapes hide a separator
 * ("a%2Fb") makes no name.
 */
export function fallbackDownloadName(url: string, ms: number): string {
  const raw = lastPathSegment(url);
  const segment = raw === null || /[/\\]/.test(raw) ? null : safeFileName(raw);
  return segment ?? `${Math.trunc(ms)}.bin`;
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
