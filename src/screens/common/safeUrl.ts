import { webHost } from '../../api/webHost.ts';

// Only addresses that open a browser, the dialler or the mail program leave the app. Everything
// else (javascript:, data:, file:, intent:, custom schemes) could run code or reach local files.
const SAFE_SCHEMES = new Set(['http', 'https', 'tel', 'mailto']);

/** Longer addresses are not ones a portal writes; they only hide where they lead. */
const MAX_LENGTH = 2000;

/** The address in a form safe to hand to another application, or null when it must not leave. */
export function safeUrl(address: string | null | undefined): string | null {
  if (typeof address !== 'string') return null;
  const url = address.trim();
  // Control characters (new lines, tabs, NUL) inside an address can hide its real scheme.
  if (url === '' || url.length > MAX_LENGTH || /[\u0000-\u001f\u007f]/.test(url)) return null;
  const parts = /^([a-zA-Z][a-zA-Z0-9+.-]*):(.*)$/.exec(url);
  if (!parts) return null;
  const scheme = parts[1].toLowerCase();
  const rest = parts[2];
  if (!SAFE_SCHEMES.has(scheme)) return null;
  if (scheme === 'http' || scheme === 'https') {
    if (webHost(url) === null) return null;
  } else if (rest === '') {
    return null;
  }
  return url;
}
