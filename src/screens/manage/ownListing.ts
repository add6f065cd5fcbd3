import { format } from 'date-fns/format';

import { exhaustive } from '../../api/decode';
import type { ListingStatus } from '../../api/listing';
import type { OwnListing } from '../../api/member';
import type { Account, Option } from '../../api/records';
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

/** The fill of a listing's status badge. */
export function ownStatusColor(status: ListingStatus): string {
  switch (status) {
    case 'active':
      return statusGreen;
    case 'pending':
      return statusOrange;
    case 'draft':
      return statusBlueGrey;
    case 'sold':
      return statusRed;
    case 'rejected':
    case 'suspended':
      return statusDarkRed;
    case 'expired':
    case 'closed':
    case 'unknown':
      return statusGrey;
    default:
      return exhaustive(status);
  }
}

/** "👁 12  ✉ 3": views and enquiries as they come (0 when absent). */
export function counters(row: OwnListing): string {
  return `👁 ${row.views || '0'}  ✉ ${row.enquiries || '0'}`;
}

const WRITTEN_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/;

/**
 * "until 5 Mar" for a live listing with an end date: the calendar day as the server wrote it,
 * not moved into the phone's time zone. null when not live or the date cannot be read.
 */
export function untilText(row: OwnListing): string | null {
  if (!row.live) return null;
  const m = WRITTEN_DATE.exec(row.expiresAt);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  // 2026-02-30 would roll over into March: such a date is unreadable, not another day.
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) return null;
  return `until ${format(day, 'd MMM')}`;
}

/** The "VIP n" label, or null when the level is missing or not above 0. */
export function vipLabel(row: OwnListing): string | null {
  return row.vip > 0 ? `VIP ${row.vip}` : null;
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

/** Which status actions a listing in `status` offers, beside duplicating and deleting. */
function offered(status: ListingStatus) {
  const none = {
    edit: false,
    sold: false,
    reserve: false,
    renew: false,
    publish: false,
    close: false,
  };
  switch (status) {
    case 'active':
      return { ...none, edit: true, sold: true, reserve: true, renew: true, close: true };
    case 'pending':
      return { ...none, edit: true, reserve: true, close: true };
    case 'draft':
      return { ...none, edit: true, reserve: true, publish: true };
    case 'sold':
      return { ...none, edit: true, publish: true, close: true };
    case 'expired':
    case 'closed':
    case 'rejected':
      return { ...none, edit: true, publish: true };
    case 'suspended':
      return none;
    case 'unknown':
      // A status the app does not know yet gets no action of its own.
      return { ...none, edit: true };
    default:
      return exhaustive(status);
  }
}

/** The action menu of one row, in order; which entries show depends on its status. */
export function menuEntries(row: OwnListing): MenuEntry[] {
  const offers = offered(row.status);
  const word = row.purpose === 'rent' ? 'let' : 'sold';
  const out: MenuEntry[] = [];
  if (offers.edit) out.push({ key: 'edit', label: 'Edit', question: null });
  if (offers.sold) {
    out.push({
      key: 'sold',
      label: `Mark ${word}`,
      question: `Mark as ${word}? It stays visible with a ${word.toUpperCase()} badge for a few days, then disappears.`,
    });
  }
  if (offers.reserve) {
    out.push(
      row.reserved
        ? { key: 'available', label: 'Mark available', question: null }
        : { key: 'reserved', label: 'Mark reserved', question: null },
    );
  }
  if (offers.renew) out.push({ key: 'renew', label: 'Renew', question: null });
  if (offers.publish) out.push({ key: 'publish', label: 'Publish / re-publish', question: null });
  if (offers.close) {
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
export function editGate(user: Account | null): Gate {
  if (user?.emailVerified !== true) return 'confirm-email';
  if (user.phoneOk !== true) return 'verify-phone';
  return 'open';
}

export const CONFIRM_EMAIL = 'Confirm your email address first (check your inbox).';
export const VERIFY_PHONE =
  'Verify your mobile number first — it takes a minute with Telegram. Open the verification page?';
