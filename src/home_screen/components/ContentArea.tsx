// The main web view with its (empty) ad slot, in either arrangement. The web view is always
// the first child with the same key, so rebuilds never recreate it.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebViewHost } from '../../web_view/WebViewHost';
import type { ContentAreaDescription } from '../views';

/**
 * Drawn again only when its description or the keyboard's room changes (descriptions keep their
 * object while they draw the same). `keyboardOverlap`: the room at the bottom the on-screen
 * keyboard takes (Android), so the page shrinks above it.
 */
export const ContentArea = memo(ContentAreaView);

function ContentAreaView({ description, keyboardOverlap = 0 }: { description: ContentAreaDescription; keyboardOverlap?: number }) {
  const { webView, arrangement } = description;
  return (
    <View style={[styles.column, keyboardOverlap > 0 ? { paddingBottom: keyboardOverlap } : null]} testID="content-area">
      <WebViewHost key={webView.key} description={webView} style={styles.webView} />
      {arrangement === 'below' ? (
        <View testID="ad-slot" style={styles.slotBelow} />
      ) : (
        <View testID="ad-slot" pointerEvents="none" style={styles.slotOver} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, flexDirection: 'column' },
  webView: { flex: 1 },
  slotBelow: { height: 0, alignSelf: 'stretch' },
  slotOver: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
