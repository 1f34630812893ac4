// URLs as the phone binding compares them (hosts, origins, cookie sites), and a page's cookie text as cookies.
import { hostToAscii, originToAscii } from '../../decoding/host_ascii';
import type { Cookie } from '../contract';

// In the ASCII form the browser binding has too: the phones' URL keeps Unicode hosts as they are.
export function hostOf(url: string): string | null {
  try {
    return hostToAscii(new URL(url).hostname);
  } catch {
    return null;
  }
}

export function parseCookies(text: unknown): Cookie[] {
  if (typeof text !== 'string' || text.trim() === '') return [];
  return text
    .split(';')
    .map((pair) => pair.trim())
    .filter((pair) => pair !== '')
    .map((pair) => {
      const equals = pair.indexOf('=');
      return equals < 0 ? { name: '', value: pair } : { name: pair.slice(0, equals).trim(), value: pair.slice(equals + 1) };
    });
}

/**
 * "scheme://host[:port]" of a URL, its host in ASCII form; null for URLs without one (about:,
 * data:, opaque origins). The phones' URL writes Unicode hosts into `origin` as they are, while
 * the web views report them in ASCII: both forms must give one origin.
 */
export function originOf(url: string): string | null {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return null;
  }
  return origin === 'null' ? null : originToAscii(origin);
}

/** The scheme and host a cookie is sent for (ports do not separate cookies). */
export function schemeAndHostOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol.toLowerCase()}//${hostToAscii(parsed.hostname)}`;
  } catch {
    return null;
  }
}
