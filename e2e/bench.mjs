// `npm run bench`: figures for the web build against the demo server in headless Chromium, and
// for the demo server at a real portal's size. Prints what it measured; it asserts nothing.
//
// - JS shipped, raw and gzip, beside a bare React Native web page; the Android bundle beside a
//   bare Expo export. Both bare exports are made from this tree's node_modules into
//   e2e/out/bench-bare and made again when the lock file changes;
// - time from navigation to the first listing card painted (Element Timing, else the frame after
//   it appeared), at 1x and 4x CPU (Chrome's CPU throttling, about a mid-range phone), beside the
//   bare page served by the same demo server and the same "listings" request made alone, and the
//   JS loaded before that first card;
// - scrolling through 2,000 listings at 4x CPU: long main-thread tasks, cards mounted and the JS
//   heap after page 1 and at the end (growth per listing held), pictures fetched again when the
//   first cards come back into view and on a second visit;
// - the demo server with 100,000 listings: "listings" latency for new searches, one and twenty
//   at a time (see bench-server.mjs);
// - the listing upload: 15 photos of about 2 MB through the editor (see bench-upload.mjs).
//
// E2E_SKIP_BUILD=1 reuses dist/ and dist-android/; BENCH_ONLY=server measures the demo server
// alone (no build, no browser), BENCH_ONLY=start the shipped sizes and the first card alone;
// BENCH_KEEP_DATA=1 keeps the seeded data folder.

import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { printAndroidBundle } from './bench-android.mjs';
import { benchServer, printServerLatency, serverLatency, serverOnly } from './bench-server.mjs';
import { printUploadFigures, uploadFigures } from './bench-upload.mjs';
import { ensureWebExport, snapshotWebExport } from './lib/build.mjs';
import { run } from './lib/command.mjs';
import { findChromium } from './lib/chromium.mjs';
import { distDir, outDir, rootDir } from './lib/paths.mjs';

const RUNS = 5;
const RATES = [1, 4];
const SCROLL_RATE = 4;
const TARGET_LISTINGS = 2000;
const PHONE = {
  viewport: { width: 412, height: 900 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
};
const bareDir = join(outDir, 'bench-bare');
// The bare page lives under this path of the demo server, beside the app.
const BARE_PATH = '/bench-bare';
const androidDir = join(rootDir, 'dist-android');

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const mb = (n) => `${(n / 1048576).toFixed(2)} MB`;
const ms = (n) => `${n.toFixed(0)} ms`;
const times = (a, b) => `${(a / b).toFixed(2)}×`;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const sum = (files, key) => files.reduce((n, f) => n + f[key], 0);
const p = (label, value, note = '') =>
  console.log(`  ${label.padEnd(48)} ${String(value).padStart(20)}  ${note}`);

// ---- what is shipped ----

/** The bundles of an export for one platform ("web": JS; "android": Hermes bytecode). */
function bundles(exportDir, platform) {
  const dir = join(exportDir, '_expo', 'static', 'js', platform);
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js') || f.endsWith('.hbc'))
    .map((f) => {
      const bytes = readFileSync(join(dir, f));
      return {
        name: f,
        path: `/_expo/static/js/${platform}/${f}`,
        raw: bytes.length,
        gzip: gzipSync(bytes, { level: 9 }).length,
      };
    });
}

const EXPORT_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/**
 * A React Native app with one text and nothing else, exported for the web (under BARE_PATH, so
 * that the demo server can serve it beside the app) and for Android, from this tree's
 * node_modules. Made again when the lock file is not the one it was made from.
 */
async function ensureBareExports() {
  const stamp = join(bareDir, 'made-from');
  const lock = readFileSync(join(rootDir, 'package-lock.json'), 'utf8');
  const want = `${BARE_PATH} android-source-maps\n${lock.length}:${gzipSync(lock).toString('base64').slice(-40)}`;
  const done = () => ({ web: join(bareDir, 'out'), android: join(bareDir, 'out-android') });
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return { ...done(), built: false };
  rmSync(bareDir, { recursive: true, force: true });
  mkdirSync(bareDir, { recursive: true });
  symlinkSync(join(rootDir, 'node_modules'), join(bareDir, 'node_modules'));
  writeFileSync(
    join(bareDir, 'package.json'),
    JSON.stringify({ name: 'bare-rn', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(bareDir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'bare',
        slug: 'bare',
        web: { bundler: 'metro' },
        experiments: { baseUrl: BARE_PATH },
      },
    }),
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
  const expo = join(rootDir, 'node_modules', '.bin', 'expo');
  await run(expo, ['export', '--platform', 'web', '--output-dir', 'out'], {
    cwd: bareDir,
    env: EXPORT_ENV,
  });
  // Compiled as the app's export and a release build (hermesc -output-source-map) compile it:
  // the source map written apart, the bytecode smaller than without one.
  await run(
    expo,
    ['export', '--platform', 'android', '--output-dir', 'out-android', '--source-maps'],
    {
      cwd: bareDir,
      env: EXPORT_ENV,
    },
  );
  writeFileSync(stamp, want);
  return { ...done(), built: true };
}

async function ensureAndroidExport(skip) {
  if (skip && existsSync(join(androidDir, '_expo'))) return { built: false };
  await run('npm', ['run', '--silent', 'export:android'], { cwd: rootDir });
  return { built: true };
}

function printShipped(webDir, bare, firstScripts) {
  const app = bundles(webDir, 'web');
  const bareJs = bundles(bare.web, 'web');
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  const entry = app.filter((f) => html.includes(f.path));
  const beforeCard = app.filter((f) => firstScripts.includes(f.path));
  console.log('\nJS shipped (web)');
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
    `${times(sum(beforeCard, 'gzip'), sum(bareJs, 'gzip'))} the bare page (goal ≤ 2.0×)`,
  );
  printAndroidBundle(p, androidDir, bare.android);
}

// ---- in the browser ----

/** A page with Chrome's CPU slowed `rate` times (1: as fast as this machine). */
async function phonePage(context, rate) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}

/**
 * Records, in the page's own clock, when the first element matching `selector` was painted: the
 * render time Element Timing reports for it (the attribute is set on the element and its
 * children as soon as they are in the document, before their first paint), and as a fallback
 * the end of the frame that first showed it (a task posted from the next animation frame).
 */
function paintWatch(sel) {
  const paint = { element: undefined, frame: undefined };
  window.__paint = paint;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const at = e.renderTime || e.loadTime;
      if (
        e.identifier === 'bench-first' &&
        at &&
        (paint.element === undefined || at < paint.element)
      )
        paint.element = at;
    }
  }).observe({ type: 'element', buffered: true });
  const mark = (el) => {
    for (const n of [el, ...el.querySelectorAll('*')])
      n.setAttribute('elementtiming', 'bench-first');
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (paint.frame = performance.now());
      channel.port2.postMessage(null);
    });
  };
  const watch = () => {
    const el = document.querySelector(sel);
    if (el) mark(el);
    return !!el;
  };
  const start = () => {
    if (watch()) return;
    const mo = new MutationObserver(() => watch() && mo.disconnect());
    mo.observe(document.documentElement, { childList: true, subtree: true });
  };
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
}

async function timeToPaint(browser, url, selector, rate) {
  const context = await browser.newContext(PHONE);
  const { page } = await phonePage(context, rate);
  await page.addInitScript(paintWatch, selector);
  await page.goto(url);
  await page.waitForFunction(() => window.__paint.frame !== undefined, null, { timeout: 60_000 });
  // The element entry is delivered a little after the paint; a frame's worth of waiting is
  // plenty, and without one the frame is the figure.
  await page
    .waitForFunction(() => window.__paint.element !== undefined, null, { timeout: 2000 })
    .catch(() => {});
  const { element, frame } = await page.evaluate(() => window.__paint);
  const painted = element ?? frame;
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
  return { painted, byElement: element !== undefined, scripts };
}

async function requestAlone(browser, baseUrl, rate) {
  const context = await browser.newContext(PHONE);
  const { page } = await phonePage(context, rate);
  // A page of this origin whose policy lets it call the API (a JSON reply's allows nothing).
  await page.goto(`${baseUrl}${BARE_PATH}/index.html`);
  const took = [];
  for (let i = 0; i < RUNS; i++) {
    took.push(
      await page.evaluate(async () => {
        const t0 = performance.now();
        const reply = await fetch('/api/app/listings?sort=new&page=1', { cache: 'no-store' });
        await reply.json();
        return performance.now() - t0;
      }),
    );
  }
  await context.close();
  return median(took);
}

/** Bare page, request alone and the app's first card, runs interleaved, at one CPU rate. */
async function firstCard(browser, baseUrl, rate) {
  const bareRuns = [];
  const appRuns = [];
  for (let i = 0; i < RUNS; i++) {
    bareRuns.push(
      await timeToPaint(
        browser,
        `${baseUrl}${BARE_PATH}/index.html`,
        '[data-testid="bare-hello"]',
        rate,
      ),
    );
    appRuns.push(await timeToPaint(browser, baseUrl, '[data-testid^="listing-card-"]', rate));
  }
  return {
    rate,
    bare: median(bareRuns.map((r) => r.painted)),
    alone: await requestAlone(browser, baseUrl, rate),
    app: median(appRuns.map((r) => r.painted)),
    byElement: [...bareRuns, ...appRuns].filter((r) => r.byElement).length,
    runs: bareRuns.length + appRuns.length,
    scripts: appRuns[0].scripts,
  };
}

function printFirstCard(c) {
  console.log(`\nFirst listing card, CPU ${c.rate}×`);
  p('bare page: navigation to its text painted', ms(c.bare), 'same demo server');
  p('"listings" page 1 requested alone', ms(c.alone));
  p(
    'app: navigation to the first card painted',
    ms(c.app),
    `${times(c.app, c.bare + c.alone)} (bare + request) (goal ≤ 1.5×)`,
  );
  p('paint taken from Element Timing', `${c.byElement} of ${c.runs}`, 'else the next frame');
}

/** Pictures (/media/) that came from the network, not from the cache, as [url, time]. */
function watchPictures(cdp) {
  const fetched = [];
  const cached = new Set();
  cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId));
  cdp.on('Network.responseReceived', (e) => {
    const url = e.response.url;
    if (!url.includes('/media/')) return;
    if (!cached.has(e.requestId) && !e.response.fromDiskCache && !e.response.fromPrefetchCache)
      fetched.push([url, Date.now()]);
  });
  return fetched;
}

/** The pictures of the cards in view, once they have all loaded (or failed). */
async function picturesInView(page) {
  const inView = () =>
    page.locator('[data-testid^="listing-card-"] img').evaluateAll((imgs) =>
      imgs
        .filter((i) => {
          const r = i.getBoundingClientRect();
          return r.top < innerHeight && r.bottom > 0;
        })
        .map((i) => ({
          src: i.currentSrc,
          ok: i.complete && i.naturalWidth > 0,
          done: i.complete,
        })),
    );
  const deadline = Date.now() + 10_000;
  let shown = await inView();
  while ((shown.length === 0 || shown.some((i) => !i.done)) && Date.now() < deadline) {
    await page.waitForTimeout(100);
    shown = await inView();
  }
  return shown;
}

function longTaskWatch() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

async function scrollThrough(browser, baseUrl, rate) {
  const context = await browser.newContext(PHONE);
  const { page, cdp } = await phonePage(context, rate);
  await cdp.send('Network.enable');
  await page.addInitScript(longTaskWatch);
  const fetched = watchPictures(cdp);
  let pages = 0;
  let loaded = 0;
  page.on('response', async (r) => {
    if (!new URL(r.url()).pathname.endsWith('/api/app/listings')) return;
    const reply = await r.json().catch(() => null);
    loaded += reply?.items?.length ?? 0;
    pages++;
  });

  await page.goto(baseUrl);
  await page.locator('[data-testid^="listing-card-"]').first().waitFor({ timeout: 60_000 });
  const top = await picturesInView(page);

  const scroller = page.getByTestId('results');
  const scrollTo = (where) =>
    scroller.evaluate((el, to) => {
      const box =
        [el, ...el.querySelectorAll('div')].find((n) => n.scrollHeight > n.clientHeight + 1) ?? el;
      box.scrollTop = to === 'end' ? box.scrollHeight : 0;
    }, where);
  const measure = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const mounted = await page.locator('[data-testid^="listing-card-"]').count();
    return { loaded, mounted, heap: usedSize };
  };

  await page.waitForTimeout(500);
  const afterFirst = await measure();
  const startedAt = await page.evaluate(() => performance.now());
  const started = performance.now();
  while (loaded < TARGET_LISTINGS) {
    const before = pages;
    await scrollTo('end');
    const deadline = Date.now() + 20_000;
    while (pages === before && Date.now() < deadline) {
      await page.waitForTimeout(50);
      await scrollTo('end');
    }
    if (pages === before) throw new Error(`paging stopped at ${pages} pages`);
  }
  await page.waitForTimeout(500);
  const scrollMs = performance.now() - started;
  const long = await page.evaluate(
    (from) => window.__longTasks.filter((t) => t.start >= from).map((t) => t.duration),
    startedAt,
  );
  const afterAll = await measure();

  // Back to the top: do the first cards fetch their pictures again?
  const mark = Date.now();
  await scrollTo('top');
  const backAtTop = await picturesInView(page);
  const topUrls = new Set(top.map((i) => i.src));
  const refetched = fetched.filter(([url, t]) => t >= mark && topUrls.has(url)).length;

  // A second visit in the same browser profile: the pictures should come from its cache.
  const second = await phonePage(context, rate);
  await second.cdp.send('Network.enable');
  const fetchedAgain = watchPictures(second.cdp);
  await second.page.goto(baseUrl);
  await second.page.locator('[data-testid^="listing-card-"]').first().waitFor({ timeout: 60_000 });
  const secondVisit = await picturesInView(second.page);
  await context.close();
  return {
    rate,
    afterFirst,
    afterAll,
    scrollMs,
    long,
    top: top.length,
    backAtTop,
    refetched,
    secondVisit,
    secondFetched: fetchedAgain.length,
  };
}

function printScroll(s) {
  console.log(
    `\nScrolling through ${TARGET_LISTINGS} listings at CPU ${s.rate}× (${(s.scrollMs / 1000).toFixed(1)} s)`,
  );
  p(
    'long tasks while scrolling: count / longest',
    `${s.long.length} / ${ms(Math.max(0, ...s.long))}`,
    'goal: none over 100 ms',
  );
  p(
    `cards mounted after page 1 / after ${s.afterAll.loaded}`,
    `${s.afterFirst.mounted} / ${s.afterAll.mounted}`,
    `${times(s.afterAll.mounted, s.afterFirst.mounted)} (goal ≤ 1.2×)`,
  );
  const held = s.afterAll.loaded - s.afterFirst.loaded;
  p(
    `JS heap after page 1 / after ${s.afterAll.loaded}`,
    `${mb(s.afterFirst.heap)} / ${mb(s.afterAll.heap)}`,
  );
  p(
    'heap growth per listing held',
    `${((s.afterAll.heap - s.afterFirst.heap) / held / 1024).toFixed(2)} KB`,
    `over ${held} listings (goal ≤ 1 KB)`,
  );
  const ok = s.backAtTop.filter((i) => i.ok).length;
  p(
    'back at the top: pictures fetched again',
    `${s.refetched} of ${s.top}`,
    `${ok}/${s.backAtTop.length} shown`,
  );
  const shown = s.secondVisit.filter((i) => i.ok).length;
  p(
    'second visit: pictures fetched again',
    `${s.secondFetched}`,
    `${shown}/${s.secondVisit.length} in view shown`,
  );
}

// ---- main ----

async function main() {
  if (process.env.BENCH_ONLY === 'server') return serverOnly();
  const skip = process.env.E2E_SKIP_BUILD === '1';
  const build = await ensureWebExport({ rootDir, distDir, skip });
  await ensureAndroidExport(skip);
  const bare = await ensureBareExports();
  const webDir = snapshotWebExport(distDir);
  cpSync(bare.web, join(webDir, BARE_PATH.slice(1)), { recursive: true });
  const bench = await benchServer(webDir);
  const baseUrl = bench.server.baseUrl;
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const cards = [];
    for (const rate of RATES) cards.push(await firstCard(browser, baseUrl, rate));
    const startOnly = process.env.BENCH_ONLY === 'start';
    const scroll = startOnly ? null : await scrollThrough(browser, baseUrl, SCROLL_RATE);
    const latency = startOnly ? null : await serverLatency(baseUrl, bench.seeded.dataDir);
    const upload = startOnly ? null : await uploadFigures(browser, baseUrl);

    console.log(
      `\nDomivo bench (${build.built ? 'fresh export' : 'dist/ reused'}; chromium ${browser.version()}, phone viewport, ${RUNS} runs, medians)`,
    );
    console.log(`  demo data: ${bench.seeded.total} listings, ${bench.seeded.made} of them grown`);
    printShipped(webDir, bare, cards[0].scripts);
    for (const c of cards) printFirstCard(c);
    if (scroll) printScroll(scroll);
    if (latency) printServerLatency(p, bench.seeded, latency);
    if (upload) printUploadFigures(p, upload);
    console.log('');
  } finally {
    await browser.close();
    await bench.dispose();
    rmSync(webDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(`bench: ${error.stack ?? error.message}`);
    process.exit(1);
  },
);
