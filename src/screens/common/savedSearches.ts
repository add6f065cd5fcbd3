// The searches kept from browse, and what is new in each: pure rules over the kept list, so the
// browse bar, the Saved tab and the count's refresh share one meaning of "new".

import { ACCOUNT_KEYS, type AccountPart } from '../../api/accountKept';
import { euro } from '../../api/format';
import { isJsonObject, type Json } from '../../api/json';
import type { Meta } from '../../api/records';

/** A search as browse runs it: its filters by name (text, purpose, city, type, prices, beds,
 *  sort), the empty ones included. */
export type SearchQuery = Readonly<Record<string, string>>;

/** Listings newer than the last look, counted on the first page of the search (newest first);
 *  `more` when every one there was new and further pages follow. */
export type NewCount = { readonly count: number; readonly more: boolean; readonly at: number };

export type SavedSearch = {
  readonly id: string;
  readonly name: string;
  readonly query: SearchQuery;
  /** The first page's listings, newest first, as they were when the search was last opened;
   *  null until that first look came back. */
  readonly seen: readonly number[] | null;
  readonly fresh: NewCount | null;
};

export type SavedSearches = {
  readonly items: readonly SavedSearch[];
  /** When the counts were last refreshed, for the pause between refreshes. */
  readonly checkedAt: number | null;
};

export const MAX_SEARCHES = 20;
/** The shortest time between two refreshes of the counts. */
export const CHECK_EVERY_MS = 15 * 60_000;
/** The longest name a rename keeps. */
export const MAX_NAME = 60;

const NOTHING: SavedSearches = { items: [], checkedAt: null };

const num = (v: Json | undefined): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : null;

function readQuery(v: Json | undefined): SearchQuery | null {
  if (!isJsonObject(v)) return null;
  const q: Record<string, string> = {};
  for (const [k, text] of Object.entries(v)) if (typeof text === 'string') q[k] = text;
  return q;
}

function readFresh(v: Json | undefined): NewCount | null {
  if (!isJsonObject(v)) return null;
  const count = num(v.count);
  const at = num(v.at);
  return count === null || at === null || count < 0
    ? null
    : { count: Math.floor(count), more: v.more === true, at };
}

function readSeen(v: Json | undefined): number[] | null {
  return Array.isArray(v) ? v.filter((id): id is number => Number.isInteger(id)) : null;
}

function readSearch(v: Json): SavedSearch | null {
  if (!isJsonObject(v)) return null;
  const { id, name } = v;
  const query = readQuery(v.query);
  if (typeof id !== 'string' || typeof name !== 'string' || query === null) return null;
  return { id, name, query, seen: readSeen(v.seen), fresh: readFresh(v.fresh) };
}

/** Reads the kept list back; entries that cannot be read are left out. */
export function readSearches(stored: unknown): SavedSearches {
  if (!isJsonObject(stored)) return NOTHING;
  const rec = stored;
  const items = Array.isArray(rec.items) ? rec.items.map(readSearch) : [];
  return {
    items: items.filter((s): s is SavedSearch => s !== null).slice(0, MAX_SEARCHES),
    checkedAt: num(rec.checkedAt),
  };
}

export const SAVED_SEARCHES: AccountPart<SavedSearches> = {
  key: ACCOUNT_KEYS.searches,
  decode: readSearches,
};

const PURPOSE_NAMES: Record<string, string> = { sale: 'Buy', rent: 'Rent' };
const PURPOSE_WORDS: Record<string, string> = { sale: 'For sale', rent: 'For rent' };
const SORT_WORDS: Record<string, string> = {
  new: 'Newest first',
  price_asc: 'Lowest price first',
  price_desc: 'Highest price first',
};

const cityName = (slug: string, meta: Meta) =>
  meta.cities.find((c) => c.slug === slug)?.name ?? slug;
const typeName = (value: string, meta: Meta) =>
  meta.types.find((t) => t.value === value)?.label ?? value;

function priceWords(min: string, max: string): string | null {
  const low = min === '' ? null : euro(Number(min));
  const high = max === '' ? null : euro(Number(max));
  if (low && high) return `${low}–${high}`;
  if (high) return `up to ${high}`;
  if (low) return `from ${low}`;
  return null;
}

/** The name a search is saved under ("Rent · Limassol · 2+ beds · up to €1,500"). */
export function searchName(q: SearchQuery, meta: Meta): string {
  const at = (k: string) => (q[k] ?? '').trim();
  const parts = [
    PURPOSE_NAMES[at('purpose')] ?? '',
    at('city') && cityName(at('city'), meta),
    at('type') && typeName(at('type'), meta),
    at('area') && `“${at('area')}”`,
    at('beds') && `${at('beds')}+ beds`,
    priceWords(at('min'), at('max')) ?? '',
  ].filter((p) => p !== '');
  return parts.length > 0 ? parts.join(' · ') : 'All properties';
}

/** Every filter of a search in words, the order included, for under its name. */
export function searchWords(q: SearchQuery, meta: Meta): string {
  const at = (k: string) => (q[k] ?? '').trim();
  return [
    PURPOSE_WORDS[at('purpose')] ?? 'For sale and rent',
    at('city') ? cityName(at('city'), meta) : 'All cities',
    at('type') ? typeName(at('type'), meta) : 'Any type',
    at('area') && `matching “${at('area')}”`,
    at('beds') && `${at('beds')}+ bedrooms`,
    priceWords(at('min'), at('max')) ?? 'Any price',
    SORT_WORDS[at('sort') || 'new'] ?? at('sort'),
  ]
    .filter((p) => p !== '')
    .join(' · ');
}

const sameQuery = (a: SearchQuery, b: SearchQuery) => {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((k) => (a[k] ?? '') === (b[k] ?? ''));
};

export type Added =
  | { kind: 'added'; list: SavedSearches; search: SavedSearch }
  | { kind: 'known'; search: SavedSearch }
  | { kind: 'full' };

/** The list with a new search first; the one kept already for the same filters, or `full` at
 *  the cap. */
export function addSearch(
  list: SavedSearches,
  query: SearchQuery,
  name: string,
  id: string,
): Added {
  const known = list.items.find((s) => sameQuery(s.query, query));
  if (known) return { kind: 'known', search: known };
  if (list.items.length >= MAX_SEARCHES) return { kind: 'full' };
  const search: SavedSearch = { id, name, query: { ...query }, seen: null, fresh: null };
  return { kind: 'added', search, list: { ...list, items: [search, ...list.items] } };
}

function change(
  list: SavedSearches,
  id: string,
  edit: (s: SavedSearch) => SavedSearch,
): SavedSearches {
  return { ...list, items: list.items.map((s) => (s.id === id ? edit(s) : s)) };
}

/** The text of a rename as kept: trimmed and cut to `MAX_NAME`; null for an empty one. */
export function cleanName(text: string): string | null {
  const name = text.trim().slice(0, MAX_NAME).trim();
  return name === '' ? null : name;
}

export function renameSearch(list: SavedSearches, id: string, name: string): SavedSearches {
  return change(list, id, (s) => ({ ...s, name }));
}

export function removeSearch(list: SavedSearches, id: string): SavedSearches {
  return { ...list, items: list.items.filter((s) => s.id !== id) };
}

/** The search looked at now: what its first page shows is what has been seen. */
export function markSeen(
  list: SavedSearches,
  id: string,
  ids: readonly number[],
  at: number,
): SavedSearches {
  return change(list, id, (s) => ({ ...s, seen: [...ids], fresh: { count: 0, more: false, at } }));
}

/**
 * How many of the first page's listings (newest first) are newer than the last look: those
 * above the first one seen then. When none of them was seen, all are new, and more may follow
 * on later pages.
 */
export function countNew(
  seen: readonly number[],
  ids: readonly number[],
  morePages: boolean,
): { count: number; more: boolean } {
  const known = new Set(seen);
  const first = ids.findIndex((id) => known.has(id));
  if (first >= 0) return { count: first, more: false };
  // A search that had nothing when last looked at has nothing to compare with but emptiness.
  return { count: ids.length, more: morePages && ids.length > 0 };
}

/** A refreshed count for one search; a search never looked at takes the page as seen. */
export function withCount(
  list: SavedSearches,
  id: string,
  ids: readonly number[],
  morePages: boolean,
  at: number,
): SavedSearches {
  return change(list, id, (s) =>
    s.seen === null
      ? { ...s, seen: [...ids], fresh: { count: 0, more: false, at } }
      : { ...s, fresh: { ...countNew(s.seen, ids, morePages), at } },
  );
}

/** Whether the counts may be refreshed now: never sooner than `CHECK_EVERY_MS` after the last. */
export function countsDue(list: SavedSearches, now: number): boolean {
  return list.checkedAt === null || now - list.checkedAt >= CHECK_EVERY_MS || now < list.checkedAt;
}

/** "3 new", "20+ new"; null before the first count. */
export function newLabel(fresh: NewCount | null): string | null {
  if (fresh === null) return null;
  return `${fresh.count}${fresh.more ? '+' : ''} new`;
}
