// The keyboard and the system bars where they meet the web view: the page shrinks above an
// Android keyboard (the app is drawn edge to edge, so the window no longer does), and the page
// is told which system insets lie over it.
import '../../../test/support/load_react_native';
import { act, render, screen } from '@testing-library/react-native';
import { Keyboard, Platform, StyleSheet, type KeyboardEvent, type ViewStyle } from 'react-native';
import { createFakePlatform } from '../../../test/support/fake_platform';
import { fakeController } from '../../../test/support/fake_controller';
import { webViews } from '../../../test/support/mock_web_view_host';
import { withProviders } from '../../../test/support/render_app';
import { testSettings } from '../../../test/support/test_settings';
import { FOCUSED_INTO_VIEW_SCRIPT, FOCUS_NUDGE_DELAY_MS, PAGE_INSET_VARIABLES, pageInsetsFor, pageInsetsScript } from '../page_insets';
import { type Home, HomeScreen } from '../home';
import { UiHost } from '../../ui/ui_host';
import { HomeScreenView } from './HomeScreenView';
import { keyboardOverlapFor } from './web_view_insets';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../web_view/WebViewHost', () => require('../../../test/support/mock_web_view_host'));

/**
 * The bottom is the one side not kept clear, so the web view reaches the screen's lower edge. The
 * table rows each change one thing from here.
 */
const NO_BARS = { safeArea: { top: true, left: true, right: true, bottom: false }, appBar: null, bottomNav: null };
const SYSTEM = { top: 24, right: 0, bottom: 48, left: 0 };

// The overlap is the keyboard's top edge measured from the screen's lower edge, less what already
// lies below the web view. That edge is at 48 + 300 = 348; a bar of 104 leaves 244, and a bar of
// 400 would give -52, which is held at 0. The safe-area box already takes the 48, leaving 300.
describe('the keyboard’s room at the bottom of the web view', () => {
  it.each<[string, { safeArea: typeof NO_BARS.safeArea; bottomNav: object | null }, number, number]>([
    ['web view down to the screen edge', NO_BARS, 0, 48 + 300],
    ['kept clear of the navigation bar', { ...NO_BARS, safeArea: { ...NO_BARS.safeArea, bottom: true } }, 0, 300],
    ['above a bottom bar of 56 + 48', { ...NO_BARS, bottomNav: {} }, 104, 48 + 300 - 104],
    ['above a bar taller than the keyboard', { ...NO_BARS, bottomNav: {} }, 400, 0],
  ])('%s', (_case, layout, bottomBarHeight, overlap) => {
    // React Native reports the keyboard's height above the system bar (ReactRootView).
    expect(keyboardOverlapFor(layout as never, SYSTEM.bottom, 300, bottomBarHeight)).toBe(overlap);
    // With no keyboard the system bar must not count by itself: the first layout gives 0, not 48.
    expect(keyboardOverlapFor(layout as never, SYSTEM.bottom, 0, bottomBarHeight)).toBe(0);
  });
});

describe('the insets the page is told', () => {
  it.each<[string, Parameters<typeof pageInsetsFor>[0], boolean, number]>([
    ['the page reaches under the navigation bar', NO_BARS, false, 48],
    ['a bottom bar takes the inset', { ...NO_BARS, bottomNav: {} as never }, false, 0],
    ['the safe-area box keeps the page clear', { ...NO_BARS, safeArea: { ...NO_BARS.safeArea, bottom: true } }, false, 0],
    ['the keyboard is up: the page ends above it', NO_BARS, true, 0],
  ])('%s', (_case, layout, keyboard, bottom) => {
    // The top is expected to be 0 although the system's is 24, because these layouts keep the page
    // clear of that side.
    expect(pageInsetsFor(layout, SYSTEM, keyboard)).toEqual({ top: 0, right: 0, bottom, left: 0 });
  });

  it('as four CSS variables on the root element', () => {
    const style = new Map<string, string>();
    const document = { documentElement: { style: { setProperty: (name: string, value: string) => style.set(name, value) } } };
    // The script's text becomes the body of a function with a parameter named `document`, so it
    // writes to the stub above instead of the test environment's own document.
    new Function('document', pageInsetsScript({ top: 0, right: 12, bottom: 48, left: 0 }))(document);
    // The comparison covers the whole map, so a missing variable, an extra one or a value without
    // its px unit fails.
    expect(Object.fromEntries(style)).toEqual({
      [PAGE_INSET_VARIABLES.top]: '0px',
      [PAGE_INSET_VARIABLES.right]: '12px',
      [PAGE_INSET_VARIABLES.bottom]: '48px',
      [PAGE_INSET_VARIABLES.left]: '0px',
    });
  });
});

describe.each(['android', 'ios'] as const)('the home screen on %s', (os) => {
  // Read while the tests are being collected, before a test body has replaced the value.
  const originalOS = Platform.OS;
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { value: originalOS, configurable: true });
    jest.restoreAllMocks();
  });

  it(os === 'android' ? 'shrinks the page above the keyboard and nudges the focused field into view' : 'leaves the keyboard to WKWebView', async () => {
    // `configurable` lets afterEach define the property again to restore it.
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    const listeners = new Map<string, (event: KeyboardEvent) => void>();
    // Keeps the latest listener for each event name, so the test can fire keyboard events by hand.
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: (event: KeyboardEvent) => void) => {
      listeners.set(name, listener);
      return { remove: () => listeners.delete(name) };
    }) as never);
    // Both platform runs share this object, so it is reset before the screen renders.
    webViews.reset();
    const platform = createFakePlatform();
    let state!: Home;
    await render(
      withProviders(
        <HomeScreenView screen={new HomeScreen(testSettings({ safe_area_bottom_enabled: '0', module_status_bottom_nav: '0' }))} platform={platform} dialogs={new UiHost()} onState={(s) => (state = s)} />,
      ),
    );
    const controller = fakeController();
    // Hands the screen its controller, as a host does once its web view exists; the script that
    // nudges the field is later expected in this controller's calls.
    await act(async () => webViews.latest.get('main')!.handlers.onWebViewCreated!(controller));
    // Looks the view up again on each call, so it sees the style of the latest render; a missing
    // padding counts as 0.
    const padding = () => (StyleSheet.flatten(screen.getByTestId('content-area').props.style) as ViewStyle).paddingBottom ?? 0;

    // Read after rendering, since the screen registers its listeners while mounting. On iOS there
    // must be none for this event, and the test ends there.
    const show = listeners.get('keyboardDidShow');
    if (os === 'ios') {
      expect(show).toBeUndefined();
      return;
    }
    await act(async () => show!({ endCoordinates: { height: 300, screenX: 0, screenY: 500, width: 412 } } as KeyboardEvent));
    expect(padding()).toBe(300);
    // The nudge comes after a delay, so the fake platform's time has to move on before the script
    // can show up in the calls.
    await act(() => platform.advance(FOCUS_NUDGE_DELAY_MS));
    // The call log identifies the script by its length, not its text.
    expect(controller.calls).toContain(`evaluate ${FOCUSED_INTO_VIEW_SCRIPT.length}`);
    // Hiding must undo the padding completely, taking it from 300 back to 0.
    await act(async () => listeners.get('keyboardDidHide')!({ endCoordinates: { height: 0, screenX: 0, screenY: 800, width: 412 } } as KeyboardEvent));
    expect(padding()).toBe(0);
    expect(state.pageInsets.current.bottom).toBe(0);
  });
});
