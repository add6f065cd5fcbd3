// `npm run bench`: figures for the web build against the demo server in headless Chromium, and
// for the demo server at a real portal's size. Prints what it measured; it asserts nothing.
//
// - JS shipped, raw and gzip, beside a bare React Native web page; the Android bundle beside a
//   bare Expo export. Both bare exports are made from this tree's node_modules into
//   e2e/out/bench-bare and made again when the lock file changes;
// - time from navigation to the first listing card painted, at 1x and 4x CPU (Chrome's CPU
//   throttling, about a mid-range phone) and at 4x on a phone's network, seven loads interleaved
//   with the bare page (which makes the same "listings" request as it loads, timed by the
//   browser), each in a fresh profile; the page's own performance records are read once it has
//   gone quiet, so nothing of the bench runs in it while it loads. Beside it: the bytes on the
//   wire before the first card, the longest task after it, and taps on the card at moments from
//   its paint on (before the app's code has run, while it takes over, after): how many opened
//   nothing, and the times from the tap to the listing's top painted and to the app's own
//   listing page painted;
// - each on both paths the page can take: (a) served by the demo server, its first screen drawn
//   in; (b) the export built for a portal origin and served by a plain static host
//   (lib/static-host.mjs), the API and pictures on the demo server's origin;
// - scrolling through 2,000 listings at 4x CPU, once by jumps to the end and once with the mouse
//   wheel, three runs of each interleaved, from a page gone quiet: long main-thread tasks, cards
//   mounted and the JS heap after page 1 and at the end (growth per listing held), pictures
//   fetched again when the first cards come back into view and on a second visit;
// - the demo server with 100,000 listings: "listings" latency for new searches, one and twenty
//   at a time (see bench-server.mjs);
// - the listing upload: 15 photos of about 2 MB through the editor (see bench-upload.mjs).
//
// E2E_SKIP_BUILD=1 reuses dist/ and dist-android/; BENCH_ONLY=server measures the demo server
// alone (no build, no browser), BENCH_ONLY=start the shipped sizes and the first card alone,
// BENCH_ONLY=scroll the scrolling alone; BENCH_PATHS=a (or b) one path alone; BENCH_KEEP_DATA=1
// keeps the seeded data folder; BENCH_RUNS and BENCH_TAP_REPEATS change how many pairs and
// taps (7 and 3 by default) for a quick look. BENCH_BASELINE=<another checkout of this
// repository, with its node_modules> measures that tree beside this one in the same run, its runs
// interleaved with this tree's, its own demo server on a copy of the same data: before and after
// a change.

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
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { compressExport } from '../scripts/compress-export.mjs';
import { printAndroidBundle } from './bench-android.mjs';
import { benchServer, printServerLatency, serverLatency, serverOnly } from './bench-server.mjs';
import { printUploadFigures, uploadFigures } from './bench-upload.mjs';
import { ensureWebExport, snapshotWebExport } from './lib/build.mjs';
import { run } from './lib/command.mjs';
import { ensureChromium } from './lib/chromium.cjs';
import { outDir, rootDir } from './lib/paths.mjs';
import { ensurePortalExport, startStaticHost } from './lib/static-host.mjs';

const RUNS = Number(process.env.BENCH_RUNS) || 7;
const SCROLL_RATE = 4;
const TARGET_LISTINGS = 2000;
const PHONE = {
  viewport: { width: 412, height: 892 },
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
  const want = `${BARE_PATH}+request+portal+compressed+mark android-source-maps\n${lock.length}:${gzipSync(lock).toString('base64').slice(-40)}`;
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
// The app's first request, made as this page loads: the floor's request, timed by the browser;
// to the portal's origin when the page is served by another host ("?portal=<origin>").
const portal = new URLSearchParams(location.search).get('portal') ?? '';
fetch(portal + '/api/app/listings?sort=new&page=1').then((r) => r.json()).catch(() => {});
function App() {
  // Marked for the browser's paint records as the app marks its first card.
  const mark = (el) => el && el.setAttribute('elementtiming', 'first-card');
  return <View style={{ flex: 1 }}><Text testID="bare-hello" ref={mark}>Hello</Text></View>;
}
registerRootComponent(App);
`,
  );
  const expo = join(rootDir, 'node_modules', '.bin', 'expo');
  await run(expo, ['export', '--platform', 'web', '--output-dir', 'out'], {
    cwd: bareDir,
    env: EXPORT_ENV,
  });
  // Served by the same demo server as the app, so compressed the same way.
  compressExport(join(bareDir, 'out'));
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

function printShipped(webDir, bare) {
  const app = bundles(webDir, 'web');
  const bareJs = bundles(bare.web, 'web');
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  const entry = app.filter((f) => html.includes(f.path));
  console.log('\nJS shipped (web; the bytes a load really carried are under each first card)');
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
  printAndroidBundle(p, androidDir, bare.android);
}

// ---- in the browser ----

/** A network a phone has on a middling mobile connection: 1.6 Mbps down, 150 ms round trip. */
const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

/** The conditions the first card is measured under, each with the bare page beside it. */
const START_PROFILES = [
  { label: 'CPU 1×', rate: 1 },
  { label: 'CPU 4×', rate: 4 },
  { label: 'CPU 4×, phone network (1.6 Mbps, 150 ms)', rate: 4, network: PHONE_NETWORK },
];

/** A page with Chrome's CPU slowed `rate` times (1: as fast as this machine). */
async function phonePage(context, rate, network) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  return { page, cdp };
}

/**
 * Read in the page once it has loaded and gone quiet, so that nothing of the bench runs in it
 * while it loads: when the first card was painted (the Element Timing records of what the page
 * marked "first-card": the app's first card, the bare page's text; a listing's top and page
 * after a tap), the long tasks, the page's address and clock, and every resource with the bytes
 * it took on the wire.
 */
async function readMarks(sel) {
  const buffered = (type) =>
    new Promise((resolve) => {
      const got = [];
      try {
        const observer = new PerformanceObserver((list) => got.push(...list.getEntries()));
        observer.observe({ type, buffered: true });
        setTimeout(() => {
          observer.disconnect();
          resolve(got);
        }, 200);
      } catch {
        resolve(got);
      }
    });
  const [elements, long] = await Promise.all([buffered('element'), buffered('longtask')]);
  const painted = (identifier) =>
    elements
      .filter((e) => e.identifier === identifier)
      .map((e) => e.renderTime || e.loadTime)
      .filter((t) => t > 0);
  const paints = painted('first-card');
  const tops = painted('listing-top');
  const pages = painted('listing-page');
  const box = document.querySelector(sel)?.getBoundingClientRect();
  const nav = performance.getEntriesByType('navigation')[0];
  return {
    painted: paints.length > 0 ? Math.min(...paints) : null,
    top: tops.length > 0 ? Math.min(...tops) : null,
    page: pages.length > 0 ? Math.min(...pages) : null,
    box: box ? { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 120) } : null,
    long: long.map((e) => ({ start: e.startTime, duration: e.duration })),
    origin: performance.timeOrigin,
    url: nav.name,
    resources: [
      { name: nav.name, kind: 'document', end: nav.responseEnd, bytes: nav.transferSize },
      ...performance.getEntriesByType('resource').map((e) => ({
        name: e.name,
        kind: e.initiatorType,
        start: e.startTime,
        end: e.responseEnd,
        bytes: e.transferSize,
      })),
    ],
  };
}

/** Loads `url` in a fresh profile (nothing cached) and reads its marks once it is quiet; null
 *  when nothing matching `sel` was painted. */
async function loadOnce(browser, url, sel, profile) {
  const context = await browser.newContext(PHONE);
  const { page } = await phonePage(context, profile.rate, profile.network);
  await page.goto(url, { waitUntil: 'networkidle', timeout: 120_000 });
  // The app takes its first screen over after the first card: its tasks are part of the figure.
  await page.waitForTimeout(1500);
  const marks = await page.evaluate(readMarks, sel);
  await context.close();
  // A load that painted nothing (a loaded machine, a page that broke) is counted apart.
  if (marks.painted === null) return null;
  const before = marks.resources.filter((r) => r.end <= marks.painted);
  const request = marks.resources.find((r) => r.name.includes('/api/app/listings'));
  return {
    painted: marks.painted,
    box: marks.box,
    bytes: before.reduce((n, r) => n + r.bytes, 0),
    request: request ? request.end - request.start : null,
    requestBytes: request?.bytes ?? 0,
    longAfter: Math.max(
      0,
      ...marks.long.filter((t) => t.start + t.duration > marks.painted).map((t) => t.duration),
    ),
  };
}

/** How long a finger rests on the card: a real tap's press is not an instant. */
const TAP_HOLD_MS = 80;

/**
 * The moments a card is tapped at, after the first card shows: before the app's code has run,
 * while it is evaluated and drawn, and once it is there; the phone network's later, as its code
 * takes seconds to come. Each moment is tapped TAP_REPEATS times.
 */
const TAP_MOMENTS = {
  1: [0, 50, 100, 200, 300, 500, 800, 1200],
  4: [0, 100, 250, 400, 600, 900, 1400, 2500],
  phone: [0, 250, 600, 1200, 2000, 3000, 4500, 7000],
};
const TAP_REPEATS = Number(process.env.BENCH_TAP_REPEATS) || 3;

/**
 * A fresh page whose first card is tapped (held TAP_HOLD_MS) `offset` ms after it shows, and
 * what came of it: whether the tapped listing's page opened in the app (a tap that opens
 * nothing, or another listing, within the time allowed is lost), whether the tap followed the
 * card's plain link (the page loaded again), and the times from the tap to the listing's top
 * painted (drawn from the card, or by the server on the listing's own address; the app's page
 * when neither was) and to the app's own listing page painted. The paints are the pages' own
 * Element Timing records, set against the tap on the machine's clock.
 */
async function tapOnce(browser, target, profile, offset) {
  const context = await browser.newContext(PHONE);
  const { page } = await phonePage(context, profile.rate, profile.network);
  try {
    await page.goto(target.appUrl, { waitUntil: 'commit', timeout: 60_000 });
    await page
      .locator('[data-testid^="listing-card-"]')
      .first()
      .waitFor({ state: 'visible', timeout: 60_000 });
    if (offset > 0) await page.waitForTimeout(offset);
    // The card on top at that moment (the served one, or the app's once it has taken over).
    const { id, x, y } = await page
      .waitForFunction(
        () => {
          for (const card of document.querySelectorAll('[data-testid^="listing-card-"]')) {
            const box = card.getBoundingClientRect();
            const x = box.x + box.width / 2;
            const y = box.y + Math.min(box.height / 2, 120);
            if (box.width > 0 && card.contains(document.elementFromPoint(x, y)))
              return { id: card.getAttribute('data-testid').replace('listing-card-', ''), x, y };
          }
          return null;
        },
        null,
        { timeout: 30_000 },
      )
      .then((handle) => handle.jsonValue());
    await page.mouse.move(x, y);
    const tapped = Date.now();
    await page.mouse.down();
    await page.waitForTimeout(TAP_HOLD_MS);
    await page.mouse.up();
    let opened = true;
    try {
      await page.waitForFunction(
        (want) =>
          location.pathname === `/listing/${want}` &&
          document.querySelector('#root [data-testid="photo-counter"]') !== null,
        id,
        { timeout: profile.network ? 40_000 : 20_000, polling: 100 },
      );
    } catch {
      opened = false;
    }
    const marks = await page.evaluate(readMarks, '[data-testid]');
    const epoch = (t) => (t === null ? null : marks.origin + t - tapped);
    const pageAt = epoch(marks.page);
    return {
      offset,
      lost: !opened,
      reloaded: marks.url.includes('/listing/'),
      top: epoch(marks.top) ?? pageAt,
      page: pageAt,
    };
  } finally {
    await context.close();
  }
}

const spread = (xs) => `${ms(Math.min(...xs))}–${ms(Math.max(...xs))}`;
const ratioSpread = (xs) => `${times(Math.min(...xs), 1)}–${times(Math.max(...xs), 1)}`;

/**
 * Bare page and the app's first card, runs interleaved (bare, app, per target in turn), under
 * one profile; then the taps at every moment, the targets in turn.
 */
async function firstCard(browser, targets, profile) {
  const got = targets.map((target) => ({ target, profile, bare: [], app: [], taps: [] }));
  for (let i = 0; i < RUNS; i++) {
    for (const t of got) {
      const bare = await loadOnce(browser, t.target.bareUrl, '[data-testid="bare-hello"]', profile);
      const app = await loadOnce(
        browser,
        t.target.appUrl,
        '[data-testid^="listing-card-"]',
        profile,
      );
      // A pair is kept only whole.
      if (bare && app) {
        t.bare.push(bare);
        t.app.push(app);
      } else t.unpainted = (t.unpainted ?? 0) + 1;
    }
  }
  const moments = TAP_MOMENTS[profile.network ? 'phone' : profile.rate];
  for (let i = 0; i < TAP_REPEATS; i++)
    for (const offset of moments)
      for (const t of got) t.taps.push(await tapOnce(browser, t.target, profile, offset));
  for (const t of got) {
    t.floors = t.bare.map((b) => b.painted + (b.request ?? 0));
    t.ratios = t.app.map((a, i) => a.painted / t.floors[i]);
  }
  return got;
}

function printFirstCard(c) {
  const { bare, app, ratios, taps, target, profile } = c;
  const col = (xs) => (xs.length > 0 ? `${ms(median(xs))} (${spread(xs)})` : 'none');
  console.log(
    `\nFirst listing card, ${target.label}, ${profile.label} (${app.length} pairs; median, spread)`,
  );
  if (c.unpainted) p('loads that painted no first card', c.unpainted, 'left out');
  if (app.length === 0) return;
  p('bare page: navigation to its text painted', col(bare.map((b) => b.painted)));
  p('"listings" page 1 as the bare page loads', col(bare.map((b) => b.request ?? 0)));
  p('app: navigation to the first card painted', col(app.map((a) => a.painted)));
  p(
    'app ÷ (bare + request), per pair',
    `${times(median(ratios), 1)} (${ratioSpread(ratios)})`,
    target.path === 'a' ? 'goal ≤ 0.7×, ≤ 1.0× at worst' : 'goal ≤ 1.2×',
  );
  p(
    'bytes on the wire before it: app / bare + request',
    `${kb(median(app.map((a) => a.bytes)))} / ${kb(median(bare.map((b) => b.bytes + b.requestBytes)))}`,
  );
  p(
    'longest task after the first card',
    col(app.map((a) => a.longAfter)),
    profile.rate === 4 ? 'goal ≤ 100 ms' : '',
  );
  const lost = taps.filter((t) => t.lost).length;
  const done = taps.filter((t) => !t.lost);
  const fast = profile.rate === 1;
  p(
    `taps on a card across the takeover`,
    `${lost} of ${taps.length} lost`,
    `at ${[...new Set(taps.map((t) => t.offset))].join(', ')} ms after the card; goal 0`,
  );
  const open = done.filter((t) => !t.reloaded);
  const reloaded = done.filter((t) => t.reloaded);
  p(
    "  → the listing's top painted",
    col(open.map((t) => t.top).filter((n) => n !== null)),
    'goal ≤ 200 ms',
  );
  p(
    "  → the app's listing page painted",
    col(open.map((t) => t.page).filter((n) => n !== null)),
    `goal ≤ ${fast ? 200 : 700} ms`,
  );
  if (reloaded.length > 0) {
    const trip = profile.network ? profile.network.latency : 0;
    p(
      `  of them, ${reloaded.length} before any script (the link followed)`,
      col(reloaded.map((t) => t.top).filter((n) => n !== null)),
      `→ the listing drawn; goal ≤ ${trip + 300} ms`,
    );
    p(
      "    → the app's listing page painted",
      col(reloaded.map((t) => t.page).filter((n) => n !== null)),
    );
  }
  const row = (offset) => {
    const at = taps.filter((t) => t.offset === offset);
    const shown = at.filter((t) => !t.lost);
    const tops = shown.map((t) => t.top).filter((n) => n !== null);
    const pages = shown.map((t) => t.page).filter((n) => n !== null);
    return `${at.length - shown.length} lost; top ${tops.length ? ms(median(tops)) : '–'}, page ${pages.length ? ms(median(pages)) : '–'}${at.some((t) => t.reloaded) ? `; ${at.filter((t) => t.reloaded).length} by the link` : ''}`;
  };
  for (const offset of [...new Set(taps.map((t) => t.offset))])
    p(`    at +${offset} ms`, '', row(offset));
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

/** Runs of each way of scrolling, interleaved (jump, wheel, jump, …). */
const SCROLL_RUNS = 3;
/** A brisk wheel: 200 px every 32 ms (about 6,000 px/s, a fast flick through a feed). */
const WHEEL_STEP = 200;
const WHEEL_GAP_MS = 32;
/** Before scrolling the page must have had no long task for this long (the app builds its other tabs after the first cards). */
const QUIET_MS = 2000;
const QUIET_LIMIT_MS = 20_000;

/** Waits until the page has gone `QUIET_MS` without a long task; how long that took. */
async function untilQuiet(page) {
  const started = Date.now();
  await page.evaluate(longTaskWatch);
  for (;;) {
    const since = await page.evaluate(() => {
      const last = window.__longTasks.at(-1);
      return last ? performance.now() - (last.start + last.duration) : performance.now();
    });
    if (since >= QUIET_MS || Date.now() - started > QUIET_LIMIT_MS) return Date.now() - started;
    await page.waitForTimeout(250);
  }
}

/**
 * Scrolls the browse list to TARGET_LISTINGS at `rate`× CPU, `how`: "jump" sets the list's
 * position to its end each time (a scroll bar dragged down), "wheel" turns the mouse wheel in
 * steps at a person's pace, letting the list ask for its pages as it nears the end.
 */
async function scrollThrough(browser, target, rate, how) {
  const baseUrl = target.appUrl;
  const context = await browser.newContext(PHONE);
  const { page, cdp } = await phonePage(context, rate);
  await cdp.send('Network.enable');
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
  const settled = await untilQuiet(page);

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

  const afterFirst = await measure();
  const startedAt = await page.evaluate(() => performance.now());
  const started = performance.now();
  if (how === 'wheel') {
    const box = await scroller.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    let lastPages = pages;
    let lastGrowth = Date.now();
    while (loaded < TARGET_LISTINGS) {
      await page.mouse.wheel(0, WHEEL_STEP);
      await page.waitForTimeout(WHEEL_GAP_MS);
      if (pages !== lastPages) [lastPages, lastGrowth] = [pages, Date.now()];
      if (Date.now() - lastGrowth > 30_000) throw new Error(`wheel: paging stopped at ${pages}`);
    }
  } else {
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
    how,
    rate,
    settled,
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

/** Every scroll run, the ways interleaved so that the machine's load falls on both alike. */
async function scrollRuns(browser, targets) {
  const runs = targets.map((target) => ({ target, jump: [], wheel: [] }));
  for (let i = 0; i < SCROLL_RUNS; i++)
    for (const how of ['jump', 'wheel'])
      for (const r of runs) r[how].push(await scrollThrough(browser, r.target, SCROLL_RATE, how));
  return runs;
}

const SCROLL_LABELS = {
  jump: 'jumps to the end (scroll bar dragged down)',
  wheel: `mouse wheel, ${WHEEL_STEP} px every ${WHEEL_GAP_MS} ms`,
};

function printScroll({ target, ...runs }) {
  const figure = (xs, show) =>
    `${show(median(xs))} (${show(Math.min(...xs))}–${show(Math.max(...xs))})`;
  const count = (n) => String(Math.round(n));
  const kbs = (n) => `${n.toFixed(2)} KB`;
  const x = (n) => times(n, 1);
  for (const [how, rs] of Object.entries(runs)) {
    if (rs.length === 0) continue;
    const seconds = rs.map((s) => s.scrollMs / 1000);
    console.log(
      `\nScrolling through ${TARGET_LISTINGS} listings, ${target.label}, at CPU ${rs[0].rate}×, ${SCROLL_LABELS[how]}` +
        ` (${rs.length} runs, median (spread); ${figure(seconds, (n) => `${n.toFixed(0)} s`)} each)`,
    );
    p(
      'waited for the page to go quiet first',
      figure(
        rs.map((s) => s.settled),
        ms,
      ),
    );
    p(
      'long tasks while scrolling (over 50 ms)',
      figure(
        rs.map((s) => s.long.length),
        count,
      ),
    );
    p(
      'long tasks over 100 ms',
      figure(
        rs.map((s) => s.long.filter((d) => d > 100).length),
        count,
      ),
    );
    p(
      'longest task while scrolling',
      figure(
        rs.map((s) => Math.max(0, ...s.long)),
        ms,
      ),
      'goal ≤ 50 ms',
    );
    p(
      'cards mounted after page 1 / at the end',
      `${median(rs.map((s) => s.afterFirst.mounted))} / ${median(rs.map((s) => s.afterAll.mounted))}`,
      `${figure(
        rs.map((s) => s.afterAll.mounted / s.afterFirst.mounted),
        x,
      )} (goal ≤ 1.2×)`,
    );
    p(
      `JS heap after page 1 / after ${rs[0].afterAll.loaded}`,
      `${mb(median(rs.map((s) => s.afterFirst.heap)))} / ${mb(median(rs.map((s) => s.afterAll.heap)))}`,
    );
    p(
      'heap growth per listing held',
      figure(
        rs.map(
          (s) =>
            (s.afterAll.heap - s.afterFirst.heap) /
            (s.afterAll.loaded - s.afterFirst.loaded) /
            1024,
        ),
        kbs,
      ),
      'goal ≤ 1 KB',
    );
    p(
      'back at the top: pictures fetched again',
      figure(
        rs.map((s) => s.refetched),
        count,
      ),
      `of ${median(rs.map((s) => s.top))}; ${median(rs.map((s) => s.backAtTop.filter((i) => i.ok).length))}/${median(rs.map((s) => s.backAtTop.length))} shown`,
    );
    p(
      'second visit: pictures fetched again',
      figure(
        rs.map((s) => s.secondFetched),
        count,
      ),
      `${median(rs.map((s) => s.secondVisit.filter((i) => i.ok).length))}/${median(rs.map((s) => s.secondVisit.length))} in view shown`,
    );
  }
}

// ---- main ----

/** The two ways the app's page reaches a browser. */
const PATHS = {
  a: '(a) served by the demo server',
  b: '(b) a static host, the API on the portal origin',
};

/**
 * The pages measured: for this tree (and a baseline checkout, BENCH_BASELINE) on each path
 * asked for (BENCH_PATHS, "a,b" by default), the app's address and the bare page's beside it.
 */
async function startTargets(builds, bench, paths, bare) {
  const targets = [];
  const hosts = [];
  for (const b of builds) {
    const server = b.baseline ? bench.baselineServer : bench.server;
    for (const path of paths) {
      const label = builds.length > 1 ? `${b.name}, ${PATHS[path]}` : PATHS[path];
      if (path === 'a') {
        const url = server.baseUrl;
        targets.push({ label, path, appUrl: url, bareUrl: `${url}${BARE_PATH}/index.html` });
        continue;
      }
      const host = await startStaticHost({
        dir: b.portalDir,
        portalOrigin: server.baseUrl,
        extra: bare ? { [BARE_PATH]: bare.web } : {},
      });
      hosts.push(host);
      targets.push({
        label,
        path,
        appUrl: host.baseUrl,
        bareUrl: `${host.baseUrl}${BARE_PATH}/index.html?portal=${encodeURIComponent(server.baseUrl)}`,
      });
    }
  }
  return { targets, close: () => Promise.all(hosts.map((h) => h.close())) };
}

async function main() {
  if (process.env.BENCH_ONLY === 'server') return serverOnly();
  const loadBefore = loadavg()
    .map((n) => n.toFixed(2))
    .join(' ');
  const only = process.env.BENCH_ONLY ?? '';
  // The scrolling needs the app's web build alone: no Android export, no bare page.
  const scrollOnly = only === 'scroll';
  const skip = process.env.E2E_SKIP_BUILD === '1';
  const paths = (process.env.BENCH_PATHS || 'a,b').split(',').filter((x) => x in PATHS);
  const baselineRoot = process.env.BENCH_BASELINE ? resolve(process.env.BENCH_BASELINE) : null;
  const builds = [
    ...(baselineRoot ? [{ name: 'baseline', baseline: true, rootDir: baselineRoot }] : []),
    { name: 'this tree', baseline: false, rootDir },
  ];
  let build = null;
  for (const b of builds) {
    const dist = join(b.rootDir, 'dist');
    const made = await ensureWebExport({ rootDir: b.rootDir, distDir: dist, skip });
    if (!b.baseline) build = made;
    b.portalDir = join(b.rootDir, 'e2e', 'out', 'web-portal');
    if (paths.includes('b'))
      await ensurePortalExport({ rootDir: b.rootDir, outputDir: b.portalDir, skip });
    b.webDir = snapshotWebExport(dist);
  }
  if (!scrollOnly) await ensureAndroidExport(skip);
  const bare = scrollOnly ? null : await ensureBareExports();
  for (const b of builds)
    if (bare) cpSync(bare.web, join(b.webDir, BARE_PATH.slice(1)), { recursive: true });
  const ours = builds.at(-1);
  const theirs = builds.find((b) => b.baseline);
  const bench = await benchServer(
    ours.webDir,
    theirs ? { rootDir: theirs.rootDir, webDir: theirs.webDir } : null,
  );
  const baseUrl = bench.server.baseUrl;
  const { targets, close } = await startTargets(builds, bench, paths, bare);
  // A server's first search of a large table pays for reading it in: asked once before anything
  // is timed, as a portal that has been up for a while would have it. (A connection kept from
  // before may have been closed by the server meanwhile: such a request is made again.)
  const warm = async (url) => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await (await fetch(url)).arrayBuffer();
      } catch (e) {
        if (attempt >= 3) throw e;
      }
    }
  };
  for (const server of [bench.server, bench.baselineServer].filter(Boolean))
    await warm(`${server.baseUrl}/api/app/listings?sort=new&page=1`);
  for (const t of targets) await warm(t.appUrl);
  const browser = await chromium.launch({ ...(await ensureChromium()), headless: true });
  try {
    const cards = [];
    if (!scrollOnly)
      for (const profile of START_PROFILES)
        cards.push(...(await firstCard(browser, targets, profile)));
    const all = only === '';
    const scroll = all || scrollOnly ? await scrollRuns(browser, targets) : null;
    const latency = all ? await serverLatency(baseUrl, bench.seeded.dataDir) : null;
    const upload = all ? await uploadFigures(browser, baseUrl) : null;

    console.log(
      `\nDomivo bench (${build.built ? 'fresh export' : 'dist/ reused'}; chromium ${browser.version()}, phone viewport${scrollOnly ? '' : `, ${RUNS} runs, medians`})`,
    );
    if (theirs) console.log(`  baseline: ${theirs.rootDir}`);
    console.log(`  demo data: ${bench.seeded.total} listings, ${bench.seeded.made} of them grown`);
    console.log(
      `  machine load before / after (1, 5, 15 min): ${loadBefore} / ${loadavg()
        .map((n) => n.toFixed(2))
        .join(' ')}`,
    );
    if (bare) printShipped(ours.webDir, bare);
    for (const c of cards) printFirstCard(c);
    if (scroll) for (const s of scroll) printScroll(s);
    if (latency) printServerLatency(p, bench.seeded, latency);
    if (upload) printUploadFigures(p, upload);
    console.log('');
  } finally {
    await browser.close();
    await close();
    await bench.dispose();
    for (const b of builds) rmSync(b.webDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(`bench: ${error.stack ?? error.message}`);
    process.exit(1);
  },
);
