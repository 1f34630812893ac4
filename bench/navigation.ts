// The navigation policy's synchronous decision, as the phones' web view callback asks it:
// 100,000 mixed URLs against 1,000 allowed URL fragments (target: median under 5 µs).
import { prepareNavigationPolicy } from '../src/home_screen/link_policy';
import { HomeScreen, HomeScreenState } from '../src/home_screen/state';
import type { NavigationAction } from '../src/web_view/contract';
import { createFakePlatform } from '../test/support/fake_platform';
import { formatMicros, percentile, timeMicros } from './stats';
import type { BenchResult } from './types';

const URL_COUNT = 100_000;
const FRAGMENT_COUNT = 1_000;

const SECTIONS = ['shop', 'blog', 'help'];
const fragments = Array.from({ length: FRAGMENT_COUNT }, (_, i) => `partner${i}.example/${SECTIONS[i % 3]}`);

/** Links of every kind a page has: its own, partners', other sites', other apps', share links. */
function mixedUrl(i: number): string {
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

function stateFor(mode: string): HomeScreenState {
  const fake = createFakePlatform();
  // A silent launcher and share sheet: only the decision is measured, not the fake's bookkeeping.
  fake.launcher = { canLaunch: async () => false, launchExternal: async () => false };
  fake.share = { share: async () => {} };
  const state = new HomeScreenState(new HomeScreen(new Map([['open_external_url_only', mode]])), fake);
  state.allowedExternalUrls = [...fragments];
  return state;
}

/** Lets the started launcher work finish between rounds, so it does not pile up. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

async function measure(mode: string, actions: NavigationAction[]): Promise<string> {
  const state = stateFor(mode);
  for (let i = 0; i < 10_000; i++) state.decideNavigation(actions[i % actions.length]); // warm-up
  await settle();
  const samples: number[] = [];
  const batch = 10_000;
  let allowed = 0;
  for (let start = 0; start < actions.length; start += batch) {
    let i = start;
    samples.push(
      ...timeMicros(Math.min(batch, actions.length - start), () => {
        if (state.decideNavigation(actions[i++]) === 'allow') allowed += 1;
      }),
    );
    await settle();
  }
  return (
    `mode "${mode}": median ${formatMicros(percentile(samples, 50))}, p99 ${formatMicros(percentile(samples, 99))} ` +
    `per decision (${allowed} of ${actions.length} allowed)`
  );
}

/** The first decision of a new home screen, with and without the matcher built at idle time first. */
function firstDecision(prepared: boolean): number {
  const samples: number[] = [];
  const action: NavigationAction = { url: mixedUrl(0), isMainFrame: true };
  for (let i = 0; i < 31; i++) {
    const state = stateFor('1');
    if (prepared) prepareNavigationPolicy(state);
    samples.push(...timeMicros(1, () => state.decideNavigation(action)));
  }
  return percentile(samples, 50);
}

export async function benchNavigation(): Promise<BenchResult> {
  const actions = Array.from({ length: URL_COUNT }, (_, i): NavigationAction => ({ url: mixedUrl(i), isMainFrame: true }));
  return {
    name: `navigation decision: ${URL_COUNT.toLocaleString('en')} mixed URLs, ${FRAGMENT_COUNT.toLocaleString('en')} fragments (target median < 5 µs)`,
    lines: [
      await measure('1', actions),
      await measure('2', actions),
      `first decision of a new home screen: median ${formatMicros(firstDecision(true))} with the matcher built at idle time, ` +
        `${formatMicros(firstDecision(false))} when the decision has to build it`,
    ],
  };
}
