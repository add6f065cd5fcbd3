import { format } from 'date-fns/format';
import { parseISO } from 'date-fns/parseISO';

import { exhaustive } from '../../api/decode';
import type { ListingStatus } from '../../api/listing';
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

/** The colour of a listing's status badge in the staff lists. */
export function staffStatusColor(status: ListingStatus): string {
  switch (status) {
    case 'active':
      return statusGreen;
    case 'pending':
      return statusOrange;
    case 'sold':
      return statusBlueGrey;
    case 'rejected':
    case 'suspended':
      return statusRed;
    case 'draft':
    case 'expired':
    case 'closed':
    case 'unknown':
      return statusBlack;
    default:
      return exhaustive(status);
  }
}
