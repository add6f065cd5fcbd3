/*
 * Checks how the server treats requests that stall, trickle, break off or come in too great a
 * number: which status and text they get, and that their places are given back. The first groups
 * share one server with short time limits; the later ones each start their own, mostly with the
 * other limits switched off or set far away, so that only the rule under test can explain the
 * answer. `rawRequest` sends bytes and reads until the connection closes or a wait is over, while
 * `begun` first waits until the server has taken the request up, so a test can hold several open
 * in a known order.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  call,
  countRows,
  form,
  listingFields,
  login,
  site,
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
  s = await startTestServer({ headersTimeoutMs: LIMIT_MS, bodyIdleMs: LIMIT_MS, uploadsAtOnce: 1 });
  owner = await login(s, 'owner@domivo.example');
});
after(() => s.stop());

/**
 * `headers` includes the status line, and `status` is 0 if no answer came. `ms` counts from just
 * before the connection was opened.
 */
type Reply = { status: number; headers: string; body: string; ms: number };

/** Opens a connection (from the loopback address `from`), sends `first`, and reads whatever
 *  comes back until the server closes it or `waitMs` passes. */
function rawRequest(
  first: string | Buffer,
  waitMs = 5000,
  from = '127.0.0.1',
): Promise<Reply & { socket: net.Socket }> {
  const started = performance.now();
  const socket = net.connect({ port: s.port, host: '127.0.0.1', localAddress: from });
  // Written before the connection is up; Node holds the bytes and sends them once it is.
  socket.write(first);
  return new Promise((resolve) => {
    let text = '';
    // Runs on the close or on the timer, and a second run changes nothing as the promise is
    // already settled. After the timer the socket is still open and belongs to the caller.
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
    // Latin-1 turns each byte into one character, so a chunk that ends inside a multi-byte
    // character does no harm.
    socket.on('data', (c) => (text += c.toString('latin1')));
    socket.on('close', done);
    // An error is followed by `close`, which settles the promise; without a listener here it would
    // be thrown instead.
    socket.on('error', () => undefined);
  });
}

const port = () => s.port;
/**
 * The length is only what the head announces. Callers send fewer bytes to make the server wait for
 * the remainder.
 */
const jsonHead = (length: number) =>
  `POST /api/app/auth/login HTTP/1.1\r\nHost: 127.0.0.1:${port()}\r\n` +
  `Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

const BOUNDARY = 'slowboundary';
/** The start of a listing upload: its fields, then the opening of a photo part. */
async function uploadStart(
  token = owner,
  rest = 100_000,
): Promise<{ head: string; partial: Buffer; length: number }> {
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
  // Announces `rest` bytes more than `partial` holds, so the server goes on expecting photo data
  // after the first 100 bytes of the picture.
  const length = partial.length + rest;
  const head =
    `POST /api/app/my/listing HTTP/1.1\r\nHost: 127.0.0.1:${port()}\r\n` +
    `Authorization: Bearer ${token}\r\n` +
    `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${length}\r\n\r\n`;
  return { head, partial, length };
}

/**
 * Names of the files in the data directory's `incoming` folder, which the tests expect to be empty
 * after a broken-off upload. A folder that doesn't exist counts as empty.
 */
const incoming = () => {
  const dir = path.join(s.dataDir, 'incoming');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};

/**
 * `start` is a function because the port and the owner's token are known only once the server is
 * up.
 */
const bodies: { name: string; from: string; start: () => Promise<Buffer> }[] = [
  {
    name: 'a log-in',
    from: '127.0.7.1',
    // Announces 200 bytes and sends 34, so 166 stay missing.
    start: async () => Buffer.from(jsonHead(200) + '{"email": "owner@domivo.example", '),
  },
  {
    name: 'a listing upload',
    from: '127.0.7.2',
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
      // Guards the other side: the request must get its full idle time and not be ended early.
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
    // Settles at the end of the reply's head, as only the status is checked. It settles on a close
    // as well, so a dropped connection fails the match below instead of hanging the test.
    const answered = new Promise<void>((resolve) => {
      socket.on('data', (c) => {
        text += c.toString();
        if (text.includes('\r\n\r\n')) resolve();
      });
      socket.on('close', () => resolve());
    });
    // Each piece comes well within the idle limit, the whole well beyond it.
    for (let i = 0; i < body.length; i += 10) {
      // The 54 characters go as six pieces 100 ms apart, about 600 ms in all against a limit of
      // 400 ms. The request survives only if each piece starts the idle time afresh.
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
    // The last header has no line end, so the header block stays open and the limit for headers
    // applies, not the one for bodies.
    const r = await rawRequest(`GET /api/app/meta HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: `);
    console.log(`headers silent midway: answered ${r.status} after ${Math.round(r.ms)} ms`);
    assert.equal(r.status, 408, r.headers);
  });
});

describe('a client that goes away mid-body', () => {
  for (const b of bodies) {
    it(`is logged as one line without a stack for ${b.name}`, async () => {
      // The error list is shared by the tests on this server, so only lines added from here on are
      // looked at.
      const logged = s.errors.length;
      // From an address of its own: the log keeps to a line a second per client.
      const { socket } = await rawRequest(await b.start(), 100, b.from);
      socket.destroy();
      for (let waited = 0; s.errors.length === logged && waited < 5000; waited += 50)
        await new Promise((resolve) => setTimeout(resolve, 50));
      // Time for a second line, should there be one.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const lines = s.errors.slice(logged);
      assert.equal(lines.length, 1, lines.join('\n---\n'));
      // Looks for a line break or the ` at ` of a stack frame.
      assert.doesNotMatch(lines[0], /\n|\s+at /);
      assert.match(lines[0], /went away/);
      assert.deepEqual(incoming(), []);
    });
  }
});

describe('uploads beyond the number handled at once', () => {
  // The first upload is held at a stage of its work by the test switch, so that it holds its
  // place for as long as the test says, however slow the machine.
  let h: TestServer;
  let member: string;
  before(async () => {
    h = await startTestServer({ uploadsAtOnce: 1, testFaults: true });
    member = await login(h, 'owner@domivo.example');
  });
  after(() => h.stop());

  it('are answered 503 with Retry-After and a text, until the running one ends', async () => {
    // `times: 1` spends the rule on the first upload, so the later ones run through without being
    // held.
    const rule = { path: 'my/listing', method: 'POST', hold: 'received', times: 1 };
    assert.equal((await site(h, 'POST', '/__test/faults', { body: rule })).status, 200);
    // Lets the test end the held upload from the client's side. The rejection this causes is
    // turned into null, so that awaiting `first` doesn't fail the test.
    const held = new AbortController();
    const first = upload(h, member, form(listingFields(), [await tinyJpeg()]), {
      signal: held.signal,
    }).catch(() => null);
    // The log line proves that the first upload has its place; sending the second sooner could let
    // it in first. Each turn gives way to the event loop so that the requests can move on.
    while (!h.errors.some((line) => /^Held POST \/api\/app\/my\/listing at received/.test(line)))
      await new Promise((resolve) => setImmediate(resolve));
    const second = await upload(h, member, form(listingFields(), [await tinyJpeg()]));
    assert.equal(second.status, 503, second.text);
    assert.ok(Number(second.headers.get('retry-after')) > 0);
    assert.match(second.body.error as string, /^[^\n]+ Please try again in a minute\.$/);
    held.abort();
    await first;
    // The place is given back as the held request ends: the next upload goes in.
    let third = await upload(h, member, form(listingFields(), [await tinyJpeg()]));
    // The client knows of its abort before the server does, so a 503 may still come for a moment.
    // Any other status ends the loop and is judged below.
    while (third.status === 503) {
      await new Promise((resolve) => setImmediate(resolve));
      third = await upload(h, member, form(listingFields(), [await tinyJpeg()]));
    }
    assert.equal(third.status, 200, third.text);
  });
});

/** A request on a server of the test's own: its head asks to be told when the server has begun
 *  on it (100 Continue); then the body's first bytes go, and `reply` is the final answer. */
async function begun(
  server: TestServer,
  head: string,
  first: Buffer | string,
  from = '127.0.0.1',
): Promise<{ socket: net.Socket; reply: Promise<Reply> }> {
  const started = performance.now();
  const socket = net.connect({ port: server.port, host: '127.0.0.1', localAddress: from });
  socket.on('error', () => undefined);
  // Puts the Expect header in before the blank line, so `head` must end with one.
  socket.write(head.replace(/\r\n\r\n$/, '\r\nExpect: 100-continue\r\n\r\n'));
  let text = '';
  // Gives the final answer once it is complete, and null until then. The 100 Continue is cut off
  // first. If a Content-Length is given, the body must have reached it; without one, the end of
  // the headers is enough.
  const final = (): Reply | null => {
    const answer = text.replace(/^HTTP\/1\.1 100 Continue\r\n\r\n/, '');
    const end = answer.indexOf('\r\n\r\n');
    if (!/^HTTP\/1\.1 [2-5]\d\d /.test(answer) || end < 0) return null;
    const headers = answer.slice(0, end);
    const body = answer.slice(end + 4);
    const length = Number(/content-length: (\d+)/i.exec(headers)?.[1] ?? NaN);
    if (Number.isFinite(length) && Buffer.byteLength(body, 'latin1') < length) return null;
    return {
      status: Number(/^HTTP\/1\.1 (\d{3})/.exec(headers)?.[1]),
      headers,
      body,
      ms: performance.now() - started,
    };
  };
  const reply = new Promise<Reply>((resolve) => {
    socket.on('data', (c: Buffer) => {
      text += c.toString('latin1');
      const r = final();
      if (r) resolve(r);
    });
    // A close without a complete answer still settles `reply`, with status 0 and whatever text had
    // come as `headers`, so a failing assertion can show it.
    socket.on('close', () =>
      resolve(final() ?? { status: 0, headers: text, body: '', ms: performance.now() - started }),
    );
  });
  // A refusal or a close also ends this wait, since a server that turns the request down may send
  // no 100 Continue. `look` is added after the listener that extends `text`, and listeners run in
  // the order they were added, so it sees the newest bytes.
  await new Promise<void>((resolve) => {
    const look = () => {
      if (text.startsWith('HTTP/1.1 100') || final()) resolve();
    };
    socket.on('data', look);
    socket.on('close', resolve);
  });
  socket.write(first);
  return { socket, reply };
}

const loginHead = (length: number) =>
  'POST /api/app/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
  `Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
const LOGIN_START = '{"email": "owner@domivo.example", ';

describe('a body that arrives below the minimum rate', () => {
  // Averaged over 0.4 s, checked five times a window: the test controls the bytes, not the time.
  let r: TestServer;
  before(async () => {
    // The idle limit of a minute keeps out of the way, so a 408 within this test comes from the
    // rate.
    r = await startTestServer({ bodyMinRate: 1000, bodyRateWindowMs: 400, bodyIdleMs: 60_000 });
  });
  after(() => r.stop());

  it('is cut off with 408 though a byte keeps coming, and one well above it is kept', async () => {
    // Of the 400 announced bytes 34 go at once; the other 366, one every 10 ms or more, would need
    // over 3.6 seconds, many windows of 0.4 s. The body can't be complete before the rate is
    // judged.
    const slow = await begun(r, loginHead(400), LOGIN_START);
    // A byte at every turn of the event loop's timers: about 100 bytes a second at most.
    let dripping = true;
    // Runs beside the test without being awaited. It stops when the flag is cleared or the socket
    // is gone, so it can't keep writing after the answer.
    void (async () => {
      while (dripping && !slow.socket.destroyed) {
        slow.socket.write(' ');
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    })();
    const cut = await slow.reply;
    dripping = false;
    assert.equal(cut.status, 408, cut.headers);
    assert.match(cut.body, /arriving too slowly/);

    // 48 KB in 4 KB pieces, far above the minimum in any window, for several windows.
    const body = JSON.stringify({
      email: 'owner@domivo.example',
      password: 'demo1234',
      pad: 'x'.repeat(48 * 1024),
    });
    const steady = await begun(r, loginHead(Buffer.byteLength(body)), '');
    // Thirteen pieces 100 ms apart take about 1.3 seconds, so the rate is judged several times
    // before the body ends.
    for (let i = 0; i < body.length; i += 4096) {
      steady.socket.write(body.slice(i, i + 4096));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const kept = await steady.reply;
    assert.equal(kept.status, 200, kept.body);
  });

  it('holds a body refused before it was read to the same rate: its trickle is cut off', async () => {
    const u = await uploadStart('not-a-token');
    // With its Authorization line removed, the upload is answered 401 while most of its body is
    // still to come.
    const refused = await begun(r, u.head.replace(/Authorization: [^\r]*\r\n/, ''), u.partial);
    // Listened for before the answer is awaited, so that an early close isn't missed.
    const closed = new Promise((resolve) => refused.socket.once('close', resolve));
    const answer = await refused.reply;
    assert.equal(answer.status, 401, answer.headers);
    // The answer must not announce a close; the one awaited below then has to come from the
    // trickle being cut off.
    assert.doesNotMatch(answer.headers, /Connection: close/i);
    let dripping = true;
    void (async () => {
      while (dripping && !refused.socket.destroyed) {
        refused.socket.write(' ');
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    })();
    // This wait is the check itself: at 100 bytes a second the announced body would take over a
    // quarter of an hour, so the close can't come from its being finished.
    await closed;
    dripping = false;
  });
});

describe('an upload past its deadline', () => {
  let d: TestServer;
  let member: string;
  before(async () => {
    // With no minimum rate and steady data, the 800 ms deadline is what ends the upload. The
    // single place makes it visible whether that place was given back.
    d = await startTestServer({ bodyMinRate: 0, bodyDeadlineMs: 800, uploadsAtOnce: 1 });
    member = await login(d, 'owner@domivo.example');
  });
  after(() => d.stop());

  it('is ended with 408 and frees its place at once for the next upload', async () => {
    // At 1 KB every 20 ms the 50 MB would take more than 15 minutes, so the upload can't finish
    // before its deadline.
    const u = await uploadStart(member, 50_000_000);
    const open = await begun(d, u.head, u.partial);
    let sending = true;
    void (async () => {
      while (sending && !open.socket.destroyed) {
        open.socket.write(Buffer.alloc(1024));
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    const ended = await open.reply;
    sending = false;
    assert.equal(ended.status, 408, ended.headers);
    assert.match(ended.body, /took too long/);
    // Sent once, with no retry on 503: the place must be free by the time the 408 has arrived.
    const next = await upload(d, member, form(listingFields(), [await tinyJpeg(3)]));
    assert.equal(next.status, 200, next.text);
  });
});

describe('one account trickling many uploads', () => {
  let c: TestServer;
  let trickler: string;
  let other: string;
  before(async () => {
    // No minimum rate: however slowly the test runs, the trickles hold their places.
    c = await startTestServer({
      uploadsAtOnce: 3,
      uploadsPerMember: 2,
      bodyMinRate: 0,
      bodyIdleMs: 60_000,
    });
    trickler = await login(c, 'owner@domivo.example');
    other = await login(c, 'agent@domivo.example');
  });
  after(() => c.stop());

  it("holds two places at most: its third is refused with 429, another member's goes in", async () => {
    const held = [];
    for (let i = 0; i < 2; i++) {
      const u = await uploadStart(trickler);
      // Each upload is waited for until the server has taken it up, so both places are held before
      // the third is tried.
      held.push(await begun(c, u.head, u.partial));
    }
    const u = await uploadStart(trickler);
    const third = await begun(c, u.head, u.partial);
    const refused = await third.reply;
    assert.equal(refused.status, 429, refused.headers);
    assert.match(refused.headers, /Retry-After: \d+/i);
    assert.match(refused.body, /still being sent/);
    const theirs = await upload(c, other, form(listingFields(), [await tinyJpeg(4)]));
    assert.equal(theirs.status, 200, theirs.text);
    // The held uploads stay open until here, because closing one sooner would free a place and
    // make the checks above meaningless.
    for (const h of [...held, third]) h.socket.destroy();
  });
});

describe("a visitor's slow bodies", () => {
  let v: TestServer;
  before(async () => {
    v = await startTestServer({ bodyMinRate: 0, bodyIdleMs: 60_000 });
  });
  after(() => v.stop());

  it('are held to two per address: a third is cut off, a fourth refused, others go on', async () => {
    // An address used by no other test here, so the count for it starts at nothing.
    const from = '127.0.6.1';
    const first = await begun(v, loginHead(200), LOGIN_START, from);
    const second = await begun(v, loginHead(200), LOGIN_START, from);
    const third = await begun(v, loginHead(200), LOGIN_START, from);
    // The third gets its 429 without sending anything more, as its body is one too many for this
    // address.
    const cut = await third.reply;
    assert.equal(cut.status, 429, cut.headers);
    assert.match(cut.body, /arriving slowly/);
    const fourth = await begun(v, loginHead(200), LOGIN_START, from);
    assert.equal((await fourth.reply).status, 429);
    // Another address, and a member's request from this one, are not held back.
    const elsewhere = await begun(v, loginHead(200), LOGIN_START, '127.0.6.2');
    elsewhere.socket.destroy();
    const r = await call(v, 'POST', 'auth/login', {
      body: { email: 'buyer@domivo.example', password: 'demo1234' },
    });
    assert.equal(r.status, 200);
    // Kept open to the end so that both still counted against the address when the third and
    // fourth came.
    first.socket.destroy();
    second.socket.destroy();
  });
});
