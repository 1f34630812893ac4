/*
 * Checks which pieces of the home screen render again when the page's address changes, and that
 * what they draw still follows the address. Each piece is swapped for a counting wrapper round the
 * real component, and the web view for a mock whose handlers the tests call directly. Both tests
 * start from loadedHome, which brings the screen to a settled state and discards the counts of
 * getting there. They then move through addresses, comparing either the render counts or the
 * visible text and bars.
 */
import '../../../test/support/load_react_native';
import { act, render, screen } from '@testing-library/react-native';
import { createFakePlatform } from '../../../test/support/fake_platform';
import { fakeController } from '../../../test/support/fake_controller';
import { takeCounts } from '../../../test/support/render_counts';
import { webViews } from '../../../test/support/mock_web_view_host';
import { withProviders } from '../../../test/support/render_app';
import { testSettings } from '../../../test/support/test_settings';
import { UiHost } from '../../ui/ui_host';
import { HomeScreen } from '../home';
import { HomeScreenView } from './HomeScreenView';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories may only require */
jest.mock('../../web_view/WebViewHost', () => require('../../../test/support/mock_web_view_host'));
// The wrapper gets the real module through requireActual, so the piece still draws while it is
// counted. The name given here has to match its entry in PIECES, or its renders would not be found
// under that name.
jest.mock('../../chrome/AppBar', () => require('../../../test/support/render_counts').counting(jest.requireActual('../../chrome/AppBar'), 'AppBar'));
jest.mock('./BottomBar', () => require('../../../test/support/render_counts').counting(jest.requireActual('./BottomBar'), 'BottomBar'));
jest.mock('./ContentArea', () => require('../../../test/support/render_counts').counting(jest.requireActual('./ContentArea'), 'ContentArea'));
jest.mock('./DrawerFrame', () => require('../../../test/support/render_counts').counting(jest.requireActual('./DrawerFrame'), 'DrawerFrame'));
jest.mock('./LoaderOverlay', () => require('../../../test/support/render_counts').counting(jest.requireActual('./LoaderOverlay'), 'LoaderOverlay'));
jest.mock('./ErrorOverlay', () => require('../../../test/support/render_counts').counting(jest.requireActual('./ErrorOverlay'), 'ErrorOverlay'));
/* eslint-enable @typescript-eslint/no-require-imports */

const PIECES = ['AppBar', 'BottomBar', 'ContentArea', 'DrawerFrame', 'LoaderOverlay', 'ErrorOverlay'] as const;
/**
 * A zero for each piece, so a row in the table below names only the pieces that should render and
 * an unexpected render of another one fails the comparison.
 */
const none = Object.fromEntries(PIECES.map((name) => [name, 0]));

// Per-page titles, a drawer, and a bottom bar hidden on the checkout pages.
const chrome = {
  module_status_app_bar: '1',
  app_bar_default_title: 'Home',
  app_bar_dynamic_title_status: '1',
  app_bar_dynamic_titles: 'Shop<=>Blog',
  app_bar_dynamic_urls: '/shop<=>/blog',
  module_status_drawer_nav: '1',
  drawer_nav_item_titles: 'One<=>Two<=>Three',
  drawer_nav_item_icons: 'e88a<=>e88a<=>e88a',
  drawer_nav_item_actions: 'https://app.example/1<=>https://app.example/2<=>https://app.example/3',
  module_status_bottom_nav: '1',
  bottom_nav_item_titles: 'A<=>B<=>C',
  bottom_nav_item_icons: 'e88e<=>e88e<=>e88e',
  bottom_nav_item_actions: 'https://app.example/a<=>https://app.example/b<=>https://app.example/c',
  bottom_nav_appearance: '2',
  bottom_nav_appearance_urls: '/checkout',
};

/**
 * Mounts the screen and plays a first load in order: the web view is created, progress reaches
 * 100, then the first address arrives.
 */
async function loadedHome() {
  webViews.reset();
  await render(
    withProviders(<HomeScreenView screen={new HomeScreen(testSettings(chrome))} platform={createFakePlatform()} dialogs={new UiHost()} />),
  );
  // Looked up again at each call, so an event goes to the handlers held at that moment rather than
  // to ones captured at mount.
  const handlers = () => webViews.latest.get('main')!.handlers;
  const controller = fakeController();
  await act(async () => handlers().onWebViewCreated!(controller));
  await act(async () => handlers().onProgressChanged!(controller, 100));
  /** A single-page site's route change: the address alone, the document stays. */
  const goTo = (url: string) => act(async () => handlers().onHistoryChange!(controller, url));
  // The bar with per-page rules waits for the first page's address.
  await goTo('https://app.example/');
  // The rows that hide the bar would prove nothing if it had never been drawn.
  expect(screen.getByTestId('bottom-nav')).toBeTruthy();
  // The result is dropped on purpose: taking the counts here keeps the renders of mounting and
  // loading out of the numbers compared later.
  takeCounts(PIECES);
  return { goTo };
}

// Counts add up over all the addresses of a row: going to /shop/1 and back to /home changes the
// title twice, so AppBar is 2. Hiding the bottom bar unmounts it without rendering it, hence 0,
// and showing it again mounts it once, hence 1. The address /checkout/shop meets both the title
// rule and the hiding rule, yet only AppBar counts.
it.each<[string, string[], Record<string, number>]>([
  ['an address change that alters nothing on screen', ['https://app.example/home/1', 'https://app.example/home/2'], none],
  ['a new per-page title', ['https://app.example/shop/1'], { ...none, AppBar: 1 }],
  ['a title that comes back', ['https://app.example/shop/1', 'https://app.example/home'], { ...none, AppBar: 2 }],
  ['the bottom bar hidden', ['https://app.example/checkout'], none],
  ['the bottom bar hidden and the title changed', ['https://app.example/checkout/shop'], { ...none, AppBar: 1 }],
  ['the bottom bar shown again', ['https://app.example/checkout', 'https://app.example/home'], { ...none, BottomBar: 1 }],
])('%s re-renders only the pieces that changed', async (_what, urls, expected) => {
  const { goTo } = await loadedHome();
  for (const url of urls) await goTo(url);
  expect(takeCounts(PIECES)).toEqual(expected);
});

// Guards the other side of skipping renders: a piece that was wrongly skipped would pass a low
// count but show stale content. /checkout matches no title rule, so the default title returns
// there while the bar goes.
it('what the pieces draw follows the rebuilds they skip', async () => {
  const { goTo } = await loadedHome();
  await goTo('https://app.example/shop/1');
  expect(screen.getByText('Shop')).toBeTruthy();
  await goTo('https://app.example/checkout');
  expect(screen.getByText('Home')).toBeTruthy();
  expect(screen.queryByTestId('bottom-nav')).toBeNull();
  await goTo('https://app.example/home');
  expect(screen.getByTestId('bottom-nav')).toBeTruthy();
});
