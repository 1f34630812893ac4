import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { fileNameProblem } from '../src/downloads/file_name';
import { freeNameIn, writeFileAtomically } from './files';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'korvane-files-test-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('fileNameProblem', () => {
  it.each(['1734567890123.png', '1734567890123.svg+xml', '1734567890123.plain; charset=utf-8', 'Größenliste.pdf'])('accepts %s', (name) => {
    expect(fileNameProblem(name)).toBeNull();
  });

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

  it('never writes outside the folder', async () => {
    const inner = path.join(dir, 'inner');
    await expect(writeFileAtomically(inner, '../outside.txt', Buffer.from('x'))).rejects.toThrow(/Refused/);
    expect(await readdir(dir)).toEqual([]);
  });
});

it('numbers a taken name in the folder, keeping a two-part extension whole', async () => {
  await writeFile(path.join(dir, 'logs.tar.gz'), 'first');
  expect(await freeNameIn(dir, 'logs.tar.gz')).toBe('logs (1).tar.gz');
  expect(await freeNameIn(dir, 'other.tar.gz')).toBe('other.tar.gz');
});
