// The drawer's drags: one that starts at the screen's leading edge opens it, one towards that edge
// over the open drawer closes it. Taps and vertical scrolls are never claimed, so whatever lies at
// the edge (the page, the first bottom-bar item) keeps them.
//
// The opening drag is watched from the frame around the whole screen in the capture phase, not
// by a strip above the page: a view there would be the touch target and take every tap from the
// web view beneath. The frame only takes the touch once it moves sideways, as Android's own
// drawer does; a phone's web view then gets a cancel. In the browser the page is an iframe whose
// touches the app document never sees; the web view hands it the ones that start at its edges.
import { PanResponder, type GestureResponderEvent, type PanResponderGestureState, type PanResponderInstance } from 'react-native';
import { beginDrag, endDrag } from './drawer_pointer';

/** Width of the leading-edge band where the opening drag starts (Android uses 20 dp). */
export const EDGE_WIDTH = 20;
/** The band starts below the app bar (64 high, under the status bar): that edge is the menu button's. */
export const EDGE_TOP_CLEARANCE = 64;
/** Movement below this is still a tap. */
export const DRAG_SLOP = 8;
/** Logical pixels per millisecond; a faster fling decides by its direction alone. */
const FLING_VELOCITY = 0.3;

/** Where a released drag settles: 1 open, 0 closed. `velocity` is positive towards open. */
export function settleTarget(progress: number, velocity: number): 0 | 1 {
  if (velocity > FLING_VELOCITY) return 1;
  if (velocity < -FLING_VELOCITY) return 0;
  return progress >= 0.5 ? 1 : 0;
}

/** The screen as the gestures see it. */
export interface DrawerGeometry {
  windowWidth: number;
  drawerWidth: number;
  /** Where the edge band starts, from the top of the screen. */
  edgeTop: number;
  /** +1: the drawer comes in from the left; -1 (right-to-left layouts) from the right. */
  direction: 1 | -1;
}

/** A touch starting at this point of the screen may become the opening drag. */
export function startsAtLeadingEdge(x: number, y: number, geometry: DrawerGeometry): boolean {
  if (y < geometry.edgeTop) return false;
  return geometry.direction === 1 ? x >= 0 && x < EDGE_WIDTH : x <= geometry.windowWidth && x > geometry.windowWidth - EDGE_WIDTH;
}

/** A move past the slop, more sideways than up or down, in the given direction (+1 right, -1 left). */
export function isSidewaysDrag(dx: number, dy: number, towards: 1 | -1): boolean {
  return Math.abs(dx) > DRAG_SLOP && Math.abs(dx) > Math.abs(dy) && towards * dx > 0;
}

/** What the drags move: the drawer's progress (0 closed, 1 open) and where it settles. */
export interface DrawerDragTarget {
  /** The drawer exists, is closed and is off screen: an edge drag may open it. */
  canOpen(): boolean;
  /** A drag takes the drawer: it stops where it is and shows. */
  begin(): void;
  follow(progress: number): void;
  settle(target: 0 | 1): void;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

export interface DrawerGestures {
  /** On the frame around the screen: the drag from the leading edge. */
  edge: PanResponderInstance;
  /** Over the open drawer and its scrim: the drag back towards the edge. */
  closing: PanResponderInstance;
}

export function drawerGestures(target: DrawerDragTarget, geometry: DrawerGeometry): DrawerGestures {
  const { direction, drawerWidth } = geometry;
  /** Where the touch went down, in screen coordinates; null with several fingers down. */
  let start: { x: number; y: number } | null = null;

  const openedBy = (g: PanResponderGestureState) => clamp01((direction * (g.moveX - (start?.x ?? g.x0))) / drawerWidth);
  const closedBy = (g: PanResponderGestureState) => clamp01(1 + Math.min(0, direction * g.dx) / drawerWidth);
  const settle = (reached: number, g: PanResponderGestureState) => {
    endDrag();
    target.settle(settleTarget(reached, direction * g.vx));
  };
  const begin = () => {
    beginDrag();
    target.begin();
  };

  const edge = PanResponder.create({
    // A touch is never taken when it starts: a tap at the edge stays with what lies there.
    onStartShouldSetPanResponderCapture: (event: GestureResponderEvent) => {
      const { touches, pageX, pageY } = event.nativeEvent;
      start = touches.length === 1 ? { x: pageX, y: pageY } : null;
      return false;
    },
    onMoveShouldSetPanResponderCapture: (_event, g) =>
      target.canOpen() &&
      start !== null &&
      g.numberActiveTouches === 1 &&
      startsAtLeadingEdge(start.x, start.y, geometry) &&
      isSidewaysDrag(g.dx, g.dy, direction),
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (_event, g) => {
      begin();
      target.follow(openedBy(g));
    },
    onPanResponderMove: (_event, g) => target.follow(openedBy(g)),
    onPanResponderRelease: (_event, g) => settle(openedBy(g), g),
    onPanResponderTerminate: (_event, g) => settle(openedBy(g), g),
  });

  // Taps and vertical scrolling stay with the rows and the list.
  const closing = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_event, g) => isSidewaysDrag(g.dx, g.dy, direction === 1 ? -1 : 1),
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: begin,
    onPanResponderMove: (_event, g) => target.follow(closedBy(g)),
    onPanResponderRelease: (_event, g) => settle(closedBy(g), g),
    onPanResponderTerminate: (_event, g) => settle(closedBy(g), g),
  });

  return { edge, closing };
}
