/*
 * Sends unfinished, trickled and abandoned requests to a test server and checks the replies, the
 * log and what is left on disk. One server and one logged-in owner serve the whole file, so tests
 * that count rows or log entries compare with a figure taken at their own start. The entries in
 * `bodies` feed both the stall tests and the disconnect tests; the difference is whether the
 * client waits for the time limit or hangs up before it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  countRows,
  form,
  listingFields,
  login,
  startTestServer,
  tinyJpeg,
  upload,
} from './helpers.ts';
import type { TestServer } from './helpers.ts';

// Clients that are slow, stall or vanish, on a server whose time limits are a fraction of a
// second (the same settings run at 30 s in production). Each request goes over a raw socket so
// that the test decides exactly which bytes arrive and when.

const LIMIT_MS = 400;

let s: TestServer;
let owner: string;
before(async () => {
  // With one upload allowed at once, a single unfinished upload is enough to make the next one be
  // refused.
  s = await startTestServer({ headersTimeoutMs: LIMIT_MS, bodyIdleMs: LIMIT_MS, uploadsAtOnce: 1 });
  owner = await login(s, 'owner@domivo.example');
});
after(() => s.stop());

type Reply = { status: number; headers: string; body: string; ms: number };

/** Opens a connection, sends `first`, and reads whatever comes back until the server closes it
 *  or `waitMs` passes. */
function rawRequest(
  first: string | Buffer,
  waitMs = 5000,
): Promise<Reply & { socket: net.Socket }> {
  // Taken before connecting, so `ms` can only overstate the server's wait and the lower bound
  // checked below stays sound.
  const started = performance.now();
  const socket = net.connect(s.port, '127.0.0.1');
  socket.write(first);
  return new Promise((resolve) => {
    let text = '';
    // Runs on close or on timeout, whichever is first; a later second call changes nothing, since
    // the promise is already resolved. With no reply at all the status is 0. The socket is left
    // open after a timeout and belongs to the caller.
    const done = () => {
      clearTimeout(timer);
      const [head, ...rest] = text.split('\r\n\r\n');
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0),
        headers: head,
        body: rest.join('\r\n\r\n'),
        ms: performance.now() - started,
        socket,
      });
    };
    const timer = setTimeout(done, waitMs);
    socket.on('data', (c) => (text += c.toString('latin1')));
    socket.on('close', done);
    // An "error" event without a listener would be thrown and end the test run. "close" follows
    // it, so the promise still resolves.
    socket.on('error', () => undefined);
  });
}

/**
 * A function because `s` is assigned only in the before hook, after this line has run.
 */
const port = () => s.port;
/**
 * The length is whatever the caller claims, so a test can promise more bytes than it sends.
 */
const jsonHead = (length: number) =>
  `POST /api/app/auth/login HTTP/1.1\r\nHost: 127.0.0.1:${port()}\r\n` +
  `Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

const BOUNDARY = 'slowboundary';
/** The start of a listing upload: its fields, then the opening of a photo part. */
async function uploadStart(): Promise<{ head: string; partial: Buffer; length: number }> {
  const fields = listingFields()
    .map(([k, v]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('');
  const photo = await tinyJpeg(7);
  const partial = Buffer.concat([
    Buffer.from(
      fields +
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="photos[]"; filename="a.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    photo.subarray(0, 100),
  ]);
  // Claims 100,000 bytes more than are sent: a partial body of 1,500 bytes would be announced as
  // 101,500, and the server keeps waiting for the rest.
  const length = partial.length + 100_000;
  const head =
    `POST /api/app/my/listing HTTP/1.1\r\nHost: 127.0.0.1:${port()}\r\n` +
    `Authorization: Bearer ${owner}\r\n` +
    `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${length}\r\n\r\n`;
  return { head, partial, length };
}

/**
 * A directory that does not exist counts as empty.
 */
const incoming = () => {
  const dir = path.join(s.dataDir, 'incoming');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};

const bodies: { name: string; start: () => Promise<Buffer> }[] = [
  {
    name: 'a log-in',
    // Sends 34 of the 200 bytes announced.
    start: async () => Buffer.from(jsonHead(200) + '{"email": "owner@domivo.example", '),
  },
  {
    name: 'a listing upload',
    start: async () => {
      const u = await uploadStart();
      return Buffer.concat([Buffer.from(u.head), u.partial]);
    },
  },
];

describe('a request body that stops arriving', () => {
  for (const b of bodies) {
    it(`is ended with 408 and an error text for ${b.name}, storing nothing`, async () => {
      const listings = countRows(s, 'listings');
      const r = await rawRequest(await b.start());
      console.log(`${b.name} silent mid-body: answered ${r.status} after ${Math.round(r.ms)} ms`);
      assert.equal(r.status, 408, r.headers);
      assert.equal(typeof (JSON.parse(r.body) as { error?: unknown }).error, 'string');
      // An answer before the limit would mean that something other than the silence ended the
      // request.
      assert.ok(r.ms >= LIMIT_MS, `ended after ${r.ms} ms`);
      assert.equal(countRows(s, 'listings'), listings);
      assert.deepEqual(incoming(), []);
    });
  }

  it('keeps a body that arrives slowly but steadily', async () => {
    const body = JSON.stringify({ email: 'owner@domivo.example', password: 'demo1234' });
    const socket = net.connect(s.port, '127.0.0.1');
    socket.write(jsonHead(Buffer.byteLength(body)));
    let text = '';
    const answered = new Promise<void>((resolve) => {
      socket.on('data', (c) => {
        text += c.toString();
        if (text.includes('\r\n\r\n')) resolve();
      });
      socket.on('close', () => resolve());
    });
    // Each piece comes well within the idle limit, the whole well beyond it.
    for (let i = 0; i < body.length; i += 10) {
      // The body is 54 ASCII characters, so it goes out as six pieces 100 ms apart: the last
      // leaves some 500 ms after the first, past the 400 ms limit.
      socket.write(body.slice(i, i + 10));
      await new Promise((resolve) => setTimeout(resolve, LIMIT_MS / 4));
    }
    await answered;
    socket.destroy();
    assert.match(text, /^HTTP\/1\.1 200 /);
  });
});

describe('headers that stop arriving', () => {
  it('are ended with 408', async () => {
    // The blank line that ends the headers never comes, so it is the header limit that applies
    // here.
    const r = await rawRequest(`GET /api/app/meta HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: `);
    console.log(`headers silent midway: answered ${r.status} after ${Math.round(r.ms)} ms`);
    assert.equal(r.status, 408, r.headers);
  });
});

describe('a client that goes away mid-body', () => {
  for (const b of bodies) {
    it(`is logged as one line without a stack for ${b.name}`, async () => {
      const logged = s.errors.length;
      // 100 ms is below the 400 ms limit, so the request is still pending when the socket is
      // destroyed and the log line comes from the disconnect, not from a timeout.
      const { socket } = await rawRequest(await b.start(), 100);
      socket.destroy();
      for (let waited = 0; s.errors.length === logged && waited < 5000; waited += 50)
        await new Promise((resolve) => setTimeout(resolve, 50));
      // Time for a second line, should there be one.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const lines = s.errors.slice(logged);
      assert.equal(lines.length, 1, lines.join('\n---\n'));
      assert.doesNotMatch(lines[0], /\n|\s+at /);
      assert.match(lines[0], /went away/);
      assert.deepEqual(incoming(), []);
    });
  }
});

describe('uploads beyond the number handled at once', () => {
  it('are answered 503 with Retry-After and a text, until the running one ends', async () => {
    const u = await uploadStart();
    const first = net.connect(s.port, '127.0.0.1');
    first.write(Buffer.concat([Buffer.from(u.head), u.partial]));
    // Long enough for the server to take up the first upload, short enough that its idle limit has
    // not yet freed the place.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const second = await upload(s, owner, form(listingFields(), [await tinyJpeg()]));
    assert.equal(second.status, 503, second.text);
    // A missing header gives Number(null), which is 0, and so fails too.
    assert.ok(Number(second.headers.get('retry-after')) > 0);
    assert.match(second.body.error as string, /^[^\n]+ Please try again in a minute\.$/);
    first.destroy();
    // The server learns of the disconnect asynchronously; the third upload needs the place to be
    // free again.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const third = await upload(s, owner, form(listingFields(), [await tinyJpeg()]));
    assert.equal(third.status, 200, third.text);
  });
});
