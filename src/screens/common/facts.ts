import { isolate } from '../../api/bidi';
import type { JsonObject } from '../../api/json';
import { numeric, text } from '../../api/json';
import { brandGold, brandNavy, errorRed, reservedOrange } from '../../theme';

// A value that can be written as it comes: a list or an object in a rooms or area key would
// otherwise print as " bed".
function present(listing: JsonObject, key: string): boolean {
  return text(listing, key) !== '';
}

/** The rooms-and-area line: "3 bed · 2 bath · 120 m²"; '' when the listing has none of them. */
export function facts(listing: JsonObject): string {
  const parts: string[] = [];
  if (present(listing, 'bedrooms')) parts.push(`${text(listing, 'bedrooms')} bed`);
  if (present(listing, 'bathrooms')) parts.push(`${text(listing, 'bathrooms')} bath`);
  if (present(listing, 'covered_m2')) parts.push(`${text(listing, 'covered_m2')} m²`);
  else if (present(listing, 'plot_m2')) parts.push(`${text(listing, 'plot_m2')} m² plot`);
  return parts.join(' · ');
}

/** Whether the listing has a previous price to strike through; a value that is no amount has none. */
export function hasPrevPrice(listing: JsonObject): boolean {
  return numeric(listing, 'price_prev') !== null;
}

/** The present, non-empty place names ("area", "city") joined with ", ", each isolated (an
 *  area typed right to left stays before its city). */
export function placeLine(listing: JsonObject): string {
  return ['area', 'city']
    .map((k) => text(listing, k).trim())
    .filter((t) => t !== '')
    .map(isolate)
    .join(', ');
}

export type BadgeSpec = { label: string; color: string };

/**
 * The status labels of a listing, in the order of where they are shown: the card puts "VIP"
 * right after the purpose, the detail page puts it after the status labels.
 */
export function badges(listing: JsonObject, order: 'card' | 'detail'): BadgeSpec[] {
  const rent = listing.purpose === 'rent';
  const vip = typeof listing.vip === 'number' && listing.vip > 0;
  const out: BadgeSpec[] = [{ label: rent ? 'FOR RENT' : 'FOR SALE', color: brandNavy }];
  const vipBadge = { label: 'VIP', color: brandGold };
  if (vip && order === 'card') out.push(vipBadge);
  if (listing.sold === true) out.push({ label: rent ? 'LET' : 'SOLD', color: errorRed });
  if (listing.reserved === true) out.push({ label: 'RESERVED', color: reservedOrange });
  if (vip && order === 'detail') out.push(vipBadge);
  return out;
}
