// The phone Platform: React Native's own modules and the Expo modules, one adapter per concern.
// React Native answers the SDK level (Build.VERSION.SDK_INT) and the deep links itself, which is
// all expo-device and expo-linking would do here.
import * as ScreenCapture from 'expo-screen-capture';
import { Linking, Platform as RNPlatform, Share } from 'react-native';
import { createClock } from '../platform/clock';
import { createPhoneFiles } from './files';
import { createPhonePermissions } from './permissions';
import { createPreferences, loadAsyncStorage } from './preferences';
import { createSystemChrome } from './system_chrome';
import { createPhoneNetwork } from './network';
import { createTextAssets } from '../platform/text_assets';
import { PlatformError, type Platform, type UiServices } from '../platform/platform';

/** Android's API level; null on iOS. */
function androidApiLevel(): number | null {
  return RNPlatform.OS === 'android' && typeof RNPlatform.Version === 'number' ? RNPlatform.Version : null;
}

export function createPlatform(ui: UiServices): Platform {
  const sdkLevel = (): number => androidApiLevel() ?? 0;
  const preferences = createPreferences(loadAsyncStorage);
  return {
    name: RNPlatform.OS === 'ios' ? 'ios' : 'android',
    launcher: {
      canLaunch: (url) => Linking.canOpenURL(url),
      async launchExternal(url) {
        await Linking.openURL(url);
        return true;
      },
    },
    share: {
      async share(text) {
        // iPads anchor the sheet to the view that asked; phones ignore the origin.
        await Share.share({ message: text });
      },
    },
    permissions: createPhonePermissions(sdkLevel, preferences),
    device: {
      async sdkLevel() {
        const level = androidApiLevel();
        if (level === null) throw new PlatformError('this device has no Android SDK level');
        return level;
      },
    },
    screenshots: {
      async preventScreenCapture() {
        await ScreenCapture.preventScreenCaptureAsync();
        // iOS would still show the screen in the app switcher; Android's FLAG_SECURE covers that already.
        // Full blur: the thumbnail shows nothing of the page.
        if (RNPlatform.OS === 'ios') await ScreenCapture.enableAppSwitcherProtectionAsync(1);
      },
    },
    deepLinks: {
      async launchLink() {
        try {
          return (await Linking.getInitialURL()) ?? null;
        } catch (error) {
          throw new PlatformError(`launch link unavailable: ${String(error)}`);
        }
      },
      subscribe(listener) {
        Linking.addEventListener('url', (event: { url?: string }) => listener(event.url ?? null));
      },
    },
    files: createPhoneFiles(),
    assets: createTextAssets(),
    console: {
      log: (line) => console.log(line),
      reportUnhandled: (error) => console.error('Unhandled error:', error),
    },
    http: {
      async get(url) {
        const response = await fetch(url);
        return { status: response.status, body: await response.text() };
      },
    },
    network: createPhoneNetwork(),
    preferences,
    clock: createClock(),
    system: createSystemChrome(),
    ui,
  };
}
