/*
 * Opens the reason dialog through a mounted `DialogHost`, works it as a user would, and checks
 * what the promise of `askReason` resolves to for required and optional reasons.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithHosts } from '../../test/hosts';
import { askReason } from './askReason';
import { DialogHost } from './dialog';

describe('askReason', () => {
  // A null `typed` presses Cancel instead of filling in the field.
  async function answer(required: boolean, typed: string | null) {
    await renderWithHosts(
      <>
        <Text>host</Text>
        <DialogHost />
      </>,
    );
    // Stays undefined until the promise settles, so a dialog that never answers can't pass for a
    // null answer.
    let result: string | null | undefined;
    await act(async () => {
      // Not awaited: the promise settles only after a button is pressed further down, so waiting
      // here would hang.
      void askReason('Suspend listing', 'Suspend', { required }).then((r) => (result = r));
    });
    expect(screen.getByText('Suspend listing')).toBeTruthy();
    if (typed === null) {
      await fireEvent.press(screen.getByText('Cancel'));
    } else {
      await fireEvent.changeText(screen.getByLabelText('Reason (emailed to the owner)'), typed);
      await fireEvent.press(screen.getByText('Suspend'));
    }
    return result;
  }

  // Blanks alone trim to '', which becomes null when the reason is required and stays '' when it
  // is optional; cancelling gives null either way.
  it.each([
    [true, '  fake photos  ', 'fake photos'],
    [true, '   ', null],
    [false, '   ', ''],
    [true, null, null],
    [false, null, null],
  ])('required %s, typed %j, answers %j', async (required, typed, expected) => {
    expect(await answer(required, typed)).toBe(expected);
  });
});
