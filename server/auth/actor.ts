/*
 * Finds out who is making a request. requestToken reads the token from the headers, and
 * actorFromToken looks it up and loads the member or staff row it belongs to. The result is an
 * Actor, whose `kind` tells the two apart, or null when nobody is logged in.
 */
import type { IncomingMessage } from 'node:http';
import type { DatabaseSync } from 'node:sqlite';

import { one } from '../db/sql.ts';
import { parsePermissions } from '../domain/permissions.ts';
import type { Permissions } from '../domain/permissions.ts';
import { lookupToken } from './tokens.ts';

export type MemberRow = {
  id: number;
  email: string;
  name: string;
  password_hash: string;
  role: string;
  agency_id: number | null;
  /**
   * Joined in from agencies by loadMember, so a plain `SELECT * FROM members` does not fill this
   * type.
   */
  agency_name: string | null;
  is_agency_admin: number;
  phone: string | null;
  phone_verified: number;
  email_verified: number;
  status: string;
  verify_status: string | null;
  verified: number;
  photo_key: string | null;
  created_at: string;
};

export type StaffRow = {
  id: number;
  username: string;
  name: string;
  email: string;
  password_hash: string;
  role: string;
  /**
   * Stored as text; actorFromToken parses it into the actor's `can`.
   */
  permissions: string;
};

export type MemberActor = { kind: 'member'; tokenId: number; member: MemberRow };
export type StaffActor = { kind: 'staff'; tokenId: number; staff: StaffRow; can: Permissions };
export type Actor = MemberActor | StaffActor;

/**
 * The LEFT JOIN keeps members without an agency; their agency_name is null.
 */
export function loadMember(db: DatabaseSync, id: number): MemberRow | undefined {
  return one<MemberRow>(
    db,
    `SELECT m.*, a.name AS agency_name FROM members m LEFT JOIN agencies a ON a.id = m.agency_id
     WHERE m.id = ?`,
    id,
  );
}

export function loadStaff(db: DatabaseSync, id: number): StaffRow | undefined {
  return one<StaffRow>(db, 'SELECT * FROM staff WHERE id = ?', id);
}

/** The token of a request: "Authorization: Bearer …" first, then "X-App-Token". */
export function requestToken(req: IncomingMessage): string | null {
  const auth = req.headers.authorization;
  if (typeof auth === 'string') {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(auth);
    // Another scheme, such as Basic, falls through to X-App-Token.
    if (m) return m[1];
  }
  const header = req.headers['x-app-token'];
  const value = Array.isArray(header) ? header[0] : header;
  return value && value.trim() !== '' ? value.trim() : null;
}

export function actorFromToken(db: DatabaseSync, token: string, now: number): Actor | null {
  const row = lookupToken(db, token, now);
  if (!row) return null;
  if (row.kind === 'member') {
    const member = loadMember(db, row.subject_id);
    // The row is read anew on each call, so a ban works at once, even with a token that is still
    // valid.
    if (!member || member.status === 'banned') return null;
    return { kind: 'member', tokenId: row.id, member };
  }
  const staff = loadStaff(db, row.subject_id);
  if (!staff) return null;
  return { kind: 'staff', tokenId: row.id, staff, can: parsePermissions(staff.permissions) };
}

/** A member who may manage agency listings besides their own. */
export function managesAgency(m: MemberRow): boolean {
  // Role, flag and agency must all agree.
  return m.role === 'agency_admin' && m.is_agency_admin === 1 && m.agency_id !== null;
}
