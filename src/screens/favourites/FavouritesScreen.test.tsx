/*
 * Checks the saved listings list against mocked Api.I.get and Api.I.post calls: first load,
 * failure, log-in and log-out, offline use, sorting, comparing and coming back into view. A test
 * sets the session before it renders, because the screen loads on its own only if a member is
 * logged in at that moment. Session, notes, kept listings and spies outlive a single render, so
 * they are put back after each test. Pages fetched ahead for offline reading go through the same
 * Api.I.get, so mocks and request counts pick out the path 'favourites' wherever that traffic
 * would disturb them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import { Api } from '../../api/Api';
import { accountKept } from '../../api/accountKept';
import { ApiError, ConnectionError } from '../../api/errors';
import { keptListings } from '../../api/kept';
import type { JsonObject } from '../../api/json';
import { heldReplies } from '../../test/heldReplies';
import { member, renderWithHosts, setSession, watchToasts } from '../../test/hosts';
import { notesPart } from '../common/notes';
import { saveListing } from '../common/saveListing';
import { FavouritesScreen } from './FavouritesScreen';

/**
 * The mock prefix matters: Jest lifts jest.mock above the imports and lets its factory refer to
 * outside variables only if they are named this way. The variable is read when useNavigation is
 * called, by which time it has its value.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Only useNavigation is replaced. The rest of the module stays real, since the hosts around the
  // screen may need it.
  useNavigation: () => ({ navigate: mockNavigate }),
}));

// The kept listings are cleared along with the session, or a list held by one test could appear as
// the offline list of the next.
afterEach(async () => {
  jest.restoreAllMocks();
  accountKept().set(notesPart, []);
  await setSession(null);
  await keptListings().clear();
});

/**
 * Ids follow the position, from 1: saved('Villa Rosa', 'Old Town loft') gives Villa Rosa id 1 and
 * Old Town loft id 2. Tests that tie a note to a card rely on this.
 */
const saved = (...titles: string[]): JsonObject => ({
  items: titles.map((short_title, i) => ({ id: i + 1, short_title, fav: true })),
});

/** "favourites" replies the test hands out in any order. */
function pendingReplies() {
  // Entries of replies are numbered by 'favourites' request, the first at 0. Other paths are
  // rejected without taking an entry, so background fetches cannot shift the numbers.
  const { calls: replies, fetch } = heldReplies();
  // The saved pages fetched ahead for reading offline are not what these tests hand out.
  const get = jest
    .spyOn(Api.I, 'get')
    .mockImplementation((path) =>
      path === 'favourites' ? fetch() : Promise.reject(new Error(`not served: ${path}`)),
    );
  return { replies, get };
}

describe('FavouritesScreen', () => {
  it('invites a visitor to log in without asking the server', async () => {
    // Spied on without an implementation, as no call is expected: with no member the loader does
    // not start by itself.
    const get = jest.spyOn(Api.I, 'get');
    await renderWithHosts(<FavouritesScreen />);
    expect(
      screen.getByText(
        'Log in from the Account tab to save properties and see them on all your devices.',
      ),
    ).toBeTruthy();
    expect(get).not.toHaveBeenCalled();
  });

  it('shows a spinner, then the saved listings as cards', async () => {
    await setSession(member);
    const { replies, get } = pendingReplies();
    await renderWithHosts(<FavouritesScreen />);
    // The request is already out here while its reply is still held, which is what keeps the
    // spinner on screen for the next check.
    expect(get).toHaveBeenCalledWith('favourites');
    expect(screen.getByTestId('list-spinner')).toBeTruthy();
    await act(async () => replies[0].resolve(saved('Villa Rosa', 'Old Town loft')));
    expect(screen.getByText('Villa Rosa')).toBeTruthy();
    expect(screen.getByText('Old Town loft')).toBeTruthy();
    expect(screen.getAllByLabelText(/^Remove .+ from saved$/)).toHaveLength(2);
  });

  it('shows the first line of a note on its card, and a note dropped by the heart goes from it', async () => {
    await setSession(member);
    // The note starts with a line break, so its literal first line is blank; the card is expected
    // to show the first line with text. Id 2 puts it on Old Town loft.
    accountKept().set(notesPart, [{ id: 2, text: '\nCall the agent\nabout parking' }]);
    const { replies } = pendingReplies();
    // The server accepts the heart's removal, so the press below goes through.
    jest.spyOn(Api.I, 'post').mockResolvedValue({});
    await renderWithHosts(<FavouritesScreen />);
    await act(async () => replies[0].resolve(saved('Villa Rosa', 'Old Town loft')));
    expect(screen.getAllByTestId('card-note')).toHaveLength(1);
    // The exact match also proves that the second line, "about parking", is left out.
    expect(screen.getByTestId('card-note')).toHaveTextContent('Call the agent', { exact: true });
    await fireEvent.press(screen.getByLabelText('Remove Old Town loft from saved'));
    // Removing a listing that has a note brings up a question first. The search is limited to that
    // dialog.
    await fireEvent.press(within(screen.getByTestId('confirm')).getByText('Delete note'));
    expect(screen.queryByTestId('card-note')).toBeNull();
  });

  it('tells a member with nothing saved how to save', async () => {
    await setSession(member);
    jest.spyOn(Api.I, 'get').mockResolvedValue({ items: [] });
    await renderWithHosts(<FavouritesScreen />);
    expect(
      await screen.findByText('No saved properties yet. Tap the heart on a property to save it.'),
    ).toBeTruthy();
  });

  it('shows a failed first load with "Try again", which loads again', async () => {
    await setSession(member);
    // Answered by path: a saved page fetched ahead by an earlier test may still ask in between.
    const favourites = [
      () => Promise.reject(new ApiError('Saved listings are unavailable.', 503)),
      () => Promise.resolve(saved('Villa Rosa')),
    ];
    // While two answers remain, the first is taken off; the last one is never removed. So request
    // 1 fails with the 503, and request 2 and later ones give Villa Rosa.
    const get = jest
      .spyOn(Api.I, 'get')
      .mockImplementation((path) =>
        path === 'favourites'
          ? (favourites.length > 1 ? favourites.shift()! : favourites[0])()
          : Promise.reject(new Error(`not served: ${path}`)),
      );
    await renderWithHosts(<FavouritesScreen />);
    expect(await screen.findByText('Saved listings are unavailable.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Villa Rosa')).toBeTruthy();
    // Counted apart from the saved pages fetched ahead once idle.
    expect(get.mock.calls.filter((c) => c[0] === 'favourites')).toHaveLength(2);
  });

  // Replies are settled newest first on purpose: if the screen used whichever reply came last, the
  // earlier user's listings would end up on view.
  it('ends with the reply of the latest load for the current user', async () => {
    await setSession(member);
    const { replies } = pendingReplies();
    await renderWithHosts(<FavouritesScreen />);
    // Log out and in again as someone else while the first load is still out.
    await setSession(null);
    await setSession({ ...member, name: 'Andreas' }, 'other-token');
    // Two requests, not three: the log-out only clears the loader, and the log-in as Andreas
    // starts the second load.
    expect(replies).toHaveLength(2);
    await act(async () => replies[1].resolve(saved('Andreas flat')));
    // The first user's reply arrives last and must be ignored.
    await act(async () => replies[0].resolve(saved('Maria villa')));
    expect(screen.getByText('Andreas flat')).toBeTruthy();
    expect(screen.queryByText('Maria villa')).toBeNull();

    // A stale failure does not replace the list either.
    await setSession({ ...member, name: 'Andreas' }, 'other-token');
    // The same user and token still count as a session change, so each of these two calls starts a
    // load: they become replies[2] and replies[3].
    await setSession({ ...member, name: 'Andreas' }, 'other-token');
    await act(async () => replies[3].resolve(saved('Andreas flat', 'Andreas garage')));
    await act(async () => replies[2].reject(new ApiError('Late failure', 500)));
    expect(screen.getByText('Andreas garage')).toBeTruthy();
    expect(screen.queryByText('Late failure')).toBeNull();
  });

  it('drops the list at a log-out and shows the invitation', async () => {
    await setSession(member);
    jest.spyOn(Api.I, 'get').mockResolvedValue(saved('Villa Rosa'));
    await renderWithHosts(<FavouritesScreen />);
    expect(await screen.findByText('Villa Rosa')).toBeTruthy();
    // No reply is needed for this: without a member the screen passes an empty list to its body,
    // whatever the loader still holds.
    await setSession(null);
    expect(screen.queryByText('Villa Rosa')).toBeNull();
    expect(screen.getByText(/^Log in from the Account tab/)).toBeTruthy();
  });

  it('shows the list held from the last load while offline, until a load succeeds', async () => {
    await setSession(member);
    // This load succeeds so that there is a held copy to fall back on later. The pages fetched
    // ahead fail, which leaves the list itself untouched.
    const get = jest.spyOn(Api.I, 'get').mockImplementation(async (path) => {
      if (path === 'favourites') return saved('Villa Rosa', 'Old Town loft');
      throw new ConnectionError();
    });
    const first = await renderWithHosts(<FavouritesScreen />);
    expect(await screen.findByText('Villa Rosa')).toBeTruthy();
    // Unmounting drops the list in memory, so what the second render shows can only come from the
    // held copy.
    await first.unmount();

    // From here every path fails, 'favourites' included.
    get.mockRejectedValue(new ConnectionError());
    const post = jest.spyOn(Api.I, 'post').mockRejectedValue(new ConnectionError());
    const toasts = watchToasts();
    await renderWithHosts(<FavouritesScreen />);
    // The time is matched by its shape, as it depends on when the test runs.
    expect(await screen.findByText(/^Offline · results from \d\d:\d\d$/)).toBeTruthy();
    expect(screen.getByText('Old Town loft')).toBeTruthy();
    // The heart answers as it always does without a connection, and stays as it was.
    await fireEvent.press(screen.getByLabelText('Remove Villa Rosa from saved'));
    // The heart does try the server once; it is the failed call that leads to the toast and the
    // unchanged heart.
    expect(post).toHaveBeenCalledTimes(1);
    expect(toasts).toHaveBeenCalledWith('No internet connection.', { error: true });
    expect(screen.getByLabelText('Remove Villa Rosa from saved')).toBeTruthy();

    // The new reply has one listing fewer than the held list, so Old Town loft disappearing below
    // proves that the list was replaced, not merged.
    get.mockResolvedValue(saved('Villa Rosa'));
    await fireEvent.press(screen.getByText('Try again'));
    await act(async () => {});
    expect(screen.queryByTestId('offline-line')).toBeNull();
    expect(screen.queryByText('Old Town loft')).toBeNull();
  });

  it('sorts the saved list on the phone and compares the listings picked', async () => {
    await setSession(member);
    // Figures chosen so that each order differs from the others or has a gap to handle: Villa
    // costs 500000 / 250 = 2000 per m², Loft 200000 / 50 = 4000, and Cottage has no area. Only
    // Cottage has an earlier price, a cut of 400000 - 300000 = 100000.
    const priced: JsonObject[] = [
      { id: 1, short_title: 'Villa', purpose: 'sale', price: 500000, covered_m2: 250, fav: true },
      { id: 2, short_title: 'Loft', purpose: 'sale', price: 200000, covered_m2: 50, fav: true },
      {
        id: 3,
        short_title: 'Cottage',
        purpose: 'sale',
        price: 300000,
        price_prev: 400000,
        fav: true,
      },
    ];
    const get = jest.spyOn(Api.I, 'get').mockResolvedValue({ items: priced });
    await renderWithHosts(<FavouritesScreen />);
    expect(await screen.findByText('Cottage')).toBeTruthy();
    // The list recycles its cells, so their order in the tree says nothing about where they are
    // drawn; the compare picker lists them in the list's order.
    const order = async () => {
      // Opens the picker, reads it and closes it again, so that every call starts from the list
      // with its "Compare" button.
      await fireEvent.press(screen.getByText('Compare'));
      await act(async () => {});
      const names = screen.getAllByRole('checkbox').map((c) => c.props.accessibilityLabel);
      await fireEvent.press(
        screen.getByTestId('compare-picker-backdrop', { includeHiddenElements: true }),
      );
      // A checkbox label starts with the title, followed by " ·" and more details; only the title
      // is kept.
      return names.map((n: string) => n.split(' ·')[0]);
    };
    // Cheapest first for both price orders, with Cottage last per m² for want of an area. Under
    // "Biggest cut" Villa and Loft have no cut and stay in saved order.
    const sorts: [string, string[]][] = [
      ['Price', ['Loft', 'Cottage', 'Villa']],
      ['Price per m²', ['Villa', 'Loft', 'Cottage']],
      ['Biggest cut', ['Cottage', 'Villa', 'Loft']],
      ['Saved order', ['Villa', 'Loft', 'Cottage']],
    ];
    for (const [chip, titles] of sorts) {
      await fireEvent.press(screen.getByRole('button', { name: chip }));
      // The chip's name is on both sides so that a failure tells which order was wrong.
      expect([chip, await order()]).toEqual([chip, titles]);
    }
    // Four changes of order and still one request: sorting works on the list already loaded.
    expect(get.mock.calls.filter((c) => c[0] === 'favourites')).toHaveLength(1);

    await fireEvent.press(screen.getByText('Compare'));
    await act(async () => {});
    await fireEvent.press(screen.getByRole('checkbox', { name: /^Cottage/ }));
    await fireEvent.press(screen.getByRole('checkbox', { name: /^Villa/ }));
    await fireEvent.press(screen.getByText('Compare 2'));
    // The ids come in the order picked, Cottage (3) before Villa (1), although Villa stands first
    // in the list.
    expect(mockNavigate).toHaveBeenCalledWith('Compare', { ids: [3, 1] });
  });
});

describe('FavouritesScreen shown again', () => {
  // The list as a page that comes and goes from view, in the same hosts.
  let showList: (on: boolean) => void = () => {};
  // Hands its state setter out through showList, so a test can change onView without remounting
  // the screen. A remount would load again by itself and hide what is being tested.
  function Paged() {
    const [onView, setOnView] = useState(true);
    showList = setOnView;
    return <FavouritesScreen onView={onView} />;
  }
  // The async act lets the effect and any load it starts settle before the test goes on.
  const toggle = (on: boolean) => act(async () => showList(on));

  it('loads again after a heart pressed elsewhere, and only then', async () => {
    await setSession(member);
    const post = jest.spyOn(Api.I, 'post').mockResolvedValue({ ok: true });
    const get = jest.spyOn(Api.I, 'get').mockImplementation(async (path) => {
      if (path === 'favourites') return saved('Villa Rosa');
      throw new ConnectionError();
    });
    // Counts list requests only; each load may also set off requests for listing pages.
    const loads = () => get.mock.calls.filter((c) => c[0] === 'favourites').length;
    await renderWithHosts(<Paged />);
    expect(await screen.findByText('Villa Rosa')).toBeTruthy();
    // Away and back with no heart pressed: the list stands.
    await toggle(false);
    await toggle(true);
    // The count of accepted hearts still equals the one noted at the last load, so coming back
    // asks for nothing.
    expect(loads()).toBe(1);
    // A heart pressed on another screen while this one was away.
    await toggle(false);
    // Goes through saveListing itself, not a card, because the accepted hearts are counted there.
    // The post must succeed for the list to be considered behind.
    await act(async () => void (await saveListing({ id: 9, fav: false }, true)));
    expect(post).toHaveBeenCalledWith('favourite', { id: 9, on: true });
    // The new reply has to be in place before the list is shown again, since that is when it is
    // requested.
    get.mockImplementation(async (path) => {
      if (path === 'favourites') return saved('Villa Rosa', 'Sea loft');
      throw new ConnectionError();
    });
    await toggle(true);
    expect(await screen.findByText('Sea loft')).toBeTruthy();
    expect(loads()).toBe(2);
    // Its copy for reading offline follows.
    expect((await keptListings().savedList())?.value).toHaveLength(2);
  });
});
