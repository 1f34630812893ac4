// The browser binding of the web view: an iframe (see IframeWebView), kept for the life of
// the component. A new description only replaces the handlers; the page is never reloaded.
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { IframeWebView } from '../browser/iframe_web_view';
import { RefreshIndicator } from './RefreshIndicator';
import type { WebViewDescription } from './contract';
import { callHost } from '../browser/host_channel';
import { webViewBackground } from './background';

export interface WebViewHostProps {
  description: WebViewDescription;
  style?: StyleProp<ViewStyle>;
}

export function WebViewHost({ description, style }: WebViewHostProps) {
  const containerRef = useRef<View>(null);
  const webViewRef = useRef<IframeWebView | null>(null);
  const descriptionRef = useRef(description);
  const pendingDisposal = useRef<ReturnType<typeof setTimeout> | null>(null);

  useLayoutEffect(() => {
    descriptionRef.current = description;
    webViewRef.current?.setDescription(description);
  });

  useLayoutEffect(() => {
    if (pendingDisposal.current !== null) {
      // Mounted again at once (React's strict mode): keep the web view that exists.
      clearTimeout(pendingDisposal.current);
      pendingDisposal.current = null;
    }
    if (!webViewRef.current) {
      // react-native-web draws a View as a DOM element; the iframe goes inside it.
      const container = containerRef.current as unknown as HTMLElement | null;
      if (container) webViewRef.current = new IframeWebView({ container, description: descriptionRef.current, callHost });
    }
    return () => {
      pendingDisposal.current = setTimeout(() => {
        pendingDisposal.current = null;
        webViewRef.current?.dispose();
        webViewRef.current = null;
      }, 0);
    };
  }, []);

  return (
    <View style={[styles.fill, style]}>
      {/* The iframe is transparent until its page paints: the site's colour shows, not white. */}
      <View ref={containerRef} style={[styles.fill, webViewBackground(description)]} testID="web-view" />
      <RefreshIndicator control={description.pullToRefresh} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
