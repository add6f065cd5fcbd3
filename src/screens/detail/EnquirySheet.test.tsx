import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native-paper';

import { Api } from '../../api/Api';
import { ApiError } from '../../api/errors';
import type { JsonObject } from '../../api/json';
import { readListingPage } from '../../api/listing';
import { member, renderWithHosts, setSession, staffUser, watchToasts } from '../../test/hosts';
import { useEnquire } from './enquire';
import { enquiryMessage } from './EnquirySheet';

/**
 * Both titles are present and differ, so that `MESSAGE` shows the short one winning: "Sea-view
 * flat" is quoted, not "A sea-view flat".
 */
const listing: JsonObject = { id: 42, short_title: 'Sea-view flat', title: 'A sea-view flat' };
const LOG_IN = 'Log in (Account tab) to send an enquiry — the advertiser replies to your email.';
const MESSAGE = 'Hello, I am interested in “Sea-view flat” (#42). Is it still available?';

/** The detail screen's part in it: a "Send enquiry" button and the returned element. */
function Detail({ of }: { of: JsonObject }) {
  // Decoded once, as the detail screen holds the listing it loaded.
  const [listing] = useState(() => readListingPage(of));
  const { openEnquiry, sheet } = useEnquire(listing);
  return (
    <>
      <Button onPress={openEnquiry}>Send enquiry</Button>
      {sheet}
    </>
  );
}

// Without ending the session here, a member logged in by one test would still be logged in for the
// next.
afterEach(async () => {
  jest.restoreAllMocks();
  await setSession(null);
});

async function open(user: JsonObject | null) {
  // The session has to be in place before the press: the sheet copies the account's name and phone
  // into its fields once, as it mounts, and a later log-in would not fill them.
  await setSession(user);
  await renderWithHosts(<Detail of={listing} />);
  await fireEvent.press(screen.getByText('Send enquiry'));
}

it.each([
  ['a visitor', null],
  ['a staff user', staffUser],
])('%s gets the log-in message and no sheet', async (_, user) => {
  // Watched without a canned reply, since being turned away must not lead to a request.
  const post = jest.spyOn(Api.I, 'post');
  const toasts = watchToasts();
  await open(user);
  expect(screen.getByText(LOG_IN)).toBeTruthy();
  expect(toasts).toHaveBeenCalledWith(LOG_IN);
  expect(screen.queryByText('Send an enquiry')).toBeNull();
  expect(post).not.toHaveBeenCalled();
});

// One row for each step of the fallback: the short title, then the full title, and with neither
// the bare id, which gives "listing #7" without quotation marks.
it.each([
  [{ short_title: 'Sea-view flat', id: 42 }, MESSAGE],
  [
    { title: 'A sea-view flat', id: 7 },
    'Hello, I am interested in “A sea-view flat” (#7). Is it still available?',
  ],
  [{ id: 7 }, 'Hello, I am interested in listing #7. Is it still available?'],
])('the message for %j', (of, text) => {
  expect(enquiryMessage(readListingPage(of))).toBe(text);
});

it('a member without a phone gets the prefilled form and sends it as typed', async () => {
  const post = jest.spyOn(Api.I, 'post').mockResolvedValue({ message: 'Your enquiry was sent.' });
  const toasts = watchToasts();
  // Taking `phone` out leaves the account without the key, rather than with an empty one, so the
  // field's '' comes from a fallback.
  const { phone: omitted, ...noPhone } = member;
  await open(noPhone);
  expect(screen.getByText('Send an enquiry')).toBeTruthy();
  expect(screen.getByText('The advertiser will reply to maria@example.com')).toBeTruthy();
  expect(screen.getByLabelText('Your name').props.value).toBe('Maria Ioannou');
  expect(screen.getByLabelText('Phone (optional)').props.value).toBe('');
  expect(screen.getByLabelText('Message').props.value).toBe(MESSAGE);

  await fireEvent.press(screen.getByText('Send'));
  // The empty phone is posted as '' and not left out of the body.
  expect(post).toHaveBeenCalledWith('enquiry', {
    id: 42,
    name: 'Maria Ioannou',
    phone: '',
    message: MESSAGE,
  });
  await waitFor(() => expect(screen.getByText('Your enquiry was sent.')).toBeTruthy());
  expect(toasts).toHaveBeenCalledWith('Your enquiry was sent.');
  expect(screen.queryByText('Send an enquiry')).toBeNull();
});

it('a refusal shows in the sheet, which stays open with the typed texts', async () => {
  jest.spyOn(Api.I, 'post').mockRejectedValue(new ApiError('Please write a longer message.', 422));
  const toasts = watchToasts();
  await open(member);
  expect(screen.getByLabelText('Phone (optional)').props.value).toBe('+357 99 123456');
  await fireEvent.changeText(screen.getByLabelText('Message'), 'Hi');
  await fireEvent.press(screen.getByText('Send'));
  // In the sheet's own snack-bar, not the app's message line.
  await waitFor(() =>
    expect(
      within(screen.getByTestId('enquiry')).getByText('Please write a longer message.'),
    ).toBeTruthy(),
  );
  // While the sheet is mounted and the session holds, a failure stays in the sheet; a toast as
  // well would report it twice.
  expect(toasts).not.toHaveBeenCalled();
  expect(screen.getByText('Send an enquiry')).toBeTruthy();
  expect(screen.getByLabelText('Message').props.value).toBe('Hi');
  // The label is back from "Sending…" to "Send", so the user can correct the message and try
  // again.
  expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
});

it('reads "Sending…" and sends once while the request runs', async () => {
  // Holds the pending request's `resolve`, so the test decides when the reply comes and can look
  // at the form while it is still sending.
  let answer: ((reply: JsonObject) => void) | undefined;
  const post = jest
    .spyOn(Api.I, 'post')
    .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  await open(member);
  await fireEvent.press(screen.getByText('Send'));
  // The button is found by its new label, and this second press must do nothing: it is disabled,
  // and `send` also returns early while `sending` is true.
  await fireEvent.press(screen.getByText('Sending…'));
  expect(post).toHaveBeenCalledTimes(1);
  await act(async () => answer?.({ message: 'Sent.' }));
  expect(screen.getByText('Sent.')).toBeTruthy();
});

it('a sheet closed while sending still confirms on the listing', async () => {
  let answer: ((reply: JsonObject) => void) | undefined;
  jest.spyOn(Api.I, 'post').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  await open(member);
  await fireEvent.press(screen.getByText('Send'));
  // The option lets the query match the backdrop even where it is hidden from accessibility, which
  // queries can otherwise skip.
  await fireEvent.press(screen.getByTestId('enquiry-backdrop', { includeHiddenElements: true }));
  expect(screen.queryByText('Send an enquiry')).toBeNull();
  await act(async () => answer?.({ message: 'Sent.' }));
  expect(screen.getByText('Sent.')).toBeTruthy();
});

// The two rows differ in when the session ends: before the reply arrives, or through the reply
// itself. Either way `Api.I.loggedIn` is false by the time `send` catches the error, so the
// message goes to a toast on the listing and not to the sheet's snack-bar.
it.each([
  ['a log-out while the request ran', true],
  ['the refusal itself (a 401 ends the session)', false],
])('a failure after the session ended by %s shows on the listing', async (_, logOutFirst) => {
  let reply: (() => void) | undefined;
  jest.spyOn(Api.I, 'post').mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        // The 401 goes through the real `handleReply`, because a ready-made `ApiError` would
        // reject the request without ending the session. It throws, and the `catch` turns that
        // into the rejection `send` waits for.
        reply = () => {
          const body = new TextEncoder().encode('{"error":"Please log in again."}');
          try {
            resolve(Api.I.handleReply(401, body));
          } catch (e) {
            reject(e);
          }
        };
      }),
  );
  const toasts = watchToasts();
  await open(member);
  await fireEvent.press(screen.getByText('Send'));
  if (logOutFirst) await setSession(null);
  await act(async () => reply?.());
  await waitFor(() => expect(screen.queryByText('Send an enquiry')).toBeNull());
  expect(toasts).toHaveBeenCalledWith('Please log in again.', { error: true });
  expect(Api.I.loggedIn).toBe(false);
});

describe("the enquiry's draft", () => {
  const DRAFT_LINE = /^Draft from \d{2}:\d{2} restored$/;
  const shown = (label: string) => screen.getByLabelText(label).props.value as string;
  const close = () =>
    fireEvent.press(screen.getByTestId('enquiry-backdrop', { includeHiddenElements: true }));
  const reopen = async () => {
    await close();
    await fireEvent.press(screen.getByText('Send enquiry'));
  };

  it('comes back when the sheet is opened again after closing, until it is discarded', async () => {
    await open(member);
    expect(screen.queryByText(DRAFT_LINE)).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Your name'), 'M.');
    await fireEvent.changeText(screen.getByLabelText('Message'), 'Is the price firm?');
    await reopen();
    expect(await screen.findByText(DRAFT_LINE)).toBeTruthy();
    expect(shown('Your name')).toBe('M.');
    expect(shown('Message')).toBe('Is the price firm?');

    await fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    expect(shown('Your name')).toBe('Maria Ioannou');
    expect(shown('Message')).toBe(MESSAGE);
    await reopen();
    // Lets pending promises settle first. Otherwise the draft line could be missing merely because
    // a restore had not finished, and the check would pass for the wrong reason.
    await act(async () => {});
    expect(screen.queryByText(DRAFT_LINE)).toBeNull();
    expect(shown('Message')).toBe(MESSAGE);
  });

  // Each row carries a function that makes the spy, not the spy itself: one made while the table
  // is built would be undone by `restoreAllMocks` after an earlier test.
  it.each<[string, () => jest.SpyInstance, boolean]>([
    [
      'is kept after a failed send',
      () => jest.spyOn(Api.I, 'post').mockRejectedValue(new ApiError('Try again later.', 503)),
      true,
    ],
    [
      'is dropped once sent',
      () => jest.spyOn(Api.I, 'post').mockResolvedValue({ message: 'Your enquiry was sent.' }),
      false,
    ],
  ])('%s', async (_case, reply, kept) => {
    reply();
    await open(member);
    await fireEvent.changeText(screen.getByLabelText('Message'), 'Is the price firm?');
    await fireEvent.press(screen.getByText('Send'));
    await act(async () => {});
    // A failed send leaves the sheet open, so it must be closed before it can be opened again; a
    // successful one has already closed it.
    if (kept) await close();
    await fireEvent.press(screen.getByText('Send enquiry'));
    await act(async () => {});
    if (kept) expect(await screen.findByText(DRAFT_LINE)).toBeTruthy();
    else expect(screen.queryByText(DRAFT_LINE)).toBeNull();
    expect(shown('Message')).toBe(kept ? 'Is the price firm?' : MESSAGE);
  });

  it('goes with the sheet when the session ends, and is not offered to the next log-in', async () => {
    await open(member);
    await fireEvent.changeText(screen.getByLabelText('Your name'), 'M.');
    // The log-out comes with an unsent edit in the form. Even the same member logging in again
    // must then find the account's name, not "M.".
    await setSession(null);
    expect(screen.queryByText('Send an enquiry')).toBeNull();
    await setSession(member);
    await fireEvent.press(screen.getByText('Send enquiry'));
    await act(async () => {});
    expect(screen.queryByText(DRAFT_LINE)).toBeNull();
    expect(shown('Your name')).toBe('Maria Ioannou');
  });
});

/** The toolkit's touch record of one finger that went from y = 0 to `y` at time `t` (ms). */
function dragTo(y: number, t: number, from = 0) {
  // `from` sets just the position before this event. The release passes the final distance for
  // both, so it adds no movement of its own: 120 to 120.
  const touch = {
    touchActive: true,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: 0,
    currentPageY: y,
    currentTimeStamp: t,
    previousPageX: 0,
    previousPageY: from,
    previousTimeStamp: 0,
  };
  return {
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [touch],
    },
  };
}

// Both drags last 1000 ms, so they are slow, at 0.03 and 0.12 units per millisecond; the rows show
// 30 leaving the sheet open and 120 closing it.
it.each([
  ['a short slow drag leaves it open', 30, true],
  ['a longer drag down closes it', 120, false],
])('the handle: %s', async (_, distance, stays) => {
  const post = jest.spyOn(Api.I, 'post');
  await open(member);
  const handle = screen.getByTestId('enquiry-handle');
  await fireEvent(handle, 'responderGrant', dragTo(0, 0));
  await fireEvent(handle, 'responderMove', dragTo(distance, 1000));
  await fireEvent(handle, 'responderRelease', dragTo(distance, 1000, distance));
  expect(screen.queryByText('Send an enquiry') !== null).toBe(stays);
  expect(post).not.toHaveBeenCalled();
});
