/*
 * Runs findChromium over a table of cases, one test per row. A row describes a machine by its
 * environment and the paths that can be run there, then gives the path to expect or a pattern for
 * the thrown message. Both inputs are handed in, so a row stands for a machine without needing one
 * set up that way.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { findChromium } from '../lib/chromium.mjs';

const rows = [
  {
    what: 'E2E_CHROMIUM wins over PATH',
    env: { E2E_CHROMIUM: '/opt/c/chrome', PATH: '/bin' },
    present: ['/opt/c/chrome', '/bin/chromium'],
    found: '/opt/c/chrome',
  },
  {
    what: 'chromium is preferred to chromium-browser, in PATH order',
    env: { PATH: '/a:/b' },
    present: ['/a/chromium-browser', '/b/chromium'],
    found: '/b/chromium',
  },
  {
    what: 'chromium-browser when there is no chromium',
    env: { PATH: '/a:/b' },
    present: ['/b/chromium-browser'],
    found: '/b/chromium-browser',
  },
  {
    what: '/usr/bin/chromium when PATH has neither',
    env: { PATH: '/a' },
    present: ['/usr/bin/chromium'],
    found: '/usr/bin/chromium',
  },
  {
    what: 'a wrong E2E_CHROMIUM is an error, not a silent fallback',
    env: { E2E_CHROMIUM: '/nope', PATH: '/bin' },
    present: ['/bin/chromium'],
    error: /E2E_CHROMIUM is set to \/nope/,
  },
  {
    what: 'no browser at all',
    env: {},
    present: [],
    error: /No Chromium found.*apt-get install -y chromium/,
  },
];

for (const { what, env, present, found, error } of rows) {
  test(`findChromium: ${what}`, () => {
    const canRun = (file) => present.includes(file);
    // A row with an error pattern never reaches the equality check, so it carries either error or
    // found, not both.
    if (error) assert.throws(() => findChromium({ env, canRun }), error);
    else assert.equal(findChromium({ env, canRun }), found);
  });
}
