// Only addresses that open a browser, the dialler or the mail program leave the app. Everything
// else (javascript:, data:, file:, intent:, custom schemes) could run code or reach local files.
const SAFE_SCHEMES = new Set(['http', 'https', 'tel', 'mailto']);

/** Longer addresses are not ones a portal writes; they only hide where they lead. */
const MAX_LENGTH = 2000;

// A plain host name, IPv4 or bracketed IPv6 address, with an optional port. A user name or
// password ("https://portal.example@evil.example/") makes an address look like it goes where it
// does not, and backslashes or spaces are read differently by different parsers.
const AUTHORITY =
  /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*\.?|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** The address in a form safe to hand to another application, or null when it must not leave. */
export function safeUrl(address: string | null | undefined): string | null {
  if (typeof address !== 'string') return null;
  const url = address.trim();
  // Control characters (new lines, tabs, NUL) inside an address can hide its real scheme.
  if (url === '' || url.length > MAX_LENGTH || /[\u0000-\u001f\u007f]/.test(url)) return null;
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):(.*)$/.exec(url);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  const rest = m[2];
  if (!SAFE_SCHEMES.has(scheme)) return null;
  if (scheme === 'http' || scheme === 'https') {
    if (webHost(url) === null) return null;
  } else if (rest === '') {
    return null;
  }
  return url;
}

/** The host (with its port, lower-cased) of an http(s) address that names one plainly: no user
 *  name or password, nothing a browser would read as another host. Null for anything else. */
export function webHost(address: string): string | null {
  const m = /^https?:\/\/([^/?#]*)/i.exec(address.trim());
  if (!m || !AUTHORITY.test(m[1])) return null;
  return m[1].toLowerCase();
}
