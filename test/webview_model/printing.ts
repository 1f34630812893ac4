// Printing with the patched library (patches/, "print"): each new value of the printRequest prop
// hands the page to the system print dialog (Android: RNCWebView.setPrintRequest, PrintManager
// with WebView's print adapter; iOS: RNCWebViewImpl setPrintRequest:, UIPrintInteractionController
// with the web view's print formatter). The library as it ships has no such prop, and neither web
// view does anything for the page's window.print() (platform).
import type { NativeWebViewModel } from './core';

const dialogs = new WeakMap<NativeWebViewModel, string[]>();
const lastRequest = new WeakMap<NativeWebViewModel, number>();

/** After a commit: the system print dialog opens for the page when printRequest went up. */
export function printRequestCommitted(view: NativeWebViewModel): void {
  if (!view.patched) return;
  // iOS reads it through the codegen props struct.
  const request = view.nativeProps().printRequest;
  if (typeof request !== 'number' || request <= (lastRequest.get(view) ?? 0)) return;
  lastRequest.set(view, request);
  dialogs.set(view, [...printDialogsOf(view), view.mainFrame.url]);
}

/** The pages the system print dialog was opened for, in order. */
export function printDialogsOf(view: NativeWebViewModel): string[] {
  return dialogs.get(view) ?? [];
}
