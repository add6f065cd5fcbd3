import type { DatabaseSync } from 'node:sqlite';

import { dayKey } from '../domain/time.ts';
import { one, run, tx } from './sql.ts';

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

// Impressions come with every page of search results; they are added up in memory and written
// in one transaction a moment later, so that a search never waits for a write. Readers of the
// figures call flushCounts first.

const FLUSH_MS = 1000;

type Pending = { counts: Map<string, number>; timer: ReturnType<typeof setTimeout> | null };

const pending = new WeakMap<DatabaseSync, Pending>();

/** Counts one event of a kind for each listing, written to the database shortly. */
export function countLater(db: DatabaseSync, ids: number[], column: StatColumn, now: number): void {
  if (ids.length === 0) return;
  let p = pending.get(db);
  if (!p) {
    p = { counts: new Map(), timer: null };
    pending.set(db, p);
  }
  const day = dayKey(now);
  for (const id of ids) {
    const key = `${column} ${id} ${day}`;
    p.counts.set(key, (p.counts.get(key) ?? 0) + 1);
  }
  if (!p.timer) {
    p.timer = setTimeout(() => {
      // Statistics are not worth a crashed server: counts that cannot be written are dropped.
      try {
        flushCounts(db);
      } catch {
        pending.delete(db);
      }
    }, FLUSH_MS);
    p.timer.unref();
  }
}

// Column names come from this fixed map, never from a request.
const ADD: Record<StatColumn, string> = {
  impressions: `INSERT INTO listing_stats (listing_id, day, impressions) VALUES (?, ?, ?)
    ON CONFLICT (listing_id, day) DO UPDATE SET impressions = impressions + excluded.impressions`,
  views: `INSERT INTO listing_stats (listing_id, day, views) VALUES (?, ?, ?)
    ON CONFLICT (listing_id, day) DO UPDATE SET views = views + excluded.views`,
  phone_clicks: `INSERT INTO listing_stats (listing_id, day, phone_clicks) VALUES (?, ?, ?)
    ON CONFLICT (listing_id, day) DO UPDATE SET phone_clicks = phone_clicks + excluded.phone_clicks`,
  whatsapp_clicks: `INSERT INTO listing_stats (listing_id, day, whatsapp_clicks) VALUES (?, ?, ?)
    ON CONFLICT (listing_id, day) DO UPDATE SET whatsapp_clicks = whatsapp_clicks + excluded.whatsapp_clicks`,
};

/** Writes the counts waiting in memory. A listing deleted meanwhile is skipped. */
export function flushCounts(db: DatabaseSync): void {
  const p = pending.get(db);
  if (!p) return;
  if (p.timer) clearTimeout(p.timer);
  p.timer = null;
  if (p.counts.size === 0) return;
  const counts = p.counts;
  p.counts = new Map();
  tx(db, () => {
    for (const [key, n] of counts) {
      const [column, id, day] = key.split(' ') as [StatColumn, string, string];
      if (one(db, 'SELECT 1 AS ok FROM listings WHERE id = ?', Number(id)))
        run(db, ADD[column], Number(id), day, n);
    }
  });
}
