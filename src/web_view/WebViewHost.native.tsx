// The phone binding of the web view: react-native-webview. The library reports the page
// lifecycle, navigations (answered synchronously), new windows, HTTP errors and iOS downloads;
// the page bridge adds what it lacks: script handlers, evaluation with completion, blob
// downloads, gates in front of the camera, microphone and location, window.close and the pull
// gesture. The engine (native/engine.ts) turns the library's events into the contract's.
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType, type Ref } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import WebView, { type WebViewProps } from 'react-native-webview';
import type { WebViewSourceUri } from 'react-native-webview/lib/WebViewTypes';
import { pageBridgeSource } from './bridge/page_bridge';
import { NativeWebViewEngine, type NativeWebViewHandle } from './native/engine';
import { initialUrlOf } from './native/opened_windows';
import { nativeWebViewProps } from './native/props';
import { RefreshIndicator } from './RefreshIndicator';
import type { BasicAuthCredential, WebViewDescription } from './contract';

export interface WebViewHostProps {
  description: WebViewDescription;
  style?: StyleProp<ViewStyle>;
}

const NativeWebView = WebView as unknown as ComponentType<WebViewProps & { ref?: Ref<NativeWebViewHandle> }>;

const BRIDGE_SOURCE = pageBridgeSource({ transport: 'react-native' });

export function WebViewHost({ description, style }: WebViewHostProps) {
  const webViewRef = useRef<NativeWebViewHandle>(null);
  const [source, setSource] = useState<WebViewSourceUri>(() => ({ uri: initialUrlOf(description) }));
  const [credential, setCredential] = useState<BasicAuthCredential | undefined>(undefined);
  const [reloadTicket, setReloadTicket] = useState(0);
  const [engine] = useState(
    () =>
      new NativeWebViewEngine(
        description,
        { setSource, setCredential, reloadAfterCommit: () => setReloadTicket((ticket) => ticket + 1) },
        source.uri,
      ),
  );

  const pendingDisposal = useRef<ReturnType<typeof setTimeout> | null>(null);

  useLayoutEffect(() => {
    engine.setDescription(description);
  });
  useLayoutEffect(() => {
    // Mounted again at once (React's strict mode): the web view lives on.
    if (pendingDisposal.current !== null) clearTimeout(pendingDisposal.current);
    pendingDisposal.current = null;
    engine.attach(webViewRef);
    engine.ensureCreated();
    return () => {
      pendingDisposal.current = setTimeout(() => engine.dispose(), 0);
    };
  }, [engine]);
  // A reload waits for the commit, so it carries the credentials set with it.
  useEffect(() => {
    if (reloadTicket > 0) engine.reload();
  }, [engine, reloadTicket]);

  return (
    <View style={[styles.fill, style]}>
      <NativeWebView
        ref={webViewRef}
        style={styles.fill}
        source={source}
        originWhitelist={['*']}
        injectedJavaScriptBeforeContentLoaded={BRIDGE_SOURCE}
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
        basicAuthCredential={credential}
        {...nativeWebViewProps(description.options)}
        {...engine.props}
      />
      <RefreshIndicator control={description.pullToRefresh} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
