/*
 * Tests the staff dashboard through its rendered screen, with the shared client's `get` and `post`
 * replaced by spies. `server` holds each GET until the test settles it, which makes the states in
 * between visible; `answering` replies at once, for tests that look at the outcome. A load asks
 * for the summary and, once that is answered, for the queue, so held replies must be given in that
 * order. Pushing a list is mocked to finish immediately, which the screen takes as the list having
 * closed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Api } from '../../api/Api';
import { ApiError } from '../../api/errors';
import type { JsonObject } from '../../api/json';
import { readSummary } from '../../api/staff';
import { DialogHost } from '../common/dialog';
import { pushForResult } from '../common/nav';
import { heldReplies } from '../../test/heldReplies';
import { renderWithHosts, watchToasts } from '../../test/hosts';
import { permits } from './dashboard';
import { StaffScreen } from './StaffScreen';

// Jest lifts these calls above the imports, so StaffScreen already loads with the mocks. The rest
// of the real module is kept by the spread.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // An empty object is enough, because pushForResult, which receives it, is mocked as well.
  useNavigation: () => ({}),
}));
// Resolves with undefined at once, like a list closed without a result.
jest.mock('../common/nav', () => ({ pushForResult: jest.fn(async () => undefined) }));

/**
 * Has no `can`, `expiring_7d` or `verify_pending`; tests rely on these gaps for the defaults.
 * `more` is spread last, so it can override a figure as well as add a key.
 */
const summary = (more: JsonObject = {}): JsonObject => ({
  pending: 2,
  live: 180,
  reports: 14,
  enquiries_7d: 31,
  members_7d: 5,
  ...more,
});
/**
 * The two titles differ, which shows where each is used: the card has the full one, the approve
 * question the short one.
 */
const villa: JsonObject = {
  id: 7,
  title: 'Sea-view villa in Paphos',
  short_title: 'Sea-view villa',
  price: 450000,
  purpose: 'sale',
  type_label: 'Villa',
  photos: 6,
  owner: 'Andreas Christou',
  agency: 'Limassol Prime Estates',
  description: 'Three bedrooms above the harbour.',
};
/**
 * Without an agency, a description or a short title, for the card's optional parts.
 */
const plot: JsonObject = {
  id: 8,
  title: 'Plot near Larnaca',
  price: 90000,
  purpose: 'sale',
  type_label: 'Land',
  photos: 1,
  owner: 'Eleni Markou',
};

/** GET replies the test hands out; `answer` settles the oldest open request for a path. */
function server() {
  // Each held call is recorded with its path alone, which is what `take` matches on.
  const { calls, fetch, next } = heldReplies((path: string) => ({ path }));
  const get = jest.spyOn(Api.I, 'get').mockImplementation(fetch);
  const take = (path: string) => next((call) => call.path === path);
  return {
    get,
    /** The requests not answered yet, oldest first. */
    get open() {
      // Filters afresh at each read and returns a new array, so a test may splice it without
      // touching `calls`.
      return calls.filter((call) => !call.settled);
    },
    // act() lets the screen redraw before the next expectation reads it.
    answer: async (path: string, reply: JsonObject) => act(async () => take(path).resolve(reply)),
    fail: async (path: string, e: unknown) => act(async () => take(path).reject(e)),
    /** One whole load: the summary, then the queue. */
    load: async (s: JsonObject, items: JsonObject[] | null = [villa]) => {
      // Two separate acts, because the queue request does not exist until the screen has handled
      // the summary.
      await act(async () => take('staff/summary').resolve(s));
      // null stands for a reply with no `items` key at all, which the screen treats differently
      // from an empty list.
      await act(async () => take('staff/pending').resolve(items === null ? {} : { items }));
    },
  };
}

function answering(s: JsonObject, items: JsonObject[] = [villa]) {
  // Any path other than the summary's gets the queue reply.
  return jest
    .spyOn(Api.I, 'get')
    .mockImplementation(async (path) => (path === 'staff/summary' ? s : { items }));
}

async function show() {
  return renderWithHosts(
    <>
      <StaffScreen />
      <DialogHost />
    </>,
  );
}

const tile = (label: string) => screen.getByTestId(`tile-${label}`);

afterEach(() => {
  // The spies sit on the one shared client, so they must come off before the next test.
  jest.restoreAllMocks();
  // Forgets the recorded calls but keeps the resolving implementation, which later tests still
  // need.
  jest.mocked(pushForResult).mockClear();
});

describe('permits', () => {
  // Just an exact false forbids: a missing summary, a missing key, null and the text 'false' all
  // permit.
  it.each<[string, JsonObject | null, boolean]>([
    ['no summary yet', null, true],
    ['no "can"', summary(), true],
    ['"can" without the key', summary({ can: { members: false } }), true],
    ['the key null', summary({ can: { reports: null } }), true],
    ['the key "false"', summary({ can: { reports: 'false' } }), true],
    ['the key false', summary({ can: { reports: false } }), false],
    ['the key true', summary({ can: { reports: true } }), true],
  ])('with %s answers %s', (_case, s, expected) => {
    // The null case skips readSummary and reaches permits as null.
    expect(permits(s && readSummary(s), 'reports')).toBe(expected);
  });
});

describe('StaffScreen', () => {
  it('shows a spinner, then the six tiles, the rows and the queue', async () => {
    const srv = server();
    await show();
    expect(screen.getByText('Management')).toBeTruthy();
    // Nothing has been answered yet, so the spinner is all there is to show.
    expect(screen.getByTestId('staff-spinner')).toBeTruthy();
    await srv.load(summary(), [villa, plot]);
    expect(within(tile('Pending')).getByText('2')).toBeTruthy();
    // The reply has no `expiring_7d`, so this 0 is the default for a missing figure.
    expect(within(tile('Expiring 7d')).getByText('0')).toBeTruthy();
    expect(within(tile('New members 7d')).getByText('5')).toBeTruthy();
    for (const row of ['All listings', 'Members & agents', 'Reports', 'All enquiries'])
      expect(screen.getByText(row)).toBeTruthy();
    for (const row of ['Admin dashboard', 'Add property for a member', 'Admin users & settings'])
      expect(screen.getByText(row)).toBeTruthy();
    expect(screen.getByText('Awaiting approval (2)')).toBeTruthy();
    expect(screen.getByText('by Andreas Christou (Limassol Prime Estates)')).toBeTruthy();
    expect(screen.getByText('€450,000 · Villa · 6 photos')).toBeTruthy();
  });

  it('shows a queue card without agency or description with the owner alone and no text', async () => {
    answering(summary(), [plot]);
    await show();
    expect(await screen.findByText('by Eleni Markou')).toBeTruthy();
    expect(screen.getByText('Plot near Larnaca')).toBeTruthy();
  });

  it('leaves a forbidden tile inert with its number, and hides the rows it forbids', async () => {
    answering(summary({ can: { reports: false, members: false, users: false, listings: true } }));
    await show();
    // The summary says 2 pending but one item came, so the heading counts the queue, not the
    // summary's figure.
    await screen.findByText('Awaiting approval (1)');
    expect(within(tile('Open reports')).getByText('14')).toBeTruthy();
    expect(tile('Open reports')).toBeDisabled();
    expect(tile('New members 7d')).toBeDisabled();
    // `can` says nothing about 'inquiries', and a key left out permits.
    expect(tile('Enquiries 7d')).not.toBeDisabled();
    // Text queries match the whole text, so the tile "Open reports" is not taken for the row
    // "Reports".
    for (const hidden of ['Reports', 'Members & agents', 'Admin users & settings'])
      expect(screen.queryByText(hidden)).toBeNull();
    expect(screen.getByText('All enquiries')).toBeTruthy();

    // The press on the disabled tile must do nothing; the one after it shows that a permitted tile
    // does push.
    await fireEvent.press(tile('Open reports'));
    expect(pushForResult).not.toHaveBeenCalled();
    await fireEvent.press(tile('Enquiries 7d'));
    expect(pushForResult).toHaveBeenCalledWith(expect.anything(), 'StaffEnquiries', {});
  });

  it.each([
    ['absent', undefined, null],
    ['0', 0, null],
    ['3', 3, 'Verification requests (3)'],
  ])('with verify_pending %s shows the verification row: %s', async (_c, n, title) => {
    // The undefined case leaves the key out entirely, so "absent" is tested apart from 0.
    answering(summary(n === undefined ? {} : { verify_pending: n }));
    await show();
    await screen.findByText('Awaiting approval (1)');
    // Compares the whole title, number included; a missing row turns into null through the
    // optional chain and `??`.
    expect(screen.queryByText(/^Verification requests/)?.props.children ?? null).toBe(title);
  });

  it('opens the members list on the verify tab and reloads when it closes', async () => {
    const get = answering(summary({ verify_pending: 3 }));
    await show();
    await fireEvent.press(await screen.findByText('Verification requests (3)'));
    expect(pushForResult).toHaveBeenCalledWith(expect.anything(), 'StaffMembers', {
      q: '',
      tab: 'verify',
    });
    // An empty act gives the mocked push time to resolve and the reload time to start.
    await act(async () => {});
    // One summary request for the first load and one for the reload.
    expect(get.mock.calls.filter(([p]) => p === 'staff/summary')).toHaveLength(2);
  });

  it('shows the caught-up card for an empty queue', async () => {
    const srv = server();
    await show();
    await srv.load(summary(), []);
    expect(screen.getByText('Awaiting approval (0)')).toBeTruthy();
    expect(screen.getByText('Nothing waiting — all caught up.')).toBeTruthy();
  });

  it('shows the heading with 0 and no card for a queue reply without items', async () => {
    const srv = server();
    await show();
    await srv.load(summary(), null);
    expect(screen.getByText('Awaiting approval (0)')).toBeTruthy();
    // No card here: a queue that did not come is not reported as an empty one.
    expect(screen.queryByText('Nothing waiting — all caught up.')).toBeNull();
  });

  it('shows a failed first load in the error view, kept while "Try again" runs', async () => {
    const srv = server();
    await show();
    await srv.fail('staff/summary', new ApiError('Staff only.', 403));
    expect(screen.getByText('Staff only.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Try again'));
    // The retry's summary request is still held, so the old message has to stay, with no spinner
    // in its place.
    expect(screen.getByText('Staff only.')).toBeTruthy();
    expect(screen.queryByTestId('staff-spinner')).toBeNull();
    await srv.load(summary());
    expect(screen.queryByText('Staff only.')).toBeNull();
    expect(screen.getByText('Awaiting approval (1)')).toBeTruthy();
  });

  it('keeps the numbers and queue shown when a reload fails, with no error', async () => {
    const srv = server();
    await show();
    await srv.load(summary());
    await fireEvent.press(screen.getByText('Approve'));
    // Set before the confirming press, which is what sends the post; the first press just opens
    // the question.
    jest.spyOn(Api.I, 'post').mockResolvedValue({ ok: true, message: 'Approved.' });
    await fireEvent.press(within(screen.getByTestId('confirm')).getByText('Approve'));
    // Fails the summary of the reload that the approval started.
    await srv.fail('staff/summary', new ApiError('Server busy.', 503));
    expect(screen.queryByText('Server busy.')).toBeNull();
    expect(within(tile('Pending')).getByText('2')).toBeTruthy();
    expect(screen.getByText('Sea-view villa in Paphos')).toBeTruthy();
  });

  it('lets the reload started last win when two overlap', async () => {
    const srv = server();
    await show();
    await srv.load(summary());
    jest.spyOn(Api.I, 'post').mockResolvedValue({ ok: true, message: 'Done.' });
    // Two moderations in a row: two reloads, whose replies land in the opposite order.
    await fireEvent.press(screen.getByText('Approve'));
    await fireEvent.press(within(screen.getByTestId('confirm')).getByText('Approve'));
    await fireEvent.press(screen.getByText('Approve'));
    await fireEvent.press(within(screen.getByTestId('confirm')).getByText('Approve'));
    // Oldest first, so these are the summary requests of the first and second reload.
    const [older, newer] = srv.open.splice(0, 2);
    await act(async () => newer.resolve(summary({ pending: 0 })));
    // This queue request belongs to the newer load, as the older one still waits for its summary.
    await srv.answer('staff/pending', { items: [] });
    await act(async () => older.resolve(summary({ pending: 1 })));
    // The older load goes on to ask for its queue too. Its replies, 1 pending and the villa, must
    // not replace the 0 and the empty queue already shown.
    await srv.answer('staff/pending', { items: [villa] });
    expect(within(tile('Pending')).getByText('0')).toBeTruthy();
    expect(screen.getByText('Nothing waiting — all caught up.')).toBeTruthy();
  });

  it('approves after the question, tells the reply and reloads', async () => {
    const toasts = watchToasts();
    const srv = server();
    await show();
    await srv.load(summary());
    const post = jest
      .spyOn(Api.I, 'post')
      .mockResolvedValue({ ok: true, message: 'Approved: #7 is live.' });
    await fireEvent.press(screen.getByText('Approve'));
    const dialog = screen.getByTestId('confirm');
    expect(
      within(dialog).getByText('Approve and publish “Sea-view villa”? The owner is emailed.'),
    ).toBeTruthy();
    await fireEvent.press(within(dialog).getByText('Approve'));
    expect(post).toHaveBeenCalledWith('staff/moderate', { id: 7, act: 'approve' });
    expect(toasts).toHaveBeenCalledWith('Approved: #7 is live.', { error: false });
    // The reload has begun, and the queue is not asked for until this summary is answered.
    expect(srv.open.map((r) => r.path)).toEqual(['staff/summary']);
  });

  it('rejects with the trimmed reason; a failure is told in red and still reloads', async () => {
    const toasts = watchToasts();
    const srv = server();
    await show();
    await srv.load(summary());
    const post = jest
      .spyOn(Api.I, 'post')
      .mockRejectedValue(new ApiError('This listing is no longer awaiting approval.', 409));
    await fireEvent.press(screen.getByText('Reject'));
    expect(screen.getByText('Reject listing')).toBeTruthy();
    // The spaces around the reason are there to be trimmed: the post below must carry the bare
    // text.
    await fireEvent.changeText(
      screen.getByLabelText('Reason (emailed to the owner)'),
      '  Photos of another house  ',
    );
    await fireEvent.press(within(screen.getByTestId('ask-text')).getByText('Reject'));
    expect(post).toHaveBeenCalledWith('staff/moderate', {
      id: 7,
      act: 'reject',
      reason: 'Photos of another house',
    });
    expect(toasts).toHaveBeenCalledWith('This listing is no longer awaiting approval.', {
      error: true,
    });
    // The refused verdict still leads to a reload, since the listing may have left the queue
    // meanwhile.
    expect(srv.open.map((r) => r.path)).toEqual(['staff/summary']);
  });

  it.each([
    ['a reason of spaces only', '   '],
    ['the dialog cancelled', null],
  ])('sends nothing and does not reload for %s', async (_c, typed) => {
    const srv = server();
    await show();
    await srv.load(summary());
    const post = jest.spyOn(Api.I, 'post');
    await fireEvent.press(screen.getByText('Reject'));
    const dialog = screen.getByTestId('ask-text');
    // null means the dialog is cancelled; a string is typed in and submitted.
    if (typed === null) {
      await fireEvent.press(within(dialog).getByText('Cancel'));
    } else {
      await fireEvent.changeText(screen.getByLabelText('Reason (emailed to the owner)'), typed);
      await fireEvent.press(within(dialog).getByText('Reject'));
    }
    expect(post).not.toHaveBeenCalled();
    expect(srv.open).toHaveLength(0);
    // Both are from the first load, summary and queue; a reload would make a third.
    expect(srv.get).toHaveBeenCalledTimes(2);
  });
});
