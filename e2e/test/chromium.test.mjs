/*
 * Tests how the browser for the end-to-end runs is chosen, launched and unpacked. The choice is a
 * table whose rows each become one test, with environment, bundle and runnable paths passed in, so
 * the result doesn't hang on what the machine has installed. The last test instead unpacks the
 * real bundled browser into a scratch folder.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { test } from 'node:test';

import { bundledHome, chromiumLaunch, ensureChromium, findChromium } from '../lib/chromium.cjs';

const bundled = { binDir: '/pkg/bin', version: '153.0.0' };
/**
 * `present` lists the paths `canRun` accepts. The second row holds only /ms/chrome yet expects the
 * bundled path, so the bundled browser must win before it has been unpacked.
 */
const rows = [
  {
    what: 'E2E_CHROMIUM wins over the bundled one',
    env: { E2E_CHROMIUM: '/opt/c/chrome' },
    bundled,
    present: ['/opt/c/chrome'],
    found: '/opt/c/chrome',
  },
  {
    what: 'the bundled one wins over a Playwright install',
    env: {},
    bundled,
    installed: '/ms/chrome',
    present: ['/ms/chrome'],
    found: join('/t', `domivo-chromium-153.0.0-${process.getuid?.() ?? 0}`, 'chromium'),
  },
  {
    what: 'a Playwright install where the bundled one does not run',
    env: {},
    bundled: null,
    installed: '/ms/chrome',
    present: ['/ms/chrome'],
    found: '/ms/chrome',
  },
  {
    what: 'a wrong E2E_CHROMIUM is an error, not a silent fallback',
    env: { E2E_CHROMIUM: '/nope' },
    bundled,
    present: [],
    error: /E2E_CHROMIUM is set to \/nope/,
  },
  {
    what: 'no browser at all names both ways to get one',
    env: {},
    bundled: null,
    installed: '/ms/chrome',
    present: [],
    error: /npm ci.*@sparticuz\/chromium.*npx playwright install chromium/,
  },
];

for (const { what, env, bundled: pack, installed = null, present, found, error } of rows) {
  test(`findChromium: ${what}`, () => {
    const options = {
      env,
      bundled: pack,
      installed,
      temp: '/t',
      canRun: (f) => present.includes(f),
    };
    // The last row's pattern also fixes the order, and as `.` stops at a line break, the message
    // must name both ways on one line.
    if (error) assert.throws(() => findChromium(options), error);
    else assert.equal(findChromium(options), found);
  });
}

test('chromiumLaunch gives the bundled browser its own fonts, and a chosen one the machine’s', () => {
  const options = { bundled, temp: '/t', canRun: () => true };
  assert.equal(
    chromiumLaunch({ ...options, env: {} }).env.FONTCONFIG_PATH,
    bundledHome('153.0.0', { temp: '/t' }),
  );
  // With no `env` given, Playwright passes on the process's own environment.
  assert.equal(chromiumLaunch({ ...options, env: { E2E_CHROMIUM: '/c' } }).env, undefined);
});

test('two runs unpacking the bundled browser at once both get a whole one, in one folder', async (t) => {
  // `env` is set only for the bundled browser, so choosing another through E2E_CHROMIUM skips this
  // test too.
  const launch = chromiumLaunch();
  if (!launch.env) return t.skip('no bundled browser on this platform');
  const temp = mkdtempSync(join(tmpdir(), 'chromium-unpack-'));
  try {
    // Both calls start before either is awaited, so they compete for the same folder.
    const [a, b] = await Promise.all([ensureChromium({ temp }), ensureChromium({ temp })]);
    assert.equal(a.executablePath, b.executablePath);
    assert.ok(existsSync(a.executablePath));
    // No half-unpacked staging folder is left beside the shared one.
    assert.deepEqual(readdirSync(temp), [basename(dirname(a.executablePath))]);
  } finally {
    rmSync(temp, { recursive: true, force: true });
  }
});
