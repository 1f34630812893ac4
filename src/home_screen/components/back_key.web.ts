// The browser's back key: its Back button (history) and the Escape key.
// The web view adds no entries to the joint session history (its navigations replace), so the
// app page keeps one sentinel entry on top: Back pops it, we push it again and count a press.
import { useEffect, useEffectEvent } from 'react';
import type { HomeScreenState } from '../state';
import { dispatchBackPress, pushBackKeyOverride, type DialogStack } from './back_key_dispatch';

const SENTINEL_KEY = 'korvaneBackKey';

/** The parts of the browser window the binding uses. */
export interface BrowserWindow {
  history: { readonly state: unknown; pushState(data: unknown, unused: string): void };
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  document: {
    addEventListener(type: 'keydown', listener: (event: KeyboardEvent) => void): void;
    removeEventListener(type: 'keydown', listener: (event: KeyboardEvent) => void): void;
  };
}

function isSentinel(historyState: unknown): boolean {
  return typeof historyState === 'object' && historyState !== null && SENTINEL_KEY in historyState;
}

/** Calls `onPress` at every Back and every Escape; the result stops listening. */
export function listenToBrowserBackKey(win: BrowserWindow, onPress: () => void): () => void {
  const { history } = win;
  const pushSentinel = () => history.pushState({ [SENTINEL_KEY]: true }, '');

  function onPopState(event: PopStateEvent) {
    // Forward onto the sentinel is not a back press.
    if (isSentinel(event.state)) return;
    pushSentinel();
    onPress();
  }
  function onKeyDown(event: KeyboardEvent) {
    if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
    event.preventDefault();
    onPress();
  }

  // A remount (or a reload of the app page) finds the sentinel already on top.
  if (!isSentinel(history.state)) pushSentinel();
  win.addEventListener('popstate', onPopState);
  win.document.addEventListener('keydown', onKeyDown);
  return () => {
    win.removeEventListener('popstate', onPopState);
    win.document.removeEventListener('keydown', onKeyDown);
  };
}

/** Routes Back and Escape to the home screen's hook; a yes closes the app. */
export function useBackKey(state: HomeScreenState, dialogs?: DialogStack): void {
  const onPress = useEffectEvent((stop: () => void) => {
    dispatchBackPress({
      onBackPressed: () => state._handleBackButton(),
      onLeave: () => {
        // Once the app is closed the browser's keys are the browser's again.
        stop();
        state.platform.system.closeApp();
      },
      reportError: (error) => state.platform.console.reportUnhandled(error),
      closeTopDialog: dialogs ? () => dialogs.closeTopDialog() : undefined,
    });
  });
  useEffect(() => {
    if (typeof window === 'undefined') return;
    const stop = listenToBrowserBackKey(window, () => onPress(stop));
    return stop;
  }, []);
}

/** While `active`, Back and Escape run `onBack` instead of the screen's hook (latest first). */
export function useBackKeyOverride(active: boolean, onBack: () => void): void {
  const run = useEffectEvent(() => onBack());
  useEffect(() => {
    if (!active) return;
    return pushBackKeyOverride(() => run());
  }, [active]);
}
