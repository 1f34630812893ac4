// The React root: the safe-area root, Paper with its default light theme, the routes and the
// UI host's dialogs and snack bar. Nothing here waits: the first route draws in the first frame.
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { UiHostView } from '../ui/UiHostView';
import { AppNavigator, type AppNavigatorProps } from './AppNavigator';

export function AppRoot(props: AppNavigatorProps) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <AppNavigator {...props} />
        <UiHostView host={props.ui} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
