// The colour every web view of the screen shows until its page paints.
import { colorOf } from '../settings/read';
import type { HomeEnv } from './env';

/**
 * The site's colour behind every web view until its page paints. The screen's layout reads the
 * same key and reports a colour it cannot decode; a web view then keeps the platform's white.
 */
export function webViewBackgroundColor(state: Pick<HomeEnv, 'settings'>): number | undefined {
  try {
    return colorOf(state.settings, 'home_screen_bg_color');
  } catch {
    return undefined;
  }
}
