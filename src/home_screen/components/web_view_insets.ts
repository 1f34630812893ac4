// Where the system's bars and the keyboard meet the web view: the room the keyboard takes from
// its bottom, and the insets the page is told about (page_insets.ts).
import { useEffect } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { keepFocusedFieldInView, notePageInsets, pageInsetsFor } from '../page_insets';
import type { PageInsetsHome } from '../page_insets';
import type { HomeScreenDescription } from '../views';
import { useKeyboardHeight } from './keyboard_height';

/**
 * The keyboard's overlap with the web view, in logical pixels: the keyboard rises from the
 * screen's bottom edge over the bottom system bar, and what lies below the web view (the bottom
 * bar, or the safe-area box's bottom padding) is already out of its way.
 */
export function keyboardOverlapFor(
  screen: Pick<HomeScreenDescription, 'safeArea' | 'bottomNav'>,
  systemBottom: number,
  keyboardHeight: number,
  bottomBarHeight: number,
): number {
  if (keyboardHeight <= 0) return 0;
  const below = screen.bottomNav !== null ? bottomBarHeight : screen.safeArea.bottom ? systemBottom : 0;
  return Math.max(0, Math.round(systemBottom + keyboardHeight - below));
}

/** The room the keyboard takes from the web view; tells the page its insets as they change. */
export function useWebViewInsets(state: PageInsetsHome, screen: HomeScreenDescription | null, bottomBarHeight: number): number {
  const system = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const overlap = screen === null ? 0 : keyboardOverlapFor(screen, system.bottom, keyboardHeight, bottomBarHeight);
  const page = screen === null ? null : pageInsetsFor(screen, system, overlap > 0);
  const [top, right, bottom, left] = page === null ? [] : [page.top, page.right, page.bottom, page.left];
  useEffect(() => {
    if (top === undefined || right === undefined || bottom === undefined || left === undefined) return;
    notePageInsets(state, { top, right, bottom, left });
  }, [state, top, right, bottom, left]);
  const keyboardUp = overlap > 0;
  useEffect(() => {
    if (keyboardUp) keepFocusedFieldInView(state);
  }, [state, keyboardUp]);
  return overlap;
}
