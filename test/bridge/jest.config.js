// Browser tests of the page bridge: real Chromium, two local origins, the bridge in
// window-message mode. Run with: npx jest -c test/bridge/jest.config.js
module.exports = {
  rootDir: '../..',
  testMatch: ['<rootDir>/test/bridge/**/*.test.ts'],
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  testTimeout: 60000,
};
