import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { chromium } from 'playwright-core';

import { readStorage, seedStorage, shellTabs, waitForTabs } from '../lib/app.mjs';
import { ensureChromium } from '../lib/chromium.cjs';
import { watchConsole } from '../lib/console.mjs';
import { e2eDir } from '../lib/paths.mjs';
import { startServer } from '../lib/server.mjs';

// Drives the real browser against a stand-in server and page, so that the console watch every
// journey runs under and the page helpers are checked on what a browser really reports.
const fixtures = join(e2eDir, 'test', 'fixtures');
let browser;
let server;

before(async () => {
  browser = await chromium.launch({ ...(await ensureChromium()), headless: true });
  server = await startServer({
    entry: join(fixtures, 'fake-server.mjs'),
    webDir: join(fixtures, 'web'),
  });
});
after(async () => {
  await browser?.close();
  await server?.dispose();
});

/** What the console watch finds on the stand-in page in `mode`, with `allow` patterns given. */
async function watched(mode, allow = []) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const watcher = watchConsole(page);
    for (const pattern of allow) watcher.allow(pattern);
    await page.goto(`${server.baseUrl}/?mode=${mode}`);
    await waitForTabs(page, ['Properties', 'Saved', 'Log in']);
    // Errors the page logs come in after its tabs; a moment for them, as journeys get.
    await page.waitForTimeout(300);
    return watcher.problems();
  } finally {
    await context.close();
  }
}

test('console watch: console and page errors are problems; allowed and harmless ones are not', async () => {
  const cases = [
    { what: 'clean', mode: 'none', problem: null },
    { what: 'console error', mode: 'error', problem: /^console error: Something broke/ },
    { what: 'allowed error', mode: 'error', allow: [/Something broke/], problem: null },
    { what: 'allowed as text', mode: 'error', allow: ['Something broke'], problem: null },
    { what: 'warning only', mode: 'warn', problem: null },
    { what: 'harmless error', mode: 'harmless', problem: null },
    { what: 'page error', mode: 'throw', problem: /^page error: .*uncaught in page/ },
  ];
  for (const { what, mode, allow, problem } of cases) {
    const problems = await watched(mode, allow);
    if (problem === null) assert.deepEqual(problems, [], what);
    else {
      assert.equal(problems.length, 1, `${what}: ${problems}`);
      assert.match(problems[0], problem, what);
    }
  }
});

test('app helpers: shell tabs ignore other tab lists and icon glyphs; seeds apply once', async () => {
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
      // The failure names the tabs it wanted and the ones the bar showed.
      /the bottom bar shows other tabs[\s\S]*- +"Account",\s+\+ +"Saved",\s+\+ +"Log in"/,
    );
  } finally {
    await context.close();
  }
});
