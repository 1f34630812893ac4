/*
 * Checks back presses at three levels: the dispatch order shared by the bindings, the browser
 * binding against a simulated tab history, and the phone binding against a captured BackHandler.
 * The dispatch tests log what a press causes as a list of steps, so the order is checked along
 * with the outcome. The browser tests send popstate and keydown events and compare the press count
 * with the tab's position. The hook answers through a promise, so tests that depend on its answer
 * flush before they assert. The override list belongs to the dispatch module and outlasts a test,
 * so whatever a test pushes it must also remove.
 */
import '../../../test/support/load_react_native';
import { renderHook } from '@testing-library/react-native';
import { BackHandler, type HardwareBackPressEvent } from 'react-native';
import { flush } from '../../../test/support/fake_platform';
import { chromeFixture } from '../../../test/support/chrome_fixture';
import { dispatchBackPress, pushBackKeyOverride, type BackKeyTarget } from './back_key_dispatch';
import { listenToBrowserBackKey, type BrowserWindow } from './back_key.web';
import * as nativeBinding from './back_key.native';
import { backPressEvent } from '../../../test/support/back_press';

/**
 * Builds a target whose callbacks append to one list. `answer` is a function so that its promise,
 * a rejected one included, is not created before the hook is asked.
 */
function target(answer: () => Promise<boolean>, dialogOpen = false) {
  const steps: string[] = [];
  const t: BackKeyTarget = {
    onBackPressed: () => {
      steps.push('hook');
      return answer();
    },
    onLeave: () => steps.push('leave'),
    reportError: (error) => steps.push(`error ${String(error)}`),
    closeTopDialog: () => {
      // Dispatch asks this on each press, so a step is logged only for a dialog that was open;
      // false leaves no trace and lets the press move on.
      if (dialogOpen) steps.push('dialog closed');
      return dialogOpen;
    },
  };
  return { target: t, steps };
}

describe('dispatchBackPress', () => {
  it.each([
    ['the hook says leave', async () => true, ['hook', 'leave']],
    ['the hook says stay', async () => false, ['hook']],
    ['the hook fails', async () => Promise.reject(new Error('x')), ['hook', 'error Error: x']],
  ])('%s', async (_case, answer, steps) => {
    const t = target(answer);
    dispatchBackPress(t.target);
    // The leave and error steps are added in promise callbacks, after dispatchBackPress has
    // already returned.
    await flush();
    expect(t.steps).toEqual(steps);
  });

  // The hook would answer true here, so a press that got past the dialog would show up as 'hook'
  // and 'leave'.
  it('an open dialog takes the press; the hook is not asked', async () => {
    const t = target(async () => true, true);
    dispatchBackPress(t.target);
    await flush();
    expect(t.steps).toEqual(['dialog closed']);
  });

  // Three presses walk down the stack: the second override, then the first, then the hook once the
  // list is empty.
  it('the latest override takes the press until it is removed', async () => {
    const t = target(async () => false);
    const taken: string[] = [];
    const removeFirst = pushBackKeyOverride(() => taken.push('first'));
    const removeSecond = pushBackKeyOverride(() => taken.push('second'));
    dispatchBackPress(t.target);
    removeSecond();
    dispatchBackPress(t.target);
    removeFirst();
    dispatchBackPress(t.target);
    await flush();
    expect(taken).toEqual(['second', 'first']);
    expect(t.steps).toEqual(['hook']);
  });
});

/** A browser window with a joint session history of its own and the two events the binding hears. */
function fakeWindow(startState: unknown = null) {
  const entries: unknown[] = [startState];
  let index = 0;
  const windowEvents = new EventTarget();
  const documentEvents = new EventTarget();
  const win: BrowserWindow = {
    history: {
      // A getter, so the binding reads where the tab is at that moment and not where it was when
      // listening began.
      get state() {
        return entries[index];
      },
      pushState(data) {
        // As in a browser, a push discards the forward entries: at index 2 of 4 entries, entry 3
        // is dropped and the new one takes its place, so the length stays 4.
        entries.splice(index + 1, entries.length, data);
        index += 1;
      },
    },
    addEventListener: (type, listener) => windowEvents.addEventListener(type, listener as unknown as EventListener),
    removeEventListener: (type, listener) => windowEvents.removeEventListener(type, listener as unknown as EventListener),
    document: {
      addEventListener: (type, listener) => documentEvents.addEventListener(type, listener as unknown as EventListener),
      removeEventListener: (type, listener) => documentEvents.removeEventListener(type, listener as unknown as EventListener),
    },
  };
  return {
    win,
    entries,
    back() {
      this.backs(1);
    },
    /** `count` Backs that all move the tab before the page hears of the first. */
    backs(count: number) {
      // The states are collected before the first event goes out, because the handler pushes
      // entries over those still to be reported. Two Backs from depth 3 collect entries 2 and 1
      // and leave the index at 1. The index has no lower bound, so `count` must not exceed the
      // current depth.
      const reached = Array.from({ length: count }, () => entries[(index -= 1)]);
      for (const state of reached) windowEvents.dispatchEvent(Object.assign(new Event('popstate'), { state }));
    },
    key(key: string, extra: { repeat?: boolean } = {}) {
      // A plain Event has no key or repeat, so they are assigned onto it. Without `cancelable`,
      // preventDefault would leave defaultPrevented false.
      const event = Object.assign(new Event('keydown', { cancelable: true }), { key, repeat: extra.repeat ?? false });
      documentEvents.dispatchEvent(event);
      return event;
    },
    get depth() {
      return index;
    },
  };
}

describe('the browser back key', () => {
  // Listening pushes levels -1, 0 and 1 over the first entry, hence depth 3. A Back lands on level
  // 0 at depth 2, which is below the top level, so a single entry numbered 2 replaces the popped
  // one and the total stays 4.
  it('keeps entries of its own on top, two spares under the top one: each Back is one press and the entries come back', () => {
    const browser = fakeWindow();
    let presses = 0;
    listenToBrowserBackKey(browser.win, () => (presses += 1));
    expect(browser.depth).toBe(3);
    browser.back();
    browser.back();
    expect(presses).toBe(2);
    expect(browser.depth).toBe(3);
    expect(browser.entries).toHaveLength(4);
  });

  // With 3 Backs the tab is already on the first entry when the first event arrives, so that event
  // pushes three entries and the other two push one each, ending at depth 5. With 2 the end is
  // depth 4, so the test asserts a lower bound.
  it.each([2, 3])('takes %i Backs that all move the tab before it hears of the first as that many presses, never leaving', (count) => {
    const browser = fakeWindow();
    let presses = 0;
    listenToBrowserBackKey(browser.win, () => (presses += 1));
    browser.backs(count);
    expect(presses).toBe(count);
    expect(browser.depth).toBeGreaterThanOrEqual(3);
    // And the next Back is a press again.
    browser.back();
    expect(presses).toBe(count + 1);
  });

  // The first listener is stopped at once but its entries remain. The second reads depth 3 from
  // the history state, which is more than the two spares, and pushes nothing.
  it('does not push more entries when its own are already on top (a remount or reload)', () => {
    const browser = fakeWindow();
    listenToBrowserBackKey(browser.win, () => {})();
    listenToBrowserBackKey(browser.win, () => {});
    expect(browser.entries).toHaveLength(4);
  });

  // The key must match exactly, and the repeats of a held key do not count. The default action is
  // prevented just for the row that counts as a press.
  it.each([
    ['Escape', {}, 1],
    ['Esc', {}, 0],
    ['Enter', {}, 0],
    ['Escape', { repeat: true }, 0],
  ])('key %j %j: %i presses', (key, extra, presses) => {
    const browser = fakeWindow();
    let count = 0;
    listenToBrowserBackKey(browser.win, () => (count += 1));
    const event = browser.key(key, extra);
    expect(count).toBe(presses);
    expect(event.defaultPrevented).toBe(presses === 1);
  });

  it('puts a fresh sentinel over an entry a frame added, so Back is a press again and forward is none', () => {
    const browser = fakeWindow();
    let presses = 0;
    let added: () => void = () => undefined;
    listenToBrowserBackKey(browser.win, () => (presses += 1), (listener) => {
      added = listener;
      return () => undefined;
    });
    // The frame's entry sits above the first sentinel (the browser keeps the app page's state there).
    browser.win.history.pushState(browser.win.history.state, '');
    // The frame's entry is a copy with level 1 and depth 3, so the new sentinel gets level 2 and
    // sits at index 5.
    added();
    expect(browser.depth).toBe(5);
    browser.back();
    expect(presses).toBe(1);
    // Back landed on the frame's entry, whose level 1 is below 2, so it counted as a press and a
    // sentinel with level 3 went on top.
    expect(browser.depth).toBe(5);
    browser.back();
    browser.back();
    expect(presses).toBe(3);
  });

  // The sentinels stay in the history after the stop, so Back still moves the tab and fires
  // popstate; it just finds no listener.
  it('hears nothing once stopped', () => {
    const browser = fakeWindow();
    let presses = 0;
    const stop = listenToBrowserBackKey(browser.win, () => (presses += 1));
    stop();
    browser.key('Escape');
    browser.back();
    expect(presses).toBe(0);
  });
});

describe('the phone back key', () => {
  // Stands in for BackHandler's registry. `press` reverses a copy, since reversing the list itself
  // would upset the order of registration for the next press.
  function captureBackHandler() {
    const listeners: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    // BackHandler asks the latest listener first and stops at the first true.
    const press = () => [...listeners].reverse().some((listener) => listener(backPressEvent()) === true);
    return { listeners, press };
  }

  afterEach(() => jest.restoreAllMocks());

  // The listener returns true before the hook's promise settles, so the press is checked first and
  // closeApp after the flush.
  it('consumes the press, runs the hook and closes the app on leave', async () => {
    const back = captureBackHandler();
    const { state, platform, controller } = chromeFixture({ exit_on_double_click: '0' });
    controller.canGoBackAnswer = () => false;
    await renderHook(() => nativeBinding.useBackKey(state));
    expect(back.press()).toBe(true);
    await flush();
    expect(platform.callsOf('system.closeApp')).toHaveLength(1);
  });

  it('an open drawer takes the press before the screen', async () => {
    const back = captureBackHandler();
    const { state, platform, controller } = chromeFixture({});
    controller.canGoBackAnswer = () => false;
    await renderHook(() => nativeBinding.useBackKey(state));
    const closed: string[] = [];
    // Mounted after the screen's hook, so the drawer's listener is the newest and is asked first.
    const drawer = await renderHook((props: { open: boolean }) => nativeBinding.useBackKeyOverride(props.open, () => closed.push('drawer')), {
      initialProps: { open: true },
    });
    back.press();
    // Turning `open` off runs the effect's cleanup, which removes the drawer's listener; the
    // second press then reaches the screen and closes the app.
    await drawer.rerender({ open: false });
    back.press();
    await flush();
    expect(closed).toEqual(['drawer']);
    expect(platform.callsOf('system.closeApp')).toHaveLength(1);
  });
});
