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

/** The browser's network error names (the DevTools protocol's) for the codes Node's fetch reports. */
type FailureReason = 'ConnectionRefused' | 'ConnectionReset' | 'AddressUnreachable' | 'NameNotResolved' | 'TimedOut' | 'Failed';
const FAILURE_REASONS: Record<string, FailureReason> = {
  ECONNREFUSED: 'ConnectionRefused',
  ECONNRESET: 'ConnectionReset',
  EHOSTUNREACH: 'AddressUnreachable',
  ENETUNREACH: 'AddressUnreachable',
  EADDRNOTAVAIL: 'AddressUnreachable',
  ENOTFOUND: 'NameNotResolved',
  EAI_AGAIN: 'NameNotResolved',
  ETIMEDOUT: 'TimedOut',
};

/**
 * How to fail a navigation whose request by the host failed with `message`, so the page sees
 * the network error the browser would have given; "Failed" when the error is not recognised.
 */
export function failureReasonFor(message: string): FailureReason {
  for (const [code, reason] of Object.entries(FAILURE_REASONS)) {
    if (message.includes(code)) return reason;
  }
  return 'Failed';
}

/** Certificate errors the builder can act on, in words. */
const CERTIFICATE_PROBLEMS: Record<string, string> = {
  ERR_CERT_AUTHORITY_INVALID: 'it is issued by an authority this browser does not trust (self-signed or a private one)',
  ERR_CERT_COMMON_NAME_INVALID: 'it is made out for another name',
  ERR_CERT_DATE_INVALID: 'it has expired or is not valid yet',
  ERR_CERT_REVOKED: 'it has been revoked',
};

/**
 * Why a page could not be shown, in plain words for the builder, from the browser's error text
 * ("net::ERR_CONNECTION_REFUSED") and the page's address.
 */
export function plainLoadErrorReason(errorText: string, url: string): string {
  const name = errorText.replace(/^net::/, '').trim();
  let host = url;
  let hostAndPort = url;
  try {
    const parsed = new URL(url);
    host = parsed.hostname;
    hostAndPort = parsed.port ? `${parsed.hostname}:${parsed.port}` : parsed.hostname;
  } catch {
    // an address the browser could not use either; say it as it is
  }
  if (name === 'ERR_BLOCKED_BY_RESPONSE') {
    return 'the site refuses to be shown inside another page (X-Frame-Options, CSP frame-ancestors or a Cross-Origin-*-Policy header)';
  }
  if (name === 'ERR_CONNECTION_REFUSED') return `nothing accepts connections at ${hostAndPort} (connection refused): is the server running?`;
  if (name === 'ERR_NAME_NOT_RESOLVED') return `the name ${host} is not known (the name lookup found no address)`;
  if (name.startsWith('ERR_CERT_')) return `the site's certificate is not accepted: ${CERTIFICATE_PROBLEMS[name] ?? 'it is not valid for this site'} (${name})`;
  if (name.startsWith('ERR_SSL_')) return `no secure connection could be made with ${hostAndPort} (${name})`;
  if (name === 'ERR_CONNECTION_RESET' || name === 'ERR_CONNECTION_CLOSED' || name === 'ERR_EMPTY_RESPONSE') {
    return `${hostAndPort} closed the connection without an answer (${name})`;
  }
  if (name === 'ERR_TIMED_OUT' || name === 'ERR_CONNECTION_TIMED_OUT') return `${hostAndPort} did not answer in time (${name})`;
  if (name === 'ERR_ADDRESS_UNREACHABLE' || name === 'ERR_INTERNET_DISCONNECTED') return `${hostAndPort} cannot be reached from this computer (${name})`;
  if (name === 'ERR_BLOCKED_BY_LOCAL_NETWORK_ACCESS_CHECKS') {
    return `the browser does not let a page from the internet reach this computer's own network (${hostAndPort})`;
  }
  return `the browser reports ${name}`;
}
