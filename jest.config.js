/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // Dates are checked on a phone three hours behind UTC.
  globalSetup: './jest.fuso.js',
  setupFilesAfterEnv: ['./jest.setup.ts'],
  // The date pickers as the phone runs them: Metro takes the package's sources for Android
  // (its "react-native" field), where jest would take the CommonJS build.
  moduleNameMapper: {
    '^react-native-paper-dates$': '<rootDir>/node_modules/react-native-paper-dates/src/index',
  },
  // The date pickers depend on the ESM-only `color` packages, which jest must transform.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|color|color-string|color-convert|color-name))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  testTimeout: 30000,
  // A mock keeps every call's arguments and `this` until it is cleared: the native views'
  // measure/focus mocks would hold each test's rendered tree to the end of the file.
  clearMocks: true,
  // A worker has 500 ms to exit when the run ends, and a big heap takes about that long to
  // tear down on a busy machine; the first run, which transforms every file, grows workers
  // past 600 MB. Workers above this are replaced between files.
  workerIdleMemoryLimit: '300MB',
  testPathIgnorePatterns: [
    '/node_modules/',
    '/e2e/',
    '/servidor/',
    '/scripts/',
    '/dist/',
    '/.expo/',
  ],
};
