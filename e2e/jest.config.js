// Browser tests: the exported web build (`npm run export:web`) in headless Chromium.
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  transform: {
    // Node code: a setting is read from the environment, not taken as the app's bundle takes it.
    '^.+\\.[jt]sx?$': [
      'babel-jest',
      { presets: ['babel-preset-expo'], caller: { name: 'babel-jest', preserveEnvVars: true } },
    ],
  },
  // One browser at a time; page loads and journeys are slow next to unit tests.
  maxWorkers: 1,
  testTimeout: 120_000,
  slowTestThreshold: 30,
};
