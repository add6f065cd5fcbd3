// Only addresses that open a browser, the dialler or the mail program leave the app. Everything
// else (javascript:, data:, file:, intent:, custom schemes) could run code or reach local files.
const SAFE_SCHEMES = new Set(['http', 'https', 'tel', 'mailto']);

/** The address in a form safe to hand to another application, or null when it must not leave. */
export function safeUrl(address: string | null | undefined): string | null {
  if (typeof address !== 'string') return null;
  const url = address.trim();
  // Control characters (new lines, tabs, NUL) inside an address can hide its real scheme.
  if (url === '' || /[\u0000-\u001f\u007f]/.test(url)) return null;
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):(.*)$/.exec(url);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  const rest = m[2];
  if (!SAFE_SCHEMES.has(scheme)) return null;
  if (scheme === 'http' || scheme === 'https') {
    // A web address needs a host: "https:foo" or "https:///x" is not one.
    if (!/^\/\/(?:[^/?#@]*@)?[^/?#:@]+/.test(rest)) return null;
  } else if (rest === '') {
    return null;
  }
  return url;
}
