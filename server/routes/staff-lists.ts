/*
 * Answers the staff requests for listings, members, reports and enquiries, one page at a time.
 * Each handler collects WHERE clauses and their values in a Where, counts the matching rows, works
 * out the page from that count and then reads one page with the same clauses. Placeholders are
 * positional, so values have to be bound in the order their question marks appear in the finished
 * SQL. The handlers do not check the caller; the access and permission fields of the route table
 * state who may call them.
 */
import type { Ctx, Route } from '../context.ts';
import type { ListingRow } from '../db/listings.ts';
import { LISTING_SELECT, LIVE_WHERE } from '../db/listings.ts';
import type { Where } from '../db/search.ts';
import { add, addSearch, sql, where } from '../db/search.ts';
import { all, count } from '../db/sql.ts';
import { roleLabel, STAFF_PAGE_SIZE } from '../domain/catalog.ts';
import { DAY_MS, iso } from '../domain/time.ts';
import { oneOf, queryInt, queryText } from '../http/input.ts';
import { staffRow } from '../records/listings.ts';
import { mediaUrl } from '../records/urls.ts';

// The four paged staff lists. Every filter is a fixed SQL fragment; values are parameters.

type Rec = Record<string, unknown>;

/**
 * An empty result still reports one page. The requested page is not lowered to the last one, so a
 * page past the end gives an empty item list next to the true page count. Page 3 skips two full
 * pages of rows.
 */
function paging(ctx: Ctx, total: number): { page: number; pages: number; offset: number } {
  const page = queryInt(ctx.url.searchParams, 'page', 1, 1, 100000);
  return {
    page,
    pages: Math.max(1, Math.ceil(total / STAFF_PAGE_SIZE)),
    offset: (page - 1) * STAFF_PAGE_SIZE,
  };
}

/** "#123" searches by number; anything else by text in the given columns. */
function search(ctx: Ctx, filters: Where, idColumn: string, columns: readonly string[]): void {
  const text = queryText(ctx.url.searchParams, 'q', 100);
  if (text === '') return;
  // Both "#123" and "# 123" give the number 123. With more than 12 digits the pattern fails and
  // the input becomes a text search. For reports and enquiries the number is that of the listing,
  // not of the report or enquiry.
  const byNumber = /^#\s*(\d{1,12})$/.exec(text);
  if (byNumber) add(filters, `${idColumn} = ?`, Number(byNumber[1]));
  else addSearch(filters, columns, text);
}

/**
 * These names are the accepted status values and also the keys of the returned counts. "expiring"
 * and "vip" are worked out from other columns rather than stored as a status.
 */
const LISTING_FILTERS = [
  'pending',
  'active',
  'expiring',
  'vip',
  'sold',
  'closed',
  'rejected',
  'expired',
  'suspended',
  'draft',
] as const;
type ListingFilter = (typeof LISTING_FILTERS)[number];

/**
 * The filters overlap, so their counts need not add up to the total: an active listing with three
 * days left is both "active" and "expiring". At the exact moment of expires_at a listing stops
 * being "active" and becomes "expired", even while its stored status still says active. A null
 * expires_at means no end, which keeps the listing out of "expiring" and lets it stay "active".
 */
function addListingFilter(filters: Where, filter: ListingFilter, now: number): void {
  const at = iso(now);
  switch (filter) {
    case 'active':
      return add(filters, "l.status = 'active' AND (l.expires_at IS NULL OR l.expires_at > ?)", at);
    case 'expiring':
      return add(
        filters,
        "l.status = 'active' AND l.expires_at > ? AND l.expires_at <= ?",
        at,
        iso(now + 7 * DAY_MS),
      );
    // The outer brackets keep the OR inside this one clause when other clauses stand beside it.
    case 'expired':
      return add(
        filters,
        "(l.status = 'expired' OR (l.status = 'active' AND l.expires_at <= ?))",
        at,
      );
    // Status plays no part here, so a sold listing with a running VIP period matches too.
    case 'vip':
      return add(filters, 'l.vip_level > 0 AND (l.vip_until IS NULL OR l.vip_until > ?)', at);
    default:
      return add(filters, 'l.status = ?', filter);
  }
}

/**
 * The filters name the aliases l, c and m, so these joins are needed for counting, and
 * LISTING_SELECT must offer the same aliases.
 */
const LISTING_FROM =
  ' FROM listings l JOIN cities c ON c.id = l.city_id JOIN members m ON m.id = l.owner_id';

function staffListings(ctx: Ctx): Rec {
  const db = ctx.app.db;
  const query = ctx.url.searchParams;
  const status = queryText(query, 'status');
  const filter = status ? oneOf(status, LISTING_FILTERS, 'status') : null;
  const base = where();
  const memberId = queryInt(query, 'member', 0, 1, 1e12);
  if (memberId) add(base, 'l.owner_id = ?', memberId);
  search(ctx, base, 'l.id', ['l.title', 'l.area', 'c.name', 'm.name', 'm.email']);
  // Counts respect the member and search filters but not the chosen status, so each tab shows what
  // it would hold if selected.
  const counts: Record<string, number> = {};
  for (const each of LISTING_FILTERS) {
    // Adding a clause changes the Where it is given, so each count starts from fresh copies of the
    // arrays. Sharing them would carry the "pending" clause into the "active" count and leave
    // nothing to match.
    const filters: Where = { clauses: [...base.clauses], params: [...base.params] };
    addListingFilter(filters, each, ctx.now);
    counts[each] = count(db, 'SELECT COUNT(*)' + LISTING_FROM + sql(filters), ...filters.params);
  }
  const filters: Where = { clauses: [...base.clauses], params: [...base.params] };
  if (filter) addListingFilter(filters, filter, ctx.now);
  const total = count(db, 'SELECT COUNT(*)' + LISTING_FROM + sql(filters), ...filters.params);
  const paged = paging(ctx, total);
  // The leading 0 fills a placeholder inside LISTING_SELECT, ahead of the filter values. Sorting
  // by id as well gives rows with equal updated_at a fixed order, so they do not move between
  // pages.
  const rows = all<ListingRow>(
    db,
    `${LISTING_SELECT}${sql(filters)} ORDER BY l.updated_at DESC, l.id DESC LIMIT ? OFFSET ?`,
    0,
    ...filters.params,
    STAFF_PAGE_SIZE,
    paged.offset,
  );
  return {
    items: rows.map((row) => staffRow(row, ctx.origin, ctx.now)),
    page: paged.page,
    pages: paged.pages,
    total,
    counts,
  };
}

/**
 * The keys double as the accepted tab names. The fragments hold no placeholders, because they are
 * added without values. "nomobile" tests verification, so a member with an unverified number is
 * listed there too.
 */
const MEMBER_TABS: Record<string, string> = {
  agents: "m.role IN ('agency_admin', 'agency_user')",
  listings: 'EXISTS (SELECT 1 FROM listings x WHERE x.owner_id = m.id)',
  verify: "m.verify_status = 'pending'",
  unconfirmed: 'm.email_verified = 0',
  nomobile: 'm.phone_verified = 0',
  mobile: 'm.phone_verified = 1',
  banned: "m.status = 'banned'",
};

type MemberListRow = {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  photo_key: string | null;
  role: string;
  agency: string | null;
  status: string;
  /**
   * Listings owned in any status, while live counts just those that meet LIVE_WHERE.
   */
  listings: number;
  live: number;
  email_verified: number;
  phone_verified: number;
  verify_status: string | null;
  created_at: string;
};

function staffMembers(ctx: Ctx): Rec {
  const db = ctx.app.db;
  const tab = queryText(ctx.url.searchParams, 'tab');
  const filters = where();
  if (tab) add(filters, MEMBER_TABS[oneOf(tab, Object.keys(MEMBER_TABS), 'tab')]);
  search(ctx, filters, 'm.id', ['m.name', 'm.email', 'm.phone']);
  // The left join keeps members without an agency, whose agency is then null.
  const from = ' FROM members m LEFT JOIN agencies a ON a.id = m.agency_id';
  const total = count(db, 'SELECT COUNT(*)' + from + sql(filters), ...filters.params);
  const paged = paging(ctx, total);
  // The time is bound first because LIVE_WHERE sits in the select list, before the filter clauses.
  // The count above leaves that subquery out and so takes the filter values alone.
  const rows = all<MemberListRow>(
    db,
    `SELECT m.id, m.name, m.email, m.phone, m.photo_key, m.role, a.name AS agency, m.status,
       (SELECT COUNT(*) FROM listings x WHERE x.owner_id = m.id) AS listings,
       (SELECT COUNT(*) FROM listings l WHERE l.owner_id = m.id AND ${LIVE_WHERE}) AS live,
       m.email_verified, m.phone_verified, m.verify_status, m.created_at
     ${from}${sql(filters)} ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
    iso(ctx.now),
    ...filters.params,
    STAFF_PAGE_SIZE,
    paged.offset,
  );
  return {
    items: rows.map((row) => ({
      id: row.id,
      name: row.name,
      email: row.email,
      phone: row.phone,
      photo: mediaUrl(ctx.origin, row.photo_key),
      role: row.role,
      role_label: roleLabel(row.role),
      agency: row.agency,
      status: row.status,
      listings: row.listings,
      live: row.live,
      email_verified: row.email_verified === 1,
      phone_verified: row.phone_verified === 1,
      verify_status: row.verify_status,
      created_at: row.created_at,
    })),
    page: paged.page,
    pages: paged.pages,
    total,
  };
}

function staffReports(ctx: Ctx): Rec {
  const db = ctx.app.db;
  // Without "f" the open reports are shown; "all" adds no status clause.
  const shown = queryText(ctx.url.searchParams, 'f') || 'open';
  const filters = where();
  if (shown !== 'all')
    add(filters, 'r.status = ?', oneOf(shown, ['open', 'actioned', 'dismissed'], 'report filter'));
  search(ctx, filters, 'r.listing_id', ['l.title', 'r.reason', 'r.details', 'r.email']);
  const from = ' FROM reports r JOIN listings l ON l.id = r.listing_id';
  const total = count(db, 'SELECT COUNT(*)' + from + sql(filters), ...filters.params);
  const paged = paging(ctx, total);
  // reports_on_listing covers every status and includes the row itself, so it is at least 1. Empty
  // details and notes become null.
  const rows = all<Rec>(
    db,
    `SELECT r.id, r.listing_id, l.title, r.reason,
       (SELECT COUNT(*) FROM reports o WHERE o.listing_id = r.listing_id) AS reports_on_listing,
       NULLIF(r.details, '') AS details, r.email, r.created_at, l.status AS listing_status,
       NULLIF(r.note, '') AS note, r.status
     ${from}${sql(filters)} ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
    ...filters.params,
    STAFF_PAGE_SIZE,
    paged.offset,
  );
  return { items: rows, page: paged.page, pages: paged.pages, total };
}

function staffEnquiries(ctx: Ctx): Rec {
  const db = ctx.app.db;
  const filters = where();
  // e.name is the sender; the owner's name is returned but not searched.
  search(ctx, filters, 'e.listing_id', ['e.name', 'e.email', 'e.message', 'l.title']);
  const from =
    ' FROM enquiries e JOIN listings l ON l.id = e.listing_id JOIN members m ON m.id = l.owner_id';
  const total = count(db, 'SELECT COUNT(*)' + from + sql(filters), ...filters.params);
  const paged = paging(ctx, total);
  const rows = all<Rec & { mailed: number; phone: string }>(
    db,
    `SELECT e.id, e.listing_id, l.title, m.name AS owner, e.created_at, e.mailed, e.name, e.email,
       e.phone, e.message
     ${from}${sql(filters)} ORDER BY e.created_at DESC, e.id DESC LIMIT ? OFFSET ?`,
    ...filters.params,
    STAFF_PAGE_SIZE,
    paged.offset,
  );
  // The stored 0 or 1 becomes a boolean and an empty phone becomes null.
  return {
    items: rows.map((row) => ({ ...row, mailed: row.mailed === 1, phone: row.phone || null })),
    page: paged.page,
    pages: paged.pages,
    total,
  };
}

/**
 * The permission for enquiries is spelled "inquiries", unlike its path.
 */
export const staffListRoutes: Route[] = [
  {
    method: 'GET',
    path: 'staff/listings',
    access: 'staff',
    permission: 'listings',
    handler: staffListings,
  },
  {
    method: 'GET',
    path: 'staff/members',
    access: 'staff',
    permission: 'members',
    handler: staffMembers,
  },
  {
    method: 'GET',
    path: 'staff/reports',
    access: 'staff',
    permission: 'reports',
    handler: staffReports,
  },
  {
    method: 'GET',
    path: 'staff/enquiries',
    access: 'staff',
    permission: 'inquiries',
    handler: staffEnquiries,
  },
];
