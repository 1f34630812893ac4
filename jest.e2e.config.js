// Browser tests through the preview host (real Chromium), and the host's own tests.
// Node environment; TypeScript through babel.config.js. `npm run test:e2e` runs the files in parallel workers; each test starts its own preview on free ports.
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/test/e2e/**/*.test.ts', '<rootDir>/test/bridge/**/*.test.ts', '<rootDir>/preview/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  globalSetup: '<rootDir>/test/e2e/global_setup.ts',
  testTimeout: 90_000,
};
