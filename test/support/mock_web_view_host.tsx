// Stands in for the web-view binding in render tests: counts native creations per key and
// keeps the latest description, so a test can fire the web view's events.
import { useEffect } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { WebViewDescription } from '../../src/web_view/contract';

export const webViews = {
  created: [] as string[],
  latest: new Map<string, WebViewDescription>(),
  reset() {
    this.created.length = 0;
    this.latest.clear();
  },
};

export function WebViewHost({ description, style }: { description: WebViewDescription; style?: StyleProp<ViewStyle> }) {
  webViews.latest.set(description.key, description);
  useEffect(() => {
    webViews.created.push(description.key);
    // The key never changes for one native web view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View testID={`web-view-${description.key}`} style={style} />;
}
