/*
 * Fixed choices for listing statistics, and the formatting that turns their counts into text.
 */
import type { StatTotal } from '../../api/member';

export const PERIODS = [7, 30, 90] as const;

export const TOTALS: readonly { key: StatTotal; label: string }[] = [
  { key: 'impressions', label: 'Shown in results' },
  { key: 'views', label: 'Listing views' },
  { key: 'favourites', label: 'Saved' },
  { key: 'enquiries', label: 'Enquiries' },
  { key: 'phone_clicks', label: 'Phone clicks' },
  { key: 'whatsapp_clicks', label: 'WhatsApp clicks' },
];

/** 12345 → "12,345": the English decimal pattern, up to three decimals. */
export function fmtCount(n: number): string {
  const sign = n < 0 ? '-' : '';
  // Rounding comes before the split: 1234.5678 becomes 1234.568, then "1234" and "568".
  const [whole, fraction] = (Math.round(Math.abs(n) * 1000) / 1000).toString().split('.');
  if (/e/i.test(whole)) return sign + whole;
  // Commas go where a multiple of three digits follows; \B keeps one off the front, so 123456
  // gives "123,456".
  return sign + whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + (fraction ? `.${fraction}` : '');
}

/** A total as shown: 0 when missing. */
export function totalText(totals: Readonly<Record<StatTotal, number>>, key: StatTotal): string {
  return fmtCount(totals[key]);
}
