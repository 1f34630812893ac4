// Chromium's network errors, told the way an Android web view reports them to the app.
// The codes are WebViewClient's ERROR_* constants.
export const ANDROID_ERROR = {
  UNKNOWN: -1,
  HOST_LOOKUP: -2,
  CONNECT: -6,
  TIMEOUT: -8,
  FAILED_SSL_HANDSHAKE: -11,
} as const;

/**
 * The Android code for a failed navigation's error text ("net::ERR_CONNECTION_REFUSED"), or null
 * for a cancelled navigation (ERR_ABORTED), which a web view does not report as an error.
 */
export function androidErrorCode(errorText: string): number | null {
  const name = errorText.replace(/^net::/, '').trim();
  if (name === 'ERR_ABORTED') return null;
  if (name === 'ERR_NAME_NOT_RESOLVED') return ANDROID_ERROR.HOST_LOOKUP;
  if (['ERR_CONNECTION_REFUSED', 'ERR_CONNECTION_RESET', 'ERR_ADDRESS_UNREACHABLE'].includes(name)) return ANDROID_ERROR.CONNECT;
  if (name === 'ERR_TIMED_OUT' || name === 'ERR_CONNECTION_TIMED_OUT') return ANDROID_ERROR.TIMEOUT;
  if (name.startsWith('ERR_SSL_') || name.startsWith('ERR_CERT_')) return ANDROID_ERROR.FAILED_SSL_HANDSHAKE;
  return ANDROID_ERROR.UNKNOWN;
}

/** Playwright's abort reasons for network errors that Node's fetch reports by code. */
const ABORT_REASONS: Record<string, string> = {
  ECONNREFUSED: 'connectionrefused',
  ECONNRESET: 'connectionreset',
  EHOSTUNREACH: 'addressunreachable',
  ENETUNREACH: 'addressunreachable',
  EADDRNOTAVAIL: 'addressunreachable',
  ENOTFOUND: 'namenotresolved',
  EAI_AGAIN: 'namenotresolved',
  ETIMEDOUT: 'timedout',
};

/**
 * How to fail a navigation whose fetch by the host failed with `message`, so the page sees the
 * same network error as without the host; null when the error is not recognised (let the
 * browser make the request itself and report its own error, e.g. a certificate problem).
 */
export function abortReasonFor(message: string): string | null {
  for (const [code, reason] of Object.entries(ABORT_REASONS)) {
    if (message.includes(code)) return reason;
  }
  return null;
}
