import type { DatabaseSync } from 'node:sqlite';

import { SOLD_VISIBLE_DAYS } from '../domain/catalog.ts';
import { DAY_MS, iso } from '../domain/time.ts';
import { all, one } from './sql.ts';

// The listing row as the record builders read it: the listing joined with its city, owner and
// agency, its first photo and photo count, and whether the viewing member saved it.

export type ListingRow = {
  id: number;
  owner_id: number;
  agency_id: number | null;
  status: string;
  purpose: string;
  ptype: string;
  city_id: number;
  area: string;
  title: string;
  description: string;
  price: number | null;
  price_prev: number | null;
  price_period: string | null;
  bedrooms: number | null;
  bathrooms: number | null;
  covered_m2: number | null;
  plot_m2: number | null;
  year_built: number | null;
  floor: string;
  energy_class: string | null;
  furnished: string | null;
  availability: string;
  show_phone: number;
  contact_phone: string;
  external_ref: string;
  lat: number | null;
  lng: number | null;
  loc_mode: string;
  vip_level: number;
  vip_until: string | null;
  featured: number;
  reject_reason: string | null;
  suspend_reason: string | null;
  status_before_suspend: string | null;
  created_at: string;
  updated_at: string;
  published_at: string | null;
  expires_at: string | null;
  sold_at: string | null;
  city_name: string;
  city_slug: string;
  agency_name: string | null;
  agency_logo: string | null;
  agency_verified: number | null;
  owner_name: string;
  owner_email: string;
  owner_photo: string | null;
  owner_verified: number;
  owner_status: string;
  thumb_key: string | null;
  photo_count: number;
  fav: number;
};

/** Takes one parameter first: the viewing member's id (0 for nobody). */
export const LISTING_SELECT = `
  SELECT l.*, c.name AS city_name, c.slug AS city_slug,
    a.name AS agency_name, a.logo_key AS agency_logo, a.verified AS agency_verified,
    m.name AS owner_name, m.email AS owner_email, m.photo_key AS owner_photo,
    m.verified AS owner_verified, m.status AS owner_status,
    (SELECT p.thumb_key FROM photos p WHERE p.listing_id = l.id ORDER BY p.pos LIMIT 1) AS thumb_key,
    (SELECT COUNT(*) FROM photos p WHERE p.listing_id = l.id) AS photo_count,
    EXISTS (SELECT 1 FROM favourites f WHERE f.listing_id = l.id AND f.member_id = ?) AS fav
  FROM listings l
  JOIN cities c ON c.id = l.city_id
  JOIN members m ON m.id = l.owner_id
  LEFT JOIN agencies a ON a.id = l.agency_id`;

/**
 * A live listing `l` of owner `m`: shown to visitors and still on offer. A banned owner's
 * listings are hidden, so none of them is live. One parameter (now).
 */
export const LIVE_WHERE = `m.status = 'active' AND l.status = 'active'
    AND (l.expires_at IS NULL OR l.expires_at > ?)`;

/** What visitors may see: live listings, and sold or let ones for a few days. Two parameters. */
export const PUBLIC_WHERE = `m.status = 'active' AND (
    (l.status = 'active' AND (l.expires_at IS NULL OR l.expires_at > ?))
    OR (l.status = 'sold' AND l.sold_at > ?))`;

export function publicParams(now: number): [string, string] {
  return [iso(now), iso(now - SOLD_VISIBLE_DAYS * DAY_MS)];
}

export function loadListing(
  db: DatabaseSync,
  id: number,
  viewerMemberId: number,
): ListingRow | undefined {
  return one<ListingRow>(db, `${LISTING_SELECT} WHERE l.id = ?`, viewerMemberId, id);
}

export function isPublic(row: ListingRow, now: number): boolean {
  if (row.owner_status !== 'active') return false;
  if (row.status === 'active') return !row.expires_at || Date.parse(row.expires_at) > now;
  return (
    row.status === 'sold' &&
    !!row.sold_at &&
    Date.parse(row.sold_at) > now - SOLD_VISIBLE_DAYS * DAY_MS
  );
}

export type PhotoRow = { id: number; pos: number; thumb_key: string; full_key: string };

export function listingPhotos(db: DatabaseSync, id: number): PhotoRow[] {
  return all<PhotoRow>(
    db,
    'SELECT id, pos, thumb_key, full_key FROM photos WHERE listing_id = ? ORDER BY pos, id',
    id,
  );
}

export function listingFeatures(db: DatabaseSync, id: number): string[] {
  return all<{ feature: string }>(
    db,
    'SELECT feature FROM listing_features WHERE listing_id = ? ORDER BY pos',
    id,
  ).map((r) => r.feature);
}

export function listingPlans(db: DatabaseSync, id: number): { label: string; image_key: string }[] {
  return all(db, 'SELECT label, image_key FROM floorplans WHERE listing_id = ? ORDER BY pos', id);
}
