/*
 * Exercises KeptListings against a store in memory, a schedule run by hand and a clock that moves
 * one step per reading. Tests put in pages, cards, saved lists and views, read them back through
 * the async getters, and call paint() before they look at the device. A second instance built on
 * the first one's stored values plays the next start of the app. The last session tests use an Api
 * with a local server, so a log-out, a deletion and a 401 take their real path.
 */
import { Api } from './Api';
import { ConnectionError, TimeoutError, ApiError } from './errors';
import {
  KEPT_KEYS,
  KeptListings,
  MAX_OPENED,
  MAX_RESULTS,
  MAX_VIEWED,
  ownerOf,
  unreachable,
  type SessionSource,
  type TextStore,
} from './kept';
import type { JsonObject } from './json';
import { client, settle } from './test/client';
import { startServer, type Answer, type TestServer } from './test/server';

/** A device store in memory that counts its writes. */
function deviceStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  // Takes a key for each setItem, repeats included, but nothing for a removal; tests that expect a
  // removal look at values instead.
  const writes: string[] = [];
  const store: TextStore = {
    multiGet: async (keys) => keys.map((k) => [k, values.get(k) ?? null] as const),
    setItem: async (k, v) => {
      writes.push(k);
      values.set(k, v);
    },
    multiRemove: async (keys) => keys.forEach((k) => values.delete(k)),
  };
  return { values, writes, store };
}

/** A schedule that runs its work only when told: the paint the writes wait for. */
function paints() {
  const queue: (() => void)[] = [];
  return {
    schedule: (work: () => void) => void queue.push(work),
    async paint() {
      // Taking from the front until the queue is empty also runs work that was queued by other
      // work. The work returns nothing to await, so settle() gives the store's promises time to
      // finish before a test looks.
      while (queue.length) queue.shift()?.();
      await settle();
    },
  };
}

function visitor(): SessionSource & { set(user: JsonObject | null, token?: string | null): void } {
  const listeners = new Set<() => void>();
  const s = {
    token: null as string | null,
    user: null as JsonObject | null,
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    // The token follows the user unless it is passed: 't' with an account, null without. Passing a
    // token with a null user gives the state between the two. Both fields change before the
    // listeners run, so a listener sees a matching pair.
    set(user: JsonObject | null, token: string | null = user ? 't' : null) {
      s.user = user;
      s.token = token;
      listeners.forEach((l) => l());
    },
  };
  return s;
}

/**
 * Live by default, so it may be held; extra is spread last and can override that.
 */
const page = (id: number, extra: JsonObject = {}): JsonObject => ({
  id,
  title: `Listing ${id}`,
  live: true,
  images: [],
  ...extra,
});
const card = (id: number): JsonObject => ({ id, short_title: `Card ${id}`, thumb: `/t/${id}.jpg` });
const cards = (from: number, n: number) => Array.from({ length: n }, (_, i) => card(from + i));

function keptNow(
  initial: Record<string, string> = {},
  session: SessionSource = visitor(),
): ReturnType<typeof deviceStore> & ReturnType<typeof paints> & { kept: KeptListings } {
  const device = deviceStore(initial);
  const p = paints();
  // Each reading returns the current number and then steps, so the first is 1000 and the second
  // 1001. The times expected below count the readings made before them, and one more or fewer in
  // KeptListings shifts them.
  let clock = 1000;
  return {
    ...device,
    ...p,
    kept: new KeptListings(session, device.store, p.schedule, () => clock++),
  };
}

describe('listing pages opened before', () => {
  it('keeps the last 50, dropping the least recently opened first, and every saved one', async () => {
    const { kept: h } = keptNow();
    // Listing 1 is opened first and not opened again, so being saved is what keeps its page.
    h.putSaved([card(1)]);
    for (let id = 1; id <= MAX_OPENED + 3; id++) h.putListing(page(id));
    h.putListing(page(2)); // opened again: now the most recent
    // 1 is saved and 2 was reopened: of the 52 others, 3 and 4 were the least recently opened.
    const kept = await Promise.all(
      [1, 2, 3, 4, 5, 6, MAX_OPENED + 3].map((id) => h.hasListing(id)),
    );
    expect(kept).toEqual([true, true, false, false, true, true, true]);
  });

  // Neither false nor null counts as live. No card of listing 7 was put in either, so listing()
  // has nothing to build a page from and gives null.
  it.each<[string, JsonObject]>([
    ["an owner's draft", page(7, { live: false, status_label: 'Draft' })],
    ['a listing waiting for approval', page(7, { live: null })],
  ])('does not hold %s', async (_, record) => {
    const { kept: h } = keptNow();
    h.putListing(record);
    expect(await h.listing(7)).toBeNull();
  });

  it('holds a sold listing, which the public still sees', async () => {
    const { kept: h } = keptNow();
    h.putListing(page(7, { live: false, sold: true }));
    expect(await h.hasListing(7)).toBe(true);
  });

  it("opens a listing known only from a card as a page with the card's picture", async () => {
    const { kept: h } = keptNow();
    h.putPage('sort=new', 1, [card(9)]);
    expect(await h.listing(9)).toEqual({
      at: 1000,
      fromCard: true,
      value: {
        ...card(9),
        title: 'Card 9',
        images: [{ full: '/t/9.jpg' }],
        features: [],
        floorplans: [],
      },
    });
    expect(await h.listing(10)).toBeNull();
  });
});

describe('recently viewed', () => {
  it('lists the last 20 opened, the latest first, from their kept copies, never a page fetched ahead', async () => {
    const { kept: h } = keptNow();
    h.putPage('sort=new', 1, [card(90)]);
    h.putListing(page(80)); // a saved page fetched ahead: kept, not viewed
    for (let id = 1; id <= MAX_VIEWED + 2; id++) {
      h.putListing(page(id));
      h.markViewed(id);
    }
    h.markViewed(5); // opened again: first
    h.markViewed(90); // only its card is kept
    const ids = (await h.viewed()).map((v) => v.id);
    expect(ids.slice(0, 4)).toEqual([90, 5, MAX_VIEWED + 2, MAX_VIEWED + 1]);
    // With a limit of 20, the loop leaves 22 down to 3. Viewing 5 again moves it to the front
    // without adding an entry, and 90 then pushes out 3, so the list reads 90, 5, 22 down to 6,
    // then 4.
    expect(ids).toHaveLength(MAX_VIEWED);
    expect(ids).not.toContain(80);
    // 1000 is when putPage kept the card, not when 90 was viewed: the time told is that of the
    // copy.
    expect((await h.viewed())[0]).toMatchObject({ fromCard: true, at: 1000 });
  });

  it('keeps the pages of viewed listings while other opened ones come and go', async () => {
    const { kept: h } = keptNow();
    h.putListing(page(1));
    h.markViewed(1);
    // Opens 54 other listings, more than the limit, so listing 1 would be gone if the order of
    // opening alone decided.
    for (let id = 2; id <= MAX_OPENED + 5; id++) h.putListing(page(id));
    expect(await h.hasListing(1)).toBe(true);
  });

  it('empties on "Clear" and on the device, telling whoever listens', async () => {
    const { kept: h, values, paint } = keptNow();
    const told = jest.fn();
    h.subscribe(told);
    h.putListing(page(1));
    h.markViewed(1);
    await paint();
    // putListing took 1000 from the clock, so the view is stamped 1001. The device gets just the
    // id and the time; the page is stored under its own key.
    expect(JSON.parse(values.get(KEPT_KEYS.viewed) ?? '[]')).toEqual([{ id: 1, at: 1001 }]);
    h.clearViewed();
    await paint();
    expect(await h.viewed()).toEqual([]);
    expect(values.get(KEPT_KEYS.viewed)).toBe('[]');
    // The count is exact, so an extra notification, for instance from writing to the device, fails
    // as well.
    expect(told).toHaveBeenCalledTimes(2);
    // The page stays for reading offline.
    expect(await h.hasListing(1)).toBe(true);
  });

  it("reads the device's list back, skipping entries it cannot read", async () => {
    // The owner entry must fit the session, 'visitor' for one without an account; with another
    // owner the whole copy would be dropped before any entry was looked at.
    const { kept: h } = keptNow({
      [KEPT_KEYS.owner]: 'visitor',
      [KEPT_KEYS.opened]: JSON.stringify([{ id: 3, at: 5, record: page(3) }]),
      [KEPT_KEYS.viewed]: JSON.stringify([{ id: 'x' }, { id: 3, at: 5 }, 7]),
    });
    expect((await h.viewed()).map((v) => [v.id, v.at])).toEqual([[3, 5]]);
  });
});

describe('search results', () => {
  it('starts again on page 1, adds later pages, and ignores a later page of nothing kept', async () => {
    const { kept: h } = keptNow();
    // A page 2 with no page 1 before it would begin the list in the middle, so it leaves nothing
    // behind.
    h.putPage('sort=new', 2, cards(1, 5));
    expect(await h.results('sort=new')).toBeNull();
    h.putPage('sort=new', 1, cards(1, 5));
    h.putPage('sort=new', 2, cards(6, 5));
    expect((await h.results('sort=new'))?.value.map((c) => c.id)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10,
    ]);
    h.putPage('sort=new', 1, cards(20, 2));
    expect((await h.results('sort=new'))?.value.map((c) => c.id)).toEqual([20, 21]);
  });

  it('keeps about 100 listings over the last searches, the newest search first', async () => {
    const { kept: h } = keptNow();
    h.putPage('a', 1, cards(1, 60));
    h.putPage('b', 1, cards(100, 30));
    h.putPage('c', 1, cards(200, 30));
    // c and b take 60; a keeps the 40 left.
    expect((await h.results('a'))?.value).toHaveLength(40);
    // The newest search is itself cut to the limit and uses all of it, so the older ones are gone
    // and read as null, not as empty lists.
    h.putPage('d', 1, cards(300, MAX_RESULTS + 20));
    expect((await h.results('d'))?.value).toHaveLength(MAX_RESULTS);
    expect(await Promise.all(['a', 'b', 'c'].map((k) => h.results(k)))).toEqual([null, null, null]);
  });
});

describe('on the device', () => {
  it('writes nothing before the paint, then only its own keys', async () => {
    const { kept: h, writes, paint } = keptNow();
    h.putPage('sort=new', 1, cards(1, 3));
    h.putListing(page(1));
    h.putSaved([card(1)]);
    h.markViewed(1);
    expect(writes).toEqual([]);
    await paint();
    // Both sides are sorted because the order of writing doesn't matter. The lists must be equal
    // in length, so four changes before one paint still write each key once.
    expect(writes.sort()).toEqual(Object.values(KEPT_KEYS).sort());
  });

  it('reads back what an earlier run kept for the same visitor', async () => {
    const first = keptNow();
    first.kept.putPage('sort=new', 1, cards(1, 3));
    first.kept.putListing(page(1));
    first.kept.putSaved([card(7)]);
    await first.paint();
    const next = keptNow(Object.fromEntries(first.values));
    expect((await next.kept.results('sort=new'))?.value).toHaveLength(3);
    // The first instance stamped the saved list on its third reading, 1002. The second has a clock
    // that starts at 1000 again, so 1002 can come only from the device.
    expect(await next.kept.savedList()).toEqual({ value: [card(7)], at: 1002 });
    expect((await next.kept.listing(1))?.value.title).toBe('Listing 1');
  });

  it("drops another account's copy rather than showing it", async () => {
    const first = keptNow();
    first.kept.putSaved([card(1)]);
    await first.paint();
    const member = visitor();
    member.set({ kind: 'member', email: 'ann@example.ie' });
    const next = keptNow(Object.fromEntries(first.values), member);
    expect(await next.kept.savedList()).toBeNull();
    // The old copy is removed from the device too, its owner entry included, and not merely hidden
    // from the new account.
    expect(next.values.size).toBe(0);
  });

  it('survives a copy that is not what it wrote', async () => {
    // The owner fits, so the contents alone decide. Each key is broken in its own way: an object
    // in place of a list, entries without their fields, and text that does not parse.
    const { kept: h } = keptNow({
      [KEPT_KEYS.owner]: 'visitor',
      [KEPT_KEYS.opened]: '{"not":"a list"}',
      [KEPT_KEYS.results]: '[{"key":"x"},7,null]',
      [KEPT_KEYS.saved]: 'not json',
    });
    expect([await h.listing(1), await h.results('x'), await h.savedList()]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it("waits for the stored session before reading, so a member's copy is not taken for another's", async () => {
    const member = visitor();
    member.set({ kind: 'member', email: 'ann@example.ie' });
    const first = keptNow({}, member);
    first.kept.putSaved([card(1)]);
    await first.paint();

    // The next start: nothing is known of the session until it has been restored.
    let restore = () => {};
    const starting = {
      token: null as string | null,
      user: null as JsonObject | null,
      subscribe: () => () => undefined,
      whenRestored: () => new Promise<void>((r) => (restore = r)),
    };
    const next = keptNow(Object.fromEntries(first.values), starting);
    // Asked for before the session is known and awaited after. Read at once, the empty session
    // would pass for a visitor's and the member's copy would be dropped as another account's.
    const saved = next.kept.savedList();
    starting.token = 't';
    starting.user = { kind: 'member', email: 'ann@example.ie' };
    // Until whenRestored is called, restore does nothing. KeptListings must therefore have called
    // it by now, in its constructor or in savedList; a later call would leave a promise that is
    // never resolved, and the test would hang.
    restore();
    expect((await saved)?.value).toEqual([card(1)]);
  });

  it('holds nothing while a token is kept without its account', async () => {
    const session = visitor();
    // With a token but no account there is no telling whose copy it would be, so the saved list
    // must not reach the device.
    session.set(null, 'token-only');
    const { kept: h, writes, paint } = keptNow({}, session);
    h.putSaved([card(1)]);
    await paint();
    expect(writes).toEqual([]);
  });
});

describe('across sessions', () => {
  let server: TestServer;
  let replies: Record<string, Answer>;
  beforeAll(async () => {
    // The replies are looked up at each request, so loggedIn can set them after the server has
    // started; a request without an entry gets a 404.
    server = await startServer((req) => replies[`${req.method} ${req.url}`] ?? { status: 404 });
  });
  afterAll(() => server.close());

  const ANN = { kind: 'member', name: 'Ann', email: 'ann@example.ie' };

  async function loggedIn(): Promise<{ api: Api } & ReturnType<typeof keptNow>> {
    replies = {
      'POST /api/app/auth/login': { json: { token: 'tok' } },
      'GET /api/app/me': { json: ANN },
      'POST /api/app/auth/logout': { json: {} },
      'POST /api/app/account/delete': { json: { message: 'Gone.' } },
      'GET /api/app/favourites': { status: 401, json: { error: 'Please log in.' } },
    };
    const { api } = client(server.origin);
    const parts = keptNow({}, api);
    // The login has to come before the puts, so that what they keep belongs to the account. The
    // Api itself is the session that KeptListings listens to.
    await api.login('ann@example.ie', 'pw', false);
    parts.kept.putSaved([card(1)]);
    parts.kept.putListing(page(1));
    parts.kept.putPage('sort=new', 1, cards(1, 2));
    parts.kept.markViewed(1);
    await parts.paint();
    expect(parts.values.get(KEPT_KEYS.owner)).toBe(ownerOf(api));
    return { api, ...parts };
  }

  it.each<[string, (api: Api) => Promise<unknown>]>([
    ['a log-out', (api) => api.logout()],
    ['an account deleted', (api) => api.deleteAccount('pw')],
    ['a session the server ended', (api) => api.get('favourites').catch(() => undefined)],
  ])('forgets everything kept for the account after %s', async (_, end) => {
    const { api, kept: h, values, paint } = await loggedIn();
    await end(api);
    await settle();
    await paint();
    // Zero entries means the owner entry has gone as well, so nothing on the device still points
    // to the account.
    expect(values.size).toBe(0);
    expect([await h.savedList(), await h.listing(1), await h.results('sort=new')]).toEqual([
      null,
      null,
      null,
    ]);
    expect(await h.viewed()).toEqual([]);
  });

  it('never writes the session or anything but listings', async () => {
    const { values } = await loggedIn();
    const written = [...values.values()].join('\n');
    expect([...values.keys()].sort()).toEqual(Object.values(KEPT_KEYS).sort());
    expect(written).not.toContain('tok');
    // The owner entry is part of the text searched, so what ownerOf returns must not contain the
    // address in readable form.
    expect(written).not.toContain('ann@example.ie');
  });
});

describe('unreachable', () => {
  // TimeoutError does not extend ConnectionError, so each needs its own row. An ApiError means
  // that the server did answer, and its refusal must not be taken for being offline.
  it.each<[string, unknown, boolean]>([
    ['a dropped connection', new ConnectionError(), true],
    ['a time-out', new TimeoutError(), true],
    ["the server's refusal", new ApiError('Not found.', 404), false],
    ['anything else', new Error('boom'), false],
  ])('%s: %p', (_, e, expected) => {
    expect(unreachable(e)).toBe(expected);
  });
});
