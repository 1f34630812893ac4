// @ts-check
// The bridge's core inside the page: the transport to the app, requests with answers, and one
// `navigate` listener that the feature sections share. Plain ES2019, run as text: the assembler
// (page_bridge.ts) calls it with the config and hands its result to every section. The page's
// own scripts run after this and may replace any global, so everything the bridge relies on
// later is taken now.

/** @typedef {import('../page_bridge').BridgeConfig} BridgeConfig */
/** @typedef {NonNullable<ReturnType<typeof bridgeCore>>} BridgeCore */
// The messages, as the bridge protocol has them: what the sections send is checked against the
// app's parser's types, and what they receive is the app's message of that type.
/** @typedef {import('../protocol').PageMessageBody} PageMessageBody */
/** @typedef {import('../protocol').PageRequestBody} PageRequestBody */
/** @typedef {import('../protocol').AppMessage} AppMessage */
/**
 * @template {PageMessageBody['type']} K
 * @typedef {import('../protocol').PageMessageOf<K>} PageMessageOf
 */
/**
 * @template {AppMessage['type']} K
 * @typedef {import('../protocol').AppMessageOf<K>} AppMessageOf
 */
/**
 * @template {PageMessageBody['type']} K
 * @template {keyof PageMessageOf<K>} Later
 * @typedef {import('../protocol').UnfinishedPageMessage<K, Later>} UnfinishedPageMessage
 */
/**
 * @template {PageRequestBody['type']} K
 * @typedef {import('../protocol').AnswerTo<K>} AnswerTo
 */

/**
 * @param {BridgeConfig} config
 * @returns the core the sections share; undefined where the bridge must not run.
 */
function bridgeCore(config) {
  const w = window;
  const nativeStringify = JSON.stringify;
  const nativeParse = JSON.parse;
  const NativePromise = Promise;
  const NativeURL = URL;
  const defineProperty = Object.defineProperty;
  const hasOwn = Object.prototype.hasOwnProperty;

  // A second injection into the same document finds the first one's mark and stops.
  if (hasOwn.call(w, config.installedMark)) return;
  let topWindow = null;
  try {
    topWindow = w.top;
  } catch (error) {
    return;
  }
  // In the browser the bridge is injected into every frame, the app's own window included.
  if (config.transport === 'window-message' && w === topWindow) return;
  defineProperty(w, config.installedMark, { value: true });

  const isWebViewTop = config.transport === 'window-message' ? w.parent === topWindow : w === topWindow;
  // Phones: the web view's key proves to the app that a message comes from this bridge in the
  // top frame. It stays in this closure, never on window; a subframe's copy is dropped here,
  // before any script of that frame runs.
  const nativeKey = config.transport === 'react-native' && w === topWindow && typeof config.key === 'string' ? config.key : null;
  delete config.key;

  function randomId() {
    const bytes = new Uint8Array(12);
    try {
      w.crypto.getRandomValues(bytes);
    } catch (error) {
      for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
    }
    let text = '';
    for (let i = 0; i < bytes.length; i++) text += (bytes[i] + 256).toString(16).slice(1);
    return text;
  }

  const frameId = randomId();
  /** Marks the bridge's own re-issued navigations, so they are not intercepted again. */
  const pass = {};

  function nativeChannel() {
    if (w.ReactNativeWebView && typeof w.ReactNativeWebView.postMessage === 'function') return w.ReactNativeWebView;
    const handlers = w.webkit && w.webkit.messageHandlers;
    const iosChannel = handlers && handlers.ReactNativeWebView;
    if (iosChannel) {
      return { postMessage: function (text) { iosChannel.postMessage(String(text)); } };
    }
    return null;
  }

  /**
   * Sets a field as the message's own: a plain assignment would run a setter the page may have
   * put on Object.prototype, which would hand it the frame id.
   */
  function setField(message, name, value) {
    defineProperty(message, name, { value: value, enumerable: true, writable: true, configurable: true });
  }

  /** @param {PageMessageBody & { data?: unknown }} message */
  function post(message) {
    setField(message, 'channel', config.pageChannel);
    setField(message, 'frame', frameId);
    setField(message, 'top', isWebViewTop);
    if (config.transport === 'window-message') {
      topWindow.postMessage(message, config.appOrigin);
      return;
    }
    // Defined, not assigned: a setter the page put on Object.prototype must not see the key.
    if (nativeKey !== null) defineProperty(message, 'key', { value: nativeKey, enumerable: true });
    const channel = nativeChannel();
    if (!channel) return;
    // A piece of content goes after the JSON, past a line feed (JSON text holds none): the app
    // then takes it as it stands instead of parsing and copying half a megabyte of JSON string.
    if (message.type === 'streamChunk' && typeof message.data === 'string') {
      const data = message.data;
      delete message.data;
      channel.postMessage(nativeStringify(message) + '\n' + data);
      return;
    }
    channel.postMessage(nativeStringify(message));
  }

  // Browser binding: the frame id is the web view's proof that a message of its top frame comes
  // from this bridge and not from the page's own script, which never learns it. The top frame
  // announces itself ('loadStart'), the app answers with a nonce only this bridge receives, and
  // 'ready' returns it; until then everything else waits.
  const needsGreeting = config.transport === 'window-message' && isWebViewTop;
  let greeted = !needsGreeting;
  /** @type {PageMessageBody[]} */
  const held = [];

  /**
   * Sends a message to the app. May throw like postMessage does (data that cannot be cloned).
   * @param {PageMessageBody} message
   */
  function send(message) {
    if (greeted || message.type === 'loadStart') post(message);
    else if (held.length < 1000) held.push(message);
  }

  /** @type {Record<string, (message: AppMessage) => void>} */
  const receivers = {};
  /**
   * Hands the app's messages of one type to the receiver (one per type).
   * @template {AppMessage['type']} K
   * @param {K} type
   * @param {(message: AppMessageOf<K>) => void} receiver
   */
  function on(type, receiver) {
    receivers[type] = /** @type {(message: AppMessage) => void} */ (receiver);
  }
  function dispatch(message) {
    if (!message || typeof message !== 'object' || message.channel !== config.appChannel) return;
    const receiver = hasOwn.call(receivers, message.type) ? receivers[message.type] : null;
    if (!receiver) return;
    try {
      receiver(message);
    } catch (error) {
      setTimeout(function () {
        throw error;
      }, 0);
    }
  }

  function descendantFrames(root, found) {
    let count = 0;
    try {
      count = root.frames.length;
    } catch (error) {
      return found;
    }
    for (let i = 0; i < count && found.length < 500; i++) {
      let child = null;
      try {
        child = root.frames[i];
      } catch (error) {
        child = null;
      }
      if (child) {
        found.push(child);
        descendantFrames(child, found);
      }
    }
    return found;
  }

  if (config.transport === 'window-message') {
    // Only the app's window may talk to the bridge.
    w.addEventListener(
      'message',
      function (event) {
        if (event.source !== topWindow || event.origin !== config.appOrigin) return;
        const data = event.data;
        if (!data || typeof data !== 'object' || data.channel !== config.appChannel) return;
        event.stopImmediatePropagation();
        dispatch(data);
      },
      true,
    );
  } else if (w === topWindow) {
    // The app reaches only the top frame (injectJavaScript); answers for a subframe are passed down.
    defineProperty(w, config.receiver, {
      value: function (message) {
        if (message && message.frame && message.frame !== frameId) {
          const frames = descendantFrames(w, []);
          for (let i = 0; i < frames.length; i++) {
            try {
              frames[i].postMessage({ channel: config.relayChannel, message: message }, '*');
            } catch (error) {
              // a frame that went away
            }
          }
          return;
        }
        dispatch(message);
      },
    });
  } else {
    w.addEventListener(
      'message',
      function (event) {
        const data = event.data;
        if (event.source !== topWindow || !data || data.channel !== config.relayChannel) return;
        event.stopImmediatePropagation();
        if (data.message && data.message.frame === frameId) dispatch(data.message);
      },
      true,
    );
  }

  /** @type {Record<string, (answer: AppMessage) => void>} */
  const pending = {};
  /**
   * Sends a message with a fresh id and resolves with the app's answer to it.
   * @template {PageRequestBody['type']} K
   * @param {PageRequestBody & { type: K }} message
   * @returns {Promise<AnswerTo<K>>}
   */
  function request(message) {
    return new NativePromise(function (resolve) {
      const id = randomId();
      setField(message, 'id', id);
      pending[id] = /** @type {(answer: AppMessage) => void} */ (resolve);
      try {
        // The id is set above, as the message's own field.
        send(/** @type {PageMessageBody} */ (/** @type {unknown} */ (message)));
      } catch (error) {
        delete pending[id];
        throw error;
      }
    });
  }
  /** @param {AnswerTo<PageRequestBody['type']>} message */
  function settle(message) {
    const resolve = hasOwn.call(pending, message.id) ? pending[message.id] : null;
    if (!resolve) return;
    delete pending[message.id];
    resolve(message);
  }
  /**
   * How this document arrived, as the Navigation API says ("push": its navigation added a browser
   * history entry); null where the engine does not say.
   * @param {Window} win
   * @returns {'push' | 'replace' | 'reload' | 'traverse' | null}
   */
  function arrivalOf(win) {
    try {
      const activation = win.navigation && win.navigation.activation;
      const type = activation && activation.navigationType;
      return type === 'push' || type === 'replace' || type === 'reload' || type === 'traverse' ? type : null;
    } catch (error) {
      return null;
    }
  }
  on('hello', function (message) {
    if (!needsGreeting || message.frameId !== frameId || typeof message.nonce !== 'string') return;
    post({ type: 'ready', nonce: message.nonce, url: w.location.href, arrival: arrivalOf(w) });
    if (greeted) return;
    greeted = true;
    while (held.length > 0) {
      try {
        post(/** @type {PageMessageBody} */ (held.shift()));
      } catch (error) {
        // one message that cannot be cloned must not hold up the rest
      }
    }
  });
  on('handlerResult', settle);
  on('navigationAnswer', settle);
  on('permissionAnswer', settle);
  on('geolocationAnswer', settle);

  const navigateInterceptors = [];
  if (w.navigation && typeof w.navigation.addEventListener === 'function') {
    w.navigation.addEventListener('navigate', function (event) {
      if (event.info === pass) return;
      for (let i = 0; i < navigateInterceptors.length; i++) {
        if (navigateInterceptors[i](event)) return;
      }
    });
  }

  function absoluteUrl(url) {
    try {
      return new NativeURL(String(url), w.document.baseURI).href;
    } catch (error) {
      return null;
    }
  }

  /** The value as JSON data (what both transports can carry); null when it has no JSON form. */
  function toPlain(value) {
    if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return null;
    try {
      const text = nativeStringify(value);
      return text === undefined ? null : nativeParse(text);
    } catch (error) {
      return null;
    }
  }

  function anchorOf(target) {
    let node = target;
    while (node && node.nodeType !== 1) node = node.parentNode;
    return node && typeof node.closest === 'function' ? node.closest('a[href], area[href]') : null;
  }

  function noop() {}

  // The frame's user activation, read through the getters as they were at document start (the
  // page may replace navigator.userActivation later); null where the browser has none.
  const activationGetter = (function () {
    try {
      const navigatorProperty = Object.getOwnPropertyDescriptor(w.Navigator.prototype, 'userActivation');
      const isActiveProperty = Object.getOwnPropertyDescriptor(w.UserActivation.prototype, 'isActive');
      const navigatorGetter = navigatorProperty && navigatorProperty.get;
      const isActiveGetter = isActiveProperty && isActiveProperty.get;
      if (!navigatorGetter || !isActiveGetter) return null;
      const apply = Reflect.apply;
      return function () {
        return apply(/** @type {Function} */ (isActiveGetter), apply(/** @type {Function} */ (navigatorGetter), w.navigator, []), []) === true;
      };
    } catch (error) {
      return null;
    }
  })();
  function hasUserActivation() {
    try {
      return activationGetter ? activationGetter() : null;
    } catch (error) {
      return null;
    }
  }

  const core = {
    config: config,
    window: w,
    isWebViewTop: isWebViewTop,
    pass: pass,
    send: send,
    request: request,
    on: on,
    randomId: randomId,
    absoluteUrl: absoluteUrl,
    toPlain: toPlain,
    anchorOf: anchorOf,
    noop: noop,
    hasUserActivation: hasUserActivation,
    stringify: nativeStringify,
    parse: nativeParse,
    Promise: NativePromise,
    URL: NativeURL,
    addNavigateInterceptor: function (interceptor) {
      navigateInterceptors.push(interceptor);
    },
    hasNavigationApi: !!(w.navigation && typeof w.navigation.navigate === 'function'),
  };
  return core;
}
