import type { Priced } from '../../api/listing';
import {
  assumptionsLine,
  checkCost,
  costTexts,
  DEFAULT_COSTS,
  monthlyCost,
  monthlyLine,
  readCosts,
  readCostTexts,
  type CostSettings,
} from './monthlyCost';

const sale = (price: number | null): Priced => ({
  purpose: 'sale',
  price,
  pricePrev: null,
  pricePeriod: null,
});
const settings = (depositPct: number, ratePct: number, years: number): CostSettings => ({
  depositPct,
  ratePct,
  years,
});

describe('the monthly cost of a sale', () => {
  // Expected figures worked out apart from the app, to 20 places, then rounded to the euro:
  // 200,000 × (0.04/12) / (1 − (1 + 0.04/12)^−300) = 1,055.67…
  it.each<[string, number, CostSettings, number]>([
    ['the defaults (20 %, 4.0 %, 25 years)', 250_000, DEFAULT_COSTS, 1_056],
    ['0 % interest: the loan split over the months', 300_000, settings(20, 0, 25), 800],
    ['0 % interest over 1 year', 12_000, settings(0, 0, 1), 1_000],
    ['1 year at 6 %', 120_000, settings(0, 6, 1), 10_328],
    ['40 years at 3.5 %', 500_000, settings(10, 3.5, 40), 1_743],
    ['40 years at 0.1 %', 80_000, settings(0, 0.1, 40), 170],
    ['a large price', 25_000_000, settings(20, 4, 25), 105_567],
    ['odd figures (15 %, 4.75 %, 30 years)', 1_234_567, settings(15, 4.75, 30), 5_474],
    ['a deposit of the whole price: nothing to repay', 250_000, settings(100, 4, 25), 0],
  ])('%s', (_, price, given, expected) => {
    expect(monthlyCost(sale(price), given)).toBe(expected);
  });

  it.each<[string, Priced]>([
    ['no price', sale(null)],
    ['a price of 0', sale(0)],
    ['a price below 0', sale(-5)],
    ['a price that is not a number', sale(NaN)],
    ['a rental', { purpose: 'rent', price: 1_500, pricePrev: null, pricePeriod: 'month' }],
  ])('gives nothing for %s', (_, listing) => {
    expect(monthlyCost(listing, DEFAULT_COSTS)).toBeNull();
  });

  it('says the figure in the app’s euro format, and what it assumes', () => {
    expect(monthlyLine(1_234)).toBe('About €1,234 a month');
    expect(monthlyLine(105_567)).toBe('About €105,567 a month');
    expect(assumptionsLine(DEFAULT_COSTS)).toBe(
      'Estimate with a 20 % deposit and 4.0 % interest over 25 years; not a loan offer.',
    );
    expect(assumptionsLine(settings(12.5, 3.75, 1))).toBe(
      'Estimate with a 12.5 % deposit and 3.75 % interest over 1 year; not a loan offer.',
    );
  });
});

describe('the settings’ fields', () => {
  it.each<[keyof typeof checkCost, string, string | undefined]>([
    ['depositPct', '0', undefined],
    ['depositPct', '100', undefined],
    ['depositPct', ' 12,5 ', undefined],
    ['depositPct', '100.5', 'Enter a deposit from 0 to 100 %'],
    ['depositPct', '', 'Enter a deposit from 0 to 100 %'],
    ['depositPct', '-5', 'Enter a deposit from 0 to 100 %'],
    ['ratePct', '0', undefined],
    ['ratePct', '3.75', undefined],
    ['ratePct', '25.1', 'Enter a rate from 0 to 25 %'],
    ['ratePct', '4%', 'Enter a rate from 0 to 25 %'],
    ['years', '1', undefined],
    ['years', '40', undefined],
    ['years', '0', 'Enter whole years from 1 to 40'],
    ['years', '41', 'Enter whole years from 1 to 40'],
    ['years', '2.5', 'Enter whole years from 1 to 40'],
    ['years', 'ten', 'Enter whole years from 1 to 40'],
  ])('%s "%s" → %s', (field, text, message) => {
    expect(checkCost[field](text)).toBe(message);
  });

  it('reads typed fields back into the settings they were filled from', () => {
    const given = settings(12.5, 3.75, 30);
    expect(readCostTexts(costTexts(given))).toEqual(given);
    expect(costTexts(DEFAULT_COSTS)).toEqual({ depositPct: '20', ratePct: '4.0', years: '25' });
    expect(readCostTexts({ depositPct: '7,5', ratePct: '4', years: '10' })).toEqual(
      settings(7.5, 4, 10),
    );
  });
});

describe('the kept settings', () => {
  it('read back what was kept, after a JSON round trip', () => {
    const kept = settings(35, 2.9, 40);
    expect(readCosts(JSON.parse(JSON.stringify(kept)))).toEqual(kept);
  });

  it.each<[string, unknown, CostSettings]>([
    ['nothing kept', undefined, DEFAULT_COSTS],
    ['not an object', [20, 4, 25], DEFAULT_COSTS],
    ['figures out of range', { depositPct: 120, ratePct: -1, years: 0 }, DEFAULT_COSTS],
    ['a term that is not whole', { depositPct: 10, ratePct: 5, years: 2.5 }, settings(10, 5, 25)],
    ['texts for figures', { depositPct: '10', ratePct: 5, years: 30 }, settings(20, 5, 30)],
  ])('read %s as the defaults, figure by figure', (_, stored, expected) => {
    expect(readCosts(stored)).toEqual(expected);
  });
});
