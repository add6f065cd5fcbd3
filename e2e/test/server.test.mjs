/*
 * Starts the fixture server through startServer and exercises the handle it returns: requests,
 * injected faults, stop, restart and disposal. Each test starts its own server, and a test that
 * expects the start to succeed disposes of it in finally, so a failed assertion does not leave it
 * running.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { e2eDir } from '../lib/paths.mjs';
import { startServer } from '../lib/server.mjs';

const fixtures = join(e2eDir, 'test', 'fixtures');
const options = (env = {}) => ({
  entry: join(fixtures, 'fake-server.mjs'),
  webDir: join(fixtures, 'web'),
  env,
});

test('server: settings reach the process, helpers talk to it, restart keeps port and data', async () => {
  const server = await startServer(options({ EXTRA: 'on' }));
  try {
    const meta = await server.api('/api/app/meta');
    assert.equal(meta.status, 200);
    assert.equal(meta.json.data_dir, server.dataDir);
    assert.equal(meta.json.flag, 'on');
    assert.ok(existsSync(server.dataDir));

    await server.faults([{ path: 'me', status: 500 }]);
    assert.equal(server.faulty, true);
    // The process reports the fault list itself, which shows that the faults reached it and not
    // just the handle.
    assert.deepEqual((await server.api('/api/app/meta')).json.faults, [
      { path: 'me', status: 500 },
    ]);
    await server.clearFaults();
    assert.equal(server.faulty, false);
    assert.deepEqual((await server.api('/api/app/meta')).json.faults, []);

    const missing = await server.api('/nothing-here');
    assert.equal(missing.status, 404);
    assert.deepEqual(missing.json, { error: 'Not found' });

    // Noted before the stop, because the restarted server must come back on this same port.
    const port = server.port;
    await server.stop();
    assert.equal(server.running, false);
    await assert.rejects(server.api('/api/app/meta'));
    await server.restart();
    assert.equal(server.port, port);
    assert.equal((await server.api('/api/app/meta')).json.data_dir, server.dataDir);
  } finally {
    await server.dispose();
  }
  // Checked after the finally block, as the folder has to outlive the restart and go only with
  // dispose.
  assert.equal(existsSync(server.dataDir), false, 'data dir removed');
  assert.equal(server.running, false);
});

// The pattern joins its halves with [\s\S]* because a dot would not match a line break between the
// exit code and the server's own output.
test('server: a server that exits at start fails with its own output', async () => {
  await assert.rejects(
    startServer(options({ FAKE_EXIT: '1' })),
    /did not start \(exited with 3\)[\s\S]*fake server refuses to start/,
  );
});

test('server: a failing test endpoint is an error, not a silent no-op', async () => {
  const server = await startServer(options());
  try {
    await assert.rejects(server.revoke({ email: 'a@b.c' }), /revoking tokens failed: HTTP 404/);
  } finally {
    await server.dispose();
  }
});
