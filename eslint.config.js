const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'coverage/*',
      'e2e-artifacts/*',
      'bench/out/*',
      'bench/baseline/dist/*',
    ],
  },
  {
    // Node-side code: the local servers, the proxy function, scripts, Jest set-up, the test driver, browser tests and benchmarks.
    files: [
      'server/**',
      'functions/**',
      'scripts/**',
      'jest/**',
      'kit/testing/*.js',
      'e2e/**',
      'bench/**',
      'plugins/**',
      'config/*.js',
      '*.config.js',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    // The local form service's own page script, run in the browser.
    files: ['server/formServiceStatic/**'],
    languageOptions: { globals: globals.browser },
  },
]);
