// Browser journeys against the web export and the demo server: `npm run test:e2e [journey ...]`.
// Settings: E2E_SKIP_BUILD=1 (reuse dist/), E2E_CHROMIUM (browser path), E2E_JOBS (journey
// files run at once, default 2), E2E_KEEP_DATA=1 (keep a failed journey's server data).

import { mkdirSync, rmSync } from 'node:fs';
import { chromium } from 'playwright-core';

import { ensureWebExport, snapshotWebExport } from './lib/build.mjs';
import { findChromium } from './lib/chromium.mjs';
import { loadJourney, pickJourneyFiles } from './lib/journeys.mjs';
import { distDir, journeysDir, outDir, rootDir, serverEntry } from './lib/paths.mjs';
import { pool, runJourney } from './lib/runner.mjs';
import { serverSettings } from './lib/settings.mjs';
import { startServer } from './lib/server.mjs';

const BROWSER_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/**
 * A journey that exports `run` has one test named after itself, so its title is printed once;
 * otherwise it reads `journey › test`.
 */
function printResult({ journey, test, ok, ms, error, screenshot }) {
  const title = journey === test ? journey : `${journey} › ${test}`;
  console.log(`${ok ? 'PASS' : 'FAIL'}  ${title}  (${seconds(ms)})`);
  if (ok) return;
  if (error?.step) console.log(`      at step: ${error.step}`);
  const message = String(error?.message ?? error).split('\n');
  // A server that failed to start puts up to 30 log lines in its message, so the print stops at
  // 20.
  for (const line of message.slice(0, 20)) console.log(`      ${line}`);
  if (screenshot) console.log(`      screenshot: ${screenshot}`);
}

async function main() {
  const started = performance.now();
  const files = pickJourneyFiles(journeysDir, process.argv.slice(2));
  const journeys = [];
  // Loaded before the build, so an unknown name or a malformed journey module ends the run before
  // that work starts.
  for (const file of files) journeys.push(await loadJourney(file));
  const executablePath = findChromium();

  const build = await ensureWebExport({
    rootDir,
    distDir,
    skip: process.env.E2E_SKIP_BUILD === '1',
  });
  console.log(
    build.built
      ? `web export built in ${seconds(build.ms)}`
      : 'web export reused (E2E_SKIP_BUILD=1)',
  );

  const webDir = snapshotWebExport(distDir);
  // Exit handlers must be synchronous, hence rmSync. Registered here, it also covers a failed
  // browser launch, since both endings of main call process.exit.
  process.on('exit', () => rmSync(webDir, { recursive: true, force: true }));

  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath, headless: true, args: BROWSER_ARGS });
  console.log(
    `chromium ${browser.version()} (${executablePath}); ${journeys.length} journey file(s)`,
  );

  // Unset, zero, negative or non-numeric values give 2; pool then caps the count at the number of
  // journeys.
  const jobs = Number(process.env.E2E_JOBS) > 0 ? Number(process.env.E2E_JOBS) : 2;
  let results;
  try {
    const perJourney = await pool(journeys, jobs, (journey) =>
      runJourney(journey, {
        browser,
        outDir,
        report: printResult,
        // The journey's own settings are spread last, so they win over the shared ones.
        startServer: () =>
          startServer({
            entry: serverEntry,
            cwd: rootDir,
            webDir,
            env: { ...serverSettings(), ...journey.serverEnv },
          }),
      }),
    );
    // One list per journey, in the order they were picked; flattened, the totals count tests
    // rather than files.
    results = perJourney.flat();
  } finally {
    await browser.close();
  }

  const failed = results.filter((result) => !result.ok).length;
  const passed = results.length - failed;
  console.log(`e2e: ${passed} passed, ${failed} failed in ${seconds(performance.now() - started)}`);
  return failed === 0 ? 0 : 1;
}

// Exits explicitly with 0 when nothing failed, otherwise 1, which fires the exit handlers that
// delete the web copy and kill servers still running.
main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`e2e: ${error.message}`);
    process.exit(1);
  },
);
