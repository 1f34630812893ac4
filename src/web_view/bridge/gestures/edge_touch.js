// @ts-check
// The app's side drawer opens with a drag from the screen's edge. A phone's web view lets the app
// see every touch on it; an iframe keeps its touches from the app page. So the bridge hands the
// app the touches (and mouse presses) that start at the left or right side of the frame, while
// the page gets them as usual: a tap or a vertical scroll stays the page's. A drag that goes
// sideways first is the app's: from then on the page does not scroll with it, select text with it
// or get the click that would end it.
/** @param {BridgeCore} core */
function edgeTouchSection(core) {
  if (!core.isWebViewTop) return;
  const w = core.window;
  const EDGE = core.config.edgeTouchWidth;
  const SLOP = core.config.edgeDragSlop;

  /** @type {{ input: 'mouse' | 'touch', x0: number, y0: number, sideways: boolean | null } | null} */
  let gesture = null;

  /**
   * @param {'start' | 'move' | 'end' | 'cancel'} phase
   * @param {number} x
   * @param {number} y
   */
  function report(phase, x, y) {
    if (gesture) core.send({ type: 'edgeTouch', phase: phase, input: gesture.input, x: x, y: y });
  }

  function atSide(x) {
    return x < EDGE || x > w.innerWidth - EDGE;
  }

  /**
   * @param {'mouse' | 'touch'} input
   * @param {number} x
   * @param {number} y
   */
  function begin(input, x, y) {
    gesture = { input: input, x0: x, y0: y, sideways: null };
    report('start', x, y);
  }

  /** Follows the drag; true once it is the app's. */
  function move(x, y) {
    if (!gesture) return false;
    if (gesture.sideways === null) {
      const dx = Math.abs(x - gesture.x0);
      const dy = Math.abs(y - gesture.y0);
      if (dx > SLOP || dy > SLOP) gesture.sideways = dx > dy;
    }
    report('move', x, y);
    if (gesture.sideways === false) {
      // A scroll: the page's alone from here.
      finish('end', x, y);
      return false;
    }
    return gesture.sideways === true;
  }

  /** @param {'end' | 'cancel'} phase */
  function finish(phase, x, y) {
    const ended = gesture;
    report(phase, x, y);
    gesture = null;
    w.removeEventListener('touchmove', onTouchMove, true);
    if (ended && ended.input === 'mouse' && ended.sideways) dropNextClick();
  }

  function dropNextClick() {
    function drop(event) {
      event.preventDefault();
      event.stopImmediatePropagation();
    }
    w.addEventListener('click', drop, true);
    // The click follows the mouseup within the same task.
    setTimeout(function () {
      w.removeEventListener('click', drop, true);
    }, 0);
  }

  /** @param {TouchEvent} event */
  function onTouchMove(event) {
    const touch = event.touches[0];
    if (!gesture || gesture.input !== 'touch' || !touch) return;
    if (event.touches.length !== 1) return finish('cancel', touch.clientX, touch.clientY);
    if (move(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
  }

  w.addEventListener('touchstart', function (event) {
    if (!event.isTrusted) return;
    const touch = event.changedTouches[0];
    if (gesture) {
      // A second finger: no drag of the drawer.
      if (gesture.input === 'touch' && touch) finish('cancel', touch.clientX, touch.clientY);
      return;
    }
    if (event.touches.length !== 1 || !touch || !atSide(touch.clientX)) return;
    begin('touch', touch.clientX, touch.clientY);
    // Only while such a touch lasts: a listener that may prevent scrolling slows every scroll.
    w.addEventListener('touchmove', onTouchMove, { capture: true, passive: false });
  }, { capture: true, passive: true });
  w.addEventListener('touchend', function (event) {
    const touch = event.changedTouches[0];
    if (gesture && gesture.input === 'touch' && touch) finish('end', touch.clientX, touch.clientY);
  }, true);
  w.addEventListener('touchcancel', function (event) {
    const touch = event.changedTouches[0];
    if (gesture && gesture.input === 'touch') finish('cancel', touch ? touch.clientX : gesture.x0, touch ? touch.clientY : gesture.y0);
  }, true);

  w.addEventListener('pointerdown', function (event) {
    if (!event.isTrusted || event.pointerType !== 'mouse' || event.button !== 0 || gesture) return;
    if (atSide(event.clientX)) begin('mouse', event.clientX, event.clientY);
  }, true);
  w.addEventListener('pointermove', function (event) {
    if (!gesture || gesture.input !== 'mouse' || event.pointerType !== 'mouse') return;
    if ((event.buttons & 1) === 0) return finish('end', event.clientX, event.clientY);
    if (move(event.clientX, event.clientY)) {
      const selection = w.getSelection && w.getSelection();
      if (selection && selection.rangeCount > 0) selection.removeAllRanges();
    }
  }, true);
  w.addEventListener('pointerup', function (event) {
    if (gesture && gesture.input === 'mouse' && event.pointerType === 'mouse') finish('end', event.clientX, event.clientY);
  }, true);
}
