// The browser's back key: its Back button (history) and the Escape key.
// The web view adds no entries to the joint session history as a rule (its navigations replace),
// so the app page keeps sentinel entries on top: Back pops one, we push another and count a
// press. Two spares lie under the top one, since the browser moves the tab at once and tells the
// page later: a second (or third) quick Back lands on a spare instead of leaving the app page, and
// each popstate is taken in turn. Where a frame did add an entry (a POST form sent again), a fresh
// sentinel goes on top of it, so that Back pops the app page's entry again instead of moving that
// frame by itself. Each sentinel has a higher number than the one before: landing on a lower one
// is a step back.
import { useEffect, useEffectEvent } from 'react';
import { onAddedHistoryEntry } from '../../browser/added_history_entries';
import { handleBackButton, type BackKeyHome } from '../back';
import { dispatchBackPress, pushBackKeyOverride, type DialogStack } from './back_key_dispatch';

const SENTINEL_KEY = 'korvaneBackKey';
const DEPTH_KEY = 'korvaneBackKeyDepth';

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

/** Entries of the app page's own under the one on top: one per Back that may come before the page hears of the first. */
const SPARE_ENTRIES = 2;

/** One of the app page's entries: its number, and how many of them lie under it. */
interface Sentinel {
  level: number;
  depth: number;
}

/** The entry's sentinel, or null for an entry that is none (the app page's own first entry). */
function readSentinel(historyState: unknown): Sentinel | null {
  if (typeof historyState !== 'object' || historyState === null || !(SENTINEL_KEY in historyState)) return null;
  const { [SENTINEL_KEY]: level, [DEPTH_KEY]: depth } = historyState as Record<string, unknown>;
  const finite = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
  return { level: finite(level), depth: Math.max(1, finite(depth)) };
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
  // A remount (or a reload of the app page) finds a sentinel already on top. The first one
  // pushed on the app page's own entry is number 1, over spares numbered below it.
  const found = readSentinel(history.state);
  let top = found?.level ?? -SPARE_ENTRIES;
  let depth = found?.depth ?? 0;
  const pushSentinel = () => {
    top += 1;
    depth += 1;
    history.pushState({ [SENTINEL_KEY]: top, [DEPTH_KEY]: depth }, '');
  };
  // At least one fresh entry on top (over whatever a frame added), with the spares under it.
  const refill = () => {
    do pushSentinel();
    while (depth <= SPARE_ENTRIES);
  };

  function onPopState(event: PopStateEvent) {
    // Where the tab is now, which a later Back may already have moved past this event's entry.
    depth = readSentinel(history.state)?.depth ?? 0;
    // Forward onto the entry on top is not a back press.
    const went = readSentinel(event.state);
    if (went !== null && went.level >= top) return;
    refill();
    onPress();
  }
  function onKeyDown(event: KeyboardEvent) {
    if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
    event.preventDefault();
    onPress();
  }

  if (depth <= SPARE_ENTRIES) refill();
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
