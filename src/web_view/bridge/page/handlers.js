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
  // For assets/base64.js: a blob download's blob, the name the page's link gave it, and the token that hands its content to a
  // handler in pieces the app reads when it is ready for them (see streams.js).
  Object.defineProperty(api, 'readBlob', {
    value: function readBlob(url) {
      return core.blobAt ? core.blobAt(url) : core.Promise.reject(new Error('Blob reading is not available'));
    },
  });
  Object.defineProperty(api, 'downloadName', {
    value: function downloadName(url) {
      return core.blobNameAt ? core.blobNameAt(url) : null;
    },
  });
  Object.defineProperty(api, 'base64Stream', {
    value: function base64Stream(blob) {
      if (!core.streams) throw new Error('Streams are not available');
      return core.streams.tokenFor(blob);
    },
  });
  Object.freeze(api);
  Object.defineProperty(core.window, core.config.apiGlobal, { value: api, enumerable: false, configurable: false, writable: false });
}
