/*
 * Drives the VIP dialog through its visible fields, from the opening call to the answer of its
 * promise. The host is rendered first, as it is what shows the dialog. `askVip` is started without
 * being awaited, because its promise settles only once a button closes the dialog; the answer
 * lands in `result`, which stays undefined until then and so cannot pass for null.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DialogHost } from '../common/dialog';
import { renderWithHosts } from '../../test/hosts';
import { askVip } from './askVip';

async function show() {
  await renderWithHosts(
    <>
      <Text>host</Text>
      <DialogHost />
    </>,
  );
}

describe('askVip', () => {
  it('hides the days for "No VIP", shows 30 days for a level, and returns the pair', async () => {
    await show();
    let result: [number, number] | null | undefined;
    await act(async () => {
      void askVip(0).then((r) => (result = r));
    });
    expect(screen.getByDisplayValue('No VIP')).toBeTruthy();
    expect(screen.queryByLabelText('Days')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Level'));
    await fireEvent.press(screen.getByText('VIP 2'));
    expect(screen.getByDisplayValue('30 days')).toBeTruthy();

    // Going back to "No VIP" and up again checks that the days field comes and goes with the
    // level, and that Save still gives 30 days afterwards.
    await fireEvent.press(screen.getByLabelText('Level'));
    await fireEvent.press(screen.getByText('No VIP'));
    expect(screen.queryByLabelText('Days')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Level'));
    await fireEvent.press(screen.getByText('VIP 2'));

    await fireEvent.press(screen.getByText('Save'));
    expect(result).toEqual([2, 30]);
  });

  it('answers null when cancelled', async () => {
    await show();
    let result: [number, number] | null | undefined;
    await act(async () => {
      void askVip(3).then((r) => (result = r));
    });
    expect(screen.getByDisplayValue('VIP 3')).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancel'));
    expect(result).toBeNull();
  });
});
