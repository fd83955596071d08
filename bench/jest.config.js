// Runs the benchmarks that need the app's TypeScript (bench/*.bench.ts) with the app's Jest set-up
// (service fakes, native mocks). Not part of `npm test`: they measure, they do not check.
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts', '<rootDir>/bench/**/*.test.ts'],
};
