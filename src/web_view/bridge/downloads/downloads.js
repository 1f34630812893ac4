// @ts-check
// Downloads the page starts: a click on an anchor with a `download` attribute (blob:, data: or
// http(s) href, in the document or detached) and a navigation of the web view to a blob: URL.
// The web view does not download by itself; the app is told the URL and decides.
/** @param {BridgeCore} core */
function downloadsSection(core) {
  const w = core.window;
  // The app reads a blob a moment after it was reported; pages often revoke its URL at once.
  const KEEP_REPORTED_BLOB_MS = 60000;
  const reported = {};
  // The page's own names for the blobs it offers (an anchor's `download="report.csv"`), by blob
  // URL: the app names the saved file by it when it reads the blob.
  const names = Object.create(null);

  /** @param {string} url @param {unknown} [name] the `download` attribute's value, when a link gave one */
  function report(url, name) {
    reported[url] = true;
    if (typeof name === 'string' && name !== '' && /^blob:/i.test(url)) names[url] = name;
    else delete names[url];
    // The frame's own activation: the app takes a subframe's download only after a tap in it.
    core.send({ type: 'download', url: url, userActivation: core.hasUserActivation() });
  }

  // Anchors are caught at the click, synchronously: a page that revokes the blob URL right after
  // a.click() must not beat the report (the download navigation itself starts later).
  const downloadHref = function (anchor) {
    return anchor && anchor.hasAttribute('download') && anchor.href && !/^javascript:/i.test(anchor.href) ? anchor.href : null;
  };
  w.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    const anchor = core.anchorOf(event.target);
    const href = downloadHref(anchor);
    if (!href) return;
    event.preventDefault();
    report(href, anchor.getAttribute('download'));
  });
  // A detached anchor's click event never reaches the window.
  const AnchorProto = w.HTMLAnchorElement && w.HTMLAnchorElement.prototype;
  const nativeClick = AnchorProto && AnchorProto.click;
  if (nativeClick) {
    AnchorProto.click = function click() {
      const href = this.isConnected ? null : downloadHref(this);
      if (href) {
        report(href, this.getAttribute('download'));
        return;
      }
      return nativeClick.apply(this, arguments);
    };
  }

  // Other downloads the browser would start, and the web view opening a blob: URL.
  if (core.hasNavigationApi) {
    core.addNavigateInterceptor(function (event) {
      if (!event.cancelable || event.navigationType === 'reload' || event.navigationType === 'traverse') return false;
      const url = event.destination.url;
      const isDownload = event.downloadRequest !== null && event.downloadRequest !== undefined;
      const opensBlob = core.isWebViewTop && /^blob:/i.test(url);
      if (!isDownload && !opensBlob) return false;
      event.preventDefault();
      // A download navigation carries the link's `download` value ("" when it names nothing).
      report(url, isDownload ? event.downloadRequest : null);
      return true;
    });
  }

  // The page's blobs, kept from their creation: the app reads a download's blob from here, as
  // the page's content security policy may forbid fetching blob: URLs (connect-src).
  const NativeURLObject = w.URL;
  const NativeBlob = w.Blob;
  const kept = Object.create(null);
  const nativeCreate = NativeURLObject && NativeURLObject.createObjectURL;
  if (typeof nativeCreate === 'function') {
    NativeURLObject.createObjectURL = function createObjectURL(object) {
      const url = nativeCreate.apply(NativeURLObject, arguments);
      if (object instanceof NativeBlob) kept[url] = object;
      return url;
    };
  }
  const nativeRevoke = NativeURLObject && NativeURLObject.revokeObjectURL;
  if (typeof nativeRevoke === 'function') {
    NativeURLObject.revokeObjectURL = function revokeObjectURL(url) {
      if (reported[url]) {
        delete reported[url];
        setTimeout(function () {
          delete kept[url];
          delete names[url];
          nativeRevoke.call(NativeURLObject, url);
        }, KEEP_REPORTED_BLOB_MS);
        return;
      }
      delete kept[url];
      delete names[url];
      return nativeRevoke.apply(NativeURLObject, arguments);
    };
  }
  const nativeFetch = typeof w.fetch === 'function' ? w.fetch.bind(w) : null;
  /** The blob behind a blob: URL of this page; fetched only when the page made it before the bridge ran. */
  core.blobAt = function blobAt(url) {
    const key = String(url);
    if (kept[key]) return core.Promise.resolve(kept[key]);
    if (!nativeFetch) return core.Promise.reject(new Error('The blob is not known to the page bridge'));
    return nativeFetch(key).then(function (response) {
      return response.blob();
    });
  };
  /** The page's own name for the blob download at `url`, or null when the link gave none. */
  core.blobNameAt = function blobNameAt(url) {
    const name = names[String(url)];
    return typeof name === 'string' ? name : null;
  };
}
