/*
 * Checks which name a download gets when its own is taken in the folder, with a list of taken
 * names standing for the folder.
 */
import { freeFileName, nameOnClash } from './clash';

describe('freeFileName', () => {
  // A dot at the very start begins no extension: ".env" is numbered at its end, and ".tar.gz" is
  // split at its last dot.
  it.each([
    ['report.pdf', [], 'report.pdf'],
    ['report.pdf', ['report.pdf'], 'report (1).pdf'],
    ['report.pdf', ['report.pdf', 'report (1).pdf'], 'report (2).pdf'],
    ['archive.tar.gz', ['archive.tar.gz'], 'archive (1).tar.gz'],
    ['backup.TAR.BZ2', ['backup.TAR.BZ2'], 'backup (1).TAR.BZ2'],
    ['logs.tar.xz', ['logs.tar.xz', 'logs (1).tar.xz'], 'logs (2).tar.xz'],
    ['my.photos.zip', ['my.photos.zip'], 'my.photos (1).zip'],
    ['data.gz', ['data.gz'], 'data (1).gz'],
    ['README', ['README'], 'README (1)'],
    ['.env', ['.env'], '.env (1)'],
    ['.tar.gz', ['.tar.gz'], '.tar (1).gz'],
  ])('%s with %j taken gives %s', (name, taken, expected) => {
    expect(freeFileName(name, (candidate) => taken.includes(candidate))).toBe(expected);
  });
});

it.each([
  ['replace', 'a.pdf'],
  ['number', 'a (1).pdf'],
] as const)('a taken name under "%s" is written as %s', (rule, name) => {
  expect(nameOnClash('a.pdf', rule, (candidate) => candidate === 'a.pdf')).toBe(name);
});
