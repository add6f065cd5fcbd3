/*
 * Exercises the heart through its rendered button, with `Api.I.post` replaced by a spy so that
 * each test decides whether a save succeeds, fails or stays pending. Checks look at three things:
 * what was sent, the `fav` of the record passed in, and the label or disabled state drawn. The
 * last two tests hold the reply back to look at the button while a save is on its way.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Api } from '../../api/Api';
import { ConnectionError } from '../../api/errors';
import type { ListingCard } from '../../api/listing';
import { member, renderWithHosts, setSession, staffUser } from '../../test/hosts';
import { asCard } from '../../test/records';
import { FavButton } from './FavButton';

afterEach(async () => {
  // The spies sit on the shared `Api.I` and the session outlives a render, so both are undone here
  // or they would leak into the next test.
  jest.restoreAllMocks();
  await setSession(null);
});

/**
 * A function, so each check finds the button as it is drawn now.
 */
const heart = () => screen.getByTestId('fav-button');

describe('FavButton', () => {
  it.each([
    ['a visitor', null],
    ['staff', staffUser],
  ])('asks %s to log in and sends nothing', async (_, user) => {
    await setSession(user);
    const post = jest.spyOn(Api.I, 'post');
    await renderWithHosts(<FavButton listing={asCard({ id: 7 })} />);
    await fireEvent.press(heart());
    expect(post).not.toHaveBeenCalled();
    expect(screen.getByText('Log in (Account tab) to save properties.')).toBeTruthy();
  });

  it.each([
    [false, true, 'Save', 'Remove from saved'],
    [true, false, 'Remove from saved', 'Save'],
  ])(
    'with fav %p sends on=%p, then writes it into the shared record',
    async (fav, on, before, after) => {
      await setSession(member);
      const post = jest.spyOn(Api.I, 'post').mockResolvedValue({});
      const listing = asCard({ id: 7, fav });
      await renderWithHosts(<FavButton listing={listing} />);
      expect(screen.getByLabelText(before)).toBeTruthy();
      await fireEvent.press(heart());
      expect(post).toHaveBeenCalledWith('favourite', { id: 7, on });
      // The same object that was passed as a prop: the button writes into it and makes no copy.
      expect(listing.fav).toBe(on);
      expect(screen.getByLabelText(after)).toBeTruthy();
    },
  );

  // The third row has no short title, so the name falls back to the full one.
  it.each([
    [false, { short_title: 'Sea-view flat' }, 'Save Sea-view flat'],
    [true, { short_title: 'Sea-view flat' }, 'Remove Sea-view flat from saved'],
    [false, { title: 'Sea-view flat with pool' }, 'Save Sea-view flat with pool'],
  ])('with fav %p names the listing it is for: %j', async (fav, names, label) => {
    await renderWithHosts(<FavButton listing={asCard({ id: 7, fav, ...names })} />);
    expect(heart()).toHaveProp('accessibilityLabel', label);
  });

  it('keeps its state after a failure and shows the error in red', async () => {
    await setSession(member);
    jest.spyOn(Api.I, 'post').mockRejectedValue(new ConnectionError());
    const listing = asCard({ id: 7, fav: false });
    await renderWithHosts(<FavButton listing={listing} />);
    await fireEvent.press(heart());
    expect(listing.fav).toBe(false);
    expect(screen.getByLabelText('Save')).toBeTruthy();
    expect(screen.getByText('No internet connection.')).toBeTruthy();
    expect(heart()).not.toBeDisabled();
  });

  it('takes one press at a time', async () => {
    await setSession(member);
    // Replaced by the real resolver once `post` is called; calling it before then does nothing.
    let answer: () => void = () => {};
    const post = jest
      .spyOn(Api.I, 'post')
      .mockImplementation(() => new Promise((r) => (answer = () => r({}))));
    await renderWithHosts(<FavButton listing={asCard({ id: 7 })} />);
    // Not awaited yet: the reply is still held back, and the busy state has to be seen before it
    // arrives.
    const first = fireEvent.press(heart());
    // A zero timeout lets the press handler run up to its pending request and the disabled button
    // be drawn.
    await new Promise((r) => setTimeout(r, 0));
    expect(heart()).toBeDisabled();
    await fireEvent.press(heart());
    expect(post).toHaveBeenCalledTimes(1);
    await act(async () => answer());
    await first;
    expect(heart()).not.toBeDisabled();
    expect(screen.getByLabelText('Remove from saved')).toBeTruthy();
  });

  it('in a reused cell, keeps a save on its way to the record it started for', async () => {
    await setSession(member);
    let answer: () => void = () => {};
    jest.spyOn(Api.I, 'post').mockImplementation(() => new Promise((r) => (answer = () => r({}))));
    const [first, next] = [
      asCard({ id: 7, short_title: 'Flat 7', fav: false }),
      asCard({ id: 8, short_title: 'Flat 8', fav: false }),
    ];
    let handOver: (listing: ListingCard) => void = () => {};
    // Changes the prop of one mounted heart, as a recycled list cell does, so the component's
    // state survives the switch from listing 7 to 8.
    function ReusedCell() {
      const [listing, setListing] = useState(first);
      handOver = setListing;
      return <FavButton listing={listing} />;
    }
    await renderWithHosts(<ReusedCell />);
    const pressed = fireEvent.press(heart());
    await new Promise((r) => setTimeout(r, 0));
    expect(heart()).toBeDisabled();

    await act(async () => handOver(next));
    // Busy is judged by comparing the saving record with the one shown, so listing 8 is free
    // although the save of 7 is still pending.
    expect(heart()).not.toBeDisabled();
    expect(heart()).toHaveProp('accessibilityLabel', 'Save Flat 8');
    await act(async () => answer());
    await pressed;

    // The late reply lands on the record that was pressed, and the one now shown keeps its own
    // `fav` and label.
    expect(first.fav).toBe(true);
    expect(next.fav).toBe(false);
    expect(heart()).toHaveProp('accessibilityLabel', 'Save Flat 8');
  });
});
