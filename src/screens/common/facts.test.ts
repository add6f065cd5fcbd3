/*
 * Checks the price, badge, room and place texts of a listing, starting from raw JSON-shaped
 * records. Price cases decode through `readPriced` and the rest through `card`, which supplies a
 * default id, so each expectation covers the decoding of missing or wrong-typed fields as well as
 * the formatting after it.
 */
import { fmtPrice } from '../../api/format';
import type { JsonObject } from '../../api/json';
import { readPriced } from '../../api/listing';
import { asCard } from '../../test/records';
import { badges, facts, hasPrevPrice, placeLine } from './facts';

// The facts are read from the card the list holds.
const card = (listing: JsonObject) => asCard({ id: 1, ...listing });

describe('fmtPrice as the card shows it', () => {
  // A rent without a known period falls back to "/month", a sale drops its period even when one is
  // sent, and a missing or null price prints as zero.
  it.each<[JsonObject, string]>([
    [{ purpose: 'rent', price: 1200, price_period: 'week' }, '€1,200/week'],
    [{ purpose: 'rent', price: 1200, price_period: 'day' }, '€1,200/day'],
    [{ purpose: 'rent', price: 1200 }, '€1,200/month'],
    [{ purpose: 'rent', price: 1200, price_period: 'fortnight' }, '€1,200/month'],
    [{ purpose: 'sale', price: 250000 }, '€250,000'],
    [{ purpose: 'sale', price: 250000, price_period: 'month' }, '€250,000'],
    [{ purpose: 'sale' }, '€0'],
    [{ purpose: 'rent', price: null }, '€0/month'],
  ])('%j → %s', (listing, shown) => {
    expect(fmtPrice(readPriced(listing))).toBe(shown);
  });

  it('gives the previous price the same period suffix', () => {
    const listing = readPriced({ purpose: 'rent', price: 1200, price_prev: 1400 });
    // The second argument replaces only the amount: 1400 is printed, while the suffix still comes
    // from the listing's own purpose and period.
    expect(fmtPrice(listing, listing.pricePrev)).toBe('€1,400/month');
  });
});

describe('badges', () => {
  const all: JsonObject = { vip: 2, sold: true, reserved: true };
  // VIP comes second on the card and last on the detail page. "LET" replaces "SOLD" only for a
  // purpose of exactly 'rent'; other purposes read as a sale.
  it.each<[JsonObject, 'card' | 'detail', string[]]>([
    [{ ...all, purpose: 'sale' }, 'card', ['FOR SALE', 'VIP', 'SOLD', 'RESERVED']],
    [{ ...all, purpose: 'rent' }, 'card', ['FOR RENT', 'VIP', 'LET', 'RESERVED']],
    [{ ...all, purpose: 'sale' }, 'detail', ['FOR SALE', 'SOLD', 'RESERVED', 'VIP']],
    [{ ...all, purpose: 'rent' }, 'detail', ['FOR RENT', 'LET', 'RESERVED', 'VIP']],
    // Flags count only when exactly true; a missing VIP level is 0.
    [{ purpose: 'rent', sold: 1, reserved: 'true', vip: 0 }, 'card', ['FOR RENT']],
    [{ purpose: 'other', vip: null }, 'detail', ['FOR SALE']],
  ])('%j on the %s', (listing, order, labels) => {
    expect(badges(card(listing), order).map((b) => b.label)).toEqual(labels);
  });

  it('colours each label by its meaning', () => {
    const colours = Object.fromEntries(
      badges(card({ purpose: 'sale', vip: 1, sold: true, reserved: true }), 'card').map((b) => [
        b.label,
        b.color,
      ]),
    );
    // The colours are written out rather than taken from the theme, so changing a theme colour
    // fails here.
    expect(colours).toEqual({
      'FOR SALE': '#0A3D62',
      VIP: '#C1922B',
      SOLD: '#D32F2F',
      RESERVED: '#EF6C00',
    });
  });
});

describe('facts', () => {
  // Covered area wins over the plot: with 120 and 500 only "120 m²" shows. Zero bedrooms still
  // print, because only null is left out.
  it.each<[JsonObject, string]>([
    [{ bedrooms: 3, bathrooms: 2, plot_m2: 500 }, '3 bed · 2 bath · 500 m² plot'],
    [{ bedrooms: 3, bathrooms: 2, covered_m2: 120, plot_m2: 500 }, '3 bed · 2 bath · 120 m²'],
    [{ covered_m2: 85.5 }, '85.5 m²'],
    [{ bedrooms: 0 }, '0 bed'],
    [{ bedrooms: null, bathrooms: null, type_label: 'Villa' }, ''],
    [{}, ''],
    // Wrong-typed values are left out rather than printed as " bed".
    [{ bedrooms: { n: 3 }, bathrooms: [2], covered_m2: '', plot_m2: 500 }, '500 m² plot'],
  ])('%j → "%s"', (listing, line) => {
    expect(facts(card(listing))).toBe(line);
  });
});

describe('hasPrevPrice', () => {
  // Zero counts as a previous price, since the check is against null and not for a truthy amount.
  it.each<[JsonObject, boolean]>([
    [{ price_prev: 1400 }, true],
    [{ price_prev: 0 }, true],
    [{ price_prev: '1400.0' }, true],
    [{ price_prev: null }, false],
    [{}, false],
    [{ price_prev: 'soon' }, false],
    [{ price_prev: { amount: 1400 } }, false],
  ])('%j → %p', (listing, has) => {
    expect(hasPrevPrice(card(listing))).toBe(has);
  });
});

describe('placeLine', () => {
  // U+2068 opens an isolate and U+2069 closes it; plain Latin names get neither. A typed U+2069
  // would close the wrapper early, so a second opener is added to pair with it.
  it.each<[JsonObject, string]>([
    [{ area: 'Germasogeia', city: 'Limassol' }, 'Germasogeia, Limassol'],
    [{ area: '', city: 'Limassol' }, 'Limassol'],
    [{ area: 'Germasogeia', city: null }, 'Germasogeia'],
    [{}, ''],
    // An override typed into the area ends with it: the city still reads after it.
    [{ area: 'Old \u202etown', city: 'Limassol' }, '\u2068Old \u202etown\u2069, Limassol'],
    [
      { area: 'Old\u2069\u202etown', city: 'Paphos' },
      '\u2068\u2068Old\u2069\u202etown\u2069, Paphos',
    ],
    [{ area: 'חיפה', city: 'Limassol' }, '\u2068חיפה\u2069, Limassol'],
  ])('%j → "%s"', (listing, line) => {
    expect(placeLine(card(listing))).toBe(line);
  });
});
