// The messages of the gestures the app takes from the page: the pull to refresh, an unused Escape
// (the browser's back key) and the touches at a side of the page (the drawer's edge drag).
import { coordinate, oneOf, type MessageParsers } from '../message_fields';

/**
 * Browser: the band at the left and right side of a web view's top frame whose touches the page
 * bridge also hands to the app (the app's side drawer opens with a drag from the screen's edge).
 */
export const EDGE_TOUCH_WIDTH = 20;
/** Browser: a handed-over touch that moves sideways by more than this is the app's drag. */
export const EDGE_DRAG_SLOP = 8;

export type EdgeTouchPhase = 'start' | 'move' | 'end' | 'cancel';
const EDGE_TOUCH_PHASES: readonly string[] = ['start', 'move', 'end', 'cancel'];
const EDGE_TOUCH_INPUTS: readonly string[] = ['mouse', 'touch'];

export type GesturePageMessage =
  | { type: 'pullToRefresh' }
  /** An Escape key press the page did not use. */
  | { type: 'escapeKey' }
  /** A touch (or mouse press) that started at a side of the frame; x and y in the frame's viewport. */
  | { type: 'edgeTouch'; phase: EdgeTouchPhase; input: 'mouse' | 'touch'; x: number; y: number };

export const gestureMessageParsers: MessageParsers<GesturePageMessage> = {
  pullToRefresh: (_fields, type) => ({ type }),
  escapeKey: (_fields, type) => ({ type }),
  edgeTouch: (fields, type) => ({
    type,
    phase: oneOf(fields, 'phase', EDGE_TOUCH_PHASES),
    input: oneOf(fields, 'input', EDGE_TOUCH_INPUTS),
    x: coordinate(fields, 'x'),
    y: coordinate(fields, 'y'),
  }),
};
