/*
 * Drives the staff listings screen from row to action sheet to server call, with `Api.I` stubbed
 * for reading and posting. `open` renders the screen with queued list replies, `openSheet` taps a
 * row, and the tests then press an entry and look at what was posted, whether the list was fetched
 * again, or what was pushed on the navigation. The dialog host is rendered beside the screen,
 * since the questions asked before some actions appear there.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Api } from '../../api/Api';
import type { JsonObject } from '../../api/json';
import { DialogHost } from '../common/dialog';
import { listingOpener } from '../common/nav';
import { ListingOpener } from '../common/opener';
import { renderWithHosts } from '../../test/hosts';
import { errorRed } from '../../theme';
import { StaffListingsScreen } from './StaffListingsScreen';

// Replaces the web page opener with a function that resolves at once, so the editor test can
// inspect its arguments without a page being opened.
jest.mock('../web/openWebPage', () => ({ openWebPage: jest.fn(async () => {}) }));

afterEach(() => jest.restoreAllMocks());

/** The screens pushed through the stack: name and parameters, in order. */
const pushes = (navigation: { dispatch: jest.Mock }) =>
  navigation.dispatch.mock.calls.map(([a]) => [a.payload.name, a.payload.params]);

/**
 * The base is an active rental that is not featured, with an expiry far ahead; each test overrides
 * just what it is about.
 */
const listing = (over: JsonObject = {}): JsonObject => ({
  id: 41,
  short_title: 'Sea-view flat',
  price: 1200,
  purpose: 'rent',
  price_period: 'month',
  city: 'Limassol',
  owner: 'Andreas Christou',
  owner_email: 'owner@domivo.example',
  owner_id: 7,
  status: 'active',
  status_label: 'Live',
  featured: false,
  expires_at: '2030-03-05T10:00:00Z',
  ...over,
});

/**
 * One full page, so no further page is offered. `counts` supplies the numbers in the chip labels
 * and is independent of the rows passed.
 */
const page = (items: JsonObject[], counts: JsonObject = { active: 1, pending: 0 }): JsonObject => ({
  items,
  page: 1,
  pages: 1,
  total: items.length,
  counts,
});

type Params = { status: string; member?: number | null; title?: string | null };

async function open(params: Params, ...replies: JsonObject[]) {
  const get = jest.spyOn(Api.I, 'get');
  // Replies are used up in order, and the last one then answers all later requests. With two
  // replies, the first load gets the first and each reload gets the second.
  for (const r of replies) get.mockResolvedValueOnce(r);
  get.mockResolvedValue(replies[replies.length - 1]);
  // Posts succeed unless a test overrides this.
  const post = jest.spyOn(Api.I, 'post').mockResolvedValue({ ok: true, message: 'Done it.' });
  // The screen and the listing opener share this one object, so `pushes` sees the navigation of
  // both in order.
  const navigation = { dispatch: jest.fn() };
  await renderWithHosts(
    <>
      <ListingOpener.Provider value={listingOpener(navigation)}>
        <StaffListingsScreen
          route={{ key: 'l', name: 'StaffListings', params } as never}
          navigation={navigation as never}
        />
      </ListingOpener.Provider>
      <DialogHost />
    </>,
  );
  return { get, post, navigation };
}

async function openSheet(id = 41) {
  // Waits for the first load to bring the row before tapping it, which makes this the first step
  // in most tests.
  await fireEvent.press(await screen.findByTestId(`staff-listing-${id}`));
  return screen.getByTestId('staff-sheet');
}

/**
 * Only the rows below the sheet's divider carry this test id; links such as "View" are therefore
 * not in the list.
 */
const actionLabels = () =>
  screen.getAllByTestId('sheet-action').map((n) => n.props.accessibilityLabel as string);

describe('StaffListingsScreen', () => {
  // Each case changes the active rental just enough to reach its state: `purpose: 'sale'` alone
  // turns "Mark let" into "Mark sold", and `featured: true` turns "Feature" into "Remove
  // featured".
  it.each<[string, JsonObject, string[]]>([
    [
      'pending',
      { status: 'pending', status_label: 'Awaiting approval' },
      [
        'Approve / publish',
        'Reject (with reason)',
        'Hide (close)',
        'Extend expiry',
        'Feature',
        'Set VIP (no payment)',
        'Suspend (fraud / misleading)',
        'Delete permanently',
      ],
    ],
    [
      'active rental',
      { featured: true },
      [
        'Mark let',
        'Hide (close)',
        'Extend expiry',
        'Remove featured',
        'Set VIP (no payment)',
        'Suspend (fraud / misleading)',
        'Delete permanently',
      ],
    ],
    [
      'active sale',
      { purpose: 'sale' },
      [
        'Mark sold',
        'Hide (close)',
        'Extend expiry',
        'Feature',
        'Set VIP (no payment)',
        'Suspend (fraud / misleading)',
        'Delete permanently',
      ],
    ],
    [
      'suspended',
      { status: 'suspended', status_label: 'Suspended' },
      ['Extend expiry', 'Feature', 'Set VIP (no payment)', 'Lift suspension', 'Delete permanently'],
    ],
    [
      'closed',
      { status: 'closed', status_label: 'Off the site' },
      [
        'Approve / publish',
        'Extend expiry',
        'Feature',
        'Set VIP (no payment)',
        'Suspend (fraud / misleading)',
        'Delete permanently',
      ],
    ],
  ])('a %s listing offers its actions in order', async (_name, over, expected) => {
    await open({ status: '' }, page([listing(over)]));
    const sheet = await openSheet();
    expect(within(sheet).getByText('#41 Sea-view flat')).toBeTruthy();
    expect(within(sheet).getByText('View')).toBeTruthy();
    expect(within(sheet).getByText('Owner: Andreas Christou')).toBeTruthy();
    expect(within(sheet).getByText('owner@domivo.example')).toBeTruthy();
    // Compares the whole array, so an extra, missing or misplaced action fails the case.
    expect(actionLabels()).toEqual(expected);
  });

  it('draws delete and suspend in red, the others in the normal colour', async () => {
    await open({ status: '' }, page([listing()]));
    const sheet = await openSheet();
    // Flattening merges the nested style arrays the way they are drawn, with later entries
    // winning, so the colour read is the one in force.
    const color = (label: string) =>
      StyleSheet.flatten(within(sheet).getByText(label).props.style).color;
    expect(color('Delete permanently')).toBe(errorRed);
    expect(color('Suspend (fraud / misleading)')).toBe(errorRed);
    expect(color('Extend expiry')).not.toBe(errorRed);
  });

  it('suspends with an empty reason as the empty text, then reloads from page 1', async () => {
    // The second reply is what the reload after the action receives; its "Suspended" row and count
    // show that the list was really fetched again.
    const { get, post } = await open(
      { status: '' },
      page([listing()]),
      page([listing({ status: 'suspended', status_label: 'Suspended' })], { suspended: 1 }),
    );
    await openSheet();
    await fireEvent.press(screen.getByText('Suspend (fraud / misleading)'));
    expect(screen.getByText('Suspend listing')).toBeTruthy();
    // A plain string has to match the whole text, so this finds the dialog's button and neither
    // its title nor the entry in the sheet.
    await fireEvent.press(screen.getByText('Suspend'));
    // The reason is optional here and goes out as an empty string instead of being left out.
    expect(post).toHaveBeenCalledWith('staff/listing-action', {
      id: 41,
      act: 'suspend',
      reason: '',
    });
    expect(await screen.findByText('SUSPENDED')).toBeTruthy();
    expect(screen.getByText('Suspended (1)')).toBeTruthy();
    // Without a member the parameter is still passed, as null.
    expect(get).toHaveBeenLastCalledWith('staff/listings', {
      status: '',
      member: null,
      q: '',
      page: 1,
    });
    expect(await screen.findByText('Done it.')).toBeTruthy();
  });

  it('sends nothing for a rejection with an empty reason, nor for a cancelled one', async () => {
    const { get, post } = await open(
      { status: 'pending' },
      page([listing({ status: 'pending', status_label: 'Awaiting approval' })]),
    );
    await openSheet();
    await fireEvent.press(screen.getByText('Reject (with reason)'));
    // Three blanks count as no reason. Unlike suspending, rejecting requires one, so pressing the
    // button posts nothing.
    await fireEvent.changeText(screen.getByLabelText('Reason (emailed to the owner)'), '   ');
    await fireEvent.press(screen.getByText('Reject'));
    await openSheet();
    await fireEvent.press(screen.getByText('Reject (with reason)'));
    await fireEvent.press(screen.getByText('Cancel'));
    expect(post).not.toHaveBeenCalled();
    // The one request is the first load: neither way out of the dialog reloads the list.
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('sends "No VIP" as level 0 with the days', async () => {
    // Starting from level 2 makes "No VIP" an actual change.
    const { post } = await open({ status: '' }, page([listing({ vip_level: 2 })]));
    await openSheet();
    await fireEvent.press(screen.getByText('Set VIP (no payment)'));
    expect(screen.getByText('VIP (no payment)')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Level'));
    await fireEvent.press(screen.getByText('No VIP'));
    // The field for the days goes away once "No VIP" is chosen, yet `vip_days` is still sent with
    // the value 30.
    expect(screen.queryByLabelText('Days')).toBeNull();
    await fireEvent.press(screen.getByText('Save'));
    expect(post).toHaveBeenCalledWith('staff/listing-action', {
      id: 41,
      act: 'vip',
      vip_level: 0,
      vip_days: 30,
    });
  });

  it('asks before deleting, and a refused question sends nothing', async () => {
    const { post } = await open({ status: '' }, page([listing()]));
    await openSheet();
    await fireEvent.press(screen.getByText('Delete permanently'));
    // Searching inside the dialog keeps "Cancel" and the question apart from texts elsewhere on
    // the screen.
    const dialog = screen.getByTestId('confirm');
    expect(
      within(dialog).getByText('Delete “Sea-view flat” and its photos permanently?'),
    ).toBeTruthy();
    await fireEvent.press(within(dialog).getByText('Cancel'));
    expect(post).not.toHaveBeenCalled();
  });

  it('does not reload after a refused action, and shows its message', async () => {
    const { get, post } = await open({ status: '' }, page([listing()]));
    // Overrides the success reply for the next post. The refusal is a normal answer with `ok:
    // false`, not a rejected promise, so the screen has to look at the flag.
    post.mockResolvedValueOnce({
      ok: false,
      message: 'Only live listings can be marked sold or let.',
    });
    await openSheet();
    await fireEvent.press(screen.getByText('Mark let'));
    expect(await screen.findByText('Only live listings can be marked sold or let.')).toBeTruthy();
    // Still the first load alone, whereas a successful action fetches the list again.
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('sends one action for a double tap on its row in the sheet', async () => {
    const { post } = await open({ status: '' }, page([listing()]));
    await openSheet();
    // The element is looked up once and pressed twice, so the second tap hits the same row even if
    // the sheet has begun to close.
    const row = screen.getByText('Extend expiry');
    await fireEvent.press(row);
    await fireEvent.press(row);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('shows the badges, counts in the chips, and "until" only for a live listing', async () => {
    // Both listings carry the same expiry date and differ in status, so the missing "until" on 42
    // is due to its status alone.
    await open(
      { status: '' },
      page(
        [
          listing({ vip_level: 3, featured: true }),
          listing({ id: 42, status: 'expired', status_label: 'Expired' }),
        ],
        { active: 0, expired: 1 },
      ),
    );
    const live = await screen.findByTestId('staff-listing-41');
    expect(within(live).getByText('LIVE')).toBeTruthy();
    expect(within(live).getByText('VIP 3')).toBeTruthy();
    expect(within(live).getByText('FEATURED')).toBeTruthy();
    // Price 1200 with the period "month" becomes "€1,200/month".
    expect(within(live).getByText('€1,200/month · Limassol')).toBeTruthy();
    // The day is left open because it depends on the time zone: 10:00 UTC on 5 March is already 6
    // March in a zone 14 hours ahead.
    expect(within(live).getByText(/^until \d{1,2} Mar 2030$/)).toBeTruthy();
    const expired = screen.getByTestId('staff-listing-42');
    expect(within(expired).queryByText(/^until /)).toBeNull();
    // A count of 0 is written out, while "All" has no count behind it.
    expect(screen.getByText('Live (0)')).toBeTruthy();
    expect(screen.getByText('Expired (1)')).toBeTruthy();
    expect(screen.getByText('All')).toBeTruthy();
  });

  it('opened for a member sends "member" with every request', async () => {
    // With empty counts the chips show their bare labels, which is why "Live" can be pressed by
    // that text.
    const { get } = await open(
      { status: '', member: 7, title: 'Listings of Andreas' },
      page([], {}),
    );
    expect(await screen.findByText('No listings here.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Live'));
    await fireEvent.changeText(
      screen.getByPlaceholderText('Title, area, owner, email or #id'),
      'x',
    );
    await fireEvent(
      screen.getByPlaceholderText('Title, area, owner, email or #id'),
      'submitEditing',
    );
    const sent = get.mock.calls.map((c) => c[1]);
    // At least the first load, the chip and the search must have asked; without this check the
    // loop below could pass on too few requests.
    expect(sent.length).toBeGreaterThanOrEqual(3);
    for (const params of sent) expect(params).toMatchObject({ member: 7 });
  });

  it('opens the owner in the members list on "#" and the id, and the listing itself', async () => {
    const { navigation } = await open({ status: '' }, page([listing()]));
    await openSheet();
    await fireEvent.press(screen.getByText('Owner: Andreas Christou'));
    // Owner id 7 becomes the search "#7", and the empty tab keeps the member list unfiltered.
    expect(pushes(navigation)).toContainEqual([
      'StaffMembers',
      expect.objectContaining({ q: '#7', tab: '' }),
    ]);
    await openSheet();
    await fireEvent.press(screen.getByText('View'));
    // The owner's page was pushed earlier in the same test, so the listing has to be the last
    // entry.
    expect(pushes(navigation).at(-1)).toEqual([
      'Detail',
      expect.objectContaining({ id: 41, title: 'Sea-view flat' }),
    ]);
  });

  it('opens the admin editor for the listing logged in', async () => {
    // Returns the same mocked module the screen uses, so the calls recorded on it are the
    // screen's.
    const { openWebPage } = jest.requireMock('../web/openWebPage');
    await open({ status: '' }, page([listing()]));
    await openSheet();
    // Awaiting inside `act` lets the asynchronous work started by the press settle before the call
    // is checked.
    await act(() => fireEvent.press(screen.getByText('Edit everything (admin editor)')));
    expect(openWebPage).toHaveBeenCalledWith(expect.anything(), 'listings/edit?id=41');
  });
});
