// @ts-check
// Phones: the top frame's links and navigations to addresses the web view cannot show itself
// (tel:, mailto:, sms:, intent:, any other app's scheme, the app's own command links) are held
// back in the page and decided by the app before the web view navigates. Android's web view
// lets a navigation go ahead when the app's answer to onShouldStartLoadWithRequest takes more
// than 250 ms (a busy JS thread), and such an address then loads in the web view as an error
// page; a navigation cancelled here never gets that far, and the app answers in its own time.
// Where the Navigation API exists (Android System WebView, which is Chromium, from 102; WebKit
// only in its newest releases) its `navigate` event covers links, forms and scripts setting
// `location`. Elsewhere the links the user taps and the forms they submit are caught at the
// click and the submit; a script setting `location`, `form.submit()`, a meta refresh and a
// redirect are not seen in the page and reach only the library's callback, as do subframes.
/** @param {BridgeCore} core */
function otherAppLinksSection(core) {
  if (!core.isWebViewTop) return;
  const w = core.window;
  const NativeURLSearchParams = w.URLSearchParams;
  const NativeFormData = w.FormData;
  // Pages the web view shows itself; blob: is a download (downloads.js), javascript: runs in place.
  const SHOWN_IN_WEB_VIEW = ['http:', 'https:', 'about:', 'data:', 'file:', 'blob:', 'javascript:'];

  function schemeOf(url) {
    try {
      return new core.URL(url).protocol.toLowerCase();
    } catch (error) {
      return null;
    }
  }

  function leavesWebView(url) {
    const scheme = schemeOf(url);
    return scheme !== null && SHOWN_IN_WEB_VIEW.indexOf(scheme) < 0;
  }

  /**
   * Asks the app; the policy cancels other apps' addresses, so an allowed one is rare.
   * `userActivation`: the frame's activation this navigation claimed (core.claimUserActivation).
   */
  function ask(url, navigationType, userInitiated, userActivation) {
    core
      .request({
        type: 'navigationRequest',
        url: url,
        navigationType: navigationType,
        userInitiated: userInitiated,
        userActivation: userActivation,
      })
      .then(function (answer) {
        if (!answer.allow) return;
        if (core.hasNavigationApi) {
          const result = w.navigation.navigate(url, { info: core.pass });
          result.committed.catch(core.noop);
          result.finished.catch(core.noop);
        } else {
          w.location.assign(url);
        }
      });
  }

  if (core.hasNavigationApi) {
    core.addNavigateInterceptor(function (event) {
      if (event.navigationType === 'traverse' || event.navigationType === 'reload') return false;
      if (!event.cancelable || event.destination.sameDocument) return false;
      const url = event.destination.url;
      if (!leavesWebView(url)) return false;
      event.preventDefault();
      ask(url, event.navigationType, event.userInitiated, core.claimUserActivation());
      return true;
    });
    return;
  }

  // --- without the Navigation API: taps and submits ---

  function opensHere(target) {
    const name = String(target || '').toLowerCase();
    return name === '' || name === '_self' || name === '_top' || name === '_parent';
  }

  function baseTarget() {
    const base = w.document.querySelector('base[target]');
    return base ? base.getAttribute('target') : '';
  }

  // Capture phase on the window: before the page's own listeners, which could otherwise stop the
  // event on its way; they see the click as cancelled.
  w.addEventListener(
    'click',
    function (event) {
      if (event.defaultPrevented || event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
      const anchor = core.anchorOf(event.target);
      if (!anchor || anchor.hasAttribute('download')) return;
      const target = anchor.hasAttribute('target') ? anchor.getAttribute('target') : baseTarget();
      const url = core.absoluteUrl(anchor.getAttribute('href'));
      if (url === null || !opensHere(target) || !leavesWebView(url)) return;
      event.preventDefault();
      ask(url, 'push', event.isTrusted === true, core.claimUserActivation());
    },
    true,
  );

  /** The address a submission goes to, built as a browser builds it for these schemes. */
  function submissionUrl(form, submitter, action, method) {
    let data;
    try {
      data = new NativeFormData(form, submitter);
    } catch (error) {
      data = new NativeFormData(form);
    }
    const pairs = [];
    data.forEach(function (value, name) {
      pairs.push([name, typeof value === 'string' ? value : value.name]);
    });
    const destination = new core.URL(action);
    if (destination.protocol === 'mailto:' && method === 'post') {
      // "Mail as body": the fields as text lines in the body header.
      const body = pairs.map(function (pair) { return pair[0] + '=' + pair[1] + '\r\n'; }).join('');
      const query = destination.search.slice(1);
      destination.search = (query ? query + '&' : '') + 'body=' + encodeURIComponent(body);
    } else if (method === 'get') {
      const query = new NativeURLSearchParams(pairs).toString();
      // "Mail with headers" writes spaces as %20.
      destination.search = destination.protocol === 'mailto:' ? query.replace(/\+/g, '%20') : query;
    }
    return destination.href;
  }

  w.addEventListener(
    'submit',
    function (event) {
      if (event.defaultPrevented) return;
      const form = /** @type {HTMLFormElement} */ (event.target);
      const submitter = /** @type {HTMLButtonElement | HTMLInputElement | null} */ (event.submitter || null);
      /** The submitter's own attribute where it has one (formaction, ...), else the form's. */
      const pick = function (attribute, fromSubmitter, fromForm) {
        return submitter !== null && submitter.hasAttribute(attribute) ? fromSubmitter(submitter) : fromForm();
      };
      const action = pick('formaction', function (s) { return s.formAction; }, function () { return form.action; });
      const method = String(pick('formmethod', function (s) { return s.formMethod; }, function () { return form.method; })).toLowerCase();
      const target = pick(
        'formtarget',
        function (s) { return s.getAttribute('formtarget'); },
        function () { return form.hasAttribute('target') ? form.getAttribute('target') : baseTarget(); },
      );
      if (method === 'dialog' || !opensHere(target) || !leavesWebView(action)) return;
      let url;
      try {
        url = submissionUrl(form, submitter, action, method);
      } catch (error) {
        return;
      }
      event.preventDefault();
      // A submit event is trusted even when a script called requestSubmit(): the tap decides.
      const activation = core.claimUserActivation();
      ask(url, 'push', event.isTrusted === true && activation === true, activation);
    },
    true,
  );
}
