// What shows behind the page until it paints its own background: the site's colour from the
// description, so a dark site under a dark splash or app bar does not flash white first.
import type { ViewStyle } from 'react-native';
import { cssColor } from '../chrome/colors';
import type { WebViewDescription } from './contract';

export function webViewBackground(description: WebViewDescription): ViewStyle | null {
  return description.backgroundColor === undefined ? null : { backgroundColor: cssColor(description.backgroundColor) };
}
