/**
 * The address part of a "mailto:" link. Someone else typed the address (an enquirer, a member
 * signing up), so "?" or "&" in it must not become extra headers (a copy to someone else, a
 * body) of the staff's e-mail.
 */
export function mailAddress(email: string): string {
  return encodeURIComponent(email).replace(/%40/g, '@');
}

/** The number as the dialler takes it: digits and a leading "+"; other typed characters dropped. */
export function dialNumber(phone: string): string {
  const digits = phone.replace(/[^\d]/g, '');
  return phone.trim().startsWith('+') ? `+${digits}` : digits;
}
