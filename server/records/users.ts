/*
 * Builds the account objects that go out in replies, one for members and one for staff. Fields are
 * picked one by one, so a column such as the password hash stays inside the server unless it is
 * added here.
 */
import type { DatabaseSync } from 'node:sqlite';

import type { MemberRow, StaffRow } from '../auth/actor.ts';
import { managesAgency } from '../auth/actor.ts';
import { count } from '../db/sql.ts';
import { roleLabel } from '../domain/catalog.ts';
import { mediaUrl } from './urls.ts';

/** The account record of "me" and of the staff log-in reply. */
export function memberRecord(
  db: DatabaseSync,
  m: MemberRow,
  origin: string,
): Record<string, unknown> {
  // An agency manager's count covers the whole agency's listings, whoever owns them; other
  // members' count goes by owner. Drafts count too, as neither query looks at status.
  const manages = managesAgency(m);
  const listings = manages
    ? count(db, 'SELECT COUNT(*) FROM listings WHERE agency_id = ?', m.agency_id)
    : count(db, 'SELECT COUNT(*) FROM listings WHERE owner_id = ?', m.id);
  return {
    kind: 'member',
    id: m.id,
    role: m.role,
    role_label: roleLabel(m.role),
    name: m.name,
    email: m.email,
    phone: m.phone,
    photo: mediaUrl(origin, m.photo_key),
    agency: m.agency_name,
    email_verified: m.email_verified === 1,
    phone_ok: m.phone_verified === 1 && !!m.phone,
    counts: {
      favourites: count(db, 'SELECT COUNT(*) FROM favourites WHERE member_id = ?', m.id),
      listings,
    },
    manages_agency: manages,
    is_agency_admin: m.is_agency_admin === 1 && m.agency_id !== null,
  };
}

export function staffRecord(s: StaffRow): Record<string, unknown> {
  return {
    kind: 'staff',
    id: s.id,
    role: s.role,
    role_label: roleLabel(s.role),
    name: s.name,
    email: s.email,
    username: s.username,
    photo: null,
  };
}
