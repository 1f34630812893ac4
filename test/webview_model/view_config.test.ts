// The library's shipped JavaScript carries a static view config (lib/RNCWebViewNativeComponent.js,
// generated from the codegen schema when the package was built); React Native's new architecture
// sends a native view only the props listed there. Every prop of the installed schema, the ones
// the app's patch adds included, must be listed, or it never reaches the native side.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { codegenSpec } from './new_architecture';

const VIEW_CONFIG_FILE = path.join(path.dirname(require.resolve('react-native-webview/package.json')), 'lib', 'RNCWebViewNativeComponent.js');

function validAttributes(): Set<string> {
  const text = readFileSync(VIEW_CONFIG_FILE, 'utf8');
  // validAttributes:Object.assign({prop:true,...},ConditionallyIgnoredEventHandlers({...}))
  const opening = /validAttributes:(?:Object\.assign\()?\{/.exec(text);
  if (!opening) throw new Error('No validAttributes in the static view config');
  const start = opening.index + opening[0].length;
  let depth = 1;
  let end = start;
  for (; end < text.length && depth > 0; end++) {
    if (text[end] === '{') depth++;
    if (text[end] === '}') depth--;
  }
  const body = text.slice(start, end - 1);
  return new Set([...body.matchAll(/(?:^|,)\s*([A-Za-z_$][\w$]*)\s*:/g)].map((match) => match[1]));
}

it('every non-event prop of the installed codegen schema is a valid attribute of the static view config', () => {
  const listed = validAttributes();
  const props = Object.entries(codegenSpec().props)
    .filter(([, field]) => field.type.kind !== 'event')
    .map(([name]) => name);
  expect(props).toEqual(expect.arrayContaining(['openedWindowId', 'printRequest']));
  expect(props.filter((name) => !listed.has(name))).toEqual([]);
});
