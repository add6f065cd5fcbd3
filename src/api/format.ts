import { numeric, str, type JsonObject } from './json';

type Format = (amount: number) => string;

/** "€" then the whole amount with comma thousands; rounds half away from zero like Intl. */
export function handEuro(amount: number): string {
  const sign = amount < 0 ? '-' : '';
  const digits = Math.round(Math.abs(amount)).toFixed(0);
  return `${sign}€${digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;
}

// Amounts whose Intl output must equal handEuro's for Intl to be trusted: ICU data differs
// between Hermes on Android and browsers (spacing, grouping, the sign), and the app shows
// one format everywhere.
const PROBES = [0, 7, 1200, 250000, 1234567.5, -1500];

/** Intl's en-IE euro format when it agrees with the hand format, else the hand format. */
export function makeEuroFormat(intl: typeof Intl | undefined = globalThis.Intl): Format {
  try {
    if (!intl?.NumberFormat) return handEuro;
    // Both digit limits: engines that default the minimum to the currency's 2 reject max 0 alone.
    const nf = new intl.NumberFormat('en-IE', {
      style: 'currency',
      currency: 'EUR',
      minimumFractionDigits: 0,
      maximumFractionDigits: 0,
    });
    const agrees = PROBES.every((n) => nf.format(n) === handEuro(n));
    return agrees ? (n) => nf.format(n) : handEuro;
  } catch {
    return handEuro;
  }
}

let shared: Format | null = null;

/**
 * Builds the shared Intl format now. Its first construction costs tens of milliseconds on a
 * phone, so the app calls this once the first screen is up (see `prepareEuroFormatWhenIdle`);
 * until then amounts go through the hand format, which gives the same text.
 */
export function prepareEuroFormat(): void {
  shared ??= makeEuroFormat();
}

type IdleHost = { requestIdleCallback?: (run: () => void) => unknown };

/** Builds the shared format when the main thread is next idle (a moment later without idle
 *  callbacks). */
export function prepareEuroFormatWhenIdle(host: IdleHost = globalThis as IdleHost): void {
  if (shared) return;
  if (typeof host.requestIdleCallback === 'function') host.requestIdleCallback(prepareEuroFormat);
  else setTimeout(prepareEuroFormat, 0);
}

/** The app's single euro format: 250000 → "€250,000". */
export function euro(amount: number): string {
  // Anything that rounds to nothing is shown as €0, never as "-€0".
  return (shared ?? handEuro)(Math.abs(amount) < 0.5 ? 0 : amount);
}

const PERIODS: Record<string, string> = { month: '/month', week: '/week', day: '/day' };

/**
 * The price text of a listing; `key` names another amount ("price_prev") to get the same
 * period suffix. A missing price shows as €0; numeric text counts as its number.
 */
export function fmtPrice(listing: JsonObject | null | undefined, key = 'price'): string {
  const amount = euro(numeric(listing, key) ?? 0);
  if (str(listing, 'purpose') !== 'rent') return amount;
  return amount + (PERIODS[str(listing, 'price_period') ?? ''] ?? '/month');
}
