// The system insets the page lies under, given to the page as CSS variables. The screen keeps
// the web view clear of the status bar and the sides, and of the navigation bar unless the
// settings let the page reach the bottom edge; what remains under a system bar is the page's to
// avoid. WKWebView gives such pages env(safe-area-inset-*), but Android's WebView (138+) and a
// frame in a browser read 0 there, so every page also gets the four variables below, in CSS px.
import type { HomeEnv } from './env';
import type { MainWebView } from './page_state';
import type { WebViewController } from '../web_view/contract';
import type { HomeScreenDescription } from './views';
import { NO_INSETS, type Insets } from './insets';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

export interface PageInsetsHome extends HomeEnv {
  /** The system insets over the web view, as the page has them. */
  readonly pageInsets: { current: Insets };
  readonly webView: Pick<MainWebView, 'controller'>;
}

/** The variables' names, e.g. "--korvane-safe-area-inset-bottom". */
export const PAGE_INSET_VARIABLES: Record<keyof Insets, string> = {
  top: '--korvane-safe-area-inset-top',
  right: '--korvane-safe-area-inset-right',
  bottom: '--korvane-safe-area-inset-bottom',
  left: '--korvane-safe-area-inset-left',
};

/**
 * The parts of the system insets that lie over the web view: a side kept clear by the safe-area
 * box, a bar or the keyboard's padding has none.
 */
export function pageInsetsFor(screen: Pick<HomeScreenDescription, 'safeArea' | 'appBar' | 'bottomNav'>, system: Insets, keyboardShown: boolean): Insets {
  const clear = {
    top: screen.safeArea.top || screen.appBar !== null,
    right: screen.safeArea.right,
    bottom: screen.safeArea.bottom || screen.bottomNav !== null || keyboardShown,
    left: screen.safeArea.left,
  };
  const insets = { ...NO_INSETS };
  for (const side of SIDES) insets[side] = clear[side] ? 0 : Math.max(0, Math.round(system[side]));
  return insets;
}

/** Sets the four variables on the page's root element (inline, so the page's own sheets can read them). */
export function pageInsetsScript(insets: Insets): string {
  const sets = SIDES.map((side) => `s.setProperty('${PAGE_INSET_VARIABLES[side]}','${insets[side]}px');`).join('');
  return `(function(){var s=document.documentElement.style;${sets}})();`;
}

/** The screen's insets changed (rotation, the keyboard, a bar shown or hidden): the page hears at once. */
export function notePageInsets(state: PageInsetsHome, insets: Insets): void {
  const known = state.pageInsets.current;
  if (SIDES.every((side) => known[side] === insets[side])) return;
  state.pageInsets.current = { ...insets };
  const controller = state.webView.controller;
  if (controller !== null) state.detach(() => applyPageInsets(state, controller));
}

/** At load start and stop, like the injected CSS: the new document gets the variables too. */
export async function applyPageInsets(state: PageInsetsHome, controller: WebViewController): Promise<void> {
  try {
    await controller.evaluateJavascript(pageInsetsScript(state.pageInsets.current));
  } catch {
    // The page may be gone already; the next load event sets them again.
  }
}

/** Scrolls the page's focused field into view, if it is out of it (the page has just shrunk above the keyboard). */
export const FOCUSED_INTO_VIEW_SCRIPT =
  "(function(){var e=document.activeElement;if(e&&e!==document.body&&e.scrollIntoView)e.scrollIntoView({block:'nearest'});})();";

/** How long after the keyboard shows the app nudges the focused field: the web view has its new size by then. */
export const FOCUS_NUDGE_DELAY_MS = 150;

/**
 * Android's WebView scrolls its focused field into view when the keyboard shrinks it; the app
 * asks the page once more after the new size has settled, in case the shrinking came later.
 */
export function keepFocusedFieldInView(state: PageInsetsHome): void {
  state.platform.clock.setTimer(FOCUS_NUDGE_DELAY_MS, () => {
    const controller = state.webView.controller;
    if (controller === null) return;
    state.detach(async () => {
      try {
        await controller.evaluateJavascript(FOCUSED_INTO_VIEW_SCRIPT);
      } catch {
        // No page to scroll.
      }
    });
  });
}
