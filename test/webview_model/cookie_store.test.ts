// Sessions that survive the app being killed on Android: the library writes cookies to disk after
// a page finished loading; a sign-in whose cookie comes by fetch after that is written only when
// the patched library flushes as the app goes to the background.
import { androidRules } from './android';
import { appKilled, appToBackground, pageSetsCookie, resetCookieStore } from './cookie_store';
import { NativeWebViewModel } from './core';
import type { ModelConfig } from './types';

const SITE = 'https://site.example';

function mountAndroid(patched: boolean): NativeWebViewModel {
  const config: ModelConfig = {
    platform: 'android',
    patched,
    documentStartScriptSupported: true,
    webMessageListenerSupported: true,
    autoLoad: false,
    site: () => ({ kind: 'page' }),
    device: { androidPermissions: { CAMERA: 'granted', RECORD_AUDIO: 'granted', ACCESS_FINE_LOCATION: 'granted' }, webkitPromptAnswer: 'allow' },
    now: () => Date.now(),
  };
  const props = { source: { uri: `${SITE}/` } };
  const view = new NativeWebViewModel(config, androidRules, props as never);
  view.commit(props as never);
  view.runPending();
  return view;
}

beforeEach(() => resetCookieStore());

it.each([
  [false, []],
  [true, [['site.example|sid', 'signed-in']]],
])('patched %s: signed in by fetch after the page loaded, then sent to the background and killed: %j kept', (patched, kept) => {
  const view = mountAndroid(patched);
  pageSetsCookie(view, 'sid', 'signed-in');
  appToBackground([view]);
  expect([...appKilled()]).toEqual(kept);
});

it.each([false, true])('patched %s: a sign-in whose answer is a page keeps its cookie, killed right after', (patched) => {
  const view = mountAndroid(patched);
  pageSetsCookie(view, 'sid', 'signed-in');
  view.submitForm(`${SITE}/welcome`, { method: 'POST' });
  expect([...appKilled()]).toEqual([['site.example|sid', 'signed-in']]);
});
