// A seeded fuzz of the app's page bridge, run as a page's own script.

/**
 * A page script that posts `count` random and malformed messages to the app, seeded, once the
 * page has loaded, then asks the site for `doneUrl`; `addresses` join the texts its values are
 * made of. It starts by itself: Playwright's evaluate would count as the user's gesture.
 */
export function fuzzScript(seed: number, count: number, doneUrl: string, addresses: string[] = []): string {
  return `<script>
addEventListener('load', () => setTimeout(() => {
  let state = ${seed};
  const random = () => ((state = (Math.imul(state ^ (state >>> 15), 1 | state) + 0x6d2b79f5) >>> 0) / 4294967296);
  const pick = (list) => list[Math.floor(random() * list.length)];
  const TYPES = ['loadStart', 'ready', 'progress', 'loadStop', 'urlChange', 'evaluateResult', 'callHandler',
    'navigationRequest', 'createWindow', 'navigateOpened', 'postToOpened', 'closeOpened', 'postToOpener',
    'closeWindow', 'download', 'permissionRequest', 'geolocationPrompt', 'pullToRefresh', 'escapeKey',
    'hello', 'evaluate', '__proto__', 'constructor', '', 'x'.repeat(300)];
  const FIELDS = ['url', 'id', 'nonce', 'name', 'args', 'kind', 'progress', 'openId', 'opener', 'userActivation',
    'userInitiated', 'navigationType', 'origin', 'resources', 'data', 'targetOrigin', 'ok', 'value', 'error', 'frameId'];
  const value = (depth) => pick([
    () => null, () => undefined, () => random() < 0.5, () => random() * 1e6 - 5e5, () => NaN, () => -Infinity,
    () => String(random()).slice(2), () => pick(['push', 'replace', 'reload', 'blobToBase64Handler', 'java\\tscript:top.pwned=1',
      'about:blank', 'blob:' + location.origin + '/x', 'tel:1', 'https://bank.example', 'android.webkit.resource.VIDEO_CAPTURE',
      ...${JSON.stringify(addresses)}]),
    () => 'y'.repeat(Math.floor(random() * 5000)),
    () => (depth > 2 ? [] : [value(depth + 1), value(depth + 1)]),
    () => (depth > 2 ? {} : { [pick(FIELDS)]: value(depth + 1), __proto__: { polluted: true } }),
  ])();
  for (let i = 0; i < ${count}; i++) {
    const message = { channel: random() < 0.9 ? 'korvane-page' : pick(['korvane-app', 'korvane-relay', null]),
      frame: random() < 0.8 ? 'f' + Math.floor(random() * 4) : value(0), top: random() < 0.7 || value(0), type: pick(TYPES) };
    const fields = Math.floor(random() * 6);
    for (let f = 0; f < fields; f++) message[pick(FIELDS)] = value(0);
    try {
      top.postMessage(random() < 0.1 ? JSON.stringify(message).slice(0, Math.floor(random() * 200)) : message, '*');
    } catch (error) {
      // data that cannot be cloned
    }
  }
  fetch(${JSON.stringify(doneUrl)});
}, 100));
</script>`;
}
