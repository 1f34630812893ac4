// The one fake web-view controller: records what it is asked to do, keeps the page script
// handlers, and answers canGoBack as the test says.
import type { WebViewController } from '../../src/web_view/contract';

export interface FakeController extends WebViewController {
  /** Every call in order ("loadUrl <url>", "reload", "evaluate <length>", ...). */
  calls: string[];
  /** The URLs loaded, in order. */
  loads: string[];
  backSteps: number;
  handlers: Map<string, (args: unknown[]) => unknown>;
  /** What canGoBack answers next; a function may throw or wait. */
  canGoBackAnswer: () => boolean | Promise<boolean>;
}

export function fakeController(log: string[] = []): FakeController {
  const controller: FakeController = {
    calls: log,
    loads: [],
    backSteps: 0,
    handlers: new Map(),
    canGoBackAnswer: () => false,
    async loadUrl(url) {
      log.push(`loadUrl ${url}`);
      controller.loads.push(url);
    },
    async reload() {
      log.push('reload');
    },
    async evaluateJavascript(source) {
      log.push(`evaluate ${source.length}`);
      return null;
    },
    addJavaScriptHandler(name, callback) {
      log.push(`addJavaScriptHandler ${name}`);
      controller.handlers.set(name, callback);
    },
    async canGoBack() {
      return controller.canGoBackAnswer();
    },
    goBack() {
      log.push('goBack');
      controller.backSteps += 1;
    },
    async getCookies() {
      return [];
    },
  };
  return controller;
}
