// The messages of windows: a page opens, drives and closes windows, a pop-up talks to its opener,
// and the app tells the page what became of them.
import { flag, Malformed, shortText, text, type MessageParsers } from '../message_fields';

export type WindowPageMessage =
  /** opener: the new window may talk back (window.opener); false for noopener. */
  | { type: 'createWindow'; openId: string; url: string | null; opener: boolean; userActivation: boolean }
  /** The page set the location of a window it opened. */
  | { type: 'navigateOpened'; openId: string; url: string }
  /** The page called `postMessage` on a window it opened. */
  | { type: 'postToOpened'; openId: string; data: unknown; targetOrigin: string }
  | { type: 'closeOpened'; openId: string }
  /** A pop-up's page called `window.opener.postMessage`. */
  | { type: 'postToOpener'; data: unknown; targetOrigin: string }
  | { type: 'closeWindow' }
  /** Phones: the top frame called `window.print()`, which their web views ignore. */
  | { type: 'print' };

export type WindowAppMessage =
  /** handled: the app shows the window; loadInPlace: no multiple windows, the page navigates itself. */
  | { type: 'windowOpened'; openId: string; handled: boolean; loadInPlace: boolean }
  /**
   * Delivered as a `message` event. openId null: from this pop-up's opener; otherwise from the
   * window the page opened under that id. `origin` is the sender's origin as the app saw it.
   */
  | { type: 'windowMessage'; openId: string | null; data: unknown; origin: string }
  | { type: 'windowClosed'; openId: string };

export const windowMessageParsers: MessageParsers<WindowPageMessage> = {
  createWindow: (fields, type) => {
    const url = fields.url;
    if (url !== null && typeof url !== 'string') throw new Malformed('"url" is neither a text nor null');
    return {
      type,
      openId: shortText(fields, 'openId'),
      url,
      opener: flag(fields, 'opener'),
      userActivation: flag(fields, 'userActivation'),
    };
  },
  navigateOpened: (fields, type) => ({ type, openId: shortText(fields, 'openId'), url: text(fields, 'url') }),
  postToOpened: (fields, type) => ({ type, openId: shortText(fields, 'openId'), data: fields.data, targetOrigin: text(fields, 'targetOrigin') }),
  closeOpened: (fields, type) => ({ type, openId: shortText(fields, 'openId') }),
  postToOpener: (fields, type) => ({ type, data: fields.data, targetOrigin: text(fields, 'targetOrigin') }),
  closeWindow: (_fields, type) => ({ type }),
  print: (_fields, type) => ({ type }),
};
