import type { IncomingMessage } from 'node:http';
import type { DatabaseSync } from 'node:sqlite';

import { one, run, tx } from '../db/sql.ts';
import { iso } from '../domain/time.ts';
import { parsePermissions } from '../domain/permissions.ts';
import type { Actor } from './actor.ts';
import { loadMember, loadStaff } from './actor.ts';
import type { Kind } from './tokens.ts';
import { hashSecret, newSecret } from './tokens.ts';

// One-time addresses that sign an app session into the web pages. The address holds a random
// code that works once, for two minutes; opening it starts a cookie session for the browser.

export const CODE_TTL_MS = 2 * 60_000;
/**
 * Counted from sign-in: `webActor` never extends a session, however busy it is.
 */
export const WEB_SESSION_TTL_MS = 8 * 3600_000;
export const COOKIE = 'domivo_web';

export function createWebCode(
  db: DatabaseSync,
  kind: Kind,
  subjectId: number,
  path: string,
  now: number,
): string {
  const code = newSecret();
  // Each new code clears out the expired ones; a used code also stays until its expiry passes.
  run(db, 'DELETE FROM web_codes WHERE expires_at <= ?', iso(now));
  run(
    db,
    'INSERT INTO web_codes (code_hash, kind, subject_id, path, expires_at) VALUES (?, ?, ?, ?, ?)',
    hashSecret(code),
    kind,
    subjectId,
    path,
    iso(now + CODE_TTL_MS),
  );
  return code;
}

type CodeRow = { kind: Kind; subject_id: number; path: string };

/** Uses up a code; returns where it leads and a new web session id, or null when it is spent. */
export function consumeWebCode(
  db: DatabaseSync,
  code: string,
  now: number,
): { path: string; sid: string } | null {
  if (code.length < 20 || code.length > 200) return null;
  const hash = hashSecret(code);
  return tx(db, () => {
    // Claiming comes before reading: the UPDATE tests unused and unexpired as it marks the code,
    // so a second opening changes 0 rows and gets null.
    const used = run(
      db,
      'UPDATE web_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?',
      iso(now),
      hash,
      iso(now),
    );
    if (used.changes !== 1) return null;
    const row = one<CodeRow>(
      db,
      'SELECT kind, subject_id, path FROM web_codes WHERE code_hash = ?',
      hash,
    );
    if (!row) return null;
    const sid = newSecret();
    run(
      db,
      'INSERT INTO web_sessions (sid_hash, kind, subject_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      hashSecret(sid),
      row.kind,
      row.subject_id,
      iso(now),
      iso(now + WEB_SESSION_TTL_MS),
    );
    return { path: row.path, sid };
  });
}

/** The value of the request's cookie of that name, or null. */
export function cookieValue(req: IncomingMessage, name: string): string | null {
  const header = req.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const i = part.indexOf('=');
    if (i > 0 && part.slice(0, i).trim() === name) return part.slice(i + 1).trim();
  }
  return null;
}

/** Who the browser's web session belongs to, if it has a live one. */
export function webActor(db: DatabaseSync, req: IncomingMessage, now: number): Actor | null {
  const sid = cookieValue(req, COOKIE);
  if (!sid || sid.length > 200) return null;
  const row = one<{ kind: Kind; subject_id: number }>(
    db,
    'SELECT kind, subject_id FROM web_sessions WHERE sid_hash = ? AND expires_at > ?',
    hashSecret(sid),
    iso(now),
  );
  if (!row) return null;
  if (row.kind === 'member') {
    const member = loadMember(db, row.subject_id);
    // The member is loaded anew on each call, so a ban takes effect at the next request. `tokenId`
    // is 0 because no bearer token row stands behind a web session.
    return member && member.status !== 'banned' ? { kind: 'member', tokenId: 0, member } : null;
  }
  const staff = loadStaff(db, row.subject_id);
  return staff
    ? { kind: 'staff', tokenId: 0, staff, can: parsePermissions(staff.permissions) }
    : null;
}

export function sessionCookie(sid: string, secure: boolean): string {
  // Max-Age is in seconds: 28,800,000 ms becomes 28800, the same eight hours as the row's
  // `expires_at`.
  return `${COOKIE}=${sid}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${WEB_SESSION_TTL_MS / 1000}${secure ? '; Secure' : ''}`;
}
