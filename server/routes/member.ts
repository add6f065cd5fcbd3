/*
 * Handles a member's saved listings and the enquiries they send. Each handler first narrows
 * ctx.actor to a member, and input and visibility are checked before a write, so a refused request
 * stores nothing. Favourites test visibility with PUBLIC_WHERE in SQL, while an enquiry loads the
 * row and tests the listing's and the owner's status in code, because the ownership check needs
 * that row as well.
 */
import type { MemberActor } from '../auth/actor.ts';
import type { Ctx, Route } from '../context.ts';
import type { ListingRow } from '../db/listings.ts';
import { LISTING_SELECT, loadListing, PUBLIC_WHERE, publicParams } from '../db/listings.ts';
import { all, one, run } from '../db/sql.ts';
import { iso } from '../domain/time.ts';
import { readJsonObject } from '../http/body.ts';
import { HttpError, notFound } from '../http/errors.ts';
import { bool, int, text } from '../http/input.ts';
import { effectiveStatus, summary } from '../records/listings.ts';
import { mayEdit } from './public.ts';

// What a logged-in member does on other people's listings: save them and send enquiries.

type Rec = Record<string, unknown>;

/**
 * The routes ask for 'member' access too; this check also gives the handlers a value typed as
 * MemberActor.
 */
function member(ctx: Ctx): MemberActor {
  if (ctx.actor?.kind !== 'member') throw new HttpError(403, 'Only members can do this.');
  return ctx.actor;
}

async function favourite(ctx: Ctx): Promise<Rec> {
  const me = member(ctx);
  const body = await readJsonObject(ctx.req);
  const id = int(body, 'id', 1);
  const on = bool(body, 'on');
  const db = ctx.app.db;
  // Visibility is tested when saving but not when removing, so a member can still drop a listing
  // that has since left the site.
  if (on) {
    const visible = one(
      db,
      `SELECT 1 AS ok FROM listings l JOIN members m ON m.id = l.owner_id WHERE l.id = ? AND ${PUBLIC_WHERE}`,
      id,
      ...publicParams(ctx.now),
    );
    if (!visible) throw notFound('This property is no longer on the site.');
    // A repeat that breaks a uniqueness rule on the table is skipped instead of raising an error,
    // and the reply is still fav: true.
    run(
      db,
      'INSERT OR IGNORE INTO favourites (member_id, listing_id, created_at) VALUES (?, ?, ?)',
      me.member.id,
      id,
      iso(ctx.now),
    );
  } else {
    run(db, 'DELETE FROM favourites WHERE member_id = ? AND listing_id = ?', me.member.id, id);
  }
  return { ok: true, fav: on, message: on ? 'Saved.' : 'Removed from saved.' };
}

function favourites(ctx: Ctx): Rec {
  const me = member(ctx);
  // The first id fills the placeholder inside LISTING_SELECT, the second the one in the JOIN;
  // their order must follow the SQL text. A saved listing that is not public now is left out, but
  // its favourites row stays.
  const rows = all<ListingRow & { saved_at: string }>(
    ctx.app.db,
    `${LISTING_SELECT} JOIN favourites s ON s.listing_id = l.id AND s.member_id = ?
     WHERE ${PUBLIC_WHERE} ORDER BY s.created_at DESC, l.id DESC`,
    me.member.id,
    me.member.id,
    ...publicParams(ctx.now),
  );
  return { items: rows.map((r) => summary(r, ctx.origin, ctx.now)) };
}

/**
 * The star lets an empty string through, which makes the phone optional. Letters fail, so "ext 5"
 * is rejected.
 */
const PHONE = /^[0-9+()\-. ]*$/;
const REPEAT_MS = 60_000;

async function enquiry(ctx: Ctx): Promise<Rec> {
  const me = member(ctx);
  const body = await readJsonObject(ctx.req);
  const id = int(body, 'id', 1);
  const name = text(body, 'name', 100).trim();
  const phone = text(body, 'phone', 40).trim();
  const message = text(body, 'message', 4000).trim();
  if (name === '') throw new HttpError(400, 'Please enter your name.');
  if (!PHONE.test(phone))
    throw new HttpError(400, 'Please enter a valid phone number, or leave it empty.');
  if (message.length < 5) throw new HttpError(400, 'Please write a message to the advertiser.');
  const db = ctx.app.db;
  const row = loadListing(db, id, me.member.id);
  if (!row || effectiveStatus(row, ctx.now) !== 'active' || row.owner_status !== 'active') {
    throw notFound('This property is no longer on the site.');
  }
  if (mayEdit(me, row)) throw new HttpError(400, 'This is your own listing.');
  // Looks for the same sender and listing within 60 seconds: at 12:00:30 the cutoff is 11:59:30,
  // and an enquiry stored at exactly that time no longer counts. Comparing text works because
  // created_at is written with the same iso().
  const recent = one(
    db,
    'SELECT 1 AS ok FROM enquiries WHERE listing_id = ? AND sender_id = ? AND created_at > ?',
    id,
    me.member.id,
    iso(ctx.now - REPEAT_MS),
  );
  if (recent) throw new HttpError(429, 'You have just sent an enquiry about this property.');
  run(
    db,
    `INSERT INTO enquiries (listing_id, sender_id, name, email, phone, message, mailed, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
    id,
    me.member.id,
    name,
    me.member.email,
    phone,
    message,
    iso(ctx.now),
  );
  return {
    ok: true,
    message: `Your enquiry has been sent. The advertiser will reply to ${me.member.email}.`,
  };
}

export const memberRoutes: Route[] = [
  { method: 'POST', path: 'favourite', access: 'member', handler: favourite },
  { method: 'GET', path: 'favourites', access: 'member', handler: favourites },
  { method: 'POST', path: 'enquiry', access: 'member', handler: enquiry },
];
