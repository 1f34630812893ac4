/*
 * Drives the whole home screen through a fake platform and a mock web view, and checks what it
 * shows and which calls leave it. Most tests mount it with renderHome under a few settings, then
 * fire web view events, presses or state changes inside act so that React has applied them before
 * the assertions. The safe-area and back-key tests mount it themselves, because one needs chosen
 * insets and the other a dialog host beside the screen.
 */
import '../../../test/support/load_react_native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler, type HardwareBackPressEvent, StyleSheet } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createFakePlatform, flush } from '../../../test/support/fake_platform';
import { fakeController } from '../../../test/support/fake_controller';
import { webViews } from '../../../test/support/mock_web_view_host';
import { withProviders } from '../../../test/support/render_app';
import { testSettings } from '../../../test/support/test_settings';
import { type Home, HomeScreen } from '../home';
import { UiHost } from '../../ui/ui_host';
import { HomeScreenView } from './HomeScreenView';
import { UiHostView } from '../../ui/UiHostView';
import { backPressEvent } from '../../../test/support/back_press';
import { retry } from '../offline';
import * as back from '../back';
import { DRAWER_ON } from '../../../test/support/chrome_fixture';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../web_view/WebViewHost', () => require('../../../test/support/mock_web_view_host'));

/**
 * Mounts a fresh screen with the given settings and returns the fakes round it. The recorded web
 * views are reset first, so entries from an earlier mount can't satisfy this one's lookups.
 */
async function renderHome(overrides: Record<string, string | null> = {}) {
  webViews.reset();
  const platform = createFakePlatform();
  const ui = new UiHost();
  // Filled by onState, which the screen calls from a layout effect during the mount, so it is set
  // by the time the awaited render returns.
  let state!: Home;
  await render(
    withProviders(
      <HomeScreenView
        screen={new HomeScreen(testSettings(overrides))}
        platform={platform}
        dialogs={ui}
        onState={(s) => (state = s)}
      />,
    ),
  );
  // A function, not a value: handlers passed by a later render are picked up at the next call.
  const handlers = () => webViews.latest.get('main')!.handlers;
  return { platform, ui, state, handlers };
}

const texts = {
  error_message: 'Something went wrong.',
  try_again_btn_text: 'Try Again',
  hide_loader_on_percent_loaded: '80',
  circle_loader_appearance: '0',
};

// Follows one failed load through to recovery. The loader stays mounted beneath the error, so
// removing the error on retry uncovers it with no gap in which the page would show.
it('shows the loader, then the error overlay with its texts; retry reloads under the loader', async () => {
  const { handlers } = await renderHome(texts);
  const controller = fakeController();
  expect(screen.getByTestId('loader-overlay')).toBeTruthy();
  expect(within(screen.getByTestId('loader-overlay')).getByTestId('loader-spinner')).toBeTruthy();
  expect(screen.queryByTestId('error-overlay')).toBeNull();

  await act(async () => handlers().onWebViewCreated!(controller));
  await act(async () => handlers().onLoadError!(controller, 'https://app.example/', -2, 'host lookup failed'));
  expect(screen.getByTestId('error-message').props.children).toBe('Something went wrong.');
  expect(screen.getByText('Try Again')).toBeTruthy();
  expect(screen.getByTestId('loader-overlay')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByTestId('try-again-button')));
  // Lets the pending asynchronous work started by the press finish before the overlays and the
  // reload call are checked.
  await act(() => flush());
  expect(screen.queryByTestId('error-overlay')).toBeNull();
  expect(screen.getByTestId('loader-overlay')).toBeTruthy();
  expect(controller.calls).toContain('reload');

  // 100 is past the configured threshold of 80, so the loader goes.
  await act(async () => handlers().onProgressChanged!(controller, 100));
  expect(screen.queryByTestId('loader-overlay')).toBeNull();
});

it('draws the retry button raised, in its configured colours', async () => {
  const { handlers } = await renderHome({ ...texts, try_again_btn_color: '#633ae5', try_again_btn_text_color: '#ffffff' });
  const controller = fakeController();
  await act(async () => handlers().onWebViewCreated!(controller));
  await act(async () => handlers().onLoadError!(controller, 'https://app.example/', -2, 'host lookup failed'));
  const button = StyleSheet.flatten(screen.getByTestId('try-again-button-container').props.style);
  // The hex pairs 63, 3a and e5 are 99, 58 and 229; the alpha of 1 comes from a colour given
  // without one.
  expect(button.backgroundColor).toBe('rgba(99, 58, 229, 1)');
  expect(button.shadowOpacity).toBeGreaterThan(0); // the shadow of a raised button
  expect(StyleSheet.flatten(screen.getByText('Try Again').props.style).color).toBe('rgba(255, 255, 255, 1)');
});

// Uses its own provider with landscape-like insets, so the side and bottom paddings are non-zero
// and can be told apart from a missing one.
it('the overlays keep clear of the system insets, like the web view', async () => {
  webViews.reset();
  const metrics = { frame: { x: 0, y: 0, width: 800, height: 400 }, insets: { top: 0, left: 44, right: 44, bottom: 21 } };
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={MD3LightTheme}>
        <HomeScreenView
          screen={new HomeScreen(testSettings({ ...texts, safe_area_bottom_enabled: '1', module_status_bottom_nav: '0' }))}
          platform={createFakePlatform()}
          dialogs={new UiHost()}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  const controller = fakeController();
  await act(async () => webViews.latest.get('main')!.handlers.onLoadError!(controller, 'https://app.example/', -2, ''));

  expect(StyleSheet.flatten(screen.getByTestId('safe-area-box').props.style)).toMatchObject({
    paddingLeft: 44,
    paddingRight: 44,
    paddingBottom: 21,
  });
  // Layers that fill their parent would cover its padding: they fill the unpadded stack inside it.
  const stack = screen.getByTestId('safe-area-content');
  // Collects any style key beginning with "padding", so a padding added later on one side is
  // caught too.
  expect(Object.keys(StyleSheet.flatten(stack.props.style)).filter((key) => key.startsWith('padding'))).toEqual([]);
  for (const layer of ['content-area', 'loader-overlay', 'error-overlay']) {
    expect(within(stack).getByTestId(layer)).toBeTruthy();
  }
});

// Puts the screen through load, error, retry and each bar going and coming back. A remounted web
// view would lose its page, and would show up here as a second creation.
it('keeps one main web view through every rebuild', async () => {
  const { handlers, state } = await renderHome({
    ...texts,
    module_status_app_bar: '1',
    module_status_drawer_nav: '1',
    module_status_bottom_nav: '1',
  });
  const controller = fakeController();
  await act(async () => handlers().onWebViewCreated!(controller));
  await act(async () => handlers().onProgressChanged!(controller, 100));
  await act(async () => handlers().onLoadError!(controller, 'https://app.example/', -2, ''));
  await act(async () => retry(state));
  await act(async () => state.visibility.update({ showDrawerNav: false }));
  await act(async () => state.visibility.update({ showBottomNav: false }));
  await act(async () => state.visibility.update({ showDrawerNav: true, showBottomNav: true }));
  expect(webViews.created).toEqual(['main']);
});

// Renders twice: without a drawer there is no menu button, with one the button opens the store.
// After the second render, screen queries refer to that one.
it('draws the full app bar with its title, and the menu button only with a drawer', async () => {
  await renderHome({ module_status_app_bar: '1', app_bar_default_title: 'Zephyrmont' });
  expect(screen.getByText('Zephyrmont')).toBeTruthy();
  expect(screen.queryByTestId('app-bar-menu')).toBeNull();

  const { state } = await renderHome({ module_status_app_bar: '1', app_bar_default_title: 'Zephyrmont', ...DRAWER_ON });
  const opened = jest.fn();
  state.drawer.subscribe(opened);
  await act(async () => fireEvent.press(screen.getByTestId('app-bar-menu')));
  expect(state.drawer.isOpen()).toBe(true);
  // One press must notify subscribers once, since the drawer's slide starts from that
  // notification.
  expect(opened).toHaveBeenCalledTimes(1);
});

// 28 is the floor: a size of 18.5 keeps it rather than shrinking the line. Larger sizes get more
// than their own height, 39 for 30 and 51 for 40.
it.each([
  ['20', 20, 28], // the toolkit's own title line
  ['18.5', 18.5, 28],
  ['30', 30, 39],
  ['40', 40, 51],
])('gives a title of font size %s a line tall enough for it', async (size, fontSize, lineHeight) => {
  await renderHome({ module_status_app_bar: '1', app_bar_default_title: 'Typography', app_bar_title_font_size: size });
  const style = StyleSheet.flatten(screen.getByText('Typography').props.style);
  expect(style).toMatchObject({ fontSize, lineHeight });
});

// Each row lists the complete set of styles expected, so a repeated call fails as well as a wrong
// one. In the first, #000000 becomes 0xff000000, with full opacity in the top byte; the last
// expects no call at all.
it.each([
  ['the zero-height bar', { module_status_app_bar: '0', fullscreen_mode: '0', status_bar_icon_color_dark: '2', status_bar_bg_color: '#000000' }, [{ color: 0xff000000, iconBrightness: 'light', brightness: 'light' }]],
  ['the full app bar', { module_status_app_bar: '1', status_bar_icon_color_dark: '1' }, [{ color: null, iconBrightness: 'dark', brightness: 'light' }]],
  ['full-screen mode', { module_status_app_bar: '0', fullscreen_mode: '1' }, []],
])('%s styles the status bar once', async (_name, overrides, styles) => {
  const { platform, state } = await renderHome(overrides);
  // A rebuild that changes nothing on screen.
  await act(async () => state.visibility.update({}));
  // The first argument of each recorded call is the style. The empty update before this must not
  // add another entry.
  expect(platform.callsOf('system.setStatusBarStyle').map(([style]) => style)).toEqual(styles);
});

describe('the back key', () => {
  // The spies sit on shared modules, so they are undone even when a test fails, before the next
  // one runs.
  afterEach(() => jest.restoreAllMocks());

  it('closes an open dialog first; then asks the hook, and a yes closes the app', async () => {
    // Kept in order of registration, which pressBack reverses to reproduce how BackHandler
    // dispatches.
    const listeners: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
    });
    // BackHandler asks the latest listener first and stops at the first true.
    const pressBack = () => act(async () => void [...listeners].reverse().some((listener) => listener(backPressEvent()) === true));

    const platform = createFakePlatform();
    const ui = new UiHost();
    await render(
      withProviders(
        <>
          <HomeScreenView screen={new HomeScreen(testSettings())} platform={platform} dialogs={ui} />
          <UiHostView host={ui} />
        </>,
      ),
    );
    // Replaces the hook with one that answers yes, so this test covers what the screen does with
    // the answer, not how it is reached.
    const hook = jest.spyOn(back, 'handleBackButton').mockResolvedValue(true);
    let handle!: ReturnType<UiHost['showDialog']>;
    await act(async () => void (handle = ui.showDialog({ kind: 'exitConfirm', message: 'Leave?', cancelText: 'No', confirmText: 'Yes' })));

    // With the dialog open, the press is spent on dismissing it: the hook isn't asked and the app
    // stays.
    await pressBack();
    await expect(handle.closed).resolves.toBe('dismissed');
    expect(hook).not.toHaveBeenCalled();
    expect(platform.callsOf('system.closeApp')).toHaveLength(0);

    await pressBack();
    // The hook answers through a promise, so closing the app happens only after that has settled.
    await act(() => flush());
    expect(hook).toHaveBeenCalledTimes(1);
    expect(platform.callsOf('system.closeApp')).toHaveLength(1);
  });
});

// No real layout runs in the test, so the event is sent by hand. Only its height is used: 80
// becomes the offset, whatever y and width say.
it('keeps the snack bar clear of the bottom bar while one is shown', async () => {
  const { ui } = await renderHome({ module_status_bottom_nav: '1', bottom_nav_appearance: '0' });
  await act(async () => {
    fireEvent(screen.getByTestId('bottom-bar-slot'), 'layout', { nativeEvent: { layout: { x: 0, y: 835, width: 412, height: 80 } } });
  });
  expect(ui.snackBarBottomOffset).toBe(80);
});

// With no bar there is no layout event to report a height; the offset of 0 is set by the screen's
// own effect.
it('puts the snack bar at the bottom edge without a bottom bar', async () => {
  const { ui } = await renderHome({ module_status_bottom_nav: '0' });
  expect(screen.queryByTestId('bottom-bar-slot')).toBeNull();
  expect(ui.snackBarBottomOffset).toBe(0);
});
