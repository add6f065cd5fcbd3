/*
 * Drives ListingSearch with a fake fetch that records each request and holds its reply until the
 * test settles it, so replies can come late or out of order. A test starts a search, settles a
 * recorded call by its index, flushes, and then reads the state. The first group covers paging and
 * failed pages, the second covers replies that land after the filters changed or the list was
 * hidden.
 */
import { ApiError, ConnectionError } from '../../api/errors';
import type { JsonObject } from '../../api/json';
import { heldReplies } from '../../test/heldReplies';
import { ListingSearch } from './search';

/** A server whose replies the test hands out one by one. */
const manualServer = () => heldReplies((query: Record<string, string | number>) => ({ query }));

/**
 * The default total is for tests that do not look at it.
 */
const page = (n: number, pages: number, ids: number[], total = 99): JsonObject => ({
  page: n,
  pages,
  total,
  items: ids.map((id) => ({ id })),
});

const ids = (s: ListingSearch) => s.getState().items.map((i) => i.id);
/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets a
 * settled reply travel through the loader into the state.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ListingSearch paging', () => {
  it('asks for one page at a time and appends in arrival order', async () => {
    const server = manualServer();
    const s = new ListingSearch(server.fetch);
    s.startOver();
    // Page 1 is already on its way from startOver, so both calls must be ignored; without that
    // guard the same page could be fetched and appended twice.
    void s.more();
    void s.more();
    expect(server.calls).toHaveLength(1);
    expect(server.calls[0].query.page).toBe(1);
    expect(s.getState().loading).toBe(true);

    server.calls[0].resolve(page(1, 3, [1, 2], 6));
    await flush();
    expect(s.getState()).toMatchObject({ page: 1, pages: 3, total: 6, loading: false });

    void s.more();
    // The next page is counted from the last one loaded, here 1, so this request asks for 2.
    expect(server.calls[1].query.page).toBe(2);
    server.calls[1].resolve(page(2, 3, [3, 4], 6));
    await flush();
    expect(ids(s)).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['pages 1', page(1, 1, [1, 2], 2)],
    ['pages 0 with no items', page(1, 0, [], 0)],
  ])('stops after the first page with %s', async (_, reply) => {
    const server = manualServer();
    const s = new ListingSearch(server.fetch);
    s.startOver();
    server.calls[0].resolve(reply);
    await flush();
    // With pages 1 the loaded page is the last, and with pages 0 it is already past the end, so
    // neither reply leaves anything to ask for.
    void s.more();
    void s.more();
    expect(server.calls).toHaveLength(1);
  });

  it('keeps the list after a failed later page and asks for the same page again', async () => {
    const server = manualServer();
    const s = new ListingSearch(server.fetch);
    s.startOver();
    server.calls[0].resolve(page(1, 3, [1, 2]));
    await flush();
    void s.more();
    server.calls[1].reject(new ConnectionError());
    await flush();
    // A failure leaves page at 1, which is what makes the next call ask for page 2 again instead
    // of skipping to 3. Loading must be false too, or the retry would be ignored.
    expect(s.getState()).toMatchObject({
      page: 1,
      loading: false,
      error: 'No internet connection.',
    });
    expect(ids(s)).toEqual([1, 2]);

    void s.more();
    expect(server.calls[2].query.page).toBe(2);
    server.calls[2].resolve(page(2, 3, [3]));
    await flush();
    expect(s.getState().error).toBeNull();
    expect(ids(s)).toEqual([1, 2, 3]);
  });

  it('shows the server message of a failed first page', async () => {
    const server = manualServer();
    const s = new ListingSearch(server.fetch);
    s.startOver();
    server.calls[0].reject(new ApiError('Search is down for maintenance.', 503));
    await flush();
    expect(s.getState()).toMatchObject({ items: [], error: 'Search is down for maintenance.' });
  });
});

describe('ListingSearch under new filters', () => {
  it('drops the reply of a previous search and fetches the new first page at once', async () => {
    const server = manualServer();
    const s = new ListingSearch(server.fetch);
    s.startOver();
    s.setFilter('purpose', 'rent');
    // The first request is still unanswered, yet a second goes out: new filters do not wait behind
    // the one-page-at-a-time rule that more() obeys.
    expect(server.calls).toHaveLength(2);
    expect(server.calls[1].query).toMatchObject({ purpose: 'rent', page: 1 });

    server.calls[1].resolve(page(1, 1, [20, 21], 2));
    await flush();
    // The first search answers late, and fails or succeeds: neither touches the new one.
    server.calls[0].resolve(page(1, 5, [1, 2, 3], 50));
    await flush();
    expect(ids(s)).toEqual([20, 21]);
    // The counts must survive as well as the items: with the late reply's 5 pages, more() would go
    // on asking for pages this search does not have.
    expect(s.getState()).toMatchObject({ total: 2, pages: 1, loading: false });
  });

  it('starts over while a later page is on its way, ignoring that page', async () => {
    const server = manualServer();
    const s = new ListingSearch(server.fetch);
    s.startOver();
    server.calls[0].resolve(page(1, 3, [1, 2]));
    await flush();
    void s.more();
    s.setFilter('city', 'paphos');
    // Read before any flush, so the list is emptied and the page set back to 0 within the
    // setFilter call itself, not when the reply lands.
    expect(s.getState()).toMatchObject({ items: [], page: 0, loading: true });
    // Call 1 is page 2 of the old search and call 2 is the first page for paphos. The old one
    // fails first, so a leaked failure would show as an error on the new list.
    server.calls[1].reject(new ConnectionError());
    server.calls[2].resolve(page(1, 1, [7]));
    await flush();
    expect(ids(s)).toEqual([7]);
    expect(s.getState().error).toBeNull();
  });

  it('changes nothing once the screen is gone', async () => {
    const server = manualServer();
    const s = new ListingSearch(server.fetch);
    s.startOver();
    // Hidden while page 1 is still held, so the reply that follows must be dropped.
    s.hide();
    server.calls[0].resolve(page(1, 2, [1]));
    await flush();
    expect(s.getState().items).toEqual([]);
  });
});
