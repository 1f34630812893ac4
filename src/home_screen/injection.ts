// The customer's CSS and JavaScript, and the lock on text selection, evaluated in every page
// of the main web view at load start and again at load stop.
import { equals, isOn, textOf } from '../settings/read';
import type { HomeState } from './home_state';
import type { WebViewController } from '../web_view/contract';

// The script texts are fixed byte for byte: 34 spaces before each statement, a last line of
// 30 spaces, no line feed at the end.
const INDENT = ' '.repeat(34);
const LAST_LINE = ' '.repeat(30);

function script(statements: string[]): string {
  return [...statements.map((statement) => INDENT + statement), LAST_LINE].join('\n');
}

/** Appends a text/css style element with the CSS (one space on each side) to the head. */
export function customCssScript(css: string): string {
  return script([
    "var styleElement = document.createElement('style');",
    // Inserted unescaped into a template text, as the customer wrote it.
    `var customCssCode = \` ${css} \`;`,
    "styleElement.type = 'text/css';",
    'styleElement.appendChild(document.createTextNode(customCssCode));',
    'document.head.appendChild(styleElement);',
  ]);
}

/** The customer's JavaScript, run as a script of the page. */
export function customJsScript(js: string): string {
  return script([js]);
}

/** Makes everything below the root unselectable except input and textarea elements. */
export const textSelectionScript: string = script([
  "var style = document.createElement('style');",
  "style.type = 'text/css';",
  "style.innerHTML = '* :not(input):not(textarea){ -webkit-user-select: none; user-select: none; -ms-user-select: none;}';",
  "document.getElementsByTagName('head')[0].appendChild(style);",
]);

/**
 * Evaluates the scripts one after the other; the first failure ends the run. A failed
 * evaluation is expected (the page may already be gone, or a customer script may be broken),
 * and the next load event runs everything again, so the run ends quietly rather than
 * filling the log of unhandled errors with every fast navigation.
 */
async function evaluateInOrder(controller: WebViewController, scripts: (() => string)[]): Promise<void> {
  for (const build of scripts) {
    try {
      await controller.evaluateJavascript(build());
    } catch {
      return;
    }
  }
}

export async function handleTextSelectionRestriction(state: HomeState, controller: WebViewController): Promise<void> {
  if (!equals(state.settings, 'enable_text_selection', '0')) return;
  await evaluateInOrder(controller, [() => textSelectionScript]);
}

export async function handleModuleCustomCSSandJS(state: HomeState, controller: WebViewController): Promise<void> {
  const settings = state.settings;
  if (!isOn(settings, 'module_status_custom_css_js')) return;
  // Each script is built when its turn comes, from the settings as they read then.
  await evaluateInOrder(controller, [
    () => customCssScript(textOf(settings, 'custom_css')),
    () => customJsScript(textOf(settings, 'custom_js')),
  ]);
}
