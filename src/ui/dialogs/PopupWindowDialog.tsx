// A window the page opened: a second web view in a transparent frame 20 px inside the screen.
import { StyleSheet } from 'react-native';
import { Modal } from 'react-native-paper';
import type { CustomDialog } from '../../platform/platform';
import { WebViewHost } from '../../web_view/WebViewHost';
import type { WebViewDescription } from '../../web_view/contract';
import type { DialogProps } from './dialog_props';

/**
 * Gives null when the dialog carries no web view; UiHostView uses that to close it at once. The
 * null test must come before `in`, which throws on null, and `typeof null` is "object". What
 * `webView` holds is not checked.
 */
export function popupWebViewOf(description: CustomDialog): WebViewDescription | null {
  const data = description.data;
  if (typeof data !== 'object' || data === null || !('webView' in data)) return null;
  return (data as { webView: WebViewDescription }).webView;
}

/**
 * Keying the host by the web view's own key makes React mount a fresh one when the key changes,
 * instead of reusing the old page.
 */
export function PopupWindowDialog({ description, close }: DialogProps<CustomDialog>) {
  const webView = popupWebViewOf(description);
  return (
    <Modal
      visible
      onDismiss={() => close('dismissed')}
      contentContainerStyle={styles.frame}
      testID="dialog-popup"
    >
      {webView ? <WebViewHost key={webView.key} description={webView} style={styles.webView} /> : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, margin: 20, backgroundColor: 'transparent', shadowOpacity: 0, elevation: 0 },
  webView: { flex: 1 },
});
