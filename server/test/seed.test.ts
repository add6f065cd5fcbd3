/*
 * Checks that filling a database is repeatable: the same moment gives the same rows, for the base
 * data and for a database grown to a larger size. Each test builds two databases through seeded,
 * every one in its own temporary directory, and compares their rows. The directories are collected
 * in one list and deleted after the last test.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { openDatabase } from '../db/open.ts';
import { growListings } from '../seed/bulk.ts';
import { seed } from '../seed/index.ts';

const dirs: string[] = [];
after(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/**
 * The moment is passed in, so two runs can share one clock and be compared row by row.
 */
async function seeded(now: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'domivo-seed-'));
  dirs.push(dir);
  const db = openDatabase(dir);
  await seed(db, { memberPassword: 'demo1234', staffPassword: 'staff1234', now });
  return db;
}

describe('seed', () => {
  it('gives the same rows every time', async () => {
    const now = Date.parse('2026-03-01T12:00:00Z');
    const [a, b] = await Promise.all([seeded(now), seeded(now)]);
    // Each query sorts by a key, so the comparison does not depend on the order in which SQLite
    // returns rows.
    for (const sql of [
      'SELECT * FROM listings ORDER BY id',
      'SELECT * FROM photos ORDER BY id',
      'SELECT * FROM enquiries ORDER BY id',
      'SELECT * FROM reports ORDER BY id',
      'SELECT * FROM listing_stats ORDER BY listing_id, day',
      'SELECT id, email, name, role, agency_id, status FROM members ORDER BY id',
    ]) {
      assert.deepEqual(a.prepare(sql).all(), b.prepare(sql).all(), sql);
    }
    const counts = a
      .prepare('SELECT COUNT(*) AS n, COUNT(DISTINCT city_id) AS cities FROM listings')
      .get();
    assert.ok(Number(counts?.n) >= 300);
    assert.ok(Number(counts?.cities) >= 5);
    const photos = a
      .prepare(
        'SELECT MIN(n) AS lo, MAX(n) AS hi FROM (SELECT COUNT(*) AS n FROM photos GROUP BY listing_id)',
      )
      .get();
    assert.ok(Number(photos?.lo) >= 1 && Number(photos?.hi) <= 8);
    a.close();
    b.close();
  });

  it('grows a seeded database to a size with listings of their own, the same every time', async () => {
    const now = Date.parse('2026-03-01T12:00:00Z');
    const [a, b] = await Promise.all([seeded(now), seeded(now)]);
    // Ids above this one belong to the listings added by growing.
    const before = Number(a.prepare('SELECT MAX(id) AS id FROM listings').get()?.id);
    // The argument is the wanted total and the result is the number added: 1500 - 1200 means 300
    // were there already. Asking again for the same size adds nothing.
    assert.equal(growListings(a, 1500, now), 1200);
    assert.equal(growListings(b, 1500, now), 1200);
    assert.equal(growListings(a, 1500, now), 0, 'already that size');
    const grown = 'SELECT * FROM listings WHERE id > ? ORDER BY id';
    assert.deepEqual(a.prepare(grown).all(before), b.prepare(grown).all(before));
    // NOT EXISTS yields 1 or 0 for each listing, so its sum is the number of new listings without
    // a photo.
    const spread = a
      .prepare(
        `SELECT COUNT(DISTINCT title) AS titles, COUNT(DISTINCT city_id) AS cities,
           COUNT(DISTINCT ptype) AS types, COUNT(DISTINCT status) AS statuses,
           COUNT(DISTINCT owner_id) AS owners, SUM(NOT EXISTS
             (SELECT 1 FROM photos p WHERE p.listing_id = l.id)) AS without_photos
         FROM listings l WHERE id > ?`,
      )
      .get(before);
    assert.ok(Number(spread?.titles) > 600, 'titles drawn one by one, not copied');
    assert.ok(Number(spread?.cities) >= 5 && Number(spread?.types) >= 8);
    assert.ok(Number(spread?.statuses) >= 5 && Number(spread?.owners) > 20);
    assert.equal(Number(spread?.without_photos), 0);
    a.close();
    b.close();
  });
});
