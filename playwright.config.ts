// The browser journeys: `npm run test:e2e` (see e2e/README.md).
import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

import { chromiumLaunch } from './e2e/lib/chromium.cjs';
import { PHONE } from './e2e/lib/phone.mjs';

const ci = Boolean(process.env.CI);

// Each worker drives its own Chromium against its own demo server; past this many the machine,
// not the journeys, sets the pace and waits start to run out.
const MAX_WORKERS = 8;

export default defineConfig({
  testDir: 'e2e/journeys',
  testMatch: '*.mjs',
  // Paths are the config's own folder's, as Playwright reads them.
  outputDir: 'e2e/out/results',
  globalSetup: './e2e/lib/global-setup.mjs',
  workers: Number(process.env.E2E_WORKERS) || Math.min(availableParallelism(), MAX_WORKERS),
  // Guards against a hang, not limits on speed: a journey on a machine loaded by other runs
  // (other workers' browsers, a second test run beside this one) takes several times as long.
  timeout: 180_000,
  expect: { timeout: 30_000 },
  retries: ci ? 1 : 0,
  failOnFlakyTests: ci,
  forbidOnly: ci,
  reporter: [
    [ci ? 'line' : 'list'],
    ['html', { outputFolder: 'e2e/out/report', open: 'never' }],
    ['./e2e/lib/summary-reporter.mjs'],
  ],
  use: {
    ...PHONE,
    browserName: 'chromium',
    headless: true,
    actionTimeout: 30_000,
    navigationTimeout: 30_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      // The bundled browser is unpacked by the global set-up, before any worker launches it.
      ...chromiumLaunch(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
});
