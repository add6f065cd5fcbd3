// What every journey gets besides Playwright's own page and context: the demo server it talks
// to, the app's page helpers, the console watch, and screenshots kept by name.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { test as base, expect } from '@playwright/test';

import { appFor, DEMO_PASSWORDS } from './app.mjs';
import { watchConsole } from './console.mjs';
import { outDir, rootDir, serverEntry, slug } from './paths.mjs';
import { startServer } from './server.mjs';
import { startStaticHost } from './static-host.mjs';
import { serverSettings } from './settings.mjs';

// Errors often arrive just after the last action (a late reply, an effect); give them a moment.
const SETTLE_MS = 300;
const SCREENSHOT_TIMEOUT_MS = 30_000;

export const test = base.extend({
  /** Extra settings for the servers of one journey file: `test.use({ serverEnv: { ... } })`. */
  serverEnv: [{}, { option: true }],

  /**
   * The worker's demo server. Every journey file starts on pristine seed data, as the journeys
   * of a file build on one another in order: when the worker moves on to another file (another
   * repetition of one, or other settings) it gets a fresh server with a fresh data directory.
   */
  portal: [
    // Playwright reads a fixture's dependencies from its first parameter, which must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const slot = { server: null, key: null };
      await provide(slot);
      await slot.server?.dispose();
    },
    { scope: 'worker' },
  ],

  server: async ({ portal, serverEnv }, provide, testInfo) => {
    // Each repetition of a file (--repeat-each) starts on fresh data too.
    const key = [testInfo.file, testInfo.repeatEachIndex, JSON.stringify(serverEnv)].join('\n');
    if (portal.key !== key) {
      const previous = portal.server;
      portal.server = null;
      portal.key = null;
      await previous?.dispose();
      portal.server = await startServer({
        entry: serverEntry,
        cwd: rootDir,
        webDir: process.env.E2E_WEB_DIR,
        env: { ...serverSettings(), ...DEMO_PASSWORDS, ...serverEnv },
      });
      portal.key = key;
    }
    const server = portal.server;
    // A journey may stop the server or set fault rules; the next one starts clean of both.
    if (!server.running) await server.restart();
    if (server.faulty) await server.clearFaults();
    await provide(server);
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('server.log', { body: server.log(), contentType: 'text/plain' });
    }
  },

  // The app finds its API at the page's origin, so the page opens on the server's own address.
  baseURL: async ({ server }, provide) => provide(server.baseUrl),

  /** The worker's plain static hosts, one per demo server it served as the portal. */
  staticHosts: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const hosts = new Map();
      await provide(hosts);
      for (const host of hosts.values()) await host.close();
    },
    { scope: 'worker' },
  ],

  /**
   * The app as a plain static host serves it, built for the demo server as its portal origin
   * elsewhere: its page comes with no first screen drawn in. `staticHost.baseUrl` is its address.
   */
  staticHost: async ({ server, staticHosts }, provide) => {
    let host = staticHosts.get(server.baseUrl);
    if (!host) {
      host = await startStaticHost({
        dir: process.env.E2E_PORTAL_WEB_DIR,
        portalOrigin: server.baseUrl,
        compress: false,
      });
      staticHosts.set(server.baseUrl, host);
    }
    await provide(host);
  },

  app: async ({ page }, provide) => provide(appFor(page)),

  /**
   * Fails a journey on any console error or uncaught page error of its page; warnings and the
   * errors it allowed are attached to a failed journey's report.
   */
  consoleWatch: [
    async ({ page }, provide, testInfo) => {
      const watcher = watchConsole(page);
      await provide(watcher);
      if (testInfo.status === 'passed' && !page.isClosed()) await page.waitForTimeout(SETTLE_MS);
      const problems = watcher.problems();
      const notes = watcher.notes();
      if ((problems.length > 0 || testInfo.status !== testInfo.expectedStatus) && notes.length) {
        await testInfo.attach('console', { body: notes.join('\n'), contentType: 'text/plain' });
      }
      if (problems.length > 0) throw new Error(problems.join('\n'));
    },
    { auto: true },
  ],

  /** Accepts console errors matching the pattern (RegExp or text), for errors provoked on purpose. */
  allowConsole: async ({ consoleWatch }, provide) =>
    provide((pattern) => consoleWatch.allow(pattern)),

  /** Saves what the page shows as e2e/out/shots/<name>.png and attaches it to the report. */
  saveScreenshot: async ({ page }, provide, testInfo) => {
    await provide(async (name) => {
      const dir = join(outDir, 'shots');
      mkdirSync(dir, { recursive: true });
      const file = join(dir, `${slug(name)}.png`);
      // A picture for the record, not a check: a starved compositor may take longer than an
      // action is given, and that is no fault of the app.
      await page.screenshot({ path: file, timeout: SCREENSHOT_TIMEOUT_MS });
      await testInfo.attach(name, { path: file, contentType: 'image/png' });
      return file;
    });
  },
});

export { expect };
