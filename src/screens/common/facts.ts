import { isolate } from '../../api/bidi';
import type { ListingFacts } from '../../api/listing';
import { brandGold, brandNavy, errorRed, reservedOrange } from '../../theme';

type Rooms = Pick<ListingFacts, 'bedrooms' | 'bathrooms' | 'coveredM2' | 'plotM2'>;

/** The rooms-and-area line: "3 bed · 2 bath · 120 m²"; '' when the listing has none of them. */
export function facts(listing: Rooms): string {
  const parts: string[] = [];
  if (listing.bedrooms !== null) parts.push(`${listing.bedrooms} bed`);
  if (listing.bathrooms !== null) parts.push(`${listing.bathrooms} bath`);
  if (listing.coveredM2 !== null) parts.push(`${listing.coveredM2} m²`);
  else if (listing.plotM2 !== null) parts.push(`${listing.plotM2} m² plot`);
  return parts.join(' · ');
}

/** Whether the listing has a previous price to strike through; a value that is no amount has none. */
export function hasPrevPrice(listing: Pick<ListingFacts, 'pricePrev'>): boolean {
  return listing.pricePrev !== null;
}

/** The present, non-empty place names (district and city) joined with ", ", each isolated (a
 *  district typed right to left stays before its city). */
export function placeLine(listing: Pick<ListingFacts, 'area' | 'city'>): string {
  return [listing.area, listing.city]
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .map(isolate)
    .join(', ');
}

export type BadgeSpec = { label: string; color: string };

/**
 * The status labels of a listing, in the order of where they are shown: the card puts "VIP"
 * right after the purpose, the detail page puts it after the status labels.
 */
export function badges(
  listing: Pick<ListingFacts, 'purpose' | 'vip' | 'sold' | 'reserved'>,
  order: 'card' | 'detail',
): BadgeSpec[] {
  const rent = listing.purpose === 'rent';
  const vip = listing.vip > 0;
  const out: BadgeSpec[] = [{ label: rent ? 'FOR RENT' : 'FOR SALE', color: brandNavy }];
  const vipBadge = { label: 'VIP', color: brandGold };
  if (vip && order === 'card') out.push(vipBadge);
  if (listing.sold) out.push({ label: rent ? 'LET' : 'SOLD', color: errorRed });
  if (listing.reserved) out.push({ label: 'RESERVED', color: reservedOrange });
  if (vip && order === 'detail') out.push(vipBadge);
  return out;
}
