import type { DatabaseSync } from 'node:sqlite';

import { LISTING_SELECT } from './listings.ts';
import type { ListingRow } from './listings.ts';
import { searchIndex } from './search-index.ts';
import type { SearchSort } from './search-index.ts';
import { all, likePattern } from './sql.ts';

// The public search: which listings match and in what order comes from the search index
// (db/search-index.ts); only the rows of the page shown are read from the tables, in full.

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

export const PUBLIC_SORTS: PublicSort[] = ['new', 'price_asc', 'price_desc'];

export type PublicSort = SearchSort;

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
  // Cities are few and can be renamed, so their names are matched here on every search.
  const cityIds = f.text
    ? all<{ id: number }>(
        db,
        "SELECT id FROM cities WHERE name LIKE ? ESCAPE '\\'",
        likePattern(f.text),
      ).map((c) => c.id)
    : [];
  const { ids, total } = searchIndex(db).search(
    {
      purpose: f.purpose || null,
      cityId: f.cityId,
      type: f.type || null,
      min: f.min >= 0 ? f.min : null,
      max: f.max >= 0 ? f.max : null,
      beds: f.beds > 0 ? f.beds : null,
      text: f.text,
    },
    cityIds,
    sort,
    (page - 1) * pageSize,
    pageSize,
    now,
  );
  if (ids.length === 0) return { rows: [], total };
  const rows = all<ListingRow>(
    db,
    `${LISTING_SELECT} WHERE l.id IN (SELECT value FROM json_each(?))`,
    viewerMemberId,
    JSON.stringify(ids),
  );
  const position = new Map(ids.map((id, i) => [id, i]));
  rows.sort((a, b) => (position.get(a.id) ?? 0) - (position.get(b.id) ?? 0));
  return { rows, total };
}
