// The pictures in docs/screens (`npm run screens`): the journeys' set-up and fixtures, a spec
// of its own that walks every screen and writes small PNGs. Not part of `npm test`.
import base from '../playwright.config.ts';

// The TypeScript config may come wrapped as a CommonJS module's exports.
const config = base.default ?? base;

// Paths are this file's folder's, as Playwright reads them.
export default {
  ...config,
  testDir: 'screens',
  testMatch: '*.mjs',
  outputDir: 'out/screens-results',
  globalSetup: './lib/global-setup.mjs',
  retries: 0,
  failOnFlakyTests: false,
  reporter: [['list']],
};
