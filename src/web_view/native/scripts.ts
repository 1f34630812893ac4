// Scripts the phone binding injects into the top frame (injectJavaScript): its messages to the
// bridge, and script evaluation with completion.
//
// Each injection runs as a script of its own (global scope, `var`s become globals, and the
// page's content security policy does not apply), so evaluation injects the app's script as it
// stands, between a prelude that watches for its errors and an epilogue that reports how it
// went. A syntax error stops only the middle script, whose mark then stays unset.
//
// Their reports carry the web view's key (`key`): they run in the top frame only, and the key
// is how the app tells the top frame's messages from a subframe's.
import {
  APP_CHANNEL,
  EVALUATION_FRAME,
  EVALUATION_STATE_PREFIX,
  NATIVE_RECEIVER_GLOBAL,
  PAGE_CHANNEL,
  type AppMessage,
} from '../bridge/protocol';

export function nativeDeliveryScript(message: AppMessage): string {
  const receiver = JSON.stringify(NATIVE_RECEIVER_GLOBAL);
  const data = JSON.stringify({ ...message, channel: APP_CHANNEL });
  return `(function () { var receive = window[${receiver}]; if (typeof receive === 'function') receive(${data}); })();\ntrue;`;
}

export function nativeEvaluationScripts(id: string, source: string, key: string): [prelude: string, script: string, epilogue: string] {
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
  var message = state.ran
    ? { type: 'evaluateResult', id: ${JSON.stringify(id)}, ok: true, value: null }
    : { type: 'evaluateResult', id: ${JSON.stringify(id)}, ok: false, error: state.error || 'The script did not run (a syntax error or a thrown error)' };
  message.channel = ${JSON.stringify(PAGE_CHANNEL)};
  message.frame = ${JSON.stringify(EVALUATION_FRAME)};
  message.top = true;
  message.key = ${JSON.stringify(key)};
  if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(message));
})();
true;`;
  return [prelude, script, epilogue];
}

/** Reports the top frame's `document.cookie` as the result of evaluation `id`. */
export function nativeCookieScript(id: string, key: string): string {
  const message = { type: 'evaluateResult', id, ok: true, channel: PAGE_CHANNEL, frame: EVALUATION_FRAME, top: true, key };
  return `(function () {
  var message = ${JSON.stringify(message)};
  try { message.value = String(document.cookie); } catch (error) { message.value = ''; }
  if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(message));
})();
true;`;
}
