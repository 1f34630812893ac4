/*
 * Runs the store against real temporary files, with a limit of 1000 bytes and a clock the tests
 * move. Answers go in through `hold` and come out through `take`, whose body is either a file or a
 * failure; the two helpers below each read one of these and give null for the other.
 */
import { readFile } from 'node:fs/promises';

import { HeldDownloads, type HeldDownload } from './held_downloads';

const CSV = [{ name: 'content-type', value: 'text/csv' }];

async function bodyOf(held: HeldDownload | null): Promise<string | null> {
  return held && 'file' in held.body ? readFile(held.body.file, 'utf8') : null;
}

const failureOf = (found: HeldDownload | null) => (found && 'failed' in found.body ? found.body.failed.message : null);

describe('HeldDownloads', () => {
  let held: HeldDownloads;
  let now = 0;
  beforeEach(() => {
    now = 0;
    held = new HeldDownloads({ limitBytes: 1000, now: () => now });
  });
  // Removes the whole folder, so files a test took and left behind go too.
  afterEach(() => held.clear());

  it('gives a held answer once, for its address only', async () => {
    await held.hold('http://api.localhost/a.csv', 200, CSV, [Buffer.from('a')]);
    expect(held.take('http://api.localhost/b.csv')).toBeNull();
    expect(await bodyOf(held.take('http://api.localhost/a.csv'))).toBe('a');
    expect(held.take('http://api.localhost/a.csv')).toBeNull();
  });

  it('keeps a few, briefly', async () => {
    // Four are kept, so holding the fifth drops the oldest, '1'.
    for (const name of ['1', '2', '3', '4', '5']) await held.hold(`http://x/${name}`, 200, CSV, [Buffer.from(name)]);
    expect(held.take('http://x/1')).toBeNull();
    expect(await bodyOf(held.take('http://x/2'))).toBe('2');
    // Held at 0, the answer is good until 60000.
    now = 61_000;
    expect(held.take('http://x/3')).toBeNull();
  });

  it('stops reading a body past the limit, holds it as too large and keeps no file of it', async () => {
    let read = 0;
    // Counts what is pulled from it, so `read` shows how far the reading went.
    async function* endless() {
      for (;;) {
        read += 100;
        yield Buffer.alloc(100);
      }
    }
    await held.hold('http://x/endless', 200, CSV, endless());
    expect(failureOf(held.take('http://x/endless'))).toMatch(/^Download failed: the file is too large \(http:\/\/x\/endless is more than the preview's limit of 1000 bytes\)$/);
    // Ten pieces make exactly 1000 bytes, which is still allowed; the eleventh passes the limit
    // and ends the reading.
    expect(read).toBe(1100);
    // Declared too large: not read at all.
    await held.hold('http://x/declared', 200, [{ name: 'Content-Length', value: '5000' }], endless());
    expect(failureOf(held.take('http://x/declared'))).toMatch(/too large/);
    expect(read).toBe(1100);
  });

  it('holds a body that breaks off as cut off', async () => {
    async function* breaking() {
      yield Buffer.from('month,sales\n');
      throw new Error('IO.read: the stream ended');
    }
    // The plain error does not reject `hold`; it becomes the held failure.
    await held.hold('http://x/cut.csv', 200, CSV, breaking());
    expect(failureOf(held.take('http://x/cut.csv'))).toMatch(/^Download failed: it was cut off before the end/);
  });
});

it('removes its files when cleared', async () => {
  const held = new HeldDownloads();
  await held.hold('http://x/a', 200, CSV, [Buffer.from('a')]);
  const found = held.take('http://x/a');
  await held.hold('http://x/b', 200, CSV, [Buffer.from('b')]);
  // One file is already taken and one still held; clearing deletes their common folder, so a taken
  // file must be read before this.
  await held.clear();
  const file = found && 'file' in found.body ? found.body.file : '';
  await expect(readFile(file)).rejects.toThrow(/ENOENT/);
});
