// @ts-check
// The page-facing API: `window.korvaneBridge.callHandler(name, ...args)` calls a handler the
// app registered and resolves with its answer (rejects when there is none of that name).
/** @param {BridgeCore} core */
function handlersSection(core) {
  const api = {};
  Object.defineProperty(api, 'callHandler', {
    enumerable: true,
    value: function callHandler(name) {
      const args = Array.prototype.slice.call(arguments, 1);
      if (typeof name !== 'string' || name === '') {
        return core.Promise.reject(new TypeError('callHandler needs the name of a handler'));
      }
      let plainArgs;
      try {
        plainArgs = core.parse(core.stringify(args));
      } catch (error) {
        return core.Promise.reject(new TypeError('The arguments of a handler call must be JSON data'));
      }
      return core.request({ type: 'callHandler', name: name, args: plainArgs }).then(function (answer) {
        if (answer.ok) return answer.value;
        throw new Error(String(answer.error));
      });
    },
  });
  Object.freeze(api);
  Object.defineProperty(core.window, core.config.apiGlobal, { value: api, enumerable: false, configurable: false, writable: false });
}
