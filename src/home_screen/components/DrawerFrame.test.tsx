import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { chromeFixture, DRAWER_ON } from '../../../test/support/chrome_fixture';
import type { DrawerControl, HomeScreenState } from '../state';
import { DrawerFrame, settleTarget } from './DrawerFrame';

function frame(state: HomeScreenState, registered: (DrawerControl | null)[] = []) {
  return (
    <DrawerFrame
      description={state.drawerNavView()}
      registerControl={(control) => {
        registered.push(control);
        state.drawerControl = control;
      }}
    >
      <Text testID="screen-content">page</Text>
    </DrawerFrame>
  );
}

async function openDrawer(state: HomeScreenState) {
  await act(async () => state.drawerControl?.open());
}

describe('DrawerFrame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('registers its control once and draws the header and rows when opened', async () => {
    const { state } = chromeFixture({ ...DRAWER_ON, drawer_nav_header_show_logo: '1', drawer_nav_header_logo_width: '90' });
    const registered: (DrawerControl | null)[] = [];
    await render(frame(state, registered));
    expect(registered).toHaveLength(1);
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
    expect(screen.queryByTestId('drawer-item-3')).toBeNull();
  });

  it('a row tap closes the drawer, then loads the row action', async () => {
    const { state, events } = chromeFixture(DRAWER_ON);
    await render(frame(state));
    const registered = state.drawerControl as DrawerControl;
    state.drawerControl = {
      open: () => registered.open(),
      close: () => {
        events.push('drawer.close');
        registered.close();
      },
    };
    await openDrawer(state);
    await act(async () => fireEvent.press(screen.getByTestId('drawer-item-2')));
    expect(events).toEqual(['drawer.close', 'load https://site.example/contact', 'rebuild']);
    await act(async () => jest.runAllTimers());
    expect(screen.queryByTestId('drawer')).toBeNull();
  });

  it('a tap on the scrim closes the drawer', async () => {
    const { state } = chromeFixture(DRAWER_ON);
    await render(frame(state));
    await openDrawer(state);
    await act(async () => fireEvent.press(screen.getByTestId('drawer-scrim', { includeHiddenElements: true })));
    await act(async () => jest.runAllTimers());
    expect(screen.queryByTestId('drawer')).toBeNull();
  });

  it('with unequal lists shows the header alone', async () => {
    const { state } = chromeFixture({ ...DRAWER_ON, drawer_nav_item_icons: 'e88a' });
    await render(frame(state));
    await openDrawer(state);
    expect(screen.getByTestId('drawer-header-title')).toBeTruthy();
    expect(screen.queryByTestId('drawer-item-0')).toBeNull();
    expect(screen.queryByTestId('drawer-logo')).toBeNull();
  });

  it('without a drawer keeps the content, has no edge strip and unregisters the control', async () => {
    const { state } = chromeFixture(DRAWER_ON);
    const registered: (DrawerControl | null)[] = [];
    const view = await render(frame(state, registered));
    const content = screen.getByTestId('screen-content');
    state.showDrawerNav = false;
    await view.rerender(frame(state, registered));
    expect(registered).toEqual([expect.anything(), null]);
    expect(screen.queryByTestId('drawer-edge')).toBeNull();
    // The content is the same element, not a new one.
    expect(screen.getByTestId('screen-content')).toBe(content);
  });

  it('keeps the edge strip off the app bar, so the whole menu button stays tappable', async () => {
    const { state } = chromeFixture(DRAWER_ON);
    await render(frame(state));
    // The full app bar is 64 high; its leading menu button ends 12 above that.
    const edge = StyleSheet.flatten(screen.getByTestId('drawer-edge').props.style);
    expect(edge.top).toBeGreaterThanOrEqual(64);
  });

  /** A one-finger responder event at page x and time t (ms), moved from prevX at prevT. */
  function touchAt(x: number, prevX: number, t: number, prevT: number) {
    const track = {
      touchActive: true,
      startPageX: 5,
      startPageY: 300,
      startTimeStamp: 0,
      currentPageX: x,
      currentPageY: 300,
      currentTimeStamp: t,
      previousPageX: prevX,
      previousPageY: 300,
      previousTimeStamp: prevT,
    };
    return {
      touchHistory: { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: t, touchBank: [track] },
      nativeEvent: { touches: [track] },
    };
  }

  /** Drags from x=5 by `distance` in slow steps of 10 px per 100 ms, then lets go. */
  async function slowDragFromEdge(distance: number) {
    const edge = screen.getByTestId('drawer-edge');
    await act(async () => {
      edge.props.onResponderGrant(touchAt(5, 5, 0, 0));
      let x = 5;
      let t = 0;
      while (x - 5 < distance) {
        edge.props.onResponderMove(touchAt(x + 10, x, t + 100, t));
        x += 10;
        t += 100;
      }
      edge.props.onResponderRelease(touchAt(x, x, t + 100, t));
    });
    await act(async () => jest.runAllTimers());
  }

  it.each([
    [200, true],
    [60, false],
  ])('a slow drag of %i px from the leading edge leaves the drawer open: %p', async (distance, open) => {
    const { state } = chromeFixture(DRAWER_ON);
    await render(frame(state));
    await slowDragFromEdge(distance);
    if (open) expect(screen.getByTestId('drawer')).toBeTruthy();
    else expect(screen.queryByTestId('drawer')).toBeNull();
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
