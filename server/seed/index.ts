import type { DatabaseSync } from 'node:sqlite';

import { run } from '../db/sql.ts';
import { seedActivity } from './activity.ts';
import { seedListings } from './listings.ts';
import { seedPeople } from './members.ts';
import { CITIES } from './places.ts';
import { rng } from './prng.ts';

export type SeedOptions = {
  memberPassword: string;
  staffPassword: string;
  /** The moment the seed's dates are relative to; defaults to now. */
  now?: number;
};

export const SEED = 20260101;
export const LISTING_COUNT = 300;

/** Fills an empty database. The same seed always gives the same rows (dates move with `now`). */
export async function seed(db: DatabaseSync, opts: SeedOptions): Promise<void> {
  const now = opts.now ?? Date.now();
  const r = rng(SEED);
  db.exec('BEGIN IMMEDIATE');
  try {
    CITIES.forEach((c, i) => {
      run(
        db,
        'INSERT INTO cities (id, name, slug, lat, lng, sort) VALUES (?, ?, ?, ?, ?, ?)',
        i + 1,
        c.name,
        c.slug,
        c.lat,
        c.lng,
        i,
      );
    });
    const people = await seedPeople(db, r, now, opts.memberPassword, opts.staffPassword);
    const listings = seedListings(db, r, now, people, LISTING_COUNT);
    seedActivity(db, r, now, people, listings);
    db.exec('COMMIT');
  } catch (e) {
    db.exec('ROLLBACK');
    throw e;
  }
}
