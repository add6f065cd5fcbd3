/*
 * Checks the pure filter rules without rendering: the query a search turns into, the badge count,
 * the city chips, the price boxes and Clear. Cases spread the shared `start` map into new objects,
 * so none alters it for the next. Query cases go through both `searchQuery` and `buildQuery`,
 * which pins the order, the dropped empty values and the encoding together.
 */
import type { Json } from '../../api/json';
import { buildQuery } from '../../api/query';
import { readMeta } from '../../api/records';
import {
  activeFilters,
  appliedFilters,
  areaFromBox,
  cityAfterTap,
  cityChoices,
  clearedPending,
  digitsOnly,
  initialFilters,
  searchQuery,
  type Filters,
} from './filters';

const start = initialFilters();
/**
 * Takes off a leading `?` if there is one, so the expected strings are the bare query.
 */
const sent = (f: Filters, page = 1) => buildQuery(searchQuery(f, page)).replace(/^\?/, '');

describe('the listings query', () => {
  it('sends only sort=new and page=1 for an untouched search', () => {
    expect(sent(start)).toBe('sort=new&page=1');
  });

  it('keeps the map order with page last', () => {
    // `type`, `min` and `max` stay empty and drop out; `sort` keeps its place between `beds` and
    // `area` although it was not patched.
    const f = { ...start, purpose: 'sale', city: 'limassol', beds: '2', area: 'Old Town' };
    expect(sent(f, 3)).toBe('purpose=sale&city=limassol&beds=2&sort=new&area=Old+Town&page=3');
  });

  it('sends no area for a search box of blanks', () => {
    expect(sent({ ...start, area: areaFromBox('   ') })).toBe('sort=new&page=1');
    expect(areaFromBox('  Germasogeia ')).toBe('Germasogeia');
  });
});

describe('the Filters badge', () => {
  // Type, both prices and beds count one each, giving 4, and a sort other than `new` makes 5.
  // Purpose, city and area add nothing.
  it.each<[Partial<Filters>, number]>([
    [{}, 0],
    [{ purpose: 'rent', city: 'paphos', area: 'Kato' }, 0],
    [{ sort: 'price_desc' }, 1],
    [{ type: 'villa', min: '1000', max: '2000', beds: '3' }, 4],
    [{ type: 'villa', min: '1000', max: '2000', beds: '3', sort: 'price_asc' }, 5],
  ])('%j counts %i', (patch, count) => {
    expect(activeFilters({ ...start, ...patch })).toBe(count);
  });
});

describe('city chips', () => {
  it('come from the reference data in its order, each with a name and a slug', () => {
    // Only the first two entries make chips: the others lack an id, have an empty or missing slug,
    // have a number for a name, or are not objects.
    const cities: Json[] = [
      { id: 1, name: 'Limassol', slug: 'limassol' },
      { id: 2, name: 'Paphos', slug: 'paphos' },
      { name: 'No id', slug: 'no-id' },
      { id: 3, name: 'Nowhere', slug: '' },
      { id: 4, name: 'Larnaca' },
      { id: 5, name: 7, slug: 'seven' },
      'Nicosia',
      null,
    ];
    expect(cityChoices(readMeta({ cities }))).toEqual([
      { value: 'limassol', label: 'Limassol' },
      { value: 'paphos', label: 'Paphos' },
    ]);
    // An object in place of the array, or no reference data, gives an empty list rather than an
    // error.
    expect(cityChoices(readMeta({ cities: { limassol: 'Limassol' } }))).toEqual([]);
    expect(cityChoices(readMeta(null))).toEqual([]);
  });

  it('select a city, and deselect it when tapped again', () => {
    expect(cityAfterTap('', 'limassol')).toBe('limassol');
    expect(cityAfterTap('paphos', 'limassol')).toBe('limassol');
    expect(cityAfterTap('limassol', 'limassol')).toBe('');
  });
});

describe('the price boxes', () => {
  // The decimal point is dropped like any other sign, not rounded at: "1.5" becomes "15".
  it.each([
    ['€250,000', '250000'],
    ['1.5', '15'],
    ['abc', ''],
    [' 12 000 ', '12000'],
    ['', ''],
  ])('%j is sent as %j', (box, value) => {
    expect(digitsOnly(box)).toBe(value);
  });

  it('are taken on apply and sent as typed, without a range check', () => {
    // The minimum is above the maximum on purpose: both go through unswapped.
    const f = appliedFilters({ ...start, type: 'villa' }, '€900,000', '1,000');
    expect(f).toMatchObject({ type: 'villa', min: '900000', max: '1000' });
  });
});

describe('Clear', () => {
  it('resets the sheet choices and keeps the bar choices', () => {
    // Each field differs from its starting value, so a field wrongly kept or wrongly reset shows
    // in the comparison.
    const pending: Filters = {
      purpose: 'rent',
      city: 'limassol',
      type: 'villa',
      min: '100',
      max: '900',
      beds: '3',
      sort: 'price_desc',
      area: 'Centre',
    };
    const cleared = appliedFilters(clearedPending(pending), '', '');
    expect(cleared).toEqual({ ...start, purpose: 'rent', city: 'limassol', area: 'Centre' });
    expect(activeFilters(cleared)).toBe(0);
    expect(sent(cleared)).toBe('purpose=rent&city=limassol&sort=new&area=Centre&page=1');
  });
});
