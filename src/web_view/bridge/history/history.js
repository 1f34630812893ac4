// @ts-check
// Same-document history of the web view's top frame (browser binding). The iframe must add no
// entries to the browser's joint session history (the browser's Back button belongs to the
// app), so pushState becomes replaceState and fragment links are re-issued as replacements;
// each logical push is reported, and the app's back stack goes back through them with
// 'traverseBack', which restores the entry's URL and state and fires popstate as a browser would.
// The page's own back(), forward() and go() would move the browser's joint history (the app's
// back key entry among it): back and go(-n) ask the app to go back in the web view instead, as a
// phone's web view goes back in its own history and does nothing on its first page; forward has
// no entries to go to; go(0) reloads as before.
/** @param {BridgeCore} core */
function historySection(core) {
  /** About one frame. */
  const REPORT_INTERVAL_MS = 16;
  if (!core.isWebViewTop) return;
  const w = core.window;
  const HistoryProto = w.History && w.History.prototype;
  if (!HistoryProto) return;
  const nativeReplaceState = HistoryProto.replaceState;
  const entries = [{ url: w.location.href, state: w.history.state }];

  function push(entry) {
    entries.push(entry);
    if (entries.length > core.config.maxHistoryEntries) entries.shift();
  }

  // Changes are gathered and reported at most once per frame: a page that pushes thousands of
  // entries in a loop costs the app one message, not thousands. The report holds what the app's
  // back stack needs: the shown entry's new address and the entries pushed since (the last
  // maxHistoryEntries of them; older ones would fall off the bounded stack anyway).
  /** @type {string | null} */
  let replaced = null;
  /** @type {string[]} */
  let pushed = [];
  let reportDue = false;

  /** @param {'push' | 'replace'} kind */
  function report(kind) {
    const url = w.location.href;
    if (kind === 'push') {
      pushed.push(url);
      if (pushed.length > core.config.maxHistoryEntries) pushed.shift();
    } else if (pushed.length > 0) {
      pushed[pushed.length - 1] = url;
    } else {
      replaced = url;
    }
    if (reportDue) return;
    reportDue = true;
    setTimeout(sendReport, REPORT_INTERVAL_MS);
  }

  function sendReport() {
    reportDue = false;
    if (replaced === null && pushed.length === 0) return;
    core.send({ type: 'urlChange', replaced: replaced, pushed: pushed });
    replaced = null;
    pushed = [];
  }

  Object.defineProperty(HistoryProto, 'pushState', {
    configurable: true,
    writable: true,
    value: function pushState(state, title, url) {
      nativeReplaceState.apply(this, arguments);
      if (this === w.history) {
        push({ url: w.location.href, state: state });
        report('push');
      }
    },
  });
  Object.defineProperty(HistoryProto, 'replaceState', {
    configurable: true,
    writable: true,
    value: function replaceState(state, title, url) {
      nativeReplaceState.apply(this, arguments);
      if (this === w.history) {
        entries[entries.length - 1] = { url: w.location.href, state: state };
        report('replace');
      }
    },
  });

  const nativeGo = HistoryProto.go;
  const nativeBack = HistoryProto.back;
  const nativeForward = HistoryProto.forward;
  function goBackBy(steps) {
    core.send({ type: 'historyBack', steps: steps });
  }
  Object.defineProperty(HistoryProto, 'back', {
    configurable: true,
    writable: true,
    value: function back() {
      if (this !== w.history) return nativeBack.apply(this, arguments);
      goBackBy(1);
    },
  });
  Object.defineProperty(HistoryProto, 'forward', {
    configurable: true,
    writable: true,
    value: function forward() {
      if (this !== w.history) return nativeForward.apply(this, arguments);
    },
  });
  Object.defineProperty(HistoryProto, 'go', {
    configurable: true,
    writable: true,
    value: function go(delta) {
      if (this !== w.history) return nativeGo.apply(this, arguments);
      const steps = Math.trunc(Number(delta)) || 0;
      if (steps === 0) return nativeGo.call(this, 0);
      if (steps < 0) goBackBy(Math.min(-steps, core.config.maxHistoryEntries));
    },
  });

  if (core.hasNavigationApi) {
    core.addNavigateInterceptor(function (event) {
      if (!event.destination.sameDocument || event.navigationType !== 'push' || !event.cancelable) return false;
      event.preventDefault();
      const result = w.navigation.navigate(event.destination.url, { history: 'replace', info: core.pass });
      result.committed.catch(core.noop);
      result.finished.catch(core.noop);
      push({ url: w.location.href, state: null });
      report('push');
      return true;
    });
  }

  function withoutHash(url) {
    const at = url.indexOf('#');
    return at < 0 ? url : url.slice(0, at);
  }

  core.on('traverseBack', function () {
    // Changes not reported yet are not in the app's back stack: back goes from the entry the app
    // knows, so they are dropped with it.
    if (pushed.length > 0) entries.length = Math.max(1, entries.length - pushed.length);
    replaced = null;
    pushed = [];
    if (entries.length < 2) return;
    const from = /** @type {{ url: string, state: unknown }} */ (entries.pop());
    const to = entries[entries.length - 1];
    const state = to.state === undefined ? null : to.state;
    nativeReplaceState.call(w.history, state, '', to.url);
    w.dispatchEvent(new PopStateEvent('popstate', { state: state }));
    if (from.url !== to.url && withoutHash(from.url) === withoutHash(to.url)) {
      w.dispatchEvent(new HashChangeEvent('hashchange', { oldURL: from.url, newURL: to.url }));
    }
  });
}
