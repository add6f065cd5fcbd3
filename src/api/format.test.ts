import { euro, fmtPrice, handEuro, makeEuroFormat } from './format';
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

  it('matches Intl en-IE where Intl agrees, and the hand format everywhere', () => {
    const intl = new Intl.NumberFormat('en-IE', {
      style: 'currency',
      currency: 'EUR',
      maximumFractionDigits: 0,
    });
    for (const n of amounts) {
      expect([n, handEuro(n)]).toEqual([n, intl.format(n)]);
      expect([n, euro(n)]).toEqual([n, Math.abs(n) < 0.5 ? '€0' : intl.format(n)]);
    }
  });

  it('falls back to the hand format without Intl, or when Intl formats differently', () => {
    const spaced = {
      NumberFormat: function () {
        return { format: (n: number) => `€ ${n}` };
      },
    } as unknown as typeof Intl;
    const throwing = {
      NumberFormat: function () {
        throw new RangeError('maximumFractionDigits value is out of range.');
      },
    } as unknown as typeof Intl;
    for (const intl of [undefined, spaced, throwing]) {
      expect(makeEuroFormat(intl)(250000)).toBe('€250,000');
    }
  });
});

describe('building the euro format off the first screen', () => {
  // A fresh copy of the module, so that no earlier test has built its shared format.
  function freshFormat(): typeof import('./format') {
    let mod: typeof import('./format') | undefined;
    jest.isolateModules(() => {
      mod = jest.requireActual<typeof import('./format')>('./format');
    });
    return mod!;
  }

  afterEach(() => jest.restoreAllMocks());

  it('gives the same texts before and after Intl is built, and builds it once', () => {
    const made = jest.spyOn(Intl, 'NumberFormat');
    const f = freshFormat();
    const amounts = [0, 0.4, 7, 1200, 99999.5, 250000, -1500, 10 ** 12];
    const before = amounts.map(f.euro);
    expect(made).not.toHaveBeenCalled();
    f.prepareEuroFormat();
    f.prepareEuroFormat();
    expect(made).toHaveBeenCalledTimes(1);
    expect(amounts.map(f.euro)).toEqual(before);
    expect(before).toContain('€250,000');
  });

  it('waits for the idle callback, and asks for none once built', () => {
    const made = jest.spyOn(Intl, 'NumberFormat');
    const f = freshFormat();
    const waiting: (() => void)[] = [];
    const host = { requestIdleCallback: (run: () => void) => waiting.push(run) };
    f.prepareEuroFormatWhenIdle(host);
    expect(waiting).toHaveLength(1);
    expect(made).not.toHaveBeenCalled();
    waiting[0]();
    expect(made).toHaveBeenCalledTimes(1);
    f.prepareEuroFormatWhenIdle(host);
    expect(waiting).toHaveLength(1);
  });
});
