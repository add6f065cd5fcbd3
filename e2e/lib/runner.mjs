import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { watchConsole } from './console.mjs';
import { expect } from './expect.mjs';
import { rootDir, slug } from './paths.mjs';

/** A phone in portrait: the app is an Android app, its web build is tested at that size. */
export const PHONE = {
  viewport: { width: 412, height: 900 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  timezoneId: 'UTC',
  serviceWorkers: 'block',
};

const TEST_TIMEOUT_MS = 60_000;
// Errors often arrive just after the last action (a late reply, an effect); give them a moment.
const SETTLE_MS = 300;

/**
 * Runs every test of one journey against its own server. `startServer(journey)` returns a
 * server handle (see server.mjs); `report(result)` is called as each test ends. Resolves to the
 * list of results { journey, test, ok, ms, error, screenshot }.
 */
export async function runJourney(journey, { browser, startServer, outDir, report = () => {} }) {
  const results = [];
  clearFailures(outDir, slug(journey.name));
  let server;
  try {
    server = await startServer(journey);
  } catch (error) {
    for (const test of journey.tests) {
      const result = { journey: journey.name, test: test.name, ok: false, ms: 0, error };
      results.push(result);
      report(result);
    }
    return results;
  }
  try {
    for (const test of journey.tests) {
      const result = await runTest(journey, test, { browser, server, outDir });
      results.push(result);
      report(result);
    }
  } finally {
    const failed = results.some((result) => !result.ok);
    if (failed) saveText(outDir, `${slug(journey.name)}.server.log`, server.log());
    await server.dispose({ keepData: failed && process.env.E2E_KEEP_DATA === '1' });
  }
  return results;
}

async function runTest(journey, test, { browser, server, outDir }) {
  const started = performance.now();
  const base = `${slug(journey.name)}--${slug(test.name)}`;
  const steps = [];
  let context;
  let page;
  let watcher;
  let error = null;
  let screenshot = null;
  try {
    if (!server.running) await server.restart();
    if (server.faulty) await server.clearFaults();
    context = await browser.newContext(PHONE);
    context.setDefaultTimeout(10_000);
    page = await context.newPage();
    watcher = watchConsole(page);
    const ctx = {
      page,
      context,
      server,
      baseUrl: server.baseUrl,
      expect,
      step: async (title, fn) => {
        steps.push(title);
        try {
          return await fn();
        } catch (cause) {
          throw Object.assign(cause instanceof Error ? cause : new Error(String(cause)), {
            step: cause?.step ?? title,
          });
        }
      },
      allowConsole: (pattern) => watcher.allow(pattern),
      screenshot: async (name) => {
        const file = join(outDir, `${slug(name)}.png`);
        mkdirSync(outDir, { recursive: true });
        await page.screenshot({ path: file });
        return file;
      },
    };
    await withTimeout(test.run(ctx), test.timeout ?? TEST_TIMEOUT_MS);
    await page.waitForTimeout(SETTLE_MS);
    const problems = watcher.problems();
    if (problems.length > 0) error = new Error(problems.join('\n'));
  } catch (cause) {
    error = cause instanceof Error ? cause : new Error(String(cause));
    const problems = watcher?.problems() ?? [];
    if (problems.length > 0) error.message += `\n${problems.join('\n')}`;
  }
  if (error && page) {
    screenshot = join(outDir, `${base}.fail.png`);
    try {
      mkdirSync(outDir, { recursive: true });
      await page.screenshot({ path: screenshot, timeout: 5_000 });
    } catch {
      screenshot = null;
    }
    const notes = watcher?.notes() ?? [];
    saveText(
      outDir,
      `${base}.fail.log`,
      [
        `steps: ${steps.join(' → ') || '(none)'}`,
        `error: ${error.stack ?? error.message}`,
        ...notes,
      ].join('\n'),
    );
  }
  await context?.close().catch(() => {});
  return {
    journey: journey.name,
    test: test.name,
    ok: !error,
    ms: performance.now() - started,
    error,
    step: error?.step,
    screenshot: screenshot && relative(rootDir, screenshot),
  };
}

function withTimeout(promise, ms) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`test did not finish within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** Removes what an earlier run left for this journey, so e2e/out/ shows the latest failures. */
function clearFailures(dir, prefix) {
  let names = [];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    if (name.startsWith(`${prefix}--`) || name === `${prefix}.server.log`) {
      rmSync(join(dir, name), { force: true });
    }
  }
}

function saveText(dir, name, text) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), text);
}

/** Runs `jobs` async tasks at most `limit` at a time; resolves to their results in order. */
export async function pool(items, limit, task) {
  const results = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await task(items[i], i);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, worker));
  return results;
}
