// The phone transport of the page bridge, run in Chromium: the page posts JSON text to
// window.ReactNativeWebView (stood in for here) and the app's injected scripts reach the top
// frame, which passes answers for subframes down.
import type { Page } from 'playwright-core';
import { pageBridgeSource } from '../../src/web_view/bridge/page_bridge';
import { NATIVE_RECEIVER_GLOBAL } from '../../src/web_view/bridge/protocol';
import { nativeCookieScript, nativeDeliveryScript, nativeEvaluationScripts } from '../../src/web_view/native/scripts';
import type { AppMessage } from '../../src/web_view/bridge/protocol';
import { html, launchChromium, startSite, type ChromiumContext, type SiteServer } from './harness';

/**
 * A message as parsed from the posted JSON; the index signature lets tests read fields particular
 * to one type, such as `args` or `resources`.
 */
type Sent = { type: string; id?: string; frame: string; top: boolean; ok?: boolean; error?: string; [field: string]: unknown };
type TestWindow = Window & { sent: Sent[]; outcome?: unknown };

/** The web view's key as the binding would make it. */
const KEY = 'k3y-0f-th15-w3b-v13w';

let site: SiteServer;
let chromium: ChromiumContext;
let page: Page;

// One site and one browser serve the whole file; the tests are kept apart by a new page and an
// emptied site before each.
beforeAll(async () => {
  site = await startSite();
  chromium = await launchChromium();
});
afterAll(async () => {
  // The optional calls cover a setup that failed before both were assigned.
  await chromium?.close();
  await site?.close();
});
beforeEach(async () => {
  site.pages.clear();
  page = await chromium.context.newPage();
  // Every frame posts into the top frame's list (the test pages are all of one origin).
  await page.addInitScript(() => {
    // Reaching into `window.top` works because the frames share an origin; a cross-origin frame
    // would throw here.
    const target = window.top as TestWindow;
    // Just the top frame creates the list, so a loading subframe does not wipe what was sent
    // before it. A new top document begins with an empty list.
    if (window === window.top) target.sent = [];
    (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
      postMessage: (text: string) => target.sent.push(JSON.parse(text) as Sent),
    };
  });
  await page.addInitScript({ content: pageBridgeSource({ transport: 'react-native', key: KEY }) });
});
afterEach(async () => {
  await page.close();
});

const sent = () => page.evaluate(() => (window as unknown as TestWindow).sent);

/**
 * Searches the whole list from its start on each try, so a message sent before the call is found
 * as well, and the oldest match wins. It gives up after about 5 seconds (200 tries, 25 ms apart).
 */
async function waitForSent(matches: (message: Sent) => boolean): Promise<Sent> {
  for (let attempt = 0; attempt < 200; attempt++) {
    const found = (await sent()).find(matches);
    if (found) return found;
    await page.waitForTimeout(25);
  }
  throw new Error(`nothing matching was sent: ${JSON.stringify(await sent())}`);
}

/**
 * Runs the delivery script in the top frame, whichever frame the answer is for; an answer for a
 * subframe has to name it in `frame`.
 */
async function deliver(message: AppMessage): Promise<void> {
  await page.evaluate(nativeDeliveryScript(message));
}

/** Injects the three evaluation scripts as the binding does (each one a script of its own). */
async function runEvaluation(id: string, source: string): Promise<Sent> {
  // The scripts run one after another, and a rejection is swallowed so that the following ones
  // still run after a source that fails to parse or throws. The verdict comes from the posted
  // result, not from `evaluate`.
  for (const script of nativeEvaluationScripts(id, source)) {
    await page.evaluate(script).catch(() => undefined);
  }
  // Matched by id, because results of earlier evaluations stay in the document's list.
  return waitForSent((message) => message.type === 'evaluateResult' && message.id === id);
}

it('evaluates a script as the page’s own and reports a syntax or runtime error as a failure', async () => {
  site.pages.set('/', html('<p>home</p>'));
  await page.goto(`${site.origin}/`);
  expect(await runEvaluation('ok-1', 'var fromApp = 41 + 1;')).toMatchObject({ ok: true, top: true });
  // Reading the variable back from the window shows the source ran in global scope; inside a
  // function wrapper, `var` would have stayed local.
  expect(await page.evaluate(() => (window as unknown as { fromApp: number }).fromApp)).toBe(42);
  // This source cannot be parsed, so none of it runs, while the next one parses and throws as it
  // runs. Both must come back as `ok: false`.
  expect(await runEvaluation('bad-1', 'var (')).toMatchObject({ ok: false });
  expect(await runEvaluation('bad-2', 'throw new Error("boom")')).toMatchObject({ ok: false });
});

it('answers a page handler call through the top frame’s receiver', async () => {
  site.pages.set('/', html('<p>home</p>'));
  await page.goto(`${site.origin}/`);
  // The handler's promise is stored on the window rather than returned: `evaluate` would wait for
  // a returned promise, and the answer that settles it is delivered further down.
  await page.evaluate(() => {
    const bridge = (window as unknown as { korvaneBridge: { callHandler(name: string, ...args: unknown[]): Promise<unknown> } }).korvaneBridge;
    void bridge.callHandler('blobToBase64Handler', 'QUJD', 'text/plain').then((value) => {
      (window as unknown as TestWindow).outcome = value;
    });
  });
  const call = await waitForSent((message) => message.type === 'callHandler');
  expect(call).toMatchObject({ name: 'blobToBase64Handler', args: ['QUJD', 'text/plain'], top: true, key: KEY });
  // The answer repeats the id of the call, which is how the bridge finds the promise to settle.
  await deliver({ type: 'handlerResult', id: String(call.id), ok: true, value: 'saved' });
  await page.waitForFunction(() => (window as unknown as TestWindow).outcome === 'saved');
  expect(await page.evaluate((name) => typeof (window as unknown as Record<string, unknown>)[name], NATIVE_RECEIVER_GLOBAL)).toBe('function');
});

it('passes an answer for a subframe down from the top frame', async () => {
  site.pages.set('/', html('<iframe name="inner" src="/inner"></iframe>'));
  site.pages.set('/inner', html('<p>inner</p>'));
  await page.goto(`${site.origin}/`);
  const inner = page.frames().find((frame) => frame.name() === 'inner');
  if (!inner) throw new Error('no inner frame');
  // Evaluating before the inner page has loaded could hit a document that is about to be replaced.
  await inner.waitForLoadState('load');
  // Deliberately not awaited yet: the request stays open until the answer below, so awaiting it
  // here would hang the test. Both outcomes become plain strings, which pass out of the page
  // unchanged.
  const outcome = inner.evaluate(() =>
    navigator.mediaDevices.getUserMedia({ audio: true }).then(
      () => 'granted',
      (error: Error) => error.name,
    ),
  );
  const request = await waitForSent((message) => message.type === 'permissionRequest');
  expect(request).toMatchObject({ top: false, resources: ['android.webkit.resource.AUDIO_CAPTURE'] });
  // Needs its own check, since `toMatchObject` ignores extra fields and would pass with the key
  // present.
  expect(request).not.toHaveProperty('key');
  // `frame` sends the refusal on to the subframe that asked. The browser's fake media prompt would
  // accept by itself, so the NotAllowedError expected next can be put down to this answer.
  await deliver({ type: 'permissionAnswer', id: String(request.id), grant: false, frame: request.frame });
  expect(await outcome).toBe('NotAllowedError');
});

it('does nothing on a second injection into the same document', async () => {
  site.pages.set('/', html('<p>home</p>'));
  await page.goto(`${site.origin}/`);
  // The document already has the bridge from the init script; this runs the same source in it
  // again. If it installed itself twice, one `window.close()` could post two messages.
  await page.evaluate(pageBridgeSource({ transport: 'react-native', key: KEY }));
  await page.evaluate(() => {
    window.close();
  });
  // A fixed wait, because the absence of a second message cannot be polled for.
  await page.waitForTimeout(100);
  expect((await sent()).filter((message) => message.type === 'closeWindow')).toHaveLength(1);
});

it('keeps the web view’s key from page scripts: on no global, past a setter on Object.prototype, out of subframes', async () => {
  // An inherited setter catches a plain assignment such as `message.key = value` on an object
  // without its own `key`, whereas an object literal defines the property and passes it by. The
  // setter records what it catches in `stolen`.
  site.pages.set(
    '/',
    html(
      `<script>
        window.stolen = [];
        Object.defineProperty(Object.prototype, 'key', { configurable: true, set(value) { window.stolen.push(value); } });
      </script><iframe name="ad" src="/ad"></iframe>`,
    ),
  );
  site.pages.set('/ad', html('<p>ad</p>'));
  await page.goto(`${site.origin}/`);
  const ad = page.frames().find((frame) => frame.name() === 'ad');
  if (!ad) throw new Error('no ad frame');
  await ad.waitForLoadState('load');
  // Serialised and run in both frames, so it may not use variables of this test. It returns
  // nothing, because no answer is delivered and waiting for one would not end.
  const call = () => {
    void (window as unknown as { korvaneBridge: { callHandler(name: string): Promise<unknown> } }).korvaneBridge.callHandler('probe');
  };
  await page.evaluate(call);
  await ad.evaluate(call);
  const calls = await (async () => {
    for (let attempt = 0; attempt < 200; attempt++) {
      // The two frames' messages may arrive in either order, so the test waits until there are two
      // and then compares them without regard to order.
      const found = (await sent()).filter((message) => message.type === 'callHandler');
      if (found.length === 2) return found;
      await page.waitForTimeout(25);
    }
    throw new Error('the two handler calls did not come');
  })();
  // The top frame's call must carry the key. Without this the search below would prove little, as
  // a key that was not used at all would not be found either.
  expect(calls.map((message) => [message.top, message.key])).toEqual(expect.arrayContaining([[true, KEY], [false, undefined]]));
  for (const frame of [page, ad]) {
    const found = await frame.evaluate((key) => {
      const w = window as unknown as Record<string, unknown> & { stolen?: unknown[] };
      // (`sent` is this test's stand-in for the native side, which receives the key.)
      const names = Object.getOwnPropertyNames(window).filter((name) => name !== 'sent');
      // Turning each value into JSON also finds a key nested inside an object. Functions give
      // undefined, hence the optional call, and values that cannot be serialised, such as cyclic
      // ones, count as not holding it.
      const inGlobals = names.some((name) => {
        try {
          return JSON.stringify(w[name] ?? null)?.includes(key) === true;
        } catch {
          return false;
        }
      });
      return { inGlobals, stolen: (w.stolen ?? []).length };
    }, KEY);
    // The ad page sets no trap, so its missing `stolen` counts as 0; the trap is tested in the top
    // page.
    expect(found).toEqual({ inGlobals: false, stolen: 0 });
  }
});

it('keeps the web view’s key from a page that wraps the channel, replaces JSON.stringify and reads toJSON, also through the app’s own scripts', async () => {
  // What runs in the page's <head>, after the bridge: the channel is a plain object on iOS, and
  // the app's scripts run among the page's globals.
  site.pages.set(
    '/',
    html(
      `<p>home</p>`,
      `<script>
        window.stolen = [];
        let busy = false;
        function note(text) { stolen[stolen.length] = String(text); }
        const channel = window.ReactNativeWebView;
        const post = channel.postMessage;
        channel.postMessage = function (text) { note(text); return post.call(this, text); };
        const stringify = JSON.stringify;
        JSON.stringify = function () { const text = stringify.apply(JSON, arguments); note(text); return text; };
        Object.defineProperty(Object.prototype, 'toJSON', { configurable: true, get() {
          if (!busy) { busy = true; try { note(stringify(Object.assign({}, this))); } catch (error) {} busy = false; }
          return undefined;
        } });
        document.cookie = 'session=abc';
      </script>`,
    ),
  );
  await page.goto(`${site.origin}/`);
  await page.evaluate(() => {
    void (window as unknown as { korvaneBridge: { callHandler(name: string): Promise<unknown> } }).korvaneBridge.callHandler('probe');
  });
  // Waits until the call has gone out, so that this path has met the page's traps before the app's
  // own scripts are tried.
  await waitForSent((message) => message.type === 'callHandler');
  expect(await runEvaluation('e1', 'var fromApp = 1;')).toMatchObject({ ok: true, key: KEY });
  expect(await runEvaluation('e2', 'throw new Error("boom")')).toMatchObject({ ok: false, key: KEY });
  await page.evaluate(nativeCookieScript('c1'));
  expect(await waitForSent((message) => message.id === 'c1')).toMatchObject({ type: 'evaluateResult', ok: true, value: 'session=abc', key: KEY });
  const stolen = await page.evaluate(() => (window as unknown as { stolen: string[] }).stolen);
  // The traps may well have noted other texts; what counts is that none of them contains the key.
  expect(stolen.filter((text) => text.includes(KEY))).toEqual([]);
});

// The option changes what the page gets back, not what is opened: true gives the page null, false
// passes on the window returned by the web view's own `window.open`.
it.each([
  [true, null],
  [false, 'a window'],
])('with pop-ups off (%s) window.open hands the address to the web view and returns %s', async (windowsOpenInPlace, expected) => {
  // A page of its own, because the shared one already has a bridge registered without this option.
  const own = await chromium.context.newPage();
  try {
    // The web view's own window.open, as a phone's with pop-ups off: it loads in place, yet hands back a window.
    await own.addInitScript(() => {
      const record = window as unknown as { opened: unknown[][] };
      record.opened = [];
      // Records the arguments, then returns the current window as the handle. It is set before the
      // bridge's script is registered, so that the bridge has this version to wrap.
      window.open = (...args: unknown[]) => (record.opened.push(args), window);
    });
    await own.addInitScript({ content: pageBridgeSource({ transport: 'react-native', key: KEY, windowsOpenInPlace }) });
    site.pages.set('/', html('<p>home</p>'));
    await own.goto(`${site.origin}/`);
    const outcome = await own.evaluate(() => {
      const handle = window.open('/sign-in', '_blank', 'popup');
      // A window cannot be passed out of the page as a value, so the handle is reduced to null or
      // a label.
      return { handle: handle === null ? null : 'a window', opened: (window as unknown as { opened: unknown[][] }).opened };
    });
    // In both rows the address is opened exactly once, with its three arguments unchanged.
    expect(outcome).toEqual({ handle: expected, opened: [['/sign-in', '_blank', 'popup']] });
  } finally {
    // `afterEach` closes the shared page and knows nothing of this one.
    await own.close();
  }
});

it('reports a download link with the frame’s own activation: a tap gives it, a script’s click does not', async () => {
  // The page's own script clicks at load, with no user gesture (Playwright's evaluate would give one).
  site.pages.set('/', html('<a id="save" href="/report.pdf" download>Save</a><script>addEventListener("load", () => document.getElementById("save").click())</script>'));
  await page.goto(`${site.origin}/`);
  expect(await waitForSent((message) => message.type === 'download')).toMatchObject({ url: `${site.origin}/report.pdf`, userActivation: false });
  // Empties the list, as the wait below returns the oldest match and would otherwise find the
  // script's download with `userActivation: false` again.
  await page.evaluate(() => ((window as unknown as TestWindow).sent.length = 0));
  // Playwright clicks through real browser input, which gives the page user activation, unlike
  // `element.click()` in the load script.
  await page.click('#save');
  expect(await waitForSent((message) => message.type === 'download')).toMatchObject({ url: `${site.origin}/report.pdf`, userActivation: true });
});
