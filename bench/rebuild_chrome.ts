// The chrome's share of a rebuild: the drawer and bottom-bar descriptions, every list split and
// every icon and colour decoded anew, with 50 drawer items and 5 bar items.
import { createHome, HomeScreen } from '../src/home_screen/home';
import { createFakePlatform } from '../test/support/fake_platform';
import type { BenchResult } from './types';
import { formatMicros, percentile, settingList, timeMicros, verdict } from './stats';
import { drawerNavView } from '../src/home_screen/drawer';
import { bottomNavView } from '../src/home_screen/bottom_nav';

const ITERATIONS = 20_000;
const WARM_UP = 2_000;

/**
 * Builds one settings map in which the three drawer lists share one length and the three bar lists
 * share another, so every title has its icon and its action. Drawer icons are consecutive hex
 * codes without a prefix: item 0 gives "e88a" and item 49 gives "e8bb".
 */
function chromeCatalogue(drawerItems: number, barItems: number): Map<string, string> {
  return new Map([
    ['module_status_drawer_nav', '1'],
    ['drawer_nav_bg_color', '#ffffff'],
    ['drawer_nav_header_show_logo', '1'],
    ['drawer_nav_header_logo_width', '120'],
    ['drawer_nav_header_bg_color', '#633AE5'],
    ['drawer_nav_header_title_color', '#ffffff'],
    ['drawer_nav_header_title', 'Zephyrmont'],
    ['drawer_nav_header_sub_title', 'Convert web to app'],
    ['drawer_nav_item_title_color', '#000000'],
    ['drawer_nav_item_icon_color', '#000000'],
    ['drawer_nav_item_titles', settingList(drawerItems, (i) => `Item ${i}`)],
    ['drawer_nav_item_icons', settingList(drawerItems, (i) => (0xe88a + i).toString(16))],
    ['drawer_nav_item_actions', settingList(drawerItems, (i) => `https://site.example/page-${i}`)],
    ['module_status_bottom_nav', '1'],
    ['bottom_nav_bg_color', '#633AE5'],
    ['bottom_nav_item_color', '#ffffff'],
    ['bottom_nav_active_item_color', '#ffcc00'],
    ['bottom_nav_item_titles', settingList(barItems, (i) => `Tab ${i}`)],
    ['bottom_nav_item_icons', settingList(barItems, () => 'e88e')],
    ['bottom_nav_item_actions', settingList(barItems, (i) => `https://site.example/tab-${i}`)],
  ]);
}

export async function benchChromeRebuild(): Promise<BenchResult> {
  // Built once, outside the timed function, so the cost of creating the home state is in no
  // sample.
  const state = createHome(new HomeScreen(chromeCatalogue(50, 5)), createFakePlatform());
  const rebuild = () => {
    // Both descriptions must exist: a null would mean that part of the chrome was not built, and
    // the figures would cover less work than the report claims.
    if (drawerNavView(state) === null || bottomNavView(state) === null) throw new Error('chrome missing');
  };
  // Untimed calls first, so the engine has had a chance to optimise the code before sampling
  // starts.
  for (let i = 0; i < WARM_UP; i++) rebuild();
  const samples = timeMicros(ITERATIONS, rebuild);
  // Samples are in microseconds, so the 3 ms goal is compared as 3000. With 20,000 samples p99 is
  // the 19,800th smallest, so the 200 slowest rebuilds show up in max at most.
  return {
    name: 'chrome rebuild: drawerNavView + bottomNavView (target p99 < 3 ms for a whole rebuild)',
    lines: [
      `50 drawer items, 5 bar items: min ${formatMicros(percentile(samples, 0))} / p50 ${formatMicros(percentile(samples, 50))} / p99 ${formatMicros(percentile(samples, 99))} / max ${formatMicros(percentile(samples, 100))} over ${ITERATIONS} rebuilds (goal p99 ≤ 3 ms): ${verdict(percentile(samples, 99) <= 3000)}`,
    ],
  };
}
