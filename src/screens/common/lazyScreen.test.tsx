/*
 * Follows a lazily loaded screen from its loader to its drawn content, on success and after a
 * failure. A mock loader counts the calls, which shows when a load is shared and when it is
 * started again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lazyScreen } from './lazyScreen';

function Loaded({ name }: { name: string }) {
  return <Text>{`hello ${name}`}</Text>;
}

describe('lazyScreen', () => {
  it('shows the screen with its props once its code arrives, loading it once', async () => {
    const load = jest.fn(() => Promise.resolve(Loaded));
    const Screen = lazyScreen(load);
    // Not awaited: the mounted screen joins the load begun here, hence one call.
    Screen.preload();
    await render(<Screen name="Ana" />);
    expect(await screen.findByText('hello Ana')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load shows the error line, and "Try again" loads again', async () => {
    // Fails once, then succeeds. The failure clears the remembered load, so the retry makes a
    // second call.
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Loaded);
    const Screen = lazyScreen(load);
    await render(
      <PaperProvider>
        <Screen name="Bo" />
      </PaperProvider>,
    );
    expect(await screen.findByText('No internet connection.')).toBeTruthy();

    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('hello Bo')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
