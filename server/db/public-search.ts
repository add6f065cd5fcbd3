import type { DatabaseSync } from 'node:sqlite';

import { SOLD_VISIBLE_DAYS } from '../domain/catalog.ts';
import { DAY_MS, iso } from '../domain/time.ts';
import { LISTING_SELECT, publicParams } from './listings.ts';
import type { ListingRow } from './listings.ts';
import { add, sql, where } from './search.ts';
import type { Where } from './search.ts';
import { all, count, likePattern, one } from './sql.ts';

// The public search at a portal's size. Pages are found in an index that holds the sort order
// and every filtered column, and only the rows shown are read in full. What a search works out
// is kept until a listing, an owner's status or a city changes, or until the next moment a
// listing leaves the public set by the clock (an end date passes, a sale gets too old): the
// number of matches, and where each page served so far ended, so that the next page continues
// from there instead of counting its way past every earlier row. A text search that the trigram
// index narrows keeps the whole order of its matches instead.

export type PublicFilters = {
  purpose: string;
  cityId: number | null;
  type: string;
  /** -1 for no bound. */
  min: number;
  max: number;
  /** 0 for any number. */
  beds: number;
  /** Matched literally, as a part of the area, the title or the city's name. */
  text: string;
};

type Order = { by: string; key: string; after: '<' | '>'; index: string };

const ORDERS = {
  new: {
    by: 'l.listed_at DESC, l.id DESC',
    key: 'l.listed_at',
    after: '<',
    index: 'listings_public_new',
  },
  price_asc: {
    by: 'l.price_key ASC, l.id ASC',
    key: 'l.price_key',
    after: '>',
    index: 'listings_public_price',
  },
  price_desc: {
    by: 'l.price_key DESC, l.id DESC',
    key: 'l.price_key',
    after: '<',
    index: 'listings_public_price',
  },
} satisfies Record<string, Order>;

export const PUBLIC_SORTS = Object.keys(ORDERS) as PublicSort[];

export type PublicSort = keyof typeof ORDERS;

// The same set as PUBLIC_WHERE, written on columns the search indexes hold: the owner's status is
// looked up among the few members who are not active instead of joining every owner. The first
// term names the partial indexes' condition.
const PUBLIC_INDEXED = `l.status IN ('active', 'sold') AND (
    (l.status = 'active' AND (l.expires_at IS NULL OR l.expires_at > ?))
    OR (l.status = 'sold' AND l.sold_at > ?))
  AND l.owner_id NOT IN (SELECT id FROM members WHERE status <> 'active')`;

// The trigram index finds texts of three characters or more; shorter ones are looked for in
// the rows themselves. Either way the LIKE decides, so the index only narrows the rows to check
// and the matches stay those of a plain case-insensitive substring test.
const TRIGRAM = 3;

function phrase(text: string): string {
  return '"' + text.replace(/"/g, '""') + '"';
}

/** `narrow`: the rows come from the trigram index, few enough to keep the whole order of. */
type Query = { from: string; w: Where; narrow: boolean };

/** A text found in no city's name starts from the listings the trigram index names; any other
 *  search walks the order's index. */
function searchQuery(db: DatabaseSync, f: PublicFilters, order: Order, now: number): Query {
  const w = where();
  add(w, PUBLIC_INDEXED, ...publicParams(now));
  if (f.purpose) add(w, 'l.purpose = ?', f.purpose);
  if (f.cityId !== null) add(w, 'l.city_id = ?', f.cityId);
  if (f.type) add(w, 'l.ptype = ?', f.type);
  if (f.min >= 0) add(w, 'l.price >= ?', f.min);
  if (f.max >= 0) add(w, 'l.price <= ?', f.max);
  if (f.beds > 0) add(w, 'l.bedrooms >= ?', f.beds);
  const walk = ` FROM listings l INDEXED BY ${order.index}`;
  if (!f.text) return { from: walk, w, narrow: false };
  const pattern = likePattern(f.text);
  const inRow = `(l.area LIKE ? ESCAPE '\\' OR l.title LIKE ? ESCAPE '\\')`;
  const cities = all<{ id: number }>(
    db,
    "SELECT id FROM cities WHERE name LIKE ? ESCAPE '\\'",
    pattern,
  ).map((c) => c.id);
  if (cities.length > 0 || [...f.text].length < TRIGRAM) {
    add(
      w,
      `(${inRow} OR l.city_id IN (SELECT value FROM json_each(?)))`,
      pattern,
      pattern,
      JSON.stringify(cities),
    );
    return { from: walk, w, narrow: false };
  }
  add(w, 'listings_text MATCH ?', phrase(f.text));
  add(w, inRow, pattern, pattern);
  return {
    from: ' FROM listings_text t CROSS JOIN listings l ON l.id = t.rowid',
    w,
    narrow: true,
  };
}

type Anchor = { key: number | string; id: number };

/** What one search worked out, and until when it holds. */
type Known = {
  version: number;
  from: number;
  until: number;
  total: number;
  /** Position of the row after each page served so far → sort key and id of the row before. */
  anchors: Map<number, Anchor>;
  /** Every match in order, for a search the trigram index narrowed. */
  ids: number[] | null;
};

const MAX_SEARCHES = 500;
const MAX_ANCHORS = 2000;
const known = new WeakMap<DatabaseSync, Map<string, Known>>();

function searchVersion(db: DatabaseSync): number {
  return count(db, 'SELECT n FROM search_version WHERE id = 1');
}

/** The next moment after `now` at which the clock alone changes which listings are public. */
function nextClockChange(db: DatabaseSync, now: number): number {
  const ending = one<{ t: string | null }>(
    db,
    "SELECT MIN(expires_at) AS t FROM listings WHERE status = 'active' AND expires_at > ?",
    iso(now),
  )?.t;
  const sold = one<{ t: string | null }>(
    db,
    "SELECT MIN(sold_at) AS t FROM listings WHERE status = 'sold' AND sold_at > ?",
    iso(now - SOLD_VISIBLE_DAYS * DAY_MS),
  )?.t;
  return Math.min(
    ending ? Date.parse(ending) : Infinity,
    sold ? Date.parse(sold) + SOLD_VISIBLE_DAYS * DAY_MS : Infinity,
  );
}

function knownFor(db: DatabaseSync, key: string, q: Query, order: Order, now: number): Known {
  let searches = known.get(db);
  if (!searches) {
    searches = new Map();
    known.set(db, searches);
  }
  const version = searchVersion(db);
  const kept = searches.get(key);
  if (kept && kept.version === version && now >= kept.from && now < kept.until) return kept;
  const ids = q.narrow
    ? all<{ id: number }>(
        db,
        `SELECT l.id${q.from}${sql(q.w)} ORDER BY ${order.by}`,
        ...q.w.params,
      ).map((r) => r.id)
    : null;
  const fresh: Known = {
    version,
    from: now,
    until: nextClockChange(db, now),
    total: ids ? ids.length : count(db, 'SELECT COUNT(*)' + q.from + sql(q.w), ...q.w.params),
    anchors: new Map(),
    ids,
  };
  if (searches.size >= MAX_SEARCHES) searches.clear();
  searches.set(key, fresh);
  return fresh;
}

/** The closest position at or before `offset` that a served page ended at (0: the start). */
function nearestAnchor(k: Known, offset: number): [number, Anchor | null] {
  let best = 0;
  for (const at of k.anchors.keys()) if (at <= offset && at > best) best = at;
  return [best, k.anchors.get(best) ?? null];
}

function remember(k: Known, position: number, row: { id: number; k: number | string }): void {
  if (k.anchors.size >= MAX_ANCHORS) k.anchors.clear();
  k.anchors.set(position, { key: row.k, id: row.id });
}

/** The ids of one page, found in the order's index from the closest place a page ended. */
function pageIds(
  db: DatabaseSync,
  q: Query,
  order: Order,
  k: Known,
  offset: number,
  pageSize: number,
): number[] {
  const [at, anchor] = nearestAnchor(k, offset);
  const w: Where = { clauses: [...q.w.clauses], params: [...q.w.params] };
  if (anchor) add(w, `(${order.key}, l.id) ${order.after} (?, ?)`, anchor.key, anchor.id);
  // From a position past the anchor, the row before the page comes along too: it anchors this
  // page itself, so asking for it again (or going back to it) starts right there.
  const skip = offset - at;
  const fetched = all<{ id: number; k: number | string }>(
    db,
    `SELECT l.id, ${order.key} AS k${q.from}${sql(w)} ORDER BY ${order.by} LIMIT ? OFFSET ?`,
    ...w.params,
    skip > 0 ? pageSize + 1 : pageSize,
    skip > 0 ? skip - 1 : 0,
  );
  if (skip > 0 && fetched.length > 0) remember(k, offset, fetched.shift()!);
  if (fetched.length === 0) return [];
  remember(k, offset + fetched.length, fetched[fetched.length - 1]);
  return fetched.map((r) => r.id);
}

export type PublicPage = { rows: ListingRow[]; total: number };

/** One page of the public search, in the given order, as the rows the records are built from. */
export function publicPage(
  db: DatabaseSync,
  f: PublicFilters,
  sort: PublicSort,
  page: number,
  pageSize: number,
  viewerMemberId: number,
  now: number,
): PublicPage {
  const order: Order = ORDERS[sort];
  const q = searchQuery(db, f, order, now);
  const k = knownFor(db, JSON.stringify([f, sort]), q, order, now);
  const offset = (page - 1) * pageSize;
  if (offset >= k.total) return { rows: [], total: k.total };
  const ids = k.ids
    ? k.ids.slice(offset, offset + pageSize)
    : pageIds(db, q, order, k, offset, pageSize);
  if (ids.length === 0) return { rows: [], total: k.total };
  const rows = all<ListingRow>(
    db,
    `${LISTING_SELECT} WHERE l.id IN (SELECT value FROM json_each(?))`,
    viewerMemberId,
    JSON.stringify(ids),
  );
  const position = new Map(ids.map((id, i) => [id, i]));
  rows.sort((a, b) => (position.get(a.id) ?? 0) - (position.get(b.id) ?? 0));
  return { rows, total: k.total };
}
