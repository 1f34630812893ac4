/*
 * Checks when an HTML answer counts as a page sent in place of the file, and what the user is then
 * told. The table varies one answer's type, disposition and addresses; the last test follows the
 * thrown error through to its sentence, both as an object and as bare text.
 */
import { downloadFailureMessage } from './failure';
import { checkIsTheFile, isPageInsteadOfFile, type DownloadAnswer } from './page_instead_of_file';

const PDF = 'https://site.example/files/report.pdf';
const SIGN_IN = 'https://site.example/accounts/login/?next=/files/report.pdf';

/**
 * The defaults are already a refused answer: HTML at the PDF's own address, with no attachment
 * header. Each row overrides just the fields it is about.
 */
function answer(fields: Partial<DownloadAnswer>): DownloadAnswer {
  return { requestUrl: PDF, responseUrl: PDF, contentType: 'text/html; charset=utf-8', contentDisposition: null, ...fields };
}

// A redirect counts only when origin or path changes, so "/export" to "/export?session=2" is the
// same place. With a null `responseUrl` that test is skipped and the link's extension decides
// alone; "/export" has none, so the answer is accepted. A missing type is accepted whatever the
// redirect.
it.each<[string, Partial<DownloadAnswer>, boolean]>([
  ['a sign-in page after a redirect', { responseUrl: SIGN_IN }, true],
  ['a sign-in page on another host', { responseUrl: 'https://id.example/authorize?client=site' }, true],
  ['a page served where a PDF was promised', {}, true],
  ['a page in XHTML where a PDF was promised', { contentType: 'application/xhtml+xml' }, true],
  ['a link without a name, redirected to a page', { requestUrl: 'https://site.example/export', responseUrl: 'https://site.example/login' }, true],
  ['the PDF itself', { contentType: 'application/pdf' }, false],
  ['the PDF after a redirect to a signed address', { contentType: 'application/pdf', responseUrl: 'https://cdn.example/r.pdf?sig=1' }, false],
  ['a page the server calls an attachment', { contentDisposition: 'attachment; filename="report.html"' }, false],
  ['a redirect that only adds a query', { requestUrl: 'https://site.example/export', responseUrl: 'https://site.example/export?session=2' }, false],
  ['a link that asked for a page', { requestUrl: 'https://site.example/docs/guide.html', responseUrl: 'https://site.example/v2/guide.html' }, false],
  ['a link without a name, answered in place', { requestUrl: 'https://site.example/export', responseUrl: 'https://site.example/export' }, false],
  ['a server script answered in place', { requestUrl: 'https://site.example/download.php?id=3', responseUrl: 'https://site.example/download.php?id=3' }, false],
  ['no type', { contentType: null, responseUrl: SIGN_IN }, false],
  ['a client that does not say where the answer came from', { requestUrl: 'https://site.example/export', responseUrl: null }, false],
])('%s: %s', (_what, fields, refused) => {
  expect(isPageInsteadOfFile(answer(fields))).toBe(refused);
});

it('fails the download with words the user reads', () => {
  // If nothing is thrown this stays null, which reads as "it could not be saved", so the first
  // expectation below fails.
  let failure: unknown = null;
  try {
    checkIsTheFile(answer({ responseUrl: SIGN_IN }));
  } catch (error) {
    failure = error;
  }
  expect(downloadFailureMessage(failure)).toBe('Download failed: the site sent a web page instead of the file, perhaps its sign-in page.');
  // What reaches the app from the preview host is the message alone.
  expect(downloadFailureMessage(new Error((failure as Error).message))).toBe(downloadFailureMessage(failure));
  expect(() => checkIsTheFile(answer({ contentType: 'application/pdf' }))).not.toThrow();
});
