/*
 * Renders the compare sheet with five saved listings and drives it through its accessibility
 * roles, as a screen reader would meet it. One case follows the picks through to the ids handed to
 * `onCompare`; the other checks the ticked and disabled states of the rows.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithHosts } from '../../test/hosts';
import { asCard } from '../../test/records';
import { ComparePicker } from './ComparePicker';

/**
 * Ids run from 1 to 5 in this order, and five is one more than may be chosen, so one row is left
 * to refuse.
 */
const saved = ['Villa Rosa', 'Old Town loft', 'Sea view flat', 'Cottage', 'Plot'].map(
  (short_title, i) => asCard({ id: i + 1, short_title, purpose: 'sale', price: 100000 * (i + 1) }),
);

describe('ComparePicker', () => {
  it('compares two to four listings, in the order they were picked', async () => {
    const onCompare = jest.fn();
    await renderWithHosts(
      <ComparePicker listings={saved} onCompare={onCompare} onDismiss={jest.fn()} />,
    );
    await act(async () => {});
    const pick = (title: string) =>
      fireEvent.press(screen.getByRole('checkbox', { name: new RegExp(`^${title} ·`) }));
    // Looked up afresh on each call, by prefix, because the label gains a count once enough rows
    // are ticked.
    const button = () => screen.getByRole('button', { name: /^Compare/ });

    await pick('Sea view flat');
    expect(button()).toBeDisabled();
    for (const t of ['Villa Rosa', 'Cottage', 'Old Town loft', 'Plot']) await pick(t);
    // The fifth is refused: four is the most that fit side by side.
    expect(screen.getByText('Compare 4')).toBeTruthy();
    await pick('Villa Rosa'); // and one taken back
    await fireEvent.press(button());
    // Ticks gave 3, 1, 4, 2; unticking 1 leaves the others in order.
    expect(onCompare).toHaveBeenCalledWith([3, 4, 2]);
  });

  it('tells a reader which rows are ticked and which can no longer be', async () => {
    await renderWithHosts(
      <ComparePicker listings={saved} onCompare={jest.fn()} onDismiss={jest.fn()} />,
    );
    await act(async () => {});
    const row = (title: string) =>
      screen.getByRole('checkbox', { name: new RegExp(`^${title} ·`) });
    for (const t of ['Villa Rosa', 'Cottage', 'Old Town loft', 'Plot'])
      await fireEvent.press(row(t));
    // Ticked, unticked, and refused once four are ticked.
    expect(row('Cottage')).toBeChecked();
    expect(row('Sea view flat')).not.toBeChecked();
    expect(row('Sea view flat')).toBeDisabled();
    // Ticked fourth, so it must stay pressable to be unticked.
    expect(row('Plot')).toBeEnabled();
  });
});
