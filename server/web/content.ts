/*
 * Maps a page's path to the HTML placed in its body, with one entry point each for public pages,
 * members and staff. Public text comes from a fixed table, while the member and staff functions
 * switch on the path and read the database as they render. Member listing pages share one query,
 * limited to what that member may see, and one table renderer; staff pages query whole tables and
 * take an optional record id from the query string. Nothing here writes to the database or keeps
 * state between calls. A path with no entry or case still yields a small valid body instead of an
 * error.
 */
import type { DatabaseSync } from 'node:sqlite';

import type { MemberRow, StaffRow } from '../auth/actor.ts';
import { managesAgency } from '../auth/actor.ts';
import { all, count, one } from '../db/sql.ts';
import { roleLabel, statusLabel } from '../domain/catalog.ts';
import { euro, html } from './html.ts';
import type { Html } from './html.ts';

// The bodies of the signed-in pages: enough to show the right page opened for the right person.

const PUBLIC_TEXT: Record<string, Html> = {
  '/account/register': html`<p>
      Create a free account to save properties, contact advertisers or list your own property.
      Estate agencies get team accounts and statistics.
    </p>
    <p class="note">
      This is the demo portal: it sends no e-mail, so new accounts cannot be confirmed. Use one of
      the demo accounts instead.
    </p>`,
  '/account/forgot': html`<p>
      Enter the e-mail address of your account and we will send you a link to choose a new password.
    </p>
    <p class="note">The demo portal sends no e-mail.</p>`,
  '/privacy-policy': html`<p>
      Domivo keeps the details you give us (name, e-mail address, phone number and the listings you
      publish) to run the portal. Enquiries are forwarded to the advertiser of the property.
    </p>
    <p>
      We do not sell your data. You can delete your account and everything in it at any time from
      the app or from your profile page.
    </p>`,
};

export function publicBody(path: string): Html {
  return PUBLIC_TEXT[path] ?? html`<p></p>`;
}

/**
 * One listing as the member pages show it. The status and purpose are raw codes that statusLabel
 * turns into words together; views and enquiries are totals worked out by the query, not columns
 * of listings.
 */
type Scoped = {
  id: number;
  title: string;
  status: string;
  purpose: string;
  price: number | null;
  views: number;
  enquiries: number;
};

/**
 * A member gets the listings they own, and one who manages an agency also gets that agency's. The
 * bound values follow the order of the question marks: with id 7, agency 3 and the flag at 1, the
 * filter is owner 7 or agency 3; with the flag at 0 the second half is false and only owner 7
 * counts. A listing matching both halves still appears once. COALESCE gives 0 views where there
 * are no stats rows, since SUM over none is NULL.
 */
function scopedListings(db: DatabaseSync, m: MemberRow): Scoped[] {
  return all<Scoped>(
    db,
    `SELECT l.id, l.title, l.status, l.purpose, l.price,
       (SELECT COALESCE(SUM(views), 0) FROM listing_stats s WHERE s.listing_id = l.id) AS views,
       (SELECT COUNT(*) FROM enquiries e WHERE e.listing_id = l.id) AS enquiries
     FROM listings l WHERE l.owner_id = ? OR (? = 1 AND l.agency_id = ?) ORDER BY l.id`,
    m.id,
    managesAgency(m) ? 1 : 0,
    m.agency_id ?? -1,
  );
}

/**
 * The withStats flag is tested twice, for the heading row and for each listing's row; both must
 * add the same cells in the same order or the columns shift.
 */
function listingTable(rows: Scoped[], withStats: boolean): Html {
  if (rows.length === 0) return html`<p>No listings yet.</p>`;
  return html`<table>
    <tr>
      <th>#</th>
      <th>Title</th>
      <th>Status</th>
      <th>Price</th>
      ${
        withStats
          ? html`<th>Views</th>
              <th>Enquiries</th>`
          : ''
      }
    </tr>
    ${rows.map(
      (r) =>
        html`<tr>
          <td>${r.id}</td>
          <td dir="auto">${r.title}</td>
          <td>${statusLabel(r.status, r.purpose)}</td>
          <td>${euro(r.price, null)}</td>
          ${
            withStats
              ? html`<td>${r.views}</td>
                  <td>${r.enquiries}</td>`
              : ''
          }
        </tr>`,
    )}
  </table>`;
}

export function memberBody(db: DatabaseSync, path: string, m: MemberRow): Html {
  // Kept as a function so the listings query runs only for the pages that show listings, not for
  // the profile or phone page.
  const rows = () => scopedListings(db, m);
  switch (path) {
    case '/dashboard': {
      const list = rows();
      // Only the status 'active' counts as live: five listings of which two are active read "5
      // listings, 2 live."
      const live = list.filter((r) => r.status === 'active').length;
      return html`<p>${roleLabel(m.role)}${m.agency_name ? html` · ${m.agency_name}` : ''}</p>
        <p>${list.length} listings, ${live} live.</p>
        ${listingTable(list, false)}`;
    }
    case '/dashboard/analytics':
      return html`<p>Views and enquiries per property since it was published.</p>
        ${listingTable(rows(), true)}`;
    case '/dashboard/export':
      return html`<p>Download your listings as a CSV file.</p>
        ${listingTable(rows(), false)}`;
    case '/dashboard/import':
      return html`<p>Upload a CSV file with one listing per row. Photos can be added afterwards.</p>
        <form><input type="file" accept=".csv" disabled /> <button disabled>Import</button></form>`;
    case '/dashboard/agency':
      return m.agency_name
        ? html`<p>Agency: <b>${m.agency_name}</b></p>
            <p>Change the agency's details, logo and contact numbers here.</p>`
        : html`<p>You are not part of an agency yet. Create one to invite your team.</p>`;
    case '/dashboard/team': {
      // Checked before the query, so a member who doesn't manage the agency gets the note and the
      // colleagues' names and e-mail addresses are never read.
      if (!managesAgency(m))
        return html`<p class="note">Only the agency's administrator manages the team.</p>`;
      const team = all<{ name: string; email: string; role: string }>(
        db,
        'SELECT name, email, role FROM members WHERE agency_id = ? ORDER BY name',
        m.agency_id,
      );
      return html`<p>${m.agency_name}</p>
        <table>
          <tr>
            <th>Name</th>
            <th>E-mail</th>
            <th>Role</th>
          </tr>
          ${team.map(
            (t) =>
              html`<tr>
                <td>${t.name}</td>
                <td>${t.email}</td>
                <td>${roleLabel(t.role)}</td>
              </tr>`,
          )}
        </table>`;
    }
    // The flag is a number, and just the value 1 counts as verified; anything else falls to the
    // second text, which also copes with a missing phone number.
    case '/account/phone':
      return m.phone_verified === 1
        ? html`<p>Your mobile number ${m.phone} is verified.</p>`
        : html`<p>
            Your mobile number ${m.phone ?? '(none given)'} is not verified yet. Verification takes
            a minute with Telegram.
          </p>`;
    case '/account/profile':
      return html`<table>
        <tr>
          <td>Name</td>
          <td>${m.name}</td>
        </tr>
        <tr>
          <td>E-mail</td>
          <td>${m.email}</td>
        </tr>
        <tr>
          <td>Phone</td>
          <td>${m.phone ?? ''}</td>
        </tr>
        <tr>
          <td>Role</td>
          <td>${roleLabel(m.role)}</td>
        </tr>
      </table>`;
    default:
      return html`<p>${roleLabel(m.role)}${m.agency_name ? html` · ${m.agency_name}` : ''}</p>`;
  }
}

/**
 * Here the person narrows nothing: s supplies just the role label. A title is returned where it
 * depends on the path or the id; the start page and the default leave it out.
 */
export function staffBody(
  db: DatabaseSync,
  path: string,
  query: URLSearchParams,
  s: StaffRow,
): { title?: string; body: Html } {
  const id = Number(query.get('id') ?? '');
  // A missing or empty id becomes 0 and fails the test, as do "abc" (NaN), "1.5" and "-3"; "12"
  // passes as 12. The cases below must check hasId before using id in a query.
  const hasId = Number.isInteger(id) && id > 0;
  switch (path) {
    case '/admin':
      return {
        body: html`<p>${roleLabel(s.role)}</p>
          <table>
            <tr>
              <td>Listings awaiting approval</td>
              <td>${count(db, "SELECT COUNT(*) FROM listings WHERE status = 'pending'")}</td>
            </tr>
            <tr>
              <td>Open reports</td>
              <td>${count(db, "SELECT COUNT(*) FROM reports WHERE status = 'open'")}</td>
            </tr>
            <tr>
              <td>Members</td>
              <td>${count(db, 'SELECT COUNT(*) FROM members')}</td>
            </tr>
          </table>`,
      };
    case '/admin/listings/edit': {
      if (!hasId)
        return {
          title: 'Add property for a member',
          body: html`<p>Choose the member, then fill in the listing.</p>`,
        };
      // The inner join needs the owner's row as well, so a listing whose member no longer exists
      // is reported as not found.
      const l = one<{ title: string; status: string; purpose: string; owner: string }>(
        db,
        'SELECT l.title, l.status, l.purpose, m.name AS owner FROM listings l JOIN members m ON m.id = l.owner_id WHERE l.id = ?',
        id,
      );
      if (!l)
        return {
          title: `Edit listing #${id}`,
          body: html`<p class="note">There is no listing #${id}.</p>`,
        };
      return {
        title: `Edit listing #${id}`,
        body: html`<p><b dir="auto">${l.title}</b></p>
          <p>${statusLabel(l.status, l.purpose)} · by ${l.owner}</p>`,
      };
    }
    // Two paths share this case and differ just in title; without a usable id both show how many
    // members await verification, otherwise the one member.
    case '/admin/members/edit':
    case '/admin/agents': {
      const title =
        path === '/admin/agents' ? 'Agents & verification' : `Edit member #${hasId ? id : ''}`;
      if (!hasId)
        return {
          title,
          body: html`<p>
            Members waiting for verification:
            ${count(db, "SELECT COUNT(*) FROM members WHERE verify_status = 'pending'")}
          </p>`,
        };
      const m = one<{ name: string; email: string; role: string; verify_status: string | null }>(
        db,
        'SELECT name, email, role, verify_status FROM members WHERE id = ?',
        id,
      );
      if (!m) return { title, body: html`<p class="note">There is no member #${id}.</p>` };
      // The angle brackets around the e-mail address are written as entities because a browser
      // would read plain ones as a tag and hide the address.
      return {
        title,
        body: html`<p>Member #${id}: <b>${m.name}</b> &lt;${m.email}&gt;</p>
          <p>
            ${roleLabel(m.role)}${m.verify_status === 'pending' ? ' · verification pending' : ''}
          </p>`,
      };
    }
    default:
      return { body: html`<p>${roleLabel(s.role)}</p>` };
  }
}
