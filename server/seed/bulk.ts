import type { DatabaseSync } from 'node:sqlite';

import { all, count } from '../db/sql.ts';
import { seedListings } from './listings.ts';
import type { People } from './members.ts';
import { rng } from './prng.ts';

// Grows a seeded database to a portal's size with listings drawn like the demo's own (types,
// cities, areas, prices, titles, statuses, photos), spread over the members who advertise.
// Every listing is its own draw, so texts, prices and dates vary as they would on a real site.

export const BULK_SEED = 20260202;

/** Adds listings until the database holds `target`; returns how many were added. */
export function growListings(db: DatabaseSync, target: number, now: number): number {
  const missing = target - count(db, 'SELECT COUNT(*) FROM listings');
  if (missing <= 0) return 0;
  const advertisers = all<{ id: number; agency_id: number | null; phone: string | null }>(
    db,
    "SELECT id, agency_id, phone FROM members WHERE role <> 'buyer' AND email_verified = 1 ORDER BY id",
  );
  const people: People = {
    advertisers: advertisers.map((a) => ({
      id: a.id,
      agencyId: a.agency_id,
      phone: a.phone ?? '',
      city: null,
      key: null,
    })),
    buyers: [],
    demo: {},
    agencyIds: [],
  };
  db.exec('BEGIN IMMEDIATE');
  try {
    seedListings(db, rng(BULK_SEED + target), now, people, missing);
    db.exec('COMMIT');
  } catch (e) {
    db.exec('ROLLBACK');
    throw e;
  }
  return missing;
}
