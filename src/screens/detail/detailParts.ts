// What the listing page shows, worked out from the record alone.

import { isolate } from '../../api/bidi';
import { fmtPrice } from '../../api/format';
import { obj, str, text, type JsonObject } from '../../api/json';
import { webHost } from '../../api/webHost';
import { safeUrl } from '../common/safeUrl';
import { planAddress } from './planAddress';

// A value that can be shown as it comes; a list or an object in its place counts as missing
// rather than drawing an empty fact row or an unusable map link.
function present(rec: JsonObject | null, key: string): boolean {
  const value = rec?.[key];
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

/** The owner's notice for a listing the public cannot see, or null when it is public or sold. */
export function statusBanner(listing: JsonObject): string | null {
  if (listing.live === true || listing.sold === true) return null;
  const head = `Only you can see this — status: ${text(listing, 'status_label')}`;
  return present(listing, 'reject_reason') ? `${head}\n${text(listing, 'reject_reason')}` : head;
}

export type MapLink = { label: string; url: string };

/** The map link of the place row; null without a position. */
export function mapLink(listing: JsonObject): MapLink | null {
  if (!present(listing, 'lat')) return null;
  return {
    label: listing.loc_mode === 'area' ? 'approx. area on map' : 'show on map',
    url: `https://www.google.com/maps/search/?api=1&query=${text(listing, 'lat')},${text(listing, 'lng')}`,
  };
}

const FURNISHED: Record<string, string> = { no: 'Unfurnished', partly: 'Partly', fully: 'Fully' };

/** The "Key facts" rows, label and value, in their fixed order. */
export function keyFacts(listing: JsonObject): [string, string][] {
  const rows: [string, string][] = [['Type', text(listing, 'type_label')]];
  const when = (key: string, label: string, suffix = '') => {
    if (present(listing, key)) rows.push([label, text(listing, key) + suffix]);
  };
  when('bedrooms', 'Bedrooms');
  when('bathrooms', 'Bathrooms');
  when('covered_m2', 'Covered area', ' m²');
  when('plot_m2', 'Plot', ' m²');
  when('year_built', 'Year built');
  when('floor', 'Floor');
  when('energy_class', 'Energy class');
  if (present(listing, 'furnished')) {
    rows.push(['Furnished', FURNISHED[text(listing, 'furnished')] ?? '']);
  }
  rows.push(['Listing ID', `#${text(listing, 'id')}`]);
  return rows;
}

/** The text handed to the share sheet. */
export function shareMessage(listing: JsonObject): string {
  return `${isolate(text(listing, 'title'))} — ${fmtPrice(listing)}\n${text(listing, 'url')}`;
}

export function contactOf(listing: JsonObject): JsonObject {
  return obj(listing, 'contact') ?? {};
}

/** The advertiser's second line: the agent, unless it only repeats the name. */
export function advertiserSubtitle(contact: JsonObject): string | null {
  const agent = str(contact, 'agent');
  if (agent === null || agent === '' || agent === (str(contact, 'name') ?? '')) return null;
  return agent;
}

/** The dialler address for the advertiser's phone, sent exactly as the server wrote it. */
export function callUrl(contact: JsonObject): string | null {
  const phone = str(contact, 'phone');
  return phone ? `tel:${phone}` : null;
}

/** WhatsApp's click-to-chat link with the number as digits only and a first line of text. */
export function whatsappUrl(contact: JsonObject, listingUrl: string): string | null {
  const number = str(contact, 'whatsapp');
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
export function openOnLink(listing: JsonObject, origin: string): OpenOnLink {
  return {
    label: `Open on ${portalHost(origin)}`,
    url: onPortal(text(listing, 'url'), listing, origin),
  };
}

/**
 * A floor plan opens at its own address when that is a plain one, whatever its host (plans are
 * often kept apart from the portal's pages); anything else opens the listing's page.
 */
export function floorPlanUrl(plan: JsonObject, listing: JsonObject, origin: string): string {
  return planAddress(text(plan, 'url')) ?? listingPageUrl(listing, origin);
}

function onPortal(address: string, listing: JsonObject, origin: string): string {
  const host = webHost(origin);
  if (host !== null && safeUrl(address) !== null && webHost(address) === host)
    return address.trim();
  return listingPageUrl(listing, origin);
}

/** The portal's public page of the listing, or the portal itself without a usable id. */
function listingPageUrl(listing: JsonObject, origin: string): string {
  const id = text(listing, 'id');
  return /^\d+$/.test(id) ? `${origin}/property/${id}` : origin;
}
