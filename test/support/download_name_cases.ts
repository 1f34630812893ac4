// The names downloads get, as one table: the app's naming and the preview host's (against a real
// server) both run it. A header is given as it arrives from fetch, one character per byte.

/** The clock the cases name time-stamped files by. */
export const NAMING_MS = 1767225600000;

/** `text` as the byte string its UTF-8 bytes make: what a server that writes raw UTF-8 sends. */
export function utf8ByteString(text: string): string {
  return Buffer.from(text, 'utf8').toString('latin1');
}

export interface DownloadNameCase {
  what: string;
  /** Content-Disposition as a byte string, or null for none. */
  header: string | null;
  /** The URL's path (the last segment is the URL's own name). */
  path: string;
  name: string;
}

export const DOWNLOAD_NAME_CASES: DownloadNameCase[] = [
  { what: 'a quoted name', header: 'attachment; filename="size guide.pdf"', path: '/f/x', name: 'size guide.pdf' },
  { what: 'a bare name', header: 'attachment; filename=plain.txt', path: '/f/x', name: 'plain.txt' },
  { what: 'names and types in capitals', header: 'ATTACHMENT; FILENAME="upper.txt"', path: '/f/x', name: 'upper.txt' },
  { what: 'raw UTF-8 bytes in a quoted name', header: utf8ByteString('attachment; filename="résumé.pdf"'), path: '/f/x', name: 'résumé.pdf' },
  { what: 'an ISO-8859-1 byte in a quoted name', header: 'attachment; filename="caf\u00e9.txt"', path: '/f/x', name: 'café.txt' },
  {
    what: 'filename* in UTF-8, after a plain fallback',
    header: "attachment; filename=\"fallback.pdf\"; filename*=UTF-8''Gr%C3%B6%C3%9Fe.pdf",
    path: '/f/x',
    name: 'Größe.pdf',
  },
  { what: 'filename* in ISO-8859-1 with a language', header: "attachment; filename*=iso-8859-1'en'%A3%20rates.txt", path: '/f/x', name: '£ rates.txt' },
  { what: 'filename* in a charset not taken', header: "attachment; filename*=koi8-r''%F0%D2; filename=\"plain.txt\"", path: '/f/x', name: 'plain.txt' },
  { what: 'filename* that is not UTF-8', header: "attachment; filename*=UTF-8''%E2%82; filename=\"euro.txt\"", path: '/f/x', name: 'euro.txt' },
  { what: 'an escaped quote and a ";" in quotes', header: 'attachment; filename="say \\"hi\\"; now.txt"', path: '/f/x', name: 'say _hi_; now.txt' },
  { what: 'a parameter that only ends in filename', header: 'attachment; xfilename="wrong.txt"; filename="right.txt"', path: '/f/x', name: 'right.txt' },
  { what: 'a folder in the name', header: 'attachment; filename="../../etc/passwd"', path: '/f/x', name: 'passwd' },
  { what: 'a right-to-left override', header: utf8ByteString('attachment; filename="invoice\u202Egpj.exe"'), path: '/f/x', name: 'invoice_gpj.exe' },
  { what: 'a hidden file', header: 'attachment; filename=".bashrc"', path: '/f/x', name: 'bashrc' },
  { what: 'a tab in the name', header: 'attachment; filename="a\tb.txt"', path: '/f/x', name: 'a_b.txt' },
  { what: 'a device name', header: 'attachment; filename="aux.txt"', path: '/f/x', name: '_aux.txt' },
  { what: 'no name: the URL segment', header: 'inline', path: '/files/report.pdf', name: 'report.pdf' },
  { what: 'a name of dots: the URL segment', header: 'attachment; filename=".."', path: '/files/report.pdf', name: 'report.pdf' },
  { what: 'no header: the decoded URL segment', header: null, path: '/files/annual%20report.pdf', name: 'annual report.pdf' },
  { what: 'no name anywhere', header: null, path: '/files/', name: `${NAMING_MS}.bin` },
];
