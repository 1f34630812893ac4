// A web-view controller that records what it is asked to do.
import type { WebViewController } from '../../src/web_view/contract';

export interface FakeController extends WebViewController {
  calls: string[];
  handlers: Map<string, (args: unknown[]) => unknown>;
}

export function fakeController(log: string[] = []): FakeController {
  const handlers = new Map<string, (args: unknown[]) => unknown>();
  return {
    calls: log,
    handlers,
    async loadUrl(url) {
      log.push(`loadUrl ${url}`);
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
      handlers.set(name, callback);
    },
    async canGoBack() {
      return false;
    },
    goBack() {
      log.push('goBack');
    },
    async getCookies() {
      return [];
    },
  };
}
