/*
 * Answers the public search, the detail page and the reference data, and defines who may see or
 * change a listing. A search turns query parameters into PublicFilters, gets one page from
 * publicPage and counts an impression for each row returned. A detail request goes from parseId
 * through visibleListing to detail, with mayEdit helping to decide what the viewer gets. The
 * member routes use mayEdit as their gate too.
 */
import { managesAgency } from '../auth/actor.ts';
import type { Actor } from '../auth/actor.ts';
import type { Ctx, Route } from '../context.ts';
import type { ListingRow } from '../db/listings.ts';
import {
  listingFeatures,
  listingPhotos,
  listingPlans,
  loadListing,
  PUBLIC_WHERE,
  publicParams,
} from '../db/listings.ts';
import { publicPage, PUBLIC_SORTS } from '../db/public-search.ts';
import type { PublicFilters } from '../db/public-search.ts';
import { all, one } from '../db/sql.ts';
import { bump, countLater } from '../db/stats.ts';
import { FEATURES, PAGE_SIZE, PROPERTY_TYPES, PURPOSES } from '../domain/catalog.ts';
import { HttpError, notFound } from '../http/errors.ts';
import { oneOf, queryInt, queryText } from '../http/input.ts';
import { detail, summary } from '../records/listings.ts';

// Reference data and the public side of the listings: search, detail page.

type Rec = Record<string, unknown>;

/**
 * 0 stands for no member; visitors and staff both get it.
 */
export function viewerId(actor: Actor | null): number {
  return actor?.kind === 'member' ? actor.member.id : 0;
}

/** Whether `actor` may change the listing: its owner, the agency's administrator, or staff
 *  with the listings permission. */
export function mayEdit(actor: Actor | null, row: ListingRow): boolean {
  if (!actor) return false;
  // For staff the permission alone decides; ownership and agency are not looked at.
  if (actor.kind === 'staff') return actor.can.listings;
  const m = actor.member;
  return row.owner_id === m.id || (managesAgency(m) && row.agency_id === m.agency_id);
}

function meta(ctx: Ctx): Rec {
  const cities = all<{ id: number; name: string; slug: string }>(
    ctx.app.db,
    'SELECT id, name, slug FROM cities ORDER BY sort, id',
  );
  const o = ctx.origin;
  return {
    cities,
    types: PROPERTY_TYPES,
    features: FEATURES,
    links: {
      register: `${o}/account/register`,
      forgot: `${o}/account/forgot`,
      privacy: `${o}/privacy-policy`,
      phone: `${o}/account/phone`,
      dashboard: `${o}/dashboard`,
    },
    max_photos: ctx.app.settings.maxPhotos,
    requires_approval: ctx.app.settings.requiresApproval,
    currency: 'EUR',
  };
}

function listings(ctx: Ctx): Rec {
  const q = ctx.url.searchParams;
  const db = ctx.app.db;
  const purpose = queryText(q, 'purpose');
  const checkedPurpose = purpose ? oneOf(purpose, PURPOSES, 'purpose') : '';
  const citySlug = queryText(q, 'city');
  let cityId: number | null = null;
  if (citySlug) {
    const row = one<{ id: number }>(db, 'SELECT id FROM cities WHERE slug = ?', citySlug);
    if (!row) throw new HttpError(400, `Unknown city "${citySlug}".`);
    cityId = row.id;
  }
  const type = queryText(q, 'type');
  // The default of -1 for min and max lies outside the accepted range, so a bound that was not
  // given stays distinct from a real 0.
  const filters: PublicFilters = {
    purpose: checkedPurpose,
    cityId,
    type: type ? oneOf(type, Object.keys(PROPERTY_TYPES), 'property type') : '',
    min: queryInt(q, 'min', -1, 0, 1e12),
    max: queryInt(q, 'max', -1, 0, 1e12),
    beds: queryInt(q, 'beds', 0, 0, 20),
    text: queryText(q, 'area', 100),
  };
  const sort = oneOf(queryText(q, 'sort') || 'new', PUBLIC_SORTS, 'sort order');
  const page = queryInt(q, 'page', 1, 1, 100000);
  const { rows, total } = publicPage(
    db,
    filters,
    sort,
    page,
    PAGE_SIZE,
    viewerId(ctx.actor),
    ctx.now,
  );
  // Takes the ids of this page, not of the whole result, so a listing on page 3 is counted when
  // page 3 is requested.
  countLater(
    db,
    rows.map((r) => r.id),
    'impressions',
    ctx.now,
  );
  return {
    items: rows.map((r) => summary(r, ctx.origin, ctx.now)),
    page,
    pages: Math.ceil(total / PAGE_SIZE),
    total,
    page_size: PAGE_SIZE,
  };
}

/** A listing the actor may look at: public ones for everybody, others for owner and staff. */
export function visibleListing(ctx: Ctx, id: number): ListingRow {
  const row = loadListing(ctx.app.db, id, viewerId(ctx.actor));
  if (!row) throw notFound('This property does not exist or has been removed.');
  // Asks the database with the same condition that saving a favourite uses, so what is public here
  // can also be saved.
  const publicNow = one<{ ok: number }>(
    ctx.app.db,
    `SELECT 1 AS ok FROM listings l JOIN members m ON m.id = l.owner_id WHERE l.id = ? AND ${PUBLIC_WHERE}`,
    id,
    ...publicParams(ctx.now),
  );
  // Tested apart from mayEdit: staff without the listings permission may look at a hidden listing,
  // though mayEdit is false for them.
  const staff = ctx.actor?.kind === 'staff';
  if (!publicNow && !staff && !mayEdit(ctx.actor, row)) {
    throw notFound('This property is no longer on the site.');
  }
  return row;
}

export function parseId(value: string | undefined): number {
  // Twelve digits stay well inside the range a JavaScript number holds exactly. A malformed id
  // gets the same 404 as a missing listing; leading zeros are accepted, so "007" is 7.
  if (!value || !/^\d{1,12}$/.test(value))
    throw notFound('This property does not exist or has been removed.');
  return Number(value);
}

function listing(ctx: Ctx): Rec {
  const id = parseId(ctx.params.id);
  const row = visibleListing(ctx, id);
  const db = ctx.app.db;
  const canEdit = mayEdit(ctx.actor, row);
  // True for an agency administrator as well as for the owner.
  const own = ctx.actor?.kind === 'member' && canEdit;
  // Visits by staff and by members who manage the listing are left out, so the view figures
  // reflect other visitors.
  if (!own && ctx.actor?.kind !== 'staff') bump(db, [id], 'views', ctx.now);
  // canEdit and privileged differ for staff without the listings permission: the first is false,
  // the second true.
  return detail(
    row,
    {
      photos: listingPhotos(db, id),
      features: listingFeatures(db, id),
      plans: listingPlans(db, id),
      canEdit,
      own,
      privileged: canEdit || ctx.actor?.kind === 'staff',
    },
    ctx.origin,
    ctx.now,
  );
}

export const publicRoutes: Route[] = [
  { method: 'GET', path: 'meta', access: 'public', handler: meta },
  { method: 'GET', path: 'listings', access: 'public', handler: listings },
  { method: 'GET', path: 'listing/:id', access: 'public', handler: listing },
];
