// Scripts the phone binding injects into the top frame (injectJavaScript): its messages to the
// bridge, and script evaluation with completion.
//
// Each injection runs as a script of its own (global scope, `var`s become globals, and the
// page's content security policy does not apply), so evaluation injects the app's script as it
// stands, between a prelude that watches for its errors and an epilogue that reports how it
// went. A syntax error stops only the middle script, whose mark then stays unset.
//
// They report to the top frame's bridge (its receiver, defined before the page's scripts and not
// replaceable), which posts the result with the web view's key. The key is never in these
// scripts: they run among the page's globals, whose JSON.stringify and ReactNativeWebView the
// page may have replaced to read whatever passes through them.
import {
  APP_CHANNEL,
  EVALUATION_STATE_PREFIX,
  NATIVE_RECEIVER_GLOBAL,
  type AppMessage,
} from '../bridge/protocol';

export function nativeDeliveryScript(message: AppMessage): string {
  const receiver = JSON.stringify(NATIVE_RECEIVER_GLOBAL);
  const data = JSON.stringify({ ...message, channel: APP_CHANNEL });
  return `(function () { var receive = window[${receiver}]; if (typeof receive === 'function') receive(${data}); })();\ntrue;`;
}

/** Hands the object in the script's `report` to the top frame's bridge as the app's message. */
const REPORT_TO_BRIDGE = `report.channel = ${JSON.stringify(APP_CHANNEL)};
  report.type = 'injectedResult';
  var receive = window[${JSON.stringify(NATIVE_RECEIVER_GLOBAL)}];
  if (typeof receive === 'function') receive(report);`;

export function nativeEvaluationScripts(id: string, source: string): [prelude: string, script: string, epilogue: string] {
  const state = JSON.stringify(`${EVALUATION_STATE_PREFIX}${id}`);
  const prelude = `(function () {
  var state = { ran: false, error: null };
  state.listener = function (event) { if (state.error === null) state.error = String(event.message || 'Script error'); };
  window.addEventListener('error', state.listener, true);
  Object.defineProperty(window, ${state}, { value: state, configurable: true });
})();
true;`;
  const script = `${source}\n;window[${state}].ran = true;\ntrue;`;
  const epilogue = `(function () {
  var state = window[${state}];
  if (!state) return;
  window.removeEventListener('error', state.listener, true);
  delete window[${state}];
  var report = state.ran ? ${JSON.stringify({ id, ok: true, value: null })} : ${JSON.stringify({ id, ok: false })};
  if (!state.ran) report.error = String(state.error || 'The script did not run (a syntax error or a thrown error)');
  ${REPORT_TO_BRIDGE}
})();
true;`;
  return [prelude, script, epilogue];
}

/** Reports the top frame's `document.cookie` as the result of evaluation `id`. */
export function nativeCookieScript(id: string): string {
  return `(function () {
  var report = ${JSON.stringify({ id, ok: true, value: '' })};
  try { report.value = String(document.cookie); } catch (error) { report.value = ''; }
  ${REPORT_TO_BRIDGE}
})();
true;`;
}
