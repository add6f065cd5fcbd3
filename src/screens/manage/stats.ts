import { num, obj, text, type JsonObject } from '../../api/json';

export const PERIODS = [7, 30, 90] as const;

export const TOTALS: readonly { key: string; label: string }[] = [
  { key: 'impressions', label: 'Shown in results' },
  { key: 'views', label: 'Listing views' },
  { key: 'favourites', label: 'Saved' },
  { key: 'enquiries', label: 'Enquiries' },
  { key: 'phone_clicks', label: 'Phone clicks' },
  { key: 'whatsapp_clicks', label: 'WhatsApp clicks' },
];

/** The figures of one period, with the period they belong to. */
export type Stats = { days: number; totals: JsonObject; byStatus: [string, string][] };

/** A reply without "totals" is no statistics at all: it fails like any other malformed reply. */
export function readStats(days: number, reply: JsonObject): Stats {
  const totals = obj(reply, 'totals');
  if (totals === null) throw new Error('my/stats gave no totals');
  const byStatus = obj(reply, 'by_status') ?? {};
  return {
    days,
    totals,
    byStatus: Object.keys(byStatus).map((k) => [k, text(byStatus, k)]),
  };
}

/** 12345 → "12,345": the English decimal pattern, up to three decimals. */
export function fmtCount(n: number): string {
  const sign = n < 0 ? '-' : '';
  const [whole, fraction] = (Math.round(Math.abs(n) * 1000) / 1000).toString().split('.');
  if (/e/i.test(whole)) return sign + whole;
  return sign + whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + (fraction ? `.${fraction}` : '');
}

/** A total as shown: 0 when missing. */
export function totalText(totals: JsonObject, key: string): string {
  return fmtCount(num(totals, key) ?? 0);
}
