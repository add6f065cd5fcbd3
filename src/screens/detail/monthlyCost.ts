import { ACCOUNT_KEYS, type AccountPart } from '../../api/accountKept';
import { euro } from '../../api/format';
import { isJsonObject } from '../../api/json';
import type { Priced } from '../../api/listing';

/** What the monthly-cost estimate of a sale assumes: the buyer's own share, the loan's rate and term. */
export type CostSettings = {
  /** Per cent of the price paid up front, 0 to 100. */
  readonly depositPct: number;
  /** Yearly interest, per cent, 0 to `MAX_RATE_PCT`. */
  readonly ratePct: number;
  /** Whole years, 1 to `MAX_YEARS`. */
  readonly years: number;
};

export const DEFAULT_COSTS: CostSettings = { depositPct: 20, ratePct: 4, years: 25 };

export const MAX_RATE_PCT = 25;
export const MAX_YEARS = 40;

/**
 * The monthly repayment of a loan of `principal` at `ratePct` a year over `years`, by the annuity
 * formula (monthly compounding), rounded to the euro; 0 for nothing borrowed.
 */
export function annuity(principal: number, ratePct: number, years: number): number {
  const months = years * 12;
  if (principal <= 0) return 0;
  const monthlyRate = ratePct / 100 / 12;
  if (monthlyRate === 0) return Math.round(principal / months);
  return Math.round((principal * monthlyRate) / (1 - (1 + monthlyRate) ** -months));
}

/**
 * The estimate for a listing: null for a rental, or without a price above 0. A deposit of the
 * whole price gives 0 rather than nothing, so that the line (and the way to change the
 * settings back) stays on the page.
 */
export function monthlyCost(listing: Priced, settings: CostSettings): number | null {
  const price = listing.price;
  if (listing.purpose === 'rent' || price === null || !Number.isFinite(price) || price <= 0)
    return null;
  return annuity(price * (1 - settings.depositPct / 100), settings.ratePct, settings.years);
}

/** "About €1,234 a month". */
export function monthlyLine(amount: number): string {
  return `About ${euro(amount)} a month`;
}

/** A per-cent figure as a person writes it: "20", "12.5", "3.75" (at most two decimals). */
function percent(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/** A rate is always told with its tenths: "4.0", "3.75". */
function rate(value: number): string {
  const text = percent(value);
  return text.includes('.') ? text : `${text}.0`;
}

/** The line under the figure: what it assumes, and that it is no offer. */
export function assumptionsLine(settings: CostSettings): string {
  const years = settings.years === 1 ? '1 year' : `${settings.years} years`;
  return (
    `Estimate with a ${percent(settings.depositPct)} % deposit and ${rate(settings.ratePct)} % ` +
    `interest over ${years}; not a loan offer.`
  );
}

// The three fields of the settings' form, as typed, and what each accepts.
export type CostTexts = { depositPct: string; ratePct: string; years: string };

export function costTexts(settings: CostSettings): CostTexts {
  return {
    depositPct: percent(settings.depositPct),
    ratePct: rate(settings.ratePct),
    years: String(settings.years),
  };
}

/** A typed number: a decimal comma counts as a point; anything else that is not a number is NaN. */
function typedNumber(text: string): number {
  const trimmed = text.trim().replace(',', '.');
  return /^\d+(\.\d+)?$/.test(trimmed) ? Number(trimmed) : NaN;
}

/** What is wrong with a typed field, or undefined when it is right. */
export const checkCost: { [K in keyof CostTexts]: (text: string) => string | undefined } = {
  depositPct: (text) => {
    const n = typedNumber(text);
    return n >= 0 && n <= 100 ? undefined : 'Enter a deposit from 0 to 100 %';
  },
  ratePct: (text) => {
    const n = typedNumber(text);
    return n >= 0 && n <= MAX_RATE_PCT ? undefined : `Enter a rate from 0 to ${MAX_RATE_PCT} %`;
  },
  years: (text) => {
    const n = typedNumber(text);
    return Number.isInteger(n) && n >= 1 && n <= MAX_YEARS
      ? undefined
      : `Enter whole years from 1 to ${MAX_YEARS}`;
  },
};

/** The settings from fields that passed `checkCost`. */
export function readCostTexts(texts: CostTexts): CostSettings {
  return {
    depositPct: typedNumber(texts.depositPct),
    ratePct: typedNumber(texts.ratePct),
    years: typedNumber(texts.years),
  };
}

function inRange(value: unknown, low: number, high: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= low && value <= high;
}

/** What is kept of the settings: each figure out of its range reads as its default. */
export function readCosts(stored: unknown): CostSettings {
  if (!isJsonObject(stored)) return DEFAULT_COSTS;
  const { depositPct, ratePct, years } = stored;
  return {
    depositPct: inRange(depositPct, 0, 100) ? depositPct : DEFAULT_COSTS.depositPct,
    ratePct: inRange(ratePct, 0, MAX_RATE_PCT) ? ratePct : DEFAULT_COSTS.ratePct,
    years: inRange(years, 1, MAX_YEARS) && Number.isInteger(years) ? years : DEFAULT_COSTS.years,
  };
}

/** The estimate's settings, kept on the device for next time. */
export const costsPart: AccountPart<CostSettings> = { key: ACCOUNT_KEYS.costs, decode: readCosts };
