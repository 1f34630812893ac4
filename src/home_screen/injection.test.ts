/*
 * Checks the exact text of the injected scripts, and the order and failure handling of the two
 * handlers that evaluate them. A home built from raw settings entries goes to a handler along with
 * a controller whose evaluations stay pending until the test settles them, so a test can look at
 * what was sent between two steps. No load start or stop is noted on these homes, so the runs
 * count as taking place before the page has loaded, and a failed script is not thrown to the
 * caller.
 */
import { createFakePlatform, flush } from '../../test/support/fake_platform';
import { customCssScript, customJsScript, handleModuleCustomCSSandJS, handleTextSelectionRestriction, textSelectionScript } from './injection';
import { createHome, type Home, HomeScreen } from './home';
import type { WebViewController } from '../web_view/contract';

/**
 * Written out here instead of imported, so that a changed indent in the scripts fails these tests.
 */
const I = ' '.repeat(34);
const LAST = ' '.repeat(30);

function setUp(entries: [string, string][]): Home {
  return createHome(new HomeScreen(new Map(entries)), createFakePlatform());
}

/** A controller whose evaluations the test finishes (or fails) one by one. */
function pageController() {
  // Each source is recorded at the moment of the call, while its promise stays open until finish
  // or fail is called. The cast is needed because this object has only the one method the handlers
  // use.
  const evaluations: { source: string; finish: () => void; fail: (error: unknown) => void }[] = [];
  const controller = {
    evaluateJavascript: (source: string) =>
      new Promise<unknown>((resolve, reject) => {
        evaluations.push({ source, finish: () => resolve(null), fail: reject });
      }),
  } as unknown as WebViewController;
  return { controller, evaluations, sources: () => evaluations.map((e) => e.source) };
}

describe('script texts', () => {
  it('locks text selection with the exact five-line script', () => {
    expect(textSelectionScript.split('\n')).toEqual([
      `${I}var style = document.createElement('style');`,
      `${I}style.type = 'text/css';`,
      `${I}style.innerHTML = '* :not(input):not(textarea){ -webkit-user-select: none; user-select: none; -ms-user-select: none;}';`,
      `${I}document.getElementsByTagName('head')[0].appendChild(style);`,
      LAST,
    ]);
    // Four indents of 34, the last line of 30 and four line feeds make 170 characters; the
    // statements add 247.
    expect(textSelectionScript).toHaveLength(417);
  });

  // The samples include an empty text, a line feed and a backquote, since each has to arrive in
  // the script exactly as given, even where the result would not run.
  it.each(['body { background: #fee; }', '', 'null', 'a {}\nb {}', 'p::after { content: "`"; }'])(
    'wraps the CSS %j unescaped in a six-line script of 417 characters besides it',
    (css) => {
      const script = customCssScript(css);
      expect(script).toBe(
        [
          `${I}var styleElement = document.createElement('style');`,
          `${I}var customCssCode = \` ${css} \`;`,
          `${I}styleElement.type = 'text/css';`,
          `${I}styleElement.appendChild(document.createTextNode(customCssCode));`,
          `${I}document.head.appendChild(styleElement);`,
          LAST,
        ].join('\n'),
      );
      // Five indents of 34, the last line of 30 and five line feeds make 205 characters, and the
      // fixed parts of the statements add 212. A difference other than 417 means the CSS was
      // altered or the frame around it changed.
      expect(script.length - css.length).toBe(417);
      expect(script.endsWith('\n')).toBe(false);
    },
  );

  // The whole text counts as one statement, so only its first line is indented and its own line
  // feed stays where it was.
  it('places the JavaScript unchanged on the first of two lines', () => {
    expect(customJsScript("console.log('hi');\nx = 1;")).toBe(`${I}console.log('hi');\nx = 1;\n${LAST}`);
  });
});

describe('handleTextSelectionRestriction', () => {
  // Of these values only "0" locks; an absent or empty setting leaves selection free.
  it.each([
    ['0', true],
    ['1', false],
    [undefined, false],
    ['', false],
  ])('enable_text_selection %j → locked: %s', async (value, locked) => {
    const state = setUp(value === undefined ? [] : [['enable_text_selection', value]]);
    const page = pageController();
    const run = handleTextSelectionRestriction(state, page.controller);
    // The handler reaches its evaluation before its first wait, so the record is already filled
    // here. When nothing was injected the loop has nothing to finish.
    page.evaluations.forEach((e) => e.finish());
    await run;
    expect(page.sources()).toEqual(locked ? [textSelectionScript] : []);
  });

  it('ends quietly when the page cannot run the script', async () => {
    const state = setUp([['enable_text_selection', '0']]);
    const page = pageController();
    const run = handleTextSelectionRestriction(state, page.controller);
    page.evaluations[0].fail(new Error('page gone'));
    await expect(run).resolves.toBeUndefined();
  });
});

describe('handleModuleCustomCSSandJS', () => {
  const on: [string, string][] = [
    ['module_status_custom_css_js', '1'],
    ['custom_css', 'body { color: red; }'],
    ['custom_js', 'window.touched = true;'],
  ];

  it('evaluates the CSS, waits for it, then the JavaScript', async () => {
    const state = setUp(on);
    const page = pageController();
    const run = handleModuleCustomCSSandJS(state, page.controller);
    // Gives the handler every chance to go on. The JavaScript must still be missing afterwards,
    // because the CSS evaluation has not been finished.
    await flush();
    expect(page.sources()).toEqual([customCssScript('body { color: red; }')]);
    page.evaluations[0].finish();
    await flush();
    expect(page.sources()).toEqual([customCssScript('body { color: red; }'), customJsScript('window.touched = true;')]);
    page.evaluations[1].finish();
    await expect(run).resolves.toBeUndefined();
  });

  it('skips the JavaScript when the CSS fails, and ends quietly', async () => {
    const state = setUp(on);
    const page = pageController();
    const run = handleModuleCustomCSSandJS(state, page.controller);
    // The failure is at step 0, which ends the run before the JavaScript is built. Only a failure
    // at step 1 can be thrown to the caller, so the promise resolves.
    page.evaluations[0].fail(new Error('SyntaxError'));
    await expect(run).resolves.toBeUndefined();
    expect(page.sources()).toHaveLength(1);
  });

  it.each([['0'], ['true'], [undefined]])('injects nothing when the module is %j', async (status) => {
    // The default status is taken out first, so that the undefined case really tests a missing
    // key.
    const entries = on.filter(([key]) => key !== 'module_status_custom_css_js');
    if (status !== undefined) entries.push(['module_status_custom_css_js', status]);
    const page = pageController();
    await handleModuleCustomCSSandJS(setUp(entries), page.controller);
    expect(page.sources()).toEqual([]);
  });

  it('inserts absent texts as "null"', async () => {
    const state = setUp([['module_status_custom_css_js', '1']]);
    const page = pageController();
    const run = handleModuleCustomCSSandJS(state, page.controller);
    page.evaluations[0].finish();
    // The second evaluation exists only after the handler has resumed from the first; without this
    // wait, index 1 would still be undefined.
    await flush();
    page.evaluations[1].finish();
    await run;
    expect(page.sources()).toEqual([customCssScript('null'), customJsScript('null')]);
  });
});
