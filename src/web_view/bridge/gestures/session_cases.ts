// The app's side of the pull gesture: the web view's refresh control starts, once at a time.
import type { SessionCases } from '../session_cases';
import type { GesturePageMessage } from './messages';

export const gestureSessionCases: Pick<SessionCases<GesturePageMessage, never>, 'pullToRefresh'> = {
  pullToRefresh: (session, _message, from) => {
    if (!from.fromTop) return;
    session.call(() => {
      const control = session.pullToRefresh();
      if (control && control.enabled && !control.isRefreshing) control.beginRefreshing();
    });
  },
};
