/*
 * Runs the status actions a member may take on a listing, from the id and act in the request body
 * to a message for the screen. myAction checks the actor, the input, the right to edit and then
 * the ALLOWED table; refusal words a failed status check and apply carries out an accepted act.
 * Going live has further conditions in publish, and duplicate has to keep database rows and photo
 * files in step.
 */
import type { DatabaseSync } from 'node:sqlite';

import type { MemberActor } from '../auth/actor.ts';
import type { Ctx } from '../context.ts';
import type { ListingChange } from '../db/listing-status.ts';
import {
  changeListing,
  deleteListing,
  existingListing,
  publicationEnd,
} from '../db/listing-status.ts';
import type { ListingRow } from '../db/listings.ts';
import { listingFeatures, listingPhotos, listingPlans } from '../db/listings.ts';
import { count, run, tx } from '../db/sql.ts';
import { iso, shortDate } from '../domain/time.ts';
import { readJsonObject } from '../http/body.ts';
import { HttpError } from '../http/errors.ts';
import { int, oneOf, requiredText } from '../http/input.ts';
import { copyKeys, removeKeys } from '../photos/store.ts';
import { effectiveStatus } from '../records/listings.ts';
import { mayEdit } from './public.ts';

// The status actions on a member's own listing. A refused action is a normal reply with
// "ok": false and a message saying why.

export const MY_ACTS = [
  'sold',
  'available',
  'reserved',
  'renew',
  'publish',
  'close',
  'duplicate',
  'delete',
] as const;
/**
 * Built from MY_ACTS, so a new act there does not compile until ALLOWED has an entry for it.
 */
type Act = (typeof MY_ACTS)[number];
type Result = { ok: boolean; message: string; id?: number };

/**
 * Effective statuses from which each act may start. null skips the check, which is why a suspended
 * listing can still be duplicated or deleted: 'suspended' is in none of the lists.
 */
const ALLOWED: Record<Act, readonly string[] | null> = {
  sold: ['active'],
  available: ['active', 'pending', 'draft'],
  reserved: ['active', 'pending', 'draft'],
  renew: ['active'],
  publish: ['draft', 'expired', 'closed', 'sold', 'rejected'],
  close: ['active', 'pending', 'sold'],
  duplicate: null,
  delete: null,
};

function refusal(act: Act, status: string, word: string): string {
  // Comes before the switch because the texts below do not fit a suspended listing; publish, for
  // one, would answer that it is already live.
  if (status === 'suspended')
    return 'This listing was suspended by our team. You can duplicate or delete it.';
  switch (act) {
    case 'sold':
      return `Only a live listing can be marked ${word}.`;
    case 'available':
    case 'reserved':
      return 'Only a live, pending or draft listing can be marked reserved or available.';
    case 'renew':
      return 'Only a live listing can be renewed. Publish it again instead.';
    case 'publish':
      return status === 'pending'
        ? 'This listing is already awaiting approval.'
        : 'This listing is already live.';
    default:
      return 'This listing is not on the site.';
  }
}

/** Why the listing may not go out as it is, or null. */
function publishBlock(db: DatabaseSync, me: MemberActor, row: ListingRow): string | null {
  // The first failing condition decides the message, in the order email, phone, content.
  if (me.member.email_verified !== 1) return 'Confirm your email address first (check your inbox).';
  if (me.member.phone_verified !== 1 || !me.member.phone)
    return 'Verify your mobile number first, then publish.';
  const photos = count(db, 'SELECT COUNT(*) FROM photos WHERE listing_id = ?', row.id);
  // Lengths are taken after trimming, so a title of nine letters padded with spaces fails. A price
  // of 0 counts as missing, like null.
  if (
    row.title.trim().length < 10 ||
    row.description.trim().length < 50 ||
    !row.price ||
    photos < 1
  ) {
    return 'Complete the listing first: a title, a price, a description and at least one photo.';
  }
  return null;
}

function publish(ctx: Ctx, me: MemberActor, row: ListingRow): Result {
  const db = ctx.app.db;
  const block = publishBlock(db, me, row);
  if (block) return { ok: false, message: block };
  // A sold listing goes straight back live even where approval is required; a draft, expired,
  // closed or rejected one is then submitted instead.
  if (row.status === 'sold' || !ctx.app.settings.requiresApproval) {
    const until = publicationEnd(ctx.now);
    changeListing(db, row.id, { kind: 'publish', until }, ctx.now);
    return { ok: true, message: `Published. Your listing is live until ${shortDate(until)}.` };
  }
  changeListing(db, row.id, { kind: 'submit' }, ctx.now);
  return { ok: true, message: 'Sent for approval. We will email you as soon as it is live.' };
}

function duplicate(ctx: Ctx, row: ListingRow): Result {
  const db = ctx.app.db;
  const now = iso(ctx.now);
  // Kept outside the transaction callback so that the catch below can reach it.
  const copied: string[] = [];
  try {
    const id = tx(db, () => {
      // The copy is made inside SQL, with status and availability reset. owner_id is carried over,
      // so a copy made by an agency administrator still belongs to the original owner. Columns not
      // named here get their table defaults.
      const newId = run(
        db,
        `INSERT INTO listings (owner_id, agency_id, status, purpose, ptype, city_id, area, title, description, price,
           price_period, bedrooms, bathrooms, covered_m2, plot_m2, year_built, floor, energy_class, furnished,
           availability, show_phone, contact_phone, external_ref, lat, lng, loc_mode, created_at, updated_at)
         SELECT owner_id, agency_id, 'draft', purpose, ptype, city_id, area, title, description, price,
           price_period, bedrooms, bathrooms, covered_m2, plot_m2, year_built, floor, energy_class, furnished,
           'available', show_phone, contact_phone, '', lat, lng, loc_mode, ?, ?
         FROM listings WHERE id = ?`,
        now,
        now,
        row.id,
      ).id;
      // In this loop and the two below, pos is the index in the loaded list, so source positions
      // 0, 2, 5 become 0, 1, 2.
      listingFeatures(db, row.id).forEach((feature, pos) =>
        run(
          db,
          'INSERT INTO listing_features (listing_id, feature, pos) VALUES (?, ?, ?)',
          newId,
          feature,
          pos,
        ),
      );
      listingPhotos(db, row.id).forEach((photo, pos) => {
        const keys = copyKeys(ctx.app.uploadsDir, photo.thumb_key, photo.full_key);
        // An unchanged full_key means the new row points at the source's own file. It must not be
        // recorded, or a failed copy would remove a photo the source listing still uses.
        if (keys.fullKey !== photo.full_key) copied.push(keys.fullKey, keys.thumbKey);
        run(
          db,
          'INSERT INTO photos (listing_id, pos, thumb_key, full_key) VALUES (?, ?, ?, ?)',
          newId,
          pos,
          keys.thumbKey,
          keys.fullKey,
        );
      });
      listingPlans(db, row.id).forEach((plan, pos) =>
        run(
          db,
          'INSERT INTO floorplans (listing_id, pos, label, image_key) VALUES (?, ?, ?, ?)',
          newId,
          pos,
          plan.label,
          plan.image_key,
        ),
      );
      return newId;
    });
    return { ok: true, id, message: `Copied as draft #${id}.` };
  } catch (e) {
    // A rollback covers the database but not the disk, so the copied files are removed here before
    // the error goes on to the caller.
    removeKeys(ctx.app.uploadsDir, copied);
    throw e;
  }
}

function apply(ctx: Ctx, me: MemberActor, row: ListingRow, act: Act): Result {
  const db = ctx.app.db;
  const word = row.purpose === 'rent' ? 'let' : 'sold';
  const change = (to: ListingChange) => changeListing(db, row.id, to, ctx.now);
  switch (act) {
    case 'sold':
      change({ kind: 'sold' });
      return {
        ok: true,
        message: `Marked as ${word}. It stays on the site with a ${word.toUpperCase()} badge for a few days.`,
      };
    case 'available':
    case 'reserved':
      change({ kind: 'availability', value: act });
      return {
        ok: true,
        message: act === 'reserved' ? 'Marked as reserved.' : 'Marked as available.',
      };
    case 'renew': {
      // The new period runs from now, not from the old end date, so renewing early does not add
      // the remaining days.
      const until = publicationEnd(ctx.now);
      change({ kind: 'extend', until });
      return { ok: true, message: `Renewed. Your listing is live until ${shortDate(until)}.` };
    }
    case 'publish':
      return publish(ctx, me, row);
    case 'close':
      change({ kind: 'close' });
      return { ok: true, message: 'Taken off the site. You can re-publish it later.' };
    case 'duplicate':
      return duplicate(ctx, row);
    case 'delete':
      deleteListing(db, ctx.app.uploadsDir, row.id);
      return { ok: true, message: 'The listing and its photos have been deleted.' };
  }
}

export async function myAction(ctx: Ctx): Promise<Result> {
  const me = ctx.actor;
  if (me?.kind !== 'member') throw new HttpError(403, 'Only members can do this.');
  const body = await readJsonObject(ctx.req);
  const id = int(body, 'id', 1);
  const act = oneOf(requiredText(body, 'act', 40), MY_ACTS, 'action');
  const row = existingListing(ctx.app.db, id);
  if (!mayEdit(me, row)) throw new HttpError(403, 'You can only change your own listings.');
  // If this gives 'expired' for a row stored as 'active', renew is refused and publish is allowed.
  const status = effectiveStatus(row, ctx.now);
  const allowed = ALLOWED[act];
  if (allowed && !allowed.includes(status)) {
    return { ok: false, message: refusal(act, status, row.purpose === 'rent' ? 'let' : 'sold') };
  }
  // publish reads row.status, so the effective status replaces the stored one in a copy of the
  // row.
  return apply(ctx, me, { ...row, status }, act);
}
