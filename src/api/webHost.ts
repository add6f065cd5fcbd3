// A plain host name, IPv4 or bracketed IPv6 address, with an optional port. A user name or
// password ("https://portal.example@evil.example/") makes an address look like it goes where it
// does not, and backslashes, spaces or percent signs are read differently by different parsers.
const AUTHORITY =
  /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*\.?|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/**
 * The host (with its port, lower-cased) of an http(s) address that names one plainly: no user
 * name or password, nothing a browser would read as another host. Null for anything else. The
 * one check of where a web address leads: portal links, pictures and addresses handed on.
 */
export function webHost(address: string): string | null {
  const found = /^https?:\/\/([^/?#]*)/i.exec(address.trim());
  if (!found || !AUTHORITY.test(found[1])) return null;
  return found[1].toLowerCase();
}

/** A server picture's address when it may be loaded: http(s) with a plain host. Anything else
 *  (file:, content:, data:, javascript: …) would reach local files or run in the image view. */
export function pictureUri(address: string | null | undefined): string | null {
  return typeof address === 'string' && webHost(address) !== null ? address.trim() : null;
}
