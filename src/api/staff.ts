// The records of the staff screens: the summary and its approval queue, and the rows of the
// four staff lists (listings, members, reports, enquiries).

import { oneOf, readPage, rows, withId, type Page } from './decode';
import { LISTING_STATUSES, readPriced, type ListingStatus, type Priced } from './listing';
import { flag, int, num, obj, str, text, type JsonObject } from './json';

/** The figures of "staff/summary"; 0 when missing. */
export type SummaryFigures = {
  readonly pending: number;
  readonly live: number;
  readonly expiring7d: number;
  readonly reports: number;
  readonly enquiries7d: number;
  readonly members7d: number;
  readonly verifyPending: number;
};

export type StaffSummary = {
  readonly figures: SummaryFigures;
  /** The permissions the summary holds exactly false for; every other one is granted. */
  readonly denied: ReadonlySet<string>;
};

export function readSummary(reply: JsonObject): StaffSummary {
  const figure = (key: string) => num(reply, key) ?? 0;
  const denied = new Set<string>();
  for (const [key, value] of Object.entries(obj(reply, 'can') ?? {})) {
    if (value === false) denied.add(key);
  }
  return {
    figures: {
      pending: figure('pending'),
      live: figure('live'),
      expiring7d: figure('expiring_7d'),
      reports: figure('reports'),
      enquiries7d: figure('enquiries_7d'),
      members7d: figure('members_7d'),
      verifyPending: figure('verify_pending'),
    },
    denied,
  };
}

/** A listing waiting for approval. */
export type QueuedListing = Priced & {
  readonly id: number;
  readonly title: string;
  readonly shortTitle: string;
  readonly thumb: string | null;
  readonly typeLabel: string;
  /** The number of photos as it comes. */
  readonly photos: string;
  readonly owner: string;
  readonly agency: string;
  readonly description: string;
};

export function readQueued(rec: JsonObject): QueuedListing | null {
  const found = withId(rec);
  if (found === null) return null;
  return {
    ...readPriced(rec),
    id: found.id,
    title: text(rec, 'title'),
    shortTitle: str(rec, 'short_title') ?? '',
    thumb: str(rec, 'thumb'),
    typeLabel: text(rec, 'type_label'),
    photos: text(rec, 'photos'),
    owner: text(rec, 'owner'),
    agency: str(rec, 'agency') ?? '',
    description: text(rec, 'description'),
  };
}

/** The queue of "staff/pending"; null for a reply without a list of items. */
export function readQueue(reply: JsonObject): QueuedListing[] | null {
  return Array.isArray(reply.items) ? rows(reply, readQueued) : null;
}

/** A row of the staff listings. */
export type StaffListing = Priced & {
  readonly id: number;
  readonly shortTitle: string;
  readonly thumb: string | null;
  readonly city: string;
  readonly owner: string;
  readonly ownerEmail: string;
  /** As it comes: searched for in the members list as "#" and the id. */
  readonly ownerId: string;
  readonly agency: string;
  readonly status: ListingStatus;
  readonly statusLabel: string;
  /** 0 when missing. */
  readonly vipLevel: number;
  readonly featured: boolean;
  readonly expiresAt: string | null;
};

export function readStaffListing(rec: JsonObject): StaffListing | null {
  const found = withId(rec);
  if (found === null) return null;
  return {
    ...readPriced(rec),
    id: found.id,
    shortTitle: text(rec, 'short_title'),
    thumb: str(rec, 'thumb'),
    city: str(rec, 'city') ?? '',
    owner: text(rec, 'owner'),
    ownerEmail: text(rec, 'owner_email'),
    ownerId: text(rec, 'owner_id'),
    agency: str(rec, 'agency') ?? '',
    status: oneOf(LISTING_STATUSES, str(rec, 'status')),
    statusLabel: text(rec, 'status_label'),
    vipLevel: int(rec, 'vip_level') ?? 0,
    featured: flag(rec, 'featured'),
    expiresAt: str(rec, 'expires_at'),
  };
}

/** A page of the staff listings, with the count of every status as it comes. */
export type StaffListingsPage = Page<StaffListing> & {
  readonly counts: ReadonlyMap<string, string>;
};

export function readStaffListings(reply: JsonObject): StaffListingsPage {
  const counts = new Map<string, string>();
  for (const [key, value] of Object.entries(obj(reply, 'counts') ?? {})) {
    if (typeof value === 'number' || typeof value === 'string') counts.set(key, String(value));
  }
  return { ...readPage(reply, readStaffListing), counts };
}

/** "banned" marks a banned member; the other statuses are not told apart. */
export type MemberStatus = 'banned' | 'unknown';

/** A row of the staff members. */
export type StaffMember = {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly photo: string;
  readonly roleLabel: string;
  readonly agency: string;
  readonly status: MemberStatus;
  /** Counts as they come. */
  readonly listings: string;
  readonly live: string;
  readonly emailVerified: boolean;
  readonly phoneVerified: boolean;
  /** A verification request waits for review. */
  readonly verifyPending: boolean;
};

export function readStaffMember(rec: JsonObject): StaffMember | null {
  const found = withId(rec);
  if (found === null) return null;
  return {
    id: found.id,
    name: text(rec, 'name'),
    email: text(rec, 'email'),
    phone: str(rec, 'phone') ?? '',
    photo: str(rec, 'photo') ?? '',
    roleLabel: str(rec, 'role_label') ?? '',
    agency: str(rec, 'agency') ?? '',
    status: oneOf(['banned'] as const, str(rec, 'status')),
    listings: text(rec, 'listings'),
    live: text(rec, 'live'),
    emailVerified: flag(rec, 'email_verified'),
    phoneVerified: flag(rec, 'phone_verified'),
    verifyPending: str(rec, 'verify_status') === 'pending',
  };
}

export function readStaffMembers(reply: JsonObject): Page<StaffMember> {
  return readPage(reply, readStaffMember);
}

/** What a staff row names a listing by. */
export type ListingRef = { readonly listingId: number | null; readonly title: string };

export const REPORT_STATUSES = ['open', 'actioned', 'dismissed'] as const;
export type ReportStatus = (typeof REPORT_STATUSES)[number] | 'unknown';

/** An abuse report filed against a listing. */
export type Report = ListingRef & {
  readonly id: number;
  readonly reason: string;
  /** 1 when missing. */
  readonly reportsOnListing: number;
  readonly details: string;
  /** null for an anonymous report. */
  readonly email: string | null;
  readonly createdAt: string;
  /** The listing's status key as it comes. */
  readonly listingStatus: string;
  readonly note: string;
  readonly status: ReportStatus;
};

function listingRef(rec: JsonObject): ListingRef {
  return { listingId: int(rec, 'listing_id'), title: text(rec, 'title') };
}

export function readReport(rec: JsonObject): Report | null {
  const found = withId(rec);
  if (found === null) return null;
  return {
    ...listingRef(rec),
    id: found.id,
    reason: text(rec, 'reason'),
    reportsOnListing: int(rec, 'reports_on_listing') ?? 1,
    details: str(rec, 'details') ?? '',
    email: str(rec, 'email'),
    createdAt: str(rec, 'created_at') ?? '',
    listingStatus: text(rec, 'listing_status'),
    note: str(rec, 'note') ?? '',
    status: oneOf(REPORT_STATUSES, str(rec, 'status')),
  };
}

export function readReports(reply: JsonObject): Page<Report> {
  return readPage(reply, readReport);
}

/** An enquiry as the staff see it. */
export type StaffEnquiry = ListingRef & {
  /** null when the record has none (the list keys rows by place then). */
  readonly id: number | null;
  readonly owner: string;
  readonly createdAt: string;
  /** Exactly false "mailed": the e-mail to the owner was not delivered. */
  readonly undelivered: boolean;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly message: string;
};

export function readStaffEnquiry(rec: JsonObject): StaffEnquiry {
  return {
    ...listingRef(rec),
    id: int(rec, 'id'),
    owner: text(rec, 'owner'),
    createdAt: str(rec, 'created_at') ?? '',
    undelivered: rec.mailed === false,
    name: text(rec, 'name'),
    email: text(rec, 'email'),
    phone: str(rec, 'phone') ?? '',
    message: text(rec, 'message'),
  };
}

export function readStaffEnquiries(reply: JsonObject): Page<StaffEnquiry> {
  return readPage(reply, readStaffEnquiry);
}
