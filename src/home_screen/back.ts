// The back key: one step back in the page history, or leave; with the exit confirmation on,
// a second press within one second asks first.
import { isOn, textOf } from '../settings/read';
import type { HomeEnv } from './env';
import type { MainWebView } from './page_state';

export interface BackKeyHome extends HomeEnv {
  /** Microseconds, local clock; null before the first press. */
  readonly back: { lastBackPressTime: number | null };
  readonly webView: Pick<MainWebView, 'controller'>;
}

/** One second, in microseconds. */
const DOUBLE_PRESS_WINDOW_US = 1_000_000;

/** The back-key hook: true lets the home screen be left (the app closes). */
export async function handleBackButton(state: BackKeyHome): Promise<boolean> {
  const controller = state.webView.controller;
  // Before the web view exists there is nothing to go back in and nothing to confirm.
  if (controller === null) return false;

  if (isOn(state.settings, 'exit_on_double_click')) {
    const now = state.platform.clock.nowMicros();
    const last = state.back.lastBackPressTime;
    if (last !== null && now - last < DOUBLE_PRESS_WINDOW_US) return confirmExit(state);
    state.back.lastBackPressTime = now;
  }

  let canGoBack: boolean;
  try {
    canGoBack = await controller.canGoBack();
  } catch (error) {
    // A web view that cannot answer keeps the app open rather than closing it by surprise.
    state.platform.console.reportUnhandled(error);
    return false;
  }
  if (!canGoBack) return true;
  controller.goBack();
  return false;
}

/** Only the confirm button lets the app close; cancel, a tap outside or the back key keep it. */
async function confirmExit(state: BackKeyHome): Promise<boolean> {
  const s = state.settings;
  const dialog = state.platform.ui.showDialog({
    kind: 'exitConfirm',
    message: textOf(s, 'exit_on_double_click_message'),
    cancelText: textOf(s, 'exit_on_double_click_cancel_btn_text'),
    confirmText: textOf(s, 'exit_on_double_click_confirm_btn_text'),
  });
  const result = await dialog.closed;
  return result === 'confirm';
}
