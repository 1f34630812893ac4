/*
 * Checks the sentence shown for each kind of download failure, and that the error's own message
 * keeps more detail. Rows hold either the error object, whose reason is read directly, or a plain
 * `Error` with the same text, whose reason is found by searching for the sentence.
 */
import { DownloadFailedError, downloadFailureMessage, httpDownloadFailure } from './failure';

const URL = 'https://site.example/files/report.pdf';

// 304 is neither a listed 4xx status nor 500 or above, so it ends as "failed".
it.each([
  ['a 404', httpDownloadFailure(URL, 404), 'Download failed: the file was not found.'],
  ['a 410', httpDownloadFailure(URL, 410), 'Download failed: the file was not found.'],
  ['a 403', httpDownloadFailure(URL, 403), 'Download failed: the server refused it.'],
  ['a 401', httpDownloadFailure(URL, 401), 'Download failed: the server refused it.'],
  ['a 503', httpDownloadFailure(URL, 503), 'Download failed: the server could not send it.'],
  ['a 304', httpDownloadFailure(URL, 304), 'Download failed: it could not be saved.'],
  ['a body cut off', new DownloadFailedError('cut off', '10 of 50 bytes'), 'Download failed: it was cut off before the end.'],
  ['a body over the limit, as text', new Error(new DownloadFailedError('too large', 'more than 8 MiB').message), 'Download failed: the file is too large.'],
  // What reaches the app from the preview host: the message alone.
  ['a failure that crossed as text', new Error(httpDownloadFailure(URL, 404).message), 'Download failed: the file was not found.'],
  ['a full disk', new Error('ENOSPC: no space left on device, write'), 'Download failed: there is no space left.'],
  ['anything else', new TypeError('Network request failed'), 'Download failed: it could not be saved.'],
  ['a thrown text', 'boom', 'Download failed: it could not be saved.'],
])('%s is told as %j', (_what, error, message) => {
  expect(downloadFailureMessage(error)).toBe(message);
});

it('keeps the details for the log', () => {
  // The words up to " (" are what `downloadFailureMessage` searches for in plain text, so changing
  // this format breaks the rows that crossed as text.
  expect(httpDownloadFailure(URL, 404).message).toBe(`Download failed: the file was not found (HTTP 404 for ${URL})`);
});
