import { act, fireEvent, screen } from '@testing-library/react-native';

import { Api } from '../../api/Api';
import { ApiError } from '../../api/errors';
import type { JsonObject } from '../../api/json';
import { heldReplies } from '../../test/heldReplies';
import { member, renderWithHosts, setSession } from '../../test/hosts';
import { FavouritesScreen } from './FavouritesScreen';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({}),
}));

afterEach(async () => {
  jest.restoreAllMocks();
  await setSession(null);
});

const saved = (...titles: string[]): JsonObject => ({
  items: titles.map((short_title, i) => ({ id: i + 1, short_title, fav: true })),
});

/** "favourites" replies the test hands out in any order. */
function pendingReplies() {
  const { calls: replies, fetch } = heldReplies();
  const get = jest.spyOn(Api.I, 'get').mockImplementation(fetch);
  return { replies, get };
}

describe('FavouritesScreen', () => {
  it('invites a visitor to log in without asking the server', async () => {
    const get = jest.spyOn(Api.I, 'get');
    await renderWithHosts(<FavouritesScreen />);
    expect(screen.getByText('Saved properties')).toBeTruthy();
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
    expect(get).toHaveBeenCalledWith('favourites');
    expect(screen.getByTestId('list-spinner')).toBeTruthy();
    await act(async () => replies[0].resolve(saved('Villa Rosa', 'Old Town loft')));
    expect(screen.getByText('Villa Rosa')).toBeTruthy();
    expect(screen.getByText('Old Town loft')).toBeTruthy();
    expect(screen.getAllByLabelText(/^Remove .+ from saved$/)).toHaveLength(2);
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
    const get = jest
      .spyOn(Api.I, 'get')
      .mockRejectedValueOnce(new ApiError('Saved listings are unavailable.', 503))
      .mockResolvedValueOnce(saved('Villa Rosa'));
    await renderWithHosts(<FavouritesScreen />);
    expect(await screen.findByText('Saved listings are unavailable.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Villa Rosa')).toBeTruthy();
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('ends with the reply of the latest load for the current user', async () => {
    await setSession(member);
    const { replies } = pendingReplies();
    await renderWithHosts(<FavouritesScreen />);
    // Log out and in again as someone else while the first load is still out.
    await setSession(null);
    await setSession({ ...member, name: 'Andreas' }, 'other-token');
    expect(replies).toHaveLength(2);
    await act(async () => replies[1].resolve(saved('Andreas flat')));
    await act(async () => replies[0].resolve(saved('Maria villa')));
    expect(screen.getByText('Andreas flat')).toBeTruthy();
    expect(screen.queryByText('Maria villa')).toBeNull();

    // A stale failure does not replace the list either.
    await setSession({ ...member, name: 'Andreas' }, 'other-token');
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
    await setSession(null);
    expect(screen.queryByText('Villa Rosa')).toBeNull();
    expect(screen.getByText(/^Log in from the Account tab/)).toBeTruthy();
  });
});
