/*
 * Presses the icon button once while enabled and once while disabled, and checks that its handler
 * runs only in the first case.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { IconAction } from './IconAction';

describe('IconAction', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])(
    'disabled %p: a press runs it %i time(s), and a reader hears its state',
    async (disabled, runs) => {
      const onPress = jest.fn();
      await render(
        <IconAction
          icon="tune"
          color="#FFFFFF"
          disabled={disabled}
          onPress={onPress}
          accessibilityLabel="Filters"
          testID="action"
        />,
      );
      const button = screen.getByRole('button', { name: 'Filters' });
      await fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(runs);
      expect(button).toHaveProp('accessibilityState', expect.objectContaining({ disabled }));
      // The test id sits on the inner pressable, the same element that carries the role and name,
      // not on the round box around it.
      expect(screen.getByTestId('action')).toBe(button);
    },
  );
});
