// The system's launch screen (expo-splash-screen) is held until the app's first route has drawn,
// so the user never sees a blank frame between the two.
import * as SplashScreen from 'expo-splash-screen';

export function holdNativeSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideNativeSplash(report: (error: unknown) => void): void {
  SplashScreen.hideAsync().catch(report);
}
