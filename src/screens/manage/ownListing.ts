import { format } from 'date-fns/format';

import { flag, num, str, text, type JsonObject } from '../../api/json';
import type { Option } from '../../api/records';
import {
  statusBlueGrey,
  statusDarkRed,
  statusGreen,
  statusGrey,
  statusOrange,
  statusRed,
} from '../../theme';

/** The status chips of the listings tab: the value sent, and its label. */
export const STATUS_CHIPS: readonly Option[] = [
  { value: '', label: 'All' },
  { value: 'active', label: 'Live' },
  { value: 'pending', label: 'Awaiting approval' },
  { value: 'draft', label: 'Drafts' },
  { value: 'sold', label: 'Sold / let' },
  { value: 'expired', label: 'Expired' },
  { value: 'rejected', label: 'Rejected' },
];

const STATUS_COLORS: Record<string, string> = {
  active: statusGreen,
  pending: statusOrange,
  draft: statusBlueGrey,
  sold: statusRed,
  rejected: statusDarkRed,
  suspended: statusDarkRed,
};

/** The fill of a listing's status badge. */
export function ownStatusColor(status: string | null): string {
  return (status !== null && STATUS_COLORS[status]) || statusGrey;
}

/** "👁 12  ✉ 3": views and enquiries as they come (0 when absent). */
export function counters(row: JsonObject): string {
  const count = (key: string) => text(row, key) || '0';
  return `👁 ${count('views')}  ✉ ${count('enquiries')}`;
}

const WRITTEN_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/;

/**
 * "until 5 Mar" for a live listing with an end date: the calendar day as the server wrote it,
 * not moved into the phone's time zone. null when not live or the date cannot be read.
 */
export function untilText(row: JsonObject): string | null {
  if (!flag(row, 'live')) return null;
  const m = WRITTEN_DATE.exec(str(row, 'expires_at') ?? '');
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  // 2026-02-30 would roll over into March: such a date is unreadable, not another day.
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) return null;
  return `until ${format(day, 'd MMM')}`;
}

/** The "VIP n" label, or null when the level is missing or not above 0. */
export function vipLabel(row: JsonObject): string | null {
  const vip = num(row, 'vip') ?? 0;
  return vip > 0 ? `VIP ${vip}` : null;
}

export type MenuKey =
  | 'edit'
  | 'sold'
  | 'available'
  | 'reserved'
  | 'renew'
  | 'publish'
  | 'close'
  | 'duplicate'
  | 'delete';

export type MenuEntry = {
  key: MenuKey;
  label: string;
  /** Asked with `confirm` before the action is sent; none sends it at once. */
  question: string | null;
  danger?: boolean;
};

const has = (status: string, ...among: string[]) => among.includes(status);

/** The action menu of one row, in order; which entries show depends on its status. */
export function menuEntries(row: JsonObject): MenuEntry[] {
  const status = str(row, 'status') ?? '';
  const word = str(row, 'purpose') === 'rent' ? 'let' : 'sold';
  const out: MenuEntry[] = [];
  if (status !== 'suspended') out.push({ key: 'edit', label: 'Edit', question: null });
  if (status === 'active') {
    out.push({
      key: 'sold',
      label: `Mark ${word}`,
      question: `Mark as ${word}? It stays visible with a ${word.toUpperCase()} badge for a few days, then disappears.`,
    });
  }
  if (has(status, 'active', 'pending', 'draft')) {
    out.push(
      flag(row, 'reserved')
        ? { key: 'available', label: 'Mark available', question: null }
        : { key: 'reserved', label: 'Mark reserved', question: null },
    );
  }
  if (status === 'active') out.push({ key: 'renew', label: 'Renew', question: null });
  if (has(status, 'draft', 'expired', 'closed', 'sold', 'rejected')) {
    out.push({ key: 'publish', label: 'Publish / re-publish', question: null });
  }
  if (has(status, 'active', 'pending', 'sold')) {
    out.push({
      key: 'close',
      label: 'Take off the site',
      question: 'Take this listing off the site? You can re-publish it later.',
    });
  }
  out.push({ key: 'duplicate', label: 'Duplicate as draft', question: null });
  out.push({
    key: 'delete',
    label: 'Delete',
    question: 'Delete this listing and its photos permanently?',
    danger: true,
  });
  return out;
}

export type Gate = 'confirm-email' | 'verify-phone' | 'open';

/** Whether the member may open the editor, from the user record held by the client. */
export function editGate(user: JsonObject | null): Gate {
  if (!flag(user, 'email_verified')) return 'confirm-email';
  if (!flag(user, 'phone_ok')) return 'verify-phone';
  return 'open';
}

export const CONFIRM_EMAIL = 'Confirm your email address first (check your inbox).';
export const VERIFY_PHONE =
  'Verify your mobile number first — it takes a minute with Telegram. Open the verification page?';
