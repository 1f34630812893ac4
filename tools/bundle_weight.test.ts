/*
 * Checks the weighing from the bottom up: decoding mapping strings, charging runs of bytes or
 * characters to their sources, then grouping the result and comparing two builds. The two weighing
 * tests write a tiny bundle and a hand-encoded source map into a temporary folder, because the
 * functions under test take a path and look for the map at that path plus ".map". The grouping and
 * comparison tests work on plain values and need no files.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { compareGroups, decodeMappings, groupOf, UNMAPPED, weighHermesBundle, weighJsBundle, weightsByGroup } from './bundle_weight';

// Columns restart at 0 after a semicolon while the source index carries over, so the segment on
// the second line still names source 1 although its own source step is 0.
it('decodes segments with relative columns and sources, and segments that name no source', () => {
  // Columns 0, 1, 3 (relative +1, +2), sources 0, 1, 1; then a segment with a column only; then line 2.
  expect(decodeMappings('AAAA,CCAA,EAAA,C;AAAA')).toEqual([
    { line: 0, column: 0, source: 0 },
    { line: 0, column: 1, source: 1 },
    { line: 0, column: 3, source: 1 },
    { line: 0, column: 4, source: -1 },
    { line: 1, column: 0, source: 1 },
  ]);
  // Multi-digit numbers: column 1000 is "w+B".
  expect(decodeMappings('w+BAAA')).toEqual([{ line: 0, column: 1000, source: 0 }]);
});

describe('weighing a bundle by its source map', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(path.join(tmpdir(), 'bundle-weight-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('charges each run of bytecode to its source and counts the rest as unmapped', () => {
    const hbc = path.join(dir, 'index.hbc');
    writeFileSync(hbc, Buffer.alloc(100));
    // Bytes 10-29 from a.ts, 30-59 from the package, 60-69 no source, 70 up to the last segment a.ts.
    const sources = ['/src/app/a.ts', '/node_modules/expo-font/build/Font.js'];
    // Functions start at 10 (a.ts), 30 and 40 (the package) and 70 (a.ts).
    const functions = { '0': [10, 30, 40, 70] };
    // The segments decode to columns 10, 30, 60, 70 and 80. The one at 60 has a column only, and
    // the D after it steps the source back from 1 to 0.
    writeFileSync(`${hbc}.map`, JSON.stringify({ version: 3, sources, mappings: 'UAAA,oBCAA,8B,UDAA,UAAA', x_hermes_function_offsets: functions }));
    const weights = weighHermesBundle(hbc);
    expect(weights.total).toBe(100);
    expect([...weights.perFile]).toEqual([
      ['/src/app/a.ts', 30],
      ['/node_modules/expo-font/build/Font.js', 30],
    ]);
    // The 40 are bytes 0-9 before the first segment, 60-69 without a source, and 80-99, since the
    // last segment only closes the run before it.
    expect(weights.unmapped).toBe(40);
    expect([...weightsByGroup(weights)]).toEqual([
      ['src/app', { bytes: 30, functions: 2 }],
      ['expo-font', { bytes: 30, functions: 2 }],
      [UNMAPPED, { bytes: 40, functions: 0 }],
    ]);
  });

  it('charges each run of a JavaScript bundle to its source up to the next segment or the end of its line', () => {
    const js = path.join(dir, 'index.js');
    // Line 1: "__d(" unmapped, then a.ts for 6 characters, then the package to the end of the line.
    // Line 2: a.ts from its start to its end.
    writeFileSync(js, '__d(var a=1;var b=22;\nvar c=3;');
    const sources = ['/src/app/a.ts', '/node_modules/color/index.js'];
    writeFileSync(`${js}.map`, JSON.stringify({ version: 3, sources, mappings: 'IAAA,MCAA;ADAA' }));
    const weights = weighJsBundle(js);
    expect(weights.total).toBe(30);
    expect([...weights.perFile]).toEqual([
      ['/src/app/a.ts', 6 + 8],
      ['/node_modules/color/index.js', 11],
    ]);
    // The 5 are the four characters of "__d(" and the line break, which counts in the total but in
    // no line's length.
    expect(weights.unmapped).toBe(30 - 25);
  });
});


// A path with no more parts than the depth stays whole; a package keeps its scope and ignores the
// depth.
it.each([
  ['/src/home_screen/components/BottomBar.tsx', 2, 'src/home_screen'],
  ['/src/main.tsx', 2, 'src/main.tsx'],
  ['/index.ts', 1, 'index.ts'],
  ['/node_modules/@react-native-async-storage/async-storage/src/index.ts', 2, '@react-native-async-storage/async-storage'],
])('%s at depth %d weighs in %s', (file, depth, group) => {
  expect(groupOf(file, depth)).toBe(group);
});

it('compares two builds by group, the largest growth first, leaving out equal groups', () => {
  const project = new Map([
    ['src/app', { bytes: 5000, functions: 40 }],
    ['react-native', { bytes: 400_000, functions: 3000 }],
    ['react-native-paper', { bytes: 100_000, functions: 700 }],
    [UNMAPPED, { bytes: 600_000, functions: 0 }],
  ]);
  const baseline = new Map([
    ['react-native', { bytes: 400_000, functions: 3000 }],
    ['react-native-paper', { bytes: 200_000, functions: 1400 }],
    [UNMAPPED, { bytes: 500_000, functions: 0 }],
  ]);
  // Bundles without a function count (JavaScript) print none.
  expect(compareGroups(new Map([['src/app', { bytes: 2000, functions: 0 }]]), new Map())).toEqual(['src/app: 2.0 KB vs 0.0 KB (+2.0 KB)']);
  // Sorting is by signed growth, so the group that shrank by 100 KB comes last, not beside the one
  // that grew by as much.
  expect(compareGroups(project, baseline)).toEqual([
    `${UNMAPPED}: 600.0 KB vs 500.0 KB (+100.0 KB)`,
    'src/app: 5.0 KB vs 0.0 KB (+5.0 KB, 40 vs 0 functions)',
    'react-native-paper: 100.0 KB vs 200.0 KB (-100.0 KB, 700 vs 1400 functions)',
  ]);
});
