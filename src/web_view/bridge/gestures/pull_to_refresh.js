// @ts-check
// The pull-to-refresh gesture, seen from inside the page: a drag down from the very top (touch,
// or a mouse drag), or a firm wheel-up at the top. The app shows the indicator and refreshes.
/** @param {BridgeCore} core */
function pullToRefreshSection(core) {
  if (!core.isWebViewTop) return;
  const w = core.window;
  const doc = w.document;
  const PULL_DISTANCE = 80;
  const WHEEL_DISTANCE = 240;
  const WHEEL_GESTURE_GAP_MS = 300;

  function scrolledTop(target) {
    const root = doc.scrollingElement || doc.documentElement;
    if (w.scrollY > 0 || (root && root.scrollTop > 0)) return false;
    // A drag inside a scrolled box scrolls that box, not the page.
    for (let node = target; node && node.nodeType === 1 && node !== root; node = node.parentElement) {
      if (node.scrollTop > 0) return false;
    }
    return true;
  }

  let startY = null;
  let fired = false;
  function begin(y, target) {
    startY = scrolledTop(target) ? y : null;
    fired = false;
  }
  function move(y) {
    if (startY === null || fired) return;
    if (y - startY > PULL_DISTANCE && scrolledTop(null)) {
      fired = true;
      core.send({ type: 'pullToRefresh' });
    }
  }
  function end() {
    startY = null;
  }

  w.addEventListener('touchstart', function (event) {
    if (event.touches.length === 1) begin(event.touches[0].clientY, event.target);
    else end();
  }, { passive: true, capture: true });
  // Bubble phase: a page that handles the drag itself (a map, a carousel) prevents it first.
  w.addEventListener('touchmove', function (event) {
    if (event.defaultPrevented || event.touches.length !== 1) end();
    else move(event.touches[0].clientY);
  }, { passive: true });
  w.addEventListener('touchend', end, true);
  w.addEventListener('touchcancel', end, true);

  w.addEventListener('pointerdown', function (event) {
    if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientY, event.target);
  }, true);
  w.addEventListener('pointermove', function (event) {
    if (event.pointerType !== 'mouse' || startY === null) return;
    const selection = w.getSelection ? String(w.getSelection()) : '';
    if ((event.buttons & 1) === 0 || selection !== '') end();
    else move(event.clientY);
  }, true);
  w.addEventListener('pointerup', function (event) {
    if (event.pointerType === 'mouse') end();
  }, true);

  let wheelAt = 0;
  let wheelTotal = 0;
  let wheelFromTop = false;
  let wheelFired = false;
  w.addEventListener('wheel', function (event) {
    const now = Date.now();
    if (now - wheelAt > WHEEL_GESTURE_GAP_MS) {
      wheelTotal = 0;
      wheelFired = false;
      wheelFromTop = scrolledTop(event.target);
    }
    wheelAt = now;
    if (event.deltaY > 0) wheelFromTop = false;
    if (!wheelFromTop || wheelFired || event.deltaY >= 0) return;
    wheelTotal += event.deltaY * (event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? 400 : 1);
    if (wheelTotal < -WHEEL_DISTANCE) {
      wheelFired = true;
      core.send({ type: 'pullToRefresh' });
    }
  }, { passive: true, capture: true });
}
