/*
 * Runs the real server as a child process and compares the database with the uploads folder after
 * a kill and a restart. The data folder, the current server and the token are shared by the tests,
 * which run in order: killedAt leaves the server dead, the test puts a new child in its place, and
 * mismatches then reads the disk directly. One log-in serves the whole run, so the token has to
 * outlive the restarts.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, it } from 'node:test';

import { form, listingFields, login, POOL, site, tinyJpeg, upload } from './helpers.ts';

// The server killed (SIGKILL, nothing runs on the way out) at several points of a listing
// upload, then started again on the same data folder: afterwards every photo file is named by
// a row and every row's file is there. The points are reached by the test switch's hold rule
// (the upload stops there for good and says so), not by timing.

type Child = {
  url: string;
  process: ChildProcess;
  /**
   * Complete stderr lines so far; the array goes on filling while the child runs.
   */
  lines: string[];
  /**
   * Resolves once some stderr line contains the text. It has no time limit of its own, so a text
   * that never comes leaves the caller waiting.
   */
  heard: (text: string) => Promise<void>;
};

let dataDir: string;
/**
 * Every child started, so that the clean-up can also end one that a failed test left running.
 */
const children: ChildProcess[] = [];

/**
 * Resolves when the child prints its address and rejects if it exits before that. Port 0 lets the
 * system choose a free port, so each restart has a new address and callers must use the url of the
 * latest child.
 */
function startChild(): Promise<Child> {
  const proc = spawn(
    process.execPath,
    [
      '--experimental-strip-types',
      '--import',
      path.join(import.meta.dirname, '../quiet-sqlite.mjs'),
      path.join(import.meta.dirname, '../main.ts'),
    ],
    {
      env: {
        ...process.env,
        DOMIVO_PORT: '0',
        DOMIVO_DATA_DIR: dataDir,
        DOMIVO_PHOTO_POOL: POOL,
        DOMIVO_WEB_DIR: path.join(dataDir, 'no-web'),
        DOMIVO_TEST_FAULTS: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  children.push(proc);
  const lines: string[] = [];
  const waiting: { text: string; resolve: () => void }[] = [];
  let err = '';
  proc.stderr?.on('data', (chunk: Buffer) => {
    // A chunk may end in the middle of a line. The last piece is kept back until its line break
    // arrives: 'Held PO' followed by 'ST\n' gives the one line 'Held POST'.
    err += chunk.toString();
    const parts = err.split('\n');
    err = parts.pop() ?? '';
    for (const line of parts) {
      lines.push(line);
      for (const w of waiting.filter((x) => line.includes(x.text))) w.resolve();
    }
  });
  // The lines already received are searched first, because the text may have been printed before
  // anyone asked for it.
  const heard = (text: string) =>
    lines.some((l) => l.includes(text))
      ? Promise.resolve()
      : new Promise<void>((resolve) => waiting.push({ text, resolve }));
  return new Promise<Child>((resolve, reject) => {
    let out = '';
    proc.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // The space after the address in the pattern matters: without it, a chunk that ends inside
      // the port number would match and give a cut-off url.
      const m = /Listening on (http:\/\/\S+) /.exec(out);
      if (m) resolve({ url: m[1], process: proc, lines, heard });
    });
    // Once the promise has resolved this reject does nothing, so a later deliberate kill does not
    // count as a failed start.
    proc.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

function kill(c: Child): Promise<void> {
  return new Promise((resolve) => {
    // A child that has already ended emits no second 'exit', and waiting for one would hang. A
    // process ended by a signal keeps exitCode null and sets signalCode, hence both checks.
    if (c.process.exitCode !== null || c.process.signalCode !== null) return resolve();
    c.process.once('exit', () => resolve());
    c.process.kill('SIGKILL');
  });
}

/** Photo files without a row, and rows whose file is missing, in the data folder now. */
function mismatches(): { filesWithoutRow: string[]; rowsWithoutFile: string[] } {
  const db = new DatabaseSync(path.join(dataDir, 'domivo.sqlite'), { readOnly: true });
  let keys: string[];
  try {
    // Each photo row gives two keys, thumb and full. Just those starting with 'up/' stand for
    // files in the uploads folder, and the prefix is cut to get the file name: 'up/x.jpg' becomes
    // 'x.jpg'.
    keys = (
      db
        .prepare('SELECT thumb_key AS k FROM photos UNION ALL SELECT full_key FROM photos')
        .all() as {
        k: string;
      }[]
    )
      .map((r) => r.k)
      .filter((k) => k.startsWith('up/'))
      .map((k) => k.slice(3));
  } finally {
    db.close();
  }
  const dir = path.join(dataDir, 'uploads');
  // A missing uploads folder counts as empty, so rows that name files in it still show up as
  // mismatches.
  const files = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  const named = new Set(keys);
  return {
    filesWithoutRow: files.filter((f) => !named.has(f)),
    rowsWithoutFile: keys.filter((k) => !files.includes(k)),
  };
}

function listings(): number {
  const db = new DatabaseSync(path.join(dataDir, 'domivo.sqlite'), { readOnly: true });
  try {
    return Number(db.prepare('SELECT COUNT(*) AS n FROM listings').get()?.n);
  } finally {
    db.close();
  }
}

let server: Child;
let token: string;
before(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'domivo-crash-'));
  server = await startChild();
  token = await login(server, 'owner@domivo.example');
});
after(async () => {
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Sends an upload and kills the server once it is at `point`. */
async function killedAt(point: string): Promise<void> {
  const photos = [await tinyJpeg(1), await tinyJpeg(2)];
  if (point === 'mid-body') {
    const fd = form(listingFields({ title: `Killed ${point}` }), photos);
    // The Request encodes the form as multipart. Its content type carries the boundary used in
    // these bytes, so header and body must come from the same object.
    const request = new Request(`${server.url}/api/app/my/listing`, { method: 'POST', body: fd });
    const body = Buffer.from(await request.arrayBuffer());
    const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1');
    // The kill may break this connection, and a socket 'error' event without a listener would be
    // thrown in the test process.
    socket.on('error', () => undefined);
    socket.write(
      `POST /api/app/my/listing HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: ${request.headers.get('content-type')}\r\nContent-Length: ${body.length}\r\n` +
        'Expect: 100-continue\r\n\r\n',
    );
    // The Expect header asks the server to answer before the body is sent, so the first data shows
    // that it has taken up the request.
    await new Promise((resolve) => socket.once('data', resolve));
    // The fields and the first photo, not the second.
    await new Promise<void>((resolve) =>
      socket.write(body.subarray(0, body.length - 200), () => resolve()),
    );
    // The server dies before the socket is closed; the other way round it would see the client
    // leave and could tidy up by itself.
    await kill(server);
    socket.destroy();
    return;
  }
  const rule = await site(server, 'POST', '/__test/faults', {
    body: { path: 'my/listing', method: 'POST', hold: point, times: 1 },
  });
  assert.equal(rule.status, 200, rule.text);
  // Not awaited here, since a held upload gets no answer. The catch is attached at once so that
  // the connection broken by the kill ends as null and not as an unhandled rejection.
  const sent = upload(
    server,
    token,
    form(listingFields({ title: `Killed ${point}` }), photos),
  ).catch(() => null);
  // Killing before this line is heard could catch the upload at an earlier point than the one
  // under test.
  await server.heard(`Held POST /api/app/my/listing at ${point}`);
  await kill(server);
  await sent;
}

describe('the server killed during an upload', () => {
  // `stored` tells whether the listing must exist after the restart, which holds only for a kill
  // after the commit.
  const points: { point: string; stored: boolean }[] = [
    { point: 'mid-body', stored: false },
    { point: 'received', stored: false },
    { point: 'written', stored: false },
    { point: 'committed', stored: true },
  ];
  for (const p of points) {
    it(`leaves no photo without a row, nor a row without its photo, when killed ${p.point}`, async () => {
      const before = listings();
      await killedAt(p.point);
      server = await startChild();
      const left = mismatches();
      console.log(
        `killed ${p.point}: after a start ${left.filesWithoutRow.length} files without a row, ` +
          `${left.rowsWithoutFile.length} rows without a file; the start said: ` +
          (server.lines.join(' | ') || 'nothing'),
      );
      assert.deepEqual(left, { filesWithoutRow: [], rowsWithoutFile: [] });
      assert.equal(listings(), before + (p.stored ? 1 : 0));
      // Two photos with a thumb and a full file each make 4 files. Killed before the commit they
      // have no row and are removed; after it, the rows exist and the start finishes them.
      if (p.point === 'written') assert.match(server.lines.join('\n'), /^Removed 4 photo files/m);
      if (p.point === 'committed')
        assert.match(server.lines.join('\n'), /^Finished 4 photo files/m);
      // The listing saved just before the kill shows its photos.
      if (p.stored) {
        const mine = await fetch(`${server.url}/api/app/my/listings`, {
          headers: { Authorization: `Bearer ${token}` },
        }).then((r) => r.json() as Promise<{ items: { title: string; thumb: string }[] }>);
        // The point is part of the title, so this finds the listing of this very kill.
        const saved = mine.items.find((l) => l.title === `Killed ${p.point}`);
        assert.ok(saved, 'the listing committed before the kill is there');
        assert.equal((await fetch(saved.thumb)).status, 200);
      }
    });
  }

  it('removes, at a start, photo files an older version left without a row', async () => {
    // The child from the test before is still running; it has to be gone before the files are
    // planted, so that the next start is what finds them.
    await kill(server);
    const dir = path.join(dataDir, 'uploads');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, `${'ab'.repeat(16)}-full.jpg`), 'left over');
    fs.writeFileSync(path.join(dir, `${'ab'.repeat(16)}-thumb.jpg`), 'left over');
    server = await startChild();
    assert.deepEqual(mismatches(), { filesWithoutRow: [], rowsWithoutFile: [] });
    // Comparing the whole filtered list also proves that the start printed no other line about
    // photo files.
    assert.deepEqual(
      server.lines.filter((l) => /photo files/.test(l)),
      ['Removed 2 photo files that no listing names (left by a stop midway)'],
    );
    await kill(server);
  });
});
