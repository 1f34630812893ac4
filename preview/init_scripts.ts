// Scripts the host puts into pages before their own scripts run.
import { pageBridgeSource } from '../src/web_view/bridge/page_bridge';
import { BUILDER_SERVICE_GLOBAL, HOST_FUNCTION, SETTINGS_OVERRIDES_GLOBAL } from '../src/browser/preview_protocol';

/** True in the app's own top-level page; the test is part of each script's text. */
const isAppPage = (appOrigin: string) => `(window === window.top && location.origin === ${JSON.stringify(appOrigin)})`;

/** The page bridge, for every frame but the app's own page (the site's pages and pop-ups). */
export function bridgeInitScript(appOrigin: string): string {
  const bridge = pageBridgeSource({ transport: 'window-message', appOrigin });
  return `if (!${isAppPage(appOrigin)}) {\n${bridge}\n}`;
}

/** The catalogue overrides and the builder service's address, on the app page only. */
export function appGlobalsInitScript(appOrigin: string, overrides: Record<string, string>, builderServiceUrl: string | null): string {
  const lines = [`window[${JSON.stringify(SETTINGS_OVERRIDES_GLOBAL)}] = Object.freeze(${JSON.stringify(overrides)});`];
  if (builderServiceUrl !== null) lines.push(`window[${JSON.stringify(BUILDER_SERVICE_GLOBAL)}] = ${JSON.stringify(builderServiceUrl)};`);
  return `if (${isAppPage(appOrigin)}) {\n${lines.join('\n')}\n}`;
}

/** The DevTools binding the app page's host function calls (app_page_channel.ts). */
export const HOST_BINDING = '__korvaneHostCall';
/** Where the host hands the app page its answers. */
export const HOST_ANSWER_FUNCTION = '__korvaneHostAnswer';

/**
 * The app page's host function (HOST_FUNCTION): a request goes out through the DevTools binding
 * with a number, and its answer comes back to HOST_ANSWER_FUNCTION under that number.
 */
export function hostFunctionInitScript(appOrigin: string): string {
  return `if (${isAppPage(appOrigin)}) {
(function () {
  var waiting = new Map();
  var next = 1;
  Object.defineProperty(window, ${JSON.stringify(HOST_FUNCTION)}, { value: function (request) {
    var call = window[${JSON.stringify(HOST_BINDING)}];
    if (typeof call !== 'function') return Promise.reject(new Error('The preview host does not listen'));
    return new Promise(function (resolve, reject) {
      var seq = next++;
      waiting.set(seq, { resolve: resolve, reject: reject });
      call(JSON.stringify({ seq: seq, request: request }));
    });
  } });
  Object.defineProperty(window, ${JSON.stringify(HOST_ANSWER_FUNCTION)}, { value: function (text) {
    var answer = JSON.parse(text);
    var entry = waiting.get(answer.seq);
    if (!entry) return;
    waiting.delete(answer.seq);
    if (answer.ok) entry.resolve(answer.value);
    else entry.reject(new Error(answer.error));
  } });
})();
}`;
}
