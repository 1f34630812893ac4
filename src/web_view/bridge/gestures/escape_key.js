// @ts-check
// Escape is the browser's back key, but while the web view has the focus the app page never sees
// the key. The bridge hands the app every Escape that the page left unused (not prevented by any
// of its own listeners), once per press.
/** @param {BridgeCore} core */
function escapeKeySection(core) {
  if (!core.isWebViewTop) return;
  const w = core.window;
  w.addEventListener('keydown', function (event) {
    if (event.key !== 'Escape' || event.repeat || !event.isTrusted) return;
    // The page's own listeners (a modal that closes on Escape) run first, some after this one.
    setTimeout(function () {
      if (!event.defaultPrevented) core.send({ type: 'escapeKey' });
    }, 0);
  });
}
