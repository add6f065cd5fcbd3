// Times travel and are stored as ISO 8601 texts in UTC.

export const DAY_MS = 86_400_000;

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

export function daysFrom(ms: number, days: number): string {
  return iso(ms + days * DAY_MS);
}

/** The calendar day (UTC) of a moment, as used by the daily statistics. */
export function dayKey(ms: number): string {
  return iso(ms).slice(0, 10);
}

/** "5 Mar 2026", for messages and web pages. */
export function shortDate(isoText: string): string {
  const d = new Date(isoText);
  const months = [
    'Jan',
    'Feb',
    'Mar',
    'Apr',
    'May',
    'Jun',
    'Jul',
    'Aug',
    'Sep',
    'Oct',
    'Nov',
    'Dec',
  ];
  return `${d.getUTCDate()} ${months[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}
