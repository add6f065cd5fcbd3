import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serverPreload } from './paths.mjs';

// A fresh machine draws the shared photo pool first (several seconds on every core, and the first
// journey files start together), so the first servers may take far longer than a warm start.
const READY_TIMEOUT_MS = 90_000;
const STOP_TIMEOUT_MS = 5_000;
const LOG_LIMIT = 200_000;

/** Every server still running, so that an aborted run leaves no process behind. */
const live = new Set();
process.on('exit', () => {
  for (const child of live) child.kill('SIGKILL');
});

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Starts the demo portal server for one journey file: a free port on 127.0.0.1, a fresh data
 * directory (removed by `dispose`), test faults enabled and the web export served from "/".
 *
 * `entry` and `args` name what to run (the real server unless a test passes a stand-in); `env`
 * adds settings on top of the harness's own.
 */
export async function startServer({ entry, args = [], webDir, env = {}, cwd, dataDir } = {}) {
  const ownDataDir = !dataDir;
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'domivo-e2e-'));
  let child = null;
  let port = 0;
  let log = '';

  const append = (chunk) => {
    log += chunk;
    if (log.length > LOG_LIMIT) log = log.slice(-LOG_LIMIT);
  };

  // The server binds a port the system picks (0) and says which: a port probed free beforehand
  // can be taken by another run's server before this one binds it, and that one would answer.
  // A restart asks for the port it had.
  async function launch(fixedPort) {
    const started = spawnServer(fixedPort ?? 0);
    const outcome = await waitUntilReady(started, fixedPort);
    if (outcome !== 'ready') throw new Error(`demo server did not start (${outcome})\n${tail(log)}`);
  }

  function spawnServer(onPort) {
    const proc = spawn(
      process.execPath,
      ['--experimental-strip-types', '--import', serverPreload, entry, ...args],
      {
        cwd,
        env: {
          ...process.env,
          DOMIVO_HOST: '127.0.0.1',
          DOMIVO_PORT: String(onPort),
          DOMIVO_DATA_DIR: dir,
          DOMIVO_TEST_FAULTS: '1',
          ...(webDir ? { DOMIVO_WEB_DIR: webDir } : {}),
          ...env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    proc.said = '';
    proc.stdout.setEncoding('utf8').on('data', (chunk) => {
      if (proc.said.length < LOG_LIMIT) proc.said += chunk;
      append(chunk);
    });
    proc.stderr.setEncoding('utf8').on('data', append);
    proc.exited = new Promise((resolve) =>
      proc.on('exit', (code, signal) => {
        live.delete(proc);
        resolve(signal ?? code);
      }),
    );
    live.add(proc);
    child = proc;
    return proc;
  }

  /** Ready once this process has said where it listens and answers there. */
  async function waitUntilReady(proc, fixedPort) {
    const deadline = Date.now() + READY_TIMEOUT_MS;
    let exit;
    void proc.exited.then((how) => (exit = how));
    while (Date.now() < deadline) {
      if (exit !== undefined) return `exited with ${exit}`;
      const listening = /Listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(proc.said);
      if (!listening) {
        await sleep(50);
        continue;
      }
      port = Number(listening[1]);
      if (fixedPort && port !== fixedPort) return `listening on ${port}, not ${fixedPort}`;
      try {
        const reply = await fetch(`http://127.0.0.1:${port}/api/app/meta`, {
          signal: AbortSignal.timeout(2_000),
        });
        await reply.arrayBuffer();
        return 'ready';
      } catch {
        await sleep(100);
      }
    }
    await stopChild(proc);
    return `no answer from /api/app/meta within ${READY_TIMEOUT_MS / 1000} s`;
  }

  await launch();

  const handle = {
    get port() {
      return port;
    },
    get baseUrl() {
      return `http://127.0.0.1:${port}`;
    },
    dataDir: dir,
    /** True while rules set by `faults` may still be active. */
    faulty: false,
    get running() {
      return child !== null && child.exitCode === null && child.signalCode === null;
    },
    /** Everything the server printed so far (its last LOG_LIMIT characters). */
    log: () => log,

    /** Direct HTTP to the server: `path` is absolute ("/api/app/meta"); `json` sets a JSON body. */
    async api(path, { method, headers = {}, json, body, token } = {}) {
      const init = {
        method: method ?? (json !== undefined || body !== undefined ? 'POST' : 'GET'),
        headers: { Accept: 'application/json', ...headers },
      };
      if (token) init.headers.Authorization = `Bearer ${token}`;
      if (json !== undefined) {
        init.headers['Content-Type'] = 'application/json';
        init.body = JSON.stringify(json);
      } else if (body !== undefined) {
        init.body = body;
      }
      const reply = await fetch(handle.baseUrl + path, {
        ...init,
        signal: AbortSignal.timeout(10_000),
      });
      const text = await reply.text();
      let data = null;
      try {
        data = JSON.parse(text);
      } catch {
        // Not JSON: callers look at `text`.
      }
      return { status: reply.status, headers: reply.headers, text, json: data };
    },

    async faults(rules) {
      handle.faulty = true;
      return expectOk(await handle.api('/__test/faults', { json: rules }), 'setting faults');
    },

    async clearFaults() {
      expectOk(await handle.api('/__test/faults', { method: 'DELETE' }), 'clearing faults');
      handle.faulty = false;
    },

    /** Ends every session of one account: `{ email }` for a member, `{ username }` for staff. */
    async revoke(account) {
      return expectOk(await handle.api('/__test/revoke', { json: account }), 'revoking tokens');
    },

    async stop() {
      if (child) await stopChild(child);
    },

    /** Stops and starts again on the same port with the same data. */
    async restart() {
      await handle.stop();
      await launch(port);
      handle.faulty = false;
    },

    /** Stops the server and removes its data directory (unless it was handed in). */
    async dispose({ keepData = false } = {}) {
      await handle.stop();
      if (ownDataDir && !keepData) rmSync(dir, { recursive: true, force: true });
    },
  };
  return handle;
}

async function stopChild(proc) {
  if (proc.exitCode !== null || proc.signalCode !== null) return;
  proc.kill('SIGTERM');
  const done = await Promise.race([proc.exited.then(() => true), sleep(STOP_TIMEOUT_MS)]);
  if (!done) {
    proc.kill('SIGKILL');
    await proc.exited;
  }
}

function expectOk(reply, what) {
  if (reply.status >= 300) {
    throw new Error(`${what} failed: HTTP ${reply.status} ${reply.text.slice(0, 300)}`);
  }
  return reply.json;
}

function tail(text, lines = 30) {
  return text.trimEnd().split('\n').slice(-lines).join('\n');
}
