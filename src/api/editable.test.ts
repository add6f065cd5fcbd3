/*
 * Feeds replies built from one stored record to readEditable and checks both outcomes: the
 * editor's values, or a MalformedRecord for the whole reply. Each variation spreads the shared
 * record and overrides a few keys, so that record must itself stay acceptable.
 */
import { readEditable } from './editable';
import { MalformedRecord } from './errors';
import type { JsonObject } from './json';

/**
 * Reading drops the second 'pool', the number 7 and the photo whose id is the text '2', so two
 * features and the photos 1 and 3 come out.
 */
const stored: JsonObject = {
  id: 42,
  title: 'Stone villa with a view',
  purpose: 'sale',
  ptype: 'villa',
  price: 450000,
  covered_m2: 210.5,
  floor: null,
  city_id: 3,
  show_phone: true,
  features: ['pool', 'pool', 7, 'garden'],
  photos: [{ id: 1, thumb: '/t/1.jpg' }, { id: '2' }, { id: 3 }],
  status: 'rejected',
  reject_reason: 'Blurry photos',
};

describe('readEditable', () => {
  it.each<[string, JsonObject, object]>([
    [
      'a stored listing as the interface sends it',
      stored,
      {
        values: {
          title: 'Stone villa with a view',
          price: '450000',
          covered_m2: '210.5',
          floor: '',
          purpose: 'sale',
          ptype: 'villa',
          price_period: 'month',
          energy_class: '',
          availability: 'available',
          city_id: 3,
          show_phone: true,
          features: ['pool', 'garden'],
        },
        photos: [
          { id: 1, thumb: '/t/1.jpg' },
          { id: 3, thumb: null },
        ],
        status: 'rejected',
        rejectReason: 'Blurry photos',
      },
    ],
    [
      'numbers of the inputs as text, and a decimal price in text',
      { ...stored, price: '250000.0', bedrooms: '3', year_built: 2019 },
      { values: { price: '250000', bedrooms: '3', year_built: '2019' } },
    ],
    [
      'null and missing values',
      { ...stored, price: null, title: null, city_id: null, show_phone: null, status: null },
      {
        values: { price: '', title: '', city_id: null, show_phone: false },
        status: 'unknown',
      },
    ],
    [
      'a city as text, a status the app does not know',
      { ...stored, city_id: '3', status: 'archived' },
      { values: { city_id: null }, status: 'unknown' },
    ],
  ])('%s', (_, reply, expected) => {
    // toMatchObject ignores object keys that a row leaves out, but an array must match in length
    // and order, which is what proves the dropped features and photos.
    expect(readEditable(reply)).toMatchObject(expected);
  });

  // Text that is no decimal and an array both make numeric return null, which refuses the record;
  // a null price skips that check and becomes an empty input.
  it.each<[string, JsonObject]>([
    ['no purpose', { ...stored, purpose: null }],
    ['no property type', { ...stored, ptype: 3 }],
    ['features as an object', { ...stored, features: { pool: true } }],
    ['no list of photos', { ...stored, photos: null }],
    ['a price that is no number', { ...stored, price: 'on request' }],
    ['a price in an array', { ...stored, price: [450000] }],
  ])('refuses the whole record with %s', (_, reply) => {
    expect(() => readEditable(reply)).toThrow(MalformedRecord);
  });
});
