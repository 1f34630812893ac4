// @ts-check
// Page lifecycle for the browser binding (a phone's web view reports these itself): load start
// at document start, progress, load stop at `load`. Only the web view's top frame reports, so
// the site's subframes never drive the loader.
/** @param {BridgeCore} core */
function lifecycleSection(core) {
  if (!core.isWebViewTop) return;
  const w = core.window;
  const doc = w.document;

  core.send({ type: 'loadStart', url: w.location.href });
  core.send({ type: 'progress', progress: 10 });

  function interactive() {
    core.send({ type: 'progress', progress: 70 });
  }
  function complete() {
    core.send({ type: 'progress', progress: 100 });
    core.send({ type: 'loadStop', url: w.location.href });
  }
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', interactive, { once: true });
  else interactive();
  if (doc.readyState === 'complete') complete();
  else w.addEventListener('load', complete, { once: true });

  core.on('reload', function () {
    w.location.reload();
  });
}
