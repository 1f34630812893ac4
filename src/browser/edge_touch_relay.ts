// The touches the page bridge hands over from a side of the page: given to the app page as if
// they had landed on the iframe, as a phone's web view hands every touch to the app's responders
// (the side drawer's edge drag watches for them). The page keeps its own copy of each touch.
import { EDGE_TOUCH_WIDTH, type PageMessage } from '../web_view/bridge/protocol';

type EdgeTouch = Extract<PageMessage, { type: 'edgeTouch' }>;

const MOUSE_EVENTS = { start: 'mousedown', move: 'mousemove', end: 'mouseup', cancel: 'mouseup' } as const;
const TOUCH_EVENTS = { start: 'touchstart', move: 'touchmove', end: 'touchend', cancel: 'touchcancel' } as const;

export class EdgeTouchRelay {
  /** The input of the touch being relayed; null between touches. */
  private input: EdgeTouch['input'] | null = null;

  constructor(private readonly iframe: HTMLIFrameElement) {}

  relay(message: EdgeTouch): void {
    const rect = this.iframe.getBoundingClientRect();
    if (message.phase === 'start') {
      // Only a touch that starts at a side of the frame, whatever the page claims.
      if (message.x > EDGE_TOUCH_WIDTH && message.x < rect.width - EDGE_TOUCH_WIDTH) return;
      this.input = message.input;
    } else if (this.input !== message.input) {
      return;
    }
    if (message.phase === 'end' || message.phase === 'cancel') this.input = null;

    const clientX = rect.left + Math.min(Math.max(message.x, 0), rect.width);
    const clientY = rect.top + Math.min(Math.max(message.y, 0), rect.height);
    const down = message.phase === 'start' || message.phase === 'move';
    if (message.input === 'mouse') {
      this.iframe.dispatchEvent(
        new MouseEvent(MOUSE_EVENTS[message.phase], { bubbles: true, cancelable: true, view: window, clientX, clientY, button: 0, buttons: down ? 1 : 0 }),
      );
      return;
    }
    const touch = new Touch({
      identifier: 0,
      target: this.iframe,
      clientX,
      clientY,
      pageX: clientX + window.scrollX,
      pageY: clientY + window.scrollY,
    });
    const touches = down ? [touch] : [];
    this.iframe.dispatchEvent(
      new TouchEvent(TOUCH_EVENTS[message.phase], { bubbles: true, cancelable: true, view: window, touches, targetTouches: touches, changedTouches: [touch] }),
    );
  }
}
