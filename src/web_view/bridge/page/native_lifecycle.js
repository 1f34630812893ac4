// @ts-check
// Page lifecycle marks for the phone binding: the top frame's new document reports its start
// (the bridge runs at document start) and its `load` event. The app takes them as timing only:
// iOS reports a load's start before the page being left is gone, so the app waits for this
// document's start before injecting; and a load that fails after its page appeared reaches no
// event of the unpatched library on iOS, while `load` does. The URLs are the page's claim and
// are not used.
/** @param {BridgeCore} core */
function nativeLifecycleSection(core) {
  if (!core.isWebViewTop) return;
  const w = core.window;
  core.send({ type: 'loadStart', url: String(w.location.href) });
  w.addEventListener(
    'load',
    function () {
      core.send({ type: 'loadStop', url: String(w.location.href) });
    },
    { once: true },
  );
}
