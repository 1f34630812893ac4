// Stands in for the 'react-native-webview' package entry: the library's own platform component
// (lib/WebView.android.js or lib/WebView.ios.js, unchanged) for the engine in use. Jest resolves
// the package's `./WebView` for one platform only, so the choice is made per mount here.
//   jest.mock('react-native-webview', () => jest.requireActual('<this file>'));
import { forwardRef, type ComponentType, type ForwardedRef } from 'react';
import { registry } from './registry';

type AnyComponent = ComponentType<Record<string, unknown> & { ref?: ForwardedRef<unknown> }>;

/* eslint-disable @typescript-eslint/no-require-imports */
const LIBRARY = {
  android: (require('react-native-webview/lib/WebView.android') as { default: AnyComponent }).default,
  ios: (require('react-native-webview/lib/WebView.ios') as { default: AnyComponent }).default,
};
/* eslint-enable @typescript-eslint/no-require-imports */

function PlatformWebView(props: Record<string, unknown>, ref: ForwardedRef<unknown>) {
  const Library = LIBRARY[registry().platform];
  return <Library {...props} ref={ref} />;
}

const WebView = Object.assign(forwardRef(PlatformWebView), { isFileUploadSupported: async () => true });
export { WebView };
export default WebView;
