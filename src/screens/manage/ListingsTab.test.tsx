/*
 * Drives the listings tab through the whole manage screen, with server calls held open so that
 * each test decides when a call is answered, in which order and with what. Most tests start from
 * `showListings`, which signs a member in, renders the screen and answers the first list request.
 * Later calls are picked by path and index from `to(...)`, so the number of `my/listings` calls is
 * what proves that a reload did or did not happen. Toasts are watched rather than looked up on
 * screen, and links that would leave the app end in a mock.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Api } from '../../api/Api';
import { ApiError, GENERIC_FAILURE } from '../../api/errors';
import type { JsonObject } from '../../api/json';
import { openUrl } from '../common/openUrl';
import { watchToasts } from '../../test/hosts';
import { CONFIRM_EMAIL, VERIFY_PHONE } from './ownListing';
import { holdServer, owner, renderManage, signIn } from './testing';

// Jest hoists this above the imports, so the tab under test and this file share the same fake
// `openUrl`. It returns a promise, as the tab calls it without waiting, and no browser is opened.
jest.mock('../common/openUrl', () => ({ openUrl: jest.fn(async () => {}) }));

// The fake `openUrl` is created once for the file, so its recorded calls would carry over and
// upset the `not.toHaveBeenCalled` check below. The signed-in member also outlives a render, hence
// the sign-out.
afterEach(() => {
  jest.mocked(openUrl).mockClear();
  jest.restoreAllMocks();
  signIn(null);
});

/**
 * By default an active sale of the member's own, with no `reserved`, `vip` or `expires_at`, so no
 * optional badge or end date appears unless a test asks for it. `over` is spread last and wins:
 * `row({ id: 8 })` changes the id and keeps the rest.
 */
const row = (over: JsonObject = {}): JsonObject => ({
  id: 7,
  status: 'active',
  status_label: 'Live',
  purpose: 'sale',
  short_title: 'Harbour flat',
  city: 'Limassol',
  price: 250000,
  views: 12,
  enquiries: 3,
  live: true,
  mine: true,
  ...over,
});

/** The screen for `user`, its first list request answered with `items`. */
async function showListings(items: JsonObject[], user: JsonObject = owner) {
  // The member must be set before rendering: the screen picks its title once, on its first render,
  // and does not follow a later change of user.
  signIn(user);
  // The server has to be held before the screen renders, because the first list request goes out
  // with the render and is expected as call 0 below.
  const server = holdServer();
  const toast = watchToasts();
  await renderManage();
  await server.to('my/listings')[0].resolve({ items });
  return { ...server, toast };
}

// The card answers the platform's click; RNTL's synthetic press on it is very slow under the
// tab pages' pager, so the card is tapped the way the web and the renderer deliver it.
async function tapCard(id: number) {
  await fireEvent(screen.getByTestId(`open-listing-${id}`), 'click');
}

/**
 * Waits for "Duplicate as draft" because that entry is offered for each status tested here, even a
 * suspended listing, which has no "Edit".
 */
async function openMenu(id: number) {
  await fireEvent.press(screen.getByTestId(`listing-actions-${id}`));
  await screen.findByText('Duplicate as draft');
}

/** The labels of the open action menu, in order. */
function menuLabels() {
  // `getByText` throws on two matches, so this also fails if a second menu is still open with its
  // own "Delete".
  const last = screen.getByText('Delete');
  // The pattern is anchored at both ends so that longer texts, such as the question "Delete this
  // listing and its photos permanently?", do not count as entries. A new kind of label must be
  // added here, or the menu tables would not notice it.
  const all = screen.getAllByText(
    /^(Edit|Mark \w+|Renew|Publish \/ re-publish|Take off the site|Duplicate as draft|Delete)$/,
  );
  expect(all[all.length - 1]).toBe(last);
  return all.map((t) => t.props.children as string);
}

/**
 * A function, not a constant: the dialog exists only once a question has been asked, and it is
 * looked up afresh for each press.
 */
const dialog = () => within(screen.getByTestId('confirm'));

/** A status chip; the chips come before the rows, whose badges may read the same. */
const chip = (label: string) => screen.getAllByText(label)[0];

describe('the listings tab', () => {
  it('shows a spinner, then each row with its price, place, labels, counters and agent', async () => {
    // Set up by hand instead of with `showListings`, which answers the first request and would
    // leave no moment in which the spinner can be seen.
    signIn(owner);
    const server = holdServer();
    await renderManage();
    expect(screen.getByText('My listings')).toBeTruthy();
    expect(screen.getByTestId('list-spinner')).toBeTruthy();
    expect(server.to('my/listings')[0].params).toEqual({ status: '' });
    await server.to('my/listings')[0].resolve({
      items: [
        row({ reserved: true, vip: 2, expires_at: '2027-03-05T10:00:00Z' }),
        row({
          id: 8,
          short_title: 'Plot with a view',
          status: 'rejected',
          status_label: 'Rejected',
          reject_reason: 'The price looks wrong.',
          mine: false,
          advertiser: 'Elena Ioannou',
          live: false,
          expires_at: '2027-03-05T10:00:00Z',
          views: 0,
          enquiries: 0,
        }),
      ],
    });
    expect(screen.getByText('Harbour flat')).toBeTruthy();
    // Both rows keep the default price and city, so the same line is expected once per row.
    expect(screen.getAllByText('€250,000 · Limassol')).toHaveLength(2);
    // One "Live" is the filter chip and the other is the first row's badge. The second row's badge
    // reads "Rejected".
    expect(screen.getAllByText('Live')).toHaveLength(2);
    expect(screen.getByText('Reserved')).toBeTruthy();
    expect(screen.getByText('VIP 2')).toBeTruthy();
    expect(screen.getByText('👁 12  ✉ 3')).toBeTruthy();
    expect(screen.getByText('👁 0  ✉ 0')).toBeTruthy();
    // Only the live listing shows its end date; only the other agent's listing their name.
    expect(screen.getAllByText(/^until /)).toHaveLength(1);
    expect(screen.getAllByText(/^Agent: /).map((t) => t.props.children)).toEqual([
      'Agent: Elena Ioannou',
    ]);
    expect(screen.getByText('The price looks wrong.')).toBeTruthy();
  });

  // The last column is the exact label, or null for no label at all. The day is the one written in
  // the text, not the one in UTC or on the device: 00:30 at +03:00 on 5 March is 21:30 on the 4th
  // in UTC, yet the label must read "until 5 Mar". An impossible date such as 30 February must not
  // roll over into March.
  it.each<[string, JsonObject, string | null]>([
    ['a live listing, the day as written', { expires_at: '2027-03-05T10:00:00Z' }, 'until 5 Mar'],
    // Late in the evening west of Greenwich: already the 6th in UTC, still the 5th as written.
    ['a time zone behind UTC', { expires_at: '2027-03-05T23:30:00-05:00' }, 'until 5 Mar'],
    ['a time zone ahead of UTC', { expires_at: '2027-03-05T00:30:00+03:00' }, 'until 5 Mar'],
    ['a date alone', { expires_at: '2027-12-31' }, 'until 31 Dec'],
    ['no end date', { expires_at: null }, null],
    ['a date that does not exist', { expires_at: '2027-02-30T10:00:00Z' }, null],
    ['text that is no date', { expires_at: 'soon' }, null],
    ['a listing that is not live', { expires_at: '2027-03-05T10:00:00Z', live: false }, null],
    ['"live" that is not exactly true', { expires_at: '2027-03-05T10:00:00Z', live: 1 }, null],
  ])('the end date of %s', async (_name, over, until) => {
    await showListings([row(over)]);
    const shown = screen.queryAllByText(/^until /).map((t) => t.props.children);
    // Comparing whole arrays also catches a label that is shown twice, which a plain lookup for
    // the text would report less clearly.
    expect(shown).toEqual(until === null ? [] : [until]);
  });

  // Counts are printed without a thousands separator, so 1234 stays "1234". A null count becomes
  // 0, while a text is shown as it came.
  it.each<[string, JsonObject, string]>([
    ['views and enquiries', { views: 1234, enquiries: 5 }, '👁 1234  ✉ 5'],
    ['no counts sent', { views: null, enquiries: 'none' }, '👁 0  ✉ none'],
  ])('the counters with %s', async (_name, over, shown) => {
    await showListings([row(over)]);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('titles the screen "Agency listings" for a member who manages an agency', async () => {
    await showListings([], { ...owner, manages_agency: true });
    expect(screen.getByText('Agency listings')).toBeTruthy();
    expect(screen.queryByText('My listings')).toBeNull();
  });

  it('tells a member without listings how to add one', async () => {
    await showListings([]);
    // Matched as one string, so the line break and the curly quotes must be the same as in the
    // tab's own text.
    expect(screen.getByText('No listings here yet.\nTap “Add property” to list one.')).toBeTruthy();
  });

  it('shows a failed first load with "Try again", which loads again', async () => {
    signIn(owner);
    const server = holdServer();
    await renderManage();
    await server.to('my/listings')[0].reject(new ApiError('Listings are resting.', 503));
    expect(screen.getByText('Listings are resting.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Try again'));
    // Call 0 was the one that failed, so the retry must have sent a second request, found at index
    // 1.
    await server.to('my/listings')[1].resolve({ items: [row()] });
    expect(screen.getByText('Harbour flat')).toBeTruthy();
  });
});

describe('the status chips', () => {
  it('filter by status, and a tap on the chosen chip loads again with the spinner', async () => {
    const { to } = await showListings([row()]);
    await fireEvent.press(chip('Live'));
    expect(to('my/listings')[1].params).toEqual({ status: 'active' });
    // The old rows are cleared when a chip is chosen, so the spinner shows although a list was
    // already loaded.
    expect(screen.getByTestId('list-spinner')).toBeTruthy();
    await to('my/listings')[1].resolve({ items: [row({ short_title: 'Only live' })] });
    expect(screen.getByText('Only live')).toBeTruthy();

    await fireEvent.press(chip('Live'));
    // Three calls: the first load, the first tap and the second tap on the same chip. The filter
    // has not changed, so only the tap itself can have caused the third.
    expect(to('my/listings')).toHaveLength(3);
    expect(to('my/listings')[2].params).toEqual({ status: 'active' });
    expect(screen.getByTestId('list-spinner')).toBeTruthy();
  });

  it('show the reply of the last chip tapped, whichever reply lands last', async () => {
    const { to } = await showListings([row()]);
    await fireEvent.press(chip('Live'));
    await fireEvent.press(chip('Drafts'));
    // The first element is skipped because it is the initial load, which `showListings` has
    // already answered.
    const [, live, drafts] = to('my/listings');
    expect(drafts.params).toEqual({ status: 'draft' });
    // Answered in the reverse order of the taps. The "Live" reply lands last, yet its rows must be
    // dropped, as "Drafts" is the chip now chosen.
    await drafts.resolve({ items: [row({ short_title: 'A draft', status: 'draft' })] });
    await live.resolve({ items: [row({ short_title: 'A live one' })] });
    expect(screen.getByText('A draft')).toBeTruthy();
    expect(screen.queryByText('A live one')).toBeNull();

    // A late failure of an earlier chip does not replace the rows either.
    await fireEvent.press(chip('Expired'));
    await fireEvent.press(chip('Rejected'));
    // Calls 0 to 2 were the first load, "Live" and "Drafts", so the two newest start at index 3.
    const [expired, rejected] = to('my/listings').slice(3);
    await rejected.resolve({ items: [row({ short_title: 'Turned down' })] });
    await expired.reject(new ApiError('Too late', 500));
    expect(screen.getByText('Turned down')).toBeTruthy();
    expect(screen.queryByText('Too late')).toBeNull();
  });
});

describe('the action menu', () => {
  // The full menu of an active listing. Just two labels vary: the sold entry with the purpose, and
  // the reserve entry with the current `reserved` flag.
  const ALL = (sold: string, reserve: string) => [
    'Edit',
    sold,
    reserve,
    'Renew',
    'Take off the site',
    'Duplicate as draft',
    'Delete',
  ];
  // Each case overrides the default active sale, and the labels are compared in order, so moving
  // an entry fails as well as adding or losing one. "Renew" and the sold entry belong to active
  // listings alone. A status unknown to the app still gets "Edit", but no entry that would change
  // its status.
  it.each<[string, JsonObject, string[]]>([
    ['an active sale', {}, ALL('Mark sold', 'Mark reserved')],
    ['an active rental', { purpose: 'rent' }, ALL('Mark let', 'Mark reserved')],
    ['an active reserved sale', { reserved: true }, ALL('Mark sold', 'Mark available')],
    [
      'a pending listing',
      { status: 'pending' },
      ['Edit', 'Mark reserved', 'Take off the site', 'Duplicate as draft', 'Delete'],
    ],
    [
      'a draft',
      { status: 'draft' },
      ['Edit', 'Mark reserved', 'Publish / re-publish', 'Duplicate as draft', 'Delete'],
    ],
    [
      'a sold listing',
      { status: 'sold' },
      ['Edit', 'Publish / re-publish', 'Take off the site', 'Duplicate as draft', 'Delete'],
    ],
    ...(['expired', 'closed', 'rejected'] as const).map(
      (status): [string, JsonObject, string[]] => [
        `an ${status} listing`,
        { status },
        ['Edit', 'Publish / re-publish', 'Duplicate as draft', 'Delete'],
      ],
    ),
    ['a suspended listing', { status: 'suspended' }, ['Duplicate as draft', 'Delete']],
    [
      'a status the app does not know',
      { status: 'archived' },
      ['Edit', 'Duplicate as draft', 'Delete'],
    ],
  ])('of %s', async (_name, over, entries) => {
    await showListings([row(over)]);
    await openMenu(7);
    expect(menuLabels()).toEqual(entries);
  });

  // The question must match word for word, since it tells the member what will happen. A rental
  // and a sale differ in both the entry and the badge named in the question.
  it.each<[string, JsonObject, string, string]>([
    [
      'marking a rental let',
      { purpose: 'rent' },
      'Mark let',
      'Mark as let? It stays visible with a LET badge for a few days, then disappears.',
    ],
    [
      'marking a sale sold',
      {},
      'Mark sold',
      'Mark as sold? It stays visible with a SOLD badge for a few days, then disappears.',
    ],
    [
      'taking a listing off the site',
      {},
      'Take off the site',
      'Take this listing off the site? You can re-publish it later.',
    ],
    ['deleting a listing', {}, 'Delete', 'Delete this listing and its photos permanently?'],
  ])(
    'asks before %s; "Cancel" sends nothing, "OK" sends the action',
    async (_n, over, entry, q) => {
      const { to } = await showListings([row(over)]);
      // The label is not the action name: "Mark let" and "Mark sold" both send `sold`. "Delete"
      // has no entry here, so `act` is undefined and the fallback further down supplies `delete`.
      const act = { 'Mark let': 'sold', 'Mark sold': 'sold', 'Take off the site': 'close' }[entry];
      await openMenu(7);
      await fireEvent.press(screen.getByText(entry));
      expect(await screen.findByText(q)).toBeTruthy();
      await fireEvent.press(dialog().getByText('Cancel'));
      expect(to('my/action')).toHaveLength(0);

      // Choosing an entry closes the menu whatever the answer to the question, so the second round
      // has to open it again.
      await openMenu(7);
      await fireEvent.press(screen.getByText(entry));
      await screen.findByText(q);
      await fireEvent.press(dialog().getByText('OK'));
      // The whole list of calls is compared, so exactly one action may have gone out over both
      // rounds, the cancelled one included.
      expect(to('my/action').map((c) => c.params)).toEqual([{ id: 7, act: act ?? 'delete' }]);
    },
  );

  // These entries carry no question, so the request is expected straight after the press, with no
  // dialog in between.
  it.each<[string, JsonObject, string]>([
    ['Renew', {}, 'renew'],
    ['Publish / re-publish', { status: 'draft' }, 'publish'],
    ['Mark available', { reserved: true }, 'available'],
    ['Mark reserved', {}, 'reserved'],
    ['Duplicate as draft', {}, 'duplicate'],
  ])('sends "%s" at once, without a question', async (entry, over, act) => {
    const { to } = await showListings([row(over)]);
    await openMenu(7);
    await fireEvent.press(screen.getByText(entry));
    expect(to('my/action').map((c) => c.params)).toEqual([{ id: 7, act }]);
    expect(screen.queryByTestId('confirm')).toBeNull();
  });
});

describe('an action’s reply', () => {
  // The columns after the reply are the toast's line, whether it is red, and whether the list
  // reloads. A refusal is red but still reloads, because the listing may have changed meanwhile. A
  // reply without a usable message counts as a failed call even with `ok: true`: the generic line
  // is shown and the list stays as it is.
  it.each<[string, JsonObject | Error, string, boolean, boolean]>([
    ['done', { ok: true, message: 'Marked as reserved.' }, 'Marked as reserved.', false, true],
    [
      'refused',
      { ok: false, message: 'Only a live listing can be renewed.' },
      'Only a live listing can be renewed.',
      true,
      true,
    ],
    ['"ok" that is not exactly true', { ok: 1, message: 'Hm.' }, 'Hm.', true, true],
    ['without a message', { ok: true }, GENERIC_FAILURE, true, false],
    ['with a message that is no text', { ok: true, message: 42 }, GENERIC_FAILURE, true, false],
    [
      'a failed call',
      new ApiError('The server is resting.', 503),
      'The server is resting.',
      true,
      false,
    ],
  ])('%s: its line, in red or not, and a reload or not', async (_n, reply, line, red, reloads) => {
    const { to, toast } = await showListings([row()]);
    await openMenu(7);
    await fireEvent.press(screen.getByText('Mark reserved'));
    const call = to('my/action')[0];
    // The table mixes replies and errors in one column: an error makes the held call fail,
    // anything else answers it.
    if (reply instanceof Error) await call.reject(reply);
    else await call.resolve(reply);
    expect(toast).toHaveBeenLastCalledWith(line, { error: red });
    // The first load is one call, so a reload makes two.
    expect(to('my/listings')).toHaveLength(reloads ? 2 : 1);
  });
});

describe('two actions at once', () => {
  it('both go out, and each reply is told', async () => {
    const { to, toast } = await showListings([row(), row({ id: 8, short_title: 'Second flat' })]);
    await openMenu(7);
    await fireEvent.press(screen.getByText('Renew'));
    // Opened right after the first menu was told to close. Each opening gets a new key in the tab,
    // so the second menu does not depend on the first one's closing animation.
    await openMenu(8);
    await fireEvent.press(screen.getByText('Duplicate as draft'));
    const [renew, copy] = to('my/action');
    expect([renew.params, copy.params]).toEqual([
      { id: 7, act: 'renew' },
      { id: 8, act: 'duplicate' },
    ]);
    // The later action is answered first. Its success also starts a list reload while the renewal
    // is still out, and that must not cost the renewal its own message.
    await copy.resolve({ ok: true, message: 'Copied as draft #9.' });
    await renew.resolve({ ok: true, message: 'Renewed.' });
    // The toasts follow the order of the replies, not of the taps, and neither is told twice.
    expect(toast.mock.calls).toEqual([
      ['Copied as draft #9.', { error: false }],
      ['Renewed.', { error: false }],
    ]);
  });
});

describe('the way into the editor', () => {
  // The second case also covers the value: 'yes' is not exactly true, so it counts as unconfirmed
  // just as false does.
  it.each<[string, JsonObject]>([
    ['"Add property"', {}],
    ['"Edit"', { email_verified: 'yes' }],
  ])('%s with an unconfirmed e-mail address: the message, no editor', async (how, over) => {
    // `over` comes last, so in the "Edit" case 'yes' replaces the false set before it.
    const { toast } = await showListings([row()], { ...owner, email_verified: false, ...over });
    if (how === '"Edit"') {
      await openMenu(7);
      await fireEvent.press(screen.getByText('Edit'));
    } else {
      await fireEvent.press(screen.getByText('Add property'));
    }
    expect(toast).toHaveBeenCalledWith(CONFIRM_EMAIL, { error: true });
    expect(screen.queryByText(/^Editor #/)).toBeNull();
  });

  it('asks a member without a verified mobile, and "Verify" opens the page outside the app', async () => {
    // Only the phone flag is changed, so the e-mail check passes and the question about the mobile
    // is what stops the member.
    await showListings([row()], { ...owner, phone_ok: false });
    await fireEvent.press(screen.getByText('Add property'));
    expect(await screen.findByText(VERIFY_PHONE)).toBeTruthy();
    await fireEvent.press(dialog().getByText('Cancel'));
    expect(openUrl).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByText('Add property'));
    await screen.findByText(VERIFY_PHONE);
    await fireEvent.press(dialog().getByText('Verify'));
    // The expected address is built with the same call the tab uses, so the test checks which page
    // is asked for and not how a link is put together.
    expect(openUrl).toHaveBeenCalledWith(Api.I.link('phone', '/account/phone'));
    // Verifying happens outside the app, so "Verify" does not lead on into the editor. The member
    // has to press the button again afterwards.
    expect(screen.queryByText(/^Editor #/)).toBeNull();
  });

  it('opens the editor for a new listing, and reloads after it saved', async () => {
    const { to } = await showListings([row()]);
    await fireEvent.press(screen.getByText('Add property'));
    // A new listing has no id yet and the tab passes 0 in its place, hence "Editor #0".
    expect(await screen.findByText('Editor #0')).toBeTruthy();
    await fireEvent.press(screen.getByText('Save and close'));
    // The editor hands back `true` after a save, and the tab reloads on exactly that value.
    expect(to('my/listings')).toHaveLength(2);
  });

  it('opens the editor for a listing; leaving without saving does not reload', async () => {
    const { to } = await showListings([row()]);
    await openMenu(7);
    await fireEvent.press(screen.getByText('Edit'));
    expect(await screen.findByText('Editor #7')).toBeTruthy();
    await fireEvent.press(screen.getByText('Close'));
    expect(screen.getByText('Harbour flat')).toBeTruthy();
    // Still only the first load: closing without a save does not hand back `true`, so no request
    // is spent on an unchanged list.
    expect(to('my/listings')).toHaveLength(1);
  });

  it('opens a listing’s page from its card and reloads when it closes', async () => {
    const { to } = await showListings([row()]);
    await tapCard(7);
    expect(await screen.findByText('Detail #7')).toBeTruthy();
    await fireEvent.press(screen.getByText('Close'));
    // Unlike the editor, the listing's page reports no result the tab looks at, so the list
    // reloads each time that page closes.
    expect(to('my/listings')).toHaveLength(2);
  });
});
