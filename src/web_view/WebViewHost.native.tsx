// The phone binding of the web view: react-native-webview. The library reports the page
// lifecycle, navigations (answered synchronously), new windows, HTTP errors and iOS downloads;
// the page bridge adds what it lacks: script handlers, evaluation with completion, blob
// downloads, gates in front of the camera, microphone and location, window.close and the pull
// gesture. The engine (native/engine.ts) turns the library's events into the contract's.
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType, type Ref } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import WebView, { type WebViewProps } from 'react-native-webview';
import type { WebViewSourceUri } from 'react-native-webview/lib/WebViewTypes';
import { NativeWebViewEngine, type NativeWebViewHandle } from './native/engine';
import type { CredentialForHost } from './native/credential_for_retry';
import { initialUrlOf, nativeWindowIdOf } from './native/opened_windows';
import { nativeWebViewProps } from './native/props';
import { textSizeAdjustPercent, textSizeAdjustScript } from './native/text_size';
import { RefreshIndicator } from './RefreshIndicator';
import type { WebViewDescription } from './contract';
import { webViewBackground } from './background';

export interface WebViewHostProps {
  description: WebViewDescription;
  style?: StyleProp<ViewStyle>;
}

/**
 * Props of the patched library: openedWindowId (the window another web view's page opened),
 * printRequest (each new value prints the page).
 */
const NativeWebView = WebView as unknown as ComponentType<WebViewProps & { ref?: Ref<NativeWebViewHandle>; openedWindowId?: number; printRequest?: number }>;

/** Drawn by the library over the page while it reloads: nothing, the app has its own loader. */
function NoLoadingView() {
  return <></>;
}

export function WebViewHost({ description, style }: WebViewHostProps) {
  const webViewRef = useRef<NativeWebViewHandle>(null);
  const [source, setSource] = useState<WebViewSourceUri>(() => ({ uri: initialUrlOf(description) }));
  // Only the first native view shows the opened window; one replacing it after a crash loads.
  const [openedWindowId] = useState(() => nativeWindowIdOf(description));
  const [credential, setCredential] = useState<CredentialForHost | undefined>(undefined);
  const [reloadTicket, setReloadTicket] = useState(0);
  const [printRequest, setPrintRequest] = useState(0);
  const [deferredLoad, setDeferredLoad] = useState<{ url: string } | null>(null);
  /** Android: a new native WebView for each one that died with its process. */
  const [generation, setGeneration] = useState(0);
  const [engine] = useState(
    () =>
      new NativeWebViewEngine(
        description,
        {
          setSource,
          setCredential,
          reloadAfterCommit: () => setReloadTicket((ticket) => ticket + 1),
          loadAfterCommit: (url) => setDeferredLoad({ url }),
          print: () => setPrintRequest((value) => value + 1),
          replaceWebView: (url) => {
            setSource({ uri: url });
            setGeneration((value) => value + 1);
          },
        },
        source.uri,
        Platform.OS === 'ios' ? 'ios' : 'android',
      ),
  );

  const pendingDisposal = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Follows the system's font size, also when the user changes it while the app runs.
  const { fontScale } = useWindowDimensions();

  useLayoutEffect(() => {
    engine.setDescription(description);
    engine.credentialCommitted(credential);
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
  // A reload waits for the commit, so it carries the credentials set with it; a deferred load
  // waits for the commit that took them away.
  useEffect(() => {
    if (reloadTicket > 0) engine.runReload();
  }, [engine, reloadTicket]);
  useEffect(() => {
    if (deferredLoad !== null) engine.loadNow(deferredLoad.url);
  }, [engine, deferredLoad]);
  // iOS has no text zoom: the text size follows the system's through the root element's
  // text-size adjustment, at document start and, when the setting changes, in the page shown.
  const textSizeScript = engine.platform === 'ios' ? textSizeAdjustScript(fontScale) : '';
  const documentStartTextSize = textSizeScript !== '' && textSizeAdjustPercent(fontScale) !== null ? textSizeScript : '';
  const appliedTextSize = useRef(textSizeScript);
  useEffect(() => {
    if (textSizeScript === appliedTextSize.current) return;
    appliedTextSize.current = textSizeScript;
    webViewRef.current?.injectJavaScript(textSizeScript);
  }, [textSizeScript]);

  return (
    <View style={[styles.fill, style]}>
      <NativeWebView
        key={generation}
        ref={webViewRef}
        // Android draws the page over this view's background (the library makes the WebView
        // itself transparent); iOS gives it to the WKWebView and its scroll view. Without it the
        // library's own white shows until the first paint.
        style={[styles.fill, webViewBackground(description)]}
        source={source}
        openedWindowId={generation === 0 ? openedWindowId : undefined}
        printRequest={printRequest}
        originWhitelist={['*']}
        injectedJavaScriptBeforeContentLoaded={documentStartTextSize === '' ? engine.bridgeSource : `${engine.bridgeSource}\n;${documentStartTextSize}`}
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
        basicAuthCredential={credential}
        renderLoading={NoLoadingView}
        {...nativeWebViewProps(description.options, engine.platform, fontScale)}
        {...engine.props}
        onOpenWindow={engine.reportsNewWindows ? engine.props.onOpenWindow : undefined}
      />
      <RefreshIndicator control={description.pullToRefresh} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
