// The search as a filter map, and the pure rules that edit it. The screen and the filters sheet
// only call these, so every rule about what is sent can be checked without rendering.

import type { Meta, Option } from '../../api/records';

const FILTER_KEYS = ['purpose', 'city', 'type', 'min', 'max', 'beds', 'sort', 'area'] as const;
export type FilterKey = (typeof FILTER_KEYS)[number];
export type Filters = Record<FilterKey, string>;

export function initialFilters(): Filters {
  return { purpose: '', city: '', type: '', min: '', max: '', beds: '', sort: 'new', area: '' };
}

/** A search kept as text by name (a saved one) as the filter map: unknown names left out. */
export function filtersOf(query: Readonly<Record<string, string>>): Filters {
  const filters = initialFilters();
  for (const k of FILTER_KEYS) if (typeof query[k] === 'string') filters[k] = query[k];
  return filters;
}

/** The query of one page: the map in its order with `page` last; the client drops empty values. */
export function searchQuery(filters: Filters, page: number): Record<string, string | number> {
  const q: Record<string, string | number> = {};
  for (const k of FILTER_KEYS) q[k] = filters[k];
  q.page = page;
  return q;
}

/** The Filters badge: sheet-only choices that differ from the start. Bar choices are visible. */
export function activeFilters(filters: Filters): number {
  const set = (['type', 'min', 'max', 'beds'] as const).filter((k) => filters[k] !== '').length;
  return set + (filters.sort !== 'new' ? 1 : 0);
}

export const PURPOSE_CHIPS: readonly Option[] = [
  { label: 'All', value: '' },
  { label: 'Buy', value: 'sale' },
  { label: 'Rent', value: 'rent' },
];

export const BED_CHIPS: readonly Option[] = [
  { label: 'Any', value: '' },
  { label: '1+', value: '1' },
  { label: '2+', value: '2' },
  { label: '3+', value: '3' },
  { label: '4+', value: '4' },
  { label: '5+', value: '5' },
];

export const SORT_CHIPS: readonly Option[] = [
  { label: 'Newest', value: 'new' },
  { label: 'Price ↑', value: 'price_asc' },
  { label: 'Price ↓', value: 'price_desc' },
];

/**
 * The city chips of the reference data, in its order, by slug. A city without a slug has no chip:
 * it would look chosen while no city is, and tapping it could never choose it.
 */
export function cityChoices(meta: Meta): Option[] {
  return meta.cities.filter((c) => c.slug !== '').map((c) => ({ value: c.slug, label: c.name }));
}

/** A city chip toggles: tapping the selected city clears it. */
export function cityAfterTap(current: string, slug: string): string {
  return current === slug ? '' : slug;
}

/** The submitted search box: surrounding blanks never reach the query. */
export function areaFromBox(box: string): string {
  return box.trim();
}

/** A price box as sent: its decimal digits alone ("€1,500.50" → "150050"). */
export function digitsOnly(box: string): string {
  return box.replace(/[^0-9]/g, '');
}

/** "Clear" in the sheet: back to no type, prices or bedrooms and the newest first. */
export function clearedPending(pending: Filters): Filters {
  return { ...pending, type: '', min: '', max: '', beds: '', sort: 'new' };
}

/** "Show properties": the pending choices with the two price boxes, as the new search. */
export function appliedFilters(pending: Filters, minBox: string, maxBox: string): Filters {
  return { ...pending, min: digitsOnly(minBox), max: digitsOnly(maxBox) };
}
