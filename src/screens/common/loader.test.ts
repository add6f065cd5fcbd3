/*
 * Tests the two loaders against a server that leaves each request open until the test settles it.
 * Requests are numbered in `server.calls` in the order they were made, so a test can answer them
 * out of order and see which reply reaches the state. The usual course is to start a load, settle
 * a call by its index, wait for `flush`, then read `getState`. What must hold throughout is that a
 * reply or failure of a superseded request changes nothing.
 */
import { readPage, type Page } from '../../api/decode';
import { ApiError, ConnectionError } from '../../api/errors';
import type { JsonObject } from '../../api/json';
import { heldReplies } from '../../test/heldReplies';
import { PagedLoader, RecordLoader, type Params } from './loader';

/** A server whose replies the test hands out one by one, in any order. */
const manualServer = <P>() =>
  heldReplies((params: P, page = 0) => ({ params: { ...params }, page }));

// The rows as they come, with the keys of the reply beyond them (the staff listings' "counts").
type Rows = Page<JsonObject> & JsonObject;
/**
 * The decoded fields are spread last, so they win over the raw ones, while further keys of the
 * reply such as `counts` stay.
 */
const decoded =
  <P>(fetch: (params: P, page: number) => Promise<JsonObject>) =>
  async (params: P, page: number): Promise<Rows> => {
    const reply = await fetch(params, page);
    return { ...reply, ...readPage(reply, (rec) => rec) };
  };

/**
 * The total is 99 whatever the rows, and `extra` comes last, so it can add keys or override the
 * others.
 */
const reply = (page: number, pages: number, ids: number[], extra: JsonObject = {}) => ({
  page,
  pages,
  total: 99,
  items: ids.map((id) => ({ id })),
  ...extra,
});

type Status = { status: string } & Params;
const ids = (l: PagedLoader<Status, Rows>) => l.getState().items.map((i) => i.id);
/**
 * A timer task runs after the pending promise callbacks, so a settled reply has passed through the
 * decoding and into the loader by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Building the loader asks for nothing; the first entry in `server.calls` comes from the test's
 * own `reload`.
 */
function pagedLoader() {
  const server = manualServer<Status>();
  const loader = new PagedLoader(decoded(server.fetch), { status: '' } as Status);
  return { server, loader };
}

describe('PagedLoader: the latest request wins', () => {
  // The arrays give the order in which calls are settled: [1, 0] answers the newer request first
  // and the older one last. Rows 1 and 2 belong to call 0 and must not show either way.
  it.each([
    ['the older reply lands last', [1, 0]],
    ['the older reply lands first', [0, 1]],
  ])('shows only the newer chip’s rows when %s', async (_, order) => {
    const { server, loader } = pagedLoader();
    loader.reload();
    loader.set({ status: 'active' }, { clear: true });
    expect(server.calls.map((c) => c.params.status)).toEqual(['', 'active']);
    const answers = [reply(1, 1, [1, 2]), reply(1, 1, [7])];
    for (const i of order) server.calls[i].resolve(answers[i]);
    await flush();
    expect(ids(loader)).toEqual([7]);
    expect(loader.getState()).toMatchObject({ loading: false, error: null, page: 1 });
  });

  it('drops a failure of a superseded request', async () => {
    const { server, loader } = pagedLoader();
    loader.reload();
    loader.set({ status: 'draft' });
    server.calls[1].resolve(reply(1, 1, [3]));
    // Rejected after the newer request was answered: its error must not appear over the rows
    // already in place.
    server.calls[0].reject(new ConnectionError());
    await flush();
    expect(loader.getState()).toMatchObject({ error: null, loading: false });
    expect(ids(loader)).toEqual([3]);
  });

  it('drops a next page that lands after a reload', async () => {
    const { server, loader } = pagedLoader();
    loader.reload();
    server.calls[0].resolve(reply(1, 3, [1, 2]));
    await flush();
    // Not awaited, as its request stays open: call 1 is page 2 of the old status, call 2 the first
    // page for 'sold'.
    void loader.more();
    loader.set({ status: 'sold' }, { clear: true });
    server.calls[1].resolve(reply(2, 3, [3, 4]));
    server.calls[2].resolve(reply(1, 1, [9]));
    await flush();
    expect(ids(loader)).toEqual([9]);
  });

  it('changes nothing once the screen is gone', async () => {
    const { server, loader } = pagedLoader();
    const seen = jest.fn();
    loader.subscribe(seen);
    loader.reload();
    // Forgets what `reload` itself announced, so that only notices after `hide` would count.
    seen.mockClear();
    loader.hide();
    server.calls[0].resolve(reply(1, 1, [1]));
    await flush();
    expect(seen).not.toHaveBeenCalled();
    // A hidden loader asks for nothing more either, so the count of calls stays at 1.
    void loader.more();
    expect(server.calls).toHaveLength(1);
  });
});

describe('PagedLoader: first page, next page, refresh, clear', () => {
  it('replaces the rows with a first page and appends a next page, one at a time', async () => {
    const { server, loader } = pagedLoader();
    loader.reload();
    server.calls[0].resolve(reply(1, 2, [1, 2]));
    await flush();
    void loader.more();
    // The second ask comes while page 2 is still on its way and must not request it again.
    void loader.more();
    expect(server.calls.map((c) => c.page)).toEqual([1, 2]);
    server.calls[1].resolve(reply(2, 2, [3]));
    await flush();
    expect(ids(loader)).toEqual([1, 2, 3]);
    // Page 2 of 2 is already in, so there is no next page and the count of calls stays at 2.
    void loader.more();
    expect(server.calls).toHaveLength(2);
    loader.reload();
    server.calls[2].resolve(reply(1, 2, [5]));
    await flush();
    expect(ids(loader)).toEqual([5]);
  });

  // Missing numbers fall back to page 1 of 1, and a missing total to the number of rows read: 1
  // for a single item, 0 when the items are no list.
  it.each([
    ['no page count', { page: 1, items: [{ id: 1 }] }, { page: 1, pages: 1, total: 1 }],
    ['no page number', { pages: 4, items: [{ id: 1 }] }, { page: 1, pages: 4, total: 1 }],
    ['items that are not a list', { page: 1, pages: 1, items: 'x' }, { total: 0 }],
  ])('reads a reply with %s', async (_, body, expected) => {
    const { server, loader } = pagedLoader();
    loader.reload();
    server.calls[0].resolve(body as JsonObject);
    await flush();
    expect(loader.getState()).toMatchObject(expected);
  });

  it('keeps the rows when a reload fails, and empties them at once with clear', async () => {
    const { server, loader } = pagedLoader();
    loader.reload();
    server.calls[0].resolve(reply(1, 1, [1, 2], { counts: { active: 2 } }));
    await flush();
    expect(loader.getState().reply).toMatchObject({ counts: { active: 2 } });
    loader.reload();
    // Without `clear` the old rows stay while the new request runs, and they outlast its failure
    // below.
    expect(ids(loader)).toEqual([1, 2]);
    server.calls[1].reject(new ApiError('Server busy.', 503));
    await flush();
    expect(loader.getState()).toMatchObject({ error: 'Server busy.', loading: false });
    expect(ids(loader)).toEqual([1, 2]);
    loader.reload({ clear: true });
    // Read without a `flush`: the rows and the earlier error go as soon as the reload starts,
    // before any reply.
    expect(loader.getState()).toMatchObject({ items: [], error: null, loading: true });
  });

  it('never appends a page of new parameters to rows of the old ones', async () => {
    const { server, loader } = pagedLoader();
    loader.reload();
    server.calls[0].resolve(reply(1, 3, [1, 2]));
    await flush();
    // The rows stay while the new chip's first page is asked for, and it fails.
    loader.set({ status: 'active' });
    server.calls[1].reject(new ConnectionError());
    await flush();
    void loader.more();
    // The rows on show are page 1 of 3 for the old status, so a next page would seem due. Asked
    // for now, it would be page 2 of 'active' placed under rows of another status, so nothing is
    // asked until a first page succeeds.
    expect(server.calls).toHaveLength(2);
    loader.refresh();
    expect(server.calls[2]).toMatchObject({ page: 1, params: { status: 'active' } });
  });

  it('refreshes with the pull flag, and not while a load runs', async () => {
    const { server, loader } = pagedLoader();
    loader.reload();
    // Ignored because the first load is still running: no second request is made.
    loader.refresh();
    expect(server.calls).toHaveLength(1);
    server.calls[0].resolve(reply(1, 1, [1]));
    await flush();
    loader.refresh();
    // A refresh counts as a load too, so both flags are set, and the rows stay until the reply
    // replaces them.
    expect(loader.getState()).toMatchObject({ refreshing: true, loading: true });
    expect(ids(loader)).toEqual([1]);
    server.calls[1].resolve(reply(1, 1, [1, 2]));
    await flush();
    expect(loader.getState()).toMatchObject({ refreshing: false, loading: false });
    expect(ids(loader)).toEqual([1, 2]);
  });

  it('clear forgets the rows and drops the reply on its way', async () => {
    const { server, loader } = pagedLoader();
    loader.reload();
    loader.clear();
    // Loading ends at once, though the request is still open; its late reply must not bring the
    // rows back.
    expect(loader.getState()).toMatchObject({ items: [], loading: false });
    server.calls[0].resolve(reply(1, 1, [1]));
    await flush();
    expect(ids(loader)).toEqual([]);
  });
});

describe('RecordLoader', () => {
  type Days = { days: number } & Params;

  it('keeps the shown record until the newest request answers, dropping older ones', async () => {
    const server = manualServer<Days>();
    const loader = new RecordLoader<JsonObject, Days>((p) => server.fetch(p), { days: 30 });
    void loader.reload();
    server.calls[0].resolve({ views: 30 });
    await flush();
    loader.set({ days: 7 });
    // Each `set` sends a request of its own: call 1 is for 7 days, call 2 for 90. The older one is
    // answered last below and must not replace the 90.
    loader.set({ days: 90 });
    expect(loader.getState()).toMatchObject({ data: { views: 30 }, loading: true });
    server.calls[2].resolve({ views: 90 });
    server.calls[1].resolve({ views: 7 });
    await flush();
    expect(loader.getState()).toMatchObject({ data: { views: 90 }, loading: false });
  });

  it('keeps the record on a failure, shows the error text, and drops replies once hidden', async () => {
    const server = manualServer<Days>();
    const loader = new RecordLoader<JsonObject, Days>((p) => server.fetch(p), { days: 30 });
    void loader.reload();
    server.calls[0].resolve({ views: 1 });
    await flush();
    loader.refresh();
    expect(loader.getState().refreshing).toBe(true);
    server.calls[1].reject(new ConnectionError());
    await flush();
    // The state holds the text meant for the user, and the record from the first load stays beside
    // it.
    expect(loader.getState()).toMatchObject({
      data: { views: 1 },
      error: 'No internet connection.',
      refreshing: false,
    });
    void loader.reload();
    loader.hide();
    server.calls[2].resolve({ views: 2 });
    await flush();
    // The reply with 2 views came after `hide`, so the record is still the one from the first
    // load.
    expect(loader.getState().data).toEqual({ views: 1 });
  });

  it('gives the generic text when fetch refuses a malformed reply', async () => {
    const loader = new RecordLoader(async () => {
      throw new TypeError('no totals');
    }, {});
    // The promise resolves even though the fetch threw: the failure ends up in the state, and the
    // error's own words, 'no totals', are not shown.
    await loader.reload();
    expect(loader.getState().error).toBe('Something went wrong. Please try again.');
  });
});
