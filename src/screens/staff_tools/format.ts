import { format } from 'date-fns/format';
import { parseISO } from 'date-fns/parseISO';

import { statusBlack, statusBlueGrey, statusGreen, statusOrange, statusRed } from '../../theme';

/** The staff lists' date pattern: 5 Mar 2025, in the phone's local time. */
export const _date = 'd MMM yyyy';

/**
 * A server date-time as the staff lists write it; none, or a text that is no date, gives "—"
 * (a bad date from the server must not take the whole list down).
 */
export function _d(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '—';
  const at = parseISO(value);
  return Number.isNaN(at.getTime()) ? '—' : format(at, _date);
}

const STATUS_COLORS: Record<string, string> = {
  active: statusGreen,
  pending: statusOrange,
  sold: statusBlueGrey,
  rejected: statusRed,
  suspended: statusRed,
};

/** The colour of a listing's status badge. */
export function statusColor(status: string | null | undefined): string {
  return (status && STATUS_COLORS[status]) || statusBlack;
}
