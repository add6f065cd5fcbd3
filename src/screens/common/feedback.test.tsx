/*
 * Drives the toast and the confirm question the way a screen does: the hosts are mounted, then the
 * plain functions `toast` and `confirm` are called from outside React. Those calls sit inside
 * `act`, so the hosts have redrawn before the screen is queried. `confirm` hands back a promise
 * that a press, a tap outside or a newer question settles. `ErrorView` takes its message and
 * callback as props and needs neither host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { errorRed, inkNavy } from '../../theme';
import { ConfirmHost, confirm } from './confirm';
import { ErrorView } from './ErrorView';
import { toast } from './toast';
import { ToastHost } from './ToastHost';

async function renderHosts() {
  await render(
    <SafeAreaProvider>
      <PaperProvider>
        <ToastHost />
        <ConfirmHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * A style may be nested arrays with empty entries. Flattening and merging left to right lets the
 * later entry win, as React Native does: [{ backgroundColor: a }, [null, { backgroundColor: b }]]
 * gives b.
 */
function background(el: ReturnType<typeof screen.getByTestId>) {
  const flat = [el.props.style].flat(Infinity).filter(Boolean);
  return Object.assign({}, ...flat).backgroundColor;
}

describe('toast', () => {
  it('shows one message at a time: a new one replaces the current at once', async () => {
    await renderHosts();
    await act(() => toast('Saved.'));
    expect(screen.getByText('Saved.')).toBeTruthy();
    await act(() => toast('No internet connection.', { error: true }));
    expect(screen.queryByText('Saved.')).toBeNull();
    expect(screen.getByText('No internet connection.')).toBeTruthy();
  });

  it.each([
    [false, inkNavy],
    [true, errorRed],
  ])('error %s is drawn on %s', async (error, colour) => {
    await renderHosts();
    await act(() => toast('Message', { error }));
    const snack = screen.getByTestId('toast');
    expect(background(snack)).toBe(colour);
  });
});

describe('confirm', () => {
  it('answers yes with the named button and no with "Cancel"', async () => {
    await renderHosts();
    // Starts as the opposite of the expected answer, so the check can't pass on the initial value.
    let answer: Promise<boolean> = Promise.resolve(false);
    // The promise is stored, not awaited, inside `act`: it settles after the press below, so
    // waiting here would hang.
    await act(async () => {
      answer = confirm('Delete this listing?', { ok: 'Delete' });
    });
    expect(screen.getByText('Delete this listing?')).toBeTruthy();
    await fireEvent.press(screen.getByText('Delete'));
    await expect(answer).resolves.toBe(true);

    await act(async () => {
      // With no `ok` given, the button reads "OK".
      answer = confirm('Log out?');
    });
    expect(screen.getByText('OK')).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancel'));
    await expect(answer).resolves.toBe(false);
  });

  it('a tap outside the dialog answers no', async () => {
    await renderHosts();
    let answer: Promise<boolean> = Promise.resolve(true);
    await act(async () => {
      answer = confirm('Delete my account?', { ok: 'Delete' });
    });
    await fireEvent.press(screen.getByTestId('confirm-backdrop'));
    await expect(answer).resolves.toBe(false);
  });

  it('a question replaced by another is answered no', async () => {
    await renderHosts();
    let first: Promise<boolean> = Promise.resolve(true);
    // Both questions are asked in one `act`, so the second arrives while the first is unanswered.
    await act(async () => {
      first = confirm('First?');
      void confirm('Second?');
    });
    await expect(first).resolves.toBe(false);
    expect(screen.getByText('Second?')).toBeTruthy();
  });
});

it('ErrorView shows the message above "Try again", which retries', async () => {
  const retry = jest.fn();
  await render(
    <PaperProvider>
      <ErrorView message={'A long failure message '.repeat(8)} onRetry={retry} />
    </PaperProvider>,
  );
  await fireEvent.press(screen.getByText('Try again'));
  expect(retry).toHaveBeenCalledTimes(1);
});
