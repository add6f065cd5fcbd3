/*
 * Tests the staff reports screen: which reports it asks for, how a card reads, and how its buttons
 * send actions. The serve helper must run before show, since the screen loads its first page on
 * rendering. Counting the get calls tells whether a reload happened, and held replies keep an
 * action unfinished while another button is pressed. The screen is rendered inside a listing
 * opener and beside a dialog host, which its title link and note question rely on.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Api } from '../../api/Api';
import type { JsonObject } from '../../api/json';
import { DialogHost } from '../common/dialog';
import { ListingOpener } from '../common/opener';
import { heldReplies } from '../../test/heldReplies';
import { renderWithHosts, watchToasts } from '../../test/hosts';
import { StaffReportsScreen } from './StaffReportsScreen';

/**
 * Provided through context in show, so a pressed title is recorded here and no listing is loaded.
 */
const openListing = jest.fn(async () => undefined);

/**
 * An open report with each optional part filled in; a test overrides just the fields it is about.
 */
const report = (more: JsonObject = {}): JsonObject => ({
  id: 31,
  listing_id: 120,
  title: 'Flat in Limassol',
  reason: 'Misleading photos',
  reports_on_listing: 3,
  details: 'The kitchen is not there.',
  email: 'kostas@example.com',
  created_at: '2025-03-05T12:00:00',
  listing_status: 'active',
  status: 'open',
  ...more,
});

/**
 * The same rows answer each request whatever the filter, so the tests check the filter from the
 * query sent and not from the rows shown.
 */
function serve(...rows: JsonObject[]) {
  return jest
    .spyOn(Api.I, 'get')
    .mockResolvedValue({ items: rows, page: 1, pages: 1, total: rows.length });
}

async function show() {
  await renderWithHosts(
    <ListingOpener.Provider value={openListing}>
      <StaffReportsScreen />
      <DialogHost />
    </ListingOpener.Provider>,
  );
}

// The spies on Api.I are restored, while openListing lives for the whole module and needs its
// calls cleared.
afterEach(() => {
  jest.restoreAllMocks();
  openListing.mockClear();
});

describe('StaffReportsScreen', () => {
  it('asks for open reports first, and sends each chip as "f"', async () => {
    const get = serve(report());
    await show();
    await screen.findByText('#120 Flat in Limassol');
    // "Handled" is also a button on an open report's card, so the chip has to be looked up inside
    // the chip row.
    const chipRow = within(screen.getByTestId('staff-chips'));
    await fireEvent.press(chipRow.getByText('Handled'));
    await fireEvent.press(chipRow.getByText('Dismissed'));
    // The chip's label and its value differ: "Handled" is sent as "actioned". The first entry,
    // "open", is the load made before any press.
    expect(get.mock.calls.map(([, q]) => q?.f)).toEqual(['open', 'actioned', 'dismissed']);
    expect(get).toHaveBeenCalledWith('staff/reports', { f: 'open', q: '', page: 1 });
    expect(screen.queryByText('All')).toBeNull();
  });

  it('shows the report with its red count line, who filed it and when', async () => {
    serve(report({ note: 'Owner asked to fix.' }));
    await show();
    // The count joins the reason when several reports concern the listing, here 3; the anonymous
    // case below has no count and shows the reason alone.
    expect(await screen.findByText('Misleading photos · 3 reports on this listing')).toBeTruthy();
    expect(screen.getByText('The kitchen is not there.')).toBeTruthy();
    // The line joins the sender, the date from created_at in short form, and the listing's own
    // status, which is separate from the report's.
    expect(screen.getByText('kostas@example.com · 5 Mar 2025 · listing active')).toBeTruthy();
    expect(screen.getByText('Note: Owner asked to fix.')).toBeTruthy();
    await fireEvent.press(screen.getByText('#120 Flat in Limassol'));
    expect(openListing).toHaveBeenCalledWith(120, 'Flat in Limassol');
  });

  it('writes a lone anonymous report plainly, and gives handled reports no buttons', async () => {
    // Null count, null email and empty details each remove or replace a part of the card, and the
    // "actioned" status takes away its buttons.
    serve(
      report({ id: 1, reports_on_listing: null, email: null, details: '', status: 'actioned' }),
    );
    await show();
    expect(await screen.findByText('Misleading photos')).toBeTruthy();
    expect(screen.getByText(/^anonymous · /)).toBeTruthy();
    expect(screen.queryByText('The kitchen is not there.')).toBeNull();
    expect(screen.queryByText('Dismiss')).toBeNull();
    expect(screen.queryByText('Suspend listing')).toBeNull();
  });

  // Inside this test act is the expected action word from the table and hides the imported act
  // helper.
  it.each([
    ['Dismiss', 'dismiss'],
    ['Handled', 'actioned'],
  ])('"%s" sends "%s" at once and reloads the first page', async (button, act) => {
    const get = serve(report());
    const post = jest
      .spyOn(Api.I, 'post')
      .mockResolvedValue({ ok: true, message: 'Report closed.' });
    await show();
    const card = within(await screen.findByTestId('report-31'));
    await fireEvent.press(card.getByText(button));
    expect(post).toHaveBeenCalledWith('staff/report-action', { id: 31, act });
    // The opening load and the reload after the accepted action make two requests.
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('suspends with an empty note, and sends nothing when the note is cancelled', async () => {
    const get = serve(report());
    const post = jest.spyOn(Api.I, 'post').mockResolvedValue({ ok: true });
    await show();
    await fireEvent.press(await screen.findByText('Suspend listing'));
    // Cancelling the note differs from leaving it empty: cancel sends nothing, while confirming an
    // untouched box sends note "".
    await fireEvent.press(within(screen.getByTestId('ask-text')).getByText('Cancel'));
    expect(post).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByText('Suspend listing'));
    expect(screen.getByText('Suspend the listing')).toBeTruthy();
    await fireEvent.press(within(screen.getByTestId('ask-text')).getByText('Suspend'));
    expect(post).toHaveBeenCalledWith('staff/report-action', { id: 31, act: 'suspend', note: '' });
    // The cancelled attempt caused no reload, so the second request belongs to the confirmed
    // suspension.
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('shows a refusal in red and does not reload', async () => {
    const toasts = watchToasts();
    const get = serve(report());
    // The request itself succeeds here; ok: false in the reply is what marks the refusal, and its
    // message is shown as the error.
    jest
      .spyOn(Api.I, 'post')
      .mockResolvedValue({ ok: false, message: 'This report is already handled.' });
    await show();
    await fireEvent.press(within(await screen.findByTestId('report-31')).getByText('Dismiss'));
    expect(toasts).toHaveBeenCalledWith('This report is already handled.', { error: true });
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('sends one action for two quick taps, and takes taps again after a refusal', async () => {
    serve(report());
    // The reply stays pending until the test resolves it, so the second tap lands while the first
    // action is still running.
    const replies = heldReplies();
    const post = jest.spyOn(Api.I, 'post').mockImplementation(replies.fetch);
    await show();
    const card = within(await screen.findByTestId('report-31'));
    await fireEvent.press(card.getByText('Dismiss'));
    await fireEvent.press(card.getByText('Handled'));
    expect(post).toHaveBeenCalledTimes(1);

    // Resolved inside act so that the screen has handled the refusal, and freed the buttons,
    // before the next tap.
    await act(async () => replies.calls[0].resolve({ ok: false, message: 'Try later.' }));
    await fireEvent.press(card.getByText('Handled'));
    expect(post).toHaveBeenCalledTimes(2);
    expect(post).toHaveBeenLastCalledWith('staff/report-action', { id: 31, act: 'actioned' });
  });

  // The first report's reply is left pending throughout, so a busy state shared by the whole
  // screen would block the second report and fail here.
  it("keeps one report's running action off the other reports' buttons", async () => {
    serve(report(), report({ id: 32, listing_id: 121, title: 'House in Paphos' }));
    const replies = heldReplies();
    const post = jest.spyOn(Api.I, 'post').mockImplementation(replies.fetch);
    await show();
    await fireEvent.press(within(await screen.findByTestId('report-31')).getByText('Dismiss'));
    const other = within(screen.getByTestId('report-32'));
    expect(other.getByRole('button', { name: 'Handled' })).not.toBeDisabled();
    await fireEvent.press(other.getByText('Handled'));
    // Comparing the whole call list also proves that each press carried its own report's id.
    expect(post.mock.calls).toEqual([
      ['staff/report-action', { id: 31, act: 'dismiss' }],
      ['staff/report-action', { id: 32, act: 'actioned' }],
    ]);
  });

  it('says so when there are no reports', async () => {
    // With no rows, serve answers a valid page with an empty list and a total of 0, which must
    // read as empty and not as a failure.
    serve();
    await show();
    expect(await screen.findByText('No reports here.')).toBeTruthy();
  });
});
