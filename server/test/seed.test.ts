import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { openDatabase } from '../db/open.ts';
import { seed } from '../seed/index.ts';

const dirs: string[] = [];
after(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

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
});
