// Jest's stand-in for react-native-webview (jest-expo does not mock it). Each mounted WebView
// records its latest props and the commands called through its ref, so a test can fire the
// library's events (`props.onLoadStart?.({ nativeEvent })`) and see what the binding asked for.
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useState, type ForwardedRef } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

export interface MockWebViewInstance {
  /** The props of the latest render. */
  props: WebViewProps;
  /** Every prop set the component rendered with, oldest first. */
  renders: WebViewProps[];
  /** Scripts passed to injectJavaScript, in order. */
  injected: string[];
  /** Ref commands other than injectJavaScript ('reload', 'goBack', ...). */
  commands: string[];
  mounted: boolean;
}

// Kept on the global object: Jest may load this file twice (as the module's mock and through
// jest.requireMock), and both copies must see the same web views.
const shared = globalThis as { __mockWebViews?: MockWebViewInstance[] };
export const mockWebViews: MockWebViewInstance[] = (shared.__mockWebViews ??= []);

/** The most recently mounted web view. */
export function lastMockWebView(): MockWebViewInstance {
  const last = mockWebViews[mockWebViews.length - 1];
  if (!last) throw new Error('No WebView has been rendered');
  return last;
}

export function resetMockWebViews(): void {
  mockWebViews.length = 0;
}

function MockWebView(props: WebViewProps, ref: ForwardedRef<unknown>) {
  const [index] = useState(() => mockWebViews.push({ props, renders: [], injected: [], commands: [], mounted: true }) - 1);

  // Recorded after each commit, which is when the real component hands its props to the native view.
  useLayoutEffect(() => {
    const current = mockWebViews[index];
    current.props = props;
    current.renders.push(props);
  });

  useEffect(
    () => () => {
      mockWebViews[index].mounted = false;
    },
    [index],
  );

  useImperativeHandle(
    ref,
    () => {
      const current = mockWebViews[index];
      const command = (name: string) => () => {
        current.commands.push(name);
      };
      return {
        injectJavaScript: (script: string) => {
          current.injected.push(script);
        },
        reload: command('reload'),
        goBack: command('goBack'),
        goForward: command('goForward'),
        stopLoading: command('stopLoading'),
        requestFocus: command('requestFocus'),
        clearCache: command('clearCache'),
        clearHistory: command('clearHistory'),
        postMessage: command('postMessage'),
      };
    },
    [index],
  );

  return <View testID={props.testID ?? 'native-web-view'} style={props.style} />;
}

const WebView = forwardRef(MockWebView);
export { WebView };
export default WebView;
