// Custom command links ("korvane-share://" + percent-encoded text): the one command opens the
// system share sheet with the decoded text.
import type { HomeEnv } from './env';

export interface CommandHome extends HomeEnv {
  /** A share sheet is showing (a page firing share links in a loop gets one sheet). */
  readonly shareSheet: { open: boolean };
}

const SHARE_COMMAND = 'korvane-share://';
/** Where platforms that anchor the share sheet to a point put it (the top-left corner). */
const SHARE_ORIGIN = { left: 1, top: 1, right: 5, bottom: 5 };


/** Percent-decoding as UTF-8 ("+" stays "+"); null when the text is not valid. */
export function decodeShareText(encoded: string): string | null {
  try {
    return decodeURIComponent(encoded);
  } catch {
    return null;
  }
}

/** Runs a custom command link; any text without a share command does nothing. */
export async function handleCustomCommand(state: CommandHome, text: string): Promise<void> {
  if (!text.includes(SHARE_COMMAND)) return;
  const shared = decodeShareText(text.split(SHARE_COMMAND).join(''));
  if (shared === null) return;
  // A page that fires share links in a loop gets one sheet, not a stack of them.
  if (state.shareSheet.open) return;
  state.shareSheet.open = true;
  try {
    await state.platform.share.share(shared, SHARE_ORIGIN);
  } finally {
    state.shareSheet.open = false;
  }
}
