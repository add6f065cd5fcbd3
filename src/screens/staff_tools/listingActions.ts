import { exhaustive } from '../../api/decode';
import type { ListingStatus } from '../../api/listing';
import type { StaffListing } from '../../api/staff';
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
export function statusChipOptions(counts: ReadonlyMap<string, string> | null): Option[] {
  return LISTING_STATUSES.map(({ value, label }) => {
    const count = counts?.get(value);
    return { value, label: count !== undefined ? `${label} (${count})` : label };
  });
}

/** Which actions of their own a listing in `status` offers staff. */
function offered(status: ListingStatus) {
  const none = { approve: false, reject: false, sold: false, hide: true, suspended: false };
  switch (status) {
    case 'pending':
      return { ...none, approve: true, reject: true };
    case 'rejected':
    case 'expired':
    case 'draft':
      return { ...none, approve: true };
    case 'closed':
      return { ...none, approve: true, hide: false };
    case 'active':
      return { ...none, sold: true };
    case 'suspended':
      return { ...none, hide: false, suspended: true };
    case 'sold':
      return none;
    case 'unknown':
      // A status the app does not know yet gets none of the actions tied to a status.
      return none;
    default:
      return exhaustive(status);
  }
}

/**
 * What staff may do to a listing in its status, in the order the sheet offers it, with what is
 * asked before each goes to the server.
 */
export function listingActions(row: StaffListing): SheetAction[] {
  const offers = offered(row.status);
  const title = row.shortTitle;
  const out: SheetAction[] = [];
  if (offers.approve) {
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
  if (offers.reject) {
    out.push({
      key: 'reject',
      label: 'Reject (with reason)',
      icon: 'close-circle-outline',
      ask: { kind: 'reason', title: 'Reject listing', okLabel: 'Reject', required: true },
    });
  }
  if (offers.sold) {
    out.push({
      key: 'sold',
      label: row.purpose === 'rent' ? 'Mark let' : 'Mark sold',
      icon: 'handshake-outline',
    });
  }
  if (offers.hide) {
    out.push({ key: 'hide', label: 'Hide (close)', icon: 'eye-off-outline' });
  }
  out.push({ key: 'extend', label: 'Extend expiry', icon: 'calendar-plus' });
  out.push(
    row.featured
      ? { key: 'feature', label: 'Remove featured', icon: 'star-off-outline' }
      : { key: 'feature', label: 'Feature', icon: 'star-outline' },
  );
  out.push({
    key: 'vip',
    label: 'Set VIP (no payment)',
    icon: 'crown-outline',
    ask: { kind: 'vip', level: row.vipLevel },
  });
  if (!offers.suspended) {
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
export function listingLinks(row: StaffListing): SheetLink[] {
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
      label: `Owner: ${row.owner}`,
      detail: row.ownerEmail,
      icon: 'account-outline',
    },
  ];
}
