/*
 * Tests the staff members screen through what it renders and sends, with the API methods spied on
 * and the link openers mocked. The open helper queues the replies, renders the screen beside a
 * dialog host and hands back the spies; openSheet then presses a member's row to bring up the
 * action sheet. Calls on the spies show the requests, and dispatched stack actions show the pushed
 * screens. The cases cover the offered actions, contact links, confirmation, row text, search and
 * tabs.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Api } from '../../api/Api';
import type { JsonObject } from '../../api/json';
import { DialogHost } from '../common/dialog';
import { renderWithHosts } from '../../test/hosts';
import { errorRed } from '../../theme';
import { StaffMembersScreen } from './StaffMembersScreen';

// Jest hoists these calls above the imports, so the screen itself gets the mocked functions and no
// link or page really opens.
jest.mock('../web/openWebPage', () => ({ openWebPage: jest.fn(async () => {}) }));
jest.mock('../common/openUrl', () => ({ openUrl: jest.fn(async () => {}) }));

// The Api.I spies sit on an object shared by the tests; restoring them keeps one test's replies
// and call counts out of the next.
afterEach(() => jest.restoreAllMocks());

/** The screens pushed through the stack: name and parameters, in order. */
const pushes = (navigation: { dispatch: jest.Mock }) =>
  navigation.dispatch.mock.calls.map(([a]) => [a.payload.name, a.payload.params]);

/**
 * The overrides are spread last and win over the defaults, so { phone: null } removes the phone
 * while the other fields stay. The base member is active, has a confirmed email and a phone that
 * is not verified.
 */
const member = (over: JsonObject = {}): JsonObject => ({
  id: 12,
  name: 'Sofia Nicolaou',
  email: 'sofia@example.com',
  phone: '+357 99 100205',
  role_label: 'Private owner',
  status: 'active',
  listings: 3,
  live: 2,
  email_verified: true,
  phone_verified: false,
  ...over,
});

/**
 * A single full page: page 1 of 1, with total equal to the rows given, so there is no second page
 * to ask for.
 */
const page = (items: JsonObject[]): JsonObject => ({
  items,
  page: 1,
  pages: 1,
  total: items.length,
});

/**
 * Needs at least one reply. The rows may not be there yet when it returns, so tests wait for them
 * with a findBy query.
 */
async function open(params: { q: string; tab: string }, ...replies: JsonObject[]) {
  const get = jest.spyOn(Api.I, 'get');
  // Each reply serves one request in order, and the last one also serves any request after that.
  // With an active page and then a banned page, the first load shows the active member and each
  // later load the banned one.
  for (const r of replies) get.mockResolvedValueOnce(r);
  get.mockResolvedValue(replies[replies.length - 1]);
  const post = jest.spyOn(Api.I, 'post').mockResolvedValue({ ok: true, message: 'Done it.' });
  // Only dispatch is given, because pushes are read from the actions passed to it.
  const navigation = { dispatch: jest.fn() };
  await renderWithHosts(
    <>
      <StaffMembersScreen
        route={{ key: 'm', name: 'StaffMembers', params } as never}
        navigation={navigation as never}
      />
      <DialogHost />
    </>,
  );
  return { get, post, navigation };
}

/**
 * Waits for the row, since it appears only after the mocked reply resolves; the sheet is then
 * expected as soon as the press has settled.
 */
async function openSheet(id = 12) {
  await fireEvent.press(await screen.findByTestId(`staff-member-${id}`));
  return screen.getByTestId('staff-sheet');
}

/**
 * Labels come back in tree order, which lets a plain array comparison check the order of the
 * buttons as well as their presence.
 */
const actionLabels = () =>
  screen.getAllByTestId('sheet-action').map((n) => n.props.accessibilityLabel as string);

describe('StaffMembersScreen', () => {
  // Each case changes the base member as little as it needs. An unconfirmed email adds two email
  // actions at the front; a missing phone drops the mobile action even though phone_verified is
  // false; a ban swaps "Ban" for "Unban" at the end.
  it.each<[string, JsonObject, string[]]>([
    [
      'an unconfirmed member with a phone',
      { email_verified: false },
      [
        'Mark email confirmed',
        'Resend confirmation email',
        'Mark mobile verified',
        'Send password-reset email',
        'Ban (hides their listings)',
      ],
    ],
    [
      'a member without a phone',
      { phone: null },
      ['Send password-reset email', 'Ban (hides their listings)'],
    ],
    [
      'a member with a verified mobile',
      { phone_verified: true },
      ['Remove mobile verification', 'Send password-reset email', 'Ban (hides their listings)'],
    ],
    [
      'a banned member',
      { status: 'banned', phone_verified: true },
      ['Remove mobile verification', 'Send password-reset email', 'Unban'],
    ],
  ])('%s is offered the actions in order', async (_name, over, expected) => {
    await open({ q: '', tab: '' }, page([member(over)]));
    await openSheet();
    expect(actionLabels()).toEqual(expected);
  });

  // Two members in one list show that the sheet follows the pressed row: the first has a phone and
  // a pending verification, the second has neither.
  it('offers "Call" only with a phone, and the review only while one waits', async () => {
    await open(
      { q: '', tab: '' },
      page([
        member({ verify_status: 'pending', agency: 'Prime' }),
        member({ id: 13, phone: null }),
      ]),
    );
    let sheet = await openSheet();
    for (const line of [
      'Sofia Nicolaou',
      'sofia@example.com',
      '+357 99 100205',
      'Private owner',
      'Prime',
    ]) {
      expect(within(sheet).getByText(line)).toBeTruthy();
    }
    expect(within(sheet).getByText('Call +357 99 100205')).toBeTruthy();
    expect(within(sheet).getByText('Listings (3, 2 live)')).toBeTruthy();
    expect(within(sheet).getByText('Review verification')).toBeTruthy();
    await fireEvent.press(within(sheet).getByText('Email sofia@example.com'));
    // The sheet is looked up again after the second press, so the absence checks below run against
    // member 13 and not the earlier element.
    sheet = await openSheet(13);
    expect(within(sheet).queryByText(/^Call /)).toBeNull();
    expect(within(sheet).queryByText('Review verification')).toBeNull();
  });

  it('hands the mail and dial addresses to the platform', async () => {
    const { openUrl } = jest.requireMock('../common/openUrl');
    // The mocked openUrl is shared by the module's tests, and the assertion compares its whole
    // call list, so earlier calls are cleared first.
    openUrl.mockClear();
    await open({ q: '', tab: '' }, page([member()]));
    await openSheet();
    await fireEvent.press(screen.getByText('Call +357 99 100205'));
    await openSheet();
    await fireEvent.press(screen.getByText('Email sofia@example.com'));
    // The button shows the number as typed, while the dial address drops the spaces: "+357 99
    // 100205" becomes "tel:+35799100205".
    expect(openUrl.mock.calls).toEqual([['tel:+35799100205'], ['mailto:sofia@example.com']]);
  });

  it("keeps what a member typed as their address and number out of the links' headers", async () => {
    const { openUrl } = jest.requireMock('../common/openUrl');
    openUrl.mockClear();
    // Unescaped, the "?" would start the mailto header part and "&" would add a body, so the typed
    // text could set a copy recipient.
    const email = 'x@example.com?cc=all@example.com&body=hi';
    await open({ q: '', tab: '' }, page([member({ email, phone: '99,12#' })]));
    await openSheet();
    await fireEvent.press(screen.getByText('Call 99,12#'));
    await openSheet();
    await fireEvent.press(screen.getByText(`Email ${email}`));
    // The comma and "#" are dropped from the number, giving 9912. In the address "?", "=" and "&"
    // become %3F, %3D and %26, while "@" stays as it is.
    expect(openUrl.mock.calls).toEqual([
      ['tel:9912'],
      ['mailto:x@example.com%3Fcc%3Dall@example.com%26body%3Dhi'],
    ]);
  });

  // The second page of replies holds the banned member, so the new title can only come from a
  // reload after the action.
  it('sends nothing when the ban question is refused; bans and reloads when confirmed', async () => {
    const { get, post } = await open(
      { q: '', tab: '' },
      page([member()]),
      page([member({ status: 'banned' })]),
    );
    await openSheet();
    await fireEvent.press(screen.getByText('Ban (hides their listings)'));
    const dialog = screen.getByTestId('confirm');
    expect(within(dialog).getByText('Ban Sofia Nicolaou? Their listings are hidden.')).toBeTruthy();
    await fireEvent.press(within(dialog).getByText('Cancel'));
    // Checked between the two attempts, so the post found later must come from the confirmed one.
    expect(post).not.toHaveBeenCalled();

    await openSheet();
    await fireEvent.press(screen.getByText('Ban (hides their listings)'));
    await fireEvent.press(within(screen.getByTestId('confirm')).getByText('Ban'));
    expect(post).toHaveBeenCalledWith('staff/member-action', { id: 12, act: 'ban' });
    const title = await screen.findByText('Sofia Nicolaou · BANNED');
    expect(StyleSheet.flatten(title.props.style).color).toBe(errorRed);
    // One request for the opening load and one for the reload; the cancelled attempt adds none.
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('unbans without asking', async () => {
    const { post } = await open({ q: '', tab: '' }, page([member({ status: 'banned' })]));
    await openSheet();
    await fireEvent.press(screen.getByText('Unban'));
    expect(screen.queryByTestId('confirm')).toBeNull();
    expect(post).toHaveBeenCalledWith('staff/member-action', { id: 12, act: 'unban' });
  });

  // The empty name has no first letter to show, and "élodie" checks that an accented letter is
  // upper-cased to "É" with its accent kept.
  it('shows "?" for a member with no name and no photo, the first letter otherwise', async () => {
    await open(
      { q: '', tab: '' },
      page([member({ name: '' }), member({ id: 13, name: 'élodie' })]),
    );
    const nameless = await screen.findByTestId('staff-member-12');
    expect(within(nameless).getByText('?')).toBeTruthy();
    expect(within(screen.getByTestId('staff-member-13')).getByText('É')).toBeTruthy();
  });

  it('shows the flags in the subtitle in order', async () => {
    await open(
      { q: '', tab: '' },
      page([
        member({
          email_verified: false,
          phone_verified: true,
          verify_status: 'pending',
          agency: 'Prime',
        }),
      ]),
    );
    // The live part is live over listings, here 2 of 3. The agency and the pending verification
    // appear because this member has them.
    expect(
      await screen.findByText(
        'sofia@example.com\nPrivate owner · Prime · 2/3 live · email ✗ · mobile ✓ · verification pending',
      ),
    ).toBeTruthy();
  });

  it('opened on "#" and an id shows it in the box and sends it first; clearing drops it', async () => {
    const { get } = await open({ q: '#12', tab: '' }, page([member()]));
    // Checking the first call matters: an unfiltered load followed by a search would end in the
    // same list but fail here.
    expect(get).toHaveBeenNthCalledWith(1, 'staff/members', { tab: '', q: '#12', page: 1 });
    const box = screen.getByPlaceholderText('Name, email, phone or #id');
    expect(box.props.value).toBe('#12');
    await fireEvent.press(await screen.findByLabelText('Clear search'));
    // Clearing sends an empty q from page 1 and leaves the tab as it was.
    expect(get).toHaveBeenLastCalledWith('staff/members', { tab: '', q: '', page: 1 });
  });

  it("opens the member's listings with the member and a title", async () => {
    const { navigation } = await open({ q: '', tab: '' }, page([member()]));
    await openSheet();
    await fireEvent.press(screen.getByText('Listings (3, 2 live)'));
    // The member id travels as a number and the title is built from the name; status "" keeps
    // listings of each status in the result.
    expect(pushes(navigation)).toContainEqual([
      'StaffListings',
      expect.objectContaining({ status: '', member: 12, title: 'Listings of Sofia Nicolaou' }),
    ]);
  });

  // Opened on "verify", so the last request shows the pressed chip replacing the route's tab, with
  // paging back at 1.
  it('sends the chosen tab', async () => {
    const { get } = await open({ q: '', tab: 'verify' }, page([member()]));
    await screen.findByTestId('staff-member-12');
    await fireEvent.press(screen.getByText('Banned'));
    expect(get).toHaveBeenLastCalledWith('staff/members', { tab: 'banned', q: '', page: 1 });
  });
});
