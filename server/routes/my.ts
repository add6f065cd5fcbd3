/*
 * Serves what a member reads back about the listings they manage: the list, one listing for
 * editing, enquiries received and statistics. The list, enquiry and statistics queries share the
 * condition SCOPE, whose values come from scope(), so they agree on which listings count; the
 * single-listing read applies mayEdit to a loaded row instead. Saving and status actions are
 * routed from here to saveListing and myAction.
 */
import type { MemberActor } from '../auth/actor.ts';
import { managesAgency } from '../auth/actor.ts';
import type { Ctx, Route } from '../context.ts';
import type { ListingRow } from '../db/listings.ts';
import { existingListing } from '../db/listing-status.ts';
import { LISTING_SELECT, listingFeatures, listingPhotos } from '../db/listings.ts';
import { all, count, one } from '../db/sql.ts';
import { flushCounts } from '../db/stats.ts';
import { isStatus, statusLabel, STATUSES } from '../domain/catalog.ts';
import { DAY_MS, dayKey, iso } from '../domain/time.ts';
import { HttpError } from '../http/errors.ts';
import { queryInt, queryText } from '../http/input.ts';
import { editable, ownRow } from '../records/listings.ts';
import { saveListing } from './listing-save.ts';
import { myAction } from './my-actions.ts';
import { mayEdit } from './public.ts';

// The member's own listings, their enquiries and statistics. An agency administrator works on
// all listings of the agency.

type Rec = Record<string, unknown>;

function member(ctx: Ctx): MemberActor {
  if (ctx.actor?.kind !== 'member') throw new HttpError(403, 'Only members can do this.');
  return ctx.actor;
}

/** SQL condition on `l` for the listings a member manages; three parameters. */
const SCOPE = '(l.owner_id = ? OR (? = 1 AND l.agency_id = ?))';

/**
 * The order must match the placeholders in SCOPE. Member 7 without agency rights gives [7, 0, -1]
 * or their agency's id in last place, and 0 = 1 switches the agency half off; an administrator of
 * agency 3 gives [7, 1, 3].
 */
function scope(me: MemberActor): [number, number, number] {
  return [me.member.id, managesAgency(me.member) ? 1 : 0, me.member.agency_id ?? -1];
}

function myListings(ctx: Ctx): Rec {
  const me = member(ctx);
  const status = queryText(ctx.url.searchParams, 'status');
  if (status && !isStatus(status))
    throw new HttpError(400, `Unknown status "${status.slice(0, 40)}".`);
  const db = ctx.app.db;
  // The leading 0 fills the placeholder inside LISTING_SELECT, which comes first in the text.
  // status is bound twice: when none is given, the first half of the OR passes every row.
  const rows = all<ListingRow>(
    db,
    `${LISTING_SELECT} WHERE ${SCOPE} AND (? = '' OR l.status = ?) ORDER BY l.updated_at DESC, l.id DESC`,
    0,
    ...scope(me),
    status,
    status,
  );
  // SUM over no rows is NULL in SQL, so COALESCE gives a listing without statistics a 0.
  return {
    items: rows.map((r) =>
      ownRow(
        r,
        me.member.id,
        count(db, 'SELECT COALESCE(SUM(views), 0) FROM listing_stats WHERE listing_id = ?', r.id),
        count(db, 'SELECT COUNT(*) FROM enquiries WHERE listing_id = ?', r.id),
        ctx.origin,
        ctx.now,
      ),
    ),
  };
}

function myListing(ctx: Ctx): Rec {
  // The route takes a session of either kind, so staff arrive here as well; member() would turn
  // them away.
  const actor = ctx.actor;
  if (!actor) throw new HttpError(401, 'Please log in.');
  // The default 0 lies outside the accepted range, so it can mean that no id was given.
  const id = queryInt(ctx.url.searchParams, 'id', 0, 1, 1e12);
  if (id === 0) throw new HttpError(400, 'Missing "id".');
  const row = existingListing(ctx.app.db, id);
  if (!mayEdit(actor, row)) throw new HttpError(403, 'You can only edit your own listings.');
  if (row.status === 'suspended' && actor.kind === 'member') {
    throw new HttpError(403, 'This listing was suspended by our team and cannot be edited.');
  }
  return editable(
    row,
    listingFeatures(ctx.app.db, id),
    listingPhotos(ctx.app.db, id),
    ctx.origin,
    ctx.now,
  );
}

function myEnquiries(ctx: Ctx): Rec {
  const me = member(ctx);
  // Newest first and cut at 500, so older enquiries do not appear in the reply. e.id settles equal
  // times and keeps the order stable.
  const rows = all<Rec>(
    ctx.app.db,
    `SELECT e.id, e.listing_id, e.created_at, e.name, e.email, e.phone, e.message, l.title
     FROM enquiries e JOIN listings l ON l.id = e.listing_id
     WHERE ${SCOPE} ORDER BY e.created_at DESC, e.id DESC LIMIT 500`,
    ...scope(me),
  );
  return { items: rows };
}

const PERIODS = [7, 30, 90];

function myStats(ctx: Ctx): Rec {
  const me = member(ctx);
  const days = queryInt(ctx.url.searchParams, 'days', 30, 1, 365);
  if (!PERIODS.includes(days)) throw new HttpError(400, '"days" must be 7, 30 or 90.');
  const db = ctx.app.db;
  // Must stay ahead of the sums below, which read listing_stats, so that counts still waiting to
  // be written are included.
  flushCounts(db);
  // Statistics are keyed by day and today is one of them: for 7 days on 10 May the first key is 4
  // May. Favourites and enquiries carry exact times, so their window reaches a full 7 times 24
  // hours back.
  const fromDay = dayKey(ctx.now - (days - 1) * DAY_MS);
  const fromTime = iso(ctx.now - days * DAY_MS);
  const sums = one<Record<string, number>>(
    db,
    `SELECT COALESCE(SUM(s.impressions), 0) AS impressions, COALESCE(SUM(s.views), 0) AS views,
       COALESCE(SUM(s.phone_clicks), 0) AS phone_clicks, COALESCE(SUM(s.whatsapp_clicks), 0) AS whatsapp_clicks
     FROM listing_stats s JOIN listings l ON l.id = s.listing_id WHERE ${SCOPE} AND s.day >= ?`,
    ...scope(me),
    fromDay,
  );
  const favourites = count(
    db,
    `SELECT COUNT(*) FROM favourites f JOIN listings l ON l.id = f.listing_id WHERE ${SCOPE} AND f.created_at >= ?`,
    ...scope(me),
    fromTime,
  );
  const enquiries = count(
    db,
    `SELECT COUNT(*) FROM enquiries e JOIN listings l ON l.id = e.listing_id WHERE ${SCOPE} AND e.created_at >= ?`,
    ...scope(me),
    fromTime,
  );
  const byStatus = all<{ status: string; purpose: string; n: number }>(
    db,
    `SELECT l.status, l.purpose, COUNT(*) AS n FROM listings l WHERE ${SCOPE} GROUP BY l.status, l.purpose`,
    ...scope(me),
  );
  // Labels depend on purpose, and two groups may share one: if sale and rent had the same label, 3
  // and 2 would add up to 5. A status without rows gets no entry.
  const counts: Record<string, number> = {};
  for (const s of STATUSES) {
    for (const row of byStatus.filter((b) => b.status === s)) {
      const label = statusLabel(s, row.purpose);
      counts[label] = (counts[label] ?? 0) + row.n;
    }
  }
  return {
    days,
    totals: {
      impressions: sums?.impressions ?? 0,
      views: sums?.views ?? 0,
      favourites,
      enquiries,
      phone_clicks: sums?.phone_clicks ?? 0,
      whatsapp_clicks: sums?.whatsapp_clicks ?? 0,
    },
    by_status: counts,
  };
}

export const myRoutes: Route[] = [
  { method: 'GET', path: 'my/listings', access: 'member', handler: myListings },
  { method: 'POST', path: 'my/action', access: 'member', handler: myAction },
  { method: 'GET', path: 'my/listing', access: 'session', handler: myListing },
  { method: 'POST', path: 'my/listing', access: 'session', handler: saveListing },
  { method: 'GET', path: 'my/enquiries', access: 'member', handler: myEnquiries },
  { method: 'GET', path: 'my/stats', access: 'member', handler: myStats },
];
