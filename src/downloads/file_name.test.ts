/*
 * Pins how names for saved downloads are built from a MIME subtype, a page's suggestion or a URL,
 * and which names are refused. Building and refusing are separate steps: replaceable characters
 * become "_" first, then the result is tested for "..", separators, control characters and length.
 * A refused page or URL name gives way to a time-stamped one, while a refused subtype gives null.
 */
import { blobFileName, fallbackDownloadName, fileNameProblem, neutralisedFileName, safeDownloadFileName } from './file_name';

/**
 * Thirteen digits, so the prefix with its dot takes 14 bytes; the length cases below count on
 * that.
 */
const MS = 1767225600000;

describe('safeDownloadFileName', () => {
  // An empty subtype keeps its trailing dot, since dots are trimmed only from names a page or URL
  // suggests.
  it.each([
    ['png', `${MS}.png`],
    ['svg+xml', `${MS}.svg+xml`],
    ['plain;charset=utf-8', `${MS}.plain`],
    ['csv; charset=utf-8', `${MS}.csv`],
    ['vnd.openxmlformats-officedocument.spreadsheetml.sheet', `${MS}.vnd.openxmlformats-officedocument.spreadsheetml.sheet`],
    ['', `${MS}.`],
    ['données', `${MS}.données`],
    // characters file systems refuse, which are no separators, become "_"
    ['a<b>c|d?e*f', `${MS}.a_b_c_d_e_f`],
  ])('uses the subtype without its parameters: %j → %j', (subtype, name) => {
    expect(safeDownloadFileName(MS, subtype)).toBe(name);
  });

  // "a:..:b" becomes "a_.._b", which still holds "..". The last row comes to 242 + 14 = 256 bytes,
  // one over the limit.
  it.each([
    ['..'],
    ['../../etc/passwd'],
    ['png\\..\\..\\evil'],
    ['x\\y'],
    ['png\u0000.exe'],
    ['png\nx'],
    ['png\u007f'],
    ['a:..:b'], // a replaced character never hides ".."
    ['x'.repeat(255)],
    ['é'.repeat(121)], // 242 bytes + the 14-byte prefix, though only 135 characters
  ])('refuses %j', (subtype) => {
    expect(safeDownloadFileName(MS, subtype)).toBeNull();
    // The unreplaced name must be refused as well, whatever the wording of the reason.
    expect(fileNameProblem(`${MS}.${subtype}`)).toEqual(expect.any(String));
  });

  it('takes names up to 255 bytes', () => {
    // 255 - 14 leaves room for 241 one-byte characters.
    const longest = 'x'.repeat(255 - `${MS}.`.length);
    expect(safeDownloadFileName(MS, longest)).toBe(`${MS}.${longest}`);
    expect(safeDownloadFileName(MS, `${longest}x`)).toBeNull();
  });

  it('counts a character outside the BMP as four bytes', () => {
    const prefix = `${MS}.`.length; // 14
    // 14 + 240 = 254 bytes fit, and one more emoji makes 258. Counted in UTF-16 units that name
    // would be only 136 long and would pass.
    const fits = '😀'.repeat(Math.floor((255 - prefix) / 4)); // 60 × 4 = 240 bytes
    expect(safeDownloadFileName(MS, fits)).not.toBeNull();
    expect(safeDownloadFileName(MS, `${fits}😀`)).toBeNull();
  });
});

describe('blobFileName', () => {
  // ".." is trimmed to an empty name, so the type's name is used instead; "nonsense" has no slash
  // to take a subtype after.
  it.each([
    ['Swagger UI\'s CSV', 'text/csv; charset=utf-8', undefined, `${MS}.csv`],
    ['the page\'s own name', 'text/csv; charset=utf-8', 'report.csv', 'report.csv'],
    ['the page\'s name, neutralised', 'application/pdf', '../invoice\u202Efdp.exe', 'invoice_fdp.exe'],
    ['a page name that makes no name', 'image/png', '..', `${MS}.png`],
    ['a type without a subtype', 'nonsense', undefined, null],
  ])('%s', (_what, mimeType, pageName, name) => {
    expect(blobFileName(MS, mimeType, pageName)).toBe(name);
  });
});

describe('fallbackDownloadName', () => {
  // "a%2Fb" decodes to "a/b" and is turned down before the folder part could be dropped, which
  // would have left "b". "%E0%A4%A" is a broken escape that cannot be decoded.
  it.each([
    ['https://site.example/files/report.pdf', 'report.pdf'],
    ['https://site.example/files/report.pdf?token=1#p2', 'report.pdf'],
    ['https://site.example/files/annual%20report.pdf', 'annual report.pdf'],
    ['https://site.example/', `${MS}.bin`],
    ['https://site.example', `${MS}.bin`],
    ['https://site.example/files/%2e%2e', `${MS}.bin`],
    ['https://site.example/files/..%5C..%5Cevil', `${MS}.bin`],
    ['https://site.example/files/a%2Fb', `${MS}.bin`],
    ['https://site.example/files/%E0%A4%A', `${MS}.bin`],
  ])('%s → %s', (url, name) => {
    expect(fallbackDownloadName(url, MS)).toBe(name);
  });
});

describe('neutralisedFileName', () => {
  // Two lone low surrogates need the second pass: the first match takes "a" along with the first
  // one, so the second is replaced only on the next run.
  it.each([
    ['a right-to-left override', 'invoice\u202Egpj.exe', 'invoice_gpj.exe'],
    ['bidi isolates and marks', '\u2067a\u200Fb\u2069.txt', '_a_b_.txt'],
    ['zero-width characters', 're\u200Bport\uFEFF.pdf', 're_port_.pdf'],
    ['a soft hyphen and a tag character', 'a\u00ADb\uDB40\uDC41.txt', 'a_b_.txt'],
    ['a lone high surrogate', 'a\uD800.txt', 'a_.txt'],
    ['a lone low surrogate', 'a\uDC00b.txt', 'a_b.txt'],
    ['lone low surrogates in a row', 'a\uDC00\uDC00.txt', 'a__.txt'],
    ['a device name', 'CON', '_CON'],
    ['a device name with an extension', 'aux.txt', '_aux.txt'],
    ['a device name with a trailing dot', 'lpt1.', '_lpt1.'],
    ['a word that only starts like one', 'console.log', 'console.log'],
    ['a real pair of surrogates', 'photo \uD83D\uDCF7.png', 'photo \uD83D\uDCF7.png'],
  ])('replaces %s', (_name, given, expected) => {
    expect(neutralisedFileName(given)).toBe(expected);
  });

  it('keeps the download: blob names and server names are neutralised, not refused', () => {
    expect(safeDownloadFileName(MS, 'x\u202Eexe')).toBe(`${MS}.x_exe`);
    expect(fallbackDownloadName('https://site.example/files/CON.pdf', MS)).toBe('_CON.pdf');
  });
});
