// What the listing page shows, worked out from the record alone.

// Plain TypeScript that names its imports' files in full: the demo server draws its listing
// pages with these rules too.

import { isolate } from '../../api/bidi.ts';
import { fmtPrice } from '../../api/format.ts';
import type { Contact, FloorPlan, ShownListing } from '../../api/listing.ts';
import { webHost } from '../../api/webHost.ts';
import { safeUrl } from '../common/safeUrl.ts';
import { planAddress } from './planAddress.ts';

/**
 * The owner's notice for a listing the public cannot see, or null when it is public or sold. A
 * page made from a card came from public results: it is public.
 */
export function statusBanner(listing: ShownListing): string | null {
  if (listing.kind === 'card' || listing.live || listing.sold) return null;
  const head = `Only you can see this — status: ${listing.statusLabel}`;
  return listing.rejectReason !== '' ? `${head}\n${listing.rejectReason}` : head;
}

export type MapLink = { label: string; url: string };

/** The map link of the place row; null without a position. */
export function mapLink(listing: ShownListing): MapLink | null {
  if (listing.kind === 'card' || listing.lat === null) return null;
  return {
    label: listing.approximate ? 'approx. area on map' : 'show on map',
    url: `https://www.google.com/maps/search/?api=1&query=${listing.lat},${listing.lng ?? ''}`,
  };
}

const FURNISHED = { no: 'Unfurnished', partly: 'Partly', fully: 'Fully', unknown: '' } as const;

/** The "Key facts" rows, label and value, in their fixed order; only the facts it has. */
export function keyFacts(listing: ShownListing): [string, string][] {
  const rows: [string, string][] = [['Type', listing.typeLabel]];
  const when = (value: number | string | null, label: string, suffix = '') => {
    if (value !== null && value !== '') rows.push([label, `${value}${suffix}`]);
  };
  when(listing.bedrooms, 'Bedrooms');
  when(listing.bathrooms, 'Bathrooms');
  when(listing.coveredM2, 'Covered area', ' m²');
  when(listing.plotM2, 'Plot', ' m²');
  if (listing.kind === 'page') {
    when(listing.yearBuilt, 'Year built');
    when(listing.floor, 'Floor');
    when(listing.energyClass, 'Energy class');
    if (listing.furnished !== null) rows.push(['Furnished', FURNISHED[listing.furnished]]);
  }
  rows.push(['Listing ID', `#${listing.id}`]);
  return rows;
}

/** The listing's own address, or its page on the portal when it has none (a card's). */
function addressOf(listing: ShownListing, origin: string): string {
  return listing.kind === 'page' && listing.url !== ''
    ? listing.url
    : listingPageUrl(listing, origin);
}

/** The text handed to the share sheet. */
export function shareMessage(listing: ShownListing, origin: string): string {
  return `${isolate(listing.title)} — ${fmtPrice(listing)}\n${addressOf(listing, origin)}`;
}

/** The advertiser's second line: the agent, unless it only repeats the name. */
export function advertiserSubtitle(contact: Contact): string | null {
  const agent = contact.agent;
  if (agent === '' || agent === contact.name) return null;
  return agent;
}

/** The dialler address for the advertiser's phone, sent exactly as the server wrote it. */
export function callUrl(contact: Contact): string | null {
  return contact.phone ? `tel:${contact.phone}` : null;
}

/** WhatsApp's click-to-chat link with the number as digits only and a first line of text. */
export function whatsappUrl(contact: Contact, listingUrl: string): string | null {
  const number = contact.whatsapp;
  if (!number) return null;
  const digits = number.replace(/\D/g, '');
  return `https://wa.me/${digits}?text=${encodeURIComponent(`Hello, about ${listingUrl}`)}`;
}

/** The portal's domain name for the "Open on " link. */
export function portalHost(origin: string): string {
  const host = /^[a-z][a-z0-9+.-]*:\/\/(?:[^/?#@]*@)?([^/?#:]+)/i.exec(origin);
  return host ? host[1] : origin;
}

export type OpenOnLink = { label: string; url: string };

/**
 * The "Open on " button: it names the portal, so it opens the listing's own address only when
 * that is on the portal's host; anything else (another host, a user name or password in it, an
 * address that is not one) gives the portal's public page of the listing instead.
 */
export function openOnLink(listing: ShownListing, origin: string): OpenOnLink {
  return {
    label: `Open on ${portalHost(origin)}`,
    url: onPortal(listing.kind === 'page' ? listing.url : '', listing, origin),
  };
}

/**
 * A floor plan opens at its own address when that is a plain one, whatever its host (plans are
 * often kept apart from the portal's pages); anything else opens the listing's page.
 */
export function floorPlanUrl(plan: FloorPlan, listing: ShownListing, origin: string): string {
  return planAddress(plan.url) ?? listingPageUrl(listing, origin);
}

function onPortal(address: string, listing: ShownListing, origin: string): string {
  const host = webHost(origin);
  if (host !== null && safeUrl(address) !== null && webHost(address) === host)
    return address.trim();
  return listingPageUrl(listing, origin);
}

/** The portal's public page of the listing, or the portal itself without a usable id. */
function listingPageUrl(listing: ShownListing, origin: string): string {
  return listing.id >= 0 ? `${origin}/property/${listing.id}` : origin;
}
