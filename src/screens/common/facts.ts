// The listing's facts as the card and the listing page show them. Plain TypeScript that names
// its imports' files in full: the demo server draws its pages with these rules too.

import { isolate } from '../../api/bidi.ts';
import type { ListingFacts } from '../../api/listing.ts';
import { brandGold, brandNavy, errorRed, inkNavy, reservedOrange, white } from '../../theme.ts';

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

function luminance(hex: string): number | null {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return null;
  const [r, g, b] = m.slice(1).map((h) => {
    const c = parseInt(h, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The letters of a label on `fill`: white where they stand out 4.5 : 1 (WCAG AA), else ink navy. */
export function badgeInk(fill: string): string {
  const l = luminance(fill);
  return l === null || 1.05 / (l + 0.05) >= 4.5 ? white : inkNavy;
}
