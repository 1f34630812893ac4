import { HeldDownloads } from './held_downloads';

const answer = (text: string) => ({ status: 200, headers: [{ name: 'content-type', value: 'text/csv' }], body: Buffer.from(text) });

describe('HeldDownloads', () => {
  it('gives a held answer once, for its address only', () => {
    const held = new HeldDownloads();
    held.hold('http://api.localhost/a.csv', answer('a'));
    expect(held.take('http://api.localhost/b.csv')).toBeNull();
    expect(held.take('http://api.localhost/a.csv')?.body.toString()).toBe('a');
    expect(held.take('http://api.localhost/a.csv')).toBeNull();
  });

  it('keeps a few, briefly', () => {
    let now = 0;
    const held = new HeldDownloads(() => now);
    for (const name of ['1', '2', '3', '4', '5']) held.hold(`http://x/${name}`, answer(name));
    expect(held.take('http://x/1')).toBeNull();
    expect(held.take('http://x/2')?.body.toString()).toBe('2');
    now = 61_000;
    expect(held.take('http://x/3')).toBeNull();
  });
});
