/*
 * Renders BrowseScreen against a replaced Api.I.get and checks the query strings it sends and what
 * it then shows. A typical test installs its replies with server(), which returns the growing list
 * of listings queries, draws the screen with show(), then taps or scrolls and compares that list.
 * Queries go through the real buildQuery, so the expected strings also fix the order and encoding
 * of the parameters. The reference data, the session and the kept listings outlive a render, so
 * they are put back after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { accountKept } from '../../api/accountKept';
import { Api } from '../../api/Api';
import { ConnectionError, GENERIC_FAILURE, TimeoutError } from '../../api/errors';
import { keptListings } from '../../api/kept';
import type { JsonObject } from '../../api/json';
import { buildQuery } from '../../api/query';
import { member, renderWithHosts, setSession, watchToasts } from '../../test/hosts';
import * as listBody from '../common/ListBody';
import {
  addSearch,
  MAX_SEARCHES,
  SAVED_SEARCHES,
  type SavedSearches,
} from '../common/savedSearches';
import { runOnBrowse } from '../common/searchToRun';
import { BrowseScreen, type BrowseInitial } from './BrowseScreen';

// Jest's Babel plugin lifts this above the imports, so the screen gets the replaced hook. The rest
// of the library stays real. The empty object is enough while no test leads to a navigation call;
// one that did would fail on it.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({}),
}));

/**
 * Tests tap the names and expect the slugs or keys in the query: the chip "Limassol" sends
 * city=limassol, the menu item "Villa" sends type=villa.
 */
const meta: JsonObject = {
  cities: [
    { id: 1, name: 'Limassol', slug: 'limassol' },
    { id: 2, name: 'Paphos', slug: 'paphos' },
  ],
  types: { apartment: 'Apartment', villa: 'Villa' },
};

beforeEach(() => {
  Api.I.meta = meta;
});
afterEach(async () => {
  // Restored first, so the session change and the clearing below run without the test's canned
  // replies.
  jest.restoreAllMocks();
  Api.I.meta = null;
  await setSession(null);
  // Results held for a search are shown when the server can't be reached, so pages left by one
  // test could turn up in another.
  await keptListings().clear();
});

/**
 * Ids are page × 100 plus the index: page 1 gives 100, 101 and page 2 gives 200, 201, so pages
 * don't collide. The saved-search and heart tests rely on these numbers. The total is the number
 * of titles unless a test passes a larger one for a list of several pages.
 */
const reply = (page: number, pages: number, titles: string[], total = titles.length) => ({
  page,
  pages,
  total,
  items: titles.map((short_title, i) => ({ id: page * 100 + i, short_title, purpose: 'sale' })),
});

/** Answers every "listings" request with `answer(query)` and records the queries sent. */
function server(
  answer: (q: string) => JsonObject | Promise<JsonObject> = () => reply(1, 1, ['A']),
) {
  // The same array is returned and added to later, so a test can read it again after each step.
  const sent: string[] = [];
  jest.spyOn(Api.I, 'get').mockImplementation(async (path, params) => {
    const q = buildQuery(params).replace(/^\?/, '');
    // Requests for other paths get the same answer but are not recorded, so they don't upset the
    // counts.
    if (path === 'listings') sent.push(q);
    // The mock is async, so an answer that throws becomes a rejected promise, as a failed request
    // would.
    return answer(q);
  });
  return sent;
}

async function show() {
  await renderWithHosts(<BrowseScreen />);
  // An empty async act lets the resolved reply reach the screen before the test looks at it.
  await act(async () => {});
}

const chip = (label: string) => screen.getByText(label, { exact: true });
// A scroll and the task the web asks for the next page in.
async function scrollTo(y: number, content = 3000, viewport = 800) {
  await fireEvent.scroll(screen.getByTestId('results'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: content },
      layoutMeasurement: { width: 400, height: viewport },
    },
  });
  // Waiting one timer turn inside act lets a request put off to a later task start and its reply
  // be drawn.
  await act(() => new Promise((done) => setTimeout(done, 0)));
}

describe('BrowseScreen search', () => {
  it('starts with sort=new and page=1 only, and shows the total', async () => {
    const sent = server(() => reply(1, 1, ['Villa Rosa'], 1));
    await show();
    // Comparing the whole list also proves that mounting sends one request, not two. Filters that
    // are not set are left out of the query.
    expect(sent).toEqual(['sort=new&page=1']);
    expect(screen.getByText('1 properties')).toBeTruthy();
    expect(screen.getByText('Villa Rosa')).toBeTruthy();
  });

  it('applies purpose and city chips; a selected city toggles off, a purpose reloads', async () => {
    const sent = server();
    await show();
    await fireEvent.press(chip('Buy'));
    await fireEvent.press(chip('Limassol'));
    await fireEvent.press(chip('Limassol'));
    await fireEvent.press(chip('Buy'));
    // The first entry is the load on mounting; the others answer the four taps in turn. A second
    // tap on the city removes it, while a second tap on the purpose keeps it and sends the same
    // query again.
    expect(sent).toEqual([
      'sort=new&page=1',
      'purpose=sale&sort=new&page=1',
      'purpose=sale&city=limassol&sort=new&page=1',
      'purpose=sale&sort=new&page=1',
      'purpose=sale&sort=new&page=1',
    ]);
  });

  it('sends the search box only when submitted, trimmed, and clears it', async () => {
    const sent = server();
    await show();
    const box = screen.getByTestId('search-box');
    await fireEvent.changeText(box, 'Old Town');
    await fireEvent.press(chip('Rent'));
    await fireEvent.changeText(box, '   ');
    await fireEvent(box, 'submitEditing');
    await fireEvent.changeText(box, '  Old Town ');
    await fireEvent(box, 'submitEditing');
    await fireEvent.press(screen.getByLabelText('Clear search'));
    // "Rent" was tapped while "Old Town" was typed but not submitted, so the first entry has no
    // area. Submitting only spaces still searches, which gives the second. The third carries the
    // trimmed text with + for its inner space, and the clear button sends the last.
    expect(sent.slice(1)).toEqual([
      'purpose=rent&sort=new&page=1',
      'purpose=rent&sort=new&page=1',
      'purpose=rent&sort=new&area=Old+Town&page=1',
      'purpose=rent&sort=new&page=1',
    ]);
  });

  it('shows no city chips and only "Any type" without reference data', async () => {
    // beforeEach has set the reference data by now, so it is taken away before the screen is
    // drawn.
    Api.I.meta = null;
    server();
    await show();
    expect(screen.queryByText('Limassol')).toBeNull();
    await fireEvent.press(screen.getByTestId('filters-button'));
    await fireEvent.press(await screen.findByTestId('type-field'));
    expect(screen.getAllByRole('menuitem')).toHaveLength(1);
    expect(screen.getByRole('menuitem', { name: 'Any type' })).toBeTruthy();
  });

  it('shows the empty view when nothing matches', async () => {
    // No matches come as page 1 of 0, so here the page number is above the page count.
    server(() => reply(1, 0, [], 0));
    await show();
    expect(screen.getByText('No properties match these filters.')).toBeTruthy();
  });

  it('shows a failed first page with "Try again", which searches again', async () => {
    let fail = true;
    const sent = server(() => {
      if (fail) throw new ConnectionError();
      return reply(1, 1, ['Villa Rosa']);
    });
    await show();
    expect(screen.getByText('No internet connection.')).toBeTruthy();
    // The answer reads this flag at each request, so the retry succeeds without a new mock.
    fail = false;
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Villa Rosa')).toBeTruthy();
    // The retry asks for page 1 again: a failed page does not count as loaded.
    expect(sent).toEqual(['sort=new&page=1', 'sort=new&page=1']);
  });

  it.each([
    ['a dropped connection', new ConnectionError()],
    ['a time-out', new TimeoutError()],
  ])(
    'shows the results held for the same search after %s, under the offline line',
    async (_, failure) => {
      let down = false;
      const sent = server((q) => {
        if (down) throw failure;
        return q.includes('purpose=rent') ? reply(1, 1, ['Flat to let']) : reply(1, 1, ['Villa']);
      });
      // With the server up, this first visit gets two searches held: the opening one and "Rent".
      // Unmounting it drops the component's state, so what the second screen shows offline must
      // come from the kept results.
      const first = await renderWithHosts(<BrowseScreen />);
      await act(async () => {});
      await fireEvent.press(chip('Rent'));
      await first.unmount();

      down = true;
      await show();
      const line = /^Offline · results from \d\d:\d\d$/;
      expect(screen.getByText(line)).toBeTruthy();
      expect(screen.getByText('Villa')).toBeTruthy();
      // A search never held shows the error, as before.
      await fireEvent.press(chip('Buy'));
      // Both failures bring up held results alike and differ only in the text shown when nothing
      // is held.
      const text = failure instanceof TimeoutError ? GENERIC_FAILURE : 'No internet connection.';
      expect(screen.getByText(text)).toBeTruthy();
      await fireEvent.press(chip('Rent'));
      expect(screen.getByText(line)).toBeTruthy();
      expect(screen.getByText('Flat to let')).toBeTruthy();

      down = false;
      await fireEvent.press(screen.getByText('Try again'));
      await act(async () => {});
      expect(screen.queryByTestId('offline-line')).toBeNull();
      // "Try again" repeats the search now chosen, "Rent", not the one the screen opened with.
      expect(sent.at(-1)).toBe('purpose=rent&sort=new&page=1');
    },
  );

  it('starts again from page 1 at every session change', async () => {
    const sent = server(() => reply(1, 3, ['A', 'B']));
    await show();
    await fireEvent.press(chip('Rent'));
    await setSession(member);
    // The last two are equal: the session change keeps the chosen purpose and loads its first page
    // anew.
    expect(sent).toEqual([
      'sort=new&page=1',
      'purpose=rent&sort=new&page=1',
      'purpose=rent&sort=new&page=1',
    ]);
  });
});

describe('BrowseScreen paging', () => {
  it('asks for the next page within 600 of the end, once, and not past the last', async () => {
    // "page=1" would also match pages 10 to 19, so this split suits only short lists.
    const sent = server((q) =>
      q.includes('page=1') ? reply(1, 2, ['A', 'B'], 4) : reply(2, 2, ['C', 'D'], 4),
    );
    await show();
    // 3000 of content in an 800 view: the end of scrolling is at 2200.
    await scrollTo(1600);
    // At 1600 the end is exactly 600 away (3000 − 1600 − 800), which is not yet near enough; 1601
    // leaves 599 and asks.
    expect(sent).toHaveLength(1);
    await scrollTo(1601);
    expect(sent).toEqual(['sort=new&page=1', 'sort=new&page=2']);
    expect(screen.getByText('D')).toBeTruthy();
    await scrollTo(2200);
    // Page 2 of 2 is loaded, so even the very end asks for nothing.
    expect(sent).toHaveLength(2);
  });

  it('asks for nothing while the list is hidden under another page or tab', async () => {
    const sent = server(() => reply(1, 3, ['A', 'B']));
    await show();
    const list = screen.getByTestId('results');
    const layout = (height: number) =>
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
    await layout(800);
    // This leaves 700 to the end, outside the range of 600, so nothing is due before the list is
    // hidden.
    await scrollTo(1500);
    // Hiding it: the content and the view measure 0, and the browser resets the position.
    await fireEvent(list, 'contentSizeChange', 0, 0);
    await layout(0);
    // With all sizes 0 the distance to the end is 0 as well, which by itself would count as near
    // the end and fetch page 2 of 3.
    await scrollTo(0, 0, 0);
    expect(sent).toHaveLength(1);
  });

  it('keeps the list after a failed later page and retries it on the next scroll', async () => {
    let failNext = true;
    const sent = server((q) => {
      if (q.includes('page=1')) return reply(1, 2, ['A']);
      if (failNext) {
        // Only the first request for page 2 fails; the next one gets through.
        failNext = false;
        throw new ConnectionError();
      }
      return reply(2, 2, ['B']);
    });
    await show();
    await scrollTo(2000);
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.queryByText('No internet connection.')).toBeNull();
    await scrollTo(2010);
    // Page 2 appears twice because the failure did not move the page number on. The second request
    // needed a new scroll event, here just 10 further down.
    expect(sent).toEqual(['sort=new&page=1', 'sort=new&page=2', 'sort=new&page=2']);
    expect(screen.getByText('B')).toBeTruthy();
  });
});

describe('the filters sheet', () => {
  const open = async () => {
    await fireEvent.press(screen.getByTestId('filters-button'));
    // The sheet's code arrives on its own the first time.
    await screen.findByTestId('filters-sheet');
  };
  // Looked up at each call, so a reopened sheet is found afresh. Searching within it keeps labels
  // elsewhere on the screen out of the match.
  const sheet = () => within(screen.getByTestId('filters-sheet'));
  // A query, not a get: it gives null when there is no badge, which several tests expect.
  const badge = () => screen.queryByTestId('filters-count');

  it('sends the chosen type, digits-only prices, bedrooms and sort, and counts them', async () => {
    const sent = server();
    await show();
    await open();
    await fireEvent.press(screen.getByTestId('type-field'));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Villa' }));
    // All but the digits is dropped: "€250,000" becomes 250000, and "1.5" below becomes 15 because
    // the point goes too.
    await fireEvent.changeText(screen.getByTestId('min-price'), '€250,000');
    await fireEvent.changeText(screen.getByTestId('max-price'), '1.5');
    await fireEvent.press(sheet().getByText('3+'));
    await fireEvent.press(sheet().getByText('Price ↓'));
    // The one request is from mounting; choices in the sheet wait for "Show properties".
    expect(sent).toHaveLength(1);
    await fireEvent.press(sheet().getByText('Show properties'));
    expect(sent[1]).toBe('type=villa&min=250000&max=15&beds=3&sort=price_desc&page=1');
    // Five: type, lowest price, highest price, bedrooms and sort order.
    expect(badge()).toHaveTextContent('5');

    // Reopened, it shows what was applied.
    await open();
    expect(screen.getByTestId('min-price').props.value).toBe('250000');
    expect(sheet().getByDisplayValue('Villa')).toBeTruthy();
  });

  it('counts only the sort order when only that changed', async () => {
    const sent = server();
    await show();
    await fireEvent.press(chip('Rent'));
    // The purpose is chosen on the bar and does not count towards the badge, which covers the
    // sheet's filters.
    expect(badge()).toBeNull();
    await open();
    await fireEvent.press(sheet().getByText('Price ↓'));
    await fireEvent.press(sheet().getByText('Show properties'));
    expect(sent.at(-1)).toBe('purpose=rent&sort=price_desc&page=1');
    expect(badge()).toHaveTextContent('1');
  });

  it('changes nothing when dismissed, even after "Clear"', async () => {
    const sent = server();
    await show();
    await open();
    await fireEvent.press(sheet().getByText('2+'));
    await fireEvent.press(sheet().getByText('Show properties'));
    await open();
    await fireEvent.press(sheet().getByText('Clear'));
    // The backdrop is hidden from accessibility, and such elements are found only when the query
    // includes them.
    await fireEvent.press(
      screen.getByTestId('filters-sheet-backdrop', { includeHiddenElements: true }),
    );
    // The requests are the mounting and the first "Show properties". "Clear" emptied only the
    // sheet's own choices, so dismissing it leaves two bedrooms in force and the badge at 1.
    expect(sent).toEqual(['sort=new&page=1', 'beds=2&sort=new&page=1']);
    expect(badge()).toHaveTextContent('1');
  });

  it('"Clear" then "Show properties" keeps only the bar choices and hides the badge', async () => {
    const sent = server();
    await show();
    await fireEvent.press(chip('Paphos'));
    await open();
    await fireEvent.changeText(screen.getByTestId('min-price'), '100');
    await fireEvent.press(sheet().getByText('Price ↑'));
    await fireEvent.press(sheet().getByText('Show properties'));
    // The price and the sort order make two; the city from the bar is left out.
    expect(badge()).toHaveTextContent('2');
    await open();
    await fireEvent.press(sheet().getByText('Clear'));
    expect(screen.getByTestId('min-price').props.value).toBe('');
    await fireEvent.press(sheet().getByText('Show properties'));
    // Clearing puts the sort order back to new and drops the price, while the city stays.
    expect(sent.at(-1)).toBe('city=paphos&sort=new&page=1');
    expect(badge()).toBeNull();
  });
});

describe('taking over a first screen', () => {
  // What a first screen hands over: a rent search for "sea" with page 1 of 3 drawn, and "Lim"
  // typed but not submitted. Here dismiss returns 0; null stands for a first screen that did not
  // go. The patch is spread last, so a test can replace any field.
  const shown = (patch: Partial<BrowseInitial> = {}): BrowseInitial => ({
    filters: { purpose: 'rent', city: '', area: 'sea' },
    reply: reply(1, 3, ['Served flat'], 41),
    draft: 'Lim',
    typing: false,
    sheet: false,
    heart: null,
    dismiss: jest.fn(() => 0),
    ...patch,
  });

  it('goes on with what the first screen showed, its first page not asked again, and dismisses it once drawn', async () => {
    const sent = server();
    // The spy still draws the real list and merely records the calls.
    const drawList = jest.spyOn(listBody, 'ListBody');
    const initial = shown({
      dismiss: jest.fn(() => {
        // Checked inside dismiss because only at that moment can the order be told: once rendering
        // is over, both have happened.
        expect(drawList.mock.calls.length).toBeGreaterThan(0);
        return 0;
      }),
    });
    await renderWithHosts(<BrowseScreen initial={initial} />);
    await act(async () => {});
    expect(screen.getByText('Served flat')).toBeTruthy();
    expect(screen.getByText('41 properties')).toBeTruthy();
    expect(screen.getByTestId('search-box').props.value).toBe('Lim');
    expect(initial.dismiss).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([]);
    // The next page, and the first again, come from the server for the search handed over.
    await fireEvent(screen.getByTestId('results'), 'refresh');
    await act(async () => {});
    // The refresh sends the area handed over, "sea", and not the unsubmitted "Lim".
    expect(sent).toEqual(['purpose=rent&sort=new&area=sea&page=1']);
  });

  it('asks for the first page of a search changed on it, of which it drew no page', async () => {
    const sent = server();
    await renderWithHosts(<BrowseScreen initial={shown({ reply: null })} />);
    await act(async () => {});
    expect(sent).toEqual(['purpose=rent&sort=new&area=sea&page=1']);
  });

  it('opens the filters sheet asked for on it', async () => {
    server();
    await renderWithHosts(<BrowseScreen initial={shown({ sheet: true })} />);
    await act(async () => {});
    expect(screen.getByTestId('filters-sheet')).toBeTruthy();
  });

  it('does what a heart tapped on it does: a visitor is asked to log in, a member saves, once the first screen went for this one', async () => {
    server();
    const toasts = watchToasts();
    // 100 is the id reply() gives to the first listing of page 1. No session is set yet, so this
    // is the visitor's case.
    await renderWithHosts(<BrowseScreen initial={shown({ heart: 100 })} />);
    await act(async () => {});
    expect(toasts).toHaveBeenCalledWith('Log in (Account tab) to save properties.');

    await setSession(member);
    // Set after the log-in, so it records only what is posted from here on.
    const post = jest.spyOn(Api.I, 'post').mockResolvedValue({});
    await renderWithHosts(<BrowseScreen initial={shown({ heart: 100 })} />);
    await act(async () => {});
    expect(post).toHaveBeenCalledWith('favourite', { id: 100, on: true });

    // A screen the first screen did not go for (it showed more meanwhile) is drawn again with
    // that: this one saves nothing.
    post.mockClear();
    await renderWithHosts(<BrowseScreen initial={shown({ heart: 101, dismiss: () => null })} />);
    await act(async () => {});
    expect(post).not.toHaveBeenCalled();
  });
});

describe('BrowseScreen saved searches and recently viewed', () => {
  afterEach(() => {
    // The file-wide clean-up does not set this list back itself, and a search left in it could
    // make a later save count as a repeat.
    accountKept().set(SAVED_SEARCHES, { items: [], checkedAt: null });
  });
  const kept = () => accountKept().get(SAVED_SEARCHES).items;

  it('"Save search" keeps the search under a name made from it and takes its first page as seen', async () => {
    const sent = server(() => reply(1, 1, ['A', 'B']));
    const toasts = watchToasts();
    await show();
    await fireEvent.press(chip('Rent'));
    await fireEvent.press(chip('Limassol'));
    await fireEvent.press(screen.getByLabelText('Save search'));
    await act(async () => {});
    // The name is built from the labels and the query from the slugs. The seen ids are the two
    // listings of the canned page, so none of them counts as new. toMatchObject lets the entry
    // hold further fields.
    expect(kept()).toMatchObject([
      {
        name: 'Rent · Limassol',
        query: { purpose: 'rent', city: 'limassol', sort: 'new' },
        seen: [100, 101],
        fresh: { count: 0, more: false },
      },
    ]);
    expect(toasts).toHaveBeenLastCalledWith(
      'Search saved as “Rent · Limassol”. Rename it in Saved.',
    );
    expect(sent.at(-1)).toBe('purpose=rent&city=limassol&sort=new&page=1');
    // The same search again keeps no second copy.
    await fireEvent.press(screen.getByLabelText('Save search'));
    await act(async () => {});
    expect(kept()).toHaveLength(1);
    expect(toasts).toHaveBeenLastCalledWith('This search is saved already, as “Rent · Limassol”.');
  });

  it('keeps no 21st search and says so', async () => {
    server();
    const toasts = watchToasts();
    let list: SavedSearches = { items: [], checkedAt: null };
    for (let i = 0; i < MAX_SEARCHES; i++) {
      // Each search has its own lowest price, so none is taken for a repeat and the list fills to
      // the limit.
      const added = addSearch(list, { min: String(i + 1) }, `S${i}`, `s${i}`);
      if (added.kind === 'added') list = added.list;
    }
    accountKept().set(SAVED_SEARCHES, list);
    await show();
    await fireEvent.press(screen.getByLabelText('Save search'));
    await act(async () => {});
    expect(kept()).toHaveLength(MAX_SEARCHES);
    // The number is written out here while the loop follows MAX_SEARCHES, so changing the limit
    // means changing this text too.
    expect(toasts).toHaveBeenLastCalledWith(
      'You can keep up to 20 searches. Delete one in Saved to keep this one.',
    );
  });

  it('runs a saved search handed over from Saved, its text in the box', async () => {
    const sent = server();
    await show();
    // The call comes from outside the screen, so act is needed for its updates to be drawn before
    // the checks.
    await act(async () =>
      runOnBrowse({ purpose: 'sale', city: 'paphos', area: 'Kato', beds: '2', sort: 'price_asc' }),
    );
    // The order of the parameters does not follow the object passed in: area is given third but
    // goes out after the sort order.
    expect(sent.at(-1)).toBe('purpose=sale&city=paphos&beds=2&sort=price_asc&area=Kato&page=1');
    expect(screen.getByTestId('search-box').props.value).toBe('Kato');
  });

  it('shows the listings last viewed above the results, hidden while a search is typed', async () => {
    server(() => reply(1, 1, ['Result']));
    keptListings().putListing({ id: 7, short_title: 'Seen villa', live: true, price: 1000 });
    // Storing a listing and marking it viewed are separate steps; both come before the render so
    // that the row has something to show.
    keptListings().markViewed(7);
    await show();
    const row = await screen.findByTestId('recently-viewed');
    expect(within(row).getByText('Seen villa')).toBeTruthy();
    const box = screen.getByTestId('search-box');
    await fireEvent.changeText(box, 'Old');
    // Typing alone hides the row, with nothing submitted; emptying the box brings it back.
    expect(screen.queryByTestId('recently-viewed')).toBeNull();
    await fireEvent.changeText(box, '');
    expect(screen.getByTestId('recently-viewed')).toBeTruthy();
    await fireEvent.press(within(screen.getByTestId('recently-viewed')).getByText('Clear'));
    await act(async () => {});
    expect(screen.queryByTestId('recently-viewed')).toBeNull();
  });
});
