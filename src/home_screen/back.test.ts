/*
 * Exercises the back-key handler with a clock the tests move by hand, in microseconds, and a web
 * view whose history answer they choose. The handler resolves to true when the app may close.
 * Presses are linked through state.back.lastBackPressTime, so a test presses, advances
 * platform.nowUs and presses again. Where a dialog is expected, the second call is left pending,
 * flushed, and the dialog closed before its answer is awaited.
 */
import { flush } from '../../test/support/fake_platform';
import { chromeFixture } from '../../test/support/chrome_fixture';
import { handleBackButton } from './back';

/**
 * Three different texts make a mix-up between the dialog's message, cancel and confirm fields
 * show.
 */
const EXIT_TEXTS = {
  exit_on_double_click_message: 'Are you sure you want to close this app?',
  exit_on_double_click_confirm_btn_text: 'Yes',
  exit_on_double_click_cancel_btn_text: 'No',
};

/**
 * The history answer is a function, so a test can later replace it with one that returns a pending
 * or rejected promise.
 */
function backFixture(exitOnDoubleClick: string, hasHistory: boolean) {
  const f = chromeFixture({ exit_on_double_click: exitOnDoubleClick, ...EXIT_TEXTS });
  f.controller.canGoBackAnswer = () => hasHistory;
  return f;
}

describe('handleBackButton', () => {
  // A first press has no earlier time to compare with, so it opens no dialog whatever the setting.
  // The answer then depends on history alone: go back and stay, or leave.
  it.each([
    // exit_on_double_click, history, answer, steps back
    ['0', true, false, 1],
    ['0', false, true, 0],
    ['1', true, false, 1],
    ['1', false, true, 0],
    ['true', false, true, 0],
  ])('exit %j, history %p: leave %p after %i steps back, no dialog', async (exit, history, leave, steps) => {
    const { state, controller, platform } = backFixture(exit, history);
    await expect(handleBackButton(state)).resolves.toBe(leave);
    expect(controller.backSteps).toBe(steps);
    expect(platform.dialogs).toEqual([]);
  });

  it('never asks with the confirmation off, however fast the presses', async () => {
    const { state, controller, platform } = backFixture('0', true);
    for (let i = 0; i < 3; i++) {
      await handleBackButton(state);
      // Presses 10 µs apart would fall well inside the window. With the confirmation off the time
      // is neither compared nor stored, so it is still null at the end.
      platform.nowUs += 10;
    }
    expect(controller.backSteps).toBe(3);
    expect(platform.dialogs).toEqual([]);
    expect(state.back.lastBackPressTime).toBeNull();
  });

  // The window excludes its upper end: a gap of 999,999 asks, while exactly 1,000,000 counts as a
  // new first press and steps back again.
  it.each([
    [999_999, true],
    [1_000_000, false],
    [5_000_000, false],
  ])('a second press %i µs after the first: dialog %p', async (gap, dialog) => {
    const { state, controller, platform } = backFixture('1', true);
    const first = platform.nowUs;
    await handleBackButton(state);
    platform.nowUs += gap;
    const answer = handleBackButton(state);
    await flush();
    if (dialog) {
      expect(platform.dialogs.map((d) => d.dialog)).toEqual([
        { kind: 'exitConfirm', message: 'Are you sure you want to close this app?', cancelText: 'No', confirmText: 'Yes' },
      ]);
      // The press that opens the dialog leaves the recorded time alone; the one outside the
      // window, in the other branch, stores its own.
      expect(state.back.lastBackPressTime).toBe(first);
      expect(controller.backSteps).toBe(1);
      platform.dialogs[0].close('cancel');
    } else {
      expect(platform.dialogs).toEqual([]);
      expect(state.back.lastBackPressTime).toBe(first + gap);
      expect(controller.backSteps).toBe(2);
    }
    await expect(answer).resolves.toBe(false);
  });

  it.each([
    ['confirm', true],
    ['cancel', false],
    ['dismissed', false],
  ])('the dialog closed with %j answers leave %p and does not go back', async (result, leave) => {
    const { state, controller, platform } = backFixture('1', true);
    await handleBackButton(state);
    platform.nowUs += 300_000;
    const answer = handleBackButton(state);
    await flush();
    platform.dialogs[0].close(result);
    await expect(answer).resolves.toBe(leave);
    // The single step comes from the first press. The confirmation path returns before the history
    // is asked, whatever button closed the dialog.
    expect(controller.backSteps).toBe(1);
  });

  it('reopens the dialog on a press after cancelling, still within the window', async () => {
    const { state, platform } = backFixture('1', true);
    await handleBackButton(state);
    const opened = platform.nowUs;
    // Gaps count from the first press because a cancelled dialog does not renew the time. The
    // press at 999,999 still asks; the one at 1,000,000 comes just 1 µs later but is outside the
    // window, so it goes back and starts a new window.
    for (const at of [400_000, 800_000, 999_999]) {
      platform.nowUs = opened + at;
      const answer = handleBackButton(state);
      await flush();
      expect(platform.dialogs).toHaveLength(1);
      platform.dialogs[0].close('cancel');
      await expect(answer).resolves.toBe(false);
    }
    expect(state.back.lastBackPressTime).toBe(opened);
    platform.nowUs = opened + 1_000_000;
    await handleBackButton(state);
    expect(platform.dialogs).toHaveLength(0);
    expect(state.back.lastBackPressTime).toBe(opened + 1_000_000);
  });

  // The confirmation guards only a second press within the window, so with no history the app can
  // close without any dialog.
  it('on a page without history the first press leaves at once', async () => {
    const { state, platform } = backFixture('1', false);
    await expect(handleBackButton(state)).resolves.toBe(true);
    expect(platform.dialogs).toEqual([]);
  });

  // The missing controller is checked before the clock is read. Neither press is recorded, so the
  // second is not taken for a double press.
  it.each([['0'], ['1']])('before the web view exists (exit %j): stays and changes nothing', async (exit) => {
    const { state, platform } = chromeFixture({ exit_on_double_click: exit, ...EXIT_TEXTS }, { controller: false });
    await expect(handleBackButton(state)).resolves.toBe(false);
    await expect(handleBackButton(state)).resolves.toBe(false);
    expect(state.back.lastBackPressTime).toBeNull();
    expect(platform.dialogs).toEqual([]);
  });

  it('a press while the first still waits for the web view already sees the first press', async () => {
    const { state, controller, platform } = backFixture('1', true);
    let answerFirst!: (history: boolean) => void;
    // The first press hangs here until answerFirst is called. Its time must be stored before this
    // wait; stored afterwards, the second press 100 µs later would find null and open no dialog.
    controller.canGoBackAnswer = () => new Promise((resolve) => (answerFirst = resolve));
    const first = handleBackButton(state);
    platform.nowUs += 100;
    const second = handleBackButton(state);
    await flush();
    expect(platform.dialogs).toHaveLength(1);
    // The first press now finishes on its own, going back and staying, while the second one's
    // dialog is still open.
    answerFirst(true);
    await expect(first).resolves.toBe(false);
    platform.dialogs[0].close('confirm');
    await expect(second).resolves.toBe(true);
  });

  // The rejection is caught inside the handler and passed to the platform's report, so the caller
  // gets false instead of an error.
  it('stays, and reports, when the web view cannot answer', async () => {
    const { state, controller, platform } = backFixture('0', true);
    const failure = new Error('gone');
    controller.canGoBackAnswer = () => Promise.reject(failure);
    await expect(handleBackButton(state)).resolves.toBe(false);
    expect(platform.unhandled).toEqual([failure]);
  });
});
