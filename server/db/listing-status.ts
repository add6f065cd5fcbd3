import type { DatabaseSync } from 'node:sqlite';

import { PUBLISH_DAYS } from '../domain/catalog.ts';
import { DAY_MS, iso } from '../domain/time.ts';
import { notFound } from '../http/errors.ts';
import { removeKeys } from '../photos/store.ts';
import type { ListingRow } from './listings.ts';
import { loadListing } from './listings.ts';
import { all, run, tx } from './sql.ts';

// Every change made to a listing's status and marks: by the owner's and the staff's actions, by
// the editor's save, and by the sweep of listings past their end. Each status has one meaning
// whichever route leads to it: a listing made live is live from now, for the publication period,
// neither sold nor rejected any more, be it published by its owner, saved live from the editor,
// approved from the queue or published from the staff list.

/** How often at most the sweep below runs: requests come far more often than listings end. */
const SWEEP_EVERY_MS = 1000;

export type ListingChange =
  /** Live from now until `until`; a sale or a rejection before is forgotten. */
  | { kind: 'publish'; until: string }
  /** Waits for a moderator; no longer sold, and an earlier rejection is forgotten. */
  | { kind: 'submit' }
  /** Off the site while its owner works on it; no longer sold or rejected. */
  | { kind: 'draft' }
  /** Its publication period is over. */
  | { kind: 'expire' }
  | { kind: 'reject'; reason: string }
  | { kind: 'sold' }
  /** Taken off the site. */
  | { kind: 'close' }
  /** Off the site by the staff's decision; the status before comes back when it is lifted. */
  | { kind: 'suspend'; reason: string }
  | { kind: 'lift' }
  /** A new end of publication; an expired listing is live again until then. */
  | { kind: 'extend'; until: string }
  | { kind: 'feature'; on: boolean }
  /** A VIP level; `until` null with level 0. */
  | { kind: 'vip'; level: number; until: string | null }
  | { kind: 'availability'; value: 'available' | 'reserved' };

/** The end of a publication that starts at `now`. */
export function publicationEnd(now: number): string {
  return iso(now + PUBLISH_DAYS * DAY_MS);
}

/**
 * Applies `change` to listing `id` at time `now`; the number of rows changed (0 when a
 * suspension finds the listing already suspended).
 */
export function changeListing(
  db: DatabaseSync,
  id: number,
  change: ListingChange,
  now: number,
): number {
  const at = iso(now);
  const update = (set: string, ...values: (string | number | boolean | null)[]) =>
    run(db, `UPDATE listings SET ${set}, updated_at = ? WHERE id = ?`, ...values, at, id).changes;
  switch (change.kind) {
    case 'publish':
      return update(
        "status = 'active', reject_reason = NULL, sold_at = NULL, published_at = ?, expires_at = ?",
        at,
        change.until,
      );
    case 'submit':
      return update("status = 'pending', reject_reason = NULL, sold_at = NULL");
    case 'draft':
      return update("status = 'draft', reject_reason = NULL, sold_at = NULL");
    case 'expire':
      return update("status = 'expired'");
    case 'reject':
      return update("status = 'rejected', reject_reason = ?", change.reason);
    case 'sold':
      return update("status = 'sold', sold_at = ?", at);
    case 'close':
      return update("status = 'closed'");
    case 'suspend':
      // The condition keeps the status to come back to from being overwritten by "suspended".
      return run(
        db,
        "UPDATE listings SET status_before_suspend = status, status = 'suspended', suspend_reason = ?, updated_at = ? WHERE id = ? AND status <> 'suspended'",
        change.reason,
        at,
        id,
      ).changes;
    case 'lift':
      return update(
        "status = COALESCE(status_before_suspend, 'closed'), status_before_suspend = NULL, suspend_reason = NULL",
      );
    case 'extend':
      return update(
        "expires_at = ?, status = CASE status WHEN 'expired' THEN 'active' ELSE status END",
        change.until,
      );
    case 'feature':
      return update('featured = ?', change.on);
    case 'vip':
      return update('vip_level = ?, vip_until = ?', change.level, change.until);
    case 'availability':
      return update('availability = ?', change.value);
  }
}

/** The 404 of an id that names nothing, or nothing any more: one wording for every record. */
export function noLongerExists(thing: 'listing' | 'member' | 'report'): Error {
  return notFound(`This ${thing} does not exist any more.`);
}

/** Runs `sweepExpired` when the last sweep (`state.sweptAt`) is more than a second old. */
export function sweepWhenDue(state: { db: DatabaseSync; sweptAt: number }, now: number): void {
  if (now - state.sweptAt <= SWEEP_EVERY_MS) return;
  sweepExpired(state.db, now);
  state.sweptAt = now;
}

/** Moves listings past their end date to "expired" and ends VIP periods that ran out. */
export function sweepExpired(db: DatabaseSync, now: number): void {
  const at = iso(now);
  // It runs about once a second: named so, the planner takes the index of end dates (the few
  // rows due) instead of the one by status, which walks every live listing.
  const ended = all<{ id: number }>(
    db,
    "SELECT id FROM listings INDEXED BY listings_ending WHERE status = 'active' AND expires_at <= ?",
    at,
  );
  if (ended.length > 0) {
    tx(db, () => ended.forEach(({ id }) => changeListing(db, id, { kind: 'expire' }, now)));
  }
  run(
    db,
    'UPDATE listings SET vip_level = 0, vip_until = NULL WHERE vip_level > 0 AND vip_until <= ?',
    at,
  );
}

/** The listing `id`, or the 404 that says it is gone. */
export function existingListing(db: DatabaseSync, id: number): ListingRow {
  const row = loadListing(db, id, 0);
  if (!row) throw noLongerExists('listing');
  return row;
}

/** Removes a listing with its photos (its features, plans and statistics go with the row). */
export function deleteListing(db: DatabaseSync, uploadsDir: string, id: number): void {
  const photos = all<{ thumb_key: string; full_key: string }>(
    db,
    'SELECT thumb_key, full_key FROM photos WHERE listing_id = ?',
    id,
  );
  run(db, 'DELETE FROM listings WHERE id = ?', id);
  removeKeys(
    uploadsDir,
    photos.flatMap((photo) => [photo.thumb_key, photo.full_key]),
  );
}
