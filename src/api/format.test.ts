/*
 * Checks the texts that prices, areas and times turn into, from the raw record to the finished
 * string. Most rows pass through readPriced or readPricedArea first, so they fix the reader and
 * the formatter together; the euro and time tests call their functions directly. Expected strings
 * are exact, including the kind of minus sign and the rounding.
 */
import {
  cutBadge,
  euro,
  euroCents,
  fmtPerM2,
  fmtPrice,
  perM2Amount,
  shortTime,
  spokenPerM2,
} from './format';
import type { JsonObject } from './json';
import { readPriced, readPricedArea } from './listing';

describe('fmtPrice', () => {
  // fmtPrice falls back on the month when the period is null. The 'year' row therefore needs
  // readPriced to give no period for it: an unknown one passed through would find nothing in
  // PERIODS and end the text with "undefined".
  it.each<[string, JsonObject | null, string]>([
    ['a sale', { purpose: 'sale', price: 250000 }, '€250,000'],
    ['a weekly rent', { purpose: 'rent', price: 1200, price_period: 'week' }, '€1,200/week'],
    ['a daily rent', { purpose: 'rent', price: 80, price_period: 'day' }, '€80/day'],
    ['a rent without period', { purpose: 'rent', price: 1200 }, '€1,200/month'],
    [
      'a rent with an unknown period',
      { purpose: 'rent', price: 1200, price_period: 'year' },
      '€1,200/month',
    ],
    ['a sale with a period', { purpose: 'sale', price: 250000, price_period: 'month' }, '€250,000'],
    ['no purpose', { price: 99 }, '€99'],
    ['no price', { purpose: 'sale' }, '€0'],
    ['no price, for rent', { purpose: 'rent', price: null }, '€0/month'],
    ['no listing', null, '€0'],
    ['a price as text', { price: '250000.0' }, '€250,000'],
    ['a price that is not a number', { price: 'on request' }, '€0'],
    ['decimals', { price: 1234.5 }, '€1,235'],
    ['millions', { price: 1250000 }, '€1,250,000'],
  ])('%s', (_, listing, expected) => {
    expect(fmtPrice(readPriced(listing))).toBe(expected);
  });

  it('formats another amount with the same period', () => {
    const listing = readPriced({ purpose: 'rent', price: 1200, price_prev: 1400 });
    // A null second argument would show as €0/month rather than the current price, because a
    // default parameter replaces undefined and not null.
    expect(fmtPrice(listing, listing.pricePrev)).toBe('€1,400/month');
  });
});

describe('the euro format', () => {
  const amounts = [0, 0.4, -0.4, 1, 999, 1000, 1200, 99999.5, 250000, 1234567, -1500, 10 ** 12];

  it('writes what Intl en-IE writes in Node, without a "-€0"', () => {
    const intl = new Intl.NumberFormat('en-IE', {
      style: 'currency',
      currency: 'EUR',
      maximumFractionDigits: 0,
    });
    for (const n of amounts) {
      // Comparing pairs puts the amount into the failure message. Amounts under 0.5 get a fixed
      // expectation because Intl keeps the sign of -0.4 and writes "-€0".
      expect([n, euro(n)]).toEqual([n, Math.abs(n) < 0.5 ? '€0' : intl.format(n)]);
    }
  });

  // Rounding works on the absolute value and the sign is added after: -0.5 becomes 0.5, then 1,
  // then "-€1". Math.round on -0.5 itself would give zero.
  it.each([
    [0, '€0'],
    [-0.4, '€0'],
    [-0.5, '-€1'],
    [0.5, '€1'],
    [999.5, '€1,000'],
    [-1500, '-€1,500'],
    [1234567, '€1,234,567'],
    [10 ** 12, '€1,000,000,000,000'],
  ])('writes %p as %s', (amount, text) => {
    expect(euro(amount)).toBe(text);
  });
});

describe('the price per m² and the cut', () => {
  // Each row: the listing, its price per m², its cut badge.
  it.each<[string, JsonObject, string | null, string | null]>([
    ['a sale', { purpose: 'sale', price: 250000, covered_m2: 120 }, '€2,083/m²', null],
    [
      'a monthly rent',
      { purpose: 'rent', price: 1250, price_period: 'month', covered_m2: 100 },
      '€12.50/m² a month',
      null,
    ],
    // A week is 52/12 of a month: 300 × 52 / 12 / 100 = 13.00.
    [
      'a weekly rent, told per month',
      { purpose: 'rent', price: 300, price_period: 'week', covered_m2: 100 },
      '€13.00/m² a month',
      null,
    ],
    // A day is 365/12 of a month: 40 × 365 / 12 / 80 = 15.208…
    [
      'a daily rent, told per month',
      { purpose: 'rent', price: 40, price_period: 'day', covered_m2: 80 },
      '€15.21/m² a month',
      null,
    ],
    [
      'a rent without period counts as monthly',
      { purpose: 'rent', price: 900, covered_m2: 60 },
      '€15.00/m² a month',
      null,
    ],
    ['no area', { purpose: 'sale', price: 250000 }, null, null],
    ['plot only', { purpose: 'sale', price: 90000, plot_m2: 500 }, null, null],
    ['an area of 0', { purpose: 'sale', price: 90000, covered_m2: 0 }, null, null],
    ['a price of 0', { purpose: 'sale', price: 0, covered_m2: 120, price_prev: 1000 }, null, null],
    ['no price', { purpose: 'sale', covered_m2: 120, price_prev: 250000 }, null, null],
    ['numbers as text', { price: '250000.0', covered_m2: '120' }, '€2,083/m²', null],
    [
      'a cut',
      { purpose: 'sale', price: 225000, price_prev: 250000, covered_m2: 90 },
      '€2,500/m²',
      '−10 %',
    ],
    [
      'a cut of a rent, on the amounts as they are',
      { purpose: 'rent', price: 1200, price_prev: 1600, price_period: 'week' },
      null,
      '−25 %',
    ],
    ['a cut that rounds up', { price: 1000, price_prev: 1500 }, null, '−33 %'],
    ['a cut too small to round to 1 %', { price: 99900, price_prev: 100000 }, null, null],
    ['an old price lower', { price: 250000, price_prev: 200000 }, null, null],
    ['an old price equal', { price: 250000, price_prev: 250000 }, null, null],
    ['no old price', { price: 250000, price_prev: null }, null, null],
    ['an old price that is no amount', { price: 250000, price_prev: 'on request' }, null, null],
  ])('%s', (_, listing, perM2, badge) => {
    // A sale is shown in whole euros, 250000 / 120 = 2083.33 giving €2,083, and a rental with
    // cents. A missing or zero price or area gives null, so there is no division by zero.
    expect(fmtPerM2(readPricedArea(listing))).toBe(perM2);
    // From 100000 to 99900 is a cut of 0.1 per cent, which rounds to 0 and gives no badge. The
    // badge's minus is the longer "−", not the hyphen euro writes, so the two don't compare equal.
    expect(cutBadge(readPriced(listing))?.text ?? null).toBe(badge);
  });

  it('says the cut and the price per m² in words', () => {
    const listing = readPricedArea({
      purpose: 'sale',
      price: 225000,
      price_prev: 250000,
      covered_m2: 90,
    });
    expect(cutBadge(listing)?.spoken).toBe('price cut 10 per cent');
    expect(spokenPerM2(listing)).toBe('€2,500 per square metre');
    expect(spokenPerM2(readPricedArea({ purpose: 'rent', price: 1250, covered_m2: 100 }))).toBe(
      '€12.50 per square metre a month',
    );
  });

  it('puts a weekly and a monthly rent on one scale', () => {
    const weekly = readPricedArea({
      purpose: 'rent',
      price: 300,
      price_period: 'week',
      covered_m2: 100,
    });
    const monthly = readPricedArea({
      purpose: 'rent',
      price: 1300,
      price_period: 'month',
      covered_m2: 100,
    });
    // 300 × 52 / 12 is 1300, so both come to 13 per m². The comparison allows for binary
    // fractions, and NaN in place of a null makes the test fail, since no number is close to it.
    expect(perM2Amount(weekly)).toBeCloseTo(perM2Amount(monthly) ?? NaN, 9);
  });

  // The sign depends on the rounded cents: -0.004 is 0.4 of a cent, rounds to 0 and loses its
  // minus, while -3.2 becomes 320 cents and keeps it.
  it.each([
    [12.5, '€12.50'],
    [0.004, '€0.00'],
    [-0.004, '€0.00'],
    [1234.567, '€1,234.57'],
    [9.995, '€10.00'],
    [-3.2, '-€3.20'],
  ])('writes %p with cents as %s', (amount, shown) => {
    expect(euroCents(amount)).toBe(shown);
  });
});

describe('shortTime', () => {
  // Months count from 0, so 11 is December and 6 is July. These dates are built from local parts
  // and shortTime reads local parts, so the rows hold in any time zone.
  const now = new Date(2026, 11, 20, 18, 30).getTime();
  it.each<[Date, string]>([
    [new Date(2026, 11, 20, 9, 5), '09:05'],
    [new Date(2026, 11, 3, 14, 0), '3 Dec 14:00'],
    [new Date(2025, 6, 9, 23, 59), '9 Jul 2025 23:59'],
  ])('%s reads %s', (at, shown) => {
    expect(shortTime(at.getTime(), now)).toBe(shown);
  });
});
