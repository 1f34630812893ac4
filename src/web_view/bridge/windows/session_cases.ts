// The app's side of a pop-up closing itself: the web view's close handler closes its dialog.
import type { SessionCases } from '../session_cases';
import type { WindowPageMessage } from './messages';

export const windowSessionCases: Pick<SessionCases<WindowPageMessage, never>, 'closeWindow'> = {
  closeWindow: (session, _message, from) => {
    if (from.fromTop) session.call((h) => h.onCloseWindow?.(session.controller));
  },
};
