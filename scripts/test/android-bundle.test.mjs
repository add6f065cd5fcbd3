/*
 * Checks how a bundle's source map is turned into a size report: which package a source path
 * belongs to, how many bytes each source takes, and which sources belong to the web alone. The
 * maps are small hand-made objects, so the expected numbers can be worked out by eye and no real
 * bundle is needed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { encode } from '@jridgewell/sourcemap-codec';

import { bundleContents, packageOf, webOnlySources } from '../android/bundle.mjs';

describe('the package of a bundled source', () => {
  const cases = [
    ['/node_modules/react-native/Libraries/Text/Text.js', 'react-native'],
    ['/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
    // A copy nested under another package belongs to the inner one.
    ['/node_modules/expo/node_modules/expo-font/build/Font.js', 'expo-font'],
    ['/src/screens/browse/BrowseScreen.tsx', '(app)'],
    ['/index.ts', '(app)'],
    ['\u0000polyfill:external-require', '(runtime)'],
  ];
  for (const [source, name] of cases) {
    test(`${JSON.stringify(source)} is counted under ${name}`, () =>
      assert.equal(packageOf(source), name));
  }
});

// Each mapping is [generated column, source index, line, column]. x.js runs from 0 to 10 (10
// bytes), app.ts from 10 to 25 (15) and y.js from 25 to 100 (75), so package a gets 10 + 75 = 85.
test("a package's bytes run from each of its mappings to the next one", () => {
  const map = {
    sources: ['/node_modules/a/x.js', '/node_modules/a/y.js', '/src/app.ts'],
    // Generated offsets 0, 10, 25, 100 (the last mapping's end is unknown and counts nothing).
    mappings: encode([
      [
        [0, 0, 0, 0],
        [10, 2, 0, 0],
        [25, 1, 0, 0],
        [100, 2, 0, 0],
      ],
    ]),
  };
  const { packages, sources } = bundleContents(map);
  assert.deepEqual(
    sources.map((s) => s.bytes),
    [10, 75, 15],
  );
  assert.deepEqual(packages, [
    { name: 'a', bytes: 85 },
    { name: '(app)', bytes: 15 },
  ]);
});

// A `.web.` file suffix marks a variant of the app's own, while a folder called web does not.
test("the web's own modules are found, and only those", () => {
  const map = {
    sources: [
      '/node_modules/react-dom/cjs/react-dom-client.production.js',
      '/node_modules/react-native-web/dist/exports/View/index.js',
      '/src/start.web.tsx',
      '/src/api/storage.web.ts',
      // The app's screens of logged-in web pages are Android's too.
      '/src/screens/web/PortalPage.tsx',
      '/node_modules/react-native/Libraries/Components/View/View.js',
      '/src/start.tsx',
    ],
  };
  assert.deepEqual(webOnlySources(map), [
    '/node_modules/react-dom/cjs/react-dom-client.production.js (react-dom)',
    '/node_modules/react-native-web/dist/exports/View/index.js (react-native-web)',
    "/src/start.web.tsx (the app's web variants)",
    "/src/api/storage.web.ts (the app's web variants)",
  ]);
});
