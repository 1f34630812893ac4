/*
 * Checks the names given to saved downloads, one built from a clock value and a MIME subtype, the
 * other taken from a URL's last path segment. The two differ on bad input: an unusable subtype
 * gives null, so nothing can be saved under it, while an unusable segment gives way to a ".bin"
 * name.
 */
import { fallbackDownloadName, fileNameProblem, safeDownloadFileName } from './file_name';

/**
 * Thirteen digits, so with the dot the prefix takes 14 of the 255 bytes a name may have.
 */
const MS = 1767225600000;

describe('safeDownloadFileName', () => {
  it.each([
    ['png', `${MS}.png`],
    ['svg+xml', `${MS}.svg+xml`],
    ['plain;charset=utf-8', `${MS}.plain;charset=utf-8`],
    ['vnd.openxmlformats-officedocument.spreadsheetml.sheet', `${MS}.vnd.openxmlformats-officedocument.spreadsheetml.sheet`],
    ['', `${MS}.`],
    ['données', `${MS}.données`],
    // characters file systems refuse, which are no separators, become "_"
    ['csv;charset="utf-8"', `${MS}.csv;charset=_utf-8_`],
    ['plain;name=a:b', `${MS}.plain;name=a_b`],
    ['a<b>c|d?e*f', `${MS}.a_b_c_d_e_f`],
  ])('uses everything after the "/": %j → %j', (subtype, name) => {
    expect(safeDownloadFileName(MS, subtype)).toBe(name);
  });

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
    // The raw name is a problem too, so the refusal does not depend on the replacement step.
    expect(fileNameProblem(`${MS}.${subtype}`)).toEqual(expect.any(String));
  });

  it('takes names up to 255 bytes', () => {
    const longest = 'x'.repeat(255 - `${MS}.`.length);
    expect(safeDownloadFileName(MS, longest)).toBe(`${MS}.${longest}`);
    expect(safeDownloadFileName(MS, `${longest}x`)).toBeNull();
  });

  it('counts a character outside the BMP as four bytes', () => {
    const prefix = `${MS}.`.length; // 14
    // 14 + 240 is 254 bytes; one more emoji makes 258, past the limit.
    const fits = '😀'.repeat(Math.floor((255 - prefix) / 4)); // 60 × 4 = 240 bytes
    expect(safeDownloadFileName(MS, fits)).not.toBeNull();
    expect(safeDownloadFileName(MS, `${fits}😀`)).toBeNull();
  });
});

describe('fallbackDownloadName', () => {
  // The segment is decoded before it is checked: "%2e%2e" is judged as ".." and "a%2Fb" as "a/b".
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
