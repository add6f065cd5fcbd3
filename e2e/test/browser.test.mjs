import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { chromium } from 'playwright-core';

import { readStorage, seedStorage, shellTabs, waitForTabs } from '../lib/app.mjs';
import { findChromium } from '../lib/chromium.mjs';
import { e2eDir, rootDir } from '../lib/paths.mjs';
import { runJourney } from '../lib/runner.mjs';
import { startServer } from '../lib/server.mjs';

// Drives the real browser against a stand-in server and page, so that the runner's verdicts
// (console errors, page errors, allow-lists, time-outs, screenshots) are checked for real.
const fixtures = join(e2eDir, 'test', 'fixtures');
const outDir = mkdtempSync(join(tmpdir(), 'e2e-out-'));
let browser;

before(async () => {
  browser = await chromium.launch({ executablePath: findChromium(), headless: true });
});
after(async () => {
  await browser?.close();
  rmSync(outDir, { recursive: true, force: true });
});

const fakeServer = () =>
  startServer({ entry: join(fixtures, 'fake-server.mjs'), webDir: join(fixtures, 'web') });

async function verdicts(tests) {
  const results = await runJourney(
    { name: 'fixture', serverEnv: {}, tests },
    { browser, outDir, startServer: fakeServer },
  );
  return Object.fromEntries(results.map((r) => [r.test, r]));
}

const open =
  (mode) =>
  async ({ page, baseUrl }) => {
    await page.goto(`${baseUrl}/?mode=${mode}`);
    await waitForTabs(page, ['Properties', 'Saved', 'Log in']);
  };

test('runner: console and page errors fail a test; allowed and harmless ones do not', async () => {
  const r = await verdicts([
    { name: 'clean', run: open('none') },
    { name: 'console error', run: open('error') },
    {
      name: 'allowed error',
      run: async (ctx) => {
        ctx.allowConsole(/Something broke/);
        await open('error')(ctx);
      },
    },
    { name: 'warning only', run: open('warn') },
    { name: 'harmless error', run: open('harmless') },
    { name: 'page error', run: open('throw') },
  ]);
  const outcome = Object.fromEntries(Object.values(r).map((x) => [x.test, x.ok]));
  assert.deepEqual(outcome, {
    clean: true,
    'console error': false,
    'allowed error': true,
    'warning only': true,
    'harmless error': true,
    'page error': false,
  });
  assert.match(r['console error'].error.message, /console error: Something broke/);
  assert.match(r['page error'].error.message, /page error: .*uncaught in page/);
  const shot = join(rootDir, r['console error'].screenshot);
  assert.ok(shot.startsWith(outDir) && existsSync(shot), 'failure screenshot saved');
  assert.ok(existsSync(join(outDir, 'fixture--console-error.fail.log')));
  assert.equal(r.clean.screenshot, null);

  // The next run of the journey starts from a clean slate.
  await verdicts([{ name: 'clean', run: open('none') }]);
  assert.equal(existsSync(shot), false, 'old failure screenshot removed');
});

test('runner: steps name where a test failed; time-outs and throws are failures', async () => {
  const r = await verdicts([
    {
      name: 'failing step',
      run: async ({ step, expect }) => {
        await step('first', async () => {});
        await step('second', async () => expect.equal(1, 2));
      },
    },
    { name: 'too slow', timeout: 300, run: () => new Promise(() => {}) },
    {
      name: 'stops the server',
      run: async ({ server }) => {
        await server.stop();
      },
    },
    {
      name: 'gets a running server again',
      run: async ({ server, expect }) => {
        expect.equal((await server.api('/api/app/meta')).status, 200);
      },
    },
  ]);
  assert.equal(r['failing step'].ok, false);
  assert.equal(r['failing step'].step, 'second');
  assert.match(r['too slow'].error.message, /did not finish within 0.3 s/);
  assert.equal(r['stops the server'].ok, true);
  assert.equal(r['gets a running server again'].ok, true);
});

test('runner: every test gets a fresh browser context', async () => {
  const r = await verdicts(
    [1, 2].map((n) => ({
      name: `visit ${n}`,
      run: async ({ page, baseUrl, expect }) => {
        await page.goto(baseUrl);
        await waitForTabs(page, ['Properties', 'Saved', 'Log in']);
        expect.equal(await readStorage(page, ['visits']), { visits: '1' });
      },
    })),
  );
  assert.deepEqual(
    Object.values(r).map((x) => [x.ok, x.error?.message]),
    [
      [true, undefined],
      [true, undefined],
    ],
  );
});

test('app helpers: shell tabs ignore other tab lists and icon glyphs; seeds apply once', async () => {
  const server = await fakeServer();
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await seedStorage(page, { user: '{"kind":"member"}', token: 't' });
    await page.goto(server.baseUrl);
    assert.equal(await waitForTabs(page, ['Properties', 'Saved', 'Account']), 'Properties');
    assert.deepEqual(await shellTabs(page), {
      labels: ['Properties', 'Saved', 'Account'],
      selected: 'Properties',
    });

    await page.evaluate(() => localStorage.removeItem('user'));
    await page.reload();
    await waitForTabs(page, ['Properties', 'Saved', 'Log in']);
    assert.deepEqual(await readStorage(page, ['token', 'user', 'visits']), {
      token: 't',
      user: null,
      visits: '2',
    });

    await page.goto(`${server.baseUrl}/?bar=paper`);
    assert.equal(await waitForTabs(page, ['Properties', 'Saved', 'Log in']), 'Saved');

    await assert.rejects(
      waitForTabs(page, ['Properties', 'Account'], { timeout: 300 }),
      /expected tabs \["Properties","Account"\], shown: \["Properties","Saved","Log in"\]/,
    );
  } finally {
    await context.close();
    await server.dispose();
  }
});
