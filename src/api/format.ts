import type { Priced, PricedArea } from './listing';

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

const PERIODS = { month: '/month', week: '/week', day: '/day' } as const;

/**
 * The price text of a listing; `amount` is another of its amounts (the previous price) to get
 * the same period suffix. A missing price shows as €0.
 */
export function fmtPrice(listing: Priced, amount: number | null = listing.price): string {
  const text = euro(amount ?? 0);
  if (listing.purpose !== 'rent') return text;
  return text + PERIODS[listing.pricePeriod ?? 'month'];
}

/** An amount with cents, for figures small enough that the cents matter ("€12.50"). */
export function euroCents(amount: number): string {
  // Through 15 digits first: 9.995 × 100 is 999.4999… in binary, and must round to €10.00.
  const cents = Math.round(Number((Math.abs(amount) * 100).toPrecision(15)));
  const sign = amount < 0 && cents > 0 ? '-' : '';
  const whole = Math.floor(cents / 100).toFixed(0);
  const rest = String(cents % 100).padStart(2, '0');
  return `${sign}€${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${rest}`;
}

// A rental's price per m² is always told per month, so that a weekly and a monthly let read on
// one scale (and sort and compare on one): a week is 52/12 of a month, a day 365/12.
const PER_MONTH = { month: 1, week: 52 / 12, day: 365 / 12 } as const;

/** The price above 0, a rental's per month (a period it does not know counts as a month). */
export function monthlyPrice(listing: Priced): number | null {
  const price = listing.price;
  if (price === null || price <= 0) return null;
  if (listing.purpose !== 'rent') return price;
  return price * PER_MONTH[listing.pricePeriod ?? 'month'];
}

/**
 * The amount per m² of covered area, a rental's per month; null without a price above 0 or a
 * covered area above 0 (a plot-only listing has none).
 */
export function perM2Amount(listing: PricedArea): number | null {
  const price = monthlyPrice(listing);
  const area = listing.coveredM2;
  return price === null || area === null || area <= 0 ? null : price / area;
}

/** "€2,083/m²" for a sale, "€12.50/m² a month" for a rental, or null (see `perM2Amount`). */
export function fmtPerM2(listing: PricedArea): string | null {
  const amount = perM2Amount(listing);
  if (amount === null) return null;
  return listing.purpose === 'rent' ? `${euroCents(amount)}/m² a month` : `${euro(amount)}/m²`;
}

/** The same figure in words for a screen reader: "/m²" is read out letter by letter. */
export function spokenPerM2(listing: PricedArea): string | null {
  const amount = perM2Amount(listing);
  if (amount === null) return null;
  return listing.purpose === 'rent'
    ? `${euroCents(amount)} per square metre a month`
    : `${euro(amount)} per square metre`;
}

/**
 * How much the price came down from "price_prev", in whole per cent; null when it did not (the
 * old price is missing, equal or lower), when there is no price above 0, or when the cut rounds
 * to nothing.
 */
export function priceCut(listing: Priced): number | null {
  const { price, pricePrev: prev } = listing;
  if (price === null || prev === null || price <= 0 || prev <= price) return null;
  const cut = Math.round(((prev - price) / prev) * 100);
  return cut >= 1 ? cut : null;
}

export type CutBadge = { text: string; spoken: string };

/** The cut's badge, "−10 %", and what a screen reader says for it. */
export function cutBadge(listing: Priced): CutBadge | null {
  const cut = priceCut(listing);
  return cut === null ? null : { text: `−${cut} %`, spoken: `price cut ${cut} per cent` };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** When something was kept or done: "14:05" today, "3 Dec 14:05" another day, with the year if not this one. */
export function shortTime(at: number, now: number = Date.now()): string {
  const d = new Date(at);
  const today = new Date(now);
  const time = `${two(d.getHours())}:${two(d.getMinutes())}`;
  if (d.toDateString() === today.toDateString()) return time;
  const day = `${d.getDate()} ${MONTHS[d.getMonth()]}`;
  return d.getFullYear() === today.getFullYear()
    ? `${day} ${time}`
    : `${day} ${d.getFullYear()} ${time}`;
}
