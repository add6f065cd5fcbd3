/*
 * Drives the whole Saved tab, with its three sections, inside the providers and hosts it needs,
 * and checks the saved searches and the recently viewed listings through what is on screen and
 * what is kept. Searches are written to the account store before the render, and viewed listings
 * to the kept listings. Only Api.I.get is mocked; the shell's tab switch is a mock function handed
 * in through context. All of these stores are shared between tests, so they are reset after each
 * one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { accountKept } from '../../api/accountKept';
import { Api } from '../../api/Api';
import { ConnectionError } from '../../api/errors';
import { keptListings } from '../../api/kept';
import type { JsonObject } from '../../api/json';
import { buildQuery } from '../../api/query';
import { navTheme, theme } from '../../appTheme';
import { member, setSession } from '../../test/hosts';
import { giveViewsABox } from '../../test/views';
import { ConfirmHost } from '../common/confirm';
import { DialogHost } from '../common/dialog';
import { SAVED_SEARCHES, type SavedSearch } from '../common/savedSearches';
import { takeSearchToRun } from '../common/searchToRun';
import { ShellTab } from '../common/shellTab';
import { ToastHost } from '../common/ToastHost';
import { SavedScreen } from './SavedScreen';

/**
 * Pairs the slug that a search's query carries, limassol, with the name its row shows, Limassol.
 */
const meta: JsonObject = { cities: [{ id: 1, name: 'Limassol', slug: 'limassol' }] };

beforeEach(() => {
  Api.I.meta = meta;
});
// The result of takeSearchToRun is dropped: it is called to take out a search that a test left
// waiting for browse.
afterEach(async () => {
  jest.restoreAllMocks();
  Api.I.meta = null;
  accountKept().set(SAVED_SEARCHES, { items: [], checkedAt: null });
  takeSearchToRun();
  await setSession(null);
  await keptListings().clear();
});

/**
 * Receives the name of the shell tab to switch to, such as 'browse'.
 */
const show = jest.fn();

/**
 * The toast, confirm and dialog hosts stand beside the navigation tree; without them the questions
 * asked by delete and rename would have nowhere to appear.
 */
async function renderSaved() {
  await giveViewsABox();
  await render(
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <ShellTab.Provider value={{ shown: true, show }}>
          <NavigationContainer theme={navTheme}>
            <SavedScreen />
          </NavigationContainer>
        </ShellTab.Provider>
        <ToastHost />
        <ConfirmHost />
        <DialogHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // Lets work started by the first render settle before a test looks at the screen.
  await act(async () => {});
}

/** Answers "listings" with `ids` and records the queries; anything else is unreachable. */
function server(ids: number[] = [9, 8]) {
  // The caller keeps this same array, so queries sent after server() returns show up in it.
  const sent: string[] = [];
  jest.spyOn(Api.I, 'get').mockImplementation(async (path, params) => {
    if (path !== 'listings') throw new ConnectionError();
    // Without the leading question mark, as in 'purpose=rent&city=limassol&sort=new&page=1'.
    sent.push(buildQuery(params).replace(/^\?/, ''));
    return { items: ids.map((id) => ({ id })), page: 1, pages: 1 };
  });
  return sent;
}

/**
 * One listing already seen and three new ones counted on 3 January at 14:05. The month counts from
 * 0, and the time is built as local time, so the row reads 14:05 in any time zone.
 */
const rent: SavedSearch = {
  id: 'r1',
  name: 'Rent · Limassol',
  query: { purpose: 'rent', city: 'limassol', sort: 'new' },
  seen: [5],
  fresh: { count: 3, more: false, at: new Date(2027, 0, 3, 14, 5).getTime() },
};

/**
 * The searches must be stored before the render; the tab is then opened by a press, as
 * "Properties" is the first section.
 */
async function openSearches(items: SavedSearch[] = [rent]) {
  accountKept().set(SAVED_SEARCHES, { items, checkedAt: null });
  await renderSaved();
  await fireEvent.press(screen.getByRole('tab', { name: 'Searches' }));
  await act(async () => {});
}

describe('the Saved tab', () => {
  it('has its title and three sections, the saved listings first', async () => {
    await renderSaved();
    expect(screen.getByText('Saved properties')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Properties',
      'Searches',
      'Recently viewed',
    ]);
    expect(screen.getByText(/^Log in from the Account tab/)).toBeTruthy();
  });
});

describe('the saved searches', () => {
  it('show each name, its filters in words and what is new, with the time counted', async () => {
    await openSearches();
    const row = screen.getByTestId('saved-search-r1');
    expect(within(row).getByText('Rent · Limassol')).toBeTruthy();
    expect(
      within(row).getByText('For rent · Limassol · Any type · Any price · Newest first'),
    ).toBeTruthy();
    expect(within(row).getByText('3 new')).toBeTruthy();
    // The day is optional in the pattern, so the check holds whether or not the row adds it to the
    // time.
    expect(within(row).getByText(/^checked (3 Jan )?14:05$/)).toBeTruthy();
  });

  it('tells how to save one while there are none', async () => {
    await openSearches([]);
    expect(screen.getByText(/^No saved searches yet/)).toBeTruthy();
  });

  it('opens a search on browse and notes its first page as seen', async () => {
    // Includes 5, the id already seen, next to the new 9 and 8.
    const sent = server([9, 8, 5]);
    await openSearches();
    await fireEvent.press(screen.getByRole('button', { name: 'Rent · Limassol, 3 new' }));
    await act(async () => {});
    // Browse gets the stored query as it is, without the page number that the request below adds.
    expect(takeSearchToRun()).toEqual(rent.query);
    expect(show).toHaveBeenCalledWith('browse');
    expect(sent).toEqual(['purpose=rent&city=limassol&sort=new&page=1']);
    // The ids of the first page replace the seen list, [5] becoming [9, 8, 5], and the count falls
    // from 3 to 0.
    expect(accountKept().get(SAVED_SEARCHES).items[0]).toMatchObject({
      seen: [9, 8, 5],
      fresh: { count: 0 },
    });
    expect(within(screen.getByTestId('saved-search-r1')).getByText('0 new')).toBeTruthy();
  });

  it('asks before deleting one: cancelled, it stays', async () => {
    await openSearches();
    await fireEvent.press(screen.getByLabelText('Delete “Rent · Limassol”'));
    expect(screen.getByText('Delete the saved search “Rent · Limassol”?')).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancel'));
    // Checked in the store, not just on screen, so a cancelled question is known to have changed
    // nothing.
    expect(accountKept().get(SAVED_SEARCHES).items).toHaveLength(1);
    await fireEvent.press(screen.getByLabelText('Delete “Rent · Limassol”'));
    // A text match covers the whole string, so this finds the dialog's button and not the question
    // that begins with the same word.
    await fireEvent.press(screen.getByText('Delete'));
    await act(async () => {});
    expect(accountKept().get(SAVED_SEARCHES).items).toEqual([]);
    expect(screen.getByText(/^No saved searches yet/)).toBeTruthy();
  });

  // Each row holds the end of the test's title, the text typed and the name expected afterwards.
  // The second types only spaces, which trim to nothing, so the old name is kept.
  it.each<[string, string, string]>([
    ['a new name, trimmed', '  Flats by the sea ', 'Flats by the sea'],
    ['an empty name: the old one stays', '   ', 'Rent · Limassol'],
  ])('is renamed to %s', async (_, typed, kept) => {
    await openSearches();
    await fireEvent.press(screen.getByLabelText('Rename “Rent · Limassol”'));
    const field = screen.getByDisplayValue('Rent · Limassol');
    await fireEvent.changeText(field, typed);
    await fireEvent.press(screen.getByText('Save'));
    await act(async () => {});
    expect(accountKept().get(SAVED_SEARCHES).items[0].name).toBe(kept);
    expect(within(screen.getByTestId('saved-search-r1')).getByText(kept)).toBeTruthy();
  });
});

describe('recently viewed', () => {
  it('lists the listings last opened and "Clear" empties it', async () => {
    await setSession(member);
    // With the server out of reach, whatever the list shows must come from the kept copies.
    jest.spyOn(Api.I, 'get').mockRejectedValue(new ConnectionError());
    // The const assertion keeps each pair as a number and a string; otherwise both would be typed
    // as either.
    for (const [id, short_title] of [
      [1, 'Old mill'],
      [2, 'Sea loft'],
    ] as const) {
      // Marking takes only an id, so the title on the card has to come from the copy put here
      // first.
      keptListings().putListing({ id, short_title, live: true, price: 1000 });
      keptListings().markViewed(id);
    }
    await renderSaved();
    await fireEvent.press(screen.getByRole('tab', { name: 'Recently viewed' }));
    await act(async () => {});
    expect(await screen.findByText('Sea loft')).toBeTruthy();
    const list = screen.getByTestId('viewed-list');
    expect(within(list).getByText('Old mill')).toBeTruthy();
    // Pressed within the viewed list, so that a "Clear" elsewhere on the tab could not be hit
    // instead.
    await fireEvent.press(within(list).getByText('Clear'));
    await act(async () => {});
    expect(screen.getByText('Properties you open show here, to find them again.')).toBeTruthy();
  });
});
