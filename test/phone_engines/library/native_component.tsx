// Stands in for react-native-webview's codegen component (lib/RNCWebViewNativeComponent): a host
// view whose native side is a phone engine's web view. The library's JS renders it with the
// codegen props; its commands (`Commands.x(ref, ...)`) reach the native view as the generated
// dispatchCommand calls would.
//   jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => jest.requireActual('<this file>'));
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef, type ForwardedRef } from 'react';
import { View } from 'react-native';
import type { EmulatedWebView, NativeProps, NativeWebView } from '../native_view';
import { registry } from './registry';

interface NativeHandle {
  nativeWebView: NativeWebView;
}

function RNCWebViewStandIn(props: NativeProps, ref: ForwardedRef<NativeHandle>) {
  // What the native side sees: the props of the latest mounted commit.
  const seen = useRef({ props, mounted: true });
  const viewRef = useRef<EmulatedWebView | null>(null);
  // Fabric creates the native view and hands it the props when the commit is mounted.
  useLayoutEffect(() => {
    seen.current.props = props;
    if (viewRef.current === null) {
      const { factory, views } = registry();
      if (!factory) throw new Error('No phone engine is set up: call selectPhoneEngine() first');
      const state = seen.current;
      viewRef.current = factory({ props: () => state.props, mounted: () => state.mounted });
      views.push(viewRef.current);
    }
    viewRef.current.setProps(props);
  });
  useEffect(() => {
    const state = seen.current;
    return () => {
      state.mounted = false;
      const view = viewRef.current;
      if (view === null) return;
      const { views } = registry();
      views.splice(views.indexOf(view), 1);
      void view.dispose();
    };
  }, []);
  useImperativeHandle(
    ref,
    () => ({
      get nativeWebView(): NativeWebView {
        if (viewRef.current === null) throw new Error('The native web view is not mounted');
        return viewRef.current;
      },
    }),
    [],
  );
  const style = props.style as never;
  return <View style={style} testID="phone-engine-web-view" />;
}

const RNCWebView = forwardRef(RNCWebViewStandIn);
export default RNCWebView;

const COMMANDS = [
  'goBack',
  'goForward',
  'reload',
  'stopLoading',
  'injectJavaScript',
  'requestFocus',
  'postMessage',
  'loadUrl',
  'clearFormData',
  'clearCache',
  'clearHistory',
] as const;

type Command = (ref: NativeHandle | null, ...args: unknown[]) => void;

/** src/RNCWebViewNativeComponent.ts's supportedCommands. */
const commands = Object.fromEntries(
  COMMANDS.map((name): [string, Command] => [name, (ref, ...args) => ref?.nativeWebView.command(name, args)]),
) as Record<(typeof COMMANDS)[number], Command>;
// (Not `export const Commands`: React Native's codegen Babel plugin keeps that name for its own.)
export { commands as Commands };
