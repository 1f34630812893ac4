// The baseline the app's size and start-up are measured against: a blank Expo app with one
// screen, a Paper app bar over the site in a frame.
import { StyleSheet, View } from 'react-native';
import { Appbar, MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SiteFrame } from './SiteFrame';

/** The bench puts the site's address here before the page loads. */
const siteUrl = String((globalThis as Record<string, unknown>).benchSiteUrl ?? 'about:blank');

export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <View style={styles.screen}>
          <Appbar.Header>
            <Appbar.Content title="Baseline" />
          </Appbar.Header>
          <SiteFrame url={siteUrl} />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
