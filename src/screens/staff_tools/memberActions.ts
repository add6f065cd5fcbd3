import { flag, str, text, type JsonObject } from '../../api/json';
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

/** A present, non-empty text value. */
function given(rec: JsonObject, key: string): string | null {
  const value = str(rec, key);
  return value ? value : null;
}

export function phoneOf(member: JsonObject): string | null {
  return given(member, 'phone');
}

export function isBanned(member: JsonObject): boolean {
  return str(member, 'status') === 'banned';
}

/** The letter of an avatar without a picture: the name's first character, or "?". */
export function avatarLetter(member: JsonObject): string {
  const first = Array.from(text(member, 'name'))[0];
  return first ? first.toUpperCase() : '?';
}

/** The row's two-line subtitle: contact, role, agency, listings and the account's flags. */
export function memberSubtitle(member: JsonObject): string {
  let out = `${text(member, 'email')}\n${text(member, 'role_label')}`;
  const agency = given(member, 'agency');
  if (agency) out += ` · ${agency}`;
  out += ` · ${text(member, 'live')}/${text(member, 'listings')} live`;
  if (!flag(member, 'email_verified')) out += ' · email ✗';
  if (flag(member, 'phone_verified')) out += ' · mobile ✓';
  if (str(member, 'verify_status') === 'pending') out += ' · verification pending';
  return out;
}

/** The sheet heading's lines under the name: those of e-mail, phone, role and agency given. */
export function memberHeadingLines(member: JsonObject): string[] {
  return ['email', 'phone', 'role_label', 'agency']
    .map((key) => given(member, key))
    .filter((line): line is string => line !== null);
}

/** What staff may do to a member's account, in the order the sheet offers it. */
export function memberActions(member: JsonObject): SheetAction[] {
  const out: SheetAction[] = [];
  if (!flag(member, 'email_verified')) {
    out.push({ key: 'verify', label: 'Mark email confirmed', icon: 'email-check-outline' });
    out.push({ key: 'resend', label: 'Resend confirmation email', icon: 'email-sync-outline' });
  }
  if (flag(member, 'phone_verified')) {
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
        question: `Ban ${text(member, 'name')}? Their listings are hidden.`,
        ok: 'Ban',
      },
    });
  }
  return out;
}

/** The sheet's rows above the divider: contact, listings and the member's web pages. */
export function memberLinks(member: JsonObject): SheetLink[] {
  const out: SheetLink[] = [];
  const phone = phoneOf(member);
  if (phone) out.push({ key: '_call', label: `Call ${phone}`, icon: 'phone-outline' });
  out.push({ key: '_mail', label: `Email ${text(member, 'email')}`, icon: 'email-outline' });
  out.push({
    key: '_listings',
    label: `Listings (${text(member, 'listings')}, ${text(member, 'live')} live)`,
    icon: 'home-city-outline',
  });
  out.push({
    key: '_edit',
    label: 'Edit member, role & agency',
    icon: 'account-edit-outline',
    external: true,
  });
  if (str(member, 'verify_status') === 'pending') {
    out.push({
      key: '_verify',
      label: 'Review verification',
      icon: 'shield-check-outline',
      external: true,
    });
  }
  return out;
}
