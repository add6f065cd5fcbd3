/*
 * Logs members and staff in and out, returns the caller's own record, and deletes a member's
 * account. Both log-ins keep one order: read the body, take out the credentials, count the attempt
 * at the throttle, check the password, report success to the throttle, issue a token. The later
 * endpoints work from the actor already found for the request. Refusals are thrown as HttpError,
 * so a handler that returns has succeeded.
 */
import type { MemberRow, StaffRow } from '../auth/actor.ts';
import { loadMember } from '../auth/actor.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { waitText } from '../auth/throttle.ts';
import { issueToken, revokeAll, revokeToken } from '../auth/tokens.ts';
import { cookieValue } from '../auth/weblinks.ts';
import type { Ctx, Route } from '../context.ts';
import { all, one, run, tx } from '../db/sql.ts';
import { readJsonObject } from '../http/body.ts';
import { HttpError } from '../http/errors.ts';
import { text } from '../http/input.ts';
import type { Rec } from '../http/input.ts';
import { memberRecord, staffRecord } from '../records/users.ts';
import { removeKeys } from '../photos/store.ts';

// Log-in, log-out, the account record and account deletion.

let dummyHash: Promise<string> | null = null;

/** Checks a password against a hash, or against a throwaway hash when there is no account, so
 *  that the reply time does not tell which e-mail addresses exist. */
async function checkPassword(password: string, hash: string | undefined): Promise<boolean> {
  if (hash) return verifyPassword(password, hash);
  // The promise is kept rather than its result, so log-ins arriving together share one hashing,
  // and later ones reuse it.
  dummyHash ??= hashPassword('no such account');
  // The result is thrown away: even someone who types the throwaway password itself gets false.
  await verifyPassword(password, await dummyHash);
  return false;
}

function credentials(
  body: Rec,
  nameKey: string,
  missing: string,
): { name: string; password: string; device: string } {
  // The name is trimmed before the empty check, so a name of spaces counts as missing. The
  // password is not trimmed here, since spaces may belong to it.
  const name = text(body, nameKey, 200).trim();
  const password = text(body, 'password', 500);
  if (name === '' || password === '') throw new HttpError(400, missing);
  return { name, password, device: text(body, 'device', 500) };
}

/** The device token a browser or the app's HTTP client keeps from its last log-in: a device
 *  that has logged in to an account before is not held back by others' guesses at it. Only the
 *  log-in endpoints ever see it. */
const DEVICE_COOKIE = 'domivo_device';
const DEVICE_COOKIE_DAYS = 365;

function deviceCookie(token: string, secure: boolean): string {
  // The path covers the log-in routes but not `me` or `account/delete`. Max-Age is in seconds: 365
  // * 86,400 = 31,536,000. Secure is left off on a plain http origin, where a browser may refuse
  // to store such a cookie.
  return `${DEVICE_COOKIE}=${token}; Path=/api/app/auth; HttpOnly; SameSite=Strict; Max-Age=${DEVICE_COOKIE_DAYS * 86_400}${secure ? '; Secure' : ''}`;
}

/** Counts a log-in attempt against its name, the client's address and its device, or refuses
 *  it (before the password is looked at) with the time to wait. */
function attempt(ctx: Ctx, name: string): { succeed: () => void } {
  const address = ctx.req.socket.remoteAddress ?? '';
  const device = cookieValue(ctx.req, DEVICE_COOKIE);
  const ms = ctx.app.throttle.take(name, address, ctx.now, device);
  // Rounded up so that a client obeying the header does not come back early: 1,200 ms gives 2
  // seconds, where rounding down would give 1.
  if (ms > 0)
    throw new HttpError(429, waitText(ms), { 'Retry-After': String(Math.ceil(ms / 1000)) });
  // The caller must call succeed once the password has proved right; it reuses the name, address
  // and device that were counted above.
  return {
    succeed: () => {
      const token = ctx.app.throttle.succeed(name, address, ctx.now, device);
      ctx.res.setHeader('Set-Cookie', deviceCookie(token, ctx.origin.startsWith('https:')));
    },
  };
}

async function memberLogin(ctx: Ctx): Promise<Rec> {
  const body = await readJsonObject(ctx.req);
  const c = credentials(body, 'email', 'Enter your email address and password.');
  // The prefix keeps a member and a staff user with the same name apart in the throttle's counts;
  // staff use "s:".
  const tries = attempt(ctx, 'm:' + c.name);
  const row = one<{ id: number; password_hash: string; status: string }>(
    ctx.app.db,
    'SELECT id, password_hash, status FROM members WHERE email = ?',
    c.name,
  );
  // checkPassword stands first so that it also runs when no row was found. An unknown address and
  // a wrong password get the same answer.
  if (!(await checkPassword(c.password, row?.password_hash)) || !row) {
    throw new HttpError(401, 'Wrong email or password.');
  }
  // Comes before the ban check: the password was right, so the attempt counts as a success, and
  // only someone who knows the password learns of the ban.
  tries.succeed();
  if (row.status === 'banned') {
    throw new HttpError(
      403,
      'This account has been banned. Contact support@domivo.example if you think this is a mistake.',
    );
  }
  const token = issueToken(ctx.app.db, 'member', row.id, c.device, ctx.now);
  // Read again in full, because the query above fetched just the three columns needed for the
  // check.
  const member = loadMember(ctx.app.db, row.id) as MemberRow;
  return { token, user: memberRecord(ctx.app.db, member, ctx.origin) };
}

async function staffLogin(ctx: Ctx): Promise<Rec> {
  const body = await readJsonObject(ctx.req);
  const c = credentials(body, 'username', 'Enter your user name and password.');
  const tries = attempt(ctx, 's:' + c.name);
  const row = one<StaffRow>(ctx.app.db, 'SELECT * FROM staff WHERE username = ?', c.name);
  if (!(await checkPassword(c.password, row?.password_hash)) || !row) {
    throw new HttpError(401, 'Wrong user name or password.');
  }
  tries.succeed();
  const token = issueToken(ctx.app.db, 'staff', row.id, c.device, ctx.now);
  return { token, user: staffRecord(row) };
}

function logout(ctx: Ctx): Rec {
  // Ends this request's token alone; other devices stay logged in. With no actor the reply is the
  // same.
  if (ctx.actor) revokeToken(ctx.app.db, ctx.actor.tokenId, ctx.now);
  return { ok: true, message: 'You are logged out.' };
}

function me(ctx: Ctx): Rec {
  const a = ctx.actor;
  if (!a) throw new HttpError(401, 'Please log in.');
  return a.kind === 'member'
    ? memberRecord(ctx.app.db, a.member, ctx.origin)
    : staffRecord(a.staff);
}

async function deleteAccount(ctx: Ctx): Promise<Rec> {
  const a = ctx.actor;
  if (a?.kind !== 'member') throw new HttpError(403, 'Only members can delete their account here.');
  const body = await readJsonObject(ctx.req);
  const password = text(body, 'password', 500);
  if (password === '') throw new HttpError(400, 'Enter your password to delete your account.');
  // A valid session is not enough to delete the account: the password must be given again.
  if (!(await verifyPassword(password, a.member.password_hash)))
    throw new HttpError(403, 'Wrong password.');
  const db = ctx.app.db;
  // The keys are collected before the deletion, since this query finds them through the member's
  // listings.
  const files = all<{ thumb_key: string; full_key: string }>(
    db,
    'SELECT p.thumb_key, p.full_key FROM photos p JOIN listings l ON l.id = p.listing_id WHERE l.owner_id = ?',
    a.member.id,
  );
  tx(db, () => {
    revokeAll(db, 'member', a.member.id, ctx.now);
    run(db, "DELETE FROM tokens WHERE kind = 'member' AND subject_id = ?", a.member.id);
    run(db, 'DELETE FROM members WHERE id = ?', a.member.id);
  });
  // Files go only after the transaction has succeeded; if it throws, the photos are still there
  // for the rows that remain. Each photo gives two keys, so three photos give six.
  removeKeys(
    ctx.app.uploadsDir,
    files.flatMap((f) => [f.thumb_key, f.full_key]),
  );
  return { ok: true, message: 'Your account, your listings and their photos have been deleted.' };
}

export const authRoutes: Route[] = [
  { method: 'POST', path: 'auth/login', access: 'public', handler: memberLogin },
  { method: 'POST', path: 'auth/staff-login', access: 'public', handler: staffLogin },
  { method: 'POST', path: 'auth/logout', access: 'session', handler: logout },
  { method: 'GET', path: 'me', access: 'session', handler: me },
  { method: 'POST', path: 'account/delete', access: 'member', handler: deleteAccount },
];
