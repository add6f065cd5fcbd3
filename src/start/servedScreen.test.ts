/*
 * Exercises the two functions that work on plain data, without a document: one turns the page's
 * text into a checked page or null, the other applies kept taps to a search and gives the search
 * that results.
 */
import { parseServedPage, searchAfterTaps, type BarTap } from './servedScreen';

const search = { purpose: 'rent', city: '', area: 'sea' };
const reply = { page: 1, pages: 3, total: 30, items: [{ id: 1 }] };

describe('the data the page was drawn from', () => {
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
    ['a listing without its number', '{"listing":{"title":"Flat"}}'],
  ])('is refused with %s, so the app asks for itself', (_case, text) => {
    // Null text is parsed as an empty string, which throws; the catch gives the same null as valid
    // JSON of the wrong shape.
    expect(parseServedPage(text)).toBeNull();
  });

  it('is read as the cards of a search, its sheet asked for only when exactly true', () => {
    // The text 'yes' is truthy but not true, so the sheet comes out false. The extra field is lost
    // because the result is built from named fields alone.
    const text = JSON.stringify({ search, sheet: 'yes', reply, extra: 1 });
    expect(parseServedPage(text)).toEqual({ kind: 'browse', search, sheet: false, reply });
    expect(parseServedPage(JSON.stringify({ search, sheet: true, reply }))).toMatchObject({
      sheet: true,
    });
  });

  it('is read as a listing', () => {
    const listing = { id: 7, title: 'Flat' };
    expect(parseServedPage(JSON.stringify({ listing }))).toEqual({ kind: 'listing', listing });
  });
});

describe('the bar after the taps kept on the first screen', () => {
  it.each<[string, BarTap[], typeof search]>([
    [
      'a purpose chip',
      [{ kind: 'search', key: 'purpose', value: 'sale' }],
      { ...search, purpose: 'sale' },
    ],
    [
      'a city chip, then the same one again (it toggles off)',
      [
        { kind: 'search', key: 'city', value: 'paphos' },
        { kind: 'search', key: 'city', value: 'paphos' },
      ],
      search,
    ],
    [
      'the box, trimmed',
      [{ kind: 'search', key: 'area', value: '  Old Town ' }],
      { ...search, area: 'Old Town' },
    ],
    ['Filters and a heart, which leave it', [{ kind: 'sheet' }, { kind: 'heart', id: 3 }], search],
  ])('%s', (_, taps, after) => {
    // Taps apply in order, each to the search the last one left: the city goes from '' to
    // 'paphos', and the second tap finds 'paphos' chosen and clears it.
    expect(searchAfterTaps(search, taps)).toEqual(after);
  });
});
