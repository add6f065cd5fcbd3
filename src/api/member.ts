// The records of the member area: the member's own listings ("my/listings"), the enquiries
// received ("my/enquiries") and the statistics ("my/stats").

import { oneOf, readPage, refuse, withId, type Page } from './decode';
import { LISTING_STATUSES, readPriced, type ListingStatus, type Priced } from './listing';
import { flag, int, num, obj, str, text, type JsonObject } from './json';

/** One of the member's listings. */
export type OwnListing = Priced & {
  readonly id: number;
  readonly status: ListingStatus;
  readonly statusLabel: string;
  readonly shortTitle: string;
  readonly thumb: string | null;
  readonly city: string;
  readonly reserved: boolean;
  readonly vip: number;
  /** Counters as they come; '' when missing. */
  readonly views: string;
  readonly enquiries: string;
  readonly expiresAt: string;
  readonly live: boolean;
  /** Its mine key exactly false: the listing of another agent of the agency. */
  readonly otherAgent: boolean;
  readonly advertiser: string;
  readonly rejectReason: string;
};

export function readOwnListing(rec: JsonObject): OwnListing | null {
  const found = withId(rec);
  if (found === null) return null;
  return {
    ...readPriced(rec),
    id: found.id,
    status: oneOf(LISTING_STATUSES, str(rec, 'status')),
    statusLabel: text(rec, 'status_label'),
    shortTitle: str(rec, 'short_title') ?? '',
    thumb: str(rec, 'thumb'),
    city: text(rec, 'city'),
    reserved: flag(rec, 'reserved'),
    vip: num(rec, 'vip') ?? 0,
    views: text(rec, 'views'),
    enquiries: text(rec, 'enquiries'),
    expiresAt: str(rec, 'expires_at') ?? '',
    live: flag(rec, 'live'),
    otherAgent: rec.mine === false,
    advertiser: text(rec, 'advertiser'),
    rejectReason: str(rec, 'reject_reason') ?? '',
  };
}

/** The reply of "my/listings": every listing of the status asked for, in one page. */
export function readOwnListings(reply: JsonObject): Page<OwnListing> {
  return readPage(reply, readOwnListing);
}

/** An enquiry a member received about one of their listings. */
export type Enquiry = {
  /** null when the record has none (the list keys rows by place then). */
  readonly id: number | null;
  readonly createdAt: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  /** The listing's title. */
  readonly title: string;
  readonly message: string;
};

export function readEnquiry(rec: JsonObject): Enquiry {
  return {
    id: int(rec, 'id'),
    createdAt: str(rec, 'created_at') ?? '',
    name: text(rec, 'name'),
    email: text(rec, 'email'),
    phone: str(rec, 'phone') ?? '',
    title: text(rec, 'title'),
    message: text(rec, 'message'),
  };
}

export function readEnquiries(reply: JsonObject): Page<Enquiry> {
  return readPage(reply, readEnquiry);
}

/** The totals of "my/stats", in the order they are shown. */
export const STAT_TOTALS = [
  'impressions',
  'views',
  'favourites',
  'enquiries',
  'phone_clicks',
  'whatsapp_clicks',
] as const;
export type StatTotal = (typeof STAT_TOTALS)[number];

/** The figures of one period. */
export type Stats = {
  readonly days: number;
  /** 0 when missing. */
  readonly totals: Readonly<Record<StatTotal, number>>;
  /** Each status as the server names it, with its count as it comes. */
  readonly byStatus: [string, string][];
};

/** The reply of "my/stats" for `days`; one without "totals" is no statistics at all. */
export function readStats(days: number, reply: JsonObject): Stats {
  const totals = obj(reply, 'totals') ?? refuse('statistics');
  const byStatus = obj(reply, 'by_status') ?? {};
  return {
    days,
    totals: Object.fromEntries(STAT_TOTALS.map((key) => [key, num(totals, key) ?? 0])) as Record<
      StatTotal,
      number
    >,
    byStatus: Object.keys(byStatus).map((key) => [key, text(byStatus, key)]),
  };
}
