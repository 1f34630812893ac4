/*
 * Exercises the name check and the file-writing helpers on a real temporary folder, made afresh
 * before each test and removed after it. The tests of replaced and failed writes list the folder
 * too, since a leftover hidden `.part` file would show only there.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { fileNameProblem } from '../src/downloads/file_name';
import { freeNameIn, writeFileAtomically, writeStreamAtomically } from './files';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'korvane-files-test-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('fileNameProblem', () => {
  it.each(['1734567890123.png', '1734567890123.svg+xml', '1734567890123.plain; charset=utf-8', 'Größenliste.pdf'])('accepts %s', (name) => {
    expect(fileNameProblem(name)).toBeNull();
  });

  // Two dots are refused even inside a name, as in `a..b`, which could not leave the folder by
  // itself.
  it.each(['../escape.txt', 'sub/file.txt', 'sub\\file.txt', '..', '.', 'a..b', 'nul\0.txt', 'line\nbreak', 'what?.txt', '', '   ', 'x'.repeat(256)])(
    'refuses %j',
    (name) => {
      expect(fileNameProblem(name)).not.toBeNull();
    },
  );
});

describe('writeFileAtomically', () => {
  it('replaces a same-named file and leaves no temporary file behind', async () => {
    await writeFile(path.join(dir, 'notes.txt'), 'old');
    const saved = await writeFileAtomically(dir, 'notes.txt', Buffer.from('new'));
    expect(saved).toBe(path.join(dir, 'notes.txt'));
    expect(await readFile(saved, 'utf8')).toBe('new');
    expect(await readdir(dir)).toEqual(['notes.txt']);
  });

  // The refusal comes before the folder is created, so even `inner` must not exist afterwards.
  it('never writes outside the folder', async () => {
    const inner = path.join(dir, 'inner');
    await expect(writeFileAtomically(inner, '../outside.txt', Buffer.from('x'))).rejects.toThrow(/Refused/);
    expect(await readdir(dir)).toEqual([]);
  });
});

describe('writeStreamAtomically', () => {
  // Pieces 0 to 9 take 8 bytes each and later ones 9. Three make 24 bytes; of twenty, the first
  // twelve make 98 and the thirteenth brings 107, past the limit of 100 partway through the body.
  const pieces = (count: number) => Array.from({ length: count }, (_, i) => Buffer.from(`piece ${i};`));

  it('writes the pieces as one file', async () => {
    const saved = await writeStreamAtomically(dir, 'log.txt', pieces(3), 1000);
    expect(saved).toEqual({ path: path.join(dir, 'log.txt'), size: 24 });
    expect(await readFile(saved.path, 'utf8')).toBe('piece 0;piece 1;piece 2;');
  });

  it.each([
    ['a body past the limit', () => writeStreamAtomically(dir, 'log.txt', pieces(20), 100), /the file is too large .*limit of 100 bytes/],
    ['a body refused once it has ended', () => writeStreamAtomically(dir, 'log.txt', pieces(3), 1000, () => { throw new Error('short'); }), /short/],
  ])('leaves no file for %s, nor an old one replaced', async (_what, write, message) => {
    // The old file must survive both failures: one comes while the temporary file is being
    // written, the other from the check between its last byte and the rename.
    await writeFile(path.join(dir, 'log.txt'), 'old');
    await expect(write()).rejects.toThrow(message);
    expect(await readdir(dir)).toEqual(['log.txt']);
    expect(await readFile(path.join(dir, 'log.txt'), 'utf8')).toBe('old');
  });
});

// freeNameIn only picks a name and creates nothing, so the second call still finds `other.tar.gz`
// free.
it('numbers a taken name in the folder, keeping a two-part extension whole', async () => {
  await writeFile(path.join(dir, 'logs.tar.gz'), 'first');
  expect(await freeNameIn(dir, 'logs.tar.gz')).toBe('logs (1).tar.gz');
  expect(await freeNameIn(dir, 'other.tar.gz')).toBe('other.tar.gz');
});
