// Evaluated in the page that owns a blob download. The app puts the blob's URL in place of
// the quoted placeholder below, then this reads the blob, encodes it as Base64 and hands it
// to the app through the page bridge. Written to run any number of times in the same page
// (no top-level bindings) and to keep the page responsive for big blobs (the browser reads
// and encodes the blob off the page's own script work).
// @ts-check
(function () {
  const url = 'blobUrlPlaceholder';
  // Names from the page bridge's protocol (written by tools/build_text_assets.ts).
  const PAGE_API_GLOBAL = 'korvaneBridge', BLOB_HANDLER_NAME = 'blobToBase64Handler';

  function readAsBase64(blob) {
    return new Promise(function (resolve, reject) {
      const reader = new FileReader();
      reader.onload = function () {
        const dataUrl = String(reader.result);
        // "data:<type>;base64,<data>": the data holds no comma, the type might.
        const comma = dataUrl.lastIndexOf(',');
        resolve(comma < 0 ? '' : dataUrl.slice(comma + 1));
      };
      reader.onerror = function () {
        reject(reader.error);
      };
      reader.readAsDataURL(blob);
    });
  }

  fetch(url)
    .then(function (response) {
      return response.blob();
    })
    .then(function (blob) {
      return readAsBase64(blob).then(function (base64) {
        const bridge = window[PAGE_API_GLOBAL];
        if (!bridge || typeof bridge.callHandler !== 'function') {
          throw new Error('The app bridge is not available in this page.');
        }
        return bridge.callHandler(BLOB_HANDLER_NAME, base64, blob.type);
      });
    })
    .catch(function (error) {
      console.error('Could not hand the download to the app:', error);
    });
})();
