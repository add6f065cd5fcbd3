const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const fs = require('node:fs');
const path = require('node:path');
const globals = require('globals');

// Every folder under src/screens except common is a screen area; read at lint time, so a new
// area is covered the day it is added.
const areas = fs
  .readdirSync(path.join(__dirname, 'src/screens'), { withFileTypes: true })
  .filter((d) => d.isDirectory() && d.name !== 'common')
  .map((d) => d.name);

// The layers: the API client knows no screen, the shared views know no area, and an area reaches
// another only through the shared views.
const layerZones = [
  {
    target: './src/api',
    from: './src/screens',
    message: 'The API client imports no screen.',
  },
  {
    target: './src/screens/common',
    from: './src/screens',
    except: ['./common'],
    message: 'The shared views import no screen area; pass what they need in.',
  },
  ...areas.map((area) => ({
    target: `./src/screens/${area}`,
    from: './src/screens',
    except: ['./common', `./${area}`],
    message: 'Screen areas share code only through screens/common.',
  })),
];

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
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }],
    },
  },
  {
    files: ['jest/**/*.js', 'scripts/**/*.{js,mjs}', 'e2e/**/*.{js,mjs}', '*.config.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
]);
