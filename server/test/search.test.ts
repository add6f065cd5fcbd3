/*
 * Checks the public listing search against plain SQL run on the same database, so expected results
 * are computed and not written down. plainSearch and plainPage build that SQL on PUBLIC_WHERE,
 * while searchIds and assertAllAsPlain ask the listings endpoint; ids must agree in content and
 * order. Between comparisons the tests write directly to the tables, so anything the search keeps
 * from one request to the next has to follow changes nobody announced to it. All suites share one
 * server and run in file order on rows that earlier ones added or changed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PUBLIC_WHERE, publicParams } from '../db/listings.ts';
import { publicPage } from '../db/public-search.ts';
import type { PublicFilters } from '../db/public-search.ts';
import { SearchIndex } from '../db/search-index.ts';
import { likePattern } from '../db/sql.ts';
import { get, items, login, post, query, startTestServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

// The indexed search against the plain one it replaced: a join of every owner and city, a
// LIKE over area, city name and title, and an ORDER BY with OFFSET. Both must find the same
// listings in the same order.

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.stop());

type Row = Record<string, unknown>;

/**
 * The id as last key leaves no ties, which comparing exact lists of ids needs. SQLite sorts NULL
 * lowest, so listings without a price come first in price_asc and last in price_desc. A listing
 * without a publication date is placed by its creation date.
 */
const PLAIN_ORDER = {
  new: 'COALESCE(l.published_at, l.created_at) DESC, l.id DESC',
  price_asc: 'l.price ASC, l.id ASC',
  price_desc: 'l.price DESC, l.id DESC',
};

/**
 * Returns the ids of the whole result, without paging. The moment is a parameter so that the
 * end-date test can ask about a later time without waiting for it.
 */
function plainSearch(
  text: string,
  sort: keyof typeof PLAIN_ORDER = 'new',
  now = Date.now(),
): number[] {
  // Without text the clause is left out and no pattern is bound. With text the one pattern is
  // bound three times, after the values of PUBLIC_WHERE, because its question marks come first in
  // the statement.
  const textWhere = text
    ? ` AND (l.area LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\' OR l.title LIKE ? ESCAPE '\\')`
    : '';
  const pattern = likePattern(text);
  return query<{ id: number }>(
    s,
    `SELECT l.id FROM listings l JOIN cities c ON c.id = l.city_id JOIN members m ON m.id = l.owner_id
     WHERE ${PUBLIC_WHERE}${textWhere} ORDER BY ${PLAIN_ORDER[sort]}`,
    ...publicParams(now),
    ...(text ? [pattern, pattern, pattern] : []),
  ).map((r) => r.id);
}

/**
 * Follows the pages until the number reported by the answer itself is reached. An empty result
 * reports 0 pages, so the loop ends after the first request and returns an empty list.
 */
async function searchIds(params: string): Promise<number[]> {
  const out: number[] = [];
  for (let page = 1; ; page++) {
    const r = await get(s, `listings?${params}&page=${page}`);
    assert.equal(r.status, 200, r.text);
    out.push(...items(r).map((l) => l.id as number));
    if (page >= (r.body.pages as number)) return out;
  }
}

/**
 * The newest public listing at the moment of the call, not a fixed one. A copy that keeps its
 * dates ties with its source and wins by its higher id, so it becomes the source of the next copy
 * and its changed columns carry over.
 */
function publicSource(): number {
  return plainSearch('')[0];
}

/** A copy of a public listing with the given columns changed, written straight to the table. */
function addListing(set: Record<string, string | number | null>): number {
  // The column list is read from the table, so a column added to the schema is copied without a
  // change here. The id is left out to let SQLite assign a new one.
  const cols = query<{ name: string }>(s, 'PRAGMA table_info(listings)')
    .map((c) => c.name)
    .filter((c) => c !== 'id');
  const db = s.app.db;
  // Only the listings row is copied, not its photos. Number() is there because the driver's type
  // for lastInsertRowid also allows a bigint.
  const id = Number(
    db
      .prepare(
        `INSERT INTO listings (${cols.join(', ')}) SELECT ${cols.join(', ')} FROM listings WHERE id = ?`,
      )
      .run(publicSource()).lastInsertRowid,
  );
  for (const [col, value] of Object.entries(set))
    // Column names come from the tests' own literals.
    db.prepare(`UPDATE listings SET ${col} = ? WHERE id = ?`).run(value, id);
  return id;
}

describe('text search', () => {
  // Gives the special cases below something to find: an area of just two characters, accented
  // capitals, LIKE wildcards, full-text syntax and Greek.
  before(() => {
    addListing({ area: 'Agios Athanasios', title: 'Sea view penthouse' });
    addListing({ area: 'Kato Paphos', title: 'ÉLITE Résidence by the harbour' });
    addListing({ area: 'Ab', title: '50% off_now "quoted" NEAR(x) view*' });
    addListing({ area: 'Παλιά Πόλη', title: 'Ωραίο σπίτι με θέα' });
  });

  // Each pair is a label and the text searched for; no expected result is given, as plainSearch
  // supplies it. For letters such as É the plain LIKE decides whether the two cases match, and the
  // indexed search has to agree either way.
  for (const [what, text] of [
    ['a part of a word', 'germa'],
    ['another case', 'GERMA'],
    ['the middle of a word', 'ogei'],
    ['one character', 'a'],
    ['two characters', 'Ab'],
    ['two words with their space', 'sea view'],
    ['the end of one word and the start of the next', 'view pent'],
    ['a non-ASCII letter in the other case', 'élite'],
    ['a non-ASCII letter in its own case', 'ÉLITE Rés'],
    ['Greek in the other case', 'ΣΠΊΤΙ'],
    ['Greek as written', 'σπίτι'],
    ['a city name', 'limassol'],
    ['a part of a city name', 'imass'],
    ['a text in a city name and in areas', 'paphos'],
    ['LIKE wildcards taken literally', '50%'],
    ['an underscore taken literally', 'f_no'],
    ['quotes and full-text syntax taken literally', '"quoted" NEAR(x) view*'],
    ['a star alone', 'view*'],
    ['a line break, which no single area or title holds', 'a\nb'],
    ['nothing anywhere', 'zzqx'],
  ]) {
    it(`finds what a substring test finds: ${what} (${text})`, async () => {
      // Encoding is needed because some texts would break the query string: '50%' has to travel as
      // '50%25', and others hold spaces, quotes or a line break.
      const want = plainSearch(text);
      const got = await searchIds(`area=${encodeURIComponent(text)}&sort=new`);
      assert.deepEqual(got, want);
      // The same without the full-text index, as for a text too common for it.
      const cities = query<{ id: number }>(
        s,
        "SELECT id FROM cities WHERE name LIKE ? ESCAPE '\\'",
        likePattern(text),
      ).map((c) => c.id);
      // SearchIndex takes the ids of matching cities and not their names, so they are looked up
      // first with the same pattern. The limit of 10,000 is there to get the whole result in one
      // call, which makes total comparable with the number of ids.
      const walked = new SearchIndex(s.app.db, { textCandidates: 0 }).search(
        { purpose: null, cityId: null, type: null, min: null, max: null, beds: null, text },
        cities,
        'new',
        0,
        10_000,
        Date.now(),
      );
      assert.deepEqual(walked, { ids: want, total: want.length });
    });
  }

  it('follows a title changed after the search was counted', async () => {
    const id = addListing({ title: 'Quiet cottage' });
    // Asking while nothing matches gives the search a chance to remember an empty result. The
    // update must then bring the listing in, and the deletion must take it out again, for the very
    // same query.
    assert.deepEqual(await searchIds('area=windmill&sort=new'), []);
    s.app.db.prepare("UPDATE listings SET title = 'Old windmill' WHERE id = ?").run(id);
    assert.deepEqual(await searchIds('area=windmill&sort=new'), [id]);
    s.app.db.prepare('DELETE FROM listings WHERE id = ?').run(id);
    assert.deepEqual(await searchIds('area=windmill&sort=new'), []);
  });
});

describe('order and count', () => {
  // Two public listings without a price tie on NULL, so their order in both price sorts rests on
  // the id alone.
  before(() => {
    addListing({ price: null });
    addListing({ price: null });
  });

  // Before any walk through the pages, so that no page is served from where another ended.
  it('gives pages asked again, or out of turn, the listings of their place', async () => {
    const want = plainSearch('', 'price_asc');
    // Repeats a page, goes back, skips ahead and returns. Page 3 must always hold want.slice(40,
    // 60), whatever was asked before it.
    for (const page of [3, 3, 2, 5, 4, 1, 5, 6, 2]) {
      const r = await get(s, `listings?sort=price_asc&page=${page}`);
      assert.deepEqual(
        items(r).map((l) => l.id),
        want.slice((page - 1) * 20, page * 20),
        `page ${page}`,
      );
    }
  });

  for (const sort of ['new', 'price_asc', 'price_desc'] as const) {
    it(`walks every page of ${sort} in the order of a plain sorted query`, async () => {
      // Joining all pages must give the full list, so a listing skipped or shown twice at a page
      // border fails the test.
      assert.deepEqual(await searchIds(`sort=${sort}`), plainSearch('', sort));
    });
  }

  it('counts a new listing, a suspended owner and a deleted listing at once', async () => {
    const before = (await get(s, 'listings?sort=new&page=1')).body.total as number;
    // A publication date one minute ahead puts the copy in front of everything published up to
    // now. It is still counted as public, as the total of before + 1 shows.
    const id = addListing({ published_at: new Date(Date.now() + 60_000).toISOString() });
    const first = await get(s, 'listings?sort=new&page=1');
    assert.equal(first.body.total, before + 1);
    assert.equal(items(first)[0].id, id, 'newest first');

    const [owner] = query<{ owner_id: number }>(
      s,
      'SELECT owner_id FROM listings WHERE id = ?',
      id,
    );
    const setStatus = (status: string) =>
      s.app.db.prepare('UPDATE members SET status = ? WHERE id = ?').run(status, owner.owner_id);
    // The copy has the same owner as its source, so at least two listings disappear. From before +
    // 1 that leaves before - 1 at most, hence the strict comparison.
    setStatus('suspended');
    const suspended = (await get(s, 'listings?sort=new&page=1')).body.total as number;
    assert.ok(suspended < before);
    assert.equal(suspended, plainSearch('').length);
    setStatus('active');
    assert.equal((await get(s, 'listings?sort=new&page=1')).body.total, before + 1);

    s.app.db.prepare('DELETE FROM listings WHERE id = ?').run(id);
    assert.equal((await get(s, 'listings?sort=new&page=1')).body.total, before);
  });

  it('drops a listing when its end date passes, with nothing written meanwhile', () => {
    const now = Date.now();
    const ends = now + 3_600_000;
    // The end lies one hour ahead, and the time is handed to publicPage as an argument, so the
    // test moves the clock and writes nothing.
    const id = addListing({ expires_at: new Date(ends).toISOString() });
    // These are the values that mean no filter: empty texts, a null city, -1 for both prices and 0
    // bedrooms.
    const f: PublicFilters = {
      purpose: '',
      cityId: null,
      type: '',
      min: -1,
      max: -1,
      beds: 0,
      text: '',
    };
    const at = (t: number) => publicPage(s.app.db, f, 'new', 1, 1000, 0, t);
    const during = at(now);
    assert.ok(during.rows.some((r) => r.id === id));
    // Asked at exactly the end time, the listing is already gone, so the end moment itself no
    // longer counts as public. Other listings may end within the same hour, which is why the plain
    // query is run for that time too.
    const later = at(ends);
    assert.ok(!later.rows.some((r) => r.id === id));
    assert.deepEqual(
      later.rows.map((r) => r.id),
      plainSearch('', 'new', ends),
    );
    assert.equal(later.total, plainSearch('', 'new', ends).length);
  });
});

// Any query the app can send, answered by the plain query: every owner and city joined, each
// filter as written, ORDER BY with LIMIT and OFFSET, and COUNT for the total.
function plainPage(params: string, now = Date.now()): { ids: number[]; total: number } {
  const q = new URLSearchParams(params);
  const clauses = [PUBLIC_WHERE];
  const values: (string | number)[] = [...publicParams(now)];
  // Adds a clause and its value together, which keeps question marks and values in the same order.
  // A missing or empty parameter adds neither.
  const filter = (key: string, clause: string, value = (v: string): string | number => v) => {
    const v = q.get(key);
    if (!v) return;
    clauses.push(clause);
    values.push(value(v));
  };
  filter('purpose', 'l.purpose = ?');
  filter('city', 'c.slug = ?');
  filter('type', 'l.ptype = ?');
  // A comparison with NULL is not true in SQL, so setting min or max also removes every listing
  // without a price; beds does the same to listings without a bedroom count.
  filter('min', 'l.price >= ?', Number);
  filter('max', 'l.price <= ?', Number);
  filter('beds', 'l.bedrooms >= ?', Number);
  const text = q.get('area');
  if (text) {
    clauses.push(
      "(l.area LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\' OR l.title LIKE ? ESCAPE '\\')",
    );
    values.push(likePattern(text), likePattern(text), likePattern(text));
  }
  const from = `FROM listings l JOIN cities c ON c.id = l.city_id JOIN members m ON m.id = l.owner_id
    WHERE ${clauses.join(' AND ')}`;
  const sort = (q.get('sort') || 'new') as keyof typeof PLAIN_ORDER;
  // Missing parameters fall back to page 1 and the order 'new'. Page 99 gives an offset of 98 * 20
  // = 1960: past the end there are no ids, but the total is still the full count.
  const page = Number(q.get('page') || 1);
  return {
    ids: query<{ id: number }>(
      s,
      `SELECT l.id ${from} ORDER BY ${PLAIN_ORDER[sort]} LIMIT 20 OFFSET ?`,
      ...values,
      (page - 1) * 20,
    ).map((r) => r.id),
    total: query<{ n: number }>(s, `SELECT COUNT(*) AS n ${from}`, ...values)[0].n,
  };
}

/**
 * Besides ordinary combinations there are edge cases: a page far past the end, a min above the
 * max, which can match nothing, and a single letter as text combined with a type.
 */
const SEARCHES = [
  'sort=new&page=1',
  'sort=new&page=4',
  'sort=price_asc&page=3',
  'sort=price_desc&page=2',
  'page=99',
  'purpose=sale&sort=price_asc&page=2',
  'purpose=rent&city=limassol&sort=new&page=1',
  'city=paphos&sort=price_desc&page=1',
  'type=apartment&beds=2&sort=price_desc&page=1',
  'purpose=sale&min=150000&max=400000&sort=price_asc&page=1',
  'min=500000&sort=new&page=1',
  'max=1500&sort=price_desc&page=2',
  'beds=4&sort=new&page=1',
  'purpose=sale&city=limassol&type=apartment&min=100000&max=400000&beds=2&sort=new&page=1',
  'min=400000&max=100000&sort=new&page=1',
  'area=with&sort=new&page=2',
  'area=sea&purpose=sale&sort=price_desc&page=1',
  'area=GERMA&sort=price_asc&page=1',
  'area=larnaca&sort=new&page=1',
  'area=a&type=villa&sort=new&page=1',
  'area=bedroom&beds=3&city=limassol&sort=price_asc&page=1',
];

async function assertAllAsPlain(): Promise<void> {
  for (const params of SEARCHES) {
    const r = await get(s, `listings?${params}`);
    assert.equal(r.status, 200, r.text);
    const want = plainPage(params);
    assert.deepEqual(
      { ids: items(r).map((l) => l.id), total: r.body.total },
      want,
      `listings?${params}`,
    );
    // Rounded up so that a last, partly filled page counts: 41 listings make 3 pages, 40 make 2
    // and none make 0.
    assert.equal(r.body.pages, Math.ceil(want.total / 20), `pages of ${params}`);
  }
}

describe('every kind of search against the plain query', () => {
  it('finds the same listings in the same order with the same totals', async () => {
    await assertAllAsPlain();
  });

  // Each write goes straight to the tables, as any route's would, and every search follows it.
  // Other members' listings: the demo accounts' own are kept for the tests that follow.
  const someLive = (n: number, where = "m.email NOT LIKE '%@domivo.example'") =>
    query<{ id: number; owner_id: number }>(
      s,
      `SELECT l.id, l.owner_id FROM listings l JOIN members m ON m.id = l.owner_id
       WHERE ${PUBLIC_WHERE} AND ${where} ORDER BY l.id LIMIT ?`,
      ...publicParams(Date.now()),
      n,
    );
  const write = (sql: string, ...values: (string | number | null)[]) =>
    s.app.db.prepare(sql).run(...values);
  // The steps run in this order and build on one another: the first closes a listing, so the
  // second has one to reopen, and the last reactivates the owner suspended before it. They are
  // functions because the database is not open yet when the suite is declared.
  const writes: [string, () => void][] = [
    [
      'listings sold, closed, and sold long ago',
      () => {
        // A condition passed to someLive replaces the default one, so the exclusion of the demo
        // accounts has to be repeated here. The two sales differ only in sold_at, now against 30
        // days ago, and the search must treat that date as PUBLIC_WHERE does.
        const [a, b, c] = someLive(
          3,
          "l.status = 'active' AND m.email NOT LIKE '%@domivo.example'",
        );
        write(
          "UPDATE listings SET status = 'sold', sold_at = ? WHERE id = ?",
          new Date().toISOString(),
          a.id,
        );
        write("UPDATE listings SET status = 'closed' WHERE id = ?", b.id);
        write(
          "UPDATE listings SET status = 'sold', sold_at = ? WHERE id = ?",
          new Date(Date.now() - 30 * 86_400_000).toISOString(),
          c.id,
        );
      },
    ],
    [
      'a closed listing live again with a new publication date',
      () => {
        const [row] = query<{ id: number }>(
          s,
          "SELECT id FROM listings WHERE status = 'closed' LIMIT 1",
        );
        write(
          "UPDATE listings SET status = 'active', published_at = ?, expires_at = ? WHERE id = ?",
          new Date().toISOString(),
          new Date(Date.now() + 30 * 86_400_000).toISOString(),
          row.id,
        );
      },
    ],
    [
      'prices, bedrooms, purpose, city, type and texts edited',
      () => {
        // Listings with a price are required because NULL * 3 is still NULL and the first edit
        // would change nothing. Each of the five rows gets a different kind of edit.
        const [a, b, c, d, e] = someLive(
          5,
          "l.price IS NOT NULL AND m.email NOT LIKE '%@domivo.example'",
        );
        write('UPDATE listings SET price = price * 3 WHERE id = ?', a.id);
        write('UPDATE listings SET price = NULL, bedrooms = NULL WHERE id = ?', b.id);
        write(
          "UPDATE listings SET purpose = CASE purpose WHEN 'sale' THEN 'rent' ELSE 'sale' END, city_id = 3 WHERE id = ?",
          c.id,
        );
        write("UPDATE listings SET ptype = 'villa', bedrooms = 5 WHERE id = ?", d.id);
        write(
          "UPDATE listings SET title = 'Sea-facing bedroom with a view', area = 'Germasogeia' WHERE id = ?",
          e.id,
        );
      },
    ],
    [
      'an owner suspended, and one listing deleted',
      () => {
        const [a, b] = someLive(2, "m.email NOT LIKE '%@domivo.example'");
        write("UPDATE members SET status = 'suspended' WHERE id = ?", a.owner_id);
        write('DELETE FROM listings WHERE id = ?', b.id);
      },
    ],
    [
      'the owner active again, and a new listing',
      () => {
        write("UPDATE members SET status = 'active' WHERE status = 'suspended'");
        addListing({ title: 'New sea view apartment', published_at: new Date().toISOString() });
      },
    ],
  ];
  for (const [what, change] of writes) {
    it(`still finds what the plain query finds after ${what}`, async () => {
      const before = (await get(s, 'listings?sort=new&page=1')).body.total;
      change();
      await assertAllAsPlain();
      // Guards against a write that touches nothing public, after which agreement would prove
      // little. The step with the edits is exempt because it may leave the total as it was.
      assert.ok(
        what.startsWith('prices') ||
          (await get(s, 'listings?sort=new&page=1')).body.total !== before,
        'the write changed the public set',
      );
    });
  }

  it("follows a listing sold through the member's own action", async () => {
    const token = await login(s, 'owner@domivo.example');
    // Here the demo owner's own listing is needed, since the action accepts only the owner's
    // token, and it must be active for 'sold' to be allowed.
    const [mine] = someLive(1, "m.email = 'owner@domivo.example' AND l.status = 'active'");
    const r = await post(s, 'my/action', { id: mine.id, act: 'sold' }, token);
    assert.equal(r.body.ok, true, r.text);
    await assertAllAsPlain();
  });
});

describe('impressions', () => {
  it('counts a listing once per search page that showed it, read back by the statistics', async () => {
    const token = await login(s, 'owner@domivo.example');
    const [mine] = query<{ id: number }>(
      s,
      "SELECT l.id FROM listings l JOIN members m ON m.id = l.owner_id WHERE m.email = 'owner@domivo.example' AND l.status = 'active' ORDER BY l.id LIMIT 1",
    );
    // A word that occurs in no other listing makes the search show exactly this one.
    s.app.db.prepare("UPDATE listings SET title = 'By the lighthouse' WHERE id = ?").run(mine.id);
    // The figure is the sum over all of the owner's listings, so only its difference before and
    // after says anything about this one.
    const impressions = async () =>
      ((await get(s, 'my/stats?days=7', token)).body.totals as Row).impressions as number;
    const before = await impressions();
    const shown = await get(s, 'listings?area=lighthouse&sort=new&page=1');
    assert.deepEqual(
      items(shown).map((l) => l.id),
      [mine.id],
    );
    await get(s, 'listings?area=lighthouse&sort=new&page=1');
    // Two identical requests count twice, one impression each. The figure is read straight after
    // them, so the statistics must already include both.
    assert.equal(await impressions(), before + 2);
  });
});
