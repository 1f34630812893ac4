// Evaluated in the page that owns a blob download. The app puts the blob's URL in place of
// the quoted placeholder below; this finds the blob (the page bridge keeps the blobs the page
// makes, so no fetch of the blob: URL is needed, which a page's content security policy may
// forbid) and hands it to the app through the page bridge: "blobToBase64Handler" gets the
// content, the MIME type and, when the page's link named the file (`download="report.csv"`),
// that name (the app makes it safe before it names a file by it). The content goes as a stream token: the app reads the blob as
// Base64 a piece at a time when it is ready to store it, so no side holds the whole file as text.
// Written to run any number of times in the same page (no top-level bindings).
// @ts-check
(function () {
  const url = 'blobUrlPlaceholder';
  // Names from the page bridge's protocol (written by tools/build_text_assets.ts).
  const PAGE_API_GLOBAL = 'korvaneBridge', BLOB_HANDLER_NAME = 'blobToBase64Handler';

  const bridge = window[PAGE_API_GLOBAL];
  Promise.resolve()
    .then(function () {
      if (!bridge || typeof bridge.callHandler !== 'function' || typeof bridge.readBlob !== 'function') {
        throw new Error('The app bridge is not available in this page.');
      }
      return bridge.readBlob(url);
    })
    .then(function (blob) {
      const name = typeof bridge.downloadName === 'function' ? bridge.downloadName(url) : null;
      const content = bridge.base64Stream(blob);
      return typeof name === 'string' ? bridge.callHandler(BLOB_HANDLER_NAME, content, blob.type, name) : bridge.callHandler(BLOB_HANDLER_NAME, content, blob.type);
    })
    .catch(function (error) {
      console.error('Could not hand the download to the app:', error);
    });
})();
