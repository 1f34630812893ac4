// @ts-check
// Content the app reads from the page a piece at a time: a blob (a download the page made) or
// the body of a download the page fetches for the app with its own cookies. The app asks for
// each piece when it has stored the one before, so the page never floods the app and neither
// side ever holds the whole file as text. Pieces are Base64 of a fixed number of bytes (a
// multiple of three, so each piece but the last is whole groups); the browser encodes them.
/** @param {BridgeCore} core */
function streamsSection(core) {
  const w = core.window;
  const NativeBlob = w.Blob;
  const NativeFileReader = w.FileReader;
  const nativeFetch = typeof w.fetch === 'function' ? w.fetch.bind(w) : null;
  const CHUNK_BYTES = core.config.streamChunkBytes;
  /** A stream nobody reads for this long is let go (the app gave up without saying so). */
  const IDLE_MS = 10 * 60 * 1000;
  const streams = {};

  function describe(error) {
    try {
      return error && error.message ? String(error.message) : String(error);
    } catch (failure) {
      return 'Error';
    }
  }

  function base64Of(blob) {
    return new core.Promise(function (resolve, reject) {
      const reader = new NativeFileReader();
      reader.onload = function () {
        // "data:<type>;base64,<data>": the data holds no comma, the type might. A read that gave
        // no data URL failed: it is an error, never an empty piece.
        const dataUrl = typeof reader.result === 'string' ? reader.result : '';
        const comma = dataUrl.lastIndexOf(',');
        if (dataUrl.slice(0, 5) !== 'data:' || comma < 0) reject(new Error('The content could not be read'));
        else resolve(dataUrl.slice(comma + 1));
      };
      reader.onerror = function () {
        reject(reader.error || new Error('The content could not be read'));
      };
      reader.readAsDataURL(blob);
    });
  }

  /** Pieces of a blob: slices of CHUNK_BYTES. */
  function blobPieces(blob) {
    let at = 0;
    return function next() {
      if (at >= blob.size && at > 0) return core.Promise.resolve(null);
      const piece = blob.slice(at, at + CHUNK_BYTES);
      at += CHUNK_BYTES;
      return core.Promise.resolve({ blob: piece, last: at >= blob.size });
    };
  }

  /** Pieces of a response body, read from the network only as the app asks for them. */
  function bodyPieces(body) {
    const reader = body.getReader();
    let parts = [];
    let held = 0;
    let done = false;
    function fill() {
      if (done || held >= CHUNK_BYTES) return core.Promise.resolve();
      return reader.read().then(function (result) {
        if (result.done) done = true;
        else {
          parts.push(result.value);
          held += result.value.byteLength;
        }
        return fill();
      });
    }
    return function next() {
      return fill().then(function () {
        const all = new NativeBlob(parts);
        const piece = all.slice(0, CHUNK_BYTES);
        const rest = all.slice(CHUNK_BYTES);
        parts = rest.size > 0 ? [rest] : [];
        held = rest.size;
        return { blob: piece, last: done && held === 0 };
      });
    };
  }

  function open(next) {
    const id = core.randomId();
    const stream = { next: next, seq: 0, timer: null };
    streams[id] = stream;
    touch(id);
    return id;
  }

  function touch(id) {
    const stream = streams[id];
    if (!stream) return;
    if (stream.timer) clearTimeout(stream.timer);
    stream.timer = setTimeout(function () {
      delete streams[id];
    }, IDLE_MS);
  }

  function close(id) {
    const stream = streams[id];
    if (!stream) return;
    if (stream.timer) clearTimeout(stream.timer);
    delete streams[id];
  }

  core.on('streamPull', function (message) {
    const id = String(message.streamId);
    const stream = streams[id];
    const seq = message.seq;
    /** @param {UnfinishedPageMessage<'streamChunk', 'type' | 'streamId' | 'seq'>} fields */
    function reply(fields) {
      fields.type = 'streamChunk';
      fields.streamId = id;
      fields.seq = seq;
      core.send(/** @type {PageMessageOf<'streamChunk'>} */ (fields));
    }
    if (!stream || seq !== stream.seq) {
      reply({ ok: false, error: stream ? 'Pieces are read in order' : 'No such content (the page was left or it was read already)' });
      return;
    }
    stream.seq += 1;
    touch(id);
    stream
      .next()
      .then(function (piece) {
        if (piece === null) return { ok: true, data: '', last: true };
        return base64Of(piece.blob).then(function (data) {
          return { ok: true, data: data, last: piece.last };
        });
      })
      .then(
        function (fields) {
          if (fields.last) close(id);
          reply(fields);
        },
        function (error) {
          close(id);
          reply({ ok: false, error: describe(error) });
        },
      );
  });
  core.on('streamClose', function (message) {
    close(String(message.streamId));
  });

  /** A download the app asked the page to fetch: same origin or where CORS allows, with the page's cookies. */
  core.on('fetchDownload', function (message) {
    const id = message.id;
    /** @param {UnfinishedPageMessage<'fetchResult', 'type' | 'id'>} fields */
    function reply(fields) {
      fields.type = 'fetchResult';
      fields.id = id;
      core.send(/** @type {PageMessageOf<'fetchResult'>} */ (fields));
    }
    if (!core.isWebViewTop || !nativeFetch) {
      reply({ ok: false, error: 'This frame does not fetch downloads' });
      return;
    }
    core.Promise.resolve()
      .then(function () {
        return nativeFetch(String(message.url), { credentials: 'include' });
      })
      .then(function (response) {
        const body = response.body && typeof response.body.getReader === 'function' ? core.Promise.resolve(bodyPieces(response.body)) : response.blob().then(blobPieces);
        return body.then(function (next) {
          const length = Number(response.headers.get('content-length'));
          reply({
            ok: true,
            status: response.status,
            url: typeof response.url === 'string' ? response.url : '',
            contentDisposition: response.headers.get('content-disposition'),
            mimeType: response.headers.get('content-type'),
            streamId: open(next),
            size: Number.isFinite(length) && length >= 0 ? length : -1,
          });
        });
      })
      .catch(function (error) {
        reply({ ok: false, error: describe(error) });
      });
  });

  core.streams = {
    /** The token a handler call carries in place of the blob's data. */
    tokenFor: function (blob) {
      if (!(blob instanceof NativeBlob)) throw new TypeError('base64Stream needs a Blob');
      const token = {};
      token[core.config.streamTokenField] = open(blobPieces(blob));
      token.size = blob.size;
      return Object.freeze(token);
    },
  };
}
