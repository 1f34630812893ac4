/*
 * Drives FilesInPieces through its order of calls: create gives an id, append adds bytes under it,
 * and finish closes the file and renames it into place. The failing cases end in append or in
 * finish, and both must leave the folder empty.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { downloadFailureMessage } from '../src/downloads/failure';
import { FilesInPieces } from './files_in_pieces';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'korvane-pieces-test-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

it('writes the pieces into a hidden file and puts it in place at the end, replacing one of the same name', async () => {
  await writeFile(path.join(dir, 'a.txt'), 'old');
  const files = new FilesInPieces(100);
  const id = await files.create(dir, 'a.txt', 'text/plain');
  await files.append(id, Buffer.from('new '));
  // Until finish renames the temporary file, a reader of this name still gets the old content.
  expect(await readFile(path.join(dir, 'a.txt'), 'utf8')).toBe('old');
  await files.append(id, Buffer.from('text'));
  expect(await files.finish(id, 8)).toEqual({ path: path.join(dir, 'a.txt'), size: 8, name: 'a.txt', mimeType: 'text/plain' });
  expect(await readdir(dir)).toEqual(['a.txt']);
  expect(await readFile(path.join(dir, 'a.txt'), 'utf8')).toBe('new text');
});

// Each case starts from 50 bytes already written under a limit of 100. Appending 60 makes 110, so
// append gives the file up itself; finishing with 90 announced finds only 50 and removes the
// temporary file.
it.each([
  ['past the limit', async (files: FilesInPieces, id: string) => files.append(id, Buffer.alloc(60)), 'Download failed: the file is too large.'],
  ['short of the bytes announced', async (files: FilesInPieces, id: string) => files.finish(id, 90), 'Download failed: it could not be saved.'],
])('leaves nothing of a file %s', async (_what, end, message) => {
  const files = new FilesInPieces(100);
  const id = await files.create(dir, 'b.bin', 'application/octet-stream');
  await files.append(id, Buffer.alloc(50));
  const failure = await end(files, id).then(
    () => null,
    (error: unknown) => error,
  );
  expect(downloadFailureMessage(failure)).toBe(message);
  expect(await readdir(dir)).toEqual([]);
});

// The name is checked before any folder is made, so `inner` is not created either.
it('refuses a name that leaves the folder', async () => {
  await expect(new FilesInPieces(100).create(path.join(dir, 'inner'), '../out.txt', 'text/plain')).rejects.toThrow(/Refused/);
  expect(await readdir(dir)).toEqual([]);
});
