import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { str, text, type JsonObject } from '../../api/json';

/** "5 Mar 14:30" in the phone's time zone, or null when "created_at" cannot be read. */
export function sentAt(enquiry: JsonObject): string | null {
  const raw = str(enquiry, 'created_at');
  if (raw === null) return null;
  const when = parseISO(raw);
  return isValid(when) ? format(when, 'd MMM HH:mm') : null;
}

// Characters an address may carry as they are; anything else ("?", "&", "#", "%", spaces) would
// end the address inside the mailto link and start a header of the sender's choosing.
const PLAIN_ADDRESS_CHAR = /[A-Za-z0-9.@!$'*+\-/=^_`{|}~]/;

/** Percent-encodes each character outside `keep`; a lone surrogate (no character) is dropped. */
function encodeOutside(value: string, keep: RegExp): string {
  let out = '';
  for (const ch of value) {
    if (keep.test(ch)) out += ch;
    else {
      try {
        out += encodeURIComponent(ch);
      } catch {
        // Half of a surrogate pair cannot be written in UTF-8.
      }
    }
  }
  return out;
}

// What encodeURIComponent leaves as it is.
const COMPONENT_CHAR = /[A-Za-z0-9\-_.!~*'()]/;

/** The reply by e-mail: the sender's address, and the subject "Re: " and the listing's title. */
export function replyAddress(enquiry: JsonObject): string {
  const subject = encodeOutside(`Re: ${text(enquiry, 'title')}`, COMPONENT_CHAR);
  return `mailto:${encodeOutside(text(enquiry, 'email'), PLAIN_ADDRESS_CHAR)}?subject=${subject}`;
}

/**
 * The number as the dialler takes it: digits and a leading "+". The sender typed it, and other
 * characters ("*", "#", ",") would dial codes or pauses of their choosing.
 */
export function dialAddress(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return `tel:${phone.trim().startsWith('+') ? '+' : ''}${digits}`;
}

/** The sender's phone, or null when there is none to call. */
export function phoneOf(enquiry: JsonObject): string | null {
  const phone = str(enquiry, 'phone');
  return phone !== null && phone.trim() !== '' ? phone : null;
}
