// The new architecture's layer as read from the installed react-native-webview: what an iOS
// native event and iOS props become on their way through the codegen structs, and that Android
// passes both through.
import {
  androidEventThroughNewArchitecture,
  androidPropsThroughNewArchitecture,
  codegenSpec,
  iosEmitsEvent,
  iosEventThroughCodegen,
  iosPropsThroughCodegen,
  parseCodegenSpec,
} from './new_architecture';

/**
 * These five fields sit in most of the event structs tested below, so the constant is spread into
 * both the input and the expected result. It leaves out lockIdentifier, navigationType and
 * mainDocumentURL on purpose of the cases that expect their defaults.
 */
const BASE = { url: 'https://site.example/', title: 'Home', loading: false, canGoBack: true, canGoForward: false };

/**
 * Built while the module loads, so a failure here stops the whole file before a test runs. The
 * shipped text is made by taking the patch's hunks back out of the installed files, and
 * withoutPatch throws if a hunk's new lines are not found there.
 */
const SHIPPED = codegenSpec({ patched: false });
/**
 * codegenSpec caches by its patched flag, which defaults to true, so this is the same object that
 * calls without a schema argument use further down.
 */
const PATCHED = codegenSpec();

describe('iOS events through the codegen structs of the library as it ships', () => {
  // Each row is title, event, native dictionary, expected result. The result is built by walking
  // the struct's fields, not the dictionary's keys, which is why absent fields appear with
  // defaults and extra ones vanish.
  it.each([
    [
      'a finish event without navigationType gets "other", the schema strings "" and the numbers 0; extra fields are gone',
      'onLoadingFinish',
      { ...BASE, nativePatches: 'errorAfterCommit' },
      { ...BASE, lockIdentifier: 0, navigationType: 'other', mainDocumentURL: '' },
    ],
    [
      'a history shim body that is not a navigation type falls back to "other"',
      'onLoadingFinish',
      { ...BASE, navigationType: 'pushState' },
      { ...BASE, lockIdentifier: 0, navigationType: 'other', mainDocumentURL: '' },
    ],
    [
      'a decision keeps its navigation type and frame flag, and loses hasTargetFrame',
      'onShouldStartLoadWithRequest',
      { ...BASE, navigationType: 'click', isTopFrame: true, hasTargetFrame: false, mainDocumentURL: 'https://site.example/', lockIdentifier: 7 },
      { ...BASE, lockIdentifier: 7, navigationType: 'click', mainDocumentURL: 'https://site.example/', isTopFrame: true },
    ],
    [
      'an error loses didFailProvisionalNavigation; a missing domain is ""',
      'onLoadingError',
      { ...BASE, code: -1003, description: 'not found', didFailProvisionalNavigation: true },
      { ...BASE, lockIdentifier: 0, domain: '', code: -1003, description: 'not found' },
    ],
    [
      'a message loses isMainFrame and nativePatches',
      'onMessage',
      { ...BASE, data: '{"a":1}', isMainFrame: false, nativePatches: 'messageFrame' },
      { ...BASE, lockIdentifier: 0, data: '{"a":1}' },
    ],
    ['a download keeps only its URL', 'onFileDownload', { ...BASE, downloadUrl: 'https://site.example/a.pdf' }, { downloadUrl: 'https://site.example/a.pdf' }],
    ['a window request keeps only its target', 'onOpenWindow', { ...BASE, targetUrl: 'https://other.example/' }, { targetUrl: 'https://other.example/' }],
    ['numbers and booleans are read the way NSNumber reads them', 'onHttpError', { url: 'u', statusCode: '401', loading: 1 }, { url: 'u', title: '', loading: true, canGoBack: false, canGoForward: false, lockIdentifier: 0, description: '', statusCode: 401 }],
  ])('%s', (_name, event, dictionary, expected) => {
    // toStrictEqual makes a surplus key fail, even one holding undefined. In the onHttpError row,
    // '401' is parsed to 401, loading 1 becomes true because it is non-zero, and the missing title
    // becomes "".
    expect(iosEventThroughCodegen(event, dictionary, SHIPPED)).toStrictEqual(expected);
  });

  it('with the app\'s patch, the fields the app reads from the patched native side arrive too', () => {
    const patches = 'errorAfterCommit,messageFrame,historyChange';
    expect(iosEventThroughCodegen('onLoadingFinish', { ...BASE, navigationType: 'other', isHistoryChange: true, nativePatches: patches }, PATCHED)).toMatchObject({ isHistoryChange: true, nativePatches: patches });
    // Neither field is in BASE, yet both arrive: JS reads the same false for a flag the native
    // side left out as for one it set to false.
    expect(iosEventThroughCodegen('onLoadingFinish', BASE, PATCHED)).toMatchObject({ isHistoryChange: false, nativePatches: '' });
    expect(iosEventThroughCodegen('onMessage', { ...BASE, data: 'x', isMainFrame: false, nativePatches: patches }, PATCHED)).toMatchObject({ isMainFrame: false, nativePatches: patches });
    // A missing flag also reads as false, so what this pins down is that the patched struct has
    // the field; without it the property would be undefined and the match would fail.
    expect(iosEventThroughCodegen('onLoadingError', { ...BASE, didFailProvisionalNavigation: false, nativePatches: patches }, PATCHED)).toMatchObject({ didFailProvisionalNavigation: false });
    // Still no field outside the schema.
    expect(iosEventThroughCodegen('onLoadingFinish', { ...BASE, hasTargetFrame: true }, PATCHED)).not.toHaveProperty('hasTargetFrame');
  });

  it('with the patch, a new window arrives with the id of the window the native side keeps, and the prop that shows it reaches the view', () => {
    const opened = { ...BASE, targetUrl: 'https://id.example/authorize', windowId: 3, nativePatches: 'openedWindow' };
    expect(iosEventThroughCodegen('onOpenWindow', opened, PATCHED)).toStrictEqual({ targetUrl: 'https://id.example/authorize', windowId: 3, nativePatches: 'openedWindow' });
    // The same dictionary through the shipped struct: windowId and nativePatches have no field
    // there and are dropped without an error.
    expect(iosEventThroughCodegen('onOpenWindow', opened, SHIPPED)).toStrictEqual({ targetUrl: 'https://id.example/authorize' });
    expect(iosPropsThroughCodegen({ openedWindowId: 3 }, PATCHED)).toStrictEqual({ openedWindowId: 3 });
    // A prop with no schema field is skipped before any conversion, so the result is empty rather
    // than holding a default.
    expect(iosPropsThroughCodegen({ openedWindowId: 3 }, SHIPPED)).toStrictEqual({});
  });

  it('knows which events the iOS view never emits', () => {
    expect(iosEmitsEvent('onLoadingFinish')).toBe(true);
    expect(iosEmitsEvent('onLoadingSubResourceError')).toBe(false);
    expect(iosEmitsEvent('onRenderProcessGone')).toBe(false);
    // The throw comes from the schema lookup, not from the emitted set. An event that is in the
    // schema but never emitted on iOS would still be shaped, so callers have to ask iosEmitsEvent
    // separately.
    expect(() => iosEventThroughCodegen('onPageFinished', {})).toThrow(/no event "onPageFinished"/);
  });

  it.each([
    ['as shipped', SHIPPED],
    ['patched', PATCHED],
  ])('the iOS view copies every field of the events the app reads (%s: a field only in the schema would always arrive empty)', (_name, schema) => {
    // The shaping step looks at the schema alone and never at iosCopiedFields. This comparison is
    // what ties the two together: a field declared but not copied would pass its value through the
    // model while the real view sends a default.
    for (const event of ['onLoadingStart', 'onLoadingFinish', 'onLoadingError', 'onLoadingProgress', 'onHttpError', 'onMessage', 'onShouldStartLoadWithRequest', 'onFileDownload', 'onOpenWindow', 'onContentProcessDidTerminate']) {
      // The event name is put in both arrays so that a failure shows which event differs. The
      // copied list is spread before sorting because sort works in place and the schema object is
      // cached and shared.
      expect([event, [...schema.iosCopiedFields[event]].sort()]).toEqual([event, Object.keys(schema.events[event].fields).sort()]);
    }
    // And it copies nothing the schema lacks, for every event (the generated struct would not compile).
    for (const [event, copied] of Object.entries(schema.iosCopiedFields)) {
      for (const field of copied) expect([event, field, field in schema.events[event].fields]).toEqual([event, field, true]);
    }
  });
});

describe('the layer follows the library files', () => {
  // This text is parsed, never compiled, so its import need not resolve. FinishEvent is reached
  // through the alias table, and members inherited from ViewProps are not collected.
  const COMPONENT_SCHEMA = `
    import { DirectEventHandler, Double, Int32, WithDefault } from 'react-native/Libraries/Types/CodegenTypes';
    export type FinishEvent = Readonly<{ url: string; kind: 'a' | 'b' | 'c'; extra?: string; count: Int32 }>;
    export interface NativeProps extends ViewProps {
      onLoadingFinish: DirectEventHandler<FinishEvent>;
      credential?: Readonly<{ username: string; password: string }>;
      mode?: WithDefault<'x' | 'y', 'y'>;
      scale?: Double;
    }`;
  // The layout matters to the regular expressions: the function's closing brace must start a line,
  // and the fallback return must stand on its own line, so the return behind the `if` is not taken
  // for it. The enum name OnLoadingFinishKind is matched to event plus field.
  const MM = `
auto stringToOnLoadingFinishKindEnum(std::string value) {
    if (value == "a") return RNCWebViewEventEmitter::OnLoadingFinishKind::A;
    return RNCWebViewEventEmitter::OnLoadingFinishKind::B;
}
                facebook::react::RNCWebViewEventEmitter::OnLoadingFinish data = {
                    .url = nullSafeString([dictionary valueForKey:@"url"]),
                    .kind = stringToOnLoadingFinishKindEnum(nullSafeString([dictionary valueForKey:@"kind"]))
                };
                webViewEventEmitter->onLoadingFinish(data);
`;
  const schema = parseCodegenSpec(COMPONENT_SCHEMA, MM);

  it('a field added to the schema arrives; the enum falls back to what the view file says', () => {
    // 'z' is no member, so kind becomes the fallback B, matched to 'b' ignoring case. As 'b' is
    // not the first member, the result proves the view text was used; without a match it would be
    // 'a'.
    expect(iosEventThroughCodegen('onLoadingFinish', { url: 'u', kind: 'z', other: 1 }, schema)).toStrictEqual({ url: 'u', kind: 'b', extra: '', count: 0 });
    expect(schema.iosCopiedFields.onLoadingFinish).toEqual(['url', 'kind']);
  });

  it('props keep only the schema fields, nested ones too', () => {
    // The nested struct is shaped by the same rules as an event, so host goes and password is
    // filled with "". The absent onLoadingFinish is not added, because top-level props are walked
    // from the input.
    expect(iosPropsThroughCodegen({ credential: { username: 'u', host: 'h' }, mode: 'x', scale: 2, unknown: true }, schema)).toStrictEqual({
      credential: { username: 'u', password: '' },
      mode: 'x',
      scale: 2,
    });
  });
});

describe('iOS props through the installed schema', () => {
  it('drops basicAuthCredential.host and props the native view does not have', () => {
    // Kept in a variable because functions compare by identity: the handler must come out as the
    // same reference.
    const onLoadingFinish = () => undefined;
    expect(
      iosPropsThroughCodegen({
        basicAuthCredential: { username: 'ann', password: 'pw', host: 'site.example' },
        cacheEnabled: false,
        onLoadingFinish,
        originWhitelist: ['*'],
        newSource: { uri: 'https://site.example/', headers: [{ name: 'A', value: 'b' }] },
      }),
    ).toStrictEqual({
      basicAuthCredential: { username: 'ann', password: 'pw' },
      cacheEnabled: false,
      onLoadingFinish,
      newSource: { uri: 'https://site.example/', method: '', body: '', headers: [{ name: 'A', value: 'b' }], html: '', baseUrl: '' },
    });
  });
});

describe('Android', () => {
  // The contrast with iOS is the point: 'pushState' stays instead of turning into "other", and the
  // credential keeps its host. Both functions return a shallow copy, so equality is checked by
  // content.
  it('passes events and props through as they are', () => {
    const event = { ...BASE, navigationType: 'pushState', isMainFrame: false, nativePatches: 'requestFrame' };
    expect(androidEventThroughNewArchitecture('onLoadingFinish', event)).toStrictEqual(event);
    const props = { basicAuthCredential: { username: 'a', password: 'b', host: 'h' }, anything: 1 };
    expect(androidPropsThroughNewArchitecture(props)).toStrictEqual(props);
  });
});
