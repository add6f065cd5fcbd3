import { ApiError, ConnectionError, TimeoutError } from '../../api/errors';
import { HeldListings, type TextStore } from '../../api/held';
import type { JsonObject } from '../../api/json';
import { Api } from '../../api/Api';
import {
  heldAt,
  heldTime,
  holdSavedPages,
  listingPage,
  savedList,
  searchPage,
} from './offlineReplies';

function heldNow() {
  const values = new Map<string, string>();
  const store: TextStore = {
    multiGet: async (keys) => keys.map((k) => [k, values.get(k) ?? null] as const),
    setItem: async (k, v) => void values.set(k, v),
    multiRemove: async (keys) => keys.forEach((k) => values.delete(k)),
  };
  const session = { token: null, user: null, subscribe: () => () => undefined };
  return new HeldListings(
    session,
    store,
    () => undefined,
    () => 5000,
  );
}

const reply = (ids: number[], page = 1): JsonObject => ({
  items: ids.map((id) => ({ id, short_title: `No. ${id}` })),
  page,
  pages: 3,
  total: 30,
});
const ok = (r: JsonObject) => () => Promise.resolve(r);
const failing = (e: unknown) => () => Promise.reject(e);

describe('searchPage', () => {
  it('gives the server reply as it is and holds its listings', async () => {
    const held = heldNow();
    const got = await searchPage('sort=new', ok(reply([1, 2])), 1, held);
    expect(got).toEqual(reply([1, 2]));
    expect(heldAt(got)).toBeNull();
    await searchPage('sort=new', ok(reply([3], 2)), 2, held);
    const offline = await searchPage('sort=new', failing(new ConnectionError()), 1, held);
    expect(offline).toEqual({
      items: reply([1, 2, 3]).items,
      page: 1,
      pages: 1,
      total: 3,
      held_at: 5000,
    });
    expect(heldAt(offline)).toBe(5000);
  });

  it.each<[string, string, unknown, number, string]>([
    ["the server's refusal", 'sort=new', new ApiError('Bad filter.', 400), 1, 'Bad filter.'],
    [
      'a later page without a connection',
      'sort=new',
      new ConnectionError(),
      2,
      'Connection failed',
    ],
    ['another search', 'sort=price', new ConnectionError(), 1, 'Connection failed'],
  ])('passes on %s rather than held results', async (_, key, e, page, message) => {
    const held = heldNow();
    await searchPage('sort=new', ok(reply([1])), 1, held);
    await expect(searchPage(key, failing(e), page, held)).rejects.toThrow(message);
  });

  it('stands in after a time-out too', async () => {
    const held = heldNow();
    await searchPage('k', ok(reply([1])), 1, held);
    expect(heldAt(await searchPage('k', failing(new TimeoutError()), 1, held))).toBe(5000);
  });
});

describe('savedList and listingPage', () => {
  it('answer from what was held when the connection drops, and fail with nothing held', async () => {
    const held = heldNow();
    const down = failing(new ConnectionError());
    await expect(savedList(held, down)).rejects.toBeInstanceOf(ConnectionError);
    await expect(listingPage(7, held, down)).rejects.toBeInstanceOf(ConnectionError);

    await savedList(held, ok({ items: [{ id: 7, short_title: 'Loft' }] }));
    expect(heldAt(await savedList(held, down))).toBe(5000);
    // Known from the saved list only: its card, read as a page.
    expect(await listingPage(7, held, down)).toMatchObject({
      listing: { id: 7, title: 'Loft', images: [] },
      heldAt: 5000,
    });
    const page = { id: 7, title: 'Loft by the sea', live: true, images: [{ full: '/p/1.jpg' }] };
    expect(await listingPage(7, held, ok(page))).toEqual({ listing: page, heldAt: null });
    expect(await listingPage(7, held, down)).toEqual({ listing: page, heldAt: 5000 });
  });
});

describe('heldTime', () => {
  const now = new Date(2026, 11, 20, 18, 30).getTime();
  it.each<[Date, string]>([
    [new Date(2026, 11, 20, 9, 5), '09:05'],
    [new Date(2026, 11, 3, 14, 0), '3 Dec 14:00'],
    [new Date(2025, 6, 9, 23, 59), '9 Jul 2025 23:59'],
  ])('%s reads %s', (at, shown) => {
    expect(heldTime(at.getTime(), now)).toBe(shown);
  });
});

describe('holdSavedPages', () => {
  const livePage = (path: string) => ({ id: Number(path.split('/')[1]), title: path, live: true });

  it('fetches the saved pages not held yet once, after the paint', async () => {
    const held = heldNow();
    held.putListing(livePage('listing/101'));
    const get = jest.fn(async (path: string) => livePage(path));
    let paint = () => {};
    const schedule = (work: () => void) => void (paint = work);
    const items = [{ id: 101 }, { id: 102 }, { id: 103 }];
    holdSavedPages(items, held, get, schedule);
    expect(get).not.toHaveBeenCalled();
    paint();
    await new Promise((r) => setTimeout(r, 10));
    expect(get.mock.calls.map((c) => c[0])).toEqual(['listing/102', 'listing/103']);
    expect(await held.hasListing(103)).toBe(true);
    holdSavedPages(items, held, get, schedule);
    paint();
    await new Promise((r) => setTimeout(r, 10));
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('stops at the first failure and tries those again another time', async () => {
    const held = heldNow();
    const get = jest.fn(() => Promise.reject(new ConnectionError()));
    const now = (work: () => void) => work();
    holdSavedPages([{ id: 201 }, { id: 202 }], held, get, now);
    await new Promise((r) => setTimeout(r, 10));
    expect(get).toHaveBeenCalledTimes(1);
    holdSavedPages([{ id: 201 }], held, get, now);
    await new Promise((r) => setTimeout(r, 10));
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('stops fetching the last session’s pages once the session changes', async () => {
    const held = heldNow();
    let answer: (page: JsonObject) => void = () => {};
    const get = jest.fn(
      (path: string) =>
        new Promise<JsonObject>((resolve) => (answer = () => resolve(livePage(path)))),
    );
    holdSavedPages([{ id: 301 }, { id: 302 }], held, get, (work) => work());
    await new Promise((r) => setTimeout(r, 0));
    expect(get.mock.calls.map((c) => c[0])).toEqual(['listing/301']);
    // A log-out, as the client announces it.
    (Api.I as unknown as { bump: () => void }).bump();
    answer({});
    await new Promise((r) => setTimeout(r, 10));
    expect(get).toHaveBeenCalledTimes(1);
  });
});
