import type { StaffMember } from '../../api/staff';
import type { Option } from '../common/options';
import type { SheetAction, SheetLink } from './ActionSheet';

/** The tab chips of the staff members, in order; "" is every member. */
export const MEMBER_TABS: readonly Option[] = [
  { value: '', label: 'All' },
  { value: 'agents', label: 'Agents' },
  { value: 'listings', label: 'With listings' },
  { value: 'verify', label: 'Verification pending' },
  { value: 'unconfirmed', label: 'Email unconfirmed' },
  { value: 'nomobile', label: 'No mobile' },
  { value: 'mobile', label: 'Mobile verified' },
  { value: 'banned', label: 'Banned' },
];

export function phoneOf(member: StaffMember): string | null {
  return member.phone || null;
}

export function isBanned(member: StaffMember): boolean {
  return member.status === 'banned';
}

/** The letter of an avatar without a picture: the name's first character, or "?". */
export function avatarLetter(member: StaffMember): string {
  const first = Array.from(member.name)[0];
  return first ? first.toUpperCase() : '?';
}

/** The row's two-line subtitle: contact, role, agency, listings and the account's flags. */
export function memberSubtitle(member: StaffMember): string {
  let out = `${member.email}\n${member.roleLabel}`;
  if (member.agency) out += ` · ${member.agency}`;
  out += ` · ${member.live}/${member.listings} live`;
  if (!member.emailVerified) out += ' · email ✗';
  if (member.phoneVerified) out += ' · mobile ✓';
  if (member.verifyPending) out += ' · verification pending';
  return out;
}

/** The sheet heading's lines under the name: those of e-mail, phone, role and agency given. */
export function memberHeadingLines(member: StaffMember): string[] {
  return [member.email, member.phone, member.roleLabel, member.agency].filter((line) => line);
}

/** What staff may do to a member's account, in the order the sheet offers it. */
export function memberActions(member: StaffMember): SheetAction[] {
  const out: SheetAction[] = [];
  if (!member.emailVerified) {
    out.push({ key: 'verify', label: 'Mark email confirmed', icon: 'email-check-outline' });
    out.push({ key: 'resend', label: 'Resend confirmation email', icon: 'email-sync-outline' });
  }
  if (member.phoneVerified) {
    out.push({ key: 'unphone', label: 'Remove mobile verification', icon: 'cellphone-remove' });
  } else if (phoneOf(member)) {
    out.push({ key: 'phone', label: 'Mark mobile verified', icon: 'cellphone-check' });
  }
  out.push({ key: 'reset', label: 'Send password-reset email', icon: 'lock-reset' });
  if (isBanned(member)) {
    out.push({ key: 'unban', label: 'Unban', icon: 'account-check-outline' });
  } else {
    out.push({
      key: 'ban',
      label: 'Ban (hides their listings)',
      icon: 'account-cancel-outline',
      red: true,
      ask: {
        kind: 'confirm',
        question: `Ban ${member.name}? Their listings are hidden.`,
        ok: 'Ban',
      },
    });
  }
  return out;
}

/** The sheet's rows above the divider: contact, listings and the member's web pages. */
export function memberLinks(member: StaffMember): SheetLink[] {
  const out: SheetLink[] = [];
  const phone = phoneOf(member);
  if (phone) out.push({ key: '_call', label: `Call ${phone}`, icon: 'phone-outline' });
  out.push({ key: '_mail', label: `Email ${member.email}`, icon: 'email-outline' });
  out.push({
    key: '_listings',
    label: `Listings (${member.listings}, ${member.live} live)`,
    icon: 'home-city-outline',
  });
  out.push({
    key: '_edit',
    label: 'Edit member, role & agency',
    icon: 'account-edit-outline',
    external: true,
  });
  if (member.verifyPending) {
    out.push({
      key: '_verify',
      label: 'Review verification',
      icon: 'shield-check-outline',
      external: true,
    });
  }
  return out;
}
