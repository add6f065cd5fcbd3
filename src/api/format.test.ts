import { euro, fmtPrice } from './format';
import type { JsonObject } from './json';

describe('fmtPrice', () => {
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
    expect(fmtPrice(listing)).toBe(expected);
  });

  it('formats another amount with the same period', () => {
    const listing = { purpose: 'rent', price: 1200, price_prev: 1400 };
    expect(fmtPrice(listing, 'price_prev')).toBe('€1,400/month');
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
      expect([n, euro(n)]).toEqual([n, Math.abs(n) < 0.5 ? '€0' : intl.format(n)]);
    }
  });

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
