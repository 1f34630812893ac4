// The customer's CSS and JavaScript, and the lock on text selection, evaluated in every page
// of the main web view at load start and again at load stop.
import { isOn, textOf } from '../settings/read';
import { settingsOf } from '../settings/decoded';
import type { HomeEnv } from './env';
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
 * Evaluates the scripts one after the other; the first failure ends the run and is returned
 * (with the failed step's position). A failed evaluation is expected (the page may already be
 * gone), and the next load event runs everything again, so the run itself ends quietly.
 */
async function evaluateInOrder(
  controller: WebViewController,
  scripts: (() => string)[],
): Promise<{ step: number; error: unknown } | null> {
  for (const [step, build] of scripts.entries()) {
    try {
      await controller.evaluateJavascript(build());
    } catch (error) {
      return { step, error };
    }
  }
  return null;
}

// --- page loads: a broken custom script is logged once per page load ---

/** Page loads, so a broken custom script is logged once per load. */
export interface PageLoads {
  /** Counts load starts; a run belongs to the load that was current when it began. */
  current: number;
  /** The current load has stopped: the page is there as loaded. */
  loaded: boolean;
  /** The load whose custom-script failure has been logged. */
  reported: number;
}

export interface InjectionHome extends HomeEnv {
  readonly pageLoads: PageLoads;
}

export function createPageLoads(): PageLoads {
  return { current: 0, loaded: false, reported: -1 };
}

function pageLoadsOf(state: InjectionHome): PageLoads {
  return state.pageLoads;
}

/** Called at load start, before the injection of that event. */
export function notePageLoadStart(state: InjectionHome): void {
  const loads = pageLoadsOf(state);
  loads.current += 1;
  loads.loaded = false;
}

/** Called at load stop, before the injection of that event. */
export function notePageLoadStop(state: InjectionHome): void {
  pageLoadsOf(state).loaded = true;
}

export async function handleTextSelectionRestriction(state: InjectionHome, controller: WebViewController): Promise<void> {
  if (settingsOf(state.settings).textSelection) return;
  await evaluateInOrder(controller, [() => textSelectionScript]);
}

/**
 * A failed custom JavaScript goes to the log of unhandled errors (through the caller that
 * started the run), once per page load. Only the run on the loaded page counts: at load start
 * the script meets whatever document the web view holds then.
 */
export async function handleModuleCustomCSSandJS(state: InjectionHome, controller: WebViewController): Promise<void> {
  const settings = state.settings;
  if (!isOn(settings, 'module_status_custom_css_js')) return;
  const loads = pageLoadsOf(state);
  const load = loads.current;
  const onLoadedPage = loads.loaded;
  // Each script is built when its turn comes, from the settings as they read then.
  const failure = await evaluateInOrder(controller, [
    () => customCssScript(textOf(settings, 'custom_css')),
    () => customJsScript(textOf(settings, 'custom_js')),
  ]);
  if (failure === null || failure.step !== 1 || !onLoadedPage || loads.reported === load) return;
  loads.reported = load;
  throw new Error(`The custom JavaScript failed in the page: ${describeFailure(failure.error)}`, {
    cause: failure.error,
  });
}

function describeFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
