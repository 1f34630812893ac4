// The browser's back key: its Back button (history) and the Escape key.
// The web view adds no entries to the joint session history as a rule (its navigations replace),
// so the app page keeps a sentinel entry on top: Back pops it, we push another and count a
// press. Where a frame did add an entry (a POST form sent again), a fresh sentinel goes on top of
// it, so that Back pops the app page's entry again instead of moving that frame by itself. Each
// sentinel has a higher number than the one before: landing on a lower one is a step back.
import { useEffect, useEffectEvent } from 'react';
import { onAddedHistoryEntry } from '../../browser/added_history_entries';
import { handleBackButton, type BackKeyHome } from '../back';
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

/** The sentinel's number, or null for an entry that is no sentinel. */
function sentinelLevel(historyState: unknown): number | null {
  if (typeof historyState !== 'object' || historyState === null || !(SENTINEL_KEY in historyState)) return null;
  const level = (historyState as Record<string, unknown>)[SENTINEL_KEY];
  return typeof level === 'number' && Number.isFinite(level) ? level : 0;
}

/**
 * Calls `onPress` at every Back and every Escape; `addedEntries` tells of entries a frame added.
 * The result stops listening.
 */
export function listenToBrowserBackKey(
  win: BrowserWindow,
  onPress: () => void,
  addedEntries: (listener: () => void) => () => void = () => () => undefined,
): () => void {
  const { history } = win;
  // A remount (or a reload of the app page) finds a sentinel already on top.
  let top = sentinelLevel(history.state);
  const pushSentinel = () => {
    top = (top ?? 0) + 1;
    history.pushState({ [SENTINEL_KEY]: top }, '');
  };

  function onPopState(event: PopStateEvent) {
    // Forward onto the sentinel on top is not a back press.
    const landed = sentinelLevel(event.state);
    if (landed !== null && top !== null && landed >= top) return;
    pushSentinel();
    onPress();
  }
  function onKeyDown(event: KeyboardEvent) {
    if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
    event.preventDefault();
    onPress();
  }

  if (top === null) pushSentinel();
  win.addEventListener('popstate', onPopState);
  win.document.addEventListener('keydown', onKeyDown);
  const stopAdded = addedEntries(pushSentinel);
  return () => {
    stopAdded();
    win.removeEventListener('popstate', onPopState);
    win.document.removeEventListener('keydown', onKeyDown);
  };
}

/** Routes Back and Escape to the home screen's hook; a yes closes the app. */
export function useBackKey(state: BackKeyHome, dialogs?: DialogStack): void {
  const onPress = useEffectEvent((stop: () => void) => {
    dispatchBackPress({
      onBackPressed: () => handleBackButton(state),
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
    const stop = listenToBrowserBackKey(window, () => onPress(stop), onAddedHistoryEntry);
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
