/*
 * Holds the demo members and staff as plain data and formats them as a readable list. The records
 * carry no passwords; describeAccounts receives the two shared ones and prints each above its
 * group. The flags and permissions describe an account's state, while the notes are text for the
 * reader and grant nothing.
 */
import { allPermissions, MODERATOR_PERMISSIONS } from '../domain/permissions.ts';
import type { Permissions } from '../domain/permissions.ts';

// The demo accounts: one per kind of user the app treats differently. Members log in with the
// member password setting, staff with the staff password setting.

export type DemoMember = {
  /**
   * Short name for the account, different for each entry in the list.
   */
  key: string;
  email: string;
  name: string;
  role: 'buyer' | 'private' | 'agency_admin' | 'agency_user';
  /** Index into AGENCIES, for agency members. */
  agency: number | null;
  emailVerified: boolean;
  /**
   * The number can be present while phoneVerified is false, as it is for "nomobile".
   */
  phone: string | null;
  phoneVerified: boolean;
  banned: boolean;
  note: string;
};

/**
 * "owner" is the plain private account, and the last three differ from it in their flags:
 * "nomobile" lacks phone verification, "unconfirmed" lacks both verifications and "banned" is
 * fully verified but barred. "agent" and "agency" share index 0, so they belong to the same agency
 * with different roles.
 */
export const DEMO_MEMBERS: readonly DemoMember[] = [
  {
    key: 'buyer',
    email: 'buyer@domivo.example',
    name: 'Maria Georgiou',
    role: 'buyer',
    agency: null,
    emailVerified: true,
    phone: '+357 99 100201',
    phoneVerified: true,
    banned: false,
    note: 'buyer with saved listings',
  },
  {
    key: 'owner',
    email: 'owner@domivo.example',
    name: 'Andreas Christou',
    role: 'private',
    agency: null,
    emailVerified: true,
    phone: '+357 99 100202',
    phoneVerified: true,
    banned: false,
    note: 'private owner; a listing in every status, enquiries, statistics',
  },
  {
    key: 'agent',
    email: 'agent@domivo.example',
    name: 'Elena Ioannou',
    role: 'agency_user',
    agency: 0,
    emailVerified: true,
    phone: '+357 99 100203',
    phoneVerified: true,
    banned: false,
    note: 'agent of Limassol Prime Estates',
  },
  {
    key: 'agency',
    email: 'agency@domivo.example',
    name: 'Nikos Demetriou',
    role: 'agency_admin',
    agency: 0,
    emailVerified: true,
    phone: '+357 99 100204',
    phoneVerified: true,
    banned: false,
    note: 'administrator of Limassol Prime Estates; sees the agency listings',
  },
  {
    key: 'unconfirmed',
    email: 'unconfirmed@domivo.example',
    name: 'Sofia Nicolaou',
    role: 'private',
    agency: null,
    emailVerified: false,
    phone: '+357 99 100205',
    phoneVerified: false,
    banned: false,
    note: 'e-mail address not confirmed yet',
  },
  {
    key: 'nomobile',
    email: 'nomobile@domivo.example',
    name: 'James Wilson',
    role: 'private',
    agency: null,
    emailVerified: true,
    phone: '+357 99 100206',
    phoneVerified: false,
    banned: false,
    note: 'mobile number not verified',
  },
  {
    key: 'banned',
    email: 'banned@domivo.example',
    name: 'Dmitri Ivanov',
    role: 'private',
    agency: null,
    emailVerified: true,
    phone: '+357 99 100207',
    phoneVerified: true,
    banned: true,
    note: 'banned: log-in is refused',
  },
];

export type DemoStaff = {
  username: string;
  name: string;
  email: string;
  role: 'admin' | 'moderator';
  permissions: Permissions;
  note: string;
};

/**
 * The moderator entry refers to the shared MODERATOR_PERMISSIONS object, not a copy, so changing
 * it through this entry would change it everywhere.
 */
export const DEMO_STAFF: readonly DemoStaff[] = [
  {
    username: 'admin',
    name: 'Christina Savva',
    email: 'admin@domivo.example',
    role: 'admin',
    permissions: allPermissions(true),
    note: 'every permission',
  },
  {
    username: 'moderator',
    name: 'Petros Kyriakou',
    email: 'moderator@domivo.example',
    role: 'moderator',
    permissions: MODERATOR_PERMISSIONS,
    note: 'listings, reports, enquiries, stats and articles only',
  },
];

/**
 * Returns 11 lines for the current data: two headings, seven members and two staff. The widths of
 * 28 and 13 fit the longest e-mail address, 26 characters, and "agency_admin", 12 characters.
 * padEnd does not shorten text, so a longer value would push its row out of line. The passwords
 * appear in the result as given.
 */
export function describeAccounts(memberPassword: string, staffPassword: string): string[] {
  const lines = [`Members (password ${memberPassword}):`];
  for (const m of DEMO_MEMBERS)
    lines.push(`  ${m.email.padEnd(28)} ${m.role.padEnd(13)} ${m.note}`);
  lines.push(`Staff (password ${staffPassword}):`);
  for (const s of DEMO_STAFF)
    lines.push(`  ${s.username.padEnd(28)} ${s.role.padEnd(13)} ${s.note}`);
  return lines;
}
