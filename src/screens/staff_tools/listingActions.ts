import { flag, int, str, text, type JsonObject } from '../../api/json';
import type { Option } from '../common/options';
import type { SheetAction, SheetLink } from './ActionSheet';

/** The status chips of the staff listings, in order; "" sends no filter. */
export const LISTING_STATUSES: readonly Option[] = [
  { value: '', label: 'All' },
  { value: 'pending', label: 'Awaiting approval' },
  { value: 'active', label: 'Live' },
  { value: 'expiring', label: 'Expiring 7d' },
  { value: 'vip', label: 'VIP' },
  { value: 'sold', label: 'Sold / let' },
  { value: 'closed', label: 'Closed' },
  { value: 'rejected', label: 'Rejected' },
  { value: 'expired', label: 'Expired' },
  { value: 'suspended', label: 'Suspended' },
  { value: 'draft', label: 'Drafts' },
];

/** The chips' labels with the reply's counts; a key the counts do not hold shows the label alone. */
export function statusChipOptions(counts: JsonObject | null): Option[] {
  return LISTING_STATUSES.map(({ value, label }) => {
    const count = counts?.[value];
    const shown =
      typeof count === 'number' || typeof count === 'string' ? `${label} (${count})` : label;
    return { value, label: shown };
  });
}

/** The VIP level a row has now; 0 when absent. */
export function vipLevel(row: JsonObject): number {
  return int(row, 'vip_level') ?? 0;
}

const PUBLISHABLE = ['pending', 'rejected', 'expired', 'closed', 'draft'];

/**
 * What staff may do to a listing in its status, in the order the sheet offers it, with what is
 * asked before each goes to the server.
 */
export function listingActions(row: JsonObject): SheetAction[] {
  const status = str(row, 'status') ?? '';
  const title = text(row, 'short_title');
  const out: SheetAction[] = [];
  if (PUBLISHABLE.includes(status)) {
    out.push({
      key: 'approve',
      label: 'Approve / publish',
      icon: 'check-circle-outline',
      ask: {
        kind: 'confirm',
        question: `Publish “${title}”? The owner is emailed.`,
        ok: 'Publish',
      },
    });
  }
  if (status === 'pending') {
    out.push({
      key: 'reject',
      label: 'Reject (with reason)',
      icon: 'close-circle-outline',
      ask: { kind: 'reason', title: 'Reject listing', okLabel: 'Reject', required: true },
    });
  }
  if (status === 'active') {
    out.push({
      key: 'sold',
      label: str(row, 'purpose') === 'rent' ? 'Mark let' : 'Mark sold',
      icon: 'handshake-outline',
    });
  }
  if (status !== 'closed' && status !== 'suspended') {
    out.push({ key: 'hide', label: 'Hide (close)', icon: 'eye-off-outline' });
  }
  out.push({ key: 'extend', label: 'Extend expiry', icon: 'calendar-plus' });
  out.push(
    flag(row, 'featured')
      ? { key: 'feature', label: 'Remove featured', icon: 'star-off-outline' }
      : { key: 'feature', label: 'Feature', icon: 'star-outline' },
  );
  out.push({
    key: 'vip',
    label: 'Set VIP (no payment)',
    icon: 'crown-outline',
    ask: { kind: 'vip', level: vipLevel(row) },
  });
  if (status !== 'suspended') {
    out.push({
      key: 'suspend',
      label: 'Suspend (fraud / misleading)',
      icon: 'alert-octagon-outline',
      red: true,
      ask: { kind: 'reason', title: 'Suspend listing', okLabel: 'Suspend', required: false },
    });
  } else {
    out.push({ key: 'unsuspend', label: 'Lift suspension', icon: 'lock-open-variant-outline' });
  }
  out.push({
    key: 'delete',
    label: 'Delete permanently',
    icon: 'delete-outline',
    red: true,
    ask: {
      kind: 'confirm',
      question: `Delete “${title}” and its photos permanently?`,
      ok: 'Delete',
    },
  });
  return out;
}

/** The sheet's rows above the divider: the listing itself, its web editor, its owner. */
export function listingLinks(row: JsonObject): SheetLink[] {
  return [
    { key: '_view', label: 'View', icon: 'eye-outline' },
    {
      key: '_edit',
      label: 'Edit everything (admin editor)',
      icon: 'pencil-outline',
      external: true,
    },
    {
      key: '_owner',
      label: `Owner: ${text(row, 'owner')}`,
      detail: text(row, 'owner_email'),
      icon: 'account-outline',
    },
  ];
}
