/*
 * Issues random bearer tokens, finds the row behind a presented one and revokes them. The plain
 * token leaves only as the return value of `issueToken`; a lookup hashes what the client sent and
 * matches the stored hash. Revoking stamps `revoked_at` and keeps the row, which lookups then
 * skip.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';

import { one, run } from '../db/sql.ts';
import { DAY_MS, iso } from '../domain/time.ts';

// Bearer tokens are random; only their SHA-256 is stored, so a copy of the database does not
// let anyone act as a member.

export type Kind = 'member' | 'staff';

const IDLE_DAYS = 90;
const TOUCH_MS = 5 * 60_000;

export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

export function issueToken(
  db: DatabaseSync,
  kind: Kind,
  subjectId: number,
  device: string,
  now: number,
): string {
  const token = newSecret();
  run(
    db,
    'INSERT INTO tokens (token_hash, kind, subject_id, device, created_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?)',
    hashSecret(token),
    kind,
    subjectId,
    device.slice(0, 100),
    iso(now),
    iso(now),
  );
  return token;
}

type TokenRow = { id: number; kind: Kind; subject_id: number; last_used_at: string };

export function lookupToken(db: DatabaseSync, token: string, now: number): TokenRow | null {
  // A token from `newSecret` has 43 characters (32 bytes in base64url), so other sizes are dropped
  // before hashing and querying.
  if (token.length < 20 || token.length > 200) return null;
  const row = one<TokenRow>(
    db,
    'SELECT id, kind, subject_id, last_used_at FROM tokens WHERE token_hash = ? AND revoked_at IS NULL',
    hashSecret(token),
  );
  if (!row) return null;
  const lastUsed = Date.parse(row.last_used_at);
  if (now - lastUsed > IDLE_DAYS * DAY_MS) return null;
  // Saves a write on most requests: last used at 12:00, a call at 12:04 writes nothing, one at
  // 12:06 does. The returned row keeps the earlier time.
  if (now - lastUsed > TOUCH_MS)
    run(db, 'UPDATE tokens SET last_used_at = ? WHERE id = ?', iso(now), row.id);
  return row;
}

export function revokeToken(db: DatabaseSync, id: number, now: number): void {
  run(db, 'UPDATE tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL', iso(now), id);
}

export function revokeAll(db: DatabaseSync, kind: Kind, subjectId: number, now: number): number {
  const r = run(
    db,
    'UPDATE tokens SET revoked_at = ? WHERE kind = ? AND subject_id = ? AND revoked_at IS NULL',
    iso(now),
    kind,
    subjectId,
  );
  // Web sessions carry no token id, so they are ended by subject; the returned count covers tokens
  // only.
  run(db, 'DELETE FROM web_sessions WHERE kind = ? AND subject_id = ?', kind, subjectId);
  return r.changes;
}
