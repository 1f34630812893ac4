// Layout of the home screen at every rebuild; the retry of the error overlay.
import type { HomeScreenState } from './state';
import type { ContentAreaDescription, HomeScreenDescription } from './views';

export function build(state: HomeScreenState): HomeScreenDescription {
  void state;
  throw new Error('layout not built yet');
}

export function adsOverWebView(state: HomeScreenState): ContentAreaDescription {
  return { arrangement: 'over', webView: state.myWebView() };
}

export function adsBelowWebView(state: HomeScreenState): ContentAreaDescription {
  return { arrangement: 'below', webView: state.myWebView() };
}

export function retry(state: HomeScreenState): void {
  void state;
}
