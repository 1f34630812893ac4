/*
 * Pins down when two descriptions count as the same and what the kept object does afterwards. The
 * table runs sameData over pairs of values; the later tests feed one StableDescription several
 * freshly built pieces in a row, because its answer depends on what it was given before. Object
 * identity shows whether a consumer could skip a render, and calling the handlers shows which
 * build they reach.
 */
import { sameData, StableDescription } from './stable_description';

/**
 * An instance's prototype is Controller.prototype, so it does not count as plain data and is
 * compared by identity, even when the names match.
 */
class Controller {
  constructor(readonly name: string) {}
}
/**
 * Using one instance in every build keeps `owner` from making two pieces differ.
 */
const shared = new Controller('shared');

describe('sameData', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['equal nested data', { a: [1, { b: 'x' }], c: null }, { a: [1, { b: 'x' }], c: null }, true],
    ['a changed text deep inside', { a: [1, { b: 'x' }] }, { a: [1, { b: 'y' }] }, false],
    ['a longer list', { items: [1, 2] }, { items: [1, 2, 3] }, false],
    ['a field more', { a: 1 }, { a: 1, b: undefined }, false],
    ['a field under another name', { a: 1 }, { b: 1 }, false],
    ['two different handlers', { onTap: () => 1 }, { onTap: () => 2 }, true],
    ['a handler against none', { onTap: () => 1 }, { onTap: null }, false],
    ['the same controller', { c: shared }, { c: shared }, true],
    ['two controllers alike', { c: new Controller('x') }, { c: new Controller('x') }, false],
    ['NaN', { size: NaN }, { size: NaN }, true],
    ['a list against an object', { a: [] }, { a: {} }, false],
    ['null against an object', null, {}, false],
  ])('%s', (_what, a, b, same) => {
    expect(sameData(a, b)).toBe(same);
  });

  it('leaves out the fields read once', () => {
    // The set is passed down the recursion, so `initialUrl` is skipped although it sits one level
    // below the root.
    expect(sameData({ web: { initialUrl: 'a', key: 'k' } }, { web: { initialUrl: 'b', key: 'k' } }, new Set(['initialUrl']))).toBe(true);
    expect(sameData({ web: { initialUrl: 'a', key: 'k' } }, { web: { initialUrl: 'a', key: 'l' } }, new Set(['initialUrl']))).toBe(false);
  });
});

describe('StableDescription', () => {
  interface Piece {
    title: string;
    items: { label: string; onTap(): string }[];
    owner: Controller;
    onRetry(this: { title: string }): string;
  }
  // `tag` shows up only in what the handlers return, so two pieces with the same title are equal
  // data.
  const piece = (title: string, tag: string): Piece => ({
    title,
    items: [{ label: 'a', onTap: () => `tap ${tag}` }],
    owner: shared,
    // Reads `this.title`, so it works only if the live wrapper passes the owning object of the
    // latest description as `this`.
    onRetry() {
      return `retry ${this.title} ${tag}`;
    },
  });

  it('hands out the same object while the data is the same, and its handlers call the latest ones', () => {
    const holder = new StableDescription<Piece>();
    const first = holder.take(piece('Home', 'first build'));
    const second = holder.take(piece('Home', 'second build'));
    expect(second).toBe(first);
    // The wrapper made for the first build looks up items, 0, onTap in the latest description at
    // call time, and so answers with the second build's tag.
    expect(second.items[0].onTap()).toBe('tap second build');
    expect(second.onRetry()).toBe('retry Home second build');
    expect(second.owner).toBe(shared);
  });

  it('hands out a new object when the data changes', () => {
    const holder = new StableDescription<Piece>();
    const first = holder.take(piece('Home', '1'));
    const changed = holder.take(piece('Shop', '2'));
    expect(changed).not.toBe(first);
    expect(changed.title).toBe('Shop');
    expect(changed.onRetry()).toBe('retry Shop 2');
  });

  it('follows a piece that goes and comes back', () => {
    const holder = new StableDescription<Piece | null>();
    // The null is stored inside a wrapper object, which keeps a description of null apart from
    // nothing having been taken yet.
    expect(holder.take(null)).toBeNull();
    expect(holder.take(piece('Home', '1'))?.title).toBe('Home');
    expect(holder.take(null)).toBeNull();
  });

  it('keeps the fields read once current in the object it keeps', () => {
    const holder = new StableDescription<{ webView: { key: string; initialUrl: string } }>(new Set(['initialUrl']));
    const first = holder.take({ webView: { key: 'main', initialUrl: 'https://a.example/' } });
    const later = holder.take({ webView: { key: 'main', initialUrl: 'https://a.example/next' } });
    expect(later).toBe(first);
    // `later` is the very object handed out first, so the new address must have been written into
    // it in place.
    expect(later.webView.initialUrl).toBe('https://a.example/next');
  });
});
