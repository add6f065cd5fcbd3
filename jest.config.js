// Component tests run once for Android and once for the web (web file variants, Platform.OS 'web');
// the API client and pure helpers run in plain Node against a real local HTTP server.
const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@shopify/flash-list|react-native-paper|react-native-zoom-toolkit))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

const common = {
  // A mock's calls belong to the test that made them; its implementation stays as set up.
  clearMocks: true,
  resolver: 'react-native-reanimated/jest/resolver',
  setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/jest/setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/after-env.js'],
  transformIgnorePatterns,
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/dist'],
};

module.exports = {
  // Only a guard against a test that hangs: no test depends on finishing within it. A test that
  // evaluates the whole app afresh can take a loaded machine most of a minute.
  testTimeout: 180_000,
  projects: [
    {
      ...common,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
    },
    {
      ...common,
      displayName: 'web',
      preset: 'jest-expo/android',
      resolver: '<rootDir>/jest/resolver-web.js',
      setupFiles: [...common.setupFiles, '<rootDir>/jest/platform-web.js'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
    },
    {
      ...common,
      displayName: 'node',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/src/**/*.test.ts'],
    },
  ],
};
