import { cutBadge, fmtPerM2, fmtPrice, perM2Amount } from '../../api/format';
import { numeric, str, text, type JsonObject } from '../../api/json';

/** One line of the side-by-side table: a cell per listing, and which cells hold the best value. */
export type CompareRow = {
  label: string;
  cells: string[];
  best: boolean[];
};

const NONE = '—';
const FURNISHED: Record<string, string> = { no: 'Unfurnished', partly: 'Partly', fully: 'Fully' };

type Better = 'lowest' | 'highest';

type RowSpec = {
  label: string;
  cell: (l: JsonObject) => string | null;
  /** Where "best" is plain: the figure it is judged by, and which end wins. */
  judge?: { value: (l: JsonObject) => number | null; better: Better; samePurpose?: boolean };
};

const shown =
  (key: string, suffix = '') =>
  (l: JsonObject) => {
    const v = text(l, key);
    return v === '' ? null : v + suffix;
  };

const area = (key: string) => (l: JsonObject) => {
  const v = numeric(l, key);
  return v !== null && v > 0 ? v : null;
};

const ROWS: RowSpec[] = [
  { label: 'Price', cell: (l) => fmtPrice(l) },
  {
    label: 'Price per m²',
    cell: fmtPerM2,
    judge: { value: perM2Amount, better: 'lowest', samePurpose: true },
  },
  { label: 'Type', cell: shown('type_label') },
  { label: 'Bedrooms', cell: shown('bedrooms') },
  { label: 'Bathrooms', cell: shown('bathrooms') },
  {
    label: 'Covered area',
    cell: shown('covered_m2', ' m²'),
    judge: { value: area('covered_m2'), better: 'highest' },
  },
  {
    label: 'Plot',
    cell: shown('plot_m2', ' m²'),
    judge: { value: area('plot_m2'), better: 'highest' },
  },
  { label: 'Floor', cell: shown('floor') },
  {
    label: 'Year built',
    cell: shown('year_built'),
    judge: { value: (l) => numeric(l, 'year_built'), better: 'highest' },
  },
  { label: 'Energy class', cell: shown('energy_class') },
  {
    label: 'Furnished',
    cell: (l) => {
      const f = str(l, 'furnished');
      return f === null ? null : (FURNISHED[f] ?? null);
    },
  },
  { label: 'Price cut', cell: (l) => cutBadge(l)?.text ?? null },
];

/**
 * Which cells are best: the extreme value, when at least two listings have one and they differ.
 * A price per m² of a sale and of a rental are not on one scale, so mixed purposes mark none.
 */
function bestOf(listings: JsonObject[], spec: RowSpec): boolean[] {
  const none = listings.map(() => false);
  if (!spec.judge) return none;
  if (spec.judge.samePurpose && new Set(listings.map(purposeOf)).size > 1) return none;
  const values = listings.map(spec.judge.value);
  const present = values.filter((v): v is number => v !== null);
  if (present.length < 2 || present.every((v) => v === present[0])) return none;
  const top = spec.judge.better === 'lowest' ? Math.min(...present) : Math.max(...present);
  return values.map((v) => v === top);
}

function purposeOf(l: JsonObject) {
  return str(l, 'purpose') === 'rent' ? 'rent' : 'sale';
}

/** The table's rows, top to bottom, for the listings in their columns' order. */
export function compareRows(listings: JsonObject[]): CompareRow[] {
  return ROWS.map((spec) => ({
    label: spec.label,
    cells: listings.map((l) => spec.cell(l) ?? NONE),
    best: bestOf(listings, spec),
  }));
}

/** A column's name: the listing's short title, else its title, else its number. */
export function columnName(listing: JsonObject): string {
  return str(listing, 'short_title') || str(listing, 'title') || `Listing #${text(listing, 'id')}`;
}

/** A row as a screen reader says it: the label, then each listing's value, the best ones said. */
export function spokenRow(row: CompareRow, names: string[]): string {
  const cells = row.cells.map((c, i) => `${names[i]}: ${c}${row.best[i] ? ', best' : ''}`);
  return `${row.label}. ${cells.join('; ')}`;
}
