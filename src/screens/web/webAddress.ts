import { safeUrl } from '../common/openUrl';

/**
 * The value as a web address when it is an absolute http(s) address, else null. The in-app
 * browser view is only ever handed web pages, never other schemes (javascript:, intent:, file:,
 * tel: …) that a faulty or tampered reply could carry.
 */
export function httpAddress(value: unknown): string | null {
  const url = typeof value === 'string' ? safeUrl(value) : null;
  return url !== null && /^https?:/i.test(url) ? url : null;
}
