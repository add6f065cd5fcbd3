import type { DatabaseSync } from 'node:sqlite';

import { dayKey } from '../domain/time.ts';
import { run, tx } from './sql.ts';

export type StatColumn = 'impressions' | 'views' | 'phone_clicks' | 'whatsapp_clicks';

// Column names come from this fixed map, never from a request.
const UPSERT: Record<StatColumn, string> = {
  impressions: `INSERT INTO listing_stats (listing_id, day, impressions) VALUES (?, ?, 1)
    ON CONFLICT (listing_id, day) DO UPDATE SET impressions = impressions + 1`,
  views: `INSERT INTO listing_stats (listing_id, day, views) VALUES (?, ?, 1)
    ON CONFLICT (listing_id, day) DO UPDATE SET views = views + 1`,
  phone_clicks: `INSERT INTO listing_stats (listing_id, day, phone_clicks) VALUES (?, ?, 1)
    ON CONFLICT (listing_id, day) DO UPDATE SET phone_clicks = phone_clicks + 1`,
  whatsapp_clicks: `INSERT INTO listing_stats (listing_id, day, whatsapp_clicks) VALUES (?, ?, 1)
    ON CONFLICT (listing_id, day) DO UPDATE SET whatsapp_clicks = whatsapp_clicks + 1`,
};

/** Counts one event of a kind for each listing, on today's row. */
export function bump(db: DatabaseSync, ids: number[], column: StatColumn, now: number): void {
  if (ids.length === 0) return;
  const day = dayKey(now);
  tx(db, () => {
    for (const id of ids) run(db, UPSERT[column], id, day);
  });
}
