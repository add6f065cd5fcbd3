/*
 * Checks that typed addresses, subjects and phone numbers can't add anything to the mail or call
 * that a link opens, by comparing whole links.
 */
import { dialAddress, mailtoAddress, replyAddress } from './contactLinks';

describe('mailtoAddress', () => {
  // In the second row "?", "=" and "&" turn into %3F, %3D and %26, so the only real "?" is the one
  // before the subject and no extra header starts. In the last row the lone surrogates vanish,
  // leaving "anna", while "ü" keeps its two encoded bytes.
  it.each<[string, string, string | undefined, string]>([
    ['a plain address', 'sofia@example.com', undefined, 'mailto:sofia@example.com'],
    [
      'an address that tries to add a copy and a body',
      'anna@example.com?cc=x@evil.example&body=hi',
      'Re: Loft',
      'mailto:anna@example.com%3Fcc%3Dx@evil.example%26body%3Dhi?subject=Re%3A%20Loft',
    ],
    [
      'an address with a hash, a per cent sign and a slash',
      'a#b%c/d@example.com',
      undefined,
      'mailto:a%23b%25c%2Fd@example.com',
    ],
    [
      'a subject with characters of its own',
      'anna@example.com',
      'Re: Flat #2 & garden: 50% off?',
      'mailto:anna@example.com?subject=Re%3A%20Flat%20%232%20%26%20garden%3A%2050%25%20off%3F',
    ],
    [
      'half a character in the address and the subject',
      'an\uD800na@example.com',
      'Re: Villa \uDC00ü',
      'mailto:anna@example.com?subject=Re%3A%20Villa%20%C3%BC',
    ],
  ])('keeps %s inside the address and the subject', (_name, email, subject, link) => {
    expect(mailtoAddress(email, subject)).toBe(link);
  });

  it('replies to an enquiry about its listing', () => {
    expect(replyAddress({ email: 'maria@example.com', title: 'Villa & pool' })).toBe(
      'mailto:maria@example.com?subject=Re%3A%20Villa%20%26%20pool',
    );
  });
});

describe('dialAddress', () => {
  // A "+" counts only at the start, after blanks are trimmed: "00357 99+1" loses its inner one and
  // gives 00357991. Digits after a dropped sign stay, so ";*21#" still adds 21.
  it.each<[string, string]>([
    ['+357 99-123 456', 'tel:+35799123456'],
    ['+357 99-123 456;*21#', 'tel:+3579912345621'],
    ['99,12#', 'tel:9912'],
    ['99 1;2?', 'tel:9912'],
    ['  +357 99 100205 ', 'tel:+35799100205'],
    ['00357 99+1', 'tel:00357991'],
  ])('dials %j as %s', (phone, link) => {
    expect(dialAddress(phone)).toBe(link);
  });
});
