/*
 * Gives existing listings a history: favourites, enquiries, abuse reports and one statistics row
 * per day. It works from the member and listing records handed over in memory, so those rows must
 * already be inserted for the ids to be valid. The four blocks draw in turn from one shared
 * generator, so adding or moving a draw changes the random values after it. Dates are worked out
 * backwards from `now`.
 */
import type { DatabaseSync } from 'node:sqlite';

import { run } from '../db/sql.ts';
import { DAY_MS, dayKey, iso } from '../domain/time.ts';
import type { SeededListing } from './listings.ts';
import type { People } from './members.ts';
import type { Rng } from './prng.ts';
import { ENQUIRY_MESSAGES, REPORT_REASONS } from './text.ts';

// Saved listings, enquiries, abuse reports and 90 days of daily view statistics.

export function seedActivity(
  db: DatabaseSync,
  r: Rng,
  now: number,
  people: People,
  listings: SeededListing[],
): void {
  // Wider than `live`: sold, expired, closed and suspended listings carry a publication date too,
  // while drafts, pending and rejected ones hold null.
  const published = listings.filter((l) => l.publishedMs !== null);
  const live = listings.filter((l) => l.status === 'active');
  const demoOwners = new Set([people.demo.owner, people.demo.agent, people.demo.agency]);

  const buyerDemo = people.demo.buyer;
  const favouriteSets: [number, SeededListing[]][] = [[buyerDemo, r.sample(live, 6)]];
  for (const b of people.buyers)
    if (b.id !== buyerDemo) favouriteSets.push([b.id, r.sample(live, r.int(0, 8))]);
  for (const [memberId, items] of favouriteSets) {
    for (const l of items) {
      if (l.ownerId === memberId) continue;
      // The offset of up to four days can overshoot: a listing published yesterday with a
      // three-day offset lands two days ahead, so the insert caps it at `now`.
      const at = Math.max(l.publishedMs ?? now, now - 85 * DAY_MS) + r.int(0, 4 * 86400) * 1000;
      run(
        db,
        'INSERT OR IGNORE INTO favourites (member_id, listing_id, created_at) VALUES (?, ?, ?)',
        memberId,
        l.id,
        iso(Math.min(at, now)),
      );
    }
  }

  const senders = people.buyers;
  for (const l of published) {
    const n = demoOwners.has(l.ownerId) ? r.int(1, 4) : r.int(0, 2);
    for (let k = 0; k < n; k++) {
      const s = r.pick(senders);
      const start = Math.max(l.publishedMs ?? now, now - 88 * DAY_MS);
      // Spreads enquiries from `start` to one hour before `now`. For a listing published 30
      // minutes ago the span would be negative, so it becomes 0 and `at` equals `start`.
      const at = start + r.next() * Math.max(0, now - 3600_000 - start);
      run(
        db,
        `INSERT INTO enquiries (listing_id, sender_id, name, email, phone, message, mailed, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        l.id,
        s.id,
        s.name,
        s.email,
        s.phone,
        r.pick(ENQUIRY_MESSAGES),
        !r.chance(0.08),
        iso(at),
      );
    }
  }

  const reported = r.sample(live, 22);
  reported.forEach((l, i) => {
    // With 22 listings sampled, the first three get three reports and the others one, 28 rows in
    // all.
    const n = i < 3 ? 3 : 1;
    for (let k = 0; k < n; k++) {
      // Positions 0 to 13 stay open, 14 to 17 are actioned and the rest dismissed. Handling is
      // dated at most one day back and creation at least one, so no report is handled before it
      // was made.
      const status = i < 14 ? 'open' : i < 18 ? 'actioned' : 'dismissed';
      const anonymous = r.chance(0.4);
      const reporter = r.pick(people.buyers);
      run(
        db,
        `INSERT INTO reports (listing_id, email, reason, details, status, note, created_at, handled_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        l.id,
        anonymous ? null : reporter.email,
        r.pick(REPORT_REASONS),
        r.chance(0.6) ? 'I called the advertiser and the property does not match the photos.' : '',
        status,
        status === 'actioned' ? 'Asked the owner to update the photos.' : '',
        iso(now - r.int(1, 30) * DAY_MS),
        status === 'open' ? null : iso(now - r.int(0, 1) * DAY_MS),
      );
    }
  });

  for (const l of published) {
    // Starting 89 days back and including today gives at most 90 rows; a listing published ten and
    // a half days ago gets 11.
    const from = Math.max(l.publishedMs ?? now, now - 89 * DAY_MS);
    const popularity = r.next() * 2 + 0.2;
    for (let t = from; t <= now; t += DAY_MS) {
      const impressions = Math.round(r.int(5, 70) * popularity);
      // Views are 5 to 20 percent of impressions, so they can't exceed them.
      const views = Math.round(impressions * (0.05 + r.next() * 0.15));
      run(
        db,
        `INSERT OR IGNORE INTO listing_stats (listing_id, day, impressions, views, phone_clicks, whatsapp_clicks)
         VALUES (?, ?, ?, ?, ?, ?)`,
        l.id,
        dayKey(t),
        impressions,
        views,
        r.chance(0.15) ? r.int(1, 2) : 0,
        r.chance(0.12) ? r.int(1, 2) : 0,
      );
    }
  }
}
