import { webHost } from '../../api/webHost.ts';
import { safeUrl } from '../common/safeUrl.ts';

// Numbers a resolver still reads as an address ("2130706433", "0x7f.1", "127.1") are not how
// anyone writes a host; an IPv4 address counts only as four decimal parts.
function ordinaryHost(host: string): boolean {
  const name = host.replace(/:\d{1,5}$/, '').replace(/\.$/, '');
  if (name.startsWith('[')) return true;
  const labels = name.split('.');
  if (labels.some((l) => /^0x/i.test(l))) return false;
  if (!labels.every((l) => /^\d+$/.test(l))) return /[a-z]/i.test(labels[labels.length - 1]);
  return labels.length === 4 && labels.every((l) => Number(l) <= 255 && !/^0\d/.test(l));
}

/**
 * A floor plan's own address when it may be opened as it is: http(s), no user name or password,
 * no backslash anywhere, an ordinary host. Plans are often kept on another host than the
 * portal's pages, so the host itself is not checked. Null for anything else.
 */
export function planAddress(address: string | null | undefined): string | null {
  const url = safeUrl(address);
  if (url === null || url.includes('\\') || !/^https?:/i.test(url)) return null;
  const host = webHost(url);
  return host !== null && ordinaryHost(host) ? url : null;
}
