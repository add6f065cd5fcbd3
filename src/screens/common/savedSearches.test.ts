import { AccountKept } from '../../api/accountKept';
import { ConnectionError, ApiError } from '../../api/errors';
import type { JsonObject } from '../../api/json';
import type { TextStore } from '../../api/kept';
import { readMeta } from '../../api/records';
import {
  addSearch,
  CHECK_EVERY_MS,
  cleanName,
  countNew,
  countsDue,
  MAX_NAME,
  MAX_SEARCHES,
  newLabel,
  readSearches,
  SAVED_SEARCHES,
  searchName,
  searchWords,
  withCount,
  type SavedSearches,
  type SearchQuery,
} from './savedSearches';
import { lookAt, refreshCounts } from './searchCounts';

const meta = readMeta({
  cities: [
    { id: 1, name: 'Limassol', slug: 'limassol' },
    { id: 2, name: 'Paphos', slug: 'paphos' },
  ],
  types: { apartment: 'Apartment' },
});

/**
 * Every filter is present and empty except the sort, as browse sends them; a case then names only
 * the filters it is about.
 */
const blank = {
  purpose: '',
  city: '',
  type: '',
  min: '',
  max: '',
  beds: '',
  sort: 'new',
  area: '',
};
const q = (over: Partial<typeof blank>): SearchQuery => ({ ...blank, ...over });

describe('a saved search in words', () => {
  it.each<[Partial<typeof blank>, string, string]>([
    [
      { purpose: 'rent', city: 'limassol', beds: '2', max: '1500' },
      'Rent · Limassol · 2+ beds · up to €1,500',
      'For rent · Limassol · Any type · 2+ bedrooms · up to €1,500 · Newest first',
    ],
    [
      { purpose: 'sale', type: 'apartment', min: '200000', max: '350000', sort: 'price_asc' },
      'Buy · Apartment · €200,000–€350,000',
      'For sale · All cities · Apartment · €200,000–€350,000 · Lowest price first',
    ],
    [
      { area: ' Old Town ', min: '900', sort: 'price_desc' },
      '“Old Town” · from €900',
      'For sale and rent · All cities · Any type · matching “Old Town” · from €900 · Highest price first',
    ],
    [{}, 'All properties', 'For sale and rent · All cities · Any type · Any price · Newest first'],
    // A city or type the reference data no longer has shows as it was sent.
    [{ city: 'kyrenia', type: 'castle' }, 'kyrenia · castle', expect.any(String) as never],
  ])('%j is named "%s"', (over, name, words) => {
    expect(searchName(q(over), meta)).toBe(name);
    // `toEqual` rather than `toBe`, because the last case expects `expect.any(String)`, a matcher
    // that an identity check would not honour.
    expect(searchWords(q(over), meta)).toEqual(words);
  });

  it.each<[string, string | null]>([
    ['  Sea view  ', 'Sea view'],
    ['   ', null],
    ['x'.repeat(MAX_NAME + 9), 'x'.repeat(MAX_NAME)],
  ])('a rename to %j keeps %j', (typed, kept) => {
    expect(cleanName(typed)).toBe(kept);
  });
});

describe('what is new', () => {
  // The count is the position of the first id already seen. For seen [5, 4, 3] and page [8, 4, 3],
  // 5 is gone but 4 is found at index 1, so one listing is new. With no match the whole page
  // counts, and `more` is set only when the page has listings and further pages follow.
  it.each<[string, number[], number[], boolean, { count: number; more: boolean }]>([
    ['nothing new', [5, 4, 3], [5, 4, 3], false, { count: 0, more: false }],
    ['two above the newest seen', [5, 4, 3], [7, 6, 5, 4], false, { count: 2, more: false }],
    [
      'the newest seen gone: the next seen one counts',
      [5, 4, 3],
      [8, 4, 3],
      false,
      { count: 1, more: false },
    ],
    ['none seen on a full first page, more pages', [5], [9, 8, 7], true, { count: 3, more: true }],
    ['none seen, one page', [5], [9, 8], false, { count: 2, more: false }],
    ['an empty search stays empty', [], [], true, { count: 0, more: false }],
  ])('%s', (_, seen, ids, more, expected) => {
    expect(countNew(seen, ids, more)).toEqual(expected);
  });

  it('reads "N new", "20+ new" past one page, nothing before the first count', () => {
    expect(newLabel({ count: 3, more: false, at: 1 })).toBe('3 new');
    expect(newLabel({ count: 20, more: true, at: 1 })).toBe('20+ new');
    expect(newLabel(null)).toBeNull();
  });

  // The first count finds `seen` null, so it stores [3, 2] and shows nought instead of calling
  // everything new. The second compares with that: in [4, 3, 2] the first known id is 3 at index
  // 1, hence one new.
  it('takes the first count of a search never looked at as what is seen', () => {
    const { list } = added();
    const once = withCount(list, 's1', [3, 2], false, 10);
    expect(once.items[0]).toMatchObject({ seen: [3, 2], fresh: { count: 0, at: 10 } });
    expect(withCount(once, 's1', [4, 3, 2], false, 11).items[0].fresh).toEqual({
      count: 1,
      more: false,
      at: 11,
    });
  });

  // The pause is 900,000 ms and its end is inclusive: 899,999 ms after the last refresh is too
  // soon, 900,000 is due.
  it.each<[number | null, number, boolean]>([
    [null, 0, true],
    [1000, 1000 + CHECK_EVERY_MS - 1, false],
    [1000, 1000 + CHECK_EVERY_MS, true],
    // A clock set back does not hold the counts off for good.
    [10_000_000, 5, true],
  ])('after a refresh at %p, one at %p is due: %p', (checkedAt, now, due) => {
    expect(countsDue({ items: [], checkedAt }, now)).toBe(due);
  });
});

/**
 * Adds a search that must succeed. The throw also narrows the result to its `added` form, so
 * callers can read `list` without checking the kind.
 */
function added(list: SavedSearches = { items: [], checkedAt: null }, id = 's1', over = {}) {
  const result = addSearch(list, q(over), 'A name', id);
  if (result.kind !== 'added') throw new Error(result.kind);
  return result;
}

describe('the list', () => {
  it('keeps at most 20, the newest first, and the same filters once', () => {
    let list: SavedSearches = { items: [], checkedAt: null };
    for (let i = 0; i < MAX_SEARCHES; i++) list = added(list, `s${i}`, { min: String(i) }).list;
    expect(list.items[0].id).toBe(`s${MAX_SEARCHES - 1}`);
    // The list is full here, yet the answer is `known` and not `full`: equal filters are looked
    // for before the cap is tested.
    expect(addSearch(list, q({ min: '3' }), 'again', 'x')).toMatchObject({
      kind: 'known',
      search: { id: 's3' },
    });
    expect(addSearch(list, q({ min: 'new' }), 'one more', 'x')).toEqual({ kind: 'full' });
  });

  it('reads back what was kept, after a JSON round trip, and drops what it cannot read', () => {
    const { list } = added();
    const back = readSearches(JSON.parse(JSON.stringify(withCount(list, 's1', [1], false, 5))));
    expect(back).toEqual(withCount(list, 's1', [1], false, 5));
    // Damage is dropped at the smallest level that still leaves a usable search: the number in the
    // query and the text in `seen` go, and a count below zero turns `fresh` to null. An entry goes
    // entirely when it is no object or lacks its name and query.
    expect(
      readSearches({
        items: [
          { id: 's', name: 'n', query: { a: 'b', c: 3 }, seen: [1, 'x'], fresh: { count: -1 } },
          7,
          { id: 1 },
        ],
        checkedAt: 'soon',
      }),
    ).toEqual({
      items: [{ id: 's', name: 'n', query: { a: 'b' }, seen: [1], fresh: null }],
      checkedAt: null,
    });
    expect(readSearches(undefined)).toEqual({ items: [], checkedAt: null });
    expect(readSearches([1, 2])).toEqual({ items: [], checkedAt: null });
  });
});

describe('refreshing the counts', () => {
  function store(): TextStore {
    const values = new Map<string, string>();
    return {
      multiGet: async (keys) => keys.map((k) => [k, values.get(k) ?? null] as const),
      setItem: async (k, v) => void values.set(k, v),
      multiRemove: async (keys) => keys.forEach((k) => values.delete(k)),
    };
  }
  const visitor = { token: null, user: null, subscribe: () => () => {} };

  /** Two searches kept, seen at [5, 4] (Limassol) and [9] (Paphos); the server's pages given. */
  function setUp(pages: Record<string, JsonObject | Error>, checkedAt: number | null = null) {
    const kept = new AccountKept(visitor, store(), (work) => work());
    // Writes `seen` directly and leaves `fresh` null, so a search has a last look to compare with
    // but no label until a refresh counts it.
    const seen = (s: SavedSearches, id: string, ids: number[]) =>
      ({
        ...s,
        items: s.items.map((x) => (x.id === id ? { ...x, seen: ids } : x)),
      }) as SavedSearches;
    let list = added(undefined, 'lim', { city: 'limassol' }).list;
    // Added last, so it stands first in the list and is the first one a refresh asks for. The
    // failure tests below rely on this order.
    list = added(list, 'paf', { city: 'paphos' }).list;
    kept.set(SAVED_SEARCHES, { ...seen(seen(list, 'lim', [5, 4]), 'paf', [9]), checkedAt });
    const asked: string[] = [];
    // Answers by city alone and records each request. An `Error` given as a page is thrown, which
    // rejects the promise as a failed request would.
    const get = jest.fn(async (_path: string, query: Record<string, string | number>) => {
      const city = String(query.city);
      asked.push(`${city} ${query.sort} ${query.page}`);
      const page = pages[city];
      if (page instanceof Error) throw page;
      return page;
    });
    const counts = () =>
      Object.fromEntries(kept.get(SAVED_SEARCHES).items.map((s) => [s.id, newLabel(s.fresh)]));
    return { kept, get, asked, counts };
  }
  const reply = (ids: number[], pages = 1): JsonObject => ({
    items: ids.map((id) => ({ id })),
    page: 1,
    pages,
  });

  it('asks for each first page, newest first, one at a time, and counts what is new', async () => {
    const { kept, get, asked, counts } = setUp({
      limassol: reply([6, 5, 4]),
      paphos: reply([30, 29, 28], 4),
    });
    // Waited for to the end: a call made while a refresh is running joins that one and ignores its
    // own arguments. Paphos has seen [9], which is not on its page, so all 3 count, with a plus
    // for its 4 pages; Limassol finds 5 at index 1.
    await refreshCounts({ kept, get, metered: async () => false, now: () => 7000 });
    expect(asked).toEqual(['paphos new 1', 'limassol new 1']);
    expect(counts()).toEqual({ paf: '3+ new', lim: '1 new' });
    expect(kept.get(SAVED_SEARCHES).checkedAt).toBe(7000);
  });

  it.each<[string, number | null, boolean]>([
    ['refreshed 14 minutes ago', 100_000, false],
    ['on a metered network', null, true],
  ])('asks nothing when %s', async (_, checkedAt, metered) => {
    const { kept, get } = setUp({ limassol: reply([6]), paphos: reply([9]) }, checkedAt);
    await refreshCounts({
      kept,
      get,
      metered: async () => metered,
      // 14 minutes is 840,000 ms, short of the 900,000 needed. The metered case has no earlier
      // refresh, so there the network alone holds the requests back.
      now: () => 100_000 + 14 * 60_000,
    });
    expect(get).not.toHaveBeenCalled();
  });

  it('offline, stops at the first failure and keeps the last figures and their time', async () => {
    const { kept, get, counts } = setUp({
      paphos: new ConnectionError(),
      limassol: reply([6, 5]),
    });
    await refreshCounts({ kept, get, metered: async () => false, now: () => 7000 });
    expect(get).toHaveBeenCalledTimes(1);
    expect(counts()).toEqual({ paf: null, lim: null });
    // No search was counted, so the time is not moved on and the next refresh is due without a
    // wait.
    expect(kept.get(SAVED_SEARCHES).checkedAt).toBeNull();
  });

  it('goes on past a search the server refuses', async () => {
    const { kept, get, counts } = setUp({
      paphos: new ApiError('Unknown city.', 400),
      limassol: reply([6, 5]),
    });
    await refreshCounts({ kept, get, metered: async () => false, now: () => 7000 });
    expect(counts()).toEqual({ paf: null, lim: '1 new' });
  });

  it('a look notes the first page as seen and the count goes to nought', async () => {
    const { kept, get, counts } = setUp({ limassol: reply([8, 7, 6, 5]), paphos: reply([9]) });
    await refreshCounts({ kept, get, metered: async () => false, now: () => 7000 });
    expect(counts().lim).toBe('3 new');
    // A look heeds neither the pause nor the metered check. It replaces [5, 4] with the page's
    // ids, so a later count starts from 8.
    await lookAt('lim', { kept, get, now: () => 8000 });
    expect(kept.get(SAVED_SEARCHES).items.find((s) => s.id === 'lim')).toMatchObject({
      seen: [8, 7, 6, 5],
      fresh: { count: 0, at: 8000 },
    });
  });
});
