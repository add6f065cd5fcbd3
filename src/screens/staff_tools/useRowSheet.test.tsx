/*
 * Drives useRowSheet through a small screen with a real ActionSheet, from the tap on a row to the
 * request, the toast and the reload. Only Api.I.post is replaced, so the choice, the question
 * asked first and the reading of the reply run as in the app. Each test sets its reply before
 * show() renders the screen, then picks a sheet row by its label.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { Api } from '../../api/Api';
import { ApiError } from '../../api/errors';
import type { JsonObject } from '../../api/json';
import { DialogHost } from '../common/dialog';
import { heldReplies } from '../../test/heldReplies';
import { renderWithHosts, watchToasts } from '../../test/hosts';
import { ActionSheet, type SheetAction } from './ActionSheet';
import { useRowSheet } from './useRowSheet';

// Api.I is shared by the tests, so a post left mocked would answer in the next one.
afterEach(() => jest.restoreAllMocks());

const ROW = { id: 4, name: 'Anna' };
const ACTIONS: SheetAction[] = [
  { key: 'dismiss', label: 'Dismiss', icon: 'close' },
  {
    key: 'flag',
    label: 'Flag with a reason',
    icon: 'flag-outline',
    ask: { kind: 'reason', title: 'Flag it', okLabel: 'Flag', required: true },
  },
];

// A list's sheet as the listings and members screens build theirs.
function SheetScreen(props: {
  path: string;
  follow: (row: typeof ROW, key: string) => void;
  onDone: () => void;
}) {
  const { open, sheet } = useRowSheet({
    ...props,
    // No entry of ACTIONS has the key "_see", which is how the hook tells a link from an action
    // and calls follow.
    links: () => [{ key: '_see', label: 'See it', icon: 'eye-outline' }],
    actions: () => ACTIONS,
  });
  return (
    <>
      <Pressable onPress={() => open(ROW)}>
        <Text>Open the sheet</Text>
      </Pressable>
      <ActionSheet {...sheet} heading={null} />
    </>
  );
}

async function show(path = 'staff/member-action') {
  const follow = jest.fn();
  const onDone = jest.fn();
  // SheetScreen passes no askers, so the flag action asks with the app's own dialogs, and
  // DialogHost is there to show them.
  const view = await renderWithHosts(
    <>
      <SheetScreen path={path} follow={follow} onDone={onDone} />
      <DialogHost />
    </>,
  );
  const choose = async (label: string) => {
    await fireEvent.press(screen.getByText('Open the sheet'));
    await fireEvent.press(screen.getByText(label));
  };
  return { follow, onDone, choose, view };
}

describe('the staff sheets', () => {
  // The columns are the case, the reply, the toast's text, whether it is red, and whether onDone
  // runs. Only an "ok" of exactly false counts as refused: 0 or a missing "ok" still reloads the
  // list.
  it.each([
    ['a message', { ok: true, message: 'Suspended.' }, 'Suspended.', false, true],
    ['no message', { ok: true }, 'Done.', false, true],
    ['no "ok" at all', {}, 'Done.', false, true],
    ['"ok" not exactly false', { ok: 0, message: 'Fine.' }, 'Fine.', false, true],
    ['"ok" false', { ok: false, message: 'Already live.' }, 'Already live.', true, false],
  ])('with %s says so and reloads only when done', async (_c, reply, line, error, done) => {
    const toasts = watchToasts();
    jest.spyOn(Api.I, 'post').mockResolvedValue(reply as JsonObject);
    const { choose, onDone } = await show('staff/report-action');
    await choose('Dismiss');
    expect(Api.I.post).toHaveBeenCalledWith('staff/report-action', { id: 4, act: 'dismiss' });
    expect(toasts).toHaveBeenCalledWith(line, { error });
    expect(onDone).toHaveBeenCalledTimes(done ? 1 : 0);
  });

  it('shows the error text of a failed call and does not reload', async () => {
    const toasts = watchToasts();
    jest.spyOn(Api.I, 'post').mockRejectedValue(new ApiError('Not allowed.', 403));
    const { choose, onDone } = await show();
    await choose('Dismiss');
    expect(toasts).toHaveBeenCalledWith('Not allowed.', { error: true });
    expect(onDone).not.toHaveBeenCalled();
  });

  it('says nothing once the screen is gone', async () => {
    const toasts = watchToasts();
    const replies = heldReplies();
    jest.spyOn(Api.I, 'post').mockImplementation(replies.fetch);
    const { choose, onDone, view } = await show();
    await choose('Dismiss');
    await view.unmount();
    // The call fails only after the unmount, so the error finds alive already false; rejecting
    // earlier would show the toast.
    await act(async () => replies.calls[0].reject(new ApiError('Not allowed.', 403)));
    expect(toasts).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
  });

  it.each(['staff/listing-action', 'staff/member-action'])(
    '%s sends what the action asked for with the request',
    async (path) => {
      const post = jest.spyOn(Api.I, 'post').mockResolvedValue({ ok: true });
      const { choose, onDone } = await show(path);
      await choose('Flag with a reason');
      await fireEvent.changeText(
        screen.getByLabelText('Reason (emailed to the owner)'),
        '  Fake photos ',
      );
      // getByText matches the whole text, so this presses the dialog's button and not "Flag with a
      // reason".
      await fireEvent.press(screen.getByText('Flag'));
      // The typed spaces are gone, and the reason sits beside "id" and "act" in one flat body.
      expect(post).toHaveBeenCalledWith(path, { id: 4, act: 'flag', reason: 'Fake photos' });
      expect(onDone).toHaveBeenCalledTimes(1);
    },
  );

  it('follows a link without asking the server', async () => {
    const post = jest.spyOn(Api.I, 'post');
    const { choose, follow } = await show();
    await choose('See it');
    expect(follow).toHaveBeenCalledWith(ROW, '_see');
    expect(post).not.toHaveBeenCalled();
  });
});
