// The demo server against slow and patient attackers, measured from outside: prints what it
// measured, asserts nothing. Each part runs on a fresh server process with its own data folder,
// the server's default settings and loopback addresses of its own (127.x.y.z), as clients on
// other machines would:
//
// - the trickle: one member opens 8 upload bodies and sends a byte of each every 20 s, while
//   the other members upload a small listing every half second: how many of theirs are
//   accepted, how soon, and what became of the trickled bodies;
// - the log flood: one client sends log-ins whose path is padded with 15,000 slashes, a
//   Content-Length of 1000 and no body, and closes; the bytes the server logs meanwhile;
// - the throttle flood: an address guesses a member's password until it is held back, then
//   10,000 failed log-ins for made-up names from 500 addresses; how many guesses the held
//   address gets afterwards;
// - the spread guesser: a fresh address for every try at one account for 30 s over HTTP, and
//   the tries an hour the server's own throttle code allows such a guesser (an hour played on
//   its clock, a try costing what a password check cost over HTTP);
// - kill runs: the server killed (SIGKILL) 20 times during a listing upload of three photos,
//   from half to 1.1 times the upload's own time, and 5 times the moment its first photo file
//   appears, then started once more: photo files without a row, rows without a file, uploads
//   answered 200 but lost.
//
// `node e2e/bench-attacks.mjs [root]` runs the server of the tree at `root` (this one by
// default), so the same figures can be taken of an older version. BENCH_ONLY=trickle (log,
// throttle, spread, kill; comma-separated) runs some parts only.

import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, watch } from 'node:fs';
import { createRequire } from 'node:module';
import http from 'node:http';
import net from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { pathToFileURL } from 'node:url';

import { rootDir as ownRoot } from './lib/paths.mjs';
import { serverSettings } from './lib/settings.mjs';

const root = resolve(process.argv[2] ?? ownRoot);
const only = (process.env.BENCH_ONLY ?? 'trickle,log,throttle,spread,kill').split(',');
const sharp = createRequire(join(ownRoot, 'package.json'))('sharp');
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const MEMBER_PASSWORD = 'demo1234';

/** A server process of the tree at `root` on a free port; counts the bytes it logs. */
async function startServer(dataDir) {
  const proc = spawn(
    process.execPath,
    [
      '--experimental-strip-types',
      '--import',
      join(root, 'server', 'quiet-sqlite.mjs'),
      join(root, 'server', 'main.ts'),
    ],
    {
      cwd: root,
      env: {
        ...process.env,
        ...serverSettings(),
        DOMIVO_HOST: '127.0.0.1',
        DOMIVO_PORT: '0',
        DOMIVO_DATA_DIR: dataDir,
        DOMIVO_WEB_DIR: join(dataDir, 'no-web'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const server = { proc, url: '', port: 0, logBytes: 0, lines: [] };
  let tail = '';
  proc.stderr.on('data', (chunk) => {
    server.logBytes += chunk.length;
    tail = (tail + chunk.toString()).slice(-4000);
    if (server.lines.length < 50)
      server.lines.push(...chunk.toString().split('\n').filter(Boolean));
  });
  server.exited = new Promise((r) => proc.on('exit', r));
  await new Promise((ok, fail) => {
    let out = '';
    proc.stdout.on('data', (c) => {
      out += c;
      const m = /Listening on (http:\/\/\S+) /.exec(out);
      if (m) {
        server.url = m[1];
        server.port = Number(new URL(m[1]).port);
        ok();
      }
    });
    proc.on('exit', (code) => fail(new Error(`server exited with ${code}: ${out}${tail}`)));
  });
  server.stop = async () => {
    if (proc.exitCode === null && proc.signalCode === null) proc.kill('SIGTERM');
    await server.exited;
  };
  server.kill = async () => {
    if (proc.exitCode === null && proc.signalCode === null) proc.kill('SIGKILL');
    await server.exited;
  };
  return server;
}

/** One request from the loopback address `from`; resolves with the status and the reply. */
function request(server, method, path, { from = '127.0.0.1', json, body, headers = {} } = {}) {
  const data = json !== undefined ? Buffer.from(JSON.stringify(json)) : body;
  return new Promise((ok) => {
    const started = performance.now();
    const req = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        method,
        path,
        localAddress: from,
        agent: false,
        headers: {
          ...(json !== undefined ? { 'Content-Type': 'application/json' } : {}),
          ...(data ? { 'Content-Length': data.length } : {}),
          ...headers,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => ok({ status: res.statusCode, text, ms: performance.now() - started }));
      },
    );
    req.on('error', (e) => ok({ status: 0, text: String(e), ms: performance.now() - started }));
    req.end(data);
  });
}

const loginAs = (server, email, from) =>
  request(server, 'POST', '/api/app/auth/login', {
    from,
    json: { email, password: MEMBER_PASSWORD, device: 'bench' },
  }).then((r) => JSON.parse(r.text).token);

/** Members who may list (confirmed e-mail, verified mobile), from the seeded database. */
function listingMembers(dataDir, count) {
  const db = new DatabaseSync(join(dataDir, 'domivo.sqlite'), { readOnly: true });
  try {
    return db
      .prepare(
        `SELECT email FROM members WHERE status = 'active' AND email_verified = 1
           AND phone_verified = 1 AND phone IS NOT NULL ORDER BY id LIMIT ?`,
      )
      .all(count)
      .map((r) => r.email);
  } finally {
    db.close();
  }
}

const FIELDS = {
  id: '0',
  save_as: 'draft',
  purpose: 'sale',
  ptype: 'apartment',
  city_id: '1',
  price_period: 'month',
  availability: 'available',
  show_phone: '1',
  title: 'Bench apartment near the marina',
  area: 'Germasogeia',
  price: '250000',
  description: 'A bright apartment with two bedrooms and a view of the sea from the kitchen.',
  bedrooms: '2',
  bathrooms: '1',
  covered_m2: '95',
  contact_phone: '+357 99 555111',
};

/** A multipart listing body with the given photos. */
async function listingBody(photos) {
  const fd = new FormData();
  for (const [k, v] of Object.entries(FIELDS)) fd.append(k, v);
  photos.forEach((p, i) => fd.append('photos[]', new Blob([p]), `photo${i}.jpg`));
  const r = new Request('http://x/', { method: 'POST', body: fd });
  return { type: r.headers.get('content-type'), bytes: Buffer.from(await r.arrayBuffer()) };
}

const upload = async (server, token, photos, from) => {
  const b = await listingBody(photos);
  return request(server, 'POST', '/api/app/my/listing', {
    from,
    body: b.bytes,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': b.type },
  });
};

function photo(width, height, seed) {
  const raw = Buffer.alloc(width * height * 3);
  let x = seed;
  for (let i = 0; i < raw.length; i++) {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    raw[i] = x >> 23;
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 85 })
    .toBuffer();
}

const freshDir = () => mkdtempSync(join(tmpdir(), 'domivo-attacks-'));

/** Seeds a data folder once (the first start of a server on it). */
async function seeded() {
  const dir = freshDir();
  const s = await startServer(dir);
  await s.stop();
  return dir;
}

const count = (xs) =>
  Object.entries(xs.reduce((m, x) => ({ ...m, [x]: (m[x] ?? 0) + 1 }), {}))
    .map(([k, n]) => `${n} × ${k}`)
    .join(', ');

// ---- the trickle ----

async function trickle() {
  const dir = await seeded();
  const server = await startServer(dir);
  try {
    const members = listingMembers(dir, 6);
    const [trickler, ...others] = await Promise.all(
      members.map((m, i) => loginAs(server, m, `127.0.20.${i + 1}`)),
    );
    const small = await photo(64, 48, 5);
    const head = await listingBody([await photo(640, 480, 9)]);
    const started = performance.now();
    const bodies = [];
    for (let i = 0; i < 8; i++) {
      const socket = net.connect({
        port: server.port,
        host: '127.0.0.1',
        localAddress: '127.0.20.1',
      });
      const body = { socket, answer: null, at: 0 };
      socket.on('error', () => undefined);
      socket.on('data', (c) => {
        if (body.answer === null) {
          body.answer = /^HTTP\/1\.1 (\d{3})/.exec(c.toString('latin1'))?.[1] ?? '?';
          body.at = performance.now() - started;
        }
      });
      socket.write(
        `POST /api/app/my/listing HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${trickler}\r\n` +
          `Content-Type: ${head.type}\r\nContent-Length: ${head.bytes.length}\r\n\r\n`,
      );
      socket.write(head.bytes.subarray(0, 600));
      bodies.push(body);
    }
    let sent = 600;
    const drip = setInterval(() => {
      for (const b of bodies)
        if (!b.socket.destroyed) b.socket.write(head.bytes.subarray(sent, sent + 1));
      sent++;
    }, 20_000);
    await sleep(1000);
    const results = [];
    const RUN_MS = 25_000;
    const tries = [];
    for (let k = 0; performance.now() - started < RUN_MS; k++) {
      const at = performance.now() - started;
      tries.push(
        upload(
          server,
          others[k % others.length],
          [small],
          `127.0.20.${2 + (k % others.length)}`,
        ).then((r) => results.push({ at, status: r.status, ms: r.ms })),
      );
      await sleep(500);
    }
    await Promise.all(tries);
    clearInterval(drip);
    for (const b of bodies) b.socket.destroy();
    const accepted = results.filter((r) => r.status === 200);
    const first = accepted.length ? Math.min(...accepted.map((r) => r.at + r.ms)) : NaN;
    const slowest = accepted.length ? Math.max(...accepted.map((r) => r.ms)) : NaN;
    console.log(
      `trickle (8 bodies, a byte each every 20 s, from one member): other members' uploads over ` +
        `${(RUN_MS / 1000).toFixed(0)} s: ${accepted.length} of ${results.length} accepted ` +
        `(${count(results.map((r) => r.status))}); the first accepted ` +
        `${Number.isFinite(first) ? `${(first / 1000).toFixed(1)} s` : 'never'} into the trickle, ` +
        `each accepted in at most ${Number.isFinite(slowest) ? `${Math.round(slowest)} ms` : '-'}`,
    );
    console.log(
      `  the trickled bodies: ${bodies
        .map((b) => (b.answer ? `${b.answer} at ${(b.at / 1000).toFixed(1)} s` : 'held to the end'))
        .join('; ')}`,
    );
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---- the log flood ----

async function logFlood() {
  const dir = await seeded();
  const server = await startServer(dir);
  try {
    const path = '/api/app/auth/login' + '/'.repeat(15_000);
    const before = server.logBytes;
    const started = performance.now();
    let sent = 0;
    const one = () =>
      new Promise((ok) => {
        const socket = net.connect({
          port: server.port,
          host: '127.0.0.1',
          localAddress: '127.0.21.1',
        });
        socket.on('error', () => ok());
        socket.on('close', () => ok());
        socket.write(
          `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
            'Content-Length: 1000\r\n\r\n{"email": ',
          () => setTimeout(() => socket.destroy(), 5),
        );
      });
    const workers = Array.from({ length: 20 }, async () => {
      while (performance.now() - started < 2000) {
        await one();
        sent++;
      }
    });
    await Promise.all(workers);
    await sleep(500);
    const bytes = server.logBytes - before;
    console.log(
      `log flood (15,000-slash paths, Content-Length 1000, socket closed), one client, 2 s: ` +
        `${sent} requests, ${(bytes / 1024 / 1024).toFixed(bytes > 1024 * 1024 ? 1 : 3)} MB ` +
        `(${bytes.toLocaleString('en-GB')} bytes) logged`,
    );
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---- the throttle flood ----

/** Runs `fn` over `n` items, `width` at a time. */
async function pool(n, width, fn) {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < n) await fn(next++);
    }),
  );
}

async function throttleFlood() {
  const dir = await seeded();
  const server = await startServer(dir);
  try {
    const victim = 'agent@domivo.example';
    const held = '127.0.22.1';
    const guess = (from, email, password) =>
      request(server, 'POST', '/api/app/auth/login', { from, json: { email, password } });
    let guesses = 0;
    for (;;) {
      const r = await guess(held, victim, `guess${guesses}`);
      if (r.status !== 401) break;
      guesses++;
    }
    const started = performance.now();
    const statuses = [];
    await pool(10_000, 16, async (i) => {
      const a = (i % 500) + 1;
      const from = `127.0.${23 + (a >> 8)}.${a & 255}`;
      statuses.push((await guess(from, `made-up-${i}@example.com`, 'nope')).status);
    });
    const floodS = (performance.now() - started) / 1000;
    let after = 0;
    for (;;) {
      const r = await guess(held, victim, `again${after}`);
      if (r.status !== 401) break;
      after++;
    }
    console.log(
      `throttle flood: an address held after ${guesses} guesses at one account; then 10,000 failed ` +
        `log-ins for made-up names from 500 addresses in ${floodS.toFixed(0)} s (${count(statuses)}); ` +
        `the held address then got ${after} more guesses before it was held again ` +
        `(1 is the one try its doubled wait allows by then; more means its count was lost)`,
    );
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---- the spread guesser ----

async function spread() {
  const dir = await seeded();
  const server = await startServer(dir);
  let checkMs = NaN;
  try {
    const RUN_MS = 30_000;
    const started = performance.now();
    const statuses = [];
    let i = 0;
    // When each checked password was answered: the first hundred give the server's own speed,
    // before any ceiling could slow the guesser.
    const checked = [];
    await Promise.all(
      Array.from({ length: 16 }, async () => {
        while (performance.now() - started < RUN_MS) {
          const k = i++;
          const from = `127.${30 + (k >> 16)}.${(k >> 8) & 255}.${k & 255 || 1}`;
          const r = await request(server, 'POST', '/api/app/auth/login', {
            from,
            json: { email: 'agency@domivo.example', password: `spread${k}` },
          });
          statuses.push(r.status);
          if (r.status === 401) checked.push(performance.now() - started);
        }
      }),
    );
    const tried = checked.length;
    const first = Math.min(100, tried);
    checkMs = first > 0 ? checked[first - 1] / first : NaN;
    console.log(
      `spread guesser (a fresh address for every try, 16 at a time) for ${RUN_MS / 1000} s: ` +
        `${tried} passwords checked (${(tried / (RUN_MS / 1000)).toFixed(0)} a second), ` +
        `${count(statuses)}`,
    );
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  // The server's own throttle code, its clock moved by the guesser: an hour of such tries, each
  // password check costing what the first hundred above did.
  const mod = await import(pathToFileURL(join(root, 'server', 'auth', 'throttle.ts')).href);
  const dbDir = freshDir();
  const th = mod.openThrottleDb
    ? mod.throttle(mod.openThrottleDb(dbDir), { ceiling: 100 })
    : mod.throttle();
  const cost = Number.isFinite(checkMs) ? checkMs : 1000 / 186;
  let now = 1_000_000;
  let tries = 0;
  for (let k = 0; now < 1_000_000 + 3_600_000; k++) {
    const ms = th.take(
      'm:agency@domivo.example',
      `198.${(k >> 16) & 255}.${(k >> 8) & 255}.${k & 255}`,
      now,
    );
    if (ms === 0) {
      tries++;
      now += cost;
    } else now += ms;
  }
  th.close?.();
  rmSync(dbDir, { recursive: true, force: true });
  console.log(
    `  an hour of it on the server's throttle (a check every ${cost.toFixed(1)} ms): ` +
      `${tries.toLocaleString('en-GB')} tries at one account`,
  );
}

// ---- kill runs ----

/** Photo files in uploads/ no row names (pending `.part` files apart), rows whose file is
 *  missing, and the titles of the listings. */
function orphans(dir) {
  const db = new DatabaseSync(join(dir, 'domivo.sqlite'), { readOnly: true });
  let keys;
  let titles;
  try {
    keys = db
      .prepare('SELECT thumb_key AS k FROM photos UNION ALL SELECT full_key FROM photos')
      .all()
      .map((r) => r.k)
      .filter((k) => k.startsWith('up/'))
      .map((k) => k.slice(3));
    titles = new Set(
      db
        .prepare('SELECT title FROM listings')
        .all()
        .map((r) => r.title),
    );
  } finally {
    db.close();
  }
  const up = join(dir, 'uploads');
  const files = existsSync(up) ? readdirSync(up) : [];
  const named = new Set(keys);
  return {
    files: files.filter((f) => !named.has(f) && !f.endsWith('.part')).length,
    pending: files.filter((f) => f.endsWith('.part')).length,
    rows: keys.filter((k) => !files.includes(k)).length,
    titles,
  };
}

async function killRuns() {
  const dir = await seeded();
  const photos = await Promise.all([0, 1, 2].map((i) => photo(800, 600, 100 + i)));
  const send = (server, token, title) =>
    listingBody(photos).then((b) =>
      request(server, 'POST', '/api/app/my/listing', {
        from: '127.0.40.1',
        body: Buffer.from(b.bytes.toString('latin1').replace(FIELDS.title, title), 'latin1'),
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': b.type },
      }),
    );
  // The upload's own time, uncut, as the first request of a fresh process (as each killed one
  // is): the kills are spread around its end, where the files are written and the rows
  // committed.
  let server = await startServer(dir);
  const token = await loginAs(server, 'owner@domivo.example', '127.0.40.1');
  await server.stop();
  const times = [];
  for (let i = 0; i < 3; i++) {
    server = await startServer(dir);
    times.push((await send(server, token, `Timed ${i}`)).ms);
    await server.stop();
  }
  const whole = times.sort((a, b) => a - b)[1];
  const RUNS = 20;
  const WATCHED_RUNS = 5;
  const acknowledged = [];
  for (let i = 0; i < RUNS; i++) {
    server = await startServer(dir);
    const title = `Killed upload ${i}`;
    const reply = send(server, token, title);
    await sleep(whole * (0.5 + (0.6 * i) / (RUNS - 1)));
    await server.kill();
    if ((await reply).status === 200) acknowledged.push(title);
  }
  // And killed the moment its first photo file shows in uploads/: between the files and the
  // commit, the narrowest place.
  const up = join(dir, 'uploads');
  mkdirSync(up, { recursive: true });
  for (let i = 0; i < WATCHED_RUNS; i++) {
    server = await startServer(dir);
    const title = `Killed at its files ${i}`;
    const had = new Set(readdirSync(up));
    const watcher = watch(up, (_, name) => {
      if (name && !had.has(name)) server.proc.kill('SIGKILL');
    });
    const reply = send(server, token, title);
    await server.exited;
    watcher.close();
    if ((await reply).status === 200) acknowledged.push(title);
  }
  const killed = orphans(dir);
  const last = await startServer(dir);
  await last.stop();
  const after = orphans(dir);
  const lost = acknowledged.filter((t) => !after.titles.has(t)).length;
  console.log(
    `kill runs (${RUNS} SIGKILLs from 0.5 to 1.1 times an upload's own ${Math.round(whole)} ms, ` +
      `and ${WATCHED_RUNS} as the upload's first photo file appeared; 3 photos of 800 × 600; ` +
      `${acknowledged.length} answered 200 before the kill): before the ` +
      `next start ${killed.files} photo files without a row (and ${killed.pending} pending .part ` +
      `files); after a start ${after.files} files without a row, ${after.rows} rows without a ` +
      `file, ${lost} acknowledged uploads lost`,
  );
  const said = last.lines.filter((l) => /photo files/.test(l));
  if (said.length) console.log(`  the start said: ${said.join(' | ')}`);
  rmSync(dir, { recursive: true, force: true });
}

console.log(
  `attacks on the demo server of ${root} (load ${loadavg()
    .map((n) => n.toFixed(1))
    .join(' ')})`,
);
if (only.includes('trickle')) await trickle();
if (only.includes('log')) await logFlood();
if (only.includes('throttle')) await throttleFlood();
if (only.includes('spread')) await spread();
if (only.includes('kill')) await killRuns();
