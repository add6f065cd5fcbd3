import { ApiError, ConnectionError, TimeoutError } from '../../api/errors';
import type { JsonObject } from '../../api/json';
import { visitorKeptListings } from '../../test/keptListings';
import { keptAt, listingPage, savedList, searchPage } from './keptReplies';

const keptNow = visitorKeptListings;

const reply = (ids: number[], page = 1): JsonObject => ({
  items: ids.map((id) => ({ id, short_title: `No. ${id}` })),
  page,
  pages: 3,
  total: 30,
});
const ok = (r: JsonObject) => () => Promise.resolve(r);
/**
 * The rejected promise is made only when the function is called, so no rejection exists before the
 * code under test can catch it.
 */
const failing = (e: unknown) => () => Promise.reject(e);

describe('searchPage', () => {
  it('gives the server reply as it is and holds its listings', async () => {
    const store = keptNow();
    const got = await searchPage('sort=new', ok(reply([1, 2])), 1, store);
    expect(got).toEqual(reply([1, 2]));
    expect(keptAt(got)).toBeNull();
    await searchPage('sort=new', ok(reply([3], 2)), 2, store);
    // Both kept pages come back as one: the total is the 3 rows held, not the 30 the server gave,
    // and with `pages` at 1 there is no next page to ask for.
    const offline = await searchPage('sort=new', failing(new ConnectionError()), 1, store);
    expect(offline).toEqual({
      items: reply([1, 2, 3]).items,
      page: 1,
      pages: 1,
      total: 3,
      held_at: 5000,
    });
    expect(keptAt(offline)).toBe(5000);
  });

  // Each case breaks one condition for standing in: the error must mean the server was
  // unreachable, the page must be the first, and the search must have kept results.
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
  ])('passes on %s rather than kept results', async (_, key, e, page, message) => {
    const store = keptNow();
    await searchPage('sort=new', ok(reply([1])), 1, store);
    await expect(searchPage(key, failing(e), page, store)).rejects.toThrow(message);
  });

  it('stands in after a time-out too', async () => {
    const store = keptNow();
    await searchPage('k', ok(reply([1])), 1, store);
    expect(keptAt(await searchPage('k', failing(new TimeoutError()), 1, store))).toBe(5000);
  });
});

describe('savedList and listingPage', () => {
  it('answer from what was kept when the connection drops, and fail with nothing kept', async () => {
    const store = keptNow();
    const down = failing(new ConnectionError());
    // With nothing kept, the caller gets the original error rather than an empty list.
    await expect(savedList(store, down)).rejects.toBeInstanceOf(ConnectionError);
    await expect(listingPage(7, store, down)).rejects.toBeInstanceOf(ConnectionError);

    await savedList(store, ok({ items: [{ id: 7, short_title: 'Loft' }] }));
    expect(keptAt(await savedList(store, down))).toBe(5000);
    // Known from the saved list only: its card, read as a page.
    expect(await listingPage(7, store, down)).toMatchObject({
      listing: { id: 7, title: 'Loft', images: [] },
      keptAt: 5000,
    });
    const page = { id: 7, title: 'Loft by the sea', live: true, images: [{ full: '/p/1.jpg' }] };
    expect(await listingPage(7, store, ok(page))).toEqual({ listing: page, keptAt: null });
    // The full page opened above now replaces the card; toEqual would fail if `fromCard` were
    // still set.
    expect(await listingPage(7, store, down)).toEqual({ listing: page, keptAt: 5000 });
  });
});
