// Why a download failed, in words the user reads. Every binding (and the preview host) fails a
// download with one of these reasons, so the app can tell the user what happened instead of
// leaving the started message as the last word.

import { PlatformError } from '../platform/platform';

export type DownloadFailureReason = 'not found' | 'refused' | 'server error' | 'cut off' | 'too large' | 'page instead of file' | 'no space' | 'failed';

const SENTENCES: Record<DownloadFailureReason, string> = {
  'not found': 'the file was not found',
  refused: 'the server refused it',
  'server error': 'the server could not send it',
  'cut off': 'it was cut off before the end',
  'too large': 'the file is too large',
  'page instead of file': 'the site sent a web page instead of the file, perhaps its sign-in page',
  'no space': 'there is no space left',
  failed: 'it could not be saved',
};

const PREFIX = 'Download failed: ';

/** A download that ends without a file; its message starts with the words the user is shown. */
export class DownloadFailedError extends PlatformError {
  constructor(
    readonly reason: DownloadFailureReason,
    detail: string,
  ) {
    super(`${PREFIX}${SENTENCES[reason]} (${detail})`);
    this.name = 'DownloadFailedError';
  }
}

/** The failure of a download the server answered with `status` (not 2xx). */
export function httpDownloadFailure(url: string, status: number): DownloadFailedError {
  const reason: DownloadFailureReason =
    status === 404 || status === 410 ? 'not found' : status === 401 || status === 403 || status === 407 || status === 451 ? 'refused' : status >= 500 ? 'server error' : 'failed';
  return new DownloadFailedError(reason, `HTTP ${status} for ${url}`);
}

/**
 * The message the user sees for a failed download: "Download failed: <reason>." The reason
 * comes from the error itself, or from its message where it crossed a boundary as text (the
 * preview host's errors reach the app as messages); a full disk is recognised by the system's
 * words for it; anything else says only that it could not be saved.
 */
export function downloadFailureMessage(error: unknown): string {
  return `${PREFIX}${SENTENCES[failureReasonOf(error)]}.`;
}

function failureReasonOf(error: unknown): DownloadFailureReason {
  if (error instanceof DownloadFailedError) return error.reason;
  const message = error instanceof Error ? error.message : String(error);
  for (const [reason, sentence] of Object.entries(SENTENCES) as [DownloadFailureReason, string][]) {
    if (message.includes(`${PREFIX}${sentence} (`)) return reason;
  }
  if (/ENOSPC|no space|disk full|not enough (free )?space/i.test(message)) return 'no space';
  return 'failed';
}
