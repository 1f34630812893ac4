/*
 * Checks how module paths are turned into package copies and how those become the messages that
 * fail the bundle check. The inputs are hand-written path lists, so no web export is built and no
 * source map is read.
 */
import { bundleProblems } from './check_bundle';
import { duplicatePackages, packageOf } from './bundle_modules';

describe('packageOf', () => {
  // The last node_modules folder decides, so a nested copy gets its own folder, and a scoped name
  // takes two path parts. Backslashes are turned into slashes before the search.
  it.each([
    ['/node_modules/react-native-web/dist/index.js', { name: 'react-native-web', folder: '/node_modules/react-native-web' }],
    ['/node_modules/@expo/metro-runtime/src/index.ts', { name: '@expo/metro-runtime', folder: '/node_modules/@expo/metro-runtime' }],
    [
      '/node_modules/react-native-paper/node_modules/color/index.js',
      { name: 'color', folder: '/node_modules/react-native-paper/node_modules/color' },
    ],
    ['C:\\app\\node_modules\\color\\index.js', { name: 'color', folder: 'C:/app/node_modules/color' }],
    ['/src/app/AppRoot.tsx', null],
    ['\0polyfill:external-require', null],
  ])('%s', (modulePath, expected) => {
    expect(packageOf(modulePath)).toEqual(expected);
  });
});

it('a package in two folders is a duplicate; files of one copy are not', () => {
  const duplicates = duplicatePackages([
    '/node_modules/color/index.js',
    '/node_modules/color/lib/convert.js',
    '/node_modules/react-native-paper/node_modules/color/index.js',
    '/node_modules/@scope/pkg/a.js',
    '/node_modules/@scope/pkg/b.js',
    '/src/app/AppRoot.tsx',
  ]);
  expect([...duplicates]).toEqual([['color', ['/node_modules/color', '/node_modules/react-native-paper/node_modules/color']]]);
});

// Messages come in a fixed order: duplicates, tooling modules, whole-package entries. Folders
// within a message are sorted, so the nested react-is is named first although it was seen second.
it('names every duplicate, every tooling-only module and every whole-package entry that got in', () => {
  expect(
    bundleProblems([
      '/node_modules/react-is/index.js',
      '/node_modules/hoist-non-react-statics/node_modules/react-is/index.js',
      '/src/settings/kinds.ts',
      '/src/settings/catalogue.ts',
      '/node_modules/react-native-paper/lib/module/index.js',
    ]),
  ).toEqual([
    'react-is is in the bundle 2 times: /node_modules/hoist-non-react-statics/node_modules/react-is, /node_modules/react-is',
    'src/settings/kinds.ts is in the bundle',
    "node_modules/react-native-paper/lib/module/index.js is in the bundle (import names Paper's rewriter maps, or from the component's file)",
  ]);
  expect(bundleProblems(['/node_modules/react/index.js', '/src/settings/catalogue.ts'])).toEqual([]);
});
