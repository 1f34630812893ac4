/*
 * Runs a shared table of cases through the header reader and the URL fallback together, then the
 * header reader alone.
 */
import { DOWNLOAD_NAME_CASES, NAMING_MS } from '../../test/support/download_name_cases';
import { downloadNameOf, fileNameFromContentDisposition } from './content_disposition';
import { fallbackDownloadName } from './file_name';

it.each(DOWNLOAD_NAME_CASES)('names a download: $what', ({ header, path, name }) => {
  const url = `https://site.example${path}?v=1`;
  // The fallback is worked out first from the URL, without its query, so a row's name depends on
  // both header and path.
  expect(downloadNameOf(header, fallbackDownloadName(url, NAMING_MS))).toBe(name);
});

it.each([
  ['a name never ends at a ";" in quotes', 'attachment; filename="a;b.txt"', 'a;b.txt'],
  ['text already decoded by the HTTP client stays', 'attachment; filename="r\u00e9sum\u00e9 \u20ac.pdf"', 'résumé €.pdf'],
  ['a header without a name', 'attachment', null],
  ['no header', null, null],
])('%s', (_what, header, name) => {
  expect(fileNameFromContentDisposition(header)).toBe(name);
});
