import type { DatabaseSync } from 'node:sqlite';

import { SOLD_VISIBLE_DAYS } from '../domain/catalog.ts';
import { DAY_MS } from '../domain/time.ts';
import { all, count } from './sql.ts';

// The public search's own copy of what it filters and sorts on, held in memory as columns, one
// slot per listing that can be public (live or sold, owner active), with the listings kept in
// each order. A search is then one pass over an order: every match is counted and the page is
// taken where it falls, with no row of the database read except the twenty shown. At 100,000
// listings that pass is well under a millisecond, where a COUNT or an OFFSET through an index
// costs a hundred; and no search is kept, so a search never asked before costs the same as a
// repeated one.
//
// The copy follows the database through `search_changes`: triggers on listings and members
// stamp every listing whose searched fields (or whose owner's status) changed with a rising
// number, whoever wrote it, and each search first re-reads the listings stamped since the last.
// The clock needs no stamp: each slot holds the moment it stops being public (its end date, or
// a sale's last visible moment) and a search compares it with its own "now".

/** ASCII letters to lower case: what LIKE treats as the same letter, and nothing else. */
export function foldCase(text: string): string {
  return text.replace(/[A-Z]+/g, (c) => c.toLowerCase());
}

type SearchRow = {
  id: number;
  status: string;
  owner_status: string | null;
  purpose: string;
  ptype: string;
  city_id: number;
  area: string;
  title: string;
  price: number | null;
  bedrooms: number | null;
  listed_at: string;
  expires_at: string | null;
  sold_at: string | null;
};

const ROW_SELECT = `SELECT l.id, l.status, m.status AS owner_status, l.purpose, l.ptype, l.city_id,
    l.area, l.title, l.price, l.bedrooms, COALESCE(l.published_at, l.created_at) AS listed_at,
    l.expires_at, l.sold_at
  FROM listings l LEFT JOIN members m ON m.id = l.owner_id`;

/** Above this many changed listings at once, reading everything again is the cheaper way. */
const REBUILD_AFTER = 2000;

/** Code numbers for the few texts of one column (purposes, types), so slots hold small ints. */
class Codes {
  private readonly map = new Map<string, number>();
  code(text: string): number {
    let c = this.map.get(text);
    if (c === undefined) {
      c = this.map.size;
      this.map.set(text, c);
    }
    return c;
  }
  /** -1 for a text no listing has: it matches nothing. */
  find(text: string): number {
    return this.map.get(text) ?? -1;
  }
}

/**
 * Slots in one order, as a sorted array; `before(a, b)` is that order. Inserting and removing
 * move the tail of the array, cheap next to reading the rows that changed.
 */
class Order {
  slots = new Int32Array(1024);
  size = 0;
  private readonly before: (a: number, b: number) => boolean;
  constructor(before: (a: number, b: number) => boolean) {
    this.before = before;
  }

  /** Position of the first slot not before `slot`. */
  private position(slot: number): number {
    let lo = 0;
    let hi = this.size;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.before(this.slots[mid], slot)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  insert(slot: number): void {
    if (this.size === this.slots.length) {
      const grown = new Int32Array(this.slots.length * 2);
      grown.set(this.slots);
      this.slots = grown;
    }
    const at = this.position(slot);
    this.slots.copyWithin(at + 1, at, this.size);
    this.slots[at] = slot;
    this.size++;
  }

  /** Must run while the slot still holds the keys it was inserted with. */
  remove(slot: number): void {
    const at = this.position(slot);
    if (this.slots[at] !== slot) throw new Error(`search order lost slot ${slot}`);
    this.slots.copyWithin(at, at + 1, this.size);
    this.size--;
  }

  fill(all: number[]): void {
    all.sort((a, b) => (this.before(a, b) ? -1 : this.before(b, a) ? 1 : 0));
    this.slots = new Int32Array(Math.max(1024, all.length * 2));
    this.slots.set(all);
    this.size = all.length;
  }
}

export type SearchSort = 'new' | 'price_asc' | 'price_desc';

/** What one search asks for, in the index's terms (`null`: not filtered on). */
export type SearchQuery = {
  purpose: string | null;
  cityId: number | null;
  type: string | null;
  min: number | null;
  max: number | null;
  beds: number | null;
  /** Already trimmed; '' for none. */
  text: string;
};

export type SearchResult = { ids: number[]; total: number };

export class SearchIndex {
  private readonly bySlot = new Map<number, number>();
  private readonly free: number[] = [];
  private capacity = 0;
  private ids = new Int32Array(0);
  private purposes = new Int16Array(0);
  private types = new Int16Array(0);
  private cities = new Int32Array(0);
  /** NaN where the listing has none: no comparison holds, as with NULL. */
  private prices = new Float64Array(0);
  private beds = new Float64Array(0);
  /** The moment (ms) from which the listing is no longer public; -Infinity for a free slot. */
  private ends = new Float64Array(0);
  private listedAt: string[] = [];
  /** Area and title as numbers of `texts`: many listings share them, so each is tested once. */
  private areas = new Int32Array(0);
  private titles = new Int32Array(0);
  private texts = new Codes();
  private folded: string[] = [];
  /** Slots ever handed out; free ones below it are in `free`. */
  private used = 0;
  private purposeCodes = new Codes();
  private typeCodes = new Codes();
  private seq = 0;
  // Newest first is this order walked from its end; price, highest first, likewise.
  private byListed = new Order(
    (a, b) =>
      this.listedAt[a] < this.listedAt[b] ||
      (this.listedAt[a] === this.listedAt[b] && this.ids[a] < this.ids[b]),
  );
  private byPrice = new Order((a, b) => {
    const pa = this.priceKey(a);
    const pb = this.priceKey(b);
    return pa < pb || (pa === pb && this.ids[a] < this.ids[b]);
  });

  private readonly db: DatabaseSync;
  constructor(db: DatabaseSync) {
    this.db = db;
    this.rebuild();
  }

  /** A listing without a price sorts before every price, as NULL does in SQL. */
  private priceKey(slot: number): number {
    const p = this.prices[slot];
    return Number.isNaN(p) ? -Infinity : p;
  }

  private grow(to: number): void {
    if (to <= this.capacity) return;
    const size = Math.max(1024, to, this.capacity * 2);
    const widen = <T extends Int16Array | Int32Array | Float64Array>(
      old: T,
      make: (n: number) => T,
    ): T => {
      const next = make(size);
      next.set(old);
      return next;
    };
    this.ids = widen(this.ids, (n) => new Int32Array(n));
    this.purposes = widen(this.purposes, (n) => new Int16Array(n));
    this.types = widen(this.types, (n) => new Int16Array(n));
    this.cities = widen(this.cities, (n) => new Int32Array(n));
    this.prices = widen(this.prices, (n) => new Float64Array(n));
    this.beds = widen(this.beds, (n) => new Float64Array(n));
    this.areas = widen(this.areas, (n) => new Int32Array(n));
    this.titles = widen(this.titles, (n) => new Int32Array(n));
    const ends = new Float64Array(size).fill(-Infinity);
    ends.set(this.ends);
    this.ends = ends;
    this.capacity = size;
  }

  private rebuild(): void {
    this.seq = count(this.db, 'SELECT COALESCE(MAX(seq), 0) FROM search_changes');
    this.bySlot.clear();
    this.free.length = 0;
    this.capacity = 0;
    this.ids = new Int32Array(0);
    this.purposes = new Int16Array(0);
    this.types = new Int16Array(0);
    this.cities = new Int32Array(0);
    this.prices = new Float64Array(0);
    this.beds = new Float64Array(0);
    this.ends = new Float64Array(0);
    this.listedAt = [];
    this.areas = new Int32Array(0);
    this.titles = new Int32Array(0);
    this.texts = new Codes();
    this.folded = [];
    this.used = 0;
    this.purposeCodes = new Codes();
    this.typeCodes = new Codes();
    const rows = all<SearchRow>(
      this.db,
      `${ROW_SELECT} WHERE l.status IN ('active', 'sold') AND m.status = 'active'`,
    );
    this.grow(rows.length);
    const slots: number[] = [];
    for (const row of rows) {
      const slot = this.used++;
      this.write(slot, row);
      slots.push(slot);
    }
    this.byListed.fill([...slots]);
    this.byPrice.fill(slots);
  }

  /**
   * When a listing stops being public by the clock alone. Times are the ISO texts the server
   * writes, so their order as numbers is their order as texts, which is how SQL compares them.
   */
  private static endOf(row: SearchRow): number {
    if (row.status === 'active') return row.expires_at ? Date.parse(row.expires_at) : Infinity;
    return row.sold_at ? Date.parse(row.sold_at) + SOLD_VISIBLE_DAYS * DAY_MS : -Infinity;
  }

  private static searchable(row: SearchRow | undefined): row is SearchRow {
    return (
      !!row && (row.status === 'active' || row.status === 'sold') && row.owner_status === 'active'
    );
  }

  private write(slot: number, row: SearchRow): void {
    this.bySlot.set(row.id, slot);
    this.ids[slot] = row.id;
    this.purposes[slot] = this.purposeCodes.code(row.purpose);
    this.types[slot] = this.typeCodes.code(row.ptype);
    this.cities[slot] = row.city_id;
    this.prices[slot] = row.price ?? NaN;
    this.beds[slot] = row.bedrooms ?? NaN;
    this.ends[slot] = SearchIndex.endOf(row);
    this.listedAt[slot] = row.listed_at;
    this.areas[slot] = this.text(row.area);
    this.titles[slot] = this.text(row.title);
  }

  private text(raw: string): number {
    const folded = foldCase(raw);
    const code = this.texts.code(folded);
    if (code === this.folded.length) this.folded.push(folded);
    return code;
  }

  private drop(id: number): void {
    const slot = this.bySlot.get(id);
    if (slot === undefined) return;
    this.byListed.remove(slot);
    this.byPrice.remove(slot);
    this.bySlot.delete(id);
    this.ends[slot] = -Infinity;
    this.free.push(slot);
  }

  /** Reads again every listing stamped since the last search. */
  private catchUp(): void {
    const changed = all<{ listing_id: number; seq: number }>(
      this.db,
      'SELECT listing_id, seq FROM search_changes WHERE seq > ? ORDER BY seq',
      this.seq,
    );
    if (changed.length === 0) return;
    if (changed.length > REBUILD_AFTER) {
      this.rebuild();
      return;
    }
    this.seq = changed[changed.length - 1].seq;
    const ids = changed.map((c) => c.listing_id);
    const rows = new Map(
      all<SearchRow>(
        this.db,
        `${ROW_SELECT} WHERE l.id IN (SELECT value FROM json_each(?))`,
        JSON.stringify(ids),
      ).map((r) => [r.id, r]),
    );
    for (const id of ids) {
      this.drop(id);
      const row = rows.get(id);
      if (!SearchIndex.searchable(row)) continue;
      const slot = this.free.pop() ?? this.used++;
      this.grow(slot + 1);
      this.write(slot, row);
      this.byListed.insert(slot);
      this.byPrice.insert(slot);
    }
    // Edited texts leave their old forms behind; past a point, start over without them.
    if (this.folded.length > 2 * this.bySlot.size + 1000) this.rebuild();
  }

  /** Which slots a text matches: a part of the area, the title or the city's name. */
  private textHits(text: string, cityIds: number[]): Uint8Array {
    const word = foldCase(text);
    const found = new Uint8Array(this.folded.length);
    for (let code = 0; code < this.folded.length; code++)
      if (this.folded[code].includes(word)) found[code] = 1;
    const inCity = new Set(cityIds);
    const hits = new Uint8Array(this.used);
    const { areas, titles, cities } = this;
    for (let slot = 0; slot < this.used; slot++)
      if (found[areas[slot]] || found[titles[slot]] || inCity.has(cities[slot])) hits[slot] = 1;
    return hits;
  }

  /**
   * The ids of one page of a search in the given order and the number of all its matches, as
   * public at `now`. `cityIds`: the cities whose name holds the text.
   */
  search(
    q: SearchQuery,
    cityIds: number[],
    sort: SearchSort,
    offset: number,
    pageSize: number,
    now: number,
  ): SearchResult {
    this.catchUp();
    const purpose = q.purpose === null ? -2 : this.purposeCodes.find(q.purpose);
    const type = q.type === null ? -2 : this.typeCodes.find(q.type);
    const city = q.cityId ?? -1;
    const min = q.min ?? -Infinity;
    const max = q.max ?? Infinity;
    const priced = q.min !== null || q.max !== null;
    const beds = q.beds ?? -Infinity;
    const hits = q.text ? this.textHits(q.text, cityIds) : null;
    const order =
      sort === 'price_asc' ? this.byPrice : sort === 'new' ? this.byListed : this.byPrice;
    const forward = sort === 'price_asc';
    const { slots, size } = order;
    const { purposes, types, cities, prices, ends } = this;
    const bedrooms = this.beds;
    const ids: number[] = [];
    const end = offset + pageSize;
    let total = 0;
    for (let k = 0; k < size; k++) {
      const slot = slots[forward ? k : size - 1 - k];
      if (ends[slot] <= now) continue;
      if (purpose !== -2 && purposes[slot] !== purpose) continue;
      if (type !== -2 && types[slot] !== type) continue;
      if (city !== -1 && cities[slot] !== city) continue;
      if (priced && !(prices[slot] >= min && prices[slot] <= max)) continue;
      if (beds !== -Infinity && !(bedrooms[slot] >= beds)) continue;
      if (hits !== null && hits[slot] === 0) continue;
      if (total >= offset && total < end) ids.push(this.ids[slot]);
      total++;
    }
    return { ids, total };
  }
}

const indexes = new WeakMap<DatabaseSync, SearchIndex>();

/** The search index of a database, built on first use. */
export function searchIndex(db: DatabaseSync): SearchIndex {
  let index = indexes.get(db);
  if (!index) {
    index = new SearchIndex(db);
    indexes.set(db, index);
  }
  return index;
}
