// @ts-check
// Gates in front of the camera, the microphone and the location: the app decides first (its
// settings and the runtime permission), and only then does the page's call reach the browser.
// A media request the app refuses or leaves unanswered fails with NotAllowedError; a refused
// location calls the error callback with PERMISSION_DENIED. An allow the app asks to retain
// holds for this origin as long as the page lives.
/** @param {BridgeCore} core */
function permissionsSection(core) {
  const w = core.window;
  const VIDEO_CAPTURE = 'android.webkit.resource.VIDEO_CAPTURE';
  const AUDIO_CAPTURE = 'android.webkit.resource.AUDIO_CAPTURE';

  function later(callback, value) {
    setTimeout(function () {
      callback(value);
    }, 0);
  }

  function notAllowed() {
    try {
      return new DOMException('Permission denied', 'NotAllowedError');
    } catch (error) {
      const fallback = new Error('Permission denied');
      fallback.name = 'NotAllowedError';
      return fallback;
    }
  }

  function askForMedia(constraints) {
    const wanted = constraints && typeof constraints === 'object' ? constraints : {};
    const resources = [];
    if (wanted.video) resources.push(VIDEO_CAPTURE);
    if (wanted.audio) resources.push(AUDIO_CAPTURE);
    if (resources.length === 0) return null;
    return core.request({ type: 'permissionRequest', origin: w.location.origin, resources: resources }).then(function (answer) {
      if (!answer.grant) throw notAllowed();
      if (!answer.withoutAudio || !wanted.audio) return constraints;
      // The app lets pages use the camera but not the microphone: video alone, and the page is told.
      console.warn('This app does not let pages use the microphone: the stream has video only.');
      const videoOnly = {};
      Object.keys(wanted).forEach(function (key) {
        if (key !== 'audio') videoOnly[key] = wanted[key];
      });
      return videoOnly;
    });
  }

  const MediaDevicesProto = w.MediaDevices && w.MediaDevices.prototype;
  if (MediaDevicesProto && typeof MediaDevicesProto.getUserMedia === 'function') {
    const nativeGetUserMedia = MediaDevicesProto.getUserMedia;
    MediaDevicesProto.getUserMedia = function getUserMedia(constraints) {
      const self = this;
      const args = arguments;
      const asked = askForMedia(constraints);
      // Nothing to gate (no video, no audio): the browser answers, with its own TypeError.
      if (!asked) return nativeGetUserMedia.apply(self, args);
      return asked.then(function (allowed) {
        return allowed === constraints ? nativeGetUserMedia.apply(self, args) : nativeGetUserMedia.call(self, allowed);
      });
    };
  }
  // The old callback form still used by a few sites.
  const navigatorObject = w.navigator;
  ['getUserMedia', 'webkitGetUserMedia'].forEach(function (name) {
    const legacy = navigatorObject[name];
    if (typeof legacy !== 'function') return;
    navigatorObject[name] = function (constraints, success, failure) {
      const self = this;
      const asked = askForMedia(constraints);
      if (!asked) return legacy.call(self, constraints, success, failure);
      asked.then(
        function (allowed) {
          legacy.call(self, allowed, success, failure);
        },
        function (error) {
          if (typeof failure === 'function') later(failure, error);
        },
      );
    };
  });

  const GeolocationProto = w.Geolocation && w.Geolocation.prototype;
  if (!GeolocationProto) return;
  const nativeGetCurrentPosition = GeolocationProto.getCurrentPosition;
  const nativeWatchPosition = GeolocationProto.watchPosition;
  const nativeClearWatch = GeolocationProto.clearWatch;
  let retained = false;
  let prompt = null;

  function askForLocation() {
    if (retained) return core.Promise.resolve(true);
    if (!prompt) {
      prompt = core.request({ type: 'geolocationPrompt', origin: w.location.origin }).then(function (answer) {
        prompt = null;
        if (answer.allow && answer.retain) retained = true;
        return !!answer.allow;
      });
    }
    return prompt;
  }

  function permissionDenied() {
    const proto = w.GeolocationPositionError ? w.GeolocationPositionError.prototype : Object.prototype;
    const error = Object.create(proto);
    const fields = { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
    Object.keys(fields).forEach(function (key) {
      Object.defineProperty(error, key, { value: fields[key], enumerable: true });
    });
    return error;
  }

  GeolocationProto.getCurrentPosition = function getCurrentPosition(success, failure, options) {
    const self = this;
    if (typeof success !== 'function') return nativeGetCurrentPosition.apply(self, arguments);
    askForLocation().then(function (allow) {
      if (allow) nativeGetCurrentPosition.call(self, success, failure, options);
      else if (typeof failure === 'function') later(failure, permissionDenied());
    });
  };

  let nextWatchId = 1;
  const watches = {};
  GeolocationProto.watchPosition = function watchPosition(success, failure, options) {
    const self = this;
    if (typeof success !== 'function') return nativeWatchPosition.apply(self, arguments);
    const id = nextWatchId++;
    watches[id] = { nativeId: null };
    askForLocation().then(function (allow) {
      const watch = watches[id];
      if (!watch) return;
      if (allow) watch.nativeId = nativeWatchPosition.call(self, success, failure, options);
      else if (typeof failure === 'function') later(failure, permissionDenied());
    });
    return id;
  };
  GeolocationProto.clearWatch = function clearWatch(id) {
    const watch = watches[id];
    if (!watch) return;
    delete watches[id];
    if (watch.nativeId !== null) nativeClearWatch.call(this, watch.nativeId);
  };
}
