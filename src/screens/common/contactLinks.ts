// Someone else typed these addresses and numbers (an enquirer, a member signing up), and the
// links open the user's own mail app or dialler: what they typed must not add to what is sent.

/** Percent-encodes every character but the unreserved ones; a lone surrogate is dropped. */
function encode(value: string): string {
  let out = '';
  for (const ch of value) {
    try {
      out += encodeURIComponent(ch);
    } catch {
      // Half of a surrogate pair has no UTF-8 form.
    }
  }
  return out;
}

/**
 * A "mailto:" link to `email`, with a subject when one is given. In the address only "@" stays
 * as it is: "?", "&", "=", "#" or "%" would end it and start headers (a copy to someone else, a
 * body) of the sender's choosing.
 */
export function mailtoAddress(email: string, subject?: string): string {
  const to = `mailto:${encode(email).replace(/%40/g, '@')}`;
  return subject === undefined ? to : `${to}?subject=${encode(subject)}`;
}

/** The reply to an enquiry by e-mail: to its sender, with "Re: " and the listing's title. */
export function replyAddress(enquiry: { readonly email: string; readonly title: string }): string {
  return mailtoAddress(enquiry.email, `Re: ${enquiry.title}`);
}

/**
 * The "tel:" link as the dialler takes it: digits and a leading "+". Other typed characters
 * ("*", "#", ",", ";") would dial codes or pauses of the sender's choosing.
 */
export function dialAddress(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return `tel:${phone.trim().startsWith('+') ? '+' : ''}${digits}`;
}
