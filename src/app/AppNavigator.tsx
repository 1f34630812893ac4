// The route table: exactly "/splash" and "/home", no header, every screen given the same
// catalogue instance. The splash screen hands over with `replace`, so it never returns.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { HomeScreenView } from '../home_screen/components/HomeScreenView';
import { HomeScreen, type HomeScreenState } from '../home_screen/state';
import type { UiHost } from '../ui/ui_host';
import type { Platform } from '../platform/platform';
import type { SettingsMap } from '../settings';
import { SplashScreenView } from '../splash_screen/SplashScreenView';
import { SplashScreen, type SplashNavigation } from '../splash_screen/splash_screen';
import { HOME_ROUTE, SPLASH_ROUTE, type RootStackParamList, type RouteName } from './routes';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface AppNavigatorProps {
  settings: SettingsMap;
  platform: Platform;
  ui: UiHost;
  initialRoute: RouteName;
  /** Lets a caller reach the home screen's state once it exists. */
  onHomeState?(state: HomeScreenState): void;
}

export function AppNavigator({ settings, platform, ui, initialRoute, onHomeState }: AppNavigatorProps) {
  const report = (error: unknown) => platform.console.reportUnhandled(error);
  return (
    // The app's own title stays on the page; the route names are no titles.
    <NavigationContainer documentTitle={{ enabled: false }}>
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
        <Stack.Screen name={SPLASH_ROUTE}>
          {({ navigation }: NativeStackScreenProps<RootStackParamList, typeof SPLASH_ROUTE>) => (
            <ScreenErrorBoundary report={report}>
              <SplashRoute settings={settings} platform={platform} navigation={navigation} />
            </ScreenErrorBoundary>
          )}
        </Stack.Screen>
        <Stack.Screen name={HOME_ROUTE}>
          {() => (
            <ScreenErrorBoundary report={report}>
              <HomeRoute settings={settings} platform={platform} ui={ui} onHomeState={onHomeState} />
            </ScreenErrorBoundary>
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

function SplashRoute({
  settings,
  platform,
  navigation,
}: {
  settings: SettingsMap;
  platform: Platform;
  navigation: SplashNavigation;
}) {
  const [screen] = useState(() => new SplashScreen(settings));
  return <SplashScreenView screen={screen} platform={platform} navigation={navigation} />;
}

function HomeRoute({
  settings,
  platform,
  ui,
  onHomeState,
}: {
  settings: SettingsMap;
  platform: Platform;
  ui: UiHost;
  onHomeState?(state: HomeScreenState): void;
}) {
  const [screen] = useState(() => new HomeScreen(settings));
  return <HomeScreenView screen={screen} platform={platform} dialogs={ui} onState={onHomeState} />;
}
