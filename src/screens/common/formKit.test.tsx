/*
 * Checks the form controls through what assistive technology is told and through the value they
 * write back. Two small components own the state: `Periods` with `useState`, and `Form` with
 * react-hook-form. `Form` also prints its watched values as JSON in a text node, which lets a test
 * compare what a field shows with what the form holds.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { Platform, Text } from 'react-native';

import { renderWithHosts } from '../../test/hosts';
import { FormSelect, FormSwitch } from './FormFields';
import { SegmentedChoice } from './SegmentedChoice';

const web = Platform.OS === 'web';
const DAYS = [
  { value: '7', label: '7 days' },
  { value: '30', label: '30 days' },
  { value: '90', label: '90 days' },
];

function Periods() {
  const [days, setDays] = useState('30');
  return <SegmentedChoice value={days} options={DAYS} onChange={setDays} />;
}

describe('SegmentedChoice', () => {
  it('tells readers which segment is chosen, and moves the choice on a press', async () => {
    await renderWithHosts(<Periods />);
    // Looked up afresh on each call, so the states read after a press come from the redrawn tree.
    const segment = (label: string) => screen.getByRole('button', { name: label });
    const states = () =>
      DAYS.map(({ label }) => [
        segment(label).props.accessibilityState?.checked,
        segment(label).props['aria-pressed'],
      ]);
    // Android's readers hear the checked state; the web's the pressed state of a toggle button.
    const shown = (chosen: boolean) => [chosen, web ? chosen : undefined];
    // "30" is the starting value, hence the middle segment; the press on "90 days" moves the
    // choice to the third.
    expect(states()).toEqual([shown(false), shown(true), shown(false)]);
    await fireEvent.press(segment('90 days'));
    expect(states()).toEqual([shown(false), shown(false), shown(true)]);
  });
});

type Values = { kind: string; visible: boolean };

/**
 * `kind` is just the default value, so a test can start the form with one the options don't have.
 */
function Form({ kind }: { kind: string }) {
  const { control } = useForm<Values>({ defaultValues: { kind, visible: true } });
  const current = useWatch({ control });
  return (
    <>
      <FormSelect
        control={control}
        name="kind"
        label="Kind"
        options={[
          { value: 'flat', label: 'Flat' },
          { value: 'villa', label: 'Villa' },
        ]}
      />
      <FormSwitch control={control} name="visible" label="Show it" />
      <Text testID="values">{JSON.stringify(current)}</Text>
    </>
  );
}

const values = () => JSON.parse(String(screen.getByTestId('values').props.children)) as Values;

describe('the form fields', () => {
  // Shown and held values differ here: with "castle" the field displays "Flat" while the form
  // still holds "castle". Displaying the fallback must not write it, or opening a form would
  // change its data.
  it('show a value the options lack as the first option, and keep it until one is picked', async () => {
    await renderWithHosts(<Form kind="castle" />);
    expect(screen.getByDisplayValue('Flat')).toBeTruthy();
    expect(values().kind).toBe('castle');
    await fireEvent.press(screen.getByRole('combobox', { name: 'Kind' }));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Villa' }));
    expect(values().kind).toBe('villa');
  });

  it('name the switch by its text, tell its state and change the value', async () => {
    await renderWithHosts(<Form kind="flat" />);
    const toggle = screen.getByLabelText('Show it');
    expect(toggle.props.accessibilityState).toEqual({ checked: true });
    // The switch takes its new value from the `valueChange` event, so the event is fired directly
    // with false.
    await fireEvent(toggle, 'valueChange', false);
    expect(values().visible).toBe(false);
    expect(screen.getByLabelText('Show it').props.accessibilityState).toEqual({ checked: false });
  });
});
