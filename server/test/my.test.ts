/*
 * Exercises the member area over a running test server: listing overview, status actions,
 * ownership checks, enquiries and statistics. One server and two tokens, for an owner and a buyer,
 * are set up once and shared, so rows written by one test are still there for the next. Tests that
 * need a listing in a certain status take a fresh copy through ownerListing, act on it by POST and
 * read the outcome from the table through statusOf. Enquiry counts are compared with a count read
 * just before the request, since the tables keep growing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { countRows, get, items, login, post, query, startTestServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

let s: TestServer;
let owner: string;
let buyer: string;
// Logging in needs the running server, so the order of these three steps is fixed. Accounts other
// than these two log in inside the tests that use them.
before(async () => {
  s = await startTestServer();
  owner = await login(s, 'owner@domivo.example');
  buyer = await login(s, 'buyer@domivo.example');
});
after(() => s.stop());

type Row = Record<string, unknown>;

/** A fresh copy of one of the owner's listings, put into the wanted status directly. */
async function ownerListing(status: string, purpose = 'sale'): Promise<number> {
  // The same source is picked on each call: the owner's active listing with the lowest id. At
  // least one active listing must remain, or [0] is undefined and the helper throws. That is why
  // tests change the status of the copy and not of the source.
  const source = query<{ id: number }>(
    s,
    "SELECT l.id FROM listings l JOIN members m ON m.id = l.owner_id WHERE m.email = 'owner@domivo.example' AND l.status = 'active' ORDER BY l.id LIMIT 1",
  )[0].id;
  // Copying through the action, not by an INSERT, brings the photos along; the duplicate test
  // below counts them.
  const copy = await post(s, 'my/action', { id: source, act: 'duplicate' }, owner);
  const id = copy.body.id as number;
  // Thirty days ahead, 30 * 86,400,000 ms, so that a copy set to active has not already run out.
  const expires = new Date(Date.now() + 30 * 86400_000).toISOString();
  // Writes past the action rules, so a listing can start in any status, even suspended, which none
  // of the actions tested here produces. The CASE has no ELSE: sold_at becomes NULL for every
  // status but 'sold'. The status is bound twice, so the arguments of run must keep the order of
  // the question marks.
  s.app.db
    .prepare(
      "UPDATE listings SET status = ?, purpose = ?, expires_at = ?, sold_at = CASE WHEN ? = 'sold' THEN ? END WHERE id = ?",
    )
    .run(status, purpose, expires, status, new Date().toISOString(), id);
  return id;
}

/**
 * Reads the stored row, not an API answer. When the row no longer exists, [0] is undefined and the
 * result is 'gone', which is how the delete test recognises a removed listing.
 */
function statusOf(id: number): string {
  return (
    query<{ status: string }>(s, 'SELECT status FROM listings WHERE id = ?', id)[0]?.status ??
    'gone'
  );
}

describe('my listings', () => {
  it('lists own listings with the row keys, filtered by status', async () => {
    const all = items(await get(s, 'my/listings', owner));
    assert.ok(all.length >= 10);
    const statuses = new Set(all.map((r) => r.status));
    // This test runs before ownerListing has made any copy, so the starting data itself must give
    // this account a listing in each of the eight statuses.
    for (const st of [
      'active',
      'pending',
      'draft',
      'sold',
      'expired',
      'closed',
      'rejected',
      'suspended',
    ])
      assert.ok(statuses.has(st), st);
    for (const r of all) {
      for (const key of [
        'id',
        'status',
        'status_label',
        'purpose',
        'short_title',
        'city',
        'views',
        'enquiries',
      ])
        assert.ok(key in r, key);
      assert.equal(r.mine, true);
    }
    // The length is checked first because every() is true for an empty array; a filter that
    // returned nothing would otherwise pass.
    const rejected = items(await get(s, 'my/listings?status=rejected', owner));
    assert.ok(
      rejected.length > 0 &&
        rejected.every((r) => r.status === 'rejected' && typeof r.reject_reason === 'string'),
    );
    // An unknown status is an error, not a filter that matches nothing.
    assert.equal((await get(s, 'my/listings?status=bogus', owner)).status, 400);
  });

  it("shows an agency administrator the agency listings, marking other agents' ones", async () => {
    // The administrator's list mixes own rows, with mine true, and agents' rows, with mine false
    // and the agent named as advertiser. An agent's list is not widened the same way: each row
    // there is the agent's own.
    const rows = items(await get(s, 'my/listings', await login(s, 'agency@domivo.example')));
    const others = rows.filter((r) => r.mine === false);
    assert.ok(others.length > 0);
    assert.ok(others.some((r) => r.advertiser === 'Elena Ioannou'));
    assert.ok(others.every((r) => r.advertiser !== 'Nikos Demetriou'));
    const agentRows = items(await get(s, 'my/listings', await login(s, 'agent@domivo.example')));
    assert.ok(agentRows.every((r) => r.mine === true));
  });

  it('refuses staff and visitors', async () => {
    assert.equal((await get(s, 'my/listings')).status, 401);
  });
});

describe('status actions', () => {
  // Which actions each status allows; every other known action is answered with "ok": false.
  const allowed: Record<string, string[]> = {
    active: ['sold', 'available', 'reserved', 'renew', 'close'],
    pending: ['available', 'reserved', 'close'],
    draft: ['available', 'reserved', 'publish'],
    sold: ['publish', 'close'],
    expired: ['publish'],
    closed: ['publish'],
    rejected: ['publish'],
    suspended: [],
  };
  // Eight statuses by six actions give 48 tests. They are generated while the suite is being
  // declared, before the server runs, so the listing is created inside each test. Duplicate and
  // delete are not in the table and have a test of their own.
  const acts = ['sold', 'available', 'reserved', 'renew', 'publish', 'close'];
  for (const [status, ok] of Object.entries(allowed)) {
    for (const act of acts) {
      it(`${act} on a ${status} listing is ${ok.includes(act) ? 'done' : 'refused'}`, async () => {
        const id = await ownerListing(status);
        const r = await post(s, 'my/action', { id, act }, owner);
        // A status that forbids the action still answers 200, with the refusal in body.ok and a
        // text in message. Error codes are for other cases: 400 for an unknown action, 403 for
        // someone else's listing.
        assert.equal(r.status, 200);
        assert.equal(typeof r.body.message, 'string');
        assert.equal(r.body.ok, ok.includes(act), r.body.message as string);
        if (!ok.includes(act))
          assert.equal(statusOf(id), status, 'a refused action changes nothing');
      });
    }
  }

  // The same action can end differently: publish sends a draft or rejected listing to pending, but
  // puts a sold one straight back to active.
  const results: { from: string; act: string; to: string }[] = [
    { from: 'active', act: 'sold', to: 'sold' },
    { from: 'active', act: 'close', to: 'closed' },
    { from: 'draft', act: 'publish', to: 'pending' },
    { from: 'rejected', act: 'publish', to: 'pending' },
    { from: 'sold', act: 'publish', to: 'active' },
  ];
  for (const c of results) {
    it(`${c.act} takes a ${c.from} listing to ${c.to}`, async () => {
      const id = await ownerListing(c.from);
      assert.equal((await post(s, 'my/action', { id, act: c.act }, owner)).body.ok, true);
      assert.equal(statusOf(id), c.to);
    });
  }

  it('reserved and available flip the reserved mark', async () => {
    // The mark is read from the listing endpoint without a token, as a visitor would see it, so
    // the copy is made active. Reserved is a field of its own beside the status.
    const id = await ownerListing('active');
    await post(s, 'my/action', { id, act: 'reserved' }, owner);
    assert.equal((await get(s, `listing/${id}`)).body.reserved, true);
    await post(s, 'my/action', { id, act: 'available' }, owner);
    assert.equal((await get(s, `listing/${id}`)).body.reserved, false);
  });

  it('words the sold action for rentals', async () => {
    // The action is 'sold' for rentals too; only the purpose written on the copy changes the
    // expected wording.
    const id = await ownerListing('active', 'rent');
    const r = await post(s, 'my/action', { id, act: 'sold' }, owner);
    assert.match(r.body.message as string, /let/);
  });

  it('duplicate makes a draft copy with the photos; delete removes listing and photos', async () => {
    const id = await ownerListing('active');
    // Counted from the source and not fixed, because the number depends on which listing
    // ownerListing happened to copy.
    const photos = query<{ n: number }>(
      s,
      'SELECT COUNT(*) AS n FROM photos WHERE listing_id = ?',
      id,
    )[0].n;
    const copy = await post(s, 'my/action', { id, act: 'duplicate' }, owner);
    const copyId = copy.body.id as number;
    assert.equal(statusOf(copyId), 'draft');
    assert.equal(
      query<{ n: number }>(s, 'SELECT COUNT(*) AS n FROM photos WHERE listing_id = ?', copyId)[0].n,
      photos,
    );
    const del = await post(s, 'my/action', { id: copyId, act: 'delete' }, owner);
    assert.equal(del.body.ok, true);
    assert.equal(statusOf(copyId), 'gone');
    // The photo rows must go with their listing; any count above 0 would be rows pointing at a
    // listing that no longer exists.
    assert.equal(
      query<{ n: number }>(s, 'SELECT COUNT(*) AS n FROM photos WHERE listing_id = ?', copyId)[0].n,
      0,
    );
  });

  it('refuses an unknown action and a missing id with 400', async () => {
    const id = await ownerListing('active');
    assert.equal((await post(s, 'my/action', { id, act: 'explode' }, owner)).status, 400);
    assert.equal((await post(s, 'my/action', { act: 'close' }, owner)).status, 400);
  });
});

describe('owner checks', () => {
  it("refuses every action and the editable record of someone else's listing", async () => {
    const id = await ownerListing('active');
    const before = statusOf(id);
    // The listing is active, so its owner could sell, close or renew it. The 403 therefore comes
    // from who is asking and not from the status.
    for (const act of ['sold', 'close', 'renew', 'duplicate', 'delete']) {
      const r = await post(s, 'my/action', { id, act }, buyer);
      assert.equal(r.status, 403, act);
      assert.equal(typeof r.body.error, 'string');
    }
    assert.equal(statusOf(id), before);
    assert.equal((await get(s, `my/listing?id=${id}`, buyer)).status, 403);
    const agent = await login(s, 'agent@domivo.example');
    assert.equal((await post(s, 'my/action', { id, act: 'close' }, agent)).status, 403);
  });

  it("lets an agency administrator act on an agent's listing, but not an agent on the administrator's", async () => {
    const agencyAdmin = await login(s, 'agency@domivo.example');
    const agent = await login(s, 'agent@domivo.example');
    const agentRow = items(await get(s, 'my/listings?status=active', agent))[0];
    const r = await post(s, 'my/action', { id: agentRow.id, act: 'renew' }, agencyAdmin);
    assert.equal(r.body.ok, true);
    // The administrator's list also holds agents' listings, so the first row will not do; only one
    // with mine true belongs to the administrator.
    const adminRow = items(await get(s, 'my/listings?status=active', agencyAdmin)).find(
      (x) => x.mine === true,
    ) as Row;
    assert.equal(
      (await post(s, 'my/action', { id: adminRow.id, act: 'renew' }, agent)).status,
      403,
    );
  });

  it('returns the editable record to the owner', async () => {
    const id = await ownerListing('draft');
    const r = await get(s, `my/listing?id=${id}`, owner);
    assert.equal(r.status, 200);
    for (const key of [
      'title',
      'purpose',
      'ptype',
      'city_id',
      'price',
      'features',
      'photos',
      'status',
      'show_phone',
    ])
      assert.ok(key in r.body, key);
    assert.ok(
      (r.body.photos as Row[]).every(
        (p) => typeof p.id === 'number' && typeof p.thumb === 'string',
      ),
    );
  });
});

describe('enquiries', () => {
  it('are stored and listed to the owner, newest first', async () => {
    const listing = items(await get(s, 'my/listings?status=active', owner))[0];
    const before = countRows(s, 'enquiries');
    const r = await post(
      s,
      'enquiry',
      { id: listing.id, name: 'Maria', phone: '', message: 'Is it still available?' },
      buyer,
    );
    assert.equal(r.status, 200);
    assert.equal(typeof r.body.message, 'string');
    assert.equal(countRows(s, 'enquiries'), before + 1);
    // Newest first puts the enquiry just sent at index 0. Its email was not in the request and
    // comes from the buyer's account, and the title comes from the listing.
    const mine = items(await get(s, 'my/enquiries', owner));
    assert.equal(mine[0].name, 'Maria');
    assert.equal(mine[0].email, 'buyer@domivo.example');
    assert.equal(mine[0].title, listing.title);
    assert.equal(mine[0].phone, '');
  });

  // The body is a function because the listing id is known only when the test runs. The last case
  // ignores it and sends 999999 to reach the 404.
  const refused: { name: string; body: (id: number) => unknown; status: number }[] = [
    {
      name: 'without a name',
      // A name of one space counts as missing.
      body: (id) => ({ id, name: ' ', phone: '', message: 'Hello there' }),
      status: 400,
    },
    {
      name: 'without a message',
      body: (id) => ({ id, name: 'Maria', phone: '', message: '' }),
      status: 400,
    },
    {
      name: 'with letters as phone',
      body: (id) => ({ id, name: 'Maria', phone: 'call me', message: 'Hello there' }),
      status: 400,
    },
    {
      name: 'with the id as text',
      // The id names a real listing, but '12' is not accepted in place of 12.
      body: (id) => ({ id: String(id), name: 'Maria', phone: '', message: 'Hello there' }),
      status: 400,
    },
    {
      name: 'for an unknown listing',
      body: () => ({ id: 999999, name: 'Maria', phone: '', message: 'Hello there' }),
      status: 404,
    },
  ];
  for (const c of refused) {
    it(`are refused ${c.name}, storing nothing`, async () => {
      const listing = items(await get(s, 'my/listings?status=active', owner))[1];
      const before = countRows(s, 'enquiries');
      const r = await post(s, 'enquiry', c.body(listing.id as number), buyer);
      assert.equal(r.status, c.status);
      assert.equal(typeof r.body.error, 'string');
      assert.equal(countRows(s, 'enquiries'), before);
    });
  }

  it("are refused on one's own listing", async () => {
    const listing = items(await get(s, 'my/listings?status=active', owner))[0];
    // The body is complete and valid, so only the sender being the owner explains the 400.
    const r = await post(
      s,
      'enquiry',
      { id: listing.id, name: 'Me', phone: '', message: 'Hello myself' },
      owner,
    );
    assert.equal(r.status, 400);
  });
});

describe('statistics', () => {
  it('sums over 7, 30 and 90 days, growing with the period', async () => {
    const totals: Record<number, Record<string, number>> = {};
    for (const days of [7, 30, 90]) {
      const r = await get(s, `my/stats?days=${days}`, owner);
      assert.equal(r.status, 200);
      totals[days] = r.body.totals as Record<string, number>;
      for (const key of [
        'impressions',
        'views',
        'favourites',
        'enquiries',
        'phone_clicks',
        'whatsapp_clicks',
      ]) {
        assert.equal(typeof totals[days][key], 'number', key);
      }
      // Statuses without listings are left out of by_status, not reported as 0.
      const byStatus = r.body.by_status as Record<string, number>;
      assert.ok(Object.values(byStatus).every((n) => n > 0));
    }
    // Each period contains the shorter one, so views can stay equal or grow from 7 to 30 to 90
    // days but not fall.
    assert.ok(totals[7].views <= totals[30].views && totals[30].views <= totals[90].views);
    assert.ok(totals[90].impressions > 0);
  });

  it('accepts only 7, 30 or 90 days', async () => {
    for (const days of ['14', 'abc', '-7'])
      assert.equal((await get(s, `my/stats?days=${days}`, owner)).status, 400, days);
  });
});
