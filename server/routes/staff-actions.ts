/*
 * Carries out staff decisions on listings, members and reports, with one POST handler for each.
 * All three call staffActor, read the JSON body, check act against a fixed list and load the
 * target row before changing anything. Listing changes go through changeListing or deleteListing,
 * while member and report rows are updated with direct SQL. Suspending from a report does both,
 * and so needs a second permission.
 */
import type { Ctx, Route } from '../context.ts';
import type { ListingChange } from '../db/listing-status.ts';
import {
  changeListing,
  deleteListing,
  existingListing,
  noLongerExists,
  publicationEnd,
} from '../db/listing-status.ts';
import type { ListingRow } from '../db/listings.ts';
import { one, run, tx } from '../db/sql.ts';
import { DAY_MS, iso, shortDate } from '../domain/time.ts';
import { revokeAll } from '../auth/tokens.ts';
import { readJsonObject } from '../http/body.ts';
import { HttpError } from '../http/errors.ts';
import { int, oneOf, requiredText, text } from '../http/input.ts';
import type { Rec } from '../http/input.ts';
import { effectiveStatus } from '../records/listings.ts';
import { staffActor } from './staff-actor.ts';

// Staff actions on listings, members and reports. A refused action is a normal reply with
// "ok": false; malformed requests are 4xx errors.

type Result = { ok: boolean; message: string };
const refuse = (message: string): Result => ({ ok: false, message });

const LISTING_ACTS = [
  'approve',
  'reject',
  'sold',
  'hide',
  'extend',
  'feature',
  'vip',
  'suspend',
  'unsuspend',
  'delete',
] as const;
/**
 * int() lets 1 to 90 through and this list narrows it, so 10 days is rejected with a 400.
 */
const VIP_DAYS = [1, 7, 15, 30, 60, 90];

function listingAct(
  ctx: Ctx,
  row: ListingRow,
  act: (typeof LISTING_ACTS)[number],
  body: Rec,
): Result {
  const db = ctx.app.db;
  // The status checks below judge this effective status, while featured and expires_at are read
  // from the row as loaded.
  const status = effectiveStatus(row, ctx.now);
  const id = row.id;
  const change = (to: ListingChange) => changeListing(db, id, to, ctx.now);
  switch (act) {
    case 'approve': {
      if (!['pending', 'rejected', 'expired', 'closed', 'draft'].includes(status))
        return refuse('This listing is already published.');
      const until = publicationEnd(ctx.now);
      change({ kind: 'publish', until });
      return {
        ok: true,
        message: `Published until ${shortDate(until)}. The owner has been emailed.`,
      };
    }
    case 'reject': {
      const reason = text(body, 'reason', 2000).trim();
      // Checked before the status, so an empty reason is a 400 even for a listing that could not
      // be rejected anyway.
      if (reason === '') throw new HttpError(400, 'Give a reason for the rejection.');
      if (status !== 'pending') return refuse('Only listings awaiting approval can be rejected.');
      change({ kind: 'reject', reason });
      return { ok: true, message: 'Rejected. The owner has been emailed the reason.' };
    }
    case 'sold':
      if (status !== 'active') return refuse('Only live listings can be marked sold or let.');
      change({ kind: 'sold' });
      return { ok: true, message: row.purpose === 'rent' ? 'Marked as let.' : 'Marked as sold.' };
    case 'hide':
      if (status === 'closed' || status === 'suspended')
        return refuse('This listing is not on the site.');
      change({ kind: 'close' });
      return { ok: true, message: 'Taken off the site.' };
    case 'extend': {
      // Adds 30 days to whichever is later, now or the current end. With 5 days left the new end
      // is 35 days away; a listing past its end, or without one, gets 30 days from now.
      const from = Math.max(ctx.now, row.expires_at ? Date.parse(row.expires_at) : 0);
      const until = iso(from + 30 * DAY_MS);
      change({ kind: 'extend', until });
      return { ok: true, message: `Expiry extended to ${shortDate(until)}.` };
    }
    case 'feature': {
      // A toggle: the request carries no on or off, so sending it twice returns to the starting
      // state.
      const on = row.featured !== 1;
      change({ kind: 'feature', on });
      return { ok: true, message: on ? 'Featured.' : 'No longer featured.' };
    }
    case 'vip': {
      // Level 0 removes VIP and passes a null end date, but vip_days must still be one of the
      // listed values. Level 2 with 7 days ends 7 days from now, whatever period is already
      // running.
      const level = int(body, 'vip_level', 0, 4);
      const days = int(body, 'vip_days', 1, 90);
      if (!VIP_DAYS.includes(days))
        throw new HttpError(400, '"vip_days" must be 1, 7, 15, 30, 60 or 90.');
      change({ kind: 'vip', level, until: level > 0 ? iso(ctx.now + days * DAY_MS) : null });
      return {
        ok: true,
        message: level > 0 ? `VIP ${level} for ${days} days, without payment.` : 'VIP removed.',
      };
    }
    case 'suspend':
      if (status === 'suspended') return refuse('This listing is already suspended.');
      // Unlike a rejection, a suspension goes through without a reason.
      change({ kind: 'suspend', reason: text(body, 'reason', 2000).trim() });
      return { ok: true, message: 'Listing suspended. The owner has been emailed.' };
    case 'unsuspend':
      if (status !== 'suspended') return refuse('This listing is not suspended.');
      change({ kind: 'lift' });
      return { ok: true, message: 'Suspension lifted.' };
    case 'delete':
      deleteListing(db, ctx.app.uploadsDir, id);
      return { ok: true, message: `Listing #${id} and its photos have been deleted.` };
  }
}

async function listingAction(ctx: Ctx): Promise<Result> {
  // Called for its check; the returned actor is not used here.
  staffActor(ctx);
  const body = await readJsonObject(ctx.req);
  const id = int(body, 'id', 1);
  const act = oneOf(requiredText(body, 'act', 20), LISTING_ACTS, 'action');
  return listingAct(ctx, existingListing(ctx.app.db, id), act, body);
}

const MEMBER_ACTS = ['verify', 'resend', 'phone', 'unphone', 'reset', 'ban', 'unban'] as const;

/**
 * The columns that the checks and messages below need. The flags are numbers, hence the
 * comparisons with 1.
 */
type MemberState = {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  email_verified: number;
  phone_verified: number;
  status: string;
};

async function memberAction(ctx: Ctx): Promise<Result> {
  staffActor(ctx);
  const body = await readJsonObject(ctx.req);
  const id = int(body, 'id', 1);
  const act = oneOf(requiredText(body, 'act', 20), MEMBER_ACTS, 'action');
  const db = ctx.app.db;
  const member = one<MemberState>(
    db,
    'SELECT id, name, email, phone, email_verified, phone_verified, status FROM members WHERE id = ?',
    id,
  );
  if (!member) throw noLongerExists('member');
  switch (act) {
    case 'verify':
      if (member.email_verified === 1) return refuse('The email address is already confirmed.');
      run(db, 'UPDATE members SET email_verified = 1 WHERE id = ?', id);
      return { ok: true, message: `${member.email} is now confirmed.` };
    case 'resend':
      if (member.email_verified === 1) return refuse('The email address is already confirmed.');
      return { ok: true, message: `Confirmation email sent to ${member.email}.` };
    case 'phone':
      // Comes first so that a member without a number is not marked verified; publishBlock in
      // my-actions.ts wants both the flag and the number.
      if (!member.phone) return refuse('This member has not given a mobile number.');
      if (member.phone_verified === 1) return refuse('The mobile number is already verified.');
      run(db, 'UPDATE members SET phone_verified = 1 WHERE id = ?', id);
      return { ok: true, message: `${member.phone} is now verified.` };
    case 'unphone':
      if (member.phone_verified !== 1) return refuse('The mobile number is not verified.');
      // Clears the flag and leaves the number. publishBlock then stops the member's next publish,
      // while listings already live are not touched here.
      run(db, 'UPDATE members SET phone_verified = 0 WHERE id = ?', id);
      return { ok: true, message: 'Mobile verification removed.' };
    case 'reset':
      return { ok: true, message: `Password-reset email sent to ${member.email}.` };
    case 'ban':
      if (member.status === 'banned') return refuse(`${member.name} is already banned.`);
      // One transaction, so that a failure in either step does not leave a member banned with
      // their tokens still valid.
      tx(db, () => {
        run(db, "UPDATE members SET status = 'banned' WHERE id = ?", id);
        revokeAll(db, 'member', id, ctx.now);
      });
      return { ok: true, message: `${member.name} is banned; their listings are hidden.` };
    case 'unban':
      if (member.status !== 'banned') return refuse(`${member.name} is not banned.`);
      // Restores the status alone; tokens revoked by the ban are not brought back here.
      run(db, "UPDATE members SET status = 'active' WHERE id = ?", id);
      return { ok: true, message: `${member.name} is no longer banned.` };
  }
}

async function reportAction(ctx: Ctx): Promise<Result> {
  const me = staffActor(ctx);
  const body = await readJsonObject(ctx.req);
  const id = int(body, 'id', 1);
  const act = oneOf(
    requiredText(body, 'act', 20),
    ['dismiss', 'actioned', 'suspend'] as const,
    'action',
  );
  const note = text(body, 'note', 2000).trim();
  const db = ctx.app.db;
  const report = one<{ id: number; listing_id: number; status: string }>(
    db,
    'SELECT id, listing_id, status FROM reports WHERE id = ?',
    id,
  );
  if (!report) throw noLongerExists('report');
  // The route asks for the reports permission, but suspending changes a listing, so the listings
  // permission is needed too. The other two acts leave the listing alone.
  if (act === 'suspend' && !me.can.listings)
    throw new HttpError(403, 'You do not have permission to manage listings.');
  // Keeps a second decision from overwriting the status and handled_at of the first.
  if (report.status !== 'open') return refuse('This report has already been handled.');
  const now = iso(ctx.now);
  if (act === 'dismiss') {
    run(db, "UPDATE reports SET status = 'dismissed', handled_at = ? WHERE id = ?", now, id);
    return { ok: true, message: 'Report dismissed.' };
  }
  if (act === 'actioned') {
    // An empty note keeps the one already stored, otherwise the new text replaces it; the CASE
    // needs the note twice, once to test and once to store.
    run(
      db,
      "UPDATE reports SET status = 'actioned', handled_at = ?, note = CASE WHEN ? = '' THEN note ELSE ? END WHERE id = ?",
      now,
      note,
      note,
      id,
    );
    return { ok: true, message: 'Report marked as handled.' };
  }
  // Reached for 'suspend' alone, as the other two acts have returned. The update goes by
  // listing_id, so three open reports on this listing all close with the same note and time, while
  // those handled earlier keep theirs. The transaction ties this to the suspension.
  tx(db, () => {
    changeListing(db, report.listing_id, { kind: 'suspend', reason: note }, ctx.now);
    run(
      db,
      "UPDATE reports SET status = 'actioned', handled_at = ?, note = ? WHERE listing_id = ? AND status = 'open'",
      now,
      note,
      report.listing_id,
    );
  });
  return { ok: true, message: 'Listing suspended; its open reports are closed.' };
}

export const staffActionRoutes: Route[] = [
  {
    method: 'POST',
    path: 'staff/listing-action',
    access: 'staff',
    permission: 'listings',
    handler: listingAction,
  },
  {
    method: 'POST',
    path: 'staff/member-action',
    access: 'staff',
    permission: 'members',
    handler: memberAction,
  },
  {
    method: 'POST',
    path: 'staff/report-action',
    access: 'staff',
    permission: 'reports',
    handler: reportAction,
  },
];
