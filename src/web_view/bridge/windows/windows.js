// @ts-check
// Windows. Browser binding: `window.open` and links that open a new window become new-window
// requests to the app, which shows them in a pop-up web view; the page gets a stand-in for the
// window (postMessage, close, closed, location), and a pop-up opened with an opener gets a
// stand-in `window.opener` whose messages the app relays to the opener frame as real `message`
// events. Both bindings: `window.close()` in a web view's top frame asks the app to close it.
// Phones: `window.print()` in the top frame asks the app to print the page.
// Phones with pop-ups off: `window.open` returns null, as no window opens.
/** @param {BridgeCore} core */
function windowsSection(core) {
  const w = core.window;

  if (core.isWebViewTop) {
    Object.defineProperty(w, 'close', {
      configurable: true,
      writable: true,
      value: function close() {
        core.send({ type: 'closeWindow' });
      },
    });
  }
  if (core.isWebViewTop && core.config.transport !== 'window-message') {
    // Phones' web views do nothing for window.print(): the app hands the page to the system's
    // print dialog.
    Object.defineProperty(w, 'print', {
      configurable: true,
      writable: true,
      value: function print() {
        core.send({ type: 'print' });
      },
    });
  }
  if (core.config.windowsOpenInPlace) {
    // Phones with pop-ups off: the web view loads the address in place (through the link policy)
    // and shows no window, yet its `window.open` would hand back a window object. Sign-in
    // libraries take that for an open pop-up and never fall back to a redirect; null is what a
    // blocked pop-up gives.
    const nativeOpen = w.open;
    Object.defineProperty(w, 'open', {
      configurable: true,
      writable: true,
      value: function open() {
        nativeOpen.apply(w, arguments);
        return null;
      },
    });
  }
  if (core.config.transport !== 'window-message') return;

  function checkedTargetOrigin(options) {
    let targetOrigin = options;
    if (options && typeof options === 'object') targetOrigin = options.targetOrigin;
    if (targetOrigin === undefined) targetOrigin = '/';
    targetOrigin = String(targetOrigin);
    if (targetOrigin === '*' || targetOrigin === '/') return targetOrigin;
    try {
      return new core.URL(targetOrigin).origin;
    } catch (error) {
      throw new DOMException("Failed to execute 'postMessage': Invalid target origin '" + targetOrigin + "'.", 'SyntaxError');
    }
  }

  /** @param {AppMessageOf<'windowMessage'>} message */
  function deliver(message, source) {
    const event = new MessageEvent('message', { data: message.data, origin: message.origin });
    Object.defineProperty(event, 'source', { value: source });
    w.dispatchEvent(event);
  }

  // --- a pop-up's opener ---
  const name = typeof w.name === 'string' ? w.name : '';
  const mark = core.config.openerMark;
  let opener = null;
  if (core.isWebViewTop && name.indexOf(core.config.framePrefix) === 0 && name.slice(-mark.length) === mark) {
    opener = {
      postMessage: function postMessage(data, options) {
        core.send({ type: 'postToOpener', data: data, targetOrigin: checkedTargetOrigin(options) });
      },
      focus: core.noop,
      blur: core.noop,
      close: core.noop,
    };
    Object.defineProperty(opener, 'closed', { get: function () { return false; } });
    let openerValue = opener;
    Object.defineProperty(w, 'opener', {
      configurable: true,
      get: function () {
        return openerValue;
      },
      set: function (value) {
        openerValue = value;
      },
    });
  }
  // --- windows this page opens ---
  const opened = {};
  const byName = {};

  function openedWindow(openId, windowName, url) {
    /** @type {{ ref: object | null, closed: boolean, url: string | null, navigate?: Function, windowName?: string }} */
    const handle = { ref: null, closed: false, url: url };
    function navigate(target) {
      const absolute = core.absoluteUrl(target);
      if (absolute && !handle.closed) core.send({ type: 'navigateOpened', openId: openId, url: absolute });
    }
    const location = { assign: navigate, replace: navigate };
    Object.defineProperty(location, 'href', { get: function () { return ''; }, set: navigate });
    const ref = {
      postMessage: function postMessage(data, options) {
        const targetOrigin = checkedTargetOrigin(options);
        if (!handle.closed) core.send({ type: 'postToOpened', openId: openId, data: data, targetOrigin: targetOrigin });
      },
      close: function close() {
        if (!handle.closed) core.send({ type: 'closeOpened', openId: openId });
      },
      focus: core.noop,
      blur: core.noop,
    };
    Object.defineProperty(ref, 'closed', { get: function () { return handle.closed; } });
    Object.defineProperty(ref, 'location', { get: function () { return location; }, set: navigate });
    handle.ref = ref;
    handle.navigate = navigate;
    handle.windowName = windowName;
    return handle;
  }

  function markClosed(openId) {
    const handle = opened[openId];
    if (!handle) return;
    handle.closed = true;
    delete opened[openId];
    if (handle.windowName && byName[handle.windowName] === handle) delete byName[handle.windowName];
  }

  function userActivation() {
    const activation = w.navigator.userActivation;
    return activation ? !!activation.isActive : true;
  }

  function open(url, target, features) {
    const windowName = target === undefined || target === null ? '' : String(target);
    const lower = windowName.toLowerCase();
    const absolute = url === undefined || url === null || String(url) === '' ? null : core.absoluteUrl(url);
    if (lower === '_self' || (core.isWebViewTop && (lower === '_top' || lower === '_parent'))) {
      if (absolute) w.location.assign(absolute);
      return w;
    }
    const named = lower !== '' && lower !== '_blank' ? windowName : '';
    if (named && byName[named] && !byName[named].closed) {
      if (absolute) byName[named].navigate(absolute);
      return byName[named].ref;
    }
    const noopener = /(^|[\s,])(noopener|noreferrer)(\s*=\s*(yes|true|1))?\s*($|,)/i.test(String(features || ''));
    const openId = core.randomId();
    const handle = openedWindow(openId, named, absolute);
    opened[openId] = handle;
    if (named) byName[named] = handle;
    core.send({ type: 'createWindow', openId: openId, url: absolute, opener: !noopener, userActivation: userActivation() });
    return noopener ? null : handle.ref;
  }
  Object.defineProperty(w, 'open', { configurable: true, writable: true, value: open });

  core.on('windowOpened', function (message) {
    const handle = opened[message.openId];
    if (!handle || message.handled) return;
    markClosed(message.openId);
    if (message.loadInPlace && handle.url) w.location.assign(handle.url);
  });
  core.on('windowClosed', function (message) {
    markClosed(message.openId);
  });
  core.on('windowMessage', function (message) {
    if (message.openId === null) {
      if (opener) deliver(message, opener);
      return;
    }
    const handle = opened[message.openId];
    if (handle && !handle.closed) deliver(message, handle.ref);
  });


  // Links that a browser would open in a new window (target=_blank, a named window that is no
  // frame of this page, a modifier or middle click): the app decides instead.
  function linkWindowName(anchor) {
    const base = w.document.querySelector('base[target]');
    const target = anchor.getAttribute('target') || (base ? base.getAttribute('target') : '') || '';
    return target;
  }
  function opensWindow(event, anchor) {
    const target = linkWindowName(anchor);
    const lower = target.toLowerCase();
    if (event.type === 'auxclick') return event.button === 1;
    if (event.button !== 0) return false;
    if (event.ctrlKey || event.metaKey || event.shiftKey) return true;
    if (lower === '_blank') return true;
    if (lower === '' || lower.charAt(0) === '_') return false;
    let frame = null;
    try {
      frame = w.frames[target];
    } catch (error) {
      frame = null;
    }
    return !frame;
  }
  function onLinkClick(event) {
    if (event.defaultPrevented) return;
    const anchor = core.anchorOf(event.target);
    if (!anchor || anchor.hasAttribute('download') || !opensWindow(event, anchor)) return;
    const href = anchor.href;
    if (!href || /^javascript:/i.test(href)) return;
    event.preventDefault();
    const target = linkWindowName(anchor);
    const rel = String(anchor.getAttribute('rel') || '').toLowerCase().split(/\s+/);
    // Since browsers made target=_blank imply noopener, a link gives its window an opener only when asked.
    const features = rel.indexOf('opener') >= 0 && rel.indexOf('noopener') < 0 && rel.indexOf('noreferrer') < 0 ? '' : 'noopener';
    open(href, target.charAt(0) === '_' ? '_blank' : target, features);
  }
  w.addEventListener('click', onLinkClick);
  w.addEventListener('auxclick', onLinkClick);
}
