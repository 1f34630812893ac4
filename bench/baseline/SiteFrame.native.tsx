// A phone's frame for the site: the web view.
import { WebView } from 'react-native-webview';

export function SiteFrame({ url }: { url: string }) {
  return <WebView source={{ uri: url }} style={{ flex: 1 }} />;
}
