import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import type { Enquiry } from '../../api/member';

/** "5 Mar 14:30" in the phone's time zone, or null when "created_at" cannot be read. */
export function sentAt(enquiry: Enquiry): string | null {
  if (enquiry.createdAt === '') return null;
  const when = parseISO(enquiry.createdAt);
  return isValid(when) ? format(when, 'd MMM HH:mm') : null;
}

/** The sender's phone, or null when there is none to call. */
export function phoneOf(enquiry: Enquiry): string | null {
  const phone = enquiry.phone;
  return phone.trim() !== '' ? phone : null;
}
