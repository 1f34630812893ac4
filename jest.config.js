// Unit and render tests (jest-expo). Browser tests have their own config: jest.e2e.config.js.
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/tools/**/*.test.ts', '<rootDir>/studio/**/*.test.ts', '<rootDir>/test/webview_model/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/test/e2e/'],
  setupFiles: ['<rootDir>/test/support/jest_setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|material-icons)',
  ],
};
