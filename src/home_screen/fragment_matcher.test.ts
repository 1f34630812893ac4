import { matchesAnyFragment } from '../settings/read';
import { matchesAnyOf, prepareMatcher } from './fragment_matcher';

/** Deterministic pseudo-random numbers, so a failing case can be run again. */
function randomFrom(seed: number): (below: number) => number {
  let x = seed;
  return (below) => {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    return (x >>> 8) % below;
  };
}

// Few letters, so fragments overlap, share prefixes and suffixes and often occur in the URLs;
// two characters outside Latin-1 that fold to the same byte as "A" and "a" give false candidates.
const LETTERS = 'aAbcpq./:-\u0141\u0120';

function textOf(random: (below: number) => number, length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += LETTERS[random(LETTERS.length)];
  return text;
}

describe('matchesAnyOf gives the plain scan\'s answer', () => {
  // Short fragments are scanned for, the shortest of the rest looked up at every character,
  // longer ones at every few characters and the longest at every eighth: each kind alone and
  // all mixed.
  it.each<[number, number, number]>([
    [17, 2, 8],
    [40, 2, 8],
    [300, 2, 8],
    [1000, 2, 8],
    [40, 4, 10],
    [300, 11, 20],
    [1000, 11, 20],
    [300, 19, 40],
    [300, 1, 24],
  ])('for %i random fragments of %i to %i characters against random URLs', (count, shortest, longest) => {
    const random = randomFrom(count * longest);
    const fragments = Array.from({ length: count }, () => textOf(random, shortest + random(longest - shortest + 1)));
    let found = 0;
    for (let i = 0; i < 2000; i++) {
      // A URL either random or with one of the fragments inside, changed at one character or not.
      let url = textOf(random, random(60));
      if (random(2) === 0) {
        const inside = fragments[random(count)];
        const at = random(url.length + 1);
        url = url.slice(0, at) + inside + url.slice(at);
        const changed = random(url.length + 1);
        if (random(2) === 0) url = url.slice(0, changed) + LETTERS[random(LETTERS.length)] + url.slice(changed + 1);
      }
      const expected = matchesAnyFragment(url, fragments);
      expect([url, matchesAnyOf(url, fragments)]).toEqual([url, expected]);
      if (expected) found++;
    }
    // Both answers occur often enough to mean something.
    expect(found).toBeGreaterThan(20);
    expect(found).toBeLessThan(1980);
  });

  const partners = Array.from({ length: 1000 }, (_, i) => `partner${i}.example/${['shop', 'blog', 'help'][i % 3]}`);
  it.each<[string, readonly string[], string, boolean]>([
    ['a fragment in the middle', partners, 'https://partner512.example/help/item?ref=1', true],
    ['a fragment at the very start', partners, 'partner7.example/blog', true],
    ['a fragment that ends the URL', partners, 'https://partner999.example/shop', true],
    ['a partner with another section', partners, 'https://partner513.example/blog/item', false],
    ['every fragment\'s common part only', partners, 'https://partner.example/shop', false],
    ['a URL shorter than any fragment', partners, 'http', false],
    ['the empty URL', partners, '', false],
    ['upper case (fragments match as written)', partners, 'https://PARTNER5.EXAMPLE/HELP', false],
    ['a short fragment among long ones', [...partners, 'b.c'], 'https://ab.cd/', true],
    ['an empty fragment matches everything', [...partners, ''], 'mailto:x', true],
    ['a fragment given twice', [...partners, ...partners], 'https://partner1.example/blog', true],
    ['a fragment longer than the URL', [...partners, 'x'.repeat(200)], 'https://x.example/', false],
    ['characters outside Latin-1', [...partners, 'm\u00fcnchen.example', '\u0141\u00f3d\u017a'], 'https://\u0141\u00f3d\u017a.example/', true],
  ])('%s', (_name, fragments, url, expected) => {
    expect(matchesAnyFragment(url, fragments)).toBe(expected);
    expect(matchesAnyOf(url, fragments)).toBe(expected);
  });
});

it('finds a long fragment wherever it stands in the URL', () => {
  const fragments = Array.from({ length: 100 }, (_, i) => `partner-number-${i}.example`);
  for (let at = 0; at < 40; at++) {
    const url = `${'x'.repeat(at)}partner-number-42.example`;
    expect([at, matchesAnyOf(url, fragments)]).toEqual([at, true]);
    expect([at, matchesAnyOf(`${url.slice(0, -1)}E`, fragments)]).toEqual([at, false]);
  }
});

describe('the index of a list', () => {
  const many = (prefix: string) => Array.from({ length: 40 }, (_, i) => `${prefix}${i}.example`);

  it('follows a list that grew or shrank, and a new list', () => {
    const fragments = many('site');
    prepareMatcher(fragments);
    expect(matchesAnyOf('https://extra.example/', fragments)).toBe(false);
    fragments.push('extra.example');
    expect(matchesAnyOf('https://extra.example/', fragments)).toBe(true);
    fragments.pop();
    expect(matchesAnyOf('https://extra.example/', fragments)).toBe(false);
    expect(matchesAnyOf('https://extra.example/', [...fragments, 'extra.example'])).toBe(true);
  });

  it('gives the same answers whether it was prepared ahead or built by the first decision', () => {
    const prepared = many('a');
    const unprepared = many('a');
    prepareMatcher(prepared);
    for (const url of ['https://a12.example/', 'https://a40.example/', 'https://b1.example/']) {
      expect(matchesAnyOf(url, unprepared)).toBe(matchesAnyOf(url, prepared));
    }
  });

  it('is built in slices: until it is ready the answers come from scanning the list', () => {
    const fragments = Array.from({ length: 1000 }, (_, i) => `partner-${i}.example/shop`);
    const urls = ['https://partner-7.example/shop/1', 'https://partner-7.example/blog', 'https://x.example/partner-999.example/shop'];
    const expected = urls.map((url) => matchesAnyFragment(url, fragments));
    let slices = 1;
    // Time is up after every batch: the build goes on at the next call, where it stopped.
    while (!prepareMatcher(fragments, () => true)) {
      slices++;
      expect(urls.map((url) => matchesAnyOf(url, fragments))).toEqual(expected);
    }
    expect(slices).toBeGreaterThan(10);
    expect(urls.map((url) => matchesAnyOf(url, fragments))).toEqual(expected);
    expect(prepareMatcher(fragments, () => true)).toBe(true);
  });

  it('is finished by a later decision when no idle moment came, with the same answers', () => {
    const fragments = Array.from({ length: 1000 }, (_, i) => `partner-${i}.example/shop`);
    const urls = Array.from({ length: 60 }, (_, i) => `https://partner-${i * 37}.example/${i % 2 === 0 ? 'shop' : 'blog'}/item`);
    expect(urls.map((url) => matchesAnyOf(url, fragments))).toEqual(urls.map((url) => matchesAnyFragment(url, fragments)));
    // Ready: a slice with no time left has nothing more to build.
    expect(prepareMatcher(fragments, () => true)).toBe(true);
  });
});
