// The route table: exactly "/splash" and "/home", every screen given the same catalogue
// instance. One route shows at a time; the splash screen hands over with `replace`, so it is
// gone for good and the back key can never return to it.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HomeScreenView } from '../home_screen/components/HomeScreenView';
import { type Home, HomeScreen } from '../home_screen/home';
import type { UiHost } from '../ui/ui_host';
import type { Platform } from '../platform/platform';
import type { SettingsMap } from '../settings';
import { SplashScreenView } from '../splash_screen/SplashScreenView';
import { SplashScreen, type SplashNavigation } from '../splash_screen/splash_screen';
import { SPLASH_ROUTE, type RouteName } from '../ui/routes';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

export interface AppNavigatorProps {
  settings: SettingsMap;
  platform: Platform;
  ui: UiHost;
  initialRoute: RouteName;
  /** Lets a caller reach the home screen's state once it exists. */
  onHomeState?(state: Home): void;
}

export function AppNavigator({ settings, platform, ui, initialRoute, onHomeState }: AppNavigatorProps) {
  const [route, setRoute] = useState<RouteName>(initialRoute);
  // The stack holds one route; replacing it is all the splash screen ever asks of it.
  const [navigation] = useState<SplashNavigation>(() => ({ replace: (next) => setRoute(next) }));
  const report = (error: unknown) => platform.console.reportUnhandled(error);
  return (
    <View style={styles.fill}>
      {/* A key per route: a replaced screen is unmounted, never kept under the new one. */}
      <ScreenErrorBoundary key={route} report={report}>
        {route === SPLASH_ROUTE ? (
          <SplashRoute settings={settings} platform={platform} navigation={navigation} />
        ) : (
          <HomeRoute settings={settings} platform={platform} ui={ui} onHomeState={onHomeState} />
        )}
      </ScreenErrorBoundary>
    </View>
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
  onHomeState?(state: Home): void;
}) {
  const [screen] = useState(() => new HomeScreen(settings));
  return <HomeScreenView screen={screen} platform={platform} dialogs={ui} onState={onHomeState} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
