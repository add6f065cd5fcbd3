import type { DatabaseSync } from 'node:sqlite';

import { SOLD_VISIBLE_DAYS } from '../domain/catalog.ts';
import { DAY_MS } from '../domain/time.ts';
import { all, count } from './sql.ts';

// The public search's own copy of what it filters and sorts on, held in memory: one slot per
// listing that can be public (live or sold, owner active), and the slots kept in each order. A
// search is one pass along an order that counts every match and takes the page where it falls;
// no row of the database is read but the twenty shown. At 100,000 listings the pass takes a
// fraction of a millisecond, where a COUNT or an OFFSET through an index takes a hundred, and
// nothing is kept from one search to the next, so a search never asked before costs what a
// repeated one does.
//
// The copy follows the database through `search_changes`: triggers on listings and members
// stamp every listing whose searched fields (or whose owner's status) changed with a rising
// number, whoever wrote it, and each search first reads again the listings stamped since the
// last one. The clock needs no stamp: each slot holds the moment it stops being public (its end
// date, or a sale's last visible moment), compared with the search's own "now".

/** ASCII letters to lower case: what LIKE treats as the same letter, and nothing else. */
function foldCase(text: string): string {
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

/** In the order of COLUMNS. */
const ROW_COLUMNS = `l.id, l.status, m.status AS owner_status, l.purpose, l.ptype, l.city_id,
    l.area, l.title, l.price, l.bedrooms, COALESCE(l.published_at, l.created_at) AS listed_at,
    l.expires_at, l.sold_at`;

const COLUMNS = [
  'id',
  'status',
  'owner_status',
  'purpose',
  'ptype',
  'city_id',
  'area',
  'title',
  'price',
  'bedrooms',
  'listed_at',
  'expires_at',
  'sold_at',
] as const;

/**
 * Every listing that can be public. Read row by row as arrays and turned into objects here:
 * node:sqlite makes an object per row several times slower, which at 100,000 listings is the
 * difference between a first search taking a second or a fifth of one.
 */
function everySearchable(db: DatabaseSync): SearchRow[] {
  // A plain walk through the table: going through the status index jumps between its pages.
  const stmt = db.prepare(
    `SELECT ${ROW_COLUMNS} FROM listings l NOT INDEXED JOIN members m ON m.id = l.owner_id
     WHERE l.status IN ('active', 'sold') AND m.status = 'active'`,
  );
  stmt.setReturnArrays(true);
  const rows: SearchRow[] = [];
  for (const values of stmt.iterate() as Iterable<unknown[]>) {
    const row: Record<string, unknown> = {};
    COLUMNS.forEach((name, i) => (row[name] = values[i]));
    rows.push(row as SearchRow);
  }
  return rows;
}

/** The full-text index is one of trigrams: it finds texts of three characters or more. */
const TRIGRAM = 3;

/** Above this many listings changed at once, reading everything again is the cheaper way. */
const REBUILD_AFTER = 5000;

/**
 * Times as the server writes them (ISO texts in UTC, to the millisecond) in milliseconds: for
 * those, the order of the numbers is the order of the texts, which is how SQL compares them.
 */
function moment(text: string | null, otherwise: number): number {
  if (!text) return otherwise;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? otherwise : ms;
}

/** Code numbers for the texts of one column, so that slots hold small integers. */
class Codes {
  private readonly map = new Map<string, number>();
  readonly texts: string[] = [];
  code(text: string): number {
    let c = this.map.get(text);
    if (c === undefined) {
      c = this.texts.length;
      this.map.set(text, c);
      this.texts.push(text);
    }
    return c;
  }
  /** -1 for a text no listing has: it matches nothing. */
  find(text: string): number {
    return this.map.get(text) ?? -1;
  }
  get size(): number {
    return this.texts.length;
  }

  private joined = '';
  /** Where each text starts in `joined`, and one more for the end. */
  private starts = new Int32Array(1);

  /**
   * The codes of the texts that hold `part`. The texts are searched as one string, one line
   * each: a single search through it is many times faster than one per text.
   */
  holding(part: string): Uint8Array {
    const hits = new Uint8Array(this.texts.length);
    if (part.includes(LINE)) {
      // A part that spans lines could match across two texts: each is tested alone.
      this.texts.forEach((text, code) => (hits[code] = text.includes(part) ? 1 : 0));
      return hits;
    }
    if (this.starts.length !== this.texts.length + 1) {
      this.joined = this.texts.join(LINE) + LINE;
      this.starts = new Int32Array(this.texts.length + 1);
      for (let code = 0, at = 0; code < this.texts.length; code++) {
        this.starts[code] = at;
        at += this.texts[code].length + LINE.length;
      }
      this.starts[this.texts.length] = this.joined.length;
    }
    const starts = this.starts;
    for (let at = this.joined.indexOf(part); at !== -1;) {
      let lo = 0;
      let hi = this.texts.length - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >>> 1;
        if (starts[mid] <= at) lo = mid;
        else hi = mid - 1;
      }
      hits[lo] = 1;
      at = this.joined.indexOf(part, starts[lo + 1]);
    }
    return hits;
  }
}

const LINE = '\n';

/** The searched fields of each slot. Free slots end at -Infinity: never public. */
class Columns {
  capacity = 0;
  ids = new Int32Array(0);
  purposes = new Int16Array(0);
  types = new Int16Array(0);
  cities = new Int32Array(0);
  /** NaN where the listing has none: no comparison holds, as with NULL. */
  prices = new Float64Array(0);
  beds = new Float64Array(0);
  /** The moment (ms) from which the listing is no longer public. */
  ends = new Float64Array(0);
  /** Codes of the folded area and title texts. */
  areas = new Int32Array(0);
  titles = new Int32Array(0);
  /** The sort keys: listed moment, and price with none below every price (as NULL sorts). */
  listed = new Float64Array(0);
  priceKeys = new Float64Array(0);

  grow(to: number): void {
    if (to <= this.capacity) return;
    const size = Math.max(1024, to, this.capacity * 2);
    const widen = <T extends Int16Array | Int32Array | Float64Array>(old: T, fresh: T): T => {
      fresh.set(old);
      return fresh;
    };
    this.ids = widen(this.ids, new Int32Array(size));
    this.purposes = widen(this.purposes, new Int16Array(size));
    this.types = widen(this.types, new Int16Array(size));
    this.cities = widen(this.cities, new Int32Array(size));
    this.prices = widen(this.prices, new Float64Array(size));
    this.beds = widen(this.beds, new Float64Array(size));
    this.ends = widen(this.ends, new Float64Array(size).fill(-Infinity));
    this.areas = widen(this.areas, new Int32Array(size));
    this.titles = widen(this.titles, new Int32Array(size));
    this.listed = widen(this.listed, new Float64Array(size));
    this.priceKeys = widen(this.priceKeys, new Float64Array(size));
    this.capacity = size;
  }
}

/**
 * The slots in one order (ascending by key, then id), kept sorted as listings change, and a
 * copy of their fields laid out in that order. A search reads the copy straight through,
 * which is many times faster than jumping between slots; it is made again on the first search
 * after a change.
 */
class Order {
  slots = new Int32Array(1024);
  size = 0;
  private laidOut: Columns | null = null;
  private readonly key: () => Float64Array;
  private readonly cols: Columns;

  constructor(cols: Columns, key: () => Float64Array) {
    this.cols = cols;
    this.key = key;
  }

  private before(a: number, b: number): boolean {
    const key = this.key();
    return key[a] < key[b] || (key[a] === key[b] && this.cols.ids[a] < this.cols.ids[b]);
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
    this.laidOut = null;
  }

  /** Must run while the slot still holds the keys it was inserted with. */
  remove(slot: number): void {
    const at = this.position(slot);
    if (this.slots[at] !== slot) throw new Error(`search order lost slot ${slot}`);
    this.slots.copyWithin(at, at + 1, this.size);
    this.size--;
    this.laidOut = null;
  }

  fill(slots: Int32Array): void {
    const key = this.key();
    const ids = this.cols.ids;
    const sorted = Array.from(slots).sort((a, b) => key[a] - key[b] || ids[a] - ids[b]);
    this.slots = new Int32Array(Math.max(1024, sorted.length * 2));
    this.slots.set(sorted);
    this.size = sorted.length;
    this.laidOut = null;
  }

  /** The fields in this order, position by position. */
  columns(): Columns {
    if (this.laidOut) return this.laidOut;
    const from = this.cols;
    const to = new Columns();
    to.grow(this.size);
    for (let k = 0; k < this.size; k++) {
      const slot = this.slots[k];
      to.ids[k] = from.ids[slot];
      to.purposes[k] = from.purposes[slot];
      to.types[k] = from.types[slot];
      to.cities[k] = from.cities[slot];
      to.prices[k] = from.prices[slot];
      to.beds[k] = from.beds[slot];
      to.ends[k] = from.ends[slot];
      to.areas[k] = from.areas[slot];
      to.titles[k] = from.titles[slot];
    }
    this.laidOut = to;
    return to;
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
  /** '' for none. */
  text: string;
};

export type SearchResult = { ids: number[]; total: number };

export class SearchIndex {
  private readonly db: DatabaseSync;
  private cols = new Columns();
  private readonly bySlot = new Map<number, number>();
  private free: number[] = [];
  /** Slots ever handed out; the free ones below it are in `free`. */
  private used = 0;
  private purposeCodes = new Codes();
  private typeCodes = new Codes();
  /** Folded areas and titles: many listings share them, so a search tests each one once. */
  private texts = new Codes();
  private maxCity = 0;
  private seq = 0;
  // Newest first and highest price first are these orders read from their ends.
  private byListed = new Order(this.cols, () => this.cols.listed);
  private byPrice = new Order(this.cols, () => this.cols.priceKeys);

  /** Most listings the full-text index may name for a text to be checked one by one. */
  private readonly textCandidates: number;

  constructor(db: DatabaseSync, { textCandidates = 100 } = {}) {
    this.db = db;
    this.textCandidates = textCandidates;
    this.rebuild();
  }

  private rebuild(): void {
    this.seq = count(this.db, 'SELECT COALESCE(MAX(seq), 0) FROM search_changes');
    const rows = everySearchable(this.db);
    this.cols = new Columns();
    this.cols.grow(rows.length);
    this.bySlot.clear();
    this.free = [];
    this.used = 0;
    this.purposeCodes = new Codes();
    this.typeCodes = new Codes();
    this.texts = new Codes();
    this.maxCity = 0;
    this.byListed = new Order(this.cols, () => this.cols.listed);
    this.byPrice = new Order(this.cols, () => this.cols.priceKeys);
    for (const row of rows) this.write(this.used++, row);
    const slots = Int32Array.from({ length: this.used }, (_, i) => i);
    this.byListed.fill(slots);
    this.byPrice.fill(slots);
  }

  private static searchable(row: SearchRow | undefined): row is SearchRow {
    return (
      !!row && (row.status === 'active' || row.status === 'sold') && row.owner_status === 'active'
    );
  }

  private write(slot: number, row: SearchRow): void {
    const c = this.cols;
    this.bySlot.set(row.id, slot);
    c.ids[slot] = row.id;
    c.purposes[slot] = this.purposeCodes.code(row.purpose);
    c.types[slot] = this.typeCodes.code(row.ptype);
    c.cities[slot] = row.city_id;
    this.maxCity = Math.max(this.maxCity, row.city_id);
    c.prices[slot] = row.price ?? NaN;
    c.beds[slot] = row.bedrooms ?? NaN;
    c.ends[slot] =
      row.status === 'active'
        ? moment(row.expires_at, Infinity)
        : moment(row.sold_at, -Infinity) + SOLD_VISIBLE_DAYS * DAY_MS;
    c.areas[slot] = this.texts.code(foldCase(row.area));
    c.titles[slot] = this.texts.code(foldCase(row.title));
    c.listed[slot] = moment(row.listed_at, -Infinity);
    c.priceKeys[slot] = row.price ?? -Infinity;
  }

  private drop(id: number): void {
    const slot = this.bySlot.get(id);
    if (slot === undefined) return;
    this.byListed.remove(slot);
    this.byPrice.remove(slot);
    this.bySlot.delete(id);
    this.cols.ends[slot] = -Infinity;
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
        `SELECT ${ROW_COLUMNS} FROM listings l LEFT JOIN members m ON m.id = l.owner_id
         WHERE l.id IN (SELECT value FROM json_each(?))`,
        JSON.stringify(ids),
      ).map((r) => [r.id, r]),
    );
    for (const id of ids) {
      this.drop(id);
      const row = rows.get(id);
      if (!SearchIndex.searchable(row)) continue;
      const slot = this.free.pop() ?? this.used++;
      this.cols.grow(slot + 1);
      this.write(slot, row);
      this.byListed.insert(slot);
      this.byPrice.insert(slot);
    }
    // Edited texts leave their old forms behind; past a point, start again without them.
    if (this.texts.size > 2 * this.bySlot.size + 1000) this.rebuild();
  }

  /**
   * The ids of one page of a search in the given order and the number of all its matches, as
   * public at `now`. `cityIds`: the cities whose name holds the text.
   */
  search(
    q: SearchQuery,
    cityIds: readonly number[],
    sort: SearchSort,
    offset: number,
    pageSize: number,
    now: number,
  ): SearchResult {
    this.catchUp();
    const f: Filter = {
      now,
      purpose: q.purpose === null ? ANY : this.purposeCodes.find(q.purpose),
      type: q.type === null ? ANY : this.typeCodes.find(q.type),
      city: q.cityId ?? ANY,
      priced: q.min !== null || q.max !== null,
      min: q.min ?? -Infinity,
      max: q.max ?? Infinity,
      beds: q.beds ?? -Infinity,
    };
    if (q.text === '') return this.walk(f, null, sort, offset, pageSize);
    const word = foldCase(q.text);
    if (cityIds.length === 0) {
      const found = this.fewWithText(q.text, word, f, sort);
      if (found) return { ids: found.slice(offset, offset + pageSize), total: found.length };
    }
    // Which areas and titles hold the text, and which cities' names.
    const textHit = this.texts.holding(word);
    const cityHit = new Uint8Array(this.maxCity + 1);
    for (const id of cityIds) if (id >= 0 && id <= this.maxCity) cityHit[id] = 1;
    return this.walk(f, { textHit, cityHit }, sort, offset, pageSize);
  }

  /** One pass along the order: every match counted, the page's taken where it falls. */
  private walk(
    f: Filter,
    text: { textHit: Uint8Array; cityHit: Uint8Array } | null,
    sort: SearchSort,
    offset: number,
    pageSize: number,
  ): SearchResult {
    const order = sort === 'new' ? this.byListed : this.byPrice;
    const c = order.columns();
    const size = order.size;
    const step = sort === 'price_asc' ? 1 : -1;
    const ids: number[] = [];
    const end = offset + pageSize;
    let total = 0;
    for (let i = 0, k = step === 1 ? 0 : size - 1; i < size; i++, k += step) {
      if (!matches(c, k, f)) continue;
      if (
        text &&
        !(text.textHit[c.areas[k]] | text.textHit[c.titles[k]] | text.cityHit[c.cities[k]])
      )
        continue;
      if (total >= offset && total < end) ids.push(c.ids[k]);
      total++;
    }
    return { ids, total };
  }

  /**
   * The matches of a text no city's name holds, in order, when the full-text index names few
   * listings for it: then those few are checked alone and nothing is walked. `null` when the
   * text is too short for the index or too common for this to pay.
   */
  private fewWithText(text: string, word: string, f: Filter, sort: SearchSort): number[] | null {
    if ([...text].length < TRIGRAM || this.textCandidates === 0) return null;
    let named: { id: number }[];
    try {
      named = all<{ id: number }>(
        this.db,
        'SELECT rowid AS id FROM listings_text WHERE listings_text MATCH ? LIMIT ?',
        '"' + text.replace(/"/g, '""') + '"',
        this.textCandidates + 1,
      );
    } catch {
      return null;
    }
    if (named.length > this.textCandidates) return null;
    const c = this.cols;
    const texts = this.texts.texts;
    const slots: number[] = [];
    for (const { id } of named) {
      const slot = this.bySlot.get(id);
      // The index folds more letters than LIKE does: the substring test decides.
      if (
        slot !== undefined &&
        matches(c, slot, f) &&
        (texts[c.areas[slot]].includes(word) || texts[c.titles[slot]].includes(word))
      )
        slots.push(slot);
    }
    const key = sort === 'new' ? c.listed : c.priceKeys;
    const sign = sort === 'price_asc' ? 1 : -1;
    slots.sort((a, b) => sign * (key[a] - key[b] || c.ids[a] - c.ids[b]));
    return slots.map((slot) => c.ids[slot]);
  }
}

const ANY = -2;

/** A search's filters in the index's terms; ANY where it does not filter. */
type Filter = {
  now: number;
  purpose: number;
  type: number;
  city: number;
  priced: boolean;
  min: number;
  max: number;
  beds: number;
};

function matches(c: Columns, k: number, f: Filter): boolean {
  return (
    c.ends[k] > f.now &&
    (f.purpose === ANY || c.purposes[k] === f.purpose) &&
    (f.type === ANY || c.types[k] === f.type) &&
    (f.city === ANY || c.cities[k] === f.city) &&
    (!f.priced || (c.prices[k] >= f.min && c.prices[k] <= f.max)) &&
    (f.beds === -Infinity || c.beds[k] >= f.beds)
  );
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
