/*
 * Checks how raw JSON records turn into the typed cards and pages of `./listing`, using plain
 * object literals and no server. Two full records feed the cases: `card`, and `page`, which
 * spreads `card` and adds the page's own fields, so an edit to `card` reaches both groups. The
 * tables hold one rule throughout: a field of the wrong type falls back to a default, but a record
 * without a whole-number id is refused. Single cards come back as null, lists drop them, and page
 * readers throw `MalformedRecord`.
 */
import { MalformedRecord } from './errors';
import type { JsonObject } from './json';
import {
  readCard,
  readCardPage,
  readCards,
  readListingPage,
  readShownListing,
  type ListingCard,
  type ListingPage,
} from './listing';

// A card as "listings" sends it.
const card: JsonObject = {
  id: 42,
  short_title: 'Sea-view flat',
  thumb: '/media/42-thumb.jpg',
  purpose: 'rent',
  price: 1200,
  price_period: 'week',
  price_prev: 1400,
  vip: 2,
  sold: false,
  reserved: true,
  photos: 6,
  area: 'Germasogeia',
  city: 'Limassol',
  type_label: 'Apartment',
  bedrooms: 2,
  bathrooms: 1,
  covered_m2: 85.5,
  plot_m2: null,
  agency: 'Blue Key',
  fav: true,
};

// Each row gives a raw record and the fields expected from it. Numeric text is accepted for
// amounts, rooms and areas, so ' 120 ' reads as 120 and '250000.0' as 250000, but not for `vip`
// and `photos`, where '2' and '6' both read as 0. An unknown purpose falls back to 'sale', while
// an unknown price period becomes null.
describe('readCard', () => {
  it.each<[string, JsonObject, Partial<ListingCard>]>([
    [
      'a card as the interface sends it',
      card,
      {
        id: 42,
        shortTitle: 'Sea-view flat',
        thumb: '/media/42-thumb.jpg',
        purpose: 'rent',
        price: 1200,
        pricePeriod: 'week',
        pricePrev: 1400,
        vip: 2,
        reserved: true,
        photos: 6,
        typeLabel: 'Apartment',
        coveredM2: 85.5,
        plotM2: null,
        agency: 'Blue Key',
        fav: true,
      },
    ],
    [
      'only its number',
      { id: 7 },
      {
        shortTitle: '',
        thumb: null,
        purpose: 'sale',
        price: null,
        pricePeriod: null,
        vip: 0,
        sold: false,
        photos: 0,
        city: '',
        bedrooms: null,
        agency: '',
        fav: false,
      },
    ],
    [
      'amounts and rooms as numeric text',
      { id: 7, price: '250000.0', price_prev: '260000', bedrooms: '3', covered_m2: ' 120 ' },
      { price: 250000, pricePrev: 260000, bedrooms: 3, coveredM2: 120 },
    ],
    [
      'text that is no number',
      { id: 7, price: 'on request', bedrooms: 'three', vip: '2', photos: '6' },
      { price: null, bedrooms: null, vip: 0, photos: 0 },
    ],
    [
      'null everywhere',
      { id: 7, short_title: null, thumb: null, purpose: null, fav: null, area: null },
      { shortTitle: '', thumb: null, purpose: 'sale', fav: false, area: '' },
    ],
    [
      'arrays where texts and numbers were',
      { id: 7, short_title: ['x'], price: [1], city: { name: 'Limassol' }, type_label: [1] },
      { shortTitle: '', price: null, city: '', typeLabel: '' },
    ],
    [
      'a purpose and a period the app does not know',
      { id: 7, purpose: 'lease', price_period: 'year' },
      { purpose: 'sale', pricePeriod: null },
    ],
    ['flags that are not exactly true', { id: 7, sold: 1, reserved: 'true' }, { sold: false }],
  ])('%s', (_, rec, expected) => {
    // A partial match: fields a row leaves out are not compared, so a new card field is covered
    // once some row names it.
    expect(readCard(rec)).toMatchObject(expected);
  });

  // The id is read more strictly than a price: the text '42' and the decimal 4.5 are both refused,
  // not converted.
  it.each<[string, JsonObject]>([
    ['no id', { short_title: 'Loft' }],
    ['an id as text', { id: '42' }],
    ['a decimal id', { id: 4.5 }],
    ['a null id', { id: null }],
  ])('is no card with %s', (_, rec) => {
    expect(readCard(rec)).toBeNull();
  });

  // `fav` is written through to the record instead of being copied at reading. Two cards read from
  // one `rec` therefore agree: setting it on `inList` changes `rec.fav`, and `again.fav` follows.
  // With a copy, `again.fav` would still be false.
  it('keeps the heart in the record it came in, for every view of that record', () => {
    const rec: JsonObject = { id: 7, fav: false };
    const inList = readCard(rec) as ListingCard;
    const again = readCard(rec) as ListingCard;
    inList.fav = true;
    expect([rec.fav, again.fav]).toEqual([true, true]);
  });
});

// The last tuple holds page, pages and total, each null when missing or sent as text. Unreadable
// entries do not fail the reply: of the six in the last row only 42 stays, and the card nested in
// an array is not unwrapped.
describe('readCards', () => {
  it.each<[string, JsonObject, number[], [number | null, number | null, number | null]]>([
    ['a page', { items: [card, { id: 43 }], page: 2, pages: 5, total: 81 }, [42, 43], [2, 5, 81]],
    ['no numbers of pages', { items: [{ id: 1 }] }, [1], [null, null, null]],
    ['numbers of pages as text', { items: [], page: '2', pages: '5' }, [], [null, null, null]],
    ['items that are not a list', { items: { 0: card }, page: 1 }, [], [1, null, null]],
    ['items null', { items: null }, [], [null, null, null]],
    [
      'entries that are not listings, dropped',
      { items: [card, 'x', null, [card], { short_title: 'no id' }, { id: '9' }] },
      [42],
      [null, null, null],
    ],
  ])('%s', (_, reply, ids, [page, pages, total]) => {
    const read = readCards(reply);
    expect(read.items.map((c) => c.id)).toEqual(ids);
    expect([read.page, read.pages, read.total]).toEqual([page, pages, total]);
  });

  // `keptAt` carries the reply's `held_at` unchanged, and null means the reply had none.
  it('tells a reply made from kept records by when they were kept', () => {
    expect(readCards({ items: [], held_at: 5000 }).keptAt).toBe(5000);
    expect(readCards({ items: [] }).keptAt).toBeNull();
  });
});

// A listing page as "listing/42" sends it to its owner.
const page: JsonObject = {
  ...card,
  title: 'Sea-view flat with a large terrace',
  url: 'https://domivo.eu/property/42-sea-view-flat',
  description: 'Bright, close to the beach.',
  images: [{ full: '/media/1.jpg' }, { full: null }, 'x'],
  features: [{ key: 'pool', label: 'Pool' }, { label: 7 }, null],
  floorplans: [{ label: 'Ground floor', url: '/media/plan.pdf' }],
  contact: {
    name: 'Blue Key',
    photo: '/media/logo.jpg',
    verified: true,
    agent: 'Eleni',
    phone: '+357 99 123456',
    whatsapp: '+357 99 123456',
  },
  year_built: 2019,
  floor: 2,
  energy_class: 'B+',
  furnished: 'partly',
  lat: 34.68,
  lng: 33.04,
  loc_mode: 'area',
  live: false,
  status_label: 'Draft',
  reject_reason: null,
  can_edit: true,
  can_enquire: false,
};

// List entries that are not objects are dropped, but an object with a null `full` stays as an
// image. Labels and floors become text, so 7 reads as '7' and floor 2 as '2'. Absent and unknown
// differ for `furnished`: null when missing, 'unknown' for 'semi'. A contact sent as an array
// gives null, while one with null keys gives a contact with blank texts.
describe('readListingPage', () => {
  it.each<[string, JsonObject, Partial<ListingPage>]>([
    [
      'a page as the interface sends it',
      page,
      {
        kind: 'page',
        id: 42,
        title: 'Sea-view flat with a large terrace',
        description: 'Bright, close to the beach.',
        images: [{ full: '/media/1.jpg' }, { full: null }],
        features: ['Pool', '7'],
        floorplans: [{ label: 'Ground floor', url: '/media/plan.pdf' }],
        contact: {
          name: 'Blue Key',
          photo: '/media/logo.jpg',
          verified: true,
          agent: 'Eleni',
          phone: '+357 99 123456',
          whatsapp: '+357 99 123456',
        },
        yearBuilt: 2019,
        floor: '2',
        energyClass: 'B+',
        furnished: 'partly',
        lat: 34.68,
        approximate: true,
        live: false,
        statusLabel: 'Draft',
        rejectReason: '',
        canEdit: true,
        canEnquire: false,
      },
    ],
    [
      'only its number',
      { id: 42 },
      {
        title: '',
        url: '',
        images: [],
        features: [],
        floorplans: [],
        contact: null,
        floor: '',
        furnished: null,
        lat: null,
        approximate: false,
        live: false,
        canEdit: false,
      },
    ],
    [
      'numbers as text',
      { id: 42, year_built: '2019', lat: '34.68', lng: '33.04', floor: 'Ground' },
      { yearBuilt: 2019, lat: 34.68, lng: 33.04, floor: 'Ground' },
    ],
    [
      'arrays where objects were, objects where lists were',
      { id: 42, contact: [{ name: 'Blue Key' }], images: { full: '/1.jpg' }, floor: [2] },
      { contact: null, images: [], floor: '' },
    ],
    ['a furnishing the app does not know', { id: 42, furnished: 'semi' }, { furnished: 'unknown' }],
    [
      'a contact with its keys null',
      { id: 42, contact: { name: null, phone: null, verified: 'yes' } },
      {
        contact: { name: '', photo: null, verified: false, agent: '', phone: '', whatsapp: '' },
      },
    ],
  ])('%s', (_, reply, expected) => {
    // Arrays inside a partial match must still have equal length, which is what proves the stray
    // 'x' image and the null feature were dropped.
    expect(readListingPage(reply)).toMatchObject(expected);
  });

  // A title does not make up for a bad id. Unlike `readCard`, which returns null so that a list
  // can skip the entry, the page reader throws.
  it.each<[string, JsonObject]>([
    ['no id', { title: 'Loft' }],
    ['an id as text', { id: '42', title: 'Loft' }],
  ])('refuses a reply with %s, with the generic line', (_, reply) => {
    expect(() => readListingPage(reply)).toThrow(MalformedRecord);
  });
});

describe('a page made from a card', () => {
  it("is public, with the card's facts and its picture as the photo", () => {
    const shown = readCardPage({ ...card, title: 'Sea-view flat' });
    expect(shown).toMatchObject({
      kind: 'card',
      id: 42,
      title: 'Sea-view flat',
      images: [{ full: '/media/42-thumb.jpg' }],
      agency: 'Blue Key',
      fav: true,
    });
    // The property must be absent, not merely false: a full page without `live` reads as false,
    // and a page made from a card makes no such statement.
    expect(shown).not.toHaveProperty('live');
    expect(shown).not.toHaveProperty('statusLabel');
  });

  // Without a picture the list is empty, not one image with a null `full`.
  it('takes the short title as its title, and no photo without a picture', () => {
    expect(readCardPage({ id: 7, short_title: 'Loft' })).toMatchObject({
      title: 'Loft',
      images: [],
    });
  });

  // The flag decides the kind, not the record's contents: the same full `page` record reads as
  // either. A missing id throws on the card route too.
  it('is read as a card only when made from one', () => {
    expect(readShownListing(page, true).kind).toBe('card');
    expect(readShownListing(page, false).kind).toBe('page');
    expect(() => readShownListing({ short_title: 'Loft' }, true)).toThrow(MalformedRecord);
  });
});
