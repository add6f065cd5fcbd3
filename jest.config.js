// Component tests run once for Android and once for the web (web file variants, Platform.OS 'web');
// the API client and pure helpers run in plain Node against a real local HTTP server.
const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@shopify/flash-list|react-native-paper|react-native-zoom-toolkit))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

const common = {
  resolver: 'react-native-reanimated/jest/resolver',
  setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/jest/setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/after-env.js'],
  transformIgnorePatterns,
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/dist'],
};

module.exports = {
  // A form test types and taps its way through a whole screen; on a loaded CI machine that can
  // outlast jest's default 5 s without anything being wrong.
  testTimeout: 20000,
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
