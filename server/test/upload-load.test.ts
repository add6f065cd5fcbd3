/*
 * Puts a server in a child process under heavy or malformed uploads and prints how fast it
 * answered and how much memory it peaked at, asserting on statuses rather than on times. `before`
 * makes a temporary data directory and runs one server on it; each case then starts and stops its
 * own child on that same directory. The first suite hands its running uploads to `probing`, which
 * sends timed requests until they settle. The second takes replies from each case's `send` and
 * reads `peakMb` before and after. Peaks come from /proc, so the tests need Linux.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, it } from 'node:test';
import { deflateSync } from 'node:zlib';

import sharp from 'sharp';

import {
  form,
  listingFields,
  login,
  pngHeaderChunk,
  pngOf,
  POOL,
  tinyJpeg,
  upload,
} from './helpers.ts';
import type { Res } from './helpers.ts';

// The server under load, in its own process: the probes keep their schedule whatever it does,
// and its memory is its own (read from /proc). The figures are printed for the record: a loaded
// shared machine makes a timed assertion worthless. DOMIVO_LOAD_PHOTOS sets how many 6000 × 6000
// photos each of the five members uploads (15 for the full run; a few keep the suite quick).

const PHOTOS_EACH = Number(process.env.DOMIVO_LOAD_PHOTOS ?? 3);

/**
 * `pid` is for reading the memory peak and `process` for stopping the child. `login` and `upload`
 * need only `url`, as the cases that pass `{ url }` show.
 */
type Child = { url: string; pid: number; process: ChildProcess };

/**
 * Assigned in `before`; `startChild` and `listingMembers` both build paths from it, so neither may
 * run earlier.
 */
let dataDir: string;
const children: ChildProcess[] = [];

/**
 * Resolves once the child has printed its address. Port 0 lets the system pick a free port, so the
 * URL can only be learned from that output.
 */
function startChild(): Promise<Child> {
  // The child runs on the same Node binary as the test. The inherited environment is spread first,
  // so that the settings after it win.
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
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Registered before the wait, so `after` can still kill a child that never reports its address.
  children.push(proc);
  return new Promise<Child>((resolve, reject) => {
    let out = '';
    // Output arrives in chunks of any size, so the pattern is tried on all of it so far. The space
    // that ends the pattern keeps a URL cut off between two chunks from being taken as complete.
    proc.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Listening on (http:\/\/\S+) /.exec(out);
      if (m) resolve({ url: m[1], pid: proc.pid as number, process: proc });
    });
    // A failed start rejects with the output instead of hanging. Once the promise has resolved,
    // this has no effect on a normal stop.
    proc.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

/**
 * Waits for the exit itself, so the next child does not open the database while this one still has
 * it.
 */
function stopChild(c: Child): Promise<void> {
  return new Promise((resolve) => {
    // A process that has already exited emits no second event, and waiting for one would never
    // end.
    if (c.process.exitCode !== null) return resolve();
    c.process.once('exit', () => resolve());
    c.process.kill();
  });
}

/** The process's peak resident memory in MB since it started or since the last reset. */
function peakMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  // VmHWM is the kernel's high-water mark in kB: 524288 kB gives 512. If the entry is absent the
  // result is NaN, which gets printed rather than thrown.
  const kb = Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? NaN);
  return Math.round(kb / 1024);
}

/** Members who may list a property (confirmed e-mail, verified mobile), from the seed. */
function listingMembers(count: number): string[] {
  // A server is running on this file at the time, so the handle is read-only.
  const db = new DatabaseSync(path.join(dataDir, 'domivo.sqlite'), { readOnly: true });
  try {
    // Ordering by id makes the choice repeatable. Fewer rows than `count` may come back, which is
    // why the first suite checks the length.
    const rows = db
      .prepare(
        `SELECT email FROM members WHERE status = 'active' AND email_verified = 1
           AND phone_verified = 1 AND phone IS NOT NULL ORDER BY id LIMIT ?`,
      )
      .all(count) as { email: string }[];
    return rows.map((r) => r.email);
  } finally {
    db.close();
  }
}

/** Milliseconds until the server has answered a request in full. Plain node:http, since fetch
 *  gives up connecting after 10 s. */
function timed(url: string, json?: unknown): Promise<number> {
  // Taken before the request is created, so connecting counts towards the latency.
  const sent = performance.now();
  const body = json === undefined ? undefined : JSON.stringify(json);
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a connection of its own, so one probe never queues behind
    // another.
    http
      .request(
        url,
        {
          method: body === undefined ? 'GET' : 'POST',
          agent: false,
          headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        },
        (res) => {
          // The body is discarded, but it has to be consumed or 'end' would not fire.
          res.resume();
          res.on('end', () =>
            res.statusCode === 200
              ? resolve(performance.now() - sent)
              : reject(new Error(`${url} answered ${res.statusCode}`)),
          );
        },
      )
      .on('error', (e) =>
        reject(new Error(`${url} after ${Math.round(performance.now() - sent)} ms: ${e.message}`)),
      )
      .end(body);
  });
}

type Probe = { name: string; everyMs: number; send: () => Promise<number> };

/** Sends each probe on its schedule until `work` settles; the latencies by probe, and what
 *  `work` gave. */
async function probing<T>(
  probes: Probe[],
  work: Promise<T>,
): Promise<{ latencies: Record<string, number[]>; result: T }> {
  const started = performance.now();
  let done = false;
  // Sets the flag on success and on failure alike, so the loops stop either way; a rejection still
  // reaches the caller through `watched`.
  const watched = work.finally(() => {
    done = true;
  });
  const runs = probes.map(async (p) => {
    const sent: Promise<number>[] = [];
    for (let k = 0; !done; k++) {
      // Due times count from the common start, not from the previous send, so a late timer does
      // not shift the rest. With `everyMs` 50, the fourth send (k = 3) is due at 150 ms.
      const due = started + k * p.everyMs;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
      // The work may have settled during the wait.
      if (done) break;
      // Not awaited here: a slow answer must not hold back the next send.
      sent.push(p.send());
    }
    // Requests still open when the work ends are awaited too, so the slowest answers are not lost
    // from the figures.
    return [p.name, await Promise.all(sent)] as const;
  });
  const latencies = Object.fromEntries(await Promise.all(runs));
  return { latencies, result: await watched };
}

function percentile(xs: number[], p: number): number {
  // Nearest rank on a sorted copy. For 10 values, p50 takes index 4 and p95 gives ceil(9.5) - 1 =
  // 9, the largest. An empty list leads to index -1 and so to NaN.
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

const figures = (xs: number[]) =>
  `p50 ${percentile(xs, 50).toFixed(1)} ms, p95 ${percentile(xs, 95).toFixed(1)} ms, ` +
  `p99 ${percentile(xs, 99).toFixed(1)} ms, max ${Math.max(...xs).toFixed(1)} ms over ${xs.length}`;

// A gradient compresses well but is a full 36-megapixel picture once decoded.
const GRADIENT =
  '<svg xmlns="http://www.w3.org/2000/svg" width="6000" height="6000"><defs><linearGradient id="g">' +
  '<stop offset="0" stop-color="#204060"/><stop offset="1" stop-color="#e0c080"/></linearGradient></defs>' +
  '<rect width="6000" height="6000" fill="url(#g)"/></svg>';
/**
 * Encoded once and reused for each large upload. Decoded it takes 6000 × 6000 × 3 bytes, about 108
 * MB.
 */
const picture = await sharp({
  create: { width: 6000, height: 6000, channels: 3, background: '#7fa0c0' },
})
  .composite([{ input: Buffer.from(GRADIENT) }])
  .png()
  .toBuffer();

/**
 * 6324 squared is 39,992,976, just under 40 million; 6325 squared would be over.
 */
const BIG = 6324; // 40 megapixels
/**
 * The half-transparent stop gives the picture an alpha channel, so its PNG has four channels.
 */
const BIG_TRANSLUCENT =
  `<svg xmlns="http://www.w3.org/2000/svg" width="${BIG}" height="${BIG}"><defs><linearGradient id="g">` +
  '<stop offset="0" stop-color="#204060" stop-opacity="0.5"/><stop offset="1" stop-color="#e0c080"/>' +
  `</linearGradient></defs><rect width="${BIG}" height="${BIG}" fill="url(#g)"/></svg>`;

/** A PNG of the given size whose one IDAT holds `raw` filtered rows, deflated. */
function crafted(width: number, height: number, raw: Buffer): Buffer {
  // `raw` is not checked against the size: the caller supplies a filter byte and the pixels for
  // each row.
  return pngOf([pngHeaderChunk(width, height), ['IDAT', deflateSync(raw, { level: 9 })]]);
}

let seeding: Child;
before(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'domivo-load-'));
  // Seeds the database once; each case below starts its own process on it.
  seeding = await startChild();
  // The seeding process must have ended before a case opens the same database.
  await stopChild(seeding);
});
after(async () => {
  for (const c of children) if (c.exitCode === null) c.kill();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('five members uploading 6000 × 6000 photos at once', () => {
  it('leave "meta" answering and a sixth member saving a small photo', async () => {
    // A fresh process, so the peak printed below belongs to this case alone.
    const server = await startChild();
    try {
      const members = listingMembers(6);
      assert.equal(members.length, 6, 'the seed has six members who may list');
      const tokens = await Promise.all(members.map((m) => login(server, m)));
      const photos = Array.from({ length: PHOTOS_EACH }, () => picture);
      const small = await tinyJpeg(5);
      const started = performance.now();
      let smallMs = NaN;
      // The five large uploads are already under way once this array is built; the fetch and the
      // probes below run beside them.
      const work = Promise.all([
        ...tokens
          .slice(0, 5)
          .map((t) => upload(server, t, form(listingFields({ save_as: 'draft' }), photos))),
        // Once the large photos are being decoded.
        new Promise((resolve) => setTimeout(resolve, 1500)).then(async () => {
          // Started after the delay, so `smallMs` leaves those 1.5 seconds out, while `total`
          // includes them.
          const sent = performance.now();
          const r = await upload(server, tokens[5], form(listingFields(), [small]));
          smallMs = performance.now() - sent;
          return r;
        }),
      ]);
      // Supplies the address of a photo already stored, for the 'a photo' probe.
      const listings = await fetch(`${server.url}/api/app/listings`);
      const first = ((await listings.json()) as { items: { thumb: string }[] }).items[0];
      const { latencies, result } = await probing(
        [
          { name: 'meta', everyMs: 50, send: () => timed(`${server.url}/api/app/meta`) },
          { name: 'a photo', everyMs: 100, send: () => timed(first.thumb) },
          {
            name: 'a log-in',
            everyMs: 500,
            send: () =>
              timed(`${server.url}/api/app/auth/login`, {
                email: 'buyer@domivo.example',
                password: 'demo1234',
                device: 'load test',
              }),
          },
        ],
        work,
      );
      const total = performance.now() - started;
      for (const r of result as Res[]) assert.equal(r.status, 200, r.text);
      console.log(
        `five members × ${PHOTOS_EACH} photos of 6000 × 6000 (${Math.round(picture.length / 1024)} KB PNGs): ` +
          `meta ${figures(latencies.meta)}; the small photo saved in ${Math.round(smallMs)} ms; ` +
          `all done in ${(total / 1000).toFixed(1)} s; peak RSS ${peakMb(server.pid)} MB`,
      );
      console.log(
        `meanwhile a photo: ${figures(latencies['a photo'])}; a log-in: ${figures(latencies['a log-in'])}`,
      );
    } finally {
      await stopChild(server);
    }
  });
});

describe('the peak memory of hostile uploads', () => {
  const MB = 1024 * 1024;
  // Filled with the letter A, so it has no image signature. Eight of these make the 112 MB body.
  const notAnImage = new Uint8Array(14 * MB).fill(0x41);
  // `send` returns each reply it caused. At least one must carry `status`.
  const cases: {
    name: string;
    send: (url: string, token: string) => Promise<Res[]>;
    status: number;
  }[] = [
    {
      name: 'a PNG of 40,000,000 × 1 pixels',
      send: async (url, token) => {
        // One row is a filter byte plus three bytes per pixel, 120,000,001 zeros in all, which
        // deflate to a small file.
        const thin = crafted(40_000_000, 1, Buffer.alloc(40_000_000 * 3 + 1));
        return [await upload({ url }, token, form(listingFields(), [thin], ['thin.png']))];
      },
      status: 422,
    },
    {
      name: 'an interlaced PNG of 6000 × 6000',
      send: async (url, token) => {
        const interlaced = await sharp(picture).png({ progressive: true }).toBuffer();
        return [await upload({ url }, token, form(listingFields(), [interlaced], ['adam7.png']))];
      },
      status: 200,
    },
    {
      // The largest picture the server holds whole while decoding it.
      name: 'an interlaced RGBA PNG of 40 megapixels',
      send: async (url, token) => {
        // At four bytes per pixel this decodes to about 160 MB. Compression level 1 only shortens
        // the encoding here.
        const png = await sharp(Buffer.from(BIG_TRANSLUCENT), { limitInputPixels: false })
          .png({ progressive: true, compressionLevel: 1 })
          .toBuffer();
        return [await upload({ url }, token, form(listingFields(), [png], ['big.png']))];
      },
      status: 200,
    },
    {
      name: 'a progressive 4:4:4 JPEG of 40 megapixels',
      send: async (url, token) => {
        // A progressive JPEG makes the decoder keep coefficients for the whole picture, and 4:4:4
        // keeps the colour planes at full size.
        const jpeg = await sharp(Buffer.from(BIG_TRANSLUCENT), { limitInputPixels: false })
          .jpeg({ progressive: true, chromaSubsampling: '4:4:4' })
          .toBuffer();
        return [await upload({ url }, token, form(listingFields(), [jpeg], ['big.jpg']))];
      },
      status: 200,
    },
    {
      // Five members, since one account may send only a few uploads at once.
      name: 'five parallel bodies of 112 MB that are no images',
      // Logs its own five members in first, then sends the bodies together. `Buffer.from` on an
      // ArrayBuffer makes a view, so the eight files share one block of memory.
      send: async (url) =>
        Promise.all(
          (await Promise.all(listingMembers(5).map((m) => login({ url }, m)))).map((token) =>
            upload(
              { url },
              token,
              form(
                listingFields(),
                Array.from({ length: 8 }, () => Buffer.from(notAnImage.buffer)),
              ),
            ).catch(
              // The server may stop reading and close the connection once it has refused.
              (e: unknown): Res => ({
                status: 0,
                body: {},
                text: String(e),
                headers: new Headers(),
              }),
            ),
          ),
        ),
      status: 422,
    },
  ];
  for (const c of cases) {
    it(`are bounded for ${c.name}`, async () => {
      const server = await startChild();
      try {
        const token = await login(server, 'owner@domivo.example');
        // The mark never falls by itself, so this reading after the log-in is the base for the
        // later one.
        const idle = peakMb(server.pid);
        const sent = performance.now();
        const replies = await c.send(server.url, token);
        const ms = performance.now() - sent;
        console.log(
          `${c.name}: peak RSS ${peakMb(server.pid)} MB (${idle} MB before), ` +
            `answered ${replies.map((r) => r.status).join(', ')} in ${Math.round(ms)} ms`,
        );
        // Status 0 stands for a connection closed during sending. It is tolerated, but the next
        // assertion still demands one real answer.
        for (const r of replies) assert.ok([c.status, 0].includes(r.status), r.text);
        assert.ok(
          replies.some((r) => r.status === c.status),
          replies.map((r) => r.text).join('\n'),
        );
      } finally {
        await stopChild(server);
      }
    });
  }
});
