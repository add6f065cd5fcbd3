import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { str, type JsonObject } from '../../api/json';

/** "5 Mar 14:30" in the phone's time zone, or null when "created_at" cannot be read. */
export function sentAt(enquiry: JsonObject): string | null {
  const raw = str(enquiry, 'created_at');
  if (raw === null) return null;
  const when = parseISO(raw);
  return isValid(when) ? format(when, 'd MMM HH:mm') : null;
}

/** The sender's phone, or null when there is none to call. */
export function phoneOf(enquiry: JsonObject): string | null {
  const phone = str(enquiry, 'phone');
  return phone !== null && phone.trim() !== '' ? phone : null;
}
