// The links the navigation benchmarks decide, shared by the Node and the Hermes runs.
import { createLaunches, MIN_LAUNCH_GAP_MS } from '../src/home_screen/launch_guard';
import { allowedUrlsOf, type LinkPolicyHome } from '../src/home_screen/link_policy';
import { startDetached } from '../src/ui/detached';
import { createFakePlatform } from '../test/support/fake_platform';
import { shippedSettings } from '../tools/shipped';

export const FRAGMENT_COUNT = 1_000;

const SECTIONS = ['shop', 'blog', 'help'];

/** 1,000 allowed URL fragments: partners' sections. */
export const FRAGMENTS: readonly string[] = Array.from({ length: FRAGMENT_COUNT }, (_, i) => `partner${i}.example/${SECTIONS[i % 3]}`);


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

/**
 * What the link policy works with after start-up, from the shipped catalogue with `fragments`
 * listed as its allowed URLs (none: the shipped catalogue itself), on a platform whose calls cost
 * nothing: only the decision is measured. Its clock moves a second at each reading, so every
 * other site's link is a launch the guard lets through, as the user's taps are.
 */
export function policyHomeOf(fragments: readonly string[]): LinkPolicyHome {
  const catalogue = shippedSettings();
  if (fragments.length > 0) catalogue.set('allowed_external_urls', fragments.join('<=>'));
  const platform = createFakePlatform();
  let nowMs = 0;
  platform.clock = { ...platform.clock, nowMs: () => (nowMs += MIN_LAUNCH_GAP_MS) };
  platform.launcher = { canLaunch: async () => false, launchExternal: async () => false };
  platform.share = { share: async () => {} };
  platform.console = { ...platform.console, log: () => {} };
  platform.ui = { ...platform.ui, showSnackBar: () => {} };
  return {
    settings: catalogue,
    platform,
    detach: (work) => startDetached(platform, work),
    links: { allowedExternalUrls: allowedUrlsOf(catalogue) },
    launches: createLaunches(),
    shareSheet: { open: false },
  };
}
