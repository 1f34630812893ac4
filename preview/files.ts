// The desktop stand-in for the phone's picked download folder: safe names, atomic writes.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { freeFileName, neutralisedFileName } from '../src/device/file_name';

const MAX_NAME_BYTES = 255;
// Refused by Windows or macOS file systems, or control codes no file manager shows.
const REFUSED_CHARACTERS = /[\u0000-\u001f\u007f<>:"|?*]/;

/**
 * Why `name` cannot be used as a plain file name inside the folder, or null when it can.
 * Nothing with a path separator, "..", NUL or a character a file system refuses gets through.
 */
export function fileNameProblem(name: string): string | null {
  if (name === '' || name.trim() === '') return 'the name is empty';
  if (name.includes('/') || name.includes('\\')) return 'the name contains a path separator';
  if (name.includes('..') || name === '.') return 'the name contains ".."';
  if (name.includes('\0')) return 'the name contains NUL';
  if (REFUSED_CHARACTERS.test(name)) return 'the name contains a character file systems refuse';
  if (Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES) return 'the name is too long';
  return null;
}

/** A usable name made from what a server or URL suggests: its last path part, unsafe characters replaced. */
export function safeFileName(suggested: string, fallback: string): string {
  const lastPart = suggested.split(/[/\\]/).filter((part) => part !== '').pop() ?? '';
  const cleaned = lastPart
    .replace(new RegExp(REFUSED_CHARACTERS.source, 'g'), '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[.\s]+/, '')
    .trim();
  let name = neutralisedFileName(cleaned);
  while (Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES) name = name.slice(0, -1);
  if (name === '' || fileNameProblem(name) !== null) return fallback;
  return name;
}

/**
 * Writes `bytes` as `dir/name`, replacing a same-named file. The bytes go to a temporary file
 * first and are renamed into place, so a reader never sees half a file.
 */
export async function writeFileAtomically(dir: string, name: string, bytes: Uint8Array): Promise<string> {
  const problem = fileNameProblem(name);
  if (problem) throw new Error(`Refused file name ${JSON.stringify(name)}: ${problem}`);
  const folder = path.resolve(dir);
  const target = path.join(folder, name);
  if (path.dirname(target) !== folder) throw new Error(`Refused file name ${JSON.stringify(name)}`);
  await fs.mkdir(folder, { recursive: true });
  const temporary = path.join(folder, `.${randomBytes(6).toString('hex')}.part`);
  try {
    await fs.writeFile(temporary, bytes, { flag: 'wx' });
    const { size } = await fs.stat(temporary);
    if (size !== bytes.length) throw new Error(`Writing ${name} failed: ${size} of ${bytes.length} bytes were written`);
    await fs.rename(temporary, target);
  } catch (error) {
    await fs.rm(temporary, { force: true });
    throw error;
  }
  return target;
}

/** `name`, or the first "name (n).ext" not yet in the folder, as a browser names a second download. */
export async function freeNameIn(dir: string, name: string): Promise<string> {
  const taken = new Set(await fs.readdir(dir).catch(() => [] as string[]));
  return freeFileName(name, (candidate) => taken.has(candidate));
}

/** The file name a response suggests in Content-Disposition (RFC 6266, `filename*` first). */
export function nameFromContentDisposition(header: string | null): string | null {
  if (!header) return null;
  const extended = /filename\*\s*=\s*([^']*)'[^']*'([^;]+)/i.exec(header);
  if (extended) {
    try {
      return decodeURIComponent(extended[2].trim());
    } catch {
      // fall through to the plain form
    }
  }
  const quoted = /filename\s*=\s*"((?:[^"\\]|\\.)*)"/i.exec(header);
  if (quoted) return quoted[1].replace(/\\(.)/g, '$1');
  const bare = /filename\s*=\s*([^;]+)/i.exec(header);
  return bare ? bare[1].trim() : null;
}

/** The last path segment of a URL, decoded; null when there is none. */
export function nameFromUrl(url: string): string | null {
  try {
    const segment = new URL(url).pathname.split('/').pop() ?? '';
    return segment === '' ? null : decodeURIComponent(segment);
  } catch {
    return null;
  }
}
