// Four kinds of tests: logic in plain Node against real local servers, components through
// React Native's test renderer, the web build in headless Chromium, and what can be checked of
// the Android build without an Android SDK.
const esmOnly = ['@material/material-color-utilities', '@noble/hashes', 'expo/virtual'];

const nodeTransform = {
  transform: { '\\.(mjs|[jt]sx?)$': 'babel-jest' },
  transformIgnorePatterns: [`node_modules/(?!(${esmOnly.join('|')})/)`],
};

module.exports = {
  // A component test that is the first of its file renders the whole app, and on a fresh
  // machine (cold transform cache, every worker busy) that alone can take longer than Jest's
  // default 5 s. The limit is the whole run's: Jest takes no per-project test timeout.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/tests/logic/**/*.test.ts'],
      ...nodeTransform,
    },
    {
      displayName: 'components',
      preset: 'jest-expo/android',
      // The demo server's own modules (a stand-in package) are ES modules, as Node runs them.
      transform: { '\\.mjs$': 'babel-jest' },
      testMatch: ['<rootDir>/tests/components/**/*.test.tsx'],
      setupFiles: ['<rootDir>/tests/components/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/tests/components/dialogViews.ts'],
      globalSetup: '<rootDir>/tests/components/globalSetup.ts',
      globalTeardown: '<rootDir>/tests/components/globalTeardown.ts',
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-tvos|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-webview|react-native-safe-area-context|${esmOnly.join('|')}))`,
      ],
    },
    {
      displayName: 'browser',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/tests/browser/**/*.test.ts'],
      globalSetup: '<rootDir>/tests/browser/globalSetup.ts',
      ...nodeTransform,
    },
    {
      displayName: 'build',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/tests/build/**/*.test.ts'],
      ...nodeTransform,
    },
    {
      displayName: 'android',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/tests/android/**/*.test.ts'],
      ...nodeTransform,
    },
  ],
};
