// The listing upload figure of `npm run bench`: 15 photos of about 2 MB each picked in the web
// build's editor and saved to the demo server in one upload. Prints what it measured; asserts
// nothing.
//
// - picking: time from choosing the files to the 15 tiles shown (each photo is decoded, scaled
//   to at most 2,400 px wide and re-encoded at quality 0.88 in the page);
// - the upload: time from the tap on "Save as draft" to the editor closing (the reply included,
//   so the server's decoding of the photos counts too), the bytes sent, and the page's JS heap at
//   its highest during the upload over the heap before it, as a ratio of the bytes sent.
//
// Android streams the photos from disk in its networking layer, outside the JS heap; its figure
// can only be taken on a phone.

import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { rootDir } from './lib/paths.mjs';

const PHOTOS = 15;
const PHONE = {
  viewport: { width: 412, height: 900 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
};

/** Fifteen 2,400 × 1,600 JPEGs of fine noise, each near 2 MB, each one different. */
async function makePhotos(dir) {
  const sharp = createRequire(join(rootDir, 'package.json'))('sharp');
  const width = 2400;
  const height = 1600;
  const files = [];
  for (let n = 0; n < PHOTOS; n++) {
    const raw = Buffer.alloc(width * height * 3);
    let x = 1000 + n;
    for (let i = 0; i < raw.length; i++) {
      x = (x * 1103515245 + 12345) & 0x7fffffff;
      raw[i] = x >> 23;
    }
    const file = join(dir, `bench-${String(n + 1).padStart(2, '0')}.jpg`);
    await sharp(raw, { raw: { width, height, channels: 3 } })
      .blur(0.65)
      .jpeg({ quality: 90 })
      .toFile(file);
    files.push(file);
  }
  return files;
}

async function api(baseUrl, path, { token, json } = {}) {
  const reply = await fetch(baseUrl + '/api/app/' + path, {
    method: json ? 'POST' : 'GET',
    headers: {
      Accept: 'application/json',
      ...(json ? { 'Content-Type': 'application/json' } : {}),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: json ? JSON.stringify(json) : undefined,
  });
  return reply.json();
}

/**
 * Opens the editor for one of the owner's live listings (through Saved and the listing page),
 * marks its stored photos for removal so that fifteen new ones fit, and measures.
 */
export async function uploadFigures(browser, baseUrl) {
  const dir = mkdtempSync(join(tmpdir(), 'domivo-bench-photos-'));
  const context = await browser.newContext(PHONE);
  try {
    const files = await makePhotos(dir);
    const picked = files.reduce((n, f) => n + statSync(f).size, 0);
    const { token } = await api(baseUrl, 'auth/login', {
      json: { email: 'owner@domivo.example', password: 'demo1234', device: 'bench' },
    });
    const user = await api(baseUrl, 'me', { token });
    const mine = await api(baseUrl, 'my/listings', { token });
    const live = mine.items.find((row) => row.status === 'active');
    await api(baseUrl, 'favourite', { token, json: { id: live.id, on: true } });

    await context.addInitScript(
      ([t, u]) => {
        localStorage.setItem('token', t);
        localStorage.setItem('user', u);
      },
      [token, JSON.stringify(user)],
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(baseUrl);
    await page.getByRole('tab', { name: 'Saved' }).click();
    await page.getByText(live.short_title).first().click();
    await page.getByRole('button', { name: 'Edit this listing' }).click();
    const stored = page.getByRole('button', { name: /^Remove photo \d+$/ });
    await stored.first().waitFor();
    while ((await stored.count()) > 0) await stored.first().click();

    const t0 = performance.now();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Gallery' }).click(),
    ]);
    await chooser.setFiles(files);
    await page
      .getByText(`3. Photos (${PHOTOS} / ${PHOTOS})`, { exact: false })
      .waitFor({ timeout: 120_000 });
    const pickMs = performance.now() - t0;

    await cdp.send('HeapProfiler.collectGarbage');
    const before = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    let peak = before;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        const { usedSize } = await cdp.send('Runtime.getHeapUsage').catch(() => ({ usedSize: 0 }));
        peak = Math.max(peak, usedSize);
        await new Promise((r) => setTimeout(r, 25));
      }
    })();
    let sent = 0;
    page.on('request', async (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/my/listing')) {
        sent = Number((await request.allHeaders())['content-length'] ?? 0);
      }
    });
    const t1 = performance.now();
    await page.getByRole('button', { name: 'Save as draft' }).click();
    await page.waitForFunction(
      () =>
        document.querySelector('[role="progressbar"][aria-valuenow="100"]') !== null ||
        document.querySelector('[role="progressbar"]') === null,
      null,
      { timeout: 300_000, polling: 20 },
    );
    const sentMs = performance.now() - t1;
    await page.getByRole('button', { name: 'Edit this listing' }).waitFor({ timeout: 300_000 });
    const uploadMs = performance.now() - t1;
    sampling = false;
    await sampler;
    return { photos: PHOTOS, picked, pickMs, sent, sentMs, uploadMs, heapGrowth: peak - before };
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Prints the figures with the bench's own line format. */
export function printUploadFigures(p, f) {
  const mb = (n) => `${(n / 1048576).toFixed(1)} MB`;
  console.log('\nListing upload (web build to the demo server)');
  p(`${f.photos} photos picked`, mb(f.picked), `${mb(f.picked / f.photos)} each`);
  p('pick, scale and re-encode in the page', `${f.pickMs.toFixed(0)} ms`);
  p('upload sent (bytes of the request)', mb(f.sent));
  p('save: tap to the body sent (progress at 100 %)', `${f.sentMs.toFixed(0)} ms`);
  p(
    'save: tap to the editor closed',
    `${f.uploadMs.toFixed(0)} ms`,
    "the server's decoding included",
  );
  p(
    'JS heap growth during the upload',
    mb(f.heapGrowth),
    `${(f.heapGrowth / f.sent).toFixed(3)} × the payload`,
  );
  console.log('  (Android streams each photo from disk; its figure can only be taken on a phone)');
}
