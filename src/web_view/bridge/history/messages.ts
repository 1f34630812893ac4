// The messages of the top frame's same-document history (browser binding): the page reports its
// entries gathered, asks to go back, and the app steps back.
import { Malformed, text, type MessageParsers } from '../message_fields';

/**
 * The most history entries one web view keeps, as browsers bound a tab's history; older entries
 * are dropped first.
 */
export const MAX_HISTORY_ENTRIES = 50;

/** More steps back than a web view keeps entries would all end on its first page. */
const MAX_HISTORY_BACK_STEPS = MAX_HISTORY_ENTRIES;

export type HistoryPageMessage =
  /**
   * Same-document history changes (pushState, replaceState, a fragment link) since the last
   * report, gathered: the new address of the entry shown at the last report (null: unchanged),
   * then the entries pushed since, oldest first (the last MAX_HISTORY_ENTRIES at most).
   */
  | { type: 'urlChange'; replaced: string | null; pushed: string[] }
  /** The page's own history.back() or go(-steps): steps back in the web view, never past its first page. */
  | { type: 'historyBack'; steps: number };

/** Go back one same-document history entry. */
export type HistoryAppMessage = { type: 'traverseBack' };

export const historyMessageParsers: MessageParsers<HistoryPageMessage> = {
  urlChange: (fields, type) => {
    const replaced = fields.replaced === null ? null : text(fields, 'replaced');
    const pushed = fields.pushed;
    if (!Array.isArray(pushed) || !pushed.every((url) => typeof url === 'string')) throw new Malformed('"pushed" is not a list of texts');
    return { type, replaced, pushed: pushed.slice(-MAX_HISTORY_ENTRIES) as string[] };
  },
  historyBack: (fields, type) => {
    const steps = fields.steps;
    if (typeof steps !== 'number' || !Number.isSafeInteger(steps) || steps < 1) throw new Malformed('"steps" is not a count');
    return { type, steps: Math.min(steps, MAX_HISTORY_BACK_STEPS) };
  },
};
