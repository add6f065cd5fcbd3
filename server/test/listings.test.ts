/*
 * Tests the public reading side of the API: the meta data, the search and the detail of one
 * listing, plus the favourites marked in them. All tests share one server with its seeded
 * database. `everything` walks a search through all its pages, and `query` reads the database
 * directly, so that answers can be held against the stored rows. Many tests first make sure that
 * the seed has matching rows, because a loop over an empty list would pass without checking
 * anything.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { get, items, login, post, query, staffLogin, startTestServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.stop());

type Row = Record<string, unknown>;

/** Every item of a search, over all its pages. */
async function everything(params: string): Promise<Row[]> {
  const out: Row[] = [];
  // The page count in the latest answer ends the loop. With 45 matches it asks for pages 1, 2 and
  // 3; a search without matches ends after the first request.
  for (let page = 1; ; page++) {
    // An empty `params` gives `listings?page=1`, while "beds=4" gives `listings?beds=4&page=1`.
    const r = await get(s, `listings?${params}${params ? '&' : ''}page=${page}`);
    assert.equal(r.status, 200, r.text);
    out.push(...items(r));
    if (page >= (r.body.pages as number)) return out;
  }
}

describe('meta', () => {
  it('lists cities with id, name and slug, types, features, links on this origin and the photo rules', async () => {
    const r = await get(s, 'meta');
    const cities = r.body.cities as Row[];
    assert.ok(cities.length >= 5);
    for (const c of cities) {
      assert.equal(typeof c.id, 'number');
      assert.equal(typeof c.name, 'string');
      // The slug is what the search takes as its `city` value, so it must need no escaping in an
      // address.
      assert.match(c.slug as string, /^[a-z-]+$/);
    }
    assert.equal((r.body.types as Row).apartment, 'Apartment');
    assert.ok(Object.keys(r.body.features as Row).length > 5);
    const links = r.body.links as Record<string, string>;
    // The slash after the origin matters: without it, an address whose port merely begins with the
    // same digits would pass too.
    for (const key of ['register', 'forgot', 'privacy', 'phone', 'dashboard'])
      assert.ok(links[key].startsWith(s.url + '/'), key);
    assert.equal(r.body.max_photos, 15);
    assert.equal(r.body.requires_approval, true);
  });
});

describe('search', () => {
  it('pages by 20 with consistent page, pages and total', async () => {
    const first = await get(s, 'listings?sort=new&page=1');
    assert.equal(first.body.page, 1);
    assert.equal(items(first).length, 20);
    const total = first.body.total as number;
    // With 45 listings this is 45 / 20 rounded up, so 3 pages, the last one with 5 items.
    assert.equal(first.body.pages, Math.ceil(total / 20));
    const all = await everything('sort=new');
    assert.equal(all.length, total);
    // The length alone would miss a listing that appears twice while another is skipped; the set
    // of ids shows it.
    assert.equal(new Set(all.map((l) => l.id)).size, total, 'no listing on two pages');
  });

  it('answers a page beyond the end with no items and the real counts', async () => {
    const r = await get(s, 'listings?page=999');
    assert.equal(r.status, 200);
    assert.deepEqual(r.body.items, []);
    // The page asked for is echoed and not moved back to the last real one.
    assert.equal(r.body.page, 999);
    assert.ok((r.body.total as number) > 0);
  });

  it('shows only what the public may see', async () => {
    const all = await everything('');
    const ids = new Set(all.map((l) => l.id));
    // Read straight from the database, past the search under test. It also takes in listings of
    // banned members, whatever the status of the listing itself.
    const hidden = query<{ id: number }>(
      s,
      `SELECT l.id FROM listings l JOIN members m ON m.id = l.owner_id
       WHERE l.status IN ('pending', 'draft', 'rejected', 'closed', 'expired', 'suspended') OR m.status = 'banned'`,
    );
    // Guards the loop below, which would prove nothing with few or no hidden rows.
    assert.ok(hidden.length > 10);
    for (const h of hidden) assert.ok(!ids.has(h.id), `listing ${h.id} should be hidden`);
    // Strict comparison, so a 0 or 1 taken over from the database, or a missing key, fails.
    for (const l of all) assert.ok(l.sold === false || l.sold === true);
  });

  // `check` judges a row by what it displays, not by the parameter sent: the slug "paphos" must
  // give the city name "Paphos". The area search may match in the area, the city or the title, so
  // its check joins all three.
  const filters: { name: string; params: string; check: (l: Row) => boolean }[] = [
    { name: 'purpose rent', params: 'purpose=rent', check: (l) => l.purpose === 'rent' },
    { name: 'purpose sale', params: 'purpose=sale', check: (l) => l.purpose === 'sale' },
    { name: 'city slug', params: 'city=paphos', check: (l) => l.city === 'Paphos' },
    { name: 'type', params: 'type=villa', check: (l) => l.type_label === 'Villa' },
    { name: 'min price', params: 'min=500000', check: (l) => (l.price as number) >= 500000 },
    { name: 'max price', params: 'max=1500', check: (l) => (l.price as number) <= 1500 },
    { name: 'bedrooms at least', params: 'beds=4', check: (l) => (l.bedrooms as number) >= 4 },
    {
      name: 'area text',
      params: 'area=germasogeia',
      check: (l) => /germasogeia/i.test(`${l.area} ${l.city} ${l.title}`),
    },
    {
      name: 'combined',
      params: 'purpose=sale&city=limassol&type=apartment&min=100000&max=400000&beds=2',
      check: (l) =>
        l.purpose === 'sale' &&
        l.city === 'Limassol' &&
        l.type_label === 'Apartment' &&
        (l.bedrooms as number) >= 2,
    },
  ];
  for (const f of filters) {
    it(`filters by ${f.name}`, async () => {
      const found = await everything(f.params);
      // A filter that matches nothing would pass the loop below unnoticed.
      assert.ok(found.length > 0, 'the seed has matches');
      for (const l of found) assert.ok(f.check(l), `listing ${l.id} does not match ${f.params}`);
      const total = (await get(s, 'listings')).body.total as number;
      // Shows that the parameter had an effect; a server that ignored it would return the full
      // total.
      assert.ok(found.length < total, 'the filter removes something');
    });
  }

  it('finds a literal "%" only where the text has one', async () => {
    // %25 is the percent sign, a wildcard in SQL LIKE. Used unescaped it would match every listing
    // with an area; taken literally it finds none, as long as no public listing has the sign in
    // its text.
    const r = await get(s, 'listings?area=%25');
    assert.equal(r.body.total, 0);
  });

  // Equal prices are allowed in either order, so the tests do not depend on how ties are broken.
  const sorts: { sort: string; ordered: (a: Row, b: Row) => boolean }[] = [
    { sort: 'price_asc', ordered: (a, b) => (a.price as number) <= (b.price as number) },
    { sort: 'price_desc', ordered: (a, b) => (a.price as number) >= (b.price as number) },
  ];
  for (const c of sorts) {
    it(`sorts by ${c.sort} across pages`, async () => {
      const list = await everything(`sort=${c.sort}`);
      // Comparing neighbours is enough to prove the whole order. As the pages are already joined,
      // the step from one page to the next is covered as well.
      for (let i = 1; i < list.length; i++)
        assert.ok(c.ordered(list[i - 1], list[i]), `order broken at ${i}`);
    });
  }

  it('sorts "new" by publication date, newest first', async () => {
    const list = (await everything('sort=new')).map((l) => l.id as number);
    // The order comes from the API but the dates from the database, with the creation date
    // standing in where no publication date is set. They are compared as text, so their stored
    // format must sort by time.
    const dates = new Map(
      query<{ id: number; d: string }>(
        s,
        'SELECT id, COALESCE(published_at, created_at) AS d FROM listings',
      ).map((r) => [r.id, r.d]),
    );
    for (let i = 1; i < list.length; i++)
      assert.ok((dates.get(list[i - 1]) ?? '') >= (dates.get(list[i]) ?? ''));
  });

  // Unknown words, malformed numbers and values out of range are refused, not ignored. Pages count
  // from 1, so 0 is an error, while a page past the end is not.
  const bad = [
    'purpose=gift',
    'city=atlantis',
    'type=castle',
    'min=abc',
    'max=-5',
    'beds=many',
    'sort=random',
    'page=0',
    'page=x',
  ];
  for (const params of bad) {
    it(`refuses ${params} with 400 and an error`, async () => {
      const r = await get(s, `listings?${params}`);
      assert.equal(r.status, 400);
      assert.equal(typeof r.body.error, 'string');
    });
  }

  it('marks the saved listings of the member who asks', async () => {
    const token = await login(s, 'buyer@domivo.example');
    const saved = items(await get(s, 'favourites', token));
    assert.ok(saved.length > 0);
    assert.ok(saved.every((l) => l.fav === true));
    // The two requests use different orders and may return the same listing twice. That does no
    // harm, since each row is judged by itself.
    const mine = items(await get(s, 'listings?sort=new&page=1', token)).concat(
      items(await get(s, 'listings?page=2', token)),
    );
    const visitor = items(await get(s, 'listings?sort=new&page=1'));
    // A visitor gets an explicit false, not a missing key.
    assert.ok(visitor.every((l) => l.fav === false));
    const savedIds = new Set(saved.map((l) => l.id));
    // Works in both directions: a saved listing must be marked, and any other must not be.
    for (const l of mine) assert.equal(l.fav, savedIds.has(l.id));
  });
});

describe('listing detail', () => {
  // The fixed order picks the same listing on each call, so tests for visitor and owner look at
  // the same one. If the seed has no match, reading `id` throws and the test fails.
  const byStatus = (status: string, email = 'owner@domivo.example') =>
    query<{ id: number }>(
      s,
      'SELECT l.id FROM listings l JOIN members m ON m.id = l.owner_id WHERE l.status = ? AND m.email = ? ORDER BY l.id LIMIT 1',
      status,
      email,
    )[0].id;

  it('has the keys the detail screen needs, with absolute addresses', async () => {
    const id = byStatus('active');
    const r = await get(s, `listing/${id}`);
    assert.equal(r.status, 200);
    const d = r.body;
    assert.equal(d.id, id);
    for (const key of ['title', 'type_label', 'url', 'status_label', 'loc_mode'])
      assert.equal(typeof d[key], 'string', key);
    // The hyphen closes the id, so listing 12 is not confused with 120.
    assert.ok((d.url as string).startsWith(`${s.url}/property/${id}-`));
    const images = d.images as Row[];
    assert.ok(images.length >= 1);
    assert.ok((images[0].full as string).startsWith(`${s.url}/media/`));
    assert.ok(Array.isArray(d.features) && Array.isArray(d.floorplans));
    const contact = d.contact as Row;
    assert.equal(typeof contact.name, 'string');
    assert.equal(typeof contact.verified, 'boolean');
    assert.equal(d.live, true);
    // No token is sent here, so these flags describe a visitor, who may enquire but not edit.
    assert.equal(d.can_edit, false);
    assert.equal(d.can_enquire, true);
  });

  it('lets the owner edit and not enquire', async () => {
    const token = await login(s, 'owner@domivo.example');
    const r = await get(s, `listing/${byStatus('active')}`, token);
    assert.equal(r.body.can_edit, true);
    assert.equal(r.body.can_enquire, false);
  });

  it('shows a non-live listing to its owner and staff only', async () => {
    const id = byStatus('rejected');
    // A stranger gets 404, the same answer as for an id that does not exist, so the reply does not
    // reveal that the listing is there.
    assert.equal((await get(s, `listing/${id}`)).status, 404);
    assert.equal(
      (await get(s, `listing/${id}`, await login(s, 'buyer@domivo.example'))).status,
      404,
    );
    const owner = await get(s, `listing/${id}`, await login(s, 'owner@domivo.example'));
    assert.equal(owner.status, 200);
    assert.equal(owner.body.live, false);
    assert.equal(owner.body.status_label, 'Rejected');
    assert.equal(typeof owner.body.reject_reason, 'string');
    assert.equal(owner.body.can_enquire, false);
    // Staff may edit a listing they do not own, even a rejected one.
    const staff = await get(s, `listing/${id}`, await staffLogin(s, 'moderator'));
    assert.equal(staff.status, 200);
    assert.equal(staff.body.can_edit, true);
  });

  it('answers unknown and malformed ids with 404', async () => {
    // Malformed ids count as not found here, unlike bad search values, which get 400.
    for (const id of ['999999', 'abc', '-1'])
      assert.equal((await get(s, `listing/${id}`)).status, 404, id);
  });

  it('carries the saved mark, and favourites follow the member', async () => {
    const token = await login(s, 'buyer@domivo.example');
    // Starts from a listing not yet saved, so that the change to true is really caused by the
    // request.
    const id = (items(await get(s, 'listings?sort=price_asc')).find((l) => l.fav === false) as Row)
      .id;
    assert.equal((await post(s, 'favourite', { id, on: true }, token)).status, 200);
    assert.equal((await get(s, `listing/${id}`, token)).body.fav, true);
    assert.ok(items(await get(s, 'favourites', token)).some((l) => l.id === id));
    // Checks removal and also puts the shared database back as it was.
    await post(s, 'favourite', { id, on: false }, token);
    assert.equal((await get(s, `listing/${id}`, token)).body.fav, false);
    assert.ok(!items(await get(s, 'favourites', token)).some((l) => l.id === id));
  });
});
