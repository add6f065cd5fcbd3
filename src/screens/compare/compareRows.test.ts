/*
 * Checks the comparison's rows without drawing anything: raw JSON is decoded by `readListingPage`,
 * then passed to `compareRows`. Three fixtures with different gaps show each row's text, its
 * dashes and its best flags. Smaller cases cover ties, lone values and mixed purposes, and the
 * last test covers the spoken form.
 */
import type { JsonObject } from '../../api/json';
import { readListingPage } from '../../api/listing';
import { compareRows as rowsOfPages, spokenRow, type CompareRow } from './compareRows';

// The table is drawn from the listings' pages as the screen decodes them.
const compareRows = (listings: JsonObject[]) => rowsOfPages(listings.map(readListingPage));

/**
 * Has a value for every row, the price cut included, so each label is seen with real text at least
 * once.
 */
const villa: JsonObject = {
  id: 1,
  short_title: 'Villa',
  purpose: 'sale',
  price: 450000,
  price_prev: 500000,
  type_label: 'Villa',
  bedrooms: 4,
  bathrooms: 3,
  covered_m2: 220,
  plot_m2: 600,
  floor: 'Ground',
  year_built: 2012,
  energy_class: 'B',
  furnished: 'partly',
};
const flat: JsonObject = {
  id: 2,
  short_title: 'Flat',
  purpose: 'sale',
  price: 240000,
  type_label: 'Apartment',
  bedrooms: 2,
  covered_m2: 95,
  year_built: 2021,
};
/**
 * Without a covered area there is no price per m² either, so both cells are dashes.
 */
const plot: JsonObject = {
  id: 3,
  purpose: 'sale',
  price: 90000,
  type_label: 'Land',
  plot_m2: 1200,
};

/**
 * Gives undefined for a label that is not there, which then fails the comparison with the expected
 * row.
 */
const row = (rows: CompareRow[], label: string) => rows.find((r) => r.label === label);

describe('compareRows', () => {
  const rows = compareRows([villa, flat, plot]);

  // Cells and flags are in the order villa, flat, plot. Rows such as Price and Bedrooms differ
  // between listings but are not judged, so they mark nothing. A dash is left out of the judging:
  // Covered area compares only 220 with 95.
  it.each<[string, string[], boolean[]]>([
    ['Price', ['€450,000', '€240,000', '€90,000'], [false, false, false]],
    // 450000 / 220 = 2045 against 240000 / 95 = 2526: the villa is the better value.
    ['Price per m²', ['€2,045/m²', '€2,526/m²', '—'], [true, false, false]],
    ['Type', ['Villa', 'Apartment', 'Land'], [false, false, false]],
    ['Bedrooms', ['4', '2', '—'], [false, false, false]],
    ['Bathrooms', ['3', '—', '—'], [false, false, false]],
    ['Covered area', ['220 m²', '95 m²', '—'], [true, false, false]],
    ['Plot', ['600 m²', '—', '1200 m²'], [false, false, true]],
    ['Floor', ['Ground', '—', '—'], [false, false, false]],
    ['Year built', ['2012', '2021', '—'], [false, true, false]],
    ['Energy class', ['B', '—', '—'], [false, false, false]],
    ['Furnished', ['Partly', '—', '—'], [false, false, false]],
    ['Price cut', ['−10 %', '—', '—'], [false, false, false]],
  ])('%s', (label, cells, best) => {
    expect(row(rows, label)).toEqual({ label, cells, best });
  });

  it('has the rows in their order', () => {
    expect(rows.map((r) => r.label)).toEqual([
      'Price',
      'Price per m²',
      'Type',
      'Bedrooms',
      'Bathrooms',
      'Covered area',
      'Plot',
      'Floor',
      'Year built',
      'Energy class',
      'Furnished',
      'Price cut',
    ]);
  });

  // The first case has a single figure, 95, as the plot has no covered area; the second has 95
  // twice.
  it.each<[string, JsonObject[], boolean[]]>([
    ['one value alone is not a comparison', [flat, plot], [false, false]],
    ['equal values mark nothing', [flat, { ...flat, id: 9 }], [false, false]],
  ])('Covered area: %s', (_, listings, best) => {
    expect(row(compareRows(listings), 'Covered area')?.best).toEqual(best);
  });

  it('marks every listing that shares the best value', () => {
    // The values are 300, 95 and 300, so the first and third columns both equal the maximum.
    const big = { ...flat, covered_m2: 300 };
    expect(row(compareRows([big, flat, { ...big, id: 5 }]), 'Covered area')?.best).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('marks no best price per m² between a sale and a rental', () => {
    // 1200 / 80 is 15.00 a month, which would beat 2,526 if the two purposes were judged together.
    const rental = { id: 4, purpose: 'rent', price: 1200, covered_m2: 80 };
    const perM2 = row(compareRows([flat, rental]), 'Price per m²');
    expect(perM2).toEqual({
      label: 'Price per m²',
      cells: ['€2,526/m²', '€15.00/m² a month'],
      best: [false, false],
    });
  });
});

describe('spokenRow', () => {
  it('reads the label, then each listing with its value, and which is best', () => {
    // Skips Price and takes the second row, which has a best cell to speak.
    const [, perM2] = compareRows([villa, flat]);
    expect(spokenRow(perM2, ['Villa', 'Flat'])).toBe(
      'Price per m². Villa: €2,045/m², best; Flat: €2,526/m²',
    );
  });
});
