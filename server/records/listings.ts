/*
 * Builds plain JSON objects from listing rows that already carry their city, owner and agency
 * columns; nothing is queried or written here. Each form picks its own fields, while status,
 * price, title and image links go through shared helpers so that the forms agree. The time is
 * passed in as `now`, so one response can judge expiry and VIP by a single moment. None of these
 * functions works out who is asking: the caller chooses the form and, for detail, supplies the
 * viewer's rights.
 */
import type { ListingRow, PhotoRow } from '../db/listings.ts';
import { isPublic } from '../db/listings.ts';
import { FEATURES, PROPERTY_TYPES, statusLabel } from '../domain/catalog.ts';
import { listingPath, mediaUrl } from './urls.ts';

// The JSON forms of a listing: the card summary, the detail page, the owner's row, the staff
// rows and the editable record.

type Rec = Record<string, unknown>;

/**
 * A level without an end date does not run out. One that ends exactly at `now` already counts as
 * 0, and so does one whose date cannot be parsed, because a comparison with NaN is false.
 */
export function vipLevel(row: ListingRow, now: number): number {
  if (row.vip_level <= 0) return 0;
  return !row.vip_until || Date.parse(row.vip_until) > now ? row.vip_level : 0;
}

/** The status a listing has at `now`: a live listing past its end date counts as expired. */
export function effectiveStatus(row: ListingRow, now: number): string {
  // Only a live listing can turn into an expired one; a sold or rejected listing keeps its status
  // after the date passes. An end date equal to `now` counts as past.
  if (row.status === 'active' && row.expires_at && Date.parse(row.expires_at) <= now)
    return 'expired';
  return row.status;
}

/**
 * Shortens a title for cards to at most 50 characters. A blank title is replaced by the property
 * type and the area, or the city when there is no area; that fallback is returned without being
 * shortened.
 */
export function shortTitle(row: ListingRow): string {
  let t = row.title.trim();
  if (t === '') return `${PROPERTY_TYPES[row.ptype] ?? 'Property'} in ${row.area || row.city_name}`;
  const suffix = ` in ${row.area}`;
  // Drops a closing area name only if more than ten characters remain: with the area Harbour, "Sea
  // view flat in Harbour" becomes "Sea view flat", while "Loft in Harbour" stays whole.
  if (row.area && t.endsWith(suffix) && t.length > suffix.length + 10)
    t = t.slice(0, -suffix.length);
  if (t.length > 50) {
    // 49 characters leave room for the ellipsis. The cut moves back to the last space unless that
    // lies at index 20 or before, where one long word would cost too much of the title.
    const cut = t.slice(0, 49);
    const space = cut.lastIndexOf(' ');
    t = (space > 20 ? cut.slice(0, space) : cut) + '…';
  }
  return t;
}

/**
 * Only rentals have a period, by the month when none is stored; for any other purpose it is null
 * even if the row holds one.
 */
function priceKeys(row: ListingRow): Rec {
  return {
    purpose: row.purpose,
    price: row.price,
    price_period: row.purpose === 'rent' ? (row.price_period ?? 'month') : null,
    price_prev: row.price_prev,
  };
}

/**
 * The card form, which detail also spreads into its own result, so a field added here appears on
 * the detail page too. An empty area becomes null, and an unknown property type falls back to its
 * raw key.
 */
export function summary(row: ListingRow, origin: string, now: number): Rec {
  const status = effectiveStatus(row, now);
  return {
    id: row.id,
    short_title: shortTitle(row),
    title: row.title,
    thumb: mediaUrl(origin, row.thumb_key),
    ...priceKeys(row),
    vip: vipLevel(row, now),
    sold: status === 'sold',
    reserved: row.availability === 'reserved',
    photos: row.photo_count,
    area: row.area || null,
    city: row.city_name,
    type_label: PROPERTY_TYPES[row.ptype] ?? row.ptype,
    bedrooms: row.bedrooms,
    bathrooms: row.bathrooms,
    covered_m2: row.covered_m2,
    plot_m2: row.plot_m2,
    agency: row.agency_name,
    fav: row.fav === 1,
  };
}

export type DetailExtras = {
  photos: PhotoRow[];
  /**
   * Keys of FEATURES, not labels; detail looks the labels up and shows the key itself when there
   * is none.
   */
  features: string[];
  plans: { label: string; image_key: string }[];
  /** The viewer owns or manages the listing, or is staff allowed to edit it. */
  canEdit: boolean;
  /**
   * Kept apart from canEdit because it only stops viewers from enquiring about their own listing.
   */
  own: boolean;
  /** Staff or owner: sees the status details a visitor does not. */
  privileged: boolean;
};

function contact(row: ListingRow, origin: string): Rec {
  // A number appears only if the owner shows it and it is not blank. The same value fills both
  // phone and whatsapp, so hiding it removes both.
  const phone =
    row.show_phone === 1 && row.contact_phone.trim() !== '' ? row.contact_phone.trim() : null;
  // With an agency, its name leads and the owner becomes the agent, and verification of either one
  // is enough. Without one, the owner's name leads and only the owner's verification counts.
  const agency = row.agency_name !== null;
  return {
    name: agency ? row.agency_name : row.owner_name,
    agent: agency ? row.owner_name : null,
    photo: mediaUrl(origin, row.owner_photo ?? row.agency_logo),
    verified: agency
      ? row.agency_verified === 1 || row.owner_verified === 1
      : row.owner_verified === 1,
    phone,
    whatsapp: phone,
  };
}

export function detail(row: ListingRow, x: DetailExtras, origin: string, now: number): Rec {
  const status = effectiveStatus(row, now);
  // An active listing is still not live when its owner's account is not active.
  const live = status === 'active' && row.owner_status === 'active';
  const approximate = row.loc_mode === 'area';
  // Two decimals blur the point by up to about half a kilometre north or south: 34.77512 becomes
  // 34.78. Rounding here keeps the exact coordinates out of the lat and lng sent to the browser. A
  // missing coordinate stays null rather than becoming 0.
  const round = (v: number | null) =>
    v === null ? null : approximate ? Math.round(v * 100) / 100 : v;
  // The summary is spread first, so a key repeated below would replace the summary's value.
  return {
    ...summary(row, origin, now),
    url: origin + listingPath(row.id, row.title),
    description: row.description || null,
    images: x.photos.map((p) => ({
      id: p.id,
      full: mediaUrl(origin, p.full_key),
      thumb: mediaUrl(origin, p.thumb_key),
    })),
    features: x.features.map((key) => ({ key, label: FEATURES[key] ?? key })),
    floorplans: x.plans.map((p) => ({ label: p.label, url: mediaUrl(origin, p.image_key) })),
    contact: contact(row, origin),
    year_built: row.year_built,
    floor: row.floor === '' ? null : row.floor,
    energy_class: row.energy_class,
    furnished: row.furnished,
    lat: round(row.lat),
    lng: round(row.lng),
    loc_mode: approximate ? 'area' : 'exact',
    live,
    status: x.privileged ? status : live ? 'active' : status === 'sold' ? 'sold' : null,
    status_label: statusLabel(status, row.purpose),
    reject_reason: x.privileged && status === 'rejected' ? row.reject_reason : null,
    expires_at: x.privileged ? row.expires_at : null,
    published_at: row.published_at,
    can_edit: x.canEdit,
    can_enquire: live && isPublic(row, now) && !x.own,
  };
}

/**
 * The view and enquiry counts come from the caller. `mine` tells the viewer's own listings from
 * others in the same list. `live` looks at the listing's status alone, whereas detail also
 * requires an active owner account.
 */
export function ownRow(
  row: ListingRow,
  viewerId: number,
  views: number,
  enquiries: number,
  origin: string,
  now: number,
): Rec {
  const status = effectiveStatus(row, now);
  return {
    id: row.id,
    status,
    status_label: statusLabel(status, row.purpose),
    short_title: shortTitle(row),
    title: row.title,
    thumb: mediaUrl(origin, row.thumb_key),
    ...priceKeys(row),
    city: row.city_name,
    area: row.area || null,
    reserved: row.availability === 'reserved',
    vip: vipLevel(row, now),
    views,
    enquiries,
    expires_at: row.expires_at,
    live: status === 'active',
    mine: row.owner_id === viewerId,
    advertiser: row.owner_name,
    reject_reason: status === 'rejected' ? row.reject_reason : null,
  };
}

/**
 * Carries the owner's id and email address, which the card and detail forms leave out. vip_level
 * is the level in force at `now`, so a lapsed one shows as 0 even if the row still stores it.
 */
export function staffRow(row: ListingRow, origin: string, now: number): Rec {
  const status = effectiveStatus(row, now);
  return {
    id: row.id,
    short_title: shortTitle(row),
    title: row.title,
    thumb: mediaUrl(origin, row.thumb_key),
    ...priceKeys(row),
    city: row.city_name,
    owner: row.owner_name,
    owner_email: row.owner_email,
    owner_id: row.owner_id,
    agency: row.agency_name,
    status,
    status_label: statusLabel(status, row.purpose),
    vip_level: vipLevel(row, now),
    featured: row.featured === 1,
    expires_at: row.expires_at,
    created_at: row.created_at,
  };
}

/**
 * Takes no `now` and returns no status, so nothing in it depends on expiry; the caller decides
 * which rows belong in the list.
 */
export function pendingItem(row: ListingRow, origin: string): Rec {
  return {
    id: row.id,
    title: row.title,
    short_title: shortTitle(row),
    thumb: mediaUrl(origin, row.thumb_key),
    ...priceKeys(row),
    type_label: PROPERTY_TYPES[row.ptype] ?? row.ptype,
    photos: row.photo_count,
    owner: row.owner_name,
    owner_id: row.owner_id,
    agency: row.agency_name,
    city: row.city_name,
    area: row.area || null,
    description: row.description || null,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/**
 * Text fields keep their stored form, so an empty area or description stays an empty string here
 * instead of becoming null as in detail. price_period falls back to month even for a sale, unlike
 * in priceKeys.
 */
export function editable(
  row: ListingRow,
  features: string[],
  photos: PhotoRow[],
  origin: string,
  now: number,
): Rec {
  const status = effectiveStatus(row, now);
  return {
    id: row.id,
    title: row.title,
    area: row.area,
    description: row.description,
    floor: row.floor,
    contact_phone: row.contact_phone,
    external_ref: row.external_ref,
    price: row.price,
    bedrooms: row.bedrooms,
    bathrooms: row.bathrooms,
    covered_m2: row.covered_m2,
    plot_m2: row.plot_m2,
    year_built: row.year_built,
    purpose: row.purpose,
    ptype: row.ptype,
    city_id: row.city_id,
    price_period: row.price_period ?? 'month',
    energy_class: row.energy_class,
    furnished: row.furnished,
    availability: row.availability,
    show_phone: row.show_phone === 1,
    features,
    photos: photos.map((p) => ({ id: p.id, thumb: mediaUrl(origin, p.thumb_key) })),
    status,
    status_label: statusLabel(status, row.purpose),
    reject_reason: status === 'rejected' ? row.reject_reason : null,
  };
}
