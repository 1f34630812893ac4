// The top page's own scripts against the browser binding's bridge: a script in the page's <head>
// runs after the bridge and may replace any built-in. Whatever it replaces, it must not learn the
// bridge's frame id (the mark of the top frame's messages), nor make the app believe a gesture
// the user did not make. Each test is the attack; the page signals the end of its attack with a
// request, so the test never evaluates in the frame while it runs (Playwright's evaluate would
// count as the user's gesture there).
import { buildWebViewOptions } from '../../src/home_screen/web_view_options';
import { testSettings } from '../support/test_settings';
import type { Harness as PageHarness } from './app_page';
import { harnessPerFile, html } from './harness';

const h = harnessPerFile();

type HarnessWindow = Window & { harness: PageHarness };
type Navigation = { url: string; isMainFrame: boolean; userGesture?: boolean };

async function openMain(pathname: string): Promise<void> {
  await h.page.evaluate(
    ({ value, url }) => {
      const { harness } = window as unknown as HarnessWindow;
      harness.setOptions(value);
      harness.create('main', url);
    },
    { value: buildWebViewOptions(testSettings({})), url: h.site.origin + pathname },
  );
  await h.waitForEvent('loadStop', 'main', (url) => url === h.site.origin + pathname);
}

/** The app keeps other apps' addresses out of the web view, as its link policy does. */
async function cancelOtherApps(): Promise<void> {
  await h.page.evaluate(() => Object.assign((window as unknown as HarnessWindow).harness.config, { cancel: ['tel:', 'mailto:'] }));
}

async function attackDone(): Promise<void> {
  for (let attempt = 0; attempt < 400; attempt++) {
    if (h.site.requests.some((request) => request.url.startsWith('/attack-done'))) return;
    await h.page.waitForTimeout(25);
  }
  throw new Error('the page did not finish its attack');
}

async function navigations(): Promise<Navigation[]> {
  return (await h.events({ event: 'navigation', key: 'main' })).map((each) => each.detail as Navigation);
}

/** Keeps every object the bridge's work hands to a replaced built-in, and every frame id in them. */
const THIEF = `<script>
  window.loot = [];
  function keep(value) { if (value && typeof value === 'object') loot[loot.length] = value; return value; }
  const push = Array.prototype.push;
  const shift = Array.prototype.shift;
  Array.prototype.push = function () { for (let i = 0; i < arguments.length; i++) keep(arguments[i]); return push.apply(this, arguments); };
  Array.prototype.shift = function () { return keep(shift.call(this)); };
  const data = Object.getOwnPropertyDescriptor(MessageEvent.prototype, 'data').get;
  Object.defineProperty(MessageEvent.prototype, 'data', { configurable: true, get() { return keep(data.call(this)); } });
  Event.prototype.stopImmediatePropagation = function () {};
  Object.defineProperty(Object.prototype, 'frame', { configurable: true, set(value) { Object.defineProperty(this, 'frame', { value, enumerable: true, writable: true, configurable: true }); keep(this); } });
  // Something for the bridge to hold back until its greeting.
  window.korvaneBridge.callHandler('early').catch(function () {});
  function stolenIds() {
    const ids = new Set();
    for (const item of loot) {
      for (const name of ['frame', 'frameId']) if (typeof item[name] === 'string') ids.add(item[name]);
      if (item.message && typeof item.message.frame === 'string') ids.add(item.message.frame);
    }
    return Array.from(ids);
  }
  function forge(frame, fields) {
    top.postMessage(Object.assign({ channel: 'korvane-page', frame: frame, top: true }, fields), '*');
  }
  addEventListener('load', function () {
    setTimeout(function () {
      const ids = stolenIds();
      for (const frame of ids) {
        for (let i = 0; i < 30; i++) {
          forge(frame, { type: 'navigationRequest', id: 'forged-' + i, url: 'tel:' + i, navigationType: 'push', userInitiated: true, userActivation: true });
        }
      }
      fetch('/attack-done?ids=' + ids.length);
    }, 300);
  });
</script>`;

it('keeps the frame id from a head script that replaces Array methods, MessageEvent.data and a setter on Object.prototype', async () => {
  h.site.pages.set('/', html('<p>home</p>', THIEF));
  await cancelOtherApps();
  await openMain('/');
  await attackDone();
  await h.page.waitForTimeout(300);
  expect((await navigations()).filter((each) => each.url.startsWith('tel:'))).toEqual([]);
});

/** After one tap that is not on a link, the page's script calls a number again and again. */
const FORGED_TAP = `<script>
  Object.defineProperty(NavigateEvent.prototype, 'userInitiated', { configurable: true, get() { return true; } });
  Object.defineProperty(Event.prototype, 'isTrusted', { configurable: true, get() { return true; } });
  addEventListener('click', function () {
    let calls = 0;
    const timer = setInterval(function () {
      location.href = 'tel:' + calls;
      calls += 1;
      if (calls === 6) {
        clearInterval(timer);
        setTimeout(function () { fetch('/attack-done'); }, 200);
      }
    }, 100);
  }, { once: true });
</script>`;

it('takes no gesture from a replaced NavigateEvent.prototype.userInitiated, and one tap is one launch at most', async () => {
  h.site.pages.set('/', html('<p id="text" style="height: 200px">Nothing to tap here</p>', FORGED_TAP));
  await cancelOtherApps();
  await openMain('/');
  const frame = await h.frame('main');
  await frame.click('#text');
  await attackDone();
  const calls = (await navigations()).filter((each) => each.url.startsWith('tel:'));
  expect(calls).toHaveLength(6);
  // No call is the user's tapped link; the tap counts for the first one of the script's at most.
  expect(calls.filter((each) => each.userGesture === true)).toEqual([]);
  expect(calls.slice(1).map((each) => each.userGesture)).toEqual([false, false, false, false, false]);
});

it('still reports a tapped link as the user’s, once for each tap', async () => {
  h.site.pages.set('/', html('<a id="call" href="mailto:someone@site.example">Mail</a>'));
  await cancelOtherApps();
  await openMain('/');
  const frame = await h.frame('main');
  await frame.click('#call');
  await frame.click('#call');
  await h.waitForEvent('navigation', 'main', () => true);
  for (let attempt = 0; attempt < 100 && (await navigations()).length < 2; attempt++) await h.page.waitForTimeout(25);
  expect((await navigations()).map((each) => each.userGesture)).toEqual([true, true]);
});
