/*
 * Calls the staff endpoints over HTTP as an admin, a moderator and an ordinary member, then checks
 * the effects through public pages, staff lists or direct queries. One server and its seeded
 * database are shared by all tests, and many of them change rows. Tests therefore look up their
 * rows by status or e-mail when they run, and the ban and suspend tests undo what they did. Tables
 * such as `endpoints`, `approvals`, `gone` and `memberTabs` each generate a group of similar
 * tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { call, get, items, login, post, query, staffLogin, startTestServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

let s: TestServer;
let admin: string;
let moderator: string;
let member: string;
before(async () => {
  s = await startTestServer();
  admin = await staffLogin(s, 'admin');
  moderator = await staffLogin(s, 'moderator');
  member = await login(s, 'agency@domivo.example');
});
after(() => s.stop());

type Row = Record<string, unknown>;

/**
 * `permission` is a key of the `can` object in the staff summary; null means that a staff session
 * alone is enough. The bodies carry a numeric id and a known action, so a refusal is about the
 * caller and not about malformed input.
 */
const endpoints: { method: 'GET' | 'POST'; path: string; body?: Row; permission: string | null }[] =
  [
    { method: 'GET', path: 'staff/summary', permission: null },
    { method: 'GET', path: 'staff/pending', permission: 'listings' },
    {
      method: 'POST',
      path: 'staff/moderate',
      body: { id: 1, act: 'approve' },
      permission: 'listings',
    },
    { method: 'GET', path: 'staff/listings', permission: 'listings' },
    {
      method: 'POST',
      path: 'staff/listing-action',
      body: { id: 1, act: 'feature' },
      permission: 'listings',
    },
    { method: 'GET', path: 'staff/members', permission: 'members' },
    {
      method: 'POST',
      path: 'staff/member-action',
      body: { id: 1, act: 'reset' },
      permission: 'members',
    },
    { method: 'GET', path: 'staff/reports', permission: 'reports' },
    {
      method: 'POST',
      path: 'staff/report-action',
      body: { id: 1, act: 'dismiss' },
      permission: 'reports',
    },
    { method: 'GET', path: 'staff/enquiries', permission: 'inquiries' },
  ];

describe('staff permissions', () => {
  it('the summary carries "can": all true for the admin, some false for the moderator', async () => {
    const a = (await get(s, 'staff/summary', admin)).body;
    assert.ok(Object.values(a.can as Row).every((v) => v === true));
    for (const key of [
      'pending',
      'live',
      'expiring_7d',
      'reports',
      'enquiries_7d',
      'members_7d',
      'verify_pending',
    ]) {
      assert.equal(typeof a[key], 'number', key);
    }
    // The loop above would accept zeros; these three must be above zero in the seeded data.
    assert.ok(
      (a.pending as number) > 0 && (a.reports as number) > 0 && (a.members_7d as number) > 0,
    );
    const m = (await get(s, 'staff/summary', moderator)).body.can as Record<string, boolean>;
    assert.equal(m.members, false);
    assert.equal(m.users, false);
    assert.equal(m.listings, true);
  });

  // The tests are registered while the file loads, when the tokens are still undefined. Only the
  // callbacks, which run after the before hook, may read them.
  for (const e of endpoints) {
    it(`${e.method} ${e.path} is refused to members with 403`, async () => {
      const r = await call(s, e.method, e.path, { token: member, body: e.body });
      assert.equal(r.status, 403);
      assert.equal(typeof r.body.error, 'string');
    });
    it(`${e.method} ${e.path} needs a session`, async () => {
      assert.equal((await call(s, e.method, e.path, { body: e.body })).status, 401);
    });
  }

  it('every permission the moderator lacks is refused with 403, and nothing changes', async () => {
    const can = (await get(s, 'staff/summary', moderator)).body.can as Record<string, boolean>;
    // This local name hides the imported before hook inside the test. The fixed row order lets the
    // two snapshots be compared position by position.
    const before = query(
      s,
      'SELECT email_verified, phone_verified, status FROM members ORDER BY id',
    );
    // Takes only the endpoints whose key is exactly false. The moderator has members: false, so
    // both member endpoints are called, while the listing endpoints are skipped because that key
    // is true.
    for (const e of endpoints.filter((x) => x.permission && can[x.permission] === false)) {
      const r = await call(s, e.method, e.path, { token: moderator, body: e.body });
      assert.equal(r.status, 403, e.path);
      assert.match(r.body.error as string, /permission/);
    }
    assert.deepEqual(
      query(s, 'SELECT email_verified, phone_verified, status FROM members ORDER BY id'),
      before,
    );
    // Limited to GET, because a permitted POST would really act on listing 1 or report 1 and
    // change the shared data. Endpoints with a null permission are included.
    for (const e of endpoints.filter(
      (x) => x.method === 'GET' && (!x.permission || can[x.permission]),
    )) {
      assert.equal((await call(s, 'GET', e.path, { token: moderator })).status, 200, e.path);
    }
  });

  const adminPages = [
    'users',
    'agents',
    'agencies',
    'payments',
    'cities',
    'activity',
    'members/edit?id=3',
  ];
  for (const target of adminPages) {
    it(`web page "${target}" follows the moderator's permissions`, async () => {
      const can = (await get(s, 'staff/summary', moderator)).body.can as Record<string, boolean>;
      // The permission key is the part before the first slash or question mark:
      // "members/edit?id=3" gives "members", and "users" stays as it is. A key that `can` lacks
      // counts as refused, so 403 is expected for it.
      const key = target.split(/[/?]/)[0];
      const r = await post(s, 'auth/web-link', { target }, moderator);
      assert.equal(r.status, can[key] ? 200 : 403, target);
      assert.equal((await post(s, 'auth/web-link', { target }, admin)).status, 200);
    });
  }
});

describe('moderation queue', () => {
  it('lists pending listings with the queue keys, and approve publishes one', async () => {
    const queue = items(await get(s, 'staff/pending', admin));
    assert.ok(queue.length > 0);
    for (const key of ['id', 'title', 'type_label', 'photos', 'owner', 'price', 'purpose'])
      assert.ok(key in queue[0], key);
    const id = queue[0].id as number;
    const r = await post(s, 'staff/moderate', { id, act: 'approve' }, admin);
    assert.equal(r.status, 200);
    assert.equal(typeof r.body.message, 'string');
    // Fetched without a token, so this is what any visitor sees.
    assert.equal((await get(s, `listing/${id}`)).body.live, true);
    const again = await post(s, 'staff/moderate', { id, act: 'approve' }, admin);
    // The first call took the listing out of the pending state, so repeating it is a conflict. On
    // this route that shows as a 409, while staff/listing-action reports a disallowed status as
    // "ok": false.
    assert.equal(again.status, 409);
  });

  it('reject needs a reason, which the owner then sees', async () => {
    // Reads the queue afresh, as the listing approved in the test before is no longer in it.
    const id = items(await get(s, 'staff/pending', admin))[0].id as number;
    // A reason of blanks counts as none. The refused call must leave the listing pending, or the
    // valid rejection that follows would fail.
    assert.equal(
      (await post(s, 'staff/moderate', { id, act: 'reject', reason: '  ' }, admin)).status,
      400,
    );
    assert.equal(
      (await post(s, 'staff/moderate', { id, act: 'reject', reason: 'Wrong photos' }, moderator))
        .status,
      200,
    );
    const row = query<{ status: string; reject_reason: string }>(
      s,
      'SELECT status, reject_reason FROM listings WHERE id = ?',
      id,
    )[0];
    // Strict deepEqual compares prototypes as well, so the row is spread into a plain object
    // whatever prototype the database driver gave it.
    assert.deepEqual({ ...row }, { status: 'rejected', reject_reason: 'Wrong photos' });
  });
});

describe('approval', () => {
  // A listing back in the queue after it was sold once: approving it makes it live, not sold.
  const soldBeforePending = () => {
    // OFFSET 3 takes the fourth active listing by id, so at least four must be active; with fewer,
    // reading `id` would throw.
    const id = query<{ id: number }>(
      s,
      "SELECT id FROM listings WHERE status = 'active' ORDER BY id LIMIT 1 OFFSET 3",
    )[0].id;
    // Written straight to the database to get a combination of values in one step: pending, sold a
    // day ago (86,400,000 ms) and with an old reject reason. The publication dates are left as
    // they were, so approval has to set the period anew.
    s.app.db
      .prepare(
        "UPDATE listings SET status = 'pending', sold_at = ?, reject_reason = 'Blurred photos' WHERE id = ?",
      )
      .run(new Date(Date.now() - 86400_000).toISOString(), id);
    return id;
  };
  // Two routes lead to the same result in the database and differ only in the wording of the
  // reply.
  const approvals: { path: string; reply: RegExp }[] = [
    { path: 'staff/moderate', reply: /is live/ },
    { path: 'staff/listing-action', reply: /Published until/ },
  ];
  for (const a of approvals) {
    it(`${a.path} makes the listing live for the publication period, neither sold nor rejected`, async () => {
      const id = soldBeforePending();
      const r = await post(s, a.path, { id, act: 'approve' }, admin);
      assert.equal(r.body.ok, true);
      assert.match(r.body.message as string, a.reply);
      const row = query<{
        status: string;
        sold_at: string | null;
        reject_reason: string | null;
        published_at: string;
        expires_at: string;
      }>(
        s,
        'SELECT status, sold_at, reject_reason, published_at, expires_at FROM listings WHERE id = ?',
        id,
      )[0];
      // Status alone would not do: a leftover `sold_at` or `reject_reason` has to be cleared by
      // the approval too.
      assert.deepEqual(
        { status: row.status, sold_at: row.sold_at, reject_reason: row.reject_reason },
        { status: 'active', sold_at: null, reject_reason: null },
      );
      // 5,184,000,000 ms divided by 86,400,000 gives 60 days. Rounding absorbs a difference of
      // some hours between the two timestamps.
      const days = (Date.parse(row.expires_at) - Date.parse(row.published_at)) / 86400_000;
      assert.equal(Math.round(days), 60);
      const shown = (await get(s, `listing/${id}`)).body;
      assert.deepEqual({ live: shown.live, sold: shown.sold }, { live: true, sold: false });
    });
  }

  // `as` is a function because `member` has no value yet when this table is built; entries without
  // it run as the admin. The id 999999 must stay above any id in the seed.
  const gone: { path: string; body: Row; thing: string; as?: () => string }[] = [
    { path: 'my/action', body: { id: 999999, act: 'close' }, thing: 'listing', as: () => member },
    { path: 'staff/moderate', body: { id: 999999, act: 'approve' }, thing: 'listing' },
    { path: 'staff/listing-action', body: { id: 999999, act: 'feature' }, thing: 'listing' },
    { path: 'staff/member-action', body: { id: 999999, act: 'reset' }, thing: 'member' },
    { path: 'staff/report-action', body: { id: 999999, act: 'dismiss' }, thing: 'report' },
  ];
  for (const g of gone) {
    it(`${g.path} answers an unknown id with 404 saying the ${g.thing} is gone`, async () => {
      const r = await post(s, g.path, g.body, g.as?.() ?? admin);
      assert.equal(r.status, 404);
      assert.equal(r.body.error, `This ${g.thing} does not exist any more.`);
    });
  }
});

describe('staff lists', () => {
  it('pages listings and counts them per status', async () => {
    const r = await get(s, 'staff/listings', admin);
    const total = r.body.total as number;
    assert.ok(total >= 300);
    // 25 listings make a page, and a part page counts as a whole one: 301 listings would give 13
    // pages.
    assert.equal(r.body.pages, Math.ceil(total / 25));
    const counts = r.body.counts as Record<string, number>;
    for (const key of [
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
    ]) {
      assert.equal(typeof counts[key], 'number', key);
    }
    // The filtered total has to agree with the count shown for that status. The check on the rows
    // covers only the page returned.
    const pending = await get(s, 'staff/listings?status=pending', admin);
    assert.equal(pending.body.total, counts.pending);
    assert.ok(items(pending).every((l) => l.status === 'pending'));
    for (const key of [
      'id',
      'short_title',
      'owner',
      'owner_email',
      'owner_id',
      'status',
      'status_label',
      'vip_level',
      'featured',
    ]) {
      assert.ok(key in items(r)[0], key);
    }
  });

  it('finds listings by #id, by owner e-mail, and per member', async () => {
    // %23 is an encoded "#". A bare "#" would start the URL fragment, which is not sent to the
    // server, and the search would arrive empty.
    const byId = await get(s, 'staff/listings?q=%2312', admin);
    assert.deepEqual(
      items(byId).map((l) => l.id),
      [12],
    );
    const owner = query<{ id: number }>(
      s,
      "SELECT id FROM members WHERE email = 'owner@domivo.example'",
    )[0].id;
    const byEmail = items(await get(s, 'staff/listings?q=owner%40domivo.example', admin));
    assert.ok(byEmail.length > 0 && byEmail.every((l) => l.owner_id === owner));
    const perMember = await get(s, `staff/listings?member=${owner}`, admin);
    assert.ok(items(perMember).every((l) => l.owner_id === owner));
    // Compares a total over all pages with the number of rows on one page, so it holds only while
    // this owner has no more than 25 listings.
    assert.equal(perMember.body.total, byEmail.length);
  });

  // Each check must be true of every row its tab returns, and the seed has to provide at least one
  // member for each tab.
  const memberTabs: { tab: string; check: (m: Row) => boolean }[] = [
    { tab: 'banned', check: (m) => m.status === 'banned' },
    { tab: 'unconfirmed', check: (m) => m.email_verified === false },
    { tab: 'mobile', check: (m) => m.phone_verified === true },
    { tab: 'nomobile', check: (m) => m.phone_verified === false },
    { tab: 'verify', check: (m) => m.verify_status === 'pending' },
    { tab: 'agents', check: (m) => m.role === 'agency_admin' || m.role === 'agency_user' },
    { tab: 'listings', check: (m) => (m.listings as number) > 0 },
  ];
  for (const t of memberTabs) {
    it(`filters members by the tab "${t.tab}"`, async () => {
      const r = await get(s, `staff/members?tab=${t.tab}`, admin);
      assert.equal(r.status, 200);
      // every() is true for an empty list, so the filter is only proved once there are rows.
      assert.ok(items(r).length > 0);
      assert.ok(items(r).every(t.check));
    });
  }

  it('filters reports and finds enquiries by text', async () => {
    // Needs reports in all three states, so it relies on running before the later test that closes
    // open ones.
    for (const f of ['open', 'actioned', 'dismissed']) {
      const r = items(await get(s, `staff/reports?f=${f}`, admin));
      assert.ok(r.length > 0 && r.every((x) => x.status === f), f);
    }
    const e = items(await get(s, 'staff/enquiries?q=viewing', admin));
    // The text may match in any of four fields, so they are joined before testing; one field alone
    // need not contain it.
    assert.ok(
      e.length > 0 &&
        e.every((x) => /viewing/i.test(`${x.message} ${x.name} ${x.email} ${x.title}`)),
    );
    assert.ok(e.every((x) => typeof x.mailed === 'boolean'));
    // An unknown filter is refused as a bad request, not treated as "no filter".
    assert.equal((await get(s, 'staff/reports?f=everything', admin)).status, 400);
    assert.equal((await get(s, 'staff/members?tab=aliens', admin)).status, 400);
  });
});

describe('staff actions', () => {
  // Looks up the active, unexpired listing with the highest id each time it is called, so a test
  // gets one that is live at that moment. The dates are compared as text, which works because ISO
  // timestamps in UTC sort in time order.
  const live = () =>
    query<{ id: number }>(
      s,
      "SELECT id FROM listings WHERE status = 'active' AND expires_at > ? ORDER BY id DESC LIMIT 1",
      new Date().toISOString(),
    )[0].id;

  it('suspend and unsuspend restore the listing', async () => {
    const id = live();
    // An empty reason is accepted when suspending, whereas rejecting a listing demands one.
    const r = await post(s, 'staff/listing-action', { id, act: 'suspend', reason: '' }, admin);
    assert.equal(r.body.ok, true);
    assert.equal((await get(s, `listing/${id}`)).status, 404);
    // Suspending twice is refused by the listing's state, reported as "ok": false.
    assert.equal(
      (await post(s, 'staff/listing-action', { id, act: 'suspend' }, admin)).body.ok,
      false,
    );
    // Besides being checked, this puts the listing back on the site for the tests that follow.
    assert.equal(
      (await post(s, 'staff/listing-action', { id, act: 'unsuspend' }, admin)).body.ok,
      true,
    );
    assert.equal((await get(s, `listing/${id}`)).status, 200);
  });

  it('extend brings an expired listing back on the site until the new end', async () => {
    const id = query<{ id: number }>(
      s,
      "SELECT id FROM listings WHERE status = 'expired' ORDER BY id LIMIT 1",
    )[0].id;
    const r = await post(s, 'staff/listing-action', { id, act: 'extend' }, admin);
    assert.equal(r.body.ok, true);
    const row = query<{ status: string; expires_at: string }>(
      s,
      'SELECT status, expires_at FROM listings WHERE id = ?',
      id,
    )[0];
    assert.equal(row.status, 'active');
    // A few milliseconds pass between the action and this line, so the quotient is just under 30,
    // such as 29.99999, and needs rounding. For a listing that has already expired, the 30 days
    // run from now and not from its old end.
    assert.equal(Math.round((Date.parse(row.expires_at) - Date.now()) / 86400_000), 30);
    assert.equal((await get(s, `listing/${id}`)).body.live, true);
  });

  it('sets VIP without payment, with a level and a period', async () => {
    const id = live();
    assert.equal(
      (await post(s, 'staff/listing-action', { id, act: 'vip', vip_level: 2, vip_days: 30 }, admin))
        .body.ok,
      true,
    );
    assert.equal((await get(s, `listing/${id}`)).body.vip, 2);
    // Level 0 takes the VIP status away again, and still needs a valid period with it.
    assert.equal(
      (await post(s, 'staff/listing-action', { id, act: 'vip', vip_level: 0, vip_days: 30 }, admin))
        .body.ok,
      true,
    );
    assert.equal((await get(s, `listing/${id}`)).body.vip, 0);
    // Each body is wrong in just one field: a level out of range, a period that is not offered,
    // and a level sent as a string, which is not converted.
    for (const body of [
      { vip_level: 9, vip_days: 30 },
      { vip_level: 1, vip_days: 12 },
      { vip_level: '1', vip_days: 30 },
    ]) {
      assert.equal(
        (await post(s, 'staff/listing-action', { id, act: 'vip', ...body }, admin)).status,
        400,
      );
    }
  });

  it('refuses actions the status does not allow with "ok": false', async () => {
    const closed = query<{ id: number }>(
      s,
      "SELECT id FROM listings WHERE status = 'closed' LIMIT 1",
    )[0].id;
    // "hide" is a known action that a closed listing does not allow, so the request succeeds with
    // status 200 and the refusal is in the body. The missing reason further down makes the request
    // itself invalid, hence 400, even though the listing is closed as well.
    const r = await post(s, 'staff/listing-action', { id: closed, act: 'hide' }, admin);
    assert.equal(r.status, 200);
    assert.equal(r.body.ok, false);
    assert.equal(typeof r.body.message, 'string');
    assert.equal(
      (await post(s, 'staff/listing-action', { id: closed, act: 'reject', reason: '' }, admin))
        .status,
      400,
    );
  });

  it("ban ends the member's sessions and hides their listings; unban brings them back", async () => {
    const target = query<{ id: number }>(
      s,
      "SELECT id FROM members WHERE email = 'owner@domivo.example'",
    )[0].id;
    // Opened before the ban, so that the 401 further down shows an existing session being ended,
    // not just new ones being refused.
    const token = await login(s, 'owner@domivo.example');
    const publicBefore = (await get(s, 'listings')).body.total as number;
    // Finds the member by "#" and id; encodeURIComponent turns the "#" into %23 so that it reaches
    // the server.
    const counts = async () => {
      const row = items(await get(s, `staff/members?q=${encodeURIComponent('#' + target)}`, admin));
      return { listings: row[0].listings, live: row[0].live };
    };
    const countsBefore = await counts();
    // With no live listing the public total could not drop, and the comparison after the ban would
    // fail for the wrong reason.
    assert.ok((countsBefore.live as number) > 0);
    assert.equal(
      (await post(s, 'staff/member-action', { id: target, act: 'ban' }, admin)).body.ok,
      true,
    );
    assert.equal((await get(s, 'me', token)).status, 401);
    // The password is correct, so the 403 comes from the ban.
    assert.equal(
      (await post(s, 'auth/login', { email: 'owner@domivo.example', password: 'demo1234' })).status,
      403,
    );
    assert.ok(((await get(s, 'listings')).body.total as number) < publicBefore);
    // While banned none of the listings is shown, so none counts as live.
    assert.deepEqual(await counts(), { listings: countsBefore.listings, live: 0 });
    assert.equal(
      (await post(s, 'staff/member-action', { id: target, act: 'unban' }, admin)).body.ok,
      true,
    );
    // Unbanning must bring back exactly the earlier figures, which also leaves this owner usable
    // for other tests.
    assert.equal((await get(s, 'listings')).body.total, publicBefore);
    assert.deepEqual(await counts(), countsBefore);
  });

  it('confirms an e-mail address once', async () => {
    const id = query<{ id: number }>(
      s,
      "SELECT id FROM members WHERE email = 'unconfirmed@domivo.example'",
    )[0].id;
    assert.equal(
      (await post(s, 'staff/member-action', { id, act: 'verify' }, admin)).body.ok,
      true,
    );
    // The address is already confirmed, so a second attempt has nothing to do and says so with
    // "ok": false.
    assert.equal(
      (await post(s, 'staff/member-action', { id, act: 'verify' }, admin)).body.ok,
      false,
    );
    assert.equal(
      (await get(s, 'me', await login(s, 'unconfirmed@domivo.example'))).body.email_verified,
      true,
    );
  });

  it('handles a report once; suspending closes every open report of the listing', async () => {
    const open = items(await get(s, 'staff/reports?f=open', admin));
    // Needs a listing with at least two open reports; otherwise one handled report could not show
    // that its siblings are closed too. If there is none, reading `id` below throws.
    const multi = open.find((r) => (r.reports_on_listing as number) > 1) as Row;
    // Done by the moderator, so handling a report, including the suspension of its listing, must
    // work without admin rights.
    const r = await post(
      s,
      'staff/report-action',
      { id: multi.id, act: 'suspend', note: 'Fake photos' },
      moderator,
    );
    assert.equal(r.body.ok, true);
    const left = items(await get(s, 'staff/reports?f=open', admin)).filter(
      (x) => x.listing_id === multi.listing_id,
    );
    assert.equal(left.length, 0);
    // The report was settled by the suspension, so even the admin can no longer dismiss it.
    assert.equal(
      (await post(s, 'staff/report-action', { id: multi.id, act: 'dismiss' }, admin)).body.ok,
      false,
    );
    assert.equal(
      query<{ status: string }>(
        s,
        'SELECT status FROM listings WHERE id = ?',
        multi.listing_id as number,
      )[0].status,
      'suspended',
    );
  });

  // Separates two kinds of error: an unknown action or an id that is not a number is a bad request
  // (400), while a well-formed id without a row is not found (404).
  it('refuses unknown actions and ids', async () => {
    assert.equal(
      (await post(s, 'staff/listing-action', { id: 1, act: 'teleport' }, admin)).status,
      400,
    );
    assert.equal(
      (await post(s, 'staff/member-action', { id: 999999, act: 'reset' }, admin)).status,
      404,
    );
    assert.equal(
      (await post(s, 'staff/report-action', { id: 'one', act: 'dismiss' }, admin)).status,
      400,
    );
  });
});
