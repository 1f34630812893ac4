import { FormatError } from './format_error';

/** The last two labels of a URL's host ("shop.site.example" gives "site.example"); "" without a host. */
export function extractDomain(url: string): string {
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch {
    throw new FormatError(`not a URL: "${url}"`);
  }
  const labels = host.split('.');
  return (labels.length > 2 ? labels.slice(-2) : labels).join('.');
}
