// @ts-check
// Runs the app's scripts in the web view's top frame (browser binding: the app cannot reach a
// cross-origin frame any other way). The script runs as one of the page's own: an indirect eval
// makes its `var`s globals and reports a syntax error as a failure; where the page's content
// security policy forbids eval, a script element runs it instead; where it forbids that too, the
// answer says so, and the app has the host run it (a phone's web view runs injected scripts
// whatever the page's policy says).
/** @param {BridgeCore} core */
function evaluationSection(core) {
  if (!core.isWebViewTop) return;
  const w = core.window;
  const globalEval = w.eval;
  const NativeEvalError = w.EvalError;

  function describe(error) {
    try {
      if (error && typeof error === 'object' && error.name) return String(error.name) + ': ' + String(error.message);
      return String(error);
    } catch (failure) {
      return 'Error';
    }
  }

  /** The bridge's own refusals (a page's error with the same words is no refusal). */
  const refusals = new WeakSet();

  function runAsScriptElement(source) {
    const doc = w.document;
    const marker = '__korvaneScriptRan_' + core.randomId();
    let failure = null;
    function onError(event) {
      failure = event.error || new Error(event.message);
      event.preventDefault();
      event.stopImmediatePropagation();
    }
    w.addEventListener('error', onError, true);
    try {
      const script = doc.createElement('script');
      script.textContent = source + '\n;window["' + marker + '"] = true;';
      (doc.head || doc.documentElement).appendChild(script);
      script.remove();
    } finally {
      w.removeEventListener('error', onError, true);
    }
    const ran = w[marker] === true;
    delete w[marker];
    if (failure) throw failure;
    if (!ran) {
      const refusal = new Error("The page's content security policy refused the script");
      refusals.add(refusal);
      throw refusal;
    }
    return undefined;
  }

  function run(source) {
    try {
      return globalEval(source);
    } catch (error) {
      if (error instanceof NativeEvalError) return runAsScriptElement(source);
      throw error;
    }
  }

  core.on('evaluate', function (message) {
    /** @type {PageMessageOf<'evaluateResult'>} */
    let reply;
    try {
      reply = { type: 'evaluateResult', id: message.id, ok: true, value: core.toPlain(run(String(message.source))) };
    } catch (error) {
      const refused = typeof error === 'object' && error !== null && refusals.has(error);
      reply = { type: 'evaluateResult', id: message.id, ok: false, error: describe(error), ...(refused ? { refusedByPolicy: true } : {}) };
    }
    core.send(reply);
  });
}
