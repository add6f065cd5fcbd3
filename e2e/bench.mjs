// `npm run bench`: figures for the web build against the demo server in headless Chromium.
// Prints what it measured; it asserts nothing. E2E_SKIP_BUILD=1 reuses dist/.
//
// - JS shipped, raw and gzip, beside a bare React Native web page exported once into
//   e2e/out/bench-bare (reused while it exists; delete it to build it again);
// - time from navigation to the first listing card painted, beside the bare page's load and the
//   same "listings" request made alone, and the JS loaded before that first card;
// - after scrolling through 2,000 listings: listing cards mounted and the JS heap (also at 200,
//   to show whether they grow with the list), and whether cards scrolled back into view fetched
//   their pictures again;
// - the listing upload: 15 photos of about 2 MB through the editor (see bench-upload.mjs).
//
// The demo seed holds about 300 listings, so the bench's own copy of the database gets copies of
// the live ones (with their photos) until the search has more than 2,000.

import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { printUploadFigures, uploadFigures } from './bench-upload.mjs';
import { ensureWebExport, snapshotWebExport } from './lib/build.mjs';
import { findChromium } from './lib/chromium.mjs';
import { distDir, outDir, rootDir, serverEntry } from './lib/paths.mjs';
import { serverSettings } from './lib/settings.mjs';
import { startServer } from './lib/server.mjs';

const RUNS = 5;
const TARGET_LISTINGS = 2000;
const PHONE = {
  viewport: { width: 412, height: 900 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
};
const bareDir = join(outDir, 'bench-bare');

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const ms = (n) => `${n.toFixed(0)} ms`;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function run(command, args, { cwd, env } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (c) => (output += c));
    child.stderr.on('data', (c) => (output += c));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`${command} ${args.join(' ')} failed:\n${output.slice(-3000)}`)),
    );
  });
}

// ---- JS sizes ----

function jsFiles(webDir) {
  const dir = join(webDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => {
      const bytes = readFileSync(join(dir, f));
      return {
        name: f,
        path: `/_expo/static/js/web/${f}`,
        raw: bytes.length,
        gzip: gzipSync(bytes, { level: 9 }).length,
      };
    });
}

const sum = (files, key) => files.reduce((n, f) => n + f[key], 0);

/** A React Native web page with one text and nothing else, exported once. */
async function ensureBareExport() {
  const index = join(bareDir, 'out', 'index.html');
  if (existsSync(index)) return { dir: join(bareDir, 'out'), built: false };
  rmSync(bareDir, { recursive: true, force: true });
  mkdirSync(bareDir, { recursive: true });
  symlinkSync(join(rootDir, 'node_modules'), join(bareDir, 'node_modules'));
  writeFileSync(
    join(bareDir, 'package.json'),
    JSON.stringify({ name: 'bare-rn-web', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(bareDir, 'app.json'),
    JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro' } } }),
  );
  writeFileSync(
    join(bareDir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
function App() {
  return <View style={{ flex: 1 }}><Text testID="bare-hello">Hello</Text></View>;
}
registerRootComponent(App);
`,
  );
  await run(
    join(rootDir, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', 'out'],
    {
      cwd: bareDir,
      env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  return { dir: join(bareDir, 'out'), built: true };
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

/** Serves a folder on 127.0.0.1, index.html for everything else. */
function serveStatic(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${server.address().port}`, close: () => server.close() }),
    ),
  );
}

// ---- the demo data, grown to a real portal's size ----

/**
 * Copies the live demo listings (with their photos) until the bench's own database holds
 * `target` listings; each round of copies is published 30 days before the one before it, so
 * the first pages look like the demo's.
 */
async function seedManyListings(env, target) {
  const dataDir = mkdtempSync(join(tmpdir(), 'domivo-bench-'));
  await run(
    process.execPath,
    ['--experimental-strip-types', '--no-warnings', serverEntry, '--reset-only'],
    {
      cwd: rootDir,
      env: { ...env, DOMIVO_DATA_DIR: dataDir },
    },
  );
  const db = new DatabaseSync(join(dataDir, 'domivo.sqlite'));
  const cols = db
    .prepare('PRAGMA table_info(listings)')
    .all()
    .map((c) => c.name)
    .filter((c) => c !== 'id');
  const now = new Date().toISOString();
  const live = db
    .prepare(
      `SELECT l.id FROM listings l JOIN members m ON m.id = l.owner_id
       WHERE m.status = 'active' AND l.status = 'active' AND (l.expires_at IS NULL OR l.expires_at > ?)`,
    )
    .all(now)
    .map((r) => r.id);
  const existing = Number(db.prepare('SELECT COUNT(*) AS n FROM listings').get().n);
  const copy = db.prepare(
    `INSERT INTO listings (${cols.join(', ')}) SELECT ${cols.join(', ')} FROM listings WHERE id = ?`,
  );
  const photos = db.prepare(
    'INSERT INTO photos (listing_id, pos, thumb_key, full_key) SELECT ?, pos, thumb_key, full_key FROM photos WHERE listing_id = ?',
  );
  const older = db.prepare(
    "UPDATE listings SET published_at = strftime('%Y-%m-%dT%H:%M:%fZ', COALESCE(published_at, created_at), ?) WHERE id = ?",
  );
  const started = performance.now();
  db.exec('BEGIN');
  let made = 0;
  for (let round = 1; existing + made < target; round++) {
    for (const id of live) {
      if (existing + made >= target) break;
      const { lastInsertRowid } = copy.run(id);
      photos.run(lastInsertRowid, id);
      older.run(`-${round * 30} days`, lastInsertRowid);
      made++;
    }
  }
  db.exec('COMMIT');
  db.close();
  return {
    dataDir,
    live: live.length,
    made,
    total: existing + made,
    ms: performance.now() - started,
  };
}

// ---- the demo server at that size ----

const LATENCY_RUNS = 15;

/** Time of one "listings" request from this process, reply read in full. */
async function timeListings(baseUrl, query) {
  const t0 = performance.now();
  const reply = await fetch(`${baseUrl}/api/app/listings?${query}`);
  const body = await reply.json();
  const took = performance.now() - t0;
  if (!reply.ok) throw new Error(`listings?${query}: ${reply.status} ${JSON.stringify(body)}`);
  return { took, body };
}

/** "listings" latency for the requests a visitor makes most, each timed LATENCY_RUNS times. */
async function serverLatency(baseUrl) {
  const meta = await (await fetch(`${baseUrl}/api/app/meta`)).json();
  const city = meta.cities[0];
  const { body: first } = await timeListings(baseUrl, 'sort=new&page=1');
  const cases = [
    ['page 1', 'sort=new&page=1'],
    ['page 100', 'sort=new&page=100'],
    [`last page (${first.pages})`, `sort=new&page=${first.pages}`],
    ['price, lowest first: page 100', 'sort=price_asc&page=100'],
    ['text search "germa", page 1', 'area=germa&sort=new&page=1'],
    [`city filter "${city.slug}", page 1`, `city=${city.slug}&sort=new&page=1`],
    [
      `city "${city.slug}" + rent + 2 beds, page 10`,
      `city=${city.slug}&purpose=rent&beds=2&sort=new&page=10`,
    ],
  ];
  const out = [];
  for (const [label, query] of cases) {
    const times = [];
    let total = 0;
    for (let i = 0; i < LATENCY_RUNS; i++) {
      const { took, body } = await timeListings(baseUrl, query);
      times.push(took);
      total = body.total;
    }
    out.push({ label, median: median(times), first: times[0], total });
  }
  return { total: first.total, cases: out };
}

function printServerLatency(p, seeded, latency) {
  console.log(
    `\nDemo server at ${seeded.total.toLocaleString('en')} listings (${latency.total.toLocaleString('en')} public; ${LATENCY_RUNS} requests each, median, first in brackets)`,
  );
  for (const c of latency.cases)
    p(
      `"listings" ${c.label}`,
      `${ms(c.median)} (${ms(c.first)})`,
      `${c.total} found (goal ≤ 25 ms)`,
    );
}

// ---- in the browser ----

/** Records, in the page's own clock, when the first element matching `selector` was painted. */
function paintWatch(selector) {
  return (sel) => {
    const watch = () => {
      if (document.querySelector(sel)) {
        requestAnimationFrame(() => (window.__painted = performance.now()));
        return true;
      }
      return false;
    };
    const start = () => {
      if (watch()) return;
      const mo = new MutationObserver(() => watch() && mo.disconnect());
      mo.observe(document.documentElement, { childList: true, subtree: true });
    };
    if (document.documentElement) start();
    else document.addEventListener('DOMContentLoaded', start);
  };
}

async function timeToPaint(browser, url, selector) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(paintWatch(selector), selector);
  await page.goto(url);
  await page.waitForFunction(() => window.__painted !== undefined, null, { timeout: 30_000 });
  const painted = await page.evaluate(() => window.__painted);
  // Scripts whose download ended before the paint: what it took to get there.
  const scripts = await page.evaluate(
    (at) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script' && e.responseEnd <= at)
        .map((e) => new URL(e.name).pathname),
    painted,
  );
  await context.close();
  return { painted, scripts };
}

async function requestAlone(browser, baseUrl) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${baseUrl}/api/app/meta`);
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    times.push(
      await page.evaluate(async () => {
        const t0 = performance.now();
        const reply = await fetch('/api/app/listings?sort=new&page=1', { cache: 'no-store' });
        await reply.json();
        return performance.now() - t0;
      }),
    );
  }
  await context.close();
  return median(times);
}

async function scrollThrough(browser, baseUrl) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const fetched = []; // [url, time] of pictures that went to the network
  const cached = new Set();
  const urls = new Map();
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
  cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId));
  cdp.on('Network.responseReceived', (e) => {
    const url = e.response.url;
    if (!url.includes('/media/')) return;
    if (!cached.has(e.requestId) && !e.response.fromDiskCache && !e.response.fromPrefetchCache) {
      fetched.push([url, Date.now()]);
    }
  });
  let pages = 0;
  let loaded = 0;
  page.on('response', async (r) => {
    if (!new URL(r.url()).pathname.endsWith('/api/app/listings')) return;
    const reply = await r.json().catch(() => null);
    loaded += reply?.items?.length ?? 0;
    pages++;
  });

  await page.goto(baseUrl);
  await page.locator('[data-testid^="listing-card-"]').first().waitFor();
  const topThumbs = await page
    .locator('[data-testid^="listing-card-"] img')
    .evaluateAll((imgs) =>
      imgs.filter((i) => i.getBoundingClientRect().top < innerHeight).map((i) => i.currentSrc),
    );

  const scroller = page.getByTestId('results');
  const toEnd = () =>
    scroller.evaluate((el) => {
      const box =
        [el, ...el.querySelectorAll('div')].find((n) => n.scrollHeight > n.clientHeight + 1) ?? el;
      box.scrollTop = box.scrollHeight;
    });
  const measure = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const mounted = await page.locator('[data-testid^="listing-card-"]').count();
    return { loaded, mounted, heap: usedSize };
  };

  const samples = [];
  const started = performance.now();
  while (loaded < TARGET_LISTINGS) {
    const before = pages;
    await toEnd();
    const deadline = Date.now() + 10_000;
    while (pages === before && Date.now() < deadline) {
      await page.waitForTimeout(50);
      await toEnd();
    }
    if (pages === before) throw new Error(`paging stopped at ${pages} pages`);
    if (pages === 10) {
      await page.waitForTimeout(300);
      samples.push(await measure());
    }
  }
  await page.waitForTimeout(500);
  samples.push(await measure());
  const scrollMs = performance.now() - started;

  // Back to the top: do the first cards fetch their pictures again?
  const mark = Date.now();
  await scroller.evaluate((el) => {
    const box =
      [el, ...el.querySelectorAll('div')].find((n) => n.scrollHeight > n.clientHeight + 1) ?? el;
    box.scrollTop = 0;
  });
  await page.waitForTimeout(1500);
  const shownAgain = await page
    .locator('[data-testid^="listing-card-"] img')
    .evaluateAll((imgs) =>
      imgs
        .filter(
          (i) =>
            i.getBoundingClientRect().top < innerHeight && i.getBoundingClientRect().bottom > 0,
        )
        .map((i) => ({ src: i.currentSrc, ok: i.complete && i.naturalWidth > 0 })),
    );
  const refetched = fetched
    .filter(([url, t]) => t >= mark && topThumbs.includes(url))
    .map(([url]) => url);
  await context.close();
  return { samples, scrollMs, topThumbs, shownAgain, refetched };
}

// ---- main ----

const SEEDED_LISTINGS = 100_000;
const p = (label, value, note = '') =>
  console.log(`  ${label.padEnd(44)} ${String(value).padStart(18)}  ${note}`);

/** BENCH_ONLY=server: the demo server's figures alone, without a web build or a browser. */
async function serverOnly() {
  const env = serverSettings();
  const seeded = await seedManyListings(env, SEEDED_LISTINGS);
  const server = await startServer({
    entry: serverEntry,
    cwd: rootDir,
    dataDir: seeded.dataDir,
    env,
  });
  try {
    printServerLatency(p, seeded, await serverLatency(server.baseUrl));
  } finally {
    await server.dispose();
    if (process.env.BENCH_KEEP_DATA === '1') console.log(`\n  data kept in ${seeded.dataDir}`);
    else rmSync(seeded.dataDir, { recursive: true, force: true });
  }
}

async function main() {
  if (process.env.BENCH_ONLY === 'server') return serverOnly();
  const build = await ensureWebExport({
    rootDir,
    distDir,
    skip: process.env.E2E_SKIP_BUILD === '1',
  });
  const webDir = snapshotWebExport(distDir);
  const bare = await ensureBareExport();
  const env = serverSettings();
  const seeded = await seedManyListings(env, SEEDED_LISTINGS);
  const server = await startServer({
    entry: serverEntry,
    cwd: rootDir,
    webDir,
    dataDir: seeded.dataDir,
    env,
  });
  const bareServer = await serveStatic(bare.dir);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });

  try {
    const app = jsFiles(webDir);
    const bareJs = jsFiles(bare.dir);
    const html = readFileSync(join(webDir, 'index.html'), 'utf8');
    const entry = app.filter((f) => html.includes(f.path));

    const bareRuns = [];
    const appRuns = [];
    for (let i = 0; i < RUNS; i++) {
      bareRuns.push(await timeToPaint(browser, bareServer.url, '[data-testid="bare-hello"]'));
      appRuns.push(await timeToPaint(browser, server.baseUrl, '[data-testid^="listing-card-"]'));
    }
    const alone = await requestAlone(browser, server.baseUrl);
    const bareLoad = median(bareRuns.map((r) => r.painted));
    const firstCard = median(appRuns.map((r) => r.painted));
    const beforeCard = app.filter((f) => appRuns[0].scripts.includes(f.path));
    const scroll = await scrollThrough(browser, server.baseUrl);
    const latency = await serverLatency(server.baseUrl);
    const upload = await uploadFigures(browser, server.baseUrl);

    console.log(
      `\nDomivo web bench (${build.built ? 'fresh export' : 'dist/ reused'}; chromium ${browser.version()}, phone viewport, ${RUNS} runs, medians)`,
    );
    console.log(`  demo data: ${seeded.live} live listings + ${seeded.made} copies`);
    console.log('\nJS shipped');
    p(
      'app, all bundles (raw / gzip)',
      `${kb(sum(app, 'raw'))} / ${kb(sum(app, 'gzip'))}`,
      `${app.length} files`,
    );
    p('app, entry bundle (raw / gzip)', `${kb(sum(entry, 'raw'))} / ${kb(sum(entry, 'gzip'))}`);
    for (const f of app.filter((x) => !entry.includes(x)))
      p(
        `  loaded on demand: ${f.name.replace(/-[0-9a-f]+\.js$/, '')}`,
        `${kb(f.raw)} / ${kb(f.gzip)}`,
      );
    p(
      'bare React Native web page (raw / gzip)',
      `${kb(sum(bareJs, 'raw'))} / ${kb(sum(bareJs, 'gzip'))}`,
      bare.built ? 'built now' : `reused ${bareDir}`,
    );
    p(
      'JS loaded before the first card (gzip)',
      kb(sum(beforeCard, 'gzip')),
      `${(sum(beforeCard, 'gzip') / sum(bareJs, 'gzip')).toFixed(2)}× the bare page (goal ≤ 3.5×)`,
    );

    console.log('\nFirst listing card');
    p('bare page: navigation to its text painted', ms(bareLoad));
    p('"listings" page 1 requested alone', ms(alone));
    p(
      'app: navigation to the first card painted',
      ms(firstCard),
      `${(firstCard / (bareLoad + alone)).toFixed(2)}× (bare + request) (goal ≤ 1.5×)`,
    );

    console.log(
      `\nScrolling through ${TARGET_LISTINGS} listings (${(scroll.scrollMs / 1000).toFixed(1)} s)`,
    );
    for (const s of scroll.samples)
      p(
        `after ${s.loaded} listings loaded: cards mounted / JS heap`,
        `${s.mounted} / ${(s.heap / 1048576).toFixed(1)} MB`,
      );
    const ok = scroll.shownAgain.filter((i) => i.ok).length;
    p(
      'back at the top: pictures fetched again',
      `${scroll.refetched.length} of ${scroll.topThumbs.length}`,
      `${ok}/${scroll.shownAgain.length} shown at once from the cache`,
    );
    printServerLatency(p, seeded, latency);
    printUploadFigures(p, upload);
    console.log('');
  } finally {
    await browser.close();
    bareServer.close();
    await server.dispose();
    rmSync(webDir, { recursive: true, force: true });
    rmSync(seeded.dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(`bench: ${error.stack ?? error.message}`);
    process.exit(1);
  },
);
