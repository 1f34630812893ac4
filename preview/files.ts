// The desktop stand-in for the phone's picked download folder: atomic writes under names the
// app's downloads module settles.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { CLASH_RULES, nameOnClash } from '../src/downloads/clash';
import { DownloadFailedError } from '../src/downloads/failure';
import { fileNameProblem } from '../src/downloads/file_name';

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

/** "8 MiB": a byte count as people read it. */
export function sizeInWords(bytes: number): string {
  const units = ['bytes', 'KiB', 'MiB', 'GiB'];
  let size = bytes;
  let unit = 0;
  while (size >= 1024 && unit < units.length - 1 && Number.isInteger(size / 1024)) {
    size /= 1024;
    unit += 1;
  }
  return `${size} ${units[unit]}`;
}

/** The failure of a body that goes past `limitBytes`. */
export function tooLargeFailure(what: string, limitBytes: number): DownloadFailedError {
  return new DownloadFailedError('too large', `${what} is more than the preview's limit of ${sizeInWords(limitBytes)}`);
}

/**
 * Writes the pieces of `body` as `dir/name` as they come, never holding more than one in memory,
 * into a temporary file that is renamed into place once the body has ended. A body that goes
 * past `limitBytes` is stopped there and fails as too large; any failure leaves no file.
 */
export async function writeStreamAtomically(
  dir: string,
  name: string,
  body: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
  limitBytes: number,
  /** Throws to refuse the whole body, given its size, before it takes the name. */
  checkEnded: (size: number) => void = () => undefined,
): Promise<{ path: string; size: number }> {
  const problem = fileNameProblem(name);
  if (problem) throw new Error(`Refused file name ${JSON.stringify(name)}: ${problem}`);
  const folder = path.resolve(dir);
  const target = path.join(folder, name);
  if (path.dirname(target) !== folder) throw new Error(`Refused file name ${JSON.stringify(name)}`);
  await fs.mkdir(folder, { recursive: true });
  const temporary = await writeTemporary(folder, body, limitBytes, name);
  try {
    checkEnded(temporary.size);
    await fs.rename(temporary.path, target);
  } catch (error) {
    await fs.rm(temporary.path, { force: true });
    throw error;
  }
  return { path: target, size: temporary.size };
}

/** Writes `body` into a new hidden file of `folder` (see writeStreamAtomically); its path and size. */
export async function writeTemporary(folder: string, body: AsyncIterable<Uint8Array> | Iterable<Uint8Array>, limitBytes: number, what: string): Promise<{ path: string; size: number }> {
  const temporary = path.join(folder, `.${randomBytes(6).toString('hex')}.part`);
  const file = await fs.open(temporary, 'wx');
  let size = 0;
  try {
    for await (const piece of body) {
      size += piece.length;
      if (size > limitBytes) throw tooLargeFailure(what, limitBytes);
      await file.write(piece);
    }
    await file.close();
  } catch (error) {
    await file.close().catch(() => undefined);
    await fs.rm(temporary, { force: true });
    throw error;
  }
  return { path: temporary, size };
}

/** The name an ordinary download takes in the folder: a taken one is numbered, as on phones. */
export async function freeNameIn(dir: string, name: string): Promise<string> {
  const taken = new Set(await fs.readdir(dir).catch(() => [] as string[]));
  return nameOnClash(name, CLASH_RULES.web, (candidate) => taken.has(candidate));
}
