import type { HomeScreenState } from './state';
import type { WebViewController, WebViewDescription } from './web_view_types';

export function prepareWebView(state: HomeScreenState): void {
  void state;
}

export function myWebView(state: HomeScreenState): WebViewDescription {
  void state;
  throw new Error('web view not built yet');
}

export function handleWebViewCreated(state: HomeScreenState, controller: WebViewController): void {
  void state;
  void controller;
}

export async function handleLoadStart(state: HomeScreenState, controller: WebViewController, url: string | null): Promise<void> {
  void state;
  void controller;
  void url;
}

export async function handleLoadStop(state: HomeScreenState, controller: WebViewController, url: string | null): Promise<void> {
  void state;
  void controller;
  void url;
}

export function handleProgressChanged(state: HomeScreenState, controller: WebViewController, progress: number): void {
  void state;
  void controller;
  void progress;
}

export function handleLoadError(
  state: HomeScreenState,
  controller: WebViewController,
  url: string | null,
  code: number,
  message: string,
): void {
  void state;
  void controller;
  void url;
  void code;
  void message;
}

export async function handleRefresh(state: HomeScreenState): Promise<void> {
  void state;
}
