// The file name a download's response gives in its Content-Disposition header (RFC 6266, with
// RFC 5987's `filename*`). Servers send every form: quoted or bare, `filename*` in UTF-8 or
// ISO-8859-1, and raw UTF-8 bytes in a plain `filename`, which arrive here as one character per
// byte because fetch reads header values as byte strings.
import { safeFileName } from './file_name';

interface Parameter {
  name: string;
  value: string;
}

/** The file name the header names (`filename*` preferred), or null. Not yet checked as a file name. */
export function fileNameFromContentDisposition(header: string | null): string | null {
  if (header === null) return null;
  const parameters = parametersOf(header);
  for (const { name, value } of parameters) {
    if (name !== 'filename*') continue;
    const decoded = decodeExtendedValue(value);
    if (decoded !== null) return decoded;
  }
  for (const { name, value } of parameters) {
    if (name === 'filename') return decodeByteString(value);
  }
  return null;
}

/**
 * The header's parameters after the disposition type, names lower-cased, quoted values
 * unquoted. A ";" inside quotes belongs to the value.
 */
function parametersOf(header: string): Parameter[] {
  const parameters: Parameter[] = [];
  let at = header.indexOf(';');
  while (at >= 0 && at < header.length) {
    at++; // past the ";"
    const equals = header.indexOf('=', at);
    const semicolon = header.indexOf(';', at);
    if (equals < 0) break;
    if (semicolon >= 0 && semicolon < equals) {
      at = semicolon; // a parameter without a value
      continue;
    }
    const name = header.slice(at, equals).trim().toLowerCase();
    let cursor = equals + 1;
    while (cursor < header.length && (header[cursor] === ' ' || header[cursor] === '\t')) cursor++;
    let value: string;
    if (header[cursor] === '"') {
      value = '';
      cursor++;
      while (cursor < header.length && header[cursor] !== '"') {
        if (header[cursor] === '\\' && cursor + 1 < header.length) cursor++;
        value += header[cursor];
        cursor++;
      }
      const next = header.indexOf(';', cursor);
      at = next;
    } else {
      const end = header.indexOf(';', cursor);
      value = header.slice(cursor, end < 0 ? undefined : end).trim();
      at = end;
    }
    parameters.push({ name, value });
  }
  return parameters;
}

/** An RFC 5987 value, `charset'language'pct-encoded`, in UTF-8 or ISO-8859-1; null when it is neither or broken. */
function decodeExtendedValue(value: string): string | null {
  const match = /^([^']*)'[^']*'(.*)$/.exec(value.trim());
  if (!match) return null;
  const charset = match[1].trim().toLowerCase();
  const bytes = percentDecodedBytes(match[2]);
  if (bytes === null) return null;
  if (charset === 'utf-8') return utf8Decoded(bytes);
  if (charset === 'iso-8859-1' || charset === 'latin1') return String.fromCharCode(...bytes);
  return null;
}

function percentDecodedBytes(text: string): number[] | null {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x25) {
      const hex = text.slice(i + 1, i + 3);
      if (!/^[0-9a-fA-F]{2}$/.test(hex)) return null;
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else if (code < 0x80) {
      bytes.push(code);
    } else {
      return null; // an ext-value is ASCII only
    }
  }
  return bytes;
}

/**
 * A plain value as it arrived: when every character is one byte and the bytes are valid UTF-8
 * with at least one above ASCII, the server sent UTF-8 ("rÃ©sumÃ©" is "résumé"); otherwise the
 * text stands as it is (ISO-8859-1, or already decoded by the HTTP client).
 */
function decodeByteString(value: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code > 0xff) return value;
    bytes.push(code);
  }
  if (!bytes.some((byte) => byte >= 0x80)) return value;
  return utf8Decoded(bytes) ?? value;
}

/** Strict UTF-8 (no overlong forms, no surrogates, nothing past U+10FFFF); null when the bytes are not UTF-8. */
function utf8Decoded(bytes: number[]): string | null {
  let text = '';
  for (let i = 0; i < bytes.length; ) {
    const first = bytes[i];
    const length = first < 0x80 ? 1 : first >= 0xc2 && first <= 0xdf ? 2 : first >= 0xe0 && first <= 0xef ? 3 : first >= 0xf0 && first <= 0xf4 ? 4 : 0;
    if (length === 0 || i + length > bytes.length) return null;
    let code = length === 1 ? first : first & (0xff >> (length + 1));
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) return null;
      code = (code << 6) | (next & 0x3f);
    }
    const smallest = [0, 0, 0x80, 0x800, 0x10000][length];
    if (code < smallest || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return null;
    text += String.fromCodePoint(code);
    i += length;
  }
  return text;
}

/**
 * The name to save a web download under: the response's own, made safe, when it gives one,
 * else `fallbackName` (see `fallbackDownloadName`).
 */
export function downloadNameOf(contentDisposition: string | null, fallbackName: string): string {
  const given = fileNameFromContentDisposition(contentDisposition);
  return (given === null ? null : safeFileName(given)) ?? fallbackName;
}
