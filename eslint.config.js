const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'data/*',
      '.expo/*',
      'coverage/*',
      'node_modules/*',
      'e2e/out/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // The app reports failures to the user and writes no log of its own.
      'no-console': 'error',
      // These two serve the React Compiler, which this app does not use; loading data from an
      // effect on first show is the intended pattern here.
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/preserve-manual-memoization': 'off',
    },
  },
  {
    files: ['jest/**/*.js', 'scripts/**/*.{js,mjs}', 'e2e/**/*.{js,mjs}', '*.config.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
]);
