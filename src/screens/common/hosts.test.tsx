import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Dialog } from 'react-native-paper';

import { renderWithHosts } from '../../test/hosts';
import { confirm } from './confirm';
import { DialogHost, openDialog } from './dialog';
import { toast } from './toast';

// What a screen left on view when its hosts were taken down (the app closed, or one test's
// screen unmounted before the next one's) is gone with them, never shown under the next hosts.
describe('the message and dialog hosts taken down', () => {
  const ui = (
    <>
      <Text>screen</Text>
      <DialogHost />
    </>
  );

  it('drop a message line that was on view', async () => {
    const first = await renderWithHosts(ui);
    await act(async () => toast('Saved.'));
    expect(screen.getByText('Saved.')).toBeTruthy();
    await first.unmount();
    await renderWithHosts(ui);
    expect(screen.queryByText('Saved.')).toBeNull();
  });

  it.each([
    ['a question, answered no', () => confirm('Delete it?', { ok: 'Delete' }), false, 'Delete it?'],
    [
      'a dialog, closed as dismissed',
      () =>
        openDialog(() => (
          <Dialog visible>
            <Dialog.Title>Reason</Dialog.Title>
          </Dialog>
        )),
      null,
      'Reason',
    ],
  ])('end %s', async (_, ask: () => Promise<unknown>, answer, text) => {
    const first = await renderWithHosts(ui);
    let asked!: Promise<unknown>;
    await act(async () => {
      asked = ask();
    });
    expect(screen.getByText(text)).toBeTruthy();
    await first.unmount();
    const stillOpen = new Promise((resolve) => setTimeout(resolve, 0, 'still open'));
    expect(await Promise.race([asked, stillOpen])).toBe(answer);
    await renderWithHosts(ui);
    expect(screen.queryByText(text)).toBeNull();
  });
});
