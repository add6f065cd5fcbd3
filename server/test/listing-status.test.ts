/*
 * Runs the table's entries as one test each: a fresh copy of a listing is put into the starting
 * status, a request is sent, and the row read before is compared with the row read after. An entry
 * says which status and dates must have changed, or that the request must be refused with the row
 * left as it was. The server and the two log-ins are shared and made once before the first test,
 * while the table is built earlier, as the module loads, so its entries hold functions that fetch
 * a token only when they send. A last test asks for a listing that doesn't exist and expects the
 * same answer from four routes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  call,
  form,
  get,
  listingFields,
  login,
  post,
  query,
  staffLogin,
  startTestServer,
  upload,
} from './helpers.ts';
import type { Res, TestServer } from './helpers.ts';

// Every route that changes a listing's status, against one table: the statuses it takes a
// listing from, and what it writes of the status and its dates. A refused request writes
// nothing. The dates a route writes are the request's time, or that time plus a period.

let s: TestServer;
let owner: string;
let admin: string;
before(async () => {
  s = await startTestServer();
  owner = await login(s, 'owner@domivo.example');
  admin = await staffLogin(s, 'admin');
});
after(() => s.stop());

const DAY = 86400_000;
/**
 * Dates are stored as ISO text in UTC with milliseconds, so `check` can parse them back and
 * compare them with clock readings without rounding.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The keys are the column names, which lets `check` look a date up in a row and name it when an
 * assertion fails.
 */
type Dates = { published_at: string | null; expires_at: string | null; sold_at: string | null };
type Row = Dates & { status: string };

/** What a date holds after the request: as before, the request's time (plus whole days), none. */
type Written = 'kept' | 'now' | { days: number } | null;

/**
 * `route` goes only into the test's title; the request itself is whatever `send` does, so the two
 * have to be kept in step by hand.
 */
type Case = {
  route: string;
  from: string;
  /** Run on the listing before its row is read as it was. */
  prepare?: (id: number) => void;
  /**
   * Called after the row has been read, between two readings of the clock, so a date the route
   * sets to its own time must fall between them.
   */
  send: (id: number) => Promise<Res>;
  /** The status and dates written; null for a refusal, which writes nothing. */
  writes: { status: string; published_at: Written; expires_at: Written; sold_at: Written } | null;
};

/**
 * Reads just the four columns the table speaks of, so a refusal is compared on these and on
 * nothing else. The id must exist, since the first row is taken without a look.
 */
function row(id: number): Row {
  return query<Row>(
    s,
    'SELECT status, published_at, expires_at, sold_at FROM listings WHERE id = ?',
    id,
  )[0];
}

/** A copy of one of the owner's listings (with its photos), put into `status` directly. */
async function listingIn(status: string): Promise<number> {
  // Needs at least one active listing of this owner in the test data. Copies that other entries
  // made active match as well, so the ordering keeps the choice of source fixed.
  const source = query<{ id: number }>(
    s,
    "SELECT l.id FROM listings l JOIN members m ON m.id = l.owner_id WHERE m.email = 'owner@domivo.example' AND l.status = 'active' ORDER BY l.id LIMIT 1",
  )[0].id;
  // Copying goes through the server's own action; the update below then sets the status without
  // any route's rules, so statuses such as `suspended` can be had directly.
  const id = (await post(s, 'my/action', { id: source, act: 'duplicate' }, owner)).body
    .id as number;
  // A listing starts as published 40 days ago and ending in 20 days, or as ended 2 days ago if
  // expired. These lie far from the times a route may write (now, or 30 or 60 days ahead), so an
  // old date can't pass for a new one.
  const now = Date.now();
  const ended = status === 'expired';
  // The status is bound twice: the second time it feeds the CASE, which notes `active` as the
  // status to go back to for a suspended listing and leaves NULL for the others. The unsuspend
  // entry relies on that note.
  s.app.db
    .prepare(
      `UPDATE listings SET status = ?, published_at = ?, expires_at = ?, sold_at = ?,
         status_before_suspend = CASE WHEN ? = 'suspended' THEN 'active' END WHERE id = ?`,
    )
    .run(
      status,
      iso(now - 40 * DAY),
      iso(ended ? now - 2 * DAY : now + 20 * DAY),
      status === 'sold' ? iso(now - 3 * DAY) : null,
      status,
      id,
    );
  return id;
}

/**
 * Builds a `send` for the table: the path, action and extra fields are fixed now, the listing's id
 * comes when the test runs. `more` carries what some actions take besides, such as a reason.
 */
const act =
  (path: string, act: string, token: () => string, more: object = {}) =>
  (id: number) =>
    post(s, path, { id, act, ...more }, token());

/**
 * Sends the full set of form fields, with the id as text among them so that the save applies to
 * that listing. No photos go along.
 */
const save = (saveAs: 'draft' | 'publish', token: () => string) => (id: number) =>
  upload(s, token(), form(listingFields({ id: String(id), save_as: saveAs })));

/**
 * This route works on a report, so one is first inserted for the listing, straight into the
 * database.
 */
const reported = async (id: number) => {
  const report = s.app.db
    .prepare(
      "INSERT INTO reports (listing_id, reason, created_at) VALUES (?, 'Scam', ?) RETURNING id",
    )
    .get(id, iso(Date.now())) as { id: number };
  // The id sent is the report's, taken from RETURNING, not the listing's; the listing is reached
  // only through the report.
  return post(s, 'staff/report-action', { id: report.id, act: 'suspend', note: '' }, admin);
};

/**
 * Functions rather than the tokens themselves: `owner` and `admin` are still unset when the table
 * is built, and a value copied then would stay undefined.
 */
const asOwner = () => owner;
const asStaff = () => admin;
const my = (name: string) => act('my/action', name, asOwner);
const staffAct = (name: string, more?: object) => act('staff/listing-action', name, asStaff, more);

/**
 * The same shape without null, so that `live` and the result of `only` can be spread and have one
 * date replaced.
 */
type Writes = NonNullable<Case['writes']>;
/**
 * A whole new period: it starts at the request, ends 60 days later, and forgets an earlier sale.
 */
const live: Writes = {
  status: 'active',
  published_at: 'now',
  expires_at: { days: 60 },
  sold_at: null,
};
/**
 * A change of status that leaves the dates alone, apart from the sale date if one is given. Null
 * differs from leaving the argument out: the default steps in only for undefined, so
 * `only('draft', null)` expects the date to be cleared.
 */
const only = (status: string, sold_at: Written = 'kept'): Writes => ({
  status,
  published_at: 'kept',
  expires_at: 'kept',
  sold_at,
});

/**
 * Periods count from the request, not from the old end: renewing a listing with 20 days left gives
 * 60 days, not 80, and extending one that ended 2 days ago gives 30 days from now. An accepted
 * action may also change nothing here, as `reserved` does on a pending listing.
 */
const CASES: Case[] = [
  // The member's actions.
  { route: 'my/action sold', from: 'active', send: my('sold'), writes: only('sold', 'now') },
  { route: 'my/action sold', from: 'draft', send: my('sold'), writes: null },
  {
    route: 'my/action renew',
    from: 'active',
    send: my('renew'),
    writes: { ...only('active'), expires_at: { days: 60 } },
  },
  { route: 'my/action renew', from: 'expired', send: my('renew'), writes: null },
  // Publishing waits for approval (the demo's setting), but a sold listing goes live again.
  { route: 'my/action publish', from: 'draft', send: my('publish'), writes: only('pending') },
  { route: 'my/action publish', from: 'rejected', send: my('publish'), writes: only('pending') },
  { route: 'my/action publish', from: 'sold', send: my('publish'), writes: live },
  { route: 'my/action publish', from: 'pending', send: my('publish'), writes: null },
  { route: 'my/action publish', from: 'suspended', send: my('publish'), writes: null },
  { route: 'my/action close', from: 'sold', send: my('close'), writes: only('closed') },
  { route: 'my/action close', from: 'draft', send: my('close'), writes: null },
  { route: 'my/action reserved', from: 'pending', send: my('reserved'), writes: only('pending') },
  // The editor's save.
  {
    route: 'my/listing draft',
    from: 'sold',
    send: save('draft', asOwner),
    writes: only('draft', null),
  },
  {
    route: 'my/listing draft',
    from: 'active',
    send: save('draft', asOwner),
    writes: only('draft'),
  },
  {
    route: 'my/listing publish',
    from: 'draft',
    send: save('publish', asOwner),
    writes: only('pending'),
  },
  {
    route: 'my/listing publish',
    from: 'active',
    send: save('publish', asOwner),
    writes: only('pending'),
  },
  { route: 'my/listing publish', from: 'sold', send: save('publish', asOwner), writes: live },
  { route: 'my/listing publish', from: 'suspended', send: save('publish', asOwner), writes: null },
  // Staff publish at once; a live listing they edit stays live for the rest of its period.
  {
    route: 'my/listing publish (staff)',
    from: 'pending',
    send: save('publish', asStaff),
    writes: live,
  },
  {
    route: 'my/listing publish (staff)',
    from: 'active',
    send: save('publish', asStaff),
    writes: only('active'),
  },
  // The moderation queue.
  {
    route: 'staff/moderate approve',
    from: 'pending',
    send: act('staff/moderate', 'approve', asStaff),
    writes: live,
  },
  {
    route: 'staff/moderate reject',
    from: 'pending',
    send: act('staff/moderate', 'reject', asStaff, { reason: 'Blurred photos' }),
    writes: only('rejected'),
  },
  {
    route: 'staff/moderate approve',
    from: 'draft',
    send: act('staff/moderate', 'approve', asStaff),
    writes: null,
  },
  // The staff list's actions.
  {
    route: 'staff/listing-action approve',
    from: 'expired',
    send: staffAct('approve'),
    writes: live,
  },
  { route: 'staff/listing-action approve', from: 'sold', send: staffAct('approve'), writes: null },
  {
    route: 'staff/listing-action reject',
    from: 'pending',
    send: staffAct('reject', { reason: 'Misleading' }),
    writes: only('rejected'),
  },
  {
    route: 'staff/listing-action reject',
    from: 'draft',
    send: staffAct('reject', { reason: 'x' }),
    writes: null,
  },
  {
    route: 'staff/listing-action sold',
    from: 'active',
    send: staffAct('sold'),
    writes: only('sold', 'now'),
  },
  { route: 'staff/listing-action sold', from: 'pending', send: staffAct('sold'), writes: null },
  {
    route: 'staff/listing-action hide',
    from: 'pending',
    send: staffAct('hide'),
    writes: only('closed'),
  },
  { route: 'staff/listing-action hide', from: 'closed', send: staffAct('hide'), writes: null },
  {
    route: 'staff/listing-action extend',
    from: 'expired',
    send: staffAct('extend'),
    writes: { ...only('active'), expires_at: { days: 30 } },
  },
  {
    route: 'staff/listing-action suspend',
    from: 'sold',
    send: staffAct('suspend'),
    writes: only('suspended'),
  },
  {
    route: 'staff/listing-action suspend',
    from: 'suspended',
    send: staffAct('suspend'),
    writes: null,
  },
  {
    route: 'staff/listing-action unsuspend',
    from: 'suspended',
    send: staffAct('unsuspend'),
    writes: only('active'),
  },
  {
    route: 'staff/listing-action unsuspend',
    from: 'active',
    send: staffAct('unsuspend'),
    writes: null,
  },
  // A report handled by suspending its listing.
  {
    route: 'staff/report-action suspend',
    from: 'active',
    send: reported,
    writes: only('suspended'),
  },
  // The sweep of ended listings, on whatever request comes next.
  {
    route: 'the sweep',
    from: 'active',
    // Leaves the listing marked active though its period ended a day ago, so only the sweep can
    // turn it into expired. The row is read after this, so `kept` means the date set here.
    prepare: (id) => {
      s.app.db
        .prepare('UPDATE listings SET expires_at = ? WHERE id = ?')
        .run(iso(Date.now() - DAY), id);
      // The next request sweeps: the sweep is due again.
      s.app.sweptAt = 0;
    },
    // Ignores the id: the request has nothing to do with the listing, so the change can't come
    // from the route asked for.
    send: () => get(s, 'meta'),
    writes: only('expired'),
  },
];

/**
 * Compares one date with what the table expects. A kept date must be the very same text; a written
 * one must lie in the request's window moved by the offset, both ends included, since the clock
 * may not advance within a millisecond. For 60 days the offset is 5,184,000,000 ms.
 */
function check(name: keyof Dates, written: Written, before: Row, after: Row, at: [number, number]) {
  const value = after[name];
  if (written === 'kept') return assert.equal(value, before[name], name);
  if (written === null) return assert.equal(value, null, name);
  const offset = written === 'now' ? 0 : written.days * DAY;
  const ms = Date.parse(value ?? '');
  // Written at the request's own time: between the clock read before it and the one after.
  assert.ok(ms >= at[0] + offset && ms <= at[1] + offset, `${name}: ${value}`);
}

describe('every change of status', () => {
  for (const c of CASES) {
    const outcome = c.writes ? `writes ${c.writes.status}` : 'is refused';
    it(`${c.route} from ${c.from} ${outcome}`, async () => {
      const id = await listingIn(c.from);
      c.prepare?.(id);
      const was = row(id);
      // The window holds the request alone, without the copying and preparing, which keeps it
      // narrow.
      const start = Date.now();
      const reply = await c.send(id);
      const end = Date.now();
      const now = row(id);
      if (c.writes === null) {
        // A refusal may come as an error status or as a reply whose body says `ok: false`; either
        // counts.
        assert.ok(reply.status >= 400 || reply.body.ok === false, reply.text);
        assert.deepEqual(now, was);
        return;
      }
      // Tests for `ok` not being false rather than being true, so a reply without that field
      // passes too.
      assert.ok(reply.status === 200 && reply.body.ok !== false, reply.text);
      assert.equal(now.status, c.writes.status);
      for (const name of ['published_at', 'expires_at', 'sold_at'] as const) {
        check(name, c.writes[name], was, now, [start, end]);
      }
    });
  }

  it('answers a listing that is gone with the one 404 on every route', async () => {
    // The awaits in the list run one after another, so all four replies are in before the first is
    // compared. The id has to stay above any a listing gets in these tests.
    for (const reply of [
      await post(s, 'my/action', { id: 999999, act: 'publish' }, owner),
      await post(s, 'staff/moderate', { id: 999999, act: 'approve' }, admin),
      await post(s, 'staff/listing-action', { id: 999999, act: 'hide' }, admin),
      await call(s, 'POST', 'my/listing', {
        token: owner,
        raw: form(listingFields({ id: '999999', save_as: 'draft' })),
      }),
    ]) {
      assert.deepEqual(
        [reply.status, reply.body.error],
        [404, 'This listing does not exist any more.'],
      );
    }
  });
});
