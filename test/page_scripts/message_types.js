// @ts-check
// Checked by `npm run typecheck` (tsconfig.page.json), never run: the page scripts' messages are
// typed by the bridge protocol, so each line under a @ts-expect-error below must fail to check.
// A message with a misspelt type, a missing field or a field of the wrong type stops the check.
/** @param {BridgeCore} core */
function messageTypeChecks(core) {
  core.send({ type: 'download', url: 'https://example.test/file.pdf', userActivation: true });
  core.send({ type: 'edgeTouch', phase: 'move', input: 'touch', x: 1, y: 2 });
  // @ts-expect-error no such message type
  core.send({ type: 'dowload', url: 'https://example.test/file.pdf' });
  // @ts-expect-error a field is missing
  core.send({ type: 'download' });
  // @ts-expect-error a field of the wrong type
  core.send({ type: 'progress', progress: '10' });
  // @ts-expect-error a field of the wrong type inside a list
  core.send({ type: 'urlChange', replaced: null, pushed: [1] });
  // @ts-expect-error an answer's fields belong to its kind (ok: true has no error)
  core.send({ type: 'evaluateResult', id: 'e1', ok: true, error: 'x' });

  // Requests get their id from the core and resolve with the answer of their kind.
  core.request({ type: 'geolocationPrompt', origin: 'https://example.test' }).then(function (answer) {
    /** @type {boolean} */
    const allow = answer.allow;
    // @ts-expect-error a geolocation answer has no grant (a permission answer has)
    return allow && answer.grant;
  });
  // @ts-expect-error only requests the app answers go through request()
  core.request({ type: 'download', url: 'https://example.test/file.pdf' });
  // @ts-expect-error the core sets the id of a request
  core.request({ type: 'callHandler', id: 'mine', name: 'save', args: [] });

  // What the sections receive is the app's message of that type.
  core.on('evaluate', function (message) {
    /** @type {string} */
    const source = message.source;
    // @ts-expect-error an evaluate message has no url
    return source + message.url;
  });
  // @ts-expect-error no such app message
  core.on('evaluat', core.noop);
}
