// What the page scripts find in a page besides the DOM: the web views' own channels and the
// Navigation API (not in TypeScript's DOM library yet).
interface Window {
  ReactNativeWebView?: { postMessage(text: string): void };
  webkit?: { messageHandlers?: Record<string, { postMessage(text: string): void } | undefined> };
  navigation?: any;
  NavigateEvent?: unknown;
}
