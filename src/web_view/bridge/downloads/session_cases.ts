// The app's side of a download the page starts: the web view's download handler gets it.
import type { SessionCases } from '../session_cases';
import type { DownloadPageMessage } from './messages';

export const downloadSessionCases: Pick<SessionCases<DownloadPageMessage, never>, 'download'> = {
  download: (session, message, from) => {
    // Downloads are the page's, not its subframes' (ads of other sites).
    if (from.fromTop) session.call((h) => h.onDownloadRequest?.(session.controller, { url: message.url }));
  },
};
