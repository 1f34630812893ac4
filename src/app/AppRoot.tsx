// The React root: the safe-area root, Paper with its default light theme, the routes and the
// UI host's dialogs and snack bar. Nothing here waits: the first route draws in the first frame.
import { useEffect } from 'react';
// DefaultTheme is Paper's MD3LightTheme, under the name Paper's import rewriter maps to its file.
import { DefaultTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { UiHostView } from '../ui/UiHostView';
import { AppNavigator, type AppNavigatorProps } from './AppNavigator';
import { hideNativeSplash, holdNativeSplash } from './native_splash';

holdNativeSplash();

export function AppRoot(props: AppNavigatorProps) {
  const { platform } = props;
  // The system's launch screen stays up until the first route has drawn (its first commit).
  useEffect(() => hideNativeSplash((error) => platform.console.reportUnhandled(error)), [platform]);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={DefaultTheme}>
        <AppNavigator {...props} />
        <UiHostView host={props.ui} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
