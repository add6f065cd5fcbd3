import { format } from 'date-fns/format';
import { parseISO } from 'date-fns/parseISO';

import { statusBlack, statusBlueGrey, statusGreen, statusOrange, statusRed } from '../../theme';

/** The staff lists' date pattern: 5 Mar 2025, in the phone's local time. */
const STAFF_DATE_PATTERN = 'd MMM yyyy';

/**
 * A server date-time as the staff lists write it; none, or a text that is no date, gives "—"
 * (a bad date from the server must not take the whole list down).
 */
export function staffDate(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '—';
  const at = parseISO(value);
  return Number.isNaN(at.getTime()) ? '—' : format(at, STAFF_DATE_PATTERN);
}

const STATUS_COLORS: Record<string, string> = {
  active: statusGreen,
  pending: statusOrange,
  sold: statusBlueGrey,
  rejected: statusRed,
  suspended: statusRed,
};

/** The colour of a listing's status badge in the staff lists. */
export function staffStatusColor(status: string | null | undefined): string {
  return (status && STATUS_COLORS[status]) || statusBlack;
}
