/*
 * Exercises DrawerFrame together with the drawer store and the descriptions drawerNavView makes
 * from fixture settings. Opening goes through the state, closing through a row, the scrim or a
 * lost drawer, and drags are fed to the frame's responder handlers by hand. The tests compare two
 * things that change at different moments: the store's open flag, which changes at once, and the
 * drawer on screen, which stays until its slide has ended. Timers are faked, so a slide ends when
 * a test runs them. The last block checks the rule that decides where a released drag comes to
 * rest.
 */
import '../../../test/support/load_react_native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { chromeFixture, DRAWER_ON } from '../../../test/support/chrome_fixture';
import { drawerNavView, openDrawer as openThroughState } from '../drawer';
import type { Home } from '../home';
import { DrawerFrame } from './DrawerFrame';
import { settleTarget } from './drawer_gestures';

/**
 * The description is built anew at each call from the current settings and visibility, so a test
 * that changes either one has to rerender with a new frame(state).
 */
function frame(state: Home) {
  return (
    <DrawerFrame description={drawerNavView(state)} store={state.drawer}>
      <Text testID="screen-content">page</Text>
    </DrawerFrame>
  );
}

/**
 * Two steps: the first lets the frame react to the store, the second runs the slide to its end.
 * Without the second, a test would look at a drawer still on its way.
 */
async function openDrawer(state: Home) {
  await act(async () => openThroughState(state));
  await act(async () => jest.runAllTimers());
}

describe('DrawerFrame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws the header and rows when the store opens it', async () => {
    const { state } = chromeFixture({ ...DRAWER_ON, drawer_nav_header_show_logo: '1', drawer_nav_header_logo_width: '90' });
    await render(frame(state));
    // A shut drawer is not mounted at all, so its absence from the tree is what the tests take as
    // shut.
    expect(screen.queryByTestId('drawer')).toBeNull();
    expect(screen.getByTestId('screen-content')).toBeTruthy();

    await openDrawer(state);
    expect(screen.getByTestId('drawer-header-title')).toHaveTextContent('Zephyrmont');
    expect(screen.getByTestId('drawer-header-subtitle')).toHaveTextContent('Convert web to app');
    expect(screen.getByTestId('drawer-header-title')).toHaveStyle({ fontWeight: '700', color: 'rgba(255, 255, 255, 1)' });
    expect(screen.getByTestId('drawer-header')).toHaveStyle({ backgroundColor: 'rgba(99, 58, 229, 1)' });
    expect(screen.getByTestId('drawer-logo')).toHaveStyle({ width: 90 });
    ['Home', 'About', 'Contact'].forEach((title, i) => {
      expect(within(screen.getByTestId(`drawer-item-${i}`)).getByText(title)).toBeTruthy();
    });
    expect(screen.getByTestId('drawer-item-icon-1', { includeHiddenElements: true })).toHaveStyle({ color: 'rgba(17, 34, 51, 1)' });
    expect(screen.getByText('Contact')).toHaveStyle({ color: 'rgba(0, 0, 0, 1)' });
    // Three items were configured, at indexes 0 to 2, so a row 3 would be one too many.
    expect(screen.queryByTestId('drawer-item-3')).toBeNull();
  });

  it('a row tap closes the drawer, then loads the row action; the drawer slides shut', async () => {
    const { state, events } = chromeFixture(DRAWER_ON);
    await render(frame(state));
    await openDrawer(state);
    // Drops what opening the drawer logged. The array is emptied in place because the fixture goes
    // on writing to this same one.
    events.length = 0;
    await act(async () => fireEvent.press(screen.getByTestId('drawer-item-2')));
    // The order matters here: the store is closed before the page load starts.
    expect(events).toEqual(['drawer.close', 'load https://site.example/contact']);
    // Still on screen while it slides, gone once it is shut.
    expect(screen.getByTestId('drawer')).toBeTruthy();
    await act(async () => jest.runAllTimers());
    expect(screen.queryByTestId('drawer')).toBeNull();
  });

  it('a tap on the scrim closes the drawer in the store', async () => {
    const { state } = chromeFixture(DRAWER_ON);
    await render(frame(state));
    await openDrawer(state);
    await act(async () => fireEvent.press(screen.getByTestId('drawer-scrim', { includeHiddenElements: true })));
    // Checked before the timers run: the store is closed at once, while the drawer itself goes
    // only after its slide.
    expect(state.drawer.isOpen()).toBe(false);
    await act(async () => jest.runAllTimers());
    expect(screen.queryByTestId('drawer')).toBeNull();
  });

  it('with unequal lists shows the header alone', async () => {
    // One icon against three titles: the lists cannot be paired, so no row is drawn, yet the
    // header stays.
    const { state } = chromeFixture({ ...DRAWER_ON, drawer_nav_item_icons: 'e88a' });
    await render(frame(state));
    await openDrawer(state);
    expect(screen.getByTestId('drawer-header-title')).toBeTruthy();
    expect(screen.queryByTestId('drawer-item-0')).toBeNull();
    expect(screen.queryByTestId('drawer-logo')).toBeNull();
  });

  it('an open drawer taken away keeps the content and comes back closed', async () => {
    const { state } = chromeFixture(DRAWER_ON);
    const view = await render(frame(state));
    // Kept from before the change, to show later that the page content was not mounted again.
    const content = screen.getByTestId('screen-content');
    await openDrawer(state);
    state.visibility.update({ showDrawerNav: false });
    await view.rerender(frame(state));
    expect(screen.queryByTestId('drawer')).toBeNull();
    // The store has to be closed as well; if it stayed open, the drawer would reappear open when
    // visibility returns below.
    expect(state.drawer.isOpen()).toBe(false);
    // The content is the same element, not a new one.
    expect(screen.getByTestId('screen-content')).toBe(content);
    // Without a drawer the frame takes no drag.
    expect(screen.getByTestId('drawer-frame').props.onMoveShouldSetResponderCapture).toBeUndefined();
    state.visibility.update({ showDrawerNav: true });
    await view.rerender(frame(state));
    expect(screen.queryByTestId('drawer')).toBeNull();
  });

  /**
   * One finger moved through `points` ([x, y] in screen coordinates, 100 ms apart), fed to the
   * frame as the responder system does: the capture-phase questions while nobody has the touch,
   * then the grant and the moves to whoever took it. Returns whether the frame took it.
   */
  async function gesture(points: [number, number][], options: { fingers?: number } = {}): Promise<boolean> {
    const frameView = screen.getByTestId('drawer-frame');
    const [[x0, y0]] = points;
    // The fields of one touch in React Native's touch history. The same object is changed in place
    // for the whole gesture, so the history and the events built from it see the new position.
    const track = {
      touchActive: true,
      startPageX: x0,
      startPageY: y0,
      startTimeStamp: 0,
      currentPageX: x0,
      currentPageY: y0,
      currentTimeStamp: 0,
      previousPageX: x0,
      previousPageY: y0,
      previousTimeStamp: 0,
    };
    // The fingers option changes only the number of active touches; the bank still holds one
    // track, which is enough to test a refusal by count.
    const history = { numberActiveTouches: options.fingers ?? 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: 0, touchBank: [track] };
    // Called anew for each handler, so the native event carries the position and touches of that
    // moment.
    const event = () => ({
      touchHistory: history,
      nativeEvent: { pageX: track.currentPageX, pageY: track.currentPageY, touches: track.touchActive ? [track] : [] },
    });
    const props = frameView.props;
    let taken = false;
    await act(async () => {
      // The frame must not claim a touch when it starts, or rows and page content at the edge
      // would lose their taps.
      expect(props.onStartShouldSetResponderCapture(event())).toBe(false);
      // The first point is the touch-down, so i = 0 is the second point and gets time 100. Steps
      // of 20 px thus move at 0.2 px per ms.
      for (const [i, [x, y]] of points.slice(1).entries()) {
        Object.assign(track, {
          previousPageX: track.currentPageX,
          previousPageY: track.currentPageY,
          previousTimeStamp: track.currentTimeStamp,
          currentPageX: x,
          currentPageY: y,
          currentTimeStamp: (i + 1) * 100,
        });
        // React Native's PanResponder skips a move whose time it has already counted, so the
        // history's time must advance with the touch.
        history.mostRecentTimeStamp = track.currentTimeStamp;
        // Asked only until the frame has the touch. The move that wins it is also delivered as a
        // move below, so its distance is not lost.
        if (!taken && props.onMoveShouldSetResponderCapture(event())) {
          taken = true;
          props.onResponderGrant(event());
        }
        if (taken) props.onResponderMove(event());
      }
      // The finger is lifted before the release is sent, so the release event reports no remaining
      // touches.
      track.touchActive = false;
      history.numberActiveTouches = 0;
      if (taken) props.onResponderRelease(event());
    });
    await act(async () => jest.runAllTimers());
    return taken;
  }

  /** From (x, y), `steps` steps of (dx, dy). */
  function path(x: number, y: number, dx: number, dy: number, steps: number): [number, number][] {
    // Counts the start as a point too: path(5, 300, 10, 0, 20) gives 21 points and ends at x =
    // 205.
    return Array.from({ length: steps + 1 }, (_, i) => [x + i * dx, y + i * dy] as [number, number]);
  }

  // Each refused row breaks one condition for a drag. The wobble ends only 6 px across and 3 down,
  // the scroll goes 30 across but 200 down, and others start at x = 40, move left, start at y = 40
  // or use two fingers. The accepted drag goes 200 px across and 20 down.
  it.each<[string, boolean, [number, number][], { fingers?: number }]>([
    ['a tap at the leading edge', false, [[5, 300], [5, 300]], {}],
    ['a tap that wobbles by less than the slop', false, path(5, 300, 2, 1, 3), {}],
    ['a vertical scroll that starts at the edge', false, path(5, 300, 3, 20, 10), {}],
    ['a sideways drag that starts off the edge', false, path(40, 300, 20, 0, 10), {}],
    ['a drag from the edge towards the edge', false, path(15, 300, -3, 0, 5), {}],
    ['a sideways drag over the app bar', false, path(5, 40, 20, 0, 10), {}],
    ['a sideways drag with two fingers', false, path(5, 300, 20, 0, 10), { fingers: 2 }],
    ['a sideways drag from the edge', true, path(5, 300, 20, 2, 10), {}],
  ])('%s: the frame takes it: %p', async (_case, taken, points, options) => {
    const { state } = chromeFixture(DRAWER_ON);
    await render(frame(state));
    expect(await gesture(points, options)).toBe(taken);
    // Nothing covers the edge: whatever lies there keeps the touches the frame does not take.
    expect(screen.queryByTestId('drawer-edge')).toBeNull();
    // Taking the touch and opening agree here because the one accepted drag is long enough to stay
    // open; the next test covers a short one.
    expect(state.drawer.isOpen()).toBe(taken);
    if (!taken) expect(screen.queryByTestId('drawer')).toBeNull();
  });

  // Steps of 10 px in 100 ms are slow, so the distance decides. 200 px takes 20 steps and ends at
  // x = 205, 60 px takes 6 and ends at x = 65. The frame takes both drags, but the shorter one
  // slides shut again.
  it.each([
    [200, true],
    [60, false],
  ])('a slow drag of %i px from the leading edge leaves the drawer open: %p', async (distance, open) => {
    const { state } = chromeFixture(DRAWER_ON);
    await render(frame(state));
    expect(await gesture(path(5, 300, 10, 0, distance / 10))).toBe(true);
    expect(state.drawer.isOpen()).toBe(open);
    if (open) expect(screen.getByTestId('drawer')).toBeTruthy();
    else expect(screen.queryByTestId('drawer')).toBeNull();
  });

  it('takes no drag from the edge while the drawer is open', async () => {
    const { state } = chromeFixture(DRAWER_ON);
    await render(frame(state));
    await openDrawer(state);
    // The same sort of drag that opens a shut drawer; with the drawer already open the frame
    // leaves it alone.
    expect(await gesture(path(5, 300, 20, 0, 10))).toBe(false);
    expect(state.drawer.isOpen()).toBe(true);
  });
});

describe('settleTarget', () => {
  it.each([
    [0.6, 0, 1],
    [0.5, 0, 1],
    [0.4, 0, 0],
    [0.1, 1, 1],
    [0.9, -1, 0],
    [0.2, 0.2, 0],
  ])('progress %p, velocity %p → %p', (progress, velocity, target) => {
    expect(settleTarget(progress, velocity)).toBe(target);
  });
});
