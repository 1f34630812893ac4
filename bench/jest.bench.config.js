// The render benchmarks run under Jest (React Native's modules need its transform and mocks);
// `npm run bench` starts them, they are not tests.
const unit = require('../jest.config');

module.exports = { ...unit, rootDir: '..', testMatch: ['<rootDir>/bench/**/*.bench.tsx'] };
