// The desktop stand-in for the phone's picked download folder: atomic writes under names the
// app's downloads module settles.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { CLASH_RULES, nameOnClash, type OnClash } from '../src/downloads/clash';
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

/** The name a download takes in the folder under `rule` (an ordinary download's: a taken one is numbered, as on phones). */
export async function freeNameIn(dir: string, name: string, rule: OnClash = CLASH_RULES.web): Promise<string> {
  const taken = new Set(await fs.readdir(dir).catch(() => [] as string[]));
  return nameOnClash(name, rule, (candidate) => taken.has(candidate));
}
