// The demo server's part of `npm run bench`: "listings" at a real portal's size, measured as a
// visitor meets it. Prints what it measured; it asserts nothing.
//
// Every timed request is a search this server has never been asked before (its query string is
// used once in the whole run) and nothing is requested to warm anything first: a page 1, a page
// near the end, a search with several filters and a search for a common word, each drawn from a
// table of filter values. Then twenty clients at once, each request again a new search. The
// server's totals are compared with a plain COUNT on the bench's own read-only connection.

import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { run } from './lib/command.mjs';
import { rootDir, serverEntry, serverPreload } from './lib/paths.mjs';
import { startServer } from './lib/server.mjs';
import { serverSettings } from './lib/settings.mjs';

export const SEEDED_LISTINGS = 100_000;
const SAMPLES = Number(process.env.BENCH_SAMPLES || 150);
const CLIENTS = 20;
const CONCURRENT_REQUESTS = 3000;
const CONCURRENT_MAX_MS = 30_000;
const PAGE_SIZE = 20;
const SOLD_VISIBLE_DAYS = 7;
const growEntry = join(rootDir, 'server', 'seed', 'grow.ts');

// Words that many titles share, as visitors type them.
const COMMON_WORDS = [
  'sea',
  'with',
  'modern',
  'pool',
  'villa',
  'apartment',
  'bedroom',
  'garden',
  'views',
  'spacious',
  'luxury',
  'parking',
  'house',
  'renovated',
  'beach',
  'family',
];
const SALE_PRICES = [50_000, 100_000, 150_000, 200_000, 300_000, 450_000, 700_000, 1_000_000];
const RENT_PRICES = [300, 500, 800, 1_000, 1_500, 2_500, 4_000];
const SORTS = ['new', 'price_asc', 'price_desc'];

const ms = (n) => `${n.toFixed(1)} ms`;

/** A fresh demo database grown to `target` listings, each drawn like the demo's own. */
async function seedManyListings(env, target) {
  const dataDir = mkdtempSync(join(tmpdir(), 'domivo-bench-'));
  const server = ['--experimental-strip-types', '--import', serverPreload];
  // The seeding server listens for a moment too: on a free port, never on one in use.
  await run(process.execPath, [...server, serverEntry, '--reset-only'], {
    cwd: rootDir,
    env: { ...env, DOMIVO_DATA_DIR: dataDir, DOMIVO_HOST: '127.0.0.1', DOMIVO_PORT: '0' },
  });
  const grown = JSON.parse(
    (
      await run(process.execPath, [...server, growEntry, dataDir, String(target)], {
        cwd: rootDir,
        env,
      })
    )
      .trim()
      .split('\n')
      .pop(),
  );
  const db = new DatabaseSync(join(dataDir, 'domivo.sqlite'), { readOnly: true });
  const total = Number(db.prepare('SELECT COUNT(*) AS n FROM listings').get().n);
  db.close();
  return { dataDir, made: grown.added, total, ms: grown.ms };
}

/**
 * The bench's own demo server: its data seeded to SEEDED_LISTINGS, the given web folder. With a
 * `baseline` ({ rootDir, webDir }: another checkout and its export), that tree's own server too,
 * on a copy of the same data, so that both are measured side by side.
 */
export async function benchServer(webDir, baseline = null) {
  const env = serverSettings();
  const seeded = await seedManyListings(env, SEEDED_LISTINGS);
  const baselineData = baseline ? mkdtempSync(join(tmpdir(), 'domivo-bench-baseline-')) : null;
  if (baselineData) cpSync(seeded.dataDir, baselineData, { recursive: true });
  const server = await startServer({
    entry: serverEntry,
    cwd: rootDir,
    dataDir: seeded.dataDir,
    env,
    ...(webDir ? { webDir } : {}),
  });
  const baselineServer = baseline
    ? await startServer({
        entry: join(baseline.rootDir, 'server', 'main.ts'),
        cwd: baseline.rootDir,
        dataDir: baselineData,
        env,
        webDir: baseline.webDir,
      })
    : null;
  return {
    seeded,
    server,
    baselineServer,
    async dispose() {
      await server.dispose();
      await baselineServer?.dispose();
      if (baselineData) rmSync(baselineData, { recursive: true, force: true });
      if (process.env.BENCH_KEEP_DATA === '1') console.log(`\n  data kept in ${seeded.dataDir}`);
      else rmSync(seeded.dataDir, { recursive: true, force: true });
    },
  };
}

// ---- the searches ----

/** mulberry32: the same draws on every run. */
function random(seed) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    chance: (p) => next() < p,
    pick: (xs) => xs[Math.floor(next() * xs.length)],
    int: (lo, hi) => lo + Math.floor(next() * (hi - lo + 1)),
  };
}

/** LIKE's case folding: ASCII letters only. */
const fold = (text) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

/**
 * The plain reading of a search, for the totals: every public listing read once by a plain
 * query, then each search's filters applied as written, the text as a substring of area, title
 * or city name.
 */
function referenceCounter(db) {
  const now = Date.now();
  const rows = db
    .prepare(
      `SELECT l.purpose, c.slug AS city, l.ptype AS type, l.price, l.bedrooms AS beds,
         l.area || char(10) || l.title || char(10) || c.name AS text
       FROM listings l JOIN members m ON m.id = l.owner_id JOIN cities c ON c.id = l.city_id
       WHERE m.status = 'active' AND ((l.status = 'active' AND (l.expires_at IS NULL OR l.expires_at > ?))
         OR (l.status = 'sold' AND l.sold_at > ?))`,
    )
    .all(new Date(now).toISOString(), new Date(now - SOLD_VISIBLE_DAYS * 86_400_000).toISOString())
    .map((row) => ({ ...row, text: fold(row.text) }));
  return (f) => {
    const word = f.area ? fold(f.area) : '';
    let n = 0;
    for (const l of rows) {
      if (f.purpose && l.purpose !== f.purpose) continue;
      if (f.city && l.city !== f.city) continue;
      if (f.type && l.type !== f.type) continue;
      if (f.min && !(l.price !== null && l.price >= Number(f.min))) continue;
      if (f.max && !(l.price !== null && l.price <= Number(f.max))) continue;
      if (f.beds && !(l.beds !== null && l.beds >= Number(f.beds))) continue;
      if (word && !l.text.split('\n').some((part) => part.includes(word))) continue;
      n++;
    }
    return n;
  };
}

/** Query parameters in the order the app sends them, the empty ones left out. */
function queryOf(f) {
  const keys = ['purpose', 'city', 'type', 'min', 'max', 'beds', 'sort', 'area', 'page'];
  return keys
    .filter((k) => f[k] !== undefined && f[k] !== '')
    .map((k) => `${k}=${encodeURIComponent(f[k])}`)
    .join('&');
}

/**
 * Draws of the four kinds of search, each query string new. `late` pages need the number of
 * matches beforehand, taken from the reference count so that the server is asked nothing.
 */
function searchDrawer(db) {
  const r = random(20261220);
  const citySlugs = db
    .prepare('SELECT slug FROM cities ORDER BY sort')
    .all()
    .map((c) => c.slug);
  const types = db
    .prepare('SELECT DISTINCT ptype FROM listings ORDER BY ptype')
    .all()
    .map((t) => t.ptype);
  const reference = referenceCounter(db);
  const used = new Set();

  const filters = (p) => {
    const f = {};
    if (r.chance(p)) f.purpose = r.pick(['sale', 'rent']);
    if (r.chance(p)) f.city = r.pick(citySlugs);
    if (r.chance(p)) f.type = r.pick(types);
    if (r.chance(p)) {
      const prices = f.purpose === 'rent' ? RENT_PRICES : SALE_PRICES;
      const a = r.int(0, prices.length - 1);
      const b = r.int(a, prices.length - 1);
      if (r.chance(0.7)) f.min = String(prices[a]);
      if (a !== b || !f.min) f.max = String(prices[b]);
    }
    if (r.chance(p)) f.beds = String(r.int(1, 5));
    f.sort = r.pick(SORTS);
    return f;
  };

  const kinds = {
    first: () => ({ ...filters(0.3), page: 1 }),
    late: () => {
      const f = filters(0.15);
      const pages = Math.ceil(reference(f) / PAGE_SIZE);
      if (pages < 50) return null;
      return { ...f, page: pages - r.int(0, Math.floor(pages / 5)) };
    },
    filtered: () => {
      const f = filters(0.75);
      const set = ['purpose', 'city', 'type', 'min', 'max', 'beds'].filter((k) => f[k]);
      if (set.length < 3) return null;
      return { ...f, page: r.int(1, 3) };
    },
    word: () => ({ ...filters(0.15), area: r.pick(COMMON_WORDS), page: r.int(1, 2) }),
  };

  return {
    reference,
    draw(kind) {
      for (;;) {
        const f = kinds[kind]();
        if (!f) continue;
        const query = queryOf(f);
        if (used.has(query)) continue;
        used.add(query);
        return { kind, filters: f, query };
      }
    },
  };
}

const CASES = [
  ['first', 'page 1'],
  ['late', 'a page in the last fifth'],
  ['filtered', '3 or more filters, pages 1-3'],
  ['word', 'a common word, pages 1-2'],
];

async function timeListings(baseUrl, query) {
  const t0 = performance.now();
  const reply = await fetch(`${baseUrl}/api/app/listings?${query}`);
  const body = await reply.json();
  const took = performance.now() - t0;
  if (!reply.ok) throw new Error(`listings?${query}: ${reply.status} ${JSON.stringify(body)}`);
  return { took, body };
}

function percentile(xs, p) {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}

function figures(times) {
  return {
    n: times.length,
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    max: Math.max(...times),
  };
}

/** Twenty clients, each taking the next new search until the list or the time runs out. */
async function concurrent(baseUrl, searches) {
  let next = 0;
  const times = [];
  const started = performance.now();
  const deadline = started + CONCURRENT_MAX_MS;
  const client = async () => {
    while (next < searches.length && performance.now() < deadline) {
      const s = searches[next++];
      times.push((await timeListings(baseUrl, s.query)).took);
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
  const elapsed = performance.now() - started;
  return { ...figures(times), perSecond: times.length / (elapsed / 1000), seconds: elapsed / 1000 };
}

/** "listings" latency for new searches one at a time, then twenty at a time. */
export async function serverLatency(baseUrl, dataDir) {
  const db = new DatabaseSync(join(dataDir, 'domivo.sqlite'), { readOnly: true });
  try {
    const drawer = searchDrawer(db);
    // Every search is drawn (and the late pages counted) before the first is timed.
    const planned = CASES.map(([kind]) => Array.from({ length: SAMPLES }, () => drawer.draw(kind)));
    const mixed = Array.from({ length: CONCURRENT_REQUESTS }, (_, i) =>
      drawer.draw(CASES[i % CASES.length][0]),
    );
    const cases = [];
    const checks = [];
    for (const [c, [, label]] of planned.map((p, i) => [p, CASES[i]])) {
      const times = [];
      for (const s of c) {
        const { took, body } = await timeListings(baseUrl, s.query);
        times.push(took);
        checks.push({ s, total: body.total });
      }
      cases.push({ label, ...figures(times), example: c[0].query });
    }
    const load = await concurrent(baseUrl, mixed);
    const wrong = checks.filter((c) => drawer.reference(c.s.filters) !== c.total);
    return { total: drawer.reference({}), cases, load, checked: checks.length, wrong };
  } finally {
    db.close();
  }
}

export function printServerLatency(p, seeded, latency) {
  console.log(
    `\nDemo server at ${seeded.total.toLocaleString('en')} listings (${latency.total.toLocaleString('en')} public): p50 / p99 of searches never asked before`,
  );
  for (const c of latency.cases)
    p(
      `new search: ${c.label}`,
      `${c.p50.toFixed(1)} / ${c.p99.toFixed(1)} ms`,
      `${c.n} searches, max ${ms(c.max)} (goal p50 ≤ 25, p99 ≤ 50 ms)`,
    );
  const l = latency.load;
  p(
    `${CLIENTS} clients at once, each a new search`,
    `${l.perSecond.toFixed(0)} req/s`,
    `${l.n} requests in ${l.seconds.toFixed(1)} s (goal ≥ 200 req/s)`,
  );
  p(
    `  latency under that load`,
    `${l.p50.toFixed(1)} / ${l.p99.toFixed(1)} ms`,
    `max ${ms(l.max)} (goal p99 ≤ 250 ms)`,
  );
  p(
    'totals against a plain COUNT',
    `${latency.checked - latency.wrong.length} of ${latency.checked} agree`,
    latency.wrong
      .slice(0, 3)
      .map((w) => w.s.query)
      .join('  '),
  );
  console.log(`  e.g. ${latency.cases.map((c) => c.example).join('  ')}`);
}

const pad = (label, value, note = '') =>
  console.log(`  ${label.padEnd(48)} ${String(value).padStart(20)}  ${note}`);

/** BENCH_ONLY=server: the demo server's figures alone, without a web build or a browser. */
export async function serverOnly() {
  const bench = await benchServer(null);
  try {
    console.log(
      `Seeded ${bench.seeded.made.toLocaleString('en')} listings in ${(bench.seeded.ms / 1000).toFixed(1)} s`,
    );
    printServerLatency(
      pad,
      bench.seeded,
      await serverLatency(bench.server.baseUrl, bench.seeded.dataDir),
    );
  } finally {
    await bench.dispose();
  }
}
