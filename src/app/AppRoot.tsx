// The React root: the safe-area root, Paper with its default light theme, the icon
// font, the routes and the UI host's dialogs and snack bar.
import { useFonts } from 'expo-font';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { UiHostView } from '../ui/UiHostView';
import { AppNavigator, type AppNavigatorProps } from './AppNavigator';
import { ICON_FONT_FAMILY, iconFontSource } from './icon_font';

export function AppRoot(props: AppNavigatorProps) {
  const [fontLoaded, fontError] = useFonts({ [ICON_FONT_FAMILY]: iconFontSource });
  const { platform } = props;
  useEffect(() => {
    // Without the font the icons draw as blanks; the app itself still works.
    if (fontError) platform.console.reportUnhandled(fontError);
  }, [fontError, platform]);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        {fontLoaded || fontError ? <AppNavigator {...props} /> : <View style={styles.fill} />}
        <UiHostView host={props.ui} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
