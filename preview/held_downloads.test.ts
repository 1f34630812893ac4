import { readFile } from 'node:fs/promises';

import { HeldDownloads, type HeldDownload } from './held_downloads';

const CSV = [{ name: 'content-type', value: 'text/csv' }];

async function bodyOf(held: HeldDownload | null): Promise<string | null> {
  return held && 'file' in held.body ? readFile(held.body.file, 'utf8') : null;
}

describe('HeldDownloads', () => {
  let held: HeldDownloads;
  let now = 0;
  beforeEach(() => {
    now = 0;
    held = new HeldDownloads({ limitBytes: 1000, now: () => now });
  });
  afterEach(() => held.clear());

  it('gives a held answer once, for its address only', async () => {
    await held.hold('http://api.localhost/a.csv', 200, CSV, [Buffer.from('a')]);
    expect(held.take('http://api.localhost/b.csv')).toBeNull();
    expect(await bodyOf(held.take('http://api.localhost/a.csv'))).toBe('a');
    expect(held.take('http://api.localhost/a.csv')).toBeNull();
  });

  it('keeps a few, briefly', async () => {
    for (const name of ['1', '2', '3', '4', '5']) await held.hold(`http://x/${name}`, 200, CSV, [Buffer.from(name)]);
    expect(held.take('http://x/1')).toBeNull();
    expect(await bodyOf(held.take('http://x/2'))).toBe('2');
    now = 61_000;
    expect(held.take('http://x/3')).toBeNull();
  });

  it('stops reading a body past the limit, holds it as too large and keeps no file of it', async () => {
    let read = 0;
    async function* endless() {
      for (;;) {
        read += 100;
        yield Buffer.alloc(100);
      }
    }
    await held.hold('http://x/endless', 200, CSV, endless());
    expect(held.take('http://x/endless')?.body).toEqual({ tooLarge: true });
    expect(read).toBe(1100);
    // Declared too large: not read at all.
    await held.hold('http://x/declared', 200, [{ name: 'Content-Length', value: '5000' }], endless());
    expect(held.take('http://x/declared')?.body).toEqual({ tooLarge: true });
    expect(read).toBe(1100);
  });
});

it('removes its files when cleared', async () => {
  const held = new HeldDownloads();
  await held.hold('http://x/a', 200, CSV, [Buffer.from('a')]);
  const found = held.take('http://x/a');
  await held.hold('http://x/b', 200, CSV, [Buffer.from('b')]);
  await held.clear();
  const file = found && 'file' in found.body ? found.body.file : '';
  await expect(readFile(file)).rejects.toThrow(/ENOENT/);
});
