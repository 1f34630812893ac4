// A home-screen state for the chrome's tests: a catalogue of explicit entries, the fake
// platform and controller, and one log of the steps the chrome takes.
import type { Home } from '../../src/home_screen/home';
import { fakeController, type FakeController } from './fake_controller';
import type { FakePlatform } from './fake_platform';
import { homeStateOver, onRebuild } from './home_state';

export interface ChromeFixture {
  state: Home;
  platform: FakePlatform;
  controller: FakeController;
  /** Every step in order: "drawer.open" / "drawer.close" (the store changed), "load <url>", "rebuild" (a slice the layout reads changed), "share <text>". */
  events: string[];
}

/** The catalogue holds exactly the given entries (an absent key reads as "null"). */
export function chromeFixture(entries: Record<string, string>, options: { controller?: boolean } = {}): ChromeFixture {
  const { state, platform } = homeStateOver(new Map(Object.entries(entries)));
  const events: string[] = [];
  const controller = fakeController();
  const load = controller.loadUrl.bind(controller);
  controller.loadUrl = (url, credentials) => {
    events.push(`load ${url}`);
    return load(url, credentials);
  };
  if (options.controller !== false) state.webView.controller = controller;
  state.drawer.subscribe(() => events.push(state.drawer.isOpen() ? 'drawer.open' : 'drawer.close'));
  const share = platform.share.share.bind(platform.share);
  platform.share.share = (text, origin) => {
    events.push(`share ${text}`);
    return share(text, origin);
  };
  onRebuild(state, () => events.push('rebuild'));
  return { state, platform, controller, events };
}

/** A "<=>" list of n items. */
export function listOfN(n: number, item: (i: number) => string): string {
  return Array.from({ length: n }, (_, i) => item(i)).join('<=>');
}

export const DRAWER_ON: Record<string, string> = {
  module_status_drawer_nav: '1',
  drawer_nav_bg_color: '#ffffff',
  drawer_nav_header_show_logo: '0',
  drawer_nav_header_logo_width: '120',
  drawer_nav_header_bg_color: '#633AE5',
  drawer_nav_header_title_color: '#ffffff',
  drawer_nav_header_title: 'Zephyrmont',
  drawer_nav_header_sub_title: 'Convert web to app',
  drawer_nav_item_title_color: '#000000',
  drawer_nav_item_icon_color: '#112233',
  drawer_nav_item_titles: 'Home<=>About<=>Contact',
  drawer_nav_item_icons: 'e88a<=>e88e<=>e0be',
  drawer_nav_item_actions: 'https://site.example/<=>https://site.example/about<=>https://site.example/contact',
};

export const BOTTOM_NAV_ON: Record<string, string> = {
  module_status_bottom_nav: '1',
  bottom_nav_bg_color: '#633AE5',
  bottom_nav_item_color: '#ffffff',
  bottom_nav_active_item_color: '#ffcc00',
  bottom_nav_item_titles: 'Home<=>About<=>Contact',
  bottom_nav_item_icons: 'e88a<=>e88e<=>e0be',
  bottom_nav_item_actions: 'https://site.example/<=>https://site.example/about<=>https://site.example/contact',
};
