import { cutBadge, fmtPerM2, fmtPrice, perM2Amount } from '../../api/format';
import type { ListingPage, ShownListing } from '../../api/listing';

/** One line of the side-by-side table: a cell per listing, and which cells hold the best value. */
export type CompareRow = {
  label: string;
  cells: string[];
  best: boolean[];
};

const NONE = '—';
const FURNISHED = { no: 'Unfurnished', partly: 'Partly', fully: 'Fully', unknown: null } as const;

type Better = 'lowest' | 'highest';

type RowSpec = {
  label: string;
  cell: (l: ShownListing) => string | null;
  /** Where "best" is plain: the figure it is judged by, and which end wins. */
  judge?: { value: (l: ShownListing) => number | null; better: Better; samePurpose?: boolean };
};

/** What only the server's page has; a page made from a card has none of it. */
const onPage = <T>(l: ShownListing, value: (page: ListingPage) => T) =>
  l.kind === 'page' ? value(l) : null;

const shown =
  (value: (l: ShownListing) => number | string | null, suffix = '') =>
  (l: ShownListing) => {
    const v = value(l);
    return v === null || v === '' ? null : `${v}${suffix}`;
  };

const area = (value: (l: ShownListing) => number | null) => (l: ShownListing) => {
  const v = value(l);
  return v !== null && v > 0 ? v : null;
};

const coveredM2 = (l: ShownListing) => l.coveredM2;
const plotM2 = (l: ShownListing) => l.plotM2;
const yearBuilt = (l: ShownListing) => onPage(l, (p) => p.yearBuilt);

const ROWS: RowSpec[] = [
  { label: 'Price', cell: (l) => fmtPrice(l) },
  {
    label: 'Price per m²',
    cell: fmtPerM2,
    judge: { value: perM2Amount, better: 'lowest', samePurpose: true },
  },
  { label: 'Type', cell: shown((l) => l.typeLabel) },
  { label: 'Bedrooms', cell: shown((l) => l.bedrooms) },
  { label: 'Bathrooms', cell: shown((l) => l.bathrooms) },
  {
    label: 'Covered area',
    cell: shown(coveredM2, ' m²'),
    judge: { value: area(coveredM2), better: 'highest' },
  },
  {
    label: 'Plot',
    cell: shown(plotM2, ' m²'),
    judge: { value: area(plotM2), better: 'highest' },
  },
  { label: 'Floor', cell: shown((l) => onPage(l, (p) => p.floor)) },
  {
    label: 'Year built',
    cell: shown(yearBuilt),
    judge: { value: yearBuilt, better: 'highest' },
  },
  { label: 'Energy class', cell: shown((l) => onPage(l, (p) => p.energyClass)) },
  {
    label: 'Furnished',
    cell: (l) => {
      const f = onPage(l, (p) => p.furnished);
      return f === null ? null : FURNISHED[f];
    },
  },
  { label: 'Price cut', cell: (l) => cutBadge(l)?.text ?? null },
];

/**
 * Which cells are best: the extreme value, when at least two listings have one and they differ.
 * A price per m² of a sale and of a rental are not on one scale, so mixed purposes mark none.
 */
function bestOf(listings: ShownListing[], spec: RowSpec): boolean[] {
  const none = listings.map(() => false);
  if (!spec.judge) return none;
  if (spec.judge.samePurpose && new Set(listings.map(purposeOf)).size > 1) return none;
  const values = listings.map(spec.judge.value);
  const present = values.filter((v): v is number => v !== null);
  if (present.length < 2 || present.every((v) => v === present[0])) return none;
  const top = spec.judge.better === 'lowest' ? Math.min(...present) : Math.max(...present);
  return values.map((v) => v === top);
}

function purposeOf(l: ShownListing) {
  return l.purpose;
}

/** The table's rows, top to bottom, for the listings in their columns' order. */
export function compareRows(listings: ShownListing[]): CompareRow[] {
  return ROWS.map((spec) => ({
    label: spec.label,
    cells: listings.map((l) => spec.cell(l) ?? NONE),
    best: bestOf(listings, spec),
  }));
}

/** A column's name: the listing's short title, else its title, else its number. */
export function columnName(listing: ShownListing): string {
  return listing.shortTitle || listing.title || `Listing #${listing.id}`;
}

/** A row as a screen reader says it: the label, then each listing's value, the best ones said. */
export function spokenRow(row: CompareRow, names: string[]): string {
  const cells = row.cells.map((c, i) => `${names[i]}: ${c}${row.best[i] ? ', best' : ''}`);
  return `${row.label}. ${cells.join('; ')}`;
}
