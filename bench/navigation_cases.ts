// The links the navigation benchmarks decide, shared by the Node and the Hermes runs.

export const FRAGMENT_COUNT = 1_000;

const SECTIONS = ['shop', 'blog', 'help'];

/** 1,000 allowed URL fragments: partners' sections. */
export const FRAGMENTS: readonly string[] = Array.from({ length: FRAGMENT_COUNT }, (_, i) => `partner${i}.example/${SECTIONS[i % 3]}`);

/** The shipped catalogue's one fragment of its own: the app's host. */
export const SHIPPED_FRAGMENT = '127.0.0.1:8642';

/** Links of every kind a page has: its own, partners', other sites', other apps', share links. */
export function mixedUrl(i: number): string {
  switch (i % 8) {
    case 0:
    case 1: {
      const partner = (i * 7919) % FRAGMENT_COUNT;
      // Every other partner link is to a section that is not allowed.
      return `https://partner${partner}.example/${SECTIONS[(partner + (i % 2)) % 3]}/item-${i}?ref=app`;
    }
    case 2:
    case 3:
      return `https://www.other-site${i % 5000}.example.com/articles/${i}/comments?page=${i % 40}#top`;
    case 4:
      return `https://cdn.example.net/${'segment/'.repeat(i % 12)}asset-${i}.html?utm_source=newsletter&utm_medium=email`;
    case 5:
      return ['mailto:hello@example.com', 'tel:+4912345678', 'whatsapp://send?text=hi', 'intent://scan/#Intent;end'][i % 4];
    case 6:
      return `korvane-share://Look%20at%20item%20${i}`;
    default:
      return ['about:blank', 'javascript:void(0)', `data:text/html,<p>${i}</p>`, `HTTPS://PARTNER${i % 100}.EXAMPLE/SHOP`][i % 4];
  }
}

/** Another site's link: the case the matcher must read to the end. */
export const otherSiteUrl = (i: number): string => mixedUrl(2 + 8 * i);
