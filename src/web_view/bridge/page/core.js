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
  const describeProperty = Object.getOwnPropertyDescriptor;
  const createObject = Object.create;
  const ownKeys = Object.keys;
  const apply = Reflect.apply;
  const hasOwnProperty = Object.prototype.hasOwnProperty;
  /** @param {object} object @param {PropertyKey} name */
  function hasOwn(object, name) {
    return apply(hasOwnProperty, object, [name]) === true;
  }
  /** An object no prototype reaches into: neither a setter nor a toJSON the page put on Object.prototype. */
  function bare() {
    return createObject(null);
  }
  /**
   * A getter of a prototype as it is now, called on the object later: what the bridge reads of
   * the browser's events must not go through a getter the page replaced. Null where there is none.
   * @param {unknown} owner
   * @param {string} name
   * @returns {((object: unknown) => unknown) | null}
   */
  function nativeGetter(owner, name) {
    try {
      const prototype = owner && /** @type {{ prototype?: object }} */ (owner).prototype;
      const property = prototype ? describeProperty(prototype, name) : undefined;
      const get = property && property.get;
      if (!get) return null;
      return function (object) {
        return apply(get, object, []);
      };
    } catch (error) {
      return null;
    }
  }
  /**
   * A method of a prototype as it is now, called on the object later.
   * @param {unknown} owner
   * @param {string} name
   * @returns {(object: unknown) => unknown}
   */
  function nativeMethod(owner, name) {
    const prototype = owner && /** @type {{ prototype?: Record<string, unknown> }} */ (owner).prototype;
    const method = prototype ? prototype[name] : undefined;
    return function (object) {
      if (typeof method !== 'function') return undefined;
      return apply(method, object, []);
    };
  }

  // A second injection into the same document finds the first one's mark and stops.
  if (hasOwn(w, config.installedMark)) return;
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

  /**
   * Phones: the library's channel, taken now with its postMessage as it is: the page's scripts
   * may later wrap window.ReactNativeWebView.postMessage (on iOS a plain object the library
   * creates) or replace window.webkit, and read the key off every message. WebKit's own handler
   * comes first, since the library's object only calls it.
   * @returns {((text: string) => void) | null}
   */
  function takeNativeChannel() {
    if (config.transport !== 'react-native') return null;
    try {
      const handlers = w.webkit && w.webkit.messageHandlers;
      const iosChannel = handlers && handlers.ReactNativeWebView;
      const iosPost = iosChannel && iosChannel.postMessage;
      if (typeof iosPost === 'function') {
        return function (text) {
          apply(iosPost, iosChannel, [text]);
        };
      }
      const channel = w.ReactNativeWebView;
      const post = channel && channel.postMessage;
      if (typeof post === 'function') {
        return function (text) {
          apply(post, channel, [text]);
        };
      }
    } catch (error) {
      // no channel: nothing reaches the app
    }
    return null;
  }
  const nativePost = takeNativeChannel();

  /**
   * Sets a field as the object's own: a plain assignment would run a setter the page may have
   * put on Object.prototype.
   */
  function setField(message, name, value) {
    defineProperty(message, name, { value: value, enumerable: true, writable: true, configurable: true });
  }

  /**
   * The message as it goes out: a copy of no prototype with the frame id (and on phones the key)
   * added, so neither ever lands in an object a section made, which the page may hold (a
   * replaced Array.prototype.push sees what the bridge keeps), nor passes a getter or a toJSON
   * of the page's.
   * @param {PageMessageBody & { data?: unknown }} message
   */
  function post(message) {
    const out = bare();
    const names = ownKeys(message);
    for (let i = 0; i < names.length; i++) setField(out, names[i], message[names[i]]);
    setField(out, 'channel', config.pageChannel);
    setField(out, 'frame', frameId);
    setField(out, 'top', isWebViewTop);
    if (config.transport === 'window-message') {
      topWindow.postMessage(out, config.appOrigin);
      return;
    }
    if (nativeKey !== null) setField(out, 'key', nativeKey);
    if (!nativePost) return;
    // A piece of content goes after the JSON, past a line feed (JSON text holds none): the app
    // then takes it as it stands instead of parsing and copying half a megabyte of JSON string.
    if (out.type === 'streamChunk' && typeof out.data === 'string') {
      const data = out.data;
      delete out.data;
      nativePost(nativeStringify(out) + '\n' + data);
      return;
    }
    nativePost(nativeStringify(out));
  }

  // Browser binding: the frame id is the web view's proof that a message of its top frame comes
  // from this bridge and not from the page's own script, which never learns it. The top frame
  // announces itself ('loadStart'), the app answers with a nonce only this bridge receives, and
  // 'ready' returns it; until then everything else waits.
  const needsGreeting = config.transport === 'window-message' && isWebViewTop;
  let greeted = !needsGreeting;
  /**
   * The messages waiting for the greeting, oldest first, as a chain of objects of no prototype:
   * an array's push and shift are the page's to replace.
   * @typedef {{ message: PageMessageBody, next: HeldMessage | null }} HeldMessage
   */
  /** @type {HeldMessage | null} */
  let firstHeld = null;
  /** @type {HeldMessage | null} */
  let lastHeld = null;
  let heldCount = 0;

  function hold(message) {
    /** @type {HeldMessage} */
    const node = bare();
    node.message = message;
    node.next = null;
    if (lastHeld === null) firstHeld = node;
    else lastHeld.next = node;
    lastHeld = node;
    heldCount += 1;
  }

  /**
   * Sends a message to the app. May throw like postMessage does (data that cannot be cloned).
   * @param {PageMessageBody} message
   */
  function send(message) {
    if (greeted || message.type === 'loadStart') post(message);
    else if (heldCount < 1000) hold(message);
  }

  /** @type {Record<string, (message: AppMessage) => void>} */
  const receivers = bare();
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
    const receiver = hasOwn(receivers, message.type) ? receivers[message.type] : null;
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

  // The app's messages are read through the getters as they are now: the greeting holds the
  // frame id, and a getter the page put on MessageEvent.prototype would be handed it.
  const eventData = nativeGetter(w.MessageEvent, 'data');
  const eventSource = nativeGetter(w.MessageEvent, 'source');
  const eventOrigin = nativeGetter(w.MessageEvent, 'origin');
  const stopEvent = nativeMethod(w.Event, 'stopImmediatePropagation');
  const cancelEvent = nativeMethod(w.Event, 'preventDefault');

  if (config.transport === 'window-message') {
    // Only the app's window may talk to the bridge.
    w.addEventListener(
      'message',
      function (event) {
        if (!eventData || !eventSource || !eventOrigin) return;
        if (eventSource(event) !== topWindow || eventOrigin(event) !== config.appOrigin) return;
        const data = /** @type {(AppMessage & { channel?: unknown }) | null} */ (eventData(event));
        if (!data || typeof data !== 'object' || data.channel !== config.appChannel) return;
        stopEvent(event);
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
        if (!eventData || !eventSource) return;
        const data = /** @type {{ channel?: unknown, message?: AppMessage } | null} */ (eventData(event));
        if (eventSource(event) !== topWindow || !data || data.channel !== config.relayChannel) return;
        stopEvent(event);
        if (data.message && data.message.frame === frameId) dispatch(data.message);
      },
      true,
    );
  }

  /** @type {Record<string, (answer: AppMessage) => void>} */
  const pending = bare();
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
    const resolve = hasOwn(pending, message.id) ? pending[message.id] : null;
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
    while (firstHeld !== null) {
      const node = firstHeld;
      firstHeld = node.next;
      try {
        post(node.message);
      } catch (error) {
        // one message that cannot be cloned must not hold up the rest
      }
    }
    lastHeld = null;
    heldCount = 0;
  });
  if (nativeKey !== null) {
    // The app's injected scripts report through here: the key is added by post(), never theirs.
    on('injectedResult', function (message) {
      if (typeof message.id !== 'string') return;
      send(
        message.ok === true
          ? { type: 'evaluateResult', id: message.id, ok: true, value: toPlain(message.value) }
          : { type: 'evaluateResult', id: message.id, ok: false, error: String(message.error) },
      );
    });
  }
  on('handlerResult', settle);
  on('navigationAnswer', settle);
  on('permissionAnswer', settle);
  on('geolocationAnswer', settle);

  /** @type {((event: NavigateReading) => boolean)[]} */
  const navigateInterceptors = [];
  const NavigateEventType = w.NavigateEvent;
  const NavigationDestinationType = /** @type {{ NavigationDestination?: unknown }} */ (/** @type {unknown} */ (w)).NavigationDestination;
  const navigateGetters = {
    navigationType: nativeGetter(NavigateEventType, 'navigationType'),
    destination: nativeGetter(NavigateEventType, 'destination'),
    cancelable: nativeGetter(w.Event, 'cancelable'),
    formData: nativeGetter(NavigateEventType, 'formData'),
    sourceElement: nativeGetter(NavigateEventType, 'sourceElement'),
    downloadRequest: nativeGetter(NavigateEventType, 'downloadRequest'),
    info: nativeGetter(NavigateEventType, 'info'),
    userInitiated: nativeGetter(NavigateEventType, 'userInitiated'),
    url: nativeGetter(NavigationDestinationType, 'url'),
    sameDocument: nativeGetter(NavigationDestinationType, 'sameDocument'),
  };
  /**
   * A field through its getter as it was at document start; where the engine had none, the
   * field as it stands (it cannot be a gesture: userInitiated is read through its getter only).
   * @param {((object: unknown) => unknown) | null} getter
   * @param {unknown} object
   * @param {string} name
   */
  function readField(getter, object, name) {
    if (getter) return getter(object);
    return object ? /** @type {Record<string, unknown>} */ (object)[name] : undefined;
  }
  /**
   * What the bridge reads of a navigate event, through the getters as they were at document
   * start: a page that redefines NavigateEvent.prototype.userInitiated must not make its own
   * navigation the user's, nor one address look like another.
   * @typedef {{
   *   navigationType: 'push' | 'replace' | 'reload' | 'traverse',
   *   destination: { url: string, sameDocument: boolean },
   *   cancelable: boolean,
   *   formData: FormData | null,
   *   sourceElement: Element | null,
   *   downloadRequest: string | null,
   *   userInitiated: boolean,
   *   preventDefault: () => void,
   * }} NavigateReading
   */
  /**
   * @param {Event & { info?: unknown }} event
   * @returns {NavigateReading}
   */
  function readNavigateEvent(event) {
    const get = navigateGetters;
    const destination = readField(get.destination, event, 'destination');
    /** @type {NavigateReading} */
    const reading = bare();
    reading.navigationType = /** @type {'push' | 'replace' | 'reload' | 'traverse'} */ (readField(get.navigationType, event, 'navigationType'));
    const where = bare();
    where.url = String(readField(get.url, destination, 'url'));
    where.sameDocument = readField(get.sameDocument, destination, 'sameDocument') === true;
    reading.destination = where;
    reading.cancelable = readField(get.cancelable, event, 'cancelable') === true;
    reading.formData = /** @type {FormData | null} */ (readField(get.formData, event, 'formData') || null);
    reading.sourceElement = /** @type {Element | null} */ (readField(get.sourceElement, event, 'sourceElement') || null);
    const download = readField(get.downloadRequest, event, 'downloadRequest');
    reading.downloadRequest = typeof download === 'string' ? download : null;
    // isTrusted is the event's own, unforgeable property.
    reading.userInitiated = event.isTrusted === true && get.userInitiated !== null && get.userInitiated(event) === true;
    reading.preventDefault = function () {
      cancelEvent(event);
    };
    return reading;
  }
  if (w.navigation && typeof w.navigation.addEventListener === 'function') {
    w.navigation.addEventListener('navigate', function (event) {
      if (readField(navigateGetters.info, event, 'info') === pass) return;
      const reading = readNavigateEvent(event);
      for (let i = 0; i < navigateInterceptors.length; i++) {
        if (navigateInterceptors[i](reading)) return;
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

  // The user's input in this frame, counted as it reaches the window (this listener comes before
  // any of the page's, and isTrusted is the browser's): what a tap gives is spent by the first
  // navigation that claims it, so one tap opens one other app at most, and a tap in another
  // frame (an ad's), which activates this one too, gives this frame nothing.
  let inputs = 0;
  let spentInputs = 0;
  const ACTIVATING_INPUT = ['keydown', 'mousedown', 'pointerdown', 'pointerup', 'touchend'];
  for (let i = 0; i < ACTIVATING_INPUT.length; i++) {
    w.addEventListener(
      ACTIVATING_INPUT[i],
      function (event) {
        if (event.isTrusted === true) inputs += 1;
      },
      true,
    );
  }
  /**
   * The frame's user activation for a request that uses it: true once per tap in this frame;
   * false without one, or when an earlier request took it; null where the browser has none.
   */
  function claimUserActivation() {
    const active = hasUserActivation();
    if (active !== true) return active;
    if (inputs === spentInputs) return false;
    spentInputs = inputs;
    return true;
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
    claimUserActivation: claimUserActivation,
    stringify: nativeStringify,
    parse: nativeParse,
    Promise: NativePromise,
    URL: NativeURL,
    /** @param {(event: NavigateReading) => boolean} interceptor */
    addNavigateInterceptor: function (interceptor) {
      navigateInterceptors[navigateInterceptors.length] = interceptor;
    },
    hasNavigationApi: !!(w.navigation && typeof w.navigation.navigate === 'function'),
  };
  return core;
}
