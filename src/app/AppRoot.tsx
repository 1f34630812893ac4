// The React root: the safe-area root, Paper with its default light theme, the icon
// font, the routes and the UI host's dialogs and snack bar.
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { UiHostView } from '../home_screen/components/UiHostView';
import { AppNavigator, type AppNavigatorProps } from './AppNavigator';
import { ICON_FONT_FAMILY, iconFontSource } from './icon_font';

// The system's launch screen stays up until the app's first screen has drawn, so the user never
// sees the blank frame while the icon font loads. Without the native module (browser, tests) a no-op.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export function AppRoot(props: AppNavigatorProps) {
  const [fontLoaded, fontError] = useFonts({ [ICON_FONT_FAMILY]: iconFontSource });
  const { platform } = props;
  const ready = fontLoaded || fontError !== null;
  useEffect(() => {
    // Without the font the icons draw as blanks; the app itself still works.
    if (fontError) platform.console.reportUnhandled(fontError);
  }, [fontError, platform]);
  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch((error: unknown) => platform.console.reportUnhandled(error));
  }, [ready, platform]);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        {ready ? <AppNavigator {...props} /> : <View style={styles.fill} />}
        <UiHostView host={props.ui} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
