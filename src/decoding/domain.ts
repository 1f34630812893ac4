import { FormatError } from './format_error';
import { hostToAscii } from './host_ascii';

/**
 * The last two labels of a URL's host ("shop.site.example" gives "site.example"); "" without a
 * host. International names come out in their ASCII form, as the web view's addresses have them.
 */
export function extractDomain(url: string): string {
  let host: string;
  try {
    host = hostToAscii(new URL(url).hostname);
  } catch {
    throw new FormatError(`not a URL: "${url}"`);
  }
  const labels = host.split('.');
  return (labels.length > 2 ? labels.slice(-2) : labels).join('.');
}
