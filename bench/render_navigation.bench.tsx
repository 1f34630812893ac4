// Run by bench/render_navigation.ts: JS time from a navigation event to the committed render,
// with production React, for the rebuilds a navigation causes. Writes its samples as JSON.
import { writeFileSync } from 'node:fs';
import type { ReactElement } from 'react';
import type { Home } from '../src/home_screen/home';
import type { WebViewHandlers } from '../src/web_view/contract';
import { settingList } from './stats';

jest.mock('../src/web_view/WebViewHost', () => jest.requireActual('../test/support/mock_web_view_host'));

// No native animation driver under Jest: animations run in JS, as React Native falls back to.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  const actual = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  const helper = Object.create(actual.default);
  helper.shouldUseNativeDriver = () => false;
  return { ...actual, __esModule: true, default: helper };
});

// Jest runs with NODE_ENV=production (bench/render_navigation.ts), so React and its renderer
// load their production builds; they are loaded first, then React Native's test stand-ins
// get the "test" they ask for while they run.
/* eslint-disable @typescript-eslint/no-require-imports */
require('react');
require('react/jsx-runtime');
require('react-test-renderer');
/* eslint-enable @typescript-eslint/no-require-imports */
const PRODUCTION_REACT = process.env.NODE_ENV === 'production';
process.env.NODE_ENV = 'test';

/** What is used of react-test-renderer (it has no types of its own). */
interface TestRenderer {
  create(element: ReactElement, options: { unstable_isConcurrent: boolean }): { unmount(): void };
}

const ROUNDS = Number(process.env.RENDER_BENCH_ROUNDS ?? 300);

/** Lets the scheduler run the render and commit the rebuild asked for. */
const settle = async () => {
  for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

/** CPU time of this process in microseconds while `run` and the render it causes take place. */
async function cpuMicros(run: () => void): Promise<number> {
  const start = process.cpuUsage();
  run();
  await settle();
  const used = process.cpuUsage(start);
  return used.user + used.system;
}

function catalogue(drawerItems: number, barItems: number): Record<string, string> {
  if (drawerItems === 0) return {};
  return {
    module_status_app_bar: '1',
    app_bar_default_title: 'Home',
    app_bar_dynamic_title_status: '1',
    app_bar_dynamic_titles: settingList(drawerItems, (i) => `Page ${i}`),
    app_bar_dynamic_urls: settingList(drawerItems, (i) => `/page-${i}/`),
    module_status_drawer_nav: '1',
    drawer_nav_item_titles: settingList(drawerItems, (i) => `Item ${i}`),
    drawer_nav_item_icons: settingList(drawerItems, (i) => (0xe88a + i).toString(16)),
    drawer_nav_item_actions: settingList(drawerItems, (i) => `https://app.example/page-${i}/`),
    module_status_bottom_nav: '1',
    bottom_nav_item_titles: settingList(barItems, (i) => `Tab ${i}`),
    bottom_nav_item_icons: settingList(barItems, () => 'e88e'),
    bottom_nav_item_actions: settingList(barItems, (i) => `https://app.example/tab-${i}/`),
    bottom_nav_appearance: '2',
    bottom_nav_appearance_urls: '/checkout',
  };
}

interface Scenario {
  name: string;
  drawerItems: number;
  barItems: number;
  /** The two addresses a navigation goes between. */
  urls: [string, string];
}

const SCENARIOS: Scenario[] = [
  { name: 'shipped catalogue, an address change that alters nothing on screen', drawerItems: 0, barItems: 0, urls: ['https://app.example/a', 'https://app.example/b'] },
  { name: '50 drawer + 5 bar items, an address change that alters nothing on screen', drawerItems: 50, barItems: 5, urls: ['https://app.example/a', 'https://app.example/b'] },
  { name: '50 drawer + 5 bar items, the bottom bar hidden and shown', drawerItems: 50, barItems: 5, urls: ['https://app.example/a', 'https://app.example/checkout'] },
  { name: '50 drawer + 5 bar items, a per-page title change', drawerItems: 50, barItems: 5, urls: ['https://app.example/page-3/', 'https://app.example/page-40/'] },
];

it('measures the render per navigation', async () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded in order, see below */
  const React = require('react') as typeof import('react');
  const { create } = require('react-test-renderer') as TestRenderer;
  const { withProviders } = require('../test/support/render_app') as { withProviders(element: ReactElement): ReactElement };
  const { HomeScreen } = require('../src/home_screen/home') as typeof import('../src/home_screen/home');
  const { build: buildLayout } = require('../src/home_screen/layout') as typeof import('../src/home_screen/layout');
  const { HomeScreenView } = require('../src/home_screen/components/HomeScreenView') as typeof import('../src/home_screen/components/HomeScreenView');
  const { createFakePlatform } = require('../test/support/fake_platform') as typeof import('../test/support/fake_platform');
  const { fakeController } = require('../test/support/fake_controller') as typeof import('../test/support/fake_controller');
  const { testSettings } = require('../test/support/test_settings') as typeof import('../test/support/test_settings');
  const { UiHost } = require('../src/ui/ui_host') as typeof import('../src/ui/ui_host');
  const { webViews } = require('../test/support/mock_web_view_host') as typeof import('../test/support/mock_web_view_host');
  /* eslint-enable @typescript-eslint/no-require-imports */

  const results: Record<string, { navigation: number[]; build: number[]; idle: number[] }> = {};
  for (const scenario of SCENARIOS) {
    webViews.reset();
    let state!: Home;
    const root = create(
      withProviders(
        React.createElement(HomeScreenView, {
          screen: new HomeScreen(testSettings(catalogue(scenario.drawerItems, scenario.barItems))),
          platform: createFakePlatform(),
          dialogs: new UiHost(),
          onState: (s: Home) => (state = s),
        }),
      ),
      // A concurrent root, as React Native's new architecture renders.
      { unstable_isConcurrent: true },
    );
    await settle();
    const handlers = (): WebViewHandlers => webViews.latest.get('main')!.handlers;
    const controller = fakeController();
    handlers().onWebViewCreated!(controller);
    handlers().onProgressChanged!(controller, 100);
    await settle();
    const navigation: number[] = [];
    const build: number[] = [];
    const idle: number[] = [];
    for (let round = 0; round < ROUNDS + 20; round++) {
      const url = scenario.urls[round % 2];
      const spent = await cpuMicros(() => handlers().onHistoryChange!(controller, url));
      // The same wait with nothing to render: what the measurement itself costs.
      const nothing = await cpuMicros(() => undefined);
      const start = process.hrtime.bigint();
      buildLayout(state);
      const built = Number(process.hrtime.bigint() - start) / 1000;
      if (round < 20) continue; // warm-up
      navigation.push(spent);
      idle.push(nothing);
      build.push(built);
    }
    results[scenario.name] = { navigation, build, idle };
    root.unmount();
  }
  writeFileSync(process.env.RENDER_BENCH_OUT ?? '/dev/null', JSON.stringify({ production: PRODUCTION_REACT, results }));
}, 600_000);
