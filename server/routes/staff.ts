/*
 * Gives staff the dashboard figures and the approval queue, and carries out approvals and
 * rejections. The queue lists pending listings, and a decision on one goes through changeListing,
 * which takes it out of the pending state. The exported table also joins in the list and action
 * routes, so it is the single set of staff routes to register.
 */
import type { Ctx, Route } from '../context.ts';
import type { ListingRow } from '../db/listings.ts';
import { changeListing, existingListing, publicationEnd } from '../db/listing-status.ts';
import { LISTING_SELECT } from '../db/listings.ts';
import { all, count } from '../db/sql.ts';
import { DAY_MS, iso } from '../domain/time.ts';
import { readJsonObject } from '../http/body.ts';
import { HttpError } from '../http/errors.ts';
import { int, oneOf, requiredText, text } from '../http/input.ts';
import { pendingItem } from '../records/listings.ts';
import { staffActionRoutes } from './staff-actions.ts';
import { staffActor } from './staff-actor.ts';
import { staffListRoutes } from './staff-lists.ts';

// The staff dashboard: the portal's numbers, the permissions, and the approval queue.

type Rec = Record<string, unknown>;

/**
 * The route names no permission, so the figures do not depend on one. The caller's own permissions
 * go back as "can".
 */
function summary(ctx: Ctx): Rec {
  const me = staffActor(ctx);
  const db = ctx.app.db;
  const now = iso(ctx.now);
  const week = iso(ctx.now - 7 * DAY_MS);
  // The live and expiring_7d conditions match the "active" and "expiring" filters of the staff
  // listings; change them together or the figures will disagree with the lists.
  return {
    pending: count(db, "SELECT COUNT(*) FROM listings WHERE status = 'pending'"),
    live: count(
      db,
      "SELECT COUNT(*) FROM listings WHERE status = 'active' AND (expires_at IS NULL OR expires_at > ?)",
      now,
    ),
    expiring_7d: count(
      db,
      "SELECT COUNT(*) FROM listings WHERE status = 'active' AND expires_at > ? AND expires_at <= ?",
      now,
      iso(ctx.now + 7 * DAY_MS),
    ),
    reports: count(db, "SELECT COUNT(*) FROM reports WHERE status = 'open'"),
    enquiries_7d: count(db, 'SELECT COUNT(*) FROM enquiries WHERE created_at >= ?', week),
    members_7d: count(db, 'SELECT COUNT(*) FROM members WHERE created_at >= ?', week),
    verify_pending: count(db, "SELECT COUNT(*) FROM members WHERE verify_status = 'pending'"),
    listings_total: count(db, 'SELECT COUNT(*) FROM listings'),
    members_total: count(db, 'SELECT COUNT(*) FROM members'),
    can: me.can,
  };
}

/**
 * The listing untouched for longest comes first. At most 200 are returned, without paging, so
 * later ones appear as the queue is worked off.
 */
function pending(ctx: Ctx): Rec {
  const rows = all<ListingRow>(
    ctx.app.db,
    `${LISTING_SELECT} WHERE l.status = 'pending' ORDER BY l.updated_at ASC, l.id ASC LIMIT 200`,
    0,
  );
  return { items: rows.map((row) => pendingItem(row, ctx.origin)) };
}

async function moderate(ctx: Ctx): Promise<Rec> {
  const body = await readJsonObject(ctx.req);
  const id = int(body, 'id', 1);
  const act = oneOf(requiredText(body, 'act', 20), ['approve', 'reject'] as const, 'action');
  const reason = text(body, 'reason', 2000).trim();
  // The reason is trimmed first, so spaces alone do not count. An approval ignores any reason
  // sent.
  if (act === 'reject' && reason === '')
    throw new HttpError(400, 'Give a reason for the rejection.');
  const db = ctx.app.db;
  const row = existingListing(db, id);
  // Someone else may have decided already, which gives 409 instead of a second decision. From
  // loading the row to changing it there is no await, so no other request in this process can run
  // in between.
  if (row.status !== 'pending')
    throw new HttpError(409, 'This listing is no longer awaiting approval.');
  if (act === 'approve') {
    changeListing(db, id, { kind: 'publish', until: publicationEnd(ctx.now) }, ctx.now);
    return { ok: true, message: `Approved: #${id} is live. The owner has been emailed.` };
  }
  changeListing(db, id, { kind: 'reject', reason }, ctx.now);
  return { ok: true, message: `Rejected #${id}. The owner has been emailed the reason.` };
}

export const staffRoutes: Route[] = [
  { method: 'GET', path: 'staff/summary', access: 'staff', handler: summary },
  {
    method: 'GET',
    path: 'staff/pending',
    access: 'staff',
    permission: 'listings',
    handler: pending,
  },
  {
    method: 'POST',
    path: 'staff/moderate',
    access: 'staff',
    permission: 'listings',
    handler: moderate,
  },
  ...staffListRoutes,
  ...staffActionRoutes,
];
