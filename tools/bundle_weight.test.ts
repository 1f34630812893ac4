import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { compareGroups, decodeMappings, groupOf, UNMAPPED, weighHermesBundle, weightsByGroup } from './bundle_weight';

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

describe('weighing a bytecode file by its map', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(path.join(tmpdir(), 'bundle-weight-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('charges each run of bytes to its source and counts the rest as unmapped', () => {
    const hbc = path.join(dir, 'index.hbc');
    writeFileSync(hbc, Buffer.alloc(100));
    // Bytes 10-29 from a.ts, 30-59 from the package, 60-69 no source, 70 up to the last segment a.ts.
    const sources = ['/src/app/a.ts', '/node_modules/expo-font/build/Font.js'];
    writeFileSync(`${hbc}.map`, JSON.stringify({ version: 3, sources, mappings: 'UAAA,oBCAA,8B,UDAA,UAAA' }));
    const weights = weighHermesBundle(hbc);
    expect(weights.total).toBe(100);
    expect([...weights.perFile]).toEqual([
      ['/src/app/a.ts', 30],
      ['/node_modules/expo-font/build/Font.js', 30],
    ]);
    expect(weights.unmapped).toBe(40);
    expect([...weightsByGroup(weights)]).toEqual([
      ['src/app', 30],
      ['expo-font', 30],
      [UNMAPPED, 40],
    ]);
  });
});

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
    ['src/app', 5000],
    ['react-native', 400_000],
    ['react-native-paper', 100_000],
  ]);
  const baseline = new Map([
    ['react-native', 400_000],
    ['react-native-paper', 200_000],
  ]);
  expect(compareGroups(project, baseline)).toEqual(['src/app: 5.0 KB vs 0.0 KB (+5.0 KB)', 'react-native-paper: 100.0 KB vs 200.0 KB (-100.0 KB)']);
});
