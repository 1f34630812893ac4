// Render helpers: Paper's provider with the default light theme around a screen.
import type { ReactElement } from 'react';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export function withProviders(element: ReactElement): ReactElement {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>{element}</PaperProvider>
    </SafeAreaProvider>
  );
}
