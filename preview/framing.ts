// A phone's web view shows the site as the top-level page, where framing rules do not apply; the
// preview shows it inside the app's page, so the host takes out the headers that refuse framing
// from the web views' own documents and leaves every other rule of the site in place.

export interface HeaderEntry {
  name: string;
  value: string;
}

const FRAME_OPTIONS = 'x-frame-options';
/** Only an enforced policy refuses a frame; a report-only one merely reports. */
const SECURITY_POLICY = 'content-security-policy';

/** One policy text without its frame-ancestors directive; null when nothing else is left. */
function withoutFrameAncestors(policy: string): string | null {
  const kept = policy
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive !== '' && directive.split(/\s+/)[0].toLowerCase() !== 'frame-ancestors');
  return kept.length > 0 ? kept.join('; ') : null;
}

/**
 * The response headers without X-Frame-Options and without the frame-ancestors directive of
 * each security policy (a header may carry several policies, separated by commas); `changed`
 * tells whether anything was taken out.
 */
export function withoutFramingRefusal(headers: HeaderEntry[]): { headers: HeaderEntry[]; changed: boolean } {
  let changed = false;
  const result: HeaderEntry[] = [];
  for (const header of headers) {
    const name = header.name.toLowerCase();
    if (name === FRAME_OPTIONS) {
      changed = true;
      continue;
    }
    if (name !== SECURITY_POLICY || !/frame-ancestors/i.test(header.value)) {
      result.push(header);
      continue;
    }
    changed = true;
    const policies = header.value
      .split(',')
      .map(withoutFrameAncestors)
      .filter((policy): policy is string => policy !== null);
    if (policies.length > 0) result.push({ name: header.name, value: policies.join(', ') });
  }
  return { headers: changed ? result : headers, changed };
}

/** The value of a header (the first of that name), or undefined. */
export function headerValue(headers: HeaderEntry[], name: string): string | undefined {
  const wanted = name.toLowerCase();
  return headers.find((header) => header.name.toLowerCase() === wanted)?.value;
}

/** True for a response the browser saves instead of showing (`Content-Disposition: attachment`). */
export function isAttachment(headers: HeaderEntry[]): boolean {
  return /^\s*attachment\s*(;|$)/i.test(headerValue(headers, 'content-disposition') ?? '');
}
