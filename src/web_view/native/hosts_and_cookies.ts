// Hosts as the bindings compare them, and a page's cookie text as cookies.
import { hostToAscii } from '../../decoding/host_ascii';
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
