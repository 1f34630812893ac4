// The messages of navigation requests: the page asks before it leaves its document (browser
// binding: every navigation; phones: addresses of other apps), and the app allows or refuses.
import { activationOrNull, oneOf, shortText, text, type MessageParsers } from '../message_fields';

export type PageNavigationType = 'push' | 'replace' | 'reload';
const NAVIGATION_TYPES: readonly string[] = ['push', 'replace', 'reload'];

export type NavigationPageMessage =
  /**
   * userInitiated: the browser marked the navigation as the user's (a trusted event's flag);
   * userActivation: the frame's user activation then (null where the browser has none).
   */
  {
    type: 'navigationRequest';
    id: string;
    url: string;
    navigationType: PageNavigationType;
    userInitiated: boolean;
    userActivation: boolean | null;
  };

export type NavigationAppMessage = { type: 'navigationAnswer'; id: string; allow: boolean };

export const navigationMessageParsers: MessageParsers<NavigationPageMessage> = {
  navigationRequest: (fields, type) => ({
    type,
    id: shortText(fields, 'id'),
    url: text(fields, 'url'),
    navigationType: oneOf(fields, 'navigationType', NAVIGATION_TYPES),
    userInitiated: fields.userInitiated === true,
    userActivation: activationOrNull(fields, 'userActivation'),
  }),
};
