/*
 * Covers the first list page that the server hands over with the screen: its text is parsed
 * strictly, then it answers the list's first fetch in place of a request. Text that does not fit
 * gives null, and a query that differs from the served search goes to `ask`.
 */
import { firstPageFromServed, parseServedPage, type ServedPage } from './servedScreen';

const served: ServedPage = {
  search: { purpose: 'rent', city: '', area: 'sea' },
  sheet: false,
  reply: { page: 1, pages: 3, total: 30, items: [{ id: 1 }] },
};

describe('the page the server handed', () => {
  it.each([
    ['no element', null],
    ['not JSON', '{"search":'],
    ['a list', '[]'],
    ['no reply', '{"search":{"purpose":"","city":"","area":""}}'],
    [
      'a search value that is no text',
      '{"search":{"purpose":1,"city":"","area":""},"reply":{"items":[]}}',
    ],
    [
      'items that are no records',
      '{"search":{"purpose":"","city":"","area":""},"reply":{"items":[1]}}',
    ],
  ])('is refused with %s, so the app asks for itself', (_case, text) => {
    expect(parseServedPage(text)).toBeNull();
  });

  it('is read with its search, its sheet asked for only when exactly true', () => {
    const text = JSON.stringify({ ...served, sheet: 'yes', extra: 1 });
    // 'yes' is truthy but not true, so `sheet` becomes false, and the unknown `extra` is dropped.
    expect(parseServedPage(text)).toEqual({ ...served, sheet: false });
    expect(parseServedPage(JSON.stringify({ ...served, sheet: true }))?.sheet).toBe(true);
  });
});

describe('the first page from the served one', () => {
  // Agrees with the served search on purpose, city and area, with page 1 and no sheet filter.
  const query = {
    purpose: 'rent',
    city: '',
    type: '',
    min: '',
    max: '',
    beds: '',
    sort: 'new',
    area: 'sea',
    page: 1,
  };

  it('answers page 1 of the served search once, without asking', async () => {
    const ask = jest.fn(async () => ({ asked: true }));
    const fetch = firstPageFromServed(served, ask);
    // `toBe` demands the served reply object itself, not a copy.
    expect(await fetch(query)).toBe(served.reply);
    expect(ask).not.toHaveBeenCalled();
    // A reload (pull to refresh, retry) asks the server.
    expect(await fetch(query)).toEqual({ asked: true });
  });

  it.each([
    ['another page', { page: 2 }],
    ['another purpose', { purpose: 'sale' }],
    ['a sheet filter', { beds: '2' }],
    ['another order', { sort: 'price_asc' }],
  ])('asks the server for %s', async (_case, change) => {
    const ask = jest.fn(async () => ({ asked: true }));
    // A new fetcher for each case still has its served reply unused, so the request is caused by
    // the changed field alone.
    expect(await firstPageFromServed(served, ask)({ ...query, ...change })).toEqual({
      asked: true,
    });
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
