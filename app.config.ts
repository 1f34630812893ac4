import type { ExpoConfig } from 'expo/config';

// The device build. Permissions and intent filters follow the catalogue (see tools/).
const config: ExpoConfig = {
  name: 'Zephyrmont',
  slug: 'korvane-app',
  scheme: 'korvane',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  android: { package: 'com.korvane.app' },
  ios: { bundleIdentifier: 'com.korvane.app' },
  web: { bundler: 'metro', output: 'single' },
  plugins: [],
};

export default config;
