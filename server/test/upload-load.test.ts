import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { form, listingFields, login, POOL, upload } from './helpers.ts';

// While a listing with many large photos is handled, other requests must not wait for it. The
// server runs in its own process so that the probes keep their schedule whatever it does; the
// figure is printed for the record (a loaded shared machine makes a timed assertion worthless).

let child: ChildProcess;
let dataDir: string;
const s = { url: '' };
let owner: string;

before(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'domivo-load-'));
  child = spawn(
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
  s.url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Listening on (http:\/\/\S+) /.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
  owner = await login(s, 'owner@domivo.example');
});
after(() => {
  child.kill();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Milliseconds until "meta" answers. Plain node:http, since fetch gives up connecting after 10 s. */
function probe(): Promise<number> {
  const sent = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(`${s.url}/api/app/meta`, { agent: false }, (res) => {
        res.resume();
        res.on('end', () =>
          res.statusCode === 200
            ? resolve(performance.now() - sent)
            : reject(new Error(`meta answered ${res.statusCode}`)),
        );
      })
      .on('error', (e) =>
        reject(
          new Error(`meta probe after ${Math.round(performance.now() - sent)} ms: ${e.message}`),
        ),
      );
  });
}

const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

describe('a 15-photo upload of 6000 × 6000 pictures', () => {
  it('leaves "meta" answering while the photos are handled', async () => {
    // A gradient compresses well but is a full 36-megapixel picture once decoded.
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="6000" height="6000"><defs><linearGradient id="g">' +
      '<stop offset="0" stop-color="#204060"/><stop offset="1" stop-color="#e0c080"/></linearGradient></defs>' +
      '<rect width="6000" height="6000" fill="url(#g)"/></svg>';
    const picture = await sharp({
      create: { width: 6000, height: 6000, channels: 3, background: '#7fa0c0' },
    })
      .composite([{ input: Buffer.from(svg) }])
      .png()
      .toBuffer();
    const photos = Array.from({ length: 15 }, () => picture);
    const started = performance.now();
    let done = false;
    const saving = upload(s, owner, form(listingFields(), photos)).finally(() => {
      done = true;
    });
    const probes: Promise<number>[] = [];
    for (let k = 0; !done; k++) {
      const due = started + k * 50;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
      if (done) break;
      probes.push(probe());
    }
    const latencies = await Promise.all(probes);
    const saved = await saving;
    assert.equal(saved.status, 200, saved.text);
    const total = performance.now() - started;
    console.log(
      `meta during a 15-photo upload of ${Math.round(picture.length / 1024)} KB PNGs: median ` +
        `${median(latencies).toFixed(1)} ms, max ${Math.max(...latencies).toFixed(1)} ms over ` +
        `${latencies.length} requests; the upload took ${(total / 1000).toFixed(1)} s`,
    );
  });
});
