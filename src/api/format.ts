import { numeric, str, type JsonObject } from './json';

/**
 * The app's single euro format: "€" then the whole amount with comma thousands, rounded half away
 * from zero (250000 → "€250,000"). Written by hand rather than with Intl, whose output differs
 * between Hermes on Android and browsers (spacing, grouping, the sign).
 */
export function euro(amount: number): string {
  // Anything that rounds to nothing is shown as €0, never as "-€0".
  const whole = Math.round(Math.abs(amount));
  const sign = amount < 0 && whole > 0 ? '-' : '';
  return `${sign}€${whole.toFixed(0).replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;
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
