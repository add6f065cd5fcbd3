import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { createHandler } from './app.ts';
import { deleteThrottleDb, openThrottleDb, throttle } from './auth/throttle.ts';
import { DEFAULTS } from './config.ts';
import type { Settings } from './config.ts';
import type { App } from './context.ts';
import { deleteDatabase, isSeeded, openDatabase } from './db/open.ts';
import { flushCounts } from './db/stats.ts';
import { requestLog } from './http/log.ts';
import { ensurePool } from './photos/pool.ts';
import { settleUploads } from './photos/store.ts';
import { seed } from './seed/index.ts';

export type StartOptions = Partial<Settings> & {
  /** Delete the database (not the photo pool) and seed a fresh one. */
  reset?: boolean;
  /** Where unexpected request failures are written; standard error by default. */
  log?: (message: string) => void;
};

export type RunningServer = {
  /** Base address, e.g. http://127.0.0.1:8080 (no trailing slash). */
  url: string;
  port: number;
  settings: Settings;
  /** Milliseconds spent drawing the photo pool (0 when it was already there). */
  poolMs: number;
  /** Milliseconds spent seeding (0 when the database already held data). */
  seedMs: number;
  app: App;
  close(): Promise<void>;
};

function resolveSettings(opts: StartOptions): Settings {
  const dataDir = path.resolve(opts.dataDir ?? DEFAULTS.dataDir);
  return {
    host: opts.host ?? DEFAULTS.host,
    port: opts.port ?? DEFAULTS.port,
    dataDir,
    webDir: path.resolve(opts.webDir ?? DEFAULTS.webDir),
    poolDir: path.resolve(opts.poolDir ?? path.join(dataDir, 'photo-pool')),
    testFaults: opts.testFaults ?? false,
    publicOrigin: opts.publicOrigin ?? null,
    memberPassword: opts.memberPassword ?? DEFAULTS.memberPassword,
    staffPassword: opts.staffPassword ?? DEFAULTS.staffPassword,
    maxPhotos: opts.maxPhotos ?? DEFAULTS.maxPhotos,
    requiresApproval: opts.requiresApproval ?? DEFAULTS.requiresApproval,
    appCertFingerprints: opts.appCertFingerprints ?? [...DEFAULTS.appCertFingerprints],
    uploadsAtOnce: opts.uploadsAtOnce ?? DEFAULTS.uploadsAtOnce,
    headersTimeoutMs: opts.headersTimeoutMs ?? DEFAULTS.headersTimeoutMs,
    bodyIdleMs: opts.bodyIdleMs ?? DEFAULTS.bodyIdleMs,
    bodyMinRate: opts.bodyMinRate ?? DEFAULTS.bodyMinRate,
    bodyRateWindowMs: opts.bodyRateWindowMs ?? DEFAULTS.bodyRateWindowMs,
    bodyDeadlineMs: opts.bodyDeadlineMs ?? DEFAULTS.bodyDeadlineMs,
    uploadsPerMember: opts.uploadsPerMember ?? DEFAULTS.uploadsPerMember,
    loginCeiling: opts.loginCeiling ?? DEFAULTS.loginCeiling,
    logIntervalMs: opts.logIntervalMs ?? DEFAULTS.logIntervalMs,
  };
}

function hostForUrl(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** Prepares the data folder (photo pool, database, seed) and starts listening. */
export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const settings = resolveSettings(opts);
  if (opts.reset) {
    deleteDatabase(settings.dataDir);
    deleteThrottleDb(settings.dataDir);
  }
  const pool = await ensurePool(settings.poolDir);
  const db = openDatabase(settings.dataDir);
  let seedMs = 0;
  if (!isSeeded(db)) {
    const started = Date.now();
    await seed(db, {
      memberPassword: settings.memberPassword,
      staffPassword: settings.staffPassword,
    });
    seedMs = Date.now() - started;
  }
  const log = opts.log ?? ((m: string) => process.stderr.write(m + '\n'));
  const app: App = {
    db,
    settings,
    faults: { rules: [] },
    throttle: throttle(openThrottleDb(settings.dataDir), { ceiling: settings.loginCeiling }),
    uploadsDir: path.join(settings.dataDir, 'uploads'),
    fallbackOrigin: '',
    log,
    requestLog: requestLog(log, settings.logIntervalMs),
    slowBodies: new Map(),
    sweptAt: 0,
  };
  // Uploads received but never finished by a process that was stopped midway.
  fs.rmSync(path.join(settings.dataDir, 'incoming'), { recursive: true, force: true });
  const settled = settleUploads(db, app.uploadsDir);
  if (settled.finished > 0)
    log(`Finished ${settled.finished} photo files of uploads saved just before the last stop`);
  if (settled.removed > 0)
    log(`Removed ${settled.removed} photo files that no listing names (left by a stop midway)`);
  const server = http.createServer(
    {
      // Headers must arrive within their time; the check runs often enough to keep to it.
      headersTimeout: settings.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs / 4),
      // The body readers end a body that is silent, too slow or past its deadline with a reply
      // of their own; this is only the last resort behind them.
      requestTimeout: settings.bodyDeadlineMs + settings.headersTimeoutMs,
    },
    createHandler(app),
  );
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  app.fallbackOrigin = `http://${hostForUrl(settings.host)}:${port}`;
  return {
    url: app.fallbackOrigin,
    port,
    settings: { ...settings, port },
    poolMs: pool.ms,
    seedMs,
    app,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          flushCounts(db);
          db.close();
          app.throttle.close();
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}
