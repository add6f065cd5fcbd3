/*
 * Checks which saved pages are fetched, how often, and when a run ends early. Each test passes its
 * own store, fetcher and scheduler, but the record of ids already asked for belongs to the module
 * and outlives a test, so each test uses ids of its own. Short timeouts let the un-awaited run
 * move on before the calls are counted.
 */
import { ConnectionError } from '../../api/errors';
import type { JsonObject } from '../../api/json';
import { visitorKeptListings } from '../../test/keptListings';
import { Api } from '../../api/Api';
import { keepSavedPages } from './keepSavedPages';

const keptNow = visitorKeptListings;

describe('keepSavedPages', () => {
  const livePage = (path: string) => ({ id: Number(path.split('/')[1]), title: path, live: true });

  it('fetches the saved pages not kept yet once, after the paint', async () => {
    const store = keptNow();
    store.putListing(livePage('listing/101'));
    const get = jest.fn(async (path: string) => livePage(path));
    let paint = () => {};
    const schedule = (work: () => void) => void (paint = work);
    const items = [{ id: 101 }, { id: 102 }, { id: 103 }];
    keepSavedPages(items, store, get, schedule);
    expect(get).not.toHaveBeenCalled();
    paint();
    await new Promise((r) => setTimeout(r, 10));
    expect(get.mock.calls.map((c) => c[0])).toEqual(['listing/102', 'listing/103']);
    expect(await store.hasListing(103)).toBe(true);
    // All three ids are already asked for, so this call returns before scheduling and paint still
    // holds the first run's work. Running that again finds the pages in the store, so the count
    // stays at 2.
    keepSavedPages(items, store, get, schedule);
    paint();
    await new Promise((r) => setTimeout(r, 10));
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('stops at the first failure and tries those again another time', async () => {
    const store = keptNow();
    const get = jest.fn(() => Promise.reject(new ConnectionError()));
    const now = (work: () => void) => work();
    keepSavedPages([{ id: 201 }, { id: 202 }], store, get, now);
    await new Promise((r) => setTimeout(r, 10));
    expect(get).toHaveBeenCalledTimes(1);
    // The failure took 201 off the asked list, so it is fetched again and the count goes from 1 to
    // 2.
    keepSavedPages([{ id: 201 }], store, get, now);
    await new Promise((r) => setTimeout(r, 10));
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('stops fetching the last session’s pages once the session changes', async () => {
    const store = keptNow();
    // Holds back the reply for listing/301 so that the session can change in mid-fetch; the
    // argument passed to answer is ignored.
    let answer: (page: JsonObject) => void = () => {};
    const get = jest.fn(
      (path: string) =>
        new Promise<JsonObject>((resolve) => (answer = () => resolve(livePage(path)))),
    );
    keepSavedPages([{ id: 301 }, { id: 302 }], store, get, (work) => work());
    await new Promise((r) => setTimeout(r, 0));
    expect(get.mock.calls.map((c) => c[0])).toEqual(['listing/301']);
    // A log-out, as the client announces it.
    (Api.I as unknown as { bump: () => void }).bump();
    answer({});
    await new Promise((r) => setTimeout(r, 10));
    expect(get).toHaveBeenCalledTimes(1);
  });
});
