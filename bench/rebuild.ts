// A full home-screen rebuild: every view description built, every setting decoded anew.
import { shippedSettings } from '../tools/shipped';
import { createHome, HomeScreen, startHome } from '../src/home_screen/home';
import { createFakePlatform } from '../test/support/fake_platform';
import type { BenchResult } from './types';
import { formatMicros, percentile, settingList, timeMicros, verdict } from './stats';
import { build } from '../src/home_screen/layout';

/**
 * With 20,000 samples about 200 lie above the 99th percentile, so a handful of slow rebuilds, such
 * as ones hit by a garbage collection, cannot decide the verdict alone.
 */
const ITERATIONS = 20_000;

/**
 * Lists that belong together get the same length, so entry i of the titles, icons and actions
 * describes one item; the dynamic app bar titles and URLs follow the drawer's count, not the
 * bar's.
 */
function drawerAndBarOverrides(drawerItems: number, barItems: number): Record<string, string> {
  return {
    module_status_app_bar: '1',
    module_status_drawer_nav: '1',
    module_status_bottom_nav: '1',
    app_bar_dynamic_title_status: '1',
    app_bar_dynamic_titles: settingList(drawerItems, (i) => `Page ${i}`),
    app_bar_dynamic_urls: settingList(drawerItems, (i) => `/page-${i}`),
    drawer_nav_item_titles: settingList(drawerItems, (i) => `Item ${i}`),
    drawer_nav_item_icons: settingList(drawerItems, () => 'e88a'),
    drawer_nav_item_actions: settingList(drawerItems, (i) => `https://example.com/page-${i}`),
    bottom_nav_item_titles: settingList(barItems, (i) => `Tab ${i}`),
    bottom_nav_item_icons: settingList(barItems, () => 'e88e'),
    bottom_nav_item_actions: settingList(barItems, (i) => `https://example.com/tab-${i}`),
  };
}

function measure(label: string, overrides: Record<string, string>, goalMicros: number): string {
  const catalogue = shippedSettings();
  // The overrides go in before the home screen is created and started, so both steps already work
  // with them; an empty record leaves the catalogue as shipped.
  for (const [key, value] of Object.entries(overrides)) catalogue.set(key, value);
  const state = createHome(new HomeScreen(catalogue), createFakePlatform());
  startHome(state);
  for (let i = 0; i < 1000; i++) build(state); // warm-up
  // Creation, start-up and the warm-up builds stay outside the samples, and every timed build
  // reuses the same started state.
  const samples = timeMicros(ITERATIONS, () => build(state));
  const p99 = percentile(samples, 99);
  // Percentiles 0 and 100 give the minimum and maximum; only p99 decides the verdict, and a value
  // equal to the goal meets it.
  return `${label}: min ${formatMicros(percentile(samples, 0))} / p50 ${formatMicros(percentile(samples, 50))} / p99 ${formatMicros(p99)} / max ${formatMicros(percentile(samples, 100))} over ${ITERATIONS} rebuilds (goal p99 ≤ ${formatMicros(goalMicros)}): ${verdict(p99 <= goalMicros)}`;
}

export async function benchRebuild(): Promise<BenchResult> {
  // Goals are passed in microseconds: 1000 is the 1 ms of the name, 3000 the 3 ms.
  return {
    name: 'home-screen rebuild (target p99 < 1 ms shipped, < 3 ms with 50 drawer + 5 bar items)',
    lines: [measure('shipped catalogue', {}, 1000), measure('50 drawer items, 5 bar items', drawerAndBarOverrides(50, 5), 3000)],
  };
}
