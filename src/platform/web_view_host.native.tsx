// Placeholder binding until react-native-webview is wired.
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { WebViewDescription } from '../home_screen/web_view_types';

export interface WebViewHostProps {
  description: WebViewDescription;
  style?: StyleProp<ViewStyle>;
}

/**
 * Renders an empty View laid out by the caller's style alone; the fixed testID lets tests find it.
 */
export function WebViewHost({ style }: WebViewHostProps) {
  return <View style={style} testID="web-view" />;
}
