// System chrome on phones: immersive mode, orientation, status-bar style, closing the app.
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';
import { BackHandler, Platform as RNPlatform } from 'react-native';
import type { Orientation, SystemChrome } from '../platform/platform';

const LOCKS: Record<Orientation, ScreenOrientation.OrientationLock> = {
  portraitUp: ScreenOrientation.OrientationLock.PORTRAIT_UP,
  landscapeLeft: ScreenOrientation.OrientationLock.LANDSCAPE_LEFT,
  landscapeRight: ScreenOrientation.OrientationLock.LANDSCAPE_RIGHT,
};

export function createSystemChrome(): SystemChrome {
  return {
    async setImmersiveMode() {
      setStatusBarHidden(true);
      // Edge to edge, hidden system bars come back for a moment on a swipe from the edge.
      if (RNPlatform.OS === 'android') await NavigationBar.setVisibilityAsync('hidden');
    },
    async setPreferredOrientation(orientation) {
      await ScreenOrientation.lockAsync(LOCKS[orientation]);
    },
    setStatusBarStyle(style) {
      // Drawn edge to edge, the status bar is transparent: the screens colour the strip under
      // it themselves, so only the icon brightness is set here (the same on both platforms).
      setStatusBarStyle(style.iconBrightness === 'light' ? 'light' : 'dark');
    },
    closeApp() {
      // iOS apps do not close themselves; the last screen simply stays.
      if (RNPlatform.OS === 'android') BackHandler.exitApp();
    },
  };
}
