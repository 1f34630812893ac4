// The phone binding on real engines (test/phone_engines/): react-native-webview's own JS over
// native web views played by Chromium (Android). jest-expo, like the unit tests; the engines
// are real browsers, so these run in a few workers of their own.
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/test/phone_engines/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  setupFiles: ['<rootDir>/test/support/jest_setup.ts', '<rootDir>/test/phone_engines/jest_setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|material-icons)',
  ],
  testTimeout: 60_000,
};
