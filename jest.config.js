module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest/setupMocks.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/setupTests.ts'],
  // Screen tests type and validate key by key while the native exports of the same Jest run take
  // every core: Jest's 5 s default is too short for them.
  testTimeout: 30000,
  testMatch: ['<rootDir>/{src,kit,config,server,scripts,functions}/**/*.test.{ts,tsx}'],
  transform: {
    '^.+\\.mjs$': ['babel-jest', { presets: ['babel-preset-expo'] }],
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@notifee|@bugsnag|@formatjs|firebase|@firebase|react-native-paper|react-native-vector-icons|react-native-google-places-autocomplete|react-native-keyboard-aware-scroll-view|react-native-webview|react-native-permissions|react-native-localize))',
  ],
  moduleNameMapper: {
    '^@firebase/firestore$': '<rootDir>/node_modules/@firebase/firestore/dist/index.node.cjs.js',
  },
};
