// @ts-check
// Navigation requests (browser binding). The Navigation API's `navigate` event fires in the frame
// for link clicks, location changes, form submissions and mailto: links; the bridge cancels the
// navigation, asks the app, and re-issues an allowed one with a one-shot pass: as a replacement,
// so the iframe adds no entries to the browser's history, and a POST form is submitted again
// with its data. Subframes of the site ask the same way.
/** @param {BridgeCore} core */
function navigateInterceptionSection(core) {
  if (!core.hasNavigationApi) return;
  const w = core.window;
  let passedForm = null;

  function enctypeOf(source) {
    if (!source) return 'application/x-www-form-urlencoded';
    if (source.tagName !== 'FORM' && source.hasAttribute && source.hasAttribute('formenctype')) return source.formEnctype;
    const form = source.tagName === 'FORM' ? source : source.form;
    return form && form.enctype ? form.enctype : 'application/x-www-form-urlencoded';
  }

  function resubmit(url, formData, source) {
    const doc = w.document;
    const form = doc.createElement('form');
    form.method = 'post';
    form.action = url;
    form.enctype = enctypeOf(source);
    form.target = '_self';
    form.style.display = 'none';
    formData.forEach(function (value, name) {
      if (typeof value === 'string') {
        const field = doc.createElement('textarea');
        field.name = name;
        field.value = value;
        form.appendChild(field);
        return;
      }
      const input = doc.createElement('input');
      input.type = 'file';
      input.name = name;
      try {
        const transfer = new DataTransfer();
        transfer.items.add(value);
        input.files = transfer.files;
      } catch (error) {
        // without DataTransfer the file field goes empty, as an unselected one would
      }
      form.appendChild(input);
    });
    (doc.body || doc.documentElement).appendChild(form);
    passedForm = form;
    form.submit();
  }

  function reissue(url) {
    const result = w.navigation.navigate(url, { history: 'replace', info: core.pass });
    result.committed.catch(core.noop);
    result.finished.catch(core.noop);
  }

  core.addNavigateInterceptor(function (event) {
    if (passedForm && event.sourceElement === passedForm) {
      passedForm = null;
      return true;
    }
    if (event.navigationType === 'traverse' || event.navigationType === 'reload') return false;
    if (!event.cancelable || event.destination.sameDocument) return false;
    const url = event.destination.url;
    const formData = event.formData;
    const source = event.sourceElement;
    event.preventDefault();
    core.request({
      type: 'navigationRequest',
      url: url,
      navigationType: event.navigationType,
      userInitiated: event.userInitiated,
      userActivation: core.claimUserActivation(),
    }).then(function (answer) {
      if (!answer.allow) return;
      if (formData) resubmit(url, formData, source);
      else reissue(url);
    });
    return true;
  });

  if (!core.isWebViewTop) return;
  // In the web view's top frame "_top" and "_parent" mean the web view itself, not the app.
  function escapes(target) {
    const name = String(target || '').toLowerCase();
    return name === '_top' || name === '_parent';
  }
  w.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    const anchor = core.anchorOf(event.target);
    if (!anchor || anchor.hasAttribute('download') || !escapes(anchor.getAttribute('target'))) return;
    event.preventDefault();
    w.location.assign(anchor.href);
  });
  w.addEventListener('submit', function (event) {
    if (event.defaultPrevented) return;
    const form = /** @type {HTMLFormElement} */ (event.target);
    const submitter = event.submitter;
    const owner = submitter && submitter.hasAttribute('formtarget') ? submitter : form;
    const attribute = owner === form ? 'target' : 'formtarget';
    const before = owner.getAttribute(attribute);
    if (!escapes(before)) return;
    owner.setAttribute(attribute, '_self');
    setTimeout(function () {
      owner.setAttribute(attribute, /** @type {string} */ (before));
    }, 0);
  });
}
