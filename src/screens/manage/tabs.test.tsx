/*
 * Drives the enquiries, statistics and tools tabs through the whole "My listings" screen, with
 * server replies held back until a test hands them out. Most tests start with `showTab`, then pick
 * a request by path and position, settle it and look at what is drawn. Position counts requests to
 * that path from the oldest, so index 1 is a retry or a second choice. The signed-in user and the
 * client's methods are shared between tests and are put back after each one.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { ApiError, GENERIC_FAILURE } from '../../api/errors';
import type { JsonObject } from '../../api/json';
import { openUrl } from '../common/openUrl';
import { watchToasts } from '../../test/hosts';
import { holdServer, owner, renderManage, signIn } from './testing';

// Jest lifts this call above the imports, so the screens get the mock as well and no link really
// opens.
jest.mock('../common/openUrl', () => ({ openUrl: jest.fn(async () => {}) }));

// The client is one shared object, so a user or a held `get` left behind would leak into the next
// test.
afterEach(() => {
  // The mock is made once for the whole file; without this, calls from earlier tests could satisfy
  // a later `toHaveBeenCalledWith`.
  jest.mocked(openUrl).mockClear();
  jest.restoreAllMocks();
  signIn(null);
});

/** "My listings" for `user`, its list answered, then the tab `label` opened. */
async function showTab(label: string, user: JsonObject = owner) {
  // Order matters: the screen reads the user record when it is built, and the first list request
  // must already meet the held server.
  signIn(user);
  const server = holdServer();
  const toast = watchToasts();
  await renderManage();
  // The listings tab opens first and asks at once; its reply is settled here so that only the
  // requests of the tab under test stay open.
  await server.to('my/listings')[0].resolve({ items: [] });
  await fireEvent.press(screen.getByRole('tab', { name: label }));
  return { ...server, toast };
}

const MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
/**
 * Pads hours and minutes only; the day stays bare, so the fifth is "5" and not "05".
 */
const two = (n: number) => String(n).padStart(2, '0');
/** The phone's local time of `iso` as the cards write it, worked out without date-fns. */
function localStamp(iso: string) {
  // The getters answer in the zone of the machine running the test. At two hours ahead of UTC,
  // 14:30Z gives "5 Mar 16:30", so the expectation holds in whatever zone the tests run.
  const d = new Date(iso);
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * `over` is spread last, so a null in it replaces the default and stands for a field the server
 * left empty.
 */
const enquiry = (over: JsonObject = {}): JsonObject => ({
  id: 1,
  created_at: '2027-03-05T14:30:00Z',
  name: 'Anna Pavlou',
  email: 'anna@example.com',
  phone: '+357 99 123456',
  title: 'Sea view flat',
  message: 'Is it still available?',
  ...over,
});

describe('the tab pages', () => {
  it('load the first time they are shown and keep their data when the member comes back', async () => {
    signIn(owner);
    const { to } = holdServer();
    await renderManage();
    // Only the visible tab may have asked for anything so far.
    expect(to('my/enquiries')).toHaveLength(0);
    expect(to('my/stats')).toHaveLength(0);
    await fireEvent.press(screen.getByRole('tab', { name: 'Enquiries' }));
    expect(to('my/enquiries')).toHaveLength(1);
    await to('my/enquiries')[0].resolve({ items: [enquiry()] });
    await fireEvent.press(screen.getByRole('tab', { name: 'Listings' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'Enquiries' }));
    // Still one request after leaving and returning, and the card is there without a new reply.
    expect(to('my/enquiries')).toHaveLength(1);
    expect(screen.getByText('Is it still available?')).toBeTruthy();
    expect(to('my/listings')).toHaveLength(1);
  });
});

describe('the enquiries tab', () => {
  it('shows each enquiry: name, local date, "Re: " and the title, message, Email and phone', async () => {
    const { to } = await showTab('Enquiries');
    expect(screen.getByTestId('list-spinner')).toBeTruthy();
    // Three records: a full one, one with empty fields, and one whose date is text that cannot be
    // parsed.
    await to('my/enquiries')[0].resolve({
      items: [
        enquiry(),
        enquiry({ id: 2, name: null, created_at: null, phone: '', message: null, title: 'Loft' }),
        enquiry({ id: 3, name: 'Later', created_at: 'next week', phone: null }),
      ],
    });
    expect(screen.getByText('Anna Pavlou')).toBeTruthy();
    // The first and third records keep the default title; the second has its own.
    expect(screen.getAllByText('Re: Sea view flat')).toHaveLength(2);
    expect(screen.getByText('Re: Loft')).toBeTruthy();
    // Only the first has a date that can be read; only the first a phone.
    expect(
      screen.getAllByText(/^\d{1,2} [A-Z][a-z]{2} \d\d:\d\d$/).map((t) => t.props.children),
    ).toEqual([localStamp('2027-03-05T14:30:00Z')]);
    // All three keep the default address, so a missing name or phone does not cost a card its
    // Email button.
    expect(screen.getAllByText('Email')).toHaveLength(3);
    expect(screen.getAllByText('+357 99 123456')).toHaveLength(1);
  });

  // The subject is percent-encoded, and in the address the characters that would start or split a
  // query are too, while "@" stays. The only bare "?" left is the one before `subject`. In the
  // last case "#" becomes %23, "&" becomes %26 and "%" becomes %25.
  it.each<[string, JsonObject, string]>([
    [
      'a listing titled Sea view flat',
      {},
      'mailto:anna@example.com?subject=Re%3A%20Sea%20view%20flat',
    ],
    [
      'an address that tries to add a copy and a body',
      { email: 'anna@example.com?cc=x@evil.example&body=hi', title: 'Loft' },
      'mailto:anna@example.com%3Fcc%3Dx@evil.example%26body%3Dhi?subject=Re%3A%20Loft',
    ],
    [
      'a title with characters of its own',
      { title: 'Flat #2 & garden: 50% off?' },
      'mailto:anna@example.com?subject=Re%3A%20Flat%20%232%20%26%20garden%3A%2050%25%20off%3F',
    ],
  ])('"Email" writes to the sender about %s', async (_n, over, address) => {
    const { to } = await showTab('Enquiries');
    await to('my/enquiries')[0].resolve({ items: [enquiry(over)] });
    await fireEvent.press(screen.getByText('Email'));
    expect(openUrl).toHaveBeenCalledWith(address);
  });

  // Spaces, the hyphen, ";", "*" and "#" are dropped, while the plus and every digit stay,
  // including the 21 between "*" and "#". The chip itself still shows the number as it was sent.
  it('the phone chip dials the number, keeping only what a dialler takes', async () => {
    const { to } = await showTab('Enquiries');
    await to('my/enquiries')[0].resolve({ items: [enquiry({ phone: '+357 99-123 456;*21#' })] });
    await fireEvent.press(screen.getByText('+357 99-123 456;*21#'));
    expect(openUrl).toHaveBeenCalledWith('tel:+3579912345621');
  });

  it('says when there are none yet', async () => {
    const { to } = await showTab('Enquiries');
    await to('my/enquiries')[0].resolve({ items: [] });
    expect(
      screen.getByText('No enquiries yet. Enquiries are also emailed to the listing owner.'),
    ).toBeTruthy();
  });

  it('shows a failed first load with "Try again"; a failed refresh keeps the cards', async () => {
    const { to } = await showTab('Enquiries');
    // An ApiError carries wording meant for the member, so its message is expected on the page as
    // it stands.
    await to('my/enquiries')[0].reject(new ApiError('Enquiries are resting.', 503));
    expect(screen.getByText('Enquiries are resting.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Try again'));
    // The failed request keeps index 0 in the record of calls; the retry is index 1.
    await to('my/enquiries')[1].resolve({ items: [enquiry()] });
    expect(screen.getByText('Anna Pavlou')).toBeTruthy();
  });
});

/**
 * Without `byStatus` the key is absent, not undefined, which lets a test tell a missing
 * "by_status" from an empty one.
 */
const stats = (totals: JsonObject, byStatus?: JsonObject): JsonObject => ({
  totals,
  ...(byStatus === undefined ? {} : { by_status: byStatus }),
});

/**
 * 12345 needs one comma and 1234567 two, and the real 0 must be shown as a figure, not left blank.
 */
const TOTALS = {
  impressions: 12345,
  views: 1234567,
  favourites: 7,
  enquiries: 21,
  phone_clicks: 18,
  whatsapp_clicks: 0,
};

/** The number shown in the card of a total. */
const figure = (key: string) =>
  within(screen.getByTestId(`total-${key}`)).getAllByText(/^[\d,.]+$/)[0].props.children;

/** The segment shown as chosen. */
const chosen = () =>
  ['7 days', '30 days', '90 days'].filter(
    (label) => screen.getByRole('button', { name: label }).props.accessibilityState?.checked,
  );

describe('the statistics tab', () => {
  it('shows 30 days at first: six totals with English grouping and the listings by status', async () => {
    const { to } = await showTab('Statistics');
    expect(screen.getByTestId('stats-spinner')).toBeTruthy();
    // The first request goes out without a press, for the default period.
    expect(to('my/stats')[0].params).toEqual({ days: 30 });
    await to('my/stats')[0].resolve(stats(TOTALS, { Live: 3, 'Awaiting approval': 1, Let: 2 }));
    // `chosen` returns a list, so this also proves that no second segment is marked.
    expect(chosen()).toEqual(['30 days']);
    expect(figure('impressions')).toBe('12,345');
    expect(figure('views')).toBe('1,234,567');
    expect(figure('whatsapp_clicks')).toBe('0');
    for (const label of ['Shown in results', 'Listing views', 'Saved', 'Enquiries', 'Phone clicks'])
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    const rows = within(screen.getByTestId('stats')).getAllByText(/^(Live|Awaiting approval|Let)$/);
    // The statuses appear in the order of the reply's keys, which `readStats` takes over without
    // sorting.
    expect(rows.map((t) => t.props.children)).toEqual(['Live', 'Awaiting approval', 'Let']);
    expect(screen.queryByText('No listings yet')).toBeNull();
  });

  it('shows 0 for a total that is missing or no number', async () => {
    const { to } = await showTab('Statistics');
    // Destructuring takes `phone_clicks` out, so `rest` is a reply that lacks that key.
    const { phone_clicks: omitted, ...rest } = TOTALS;
    // `views` is a string here. It is not converted: `num` gives no number for it, and `totalText`
    // falls back to 0, not 12.
    await to('my/stats')[0].resolve(stats({ ...rest, views: '12' }, {}));
    expect(figure('phone_clicks')).toBe('0');
    expect(figure('views')).toBe('0');
    expect(figure('impressions')).toBe('12,345');
  });

  // Both cases meet in `readStats`, which puts an empty object in place of a missing one, so
  // `byStatus` has length 0 either way.
  it.each<[string, JsonObject | undefined]>([
    ['empty', {}],
    ['missing', undefined],
  ])('shows the one row "No listings yet" when "by_status" is %s', async (_n, byStatus) => {
    const { to } = await showTab('Statistics');
    await to('my/stats')[0].resolve(stats(TOTALS, byStatus));
    expect(screen.getByText('No listings yet')).toBeTruthy();
  });

  it('takes a reply without "totals" for a failure, with "Try again"', async () => {
    const { to } = await showTab('Statistics');
    await to('my/stats')[0].resolve({ by_status: { Live: 1 } });
    // `readStats` throws a plain Error whose text is not for the member; the page shows the
    // generic message instead.
    expect(screen.getByText(GENERIC_FAILURE)).toBeTruthy();
    // With no data the segments are not drawn, so "Try again" is the way on.
    expect(screen.queryByText('30 days')).toBeNull();
    await fireEvent.press(screen.getByText('Try again'));
    await to('my/stats')[1].resolve(stats(TOTALS));
    expect(figure('impressions')).toBe('12,345');
  });

  it('keeps the old figures and segment until the reply for "90 days" is in', async () => {
    const { to } = await showTab('Statistics');
    await to('my/stats')[0].resolve(stats(TOTALS));
    await fireEvent.press(screen.getByRole('button', { name: '90 days' }));
    // The press sends its request at once, while the checks below still find the 30 day page.
    expect(to('my/stats')[1].params).toEqual({ days: 90 });
    expect(chosen()).toEqual(['30 days']);
    expect(figure('impressions')).toBe('12,345');
    await to('my/stats')[1].resolve(stats({ ...TOTALS, impressions: 40000 }));
    // Segment and figures change together, as both are read from the new record.
    expect(chosen()).toEqual(['90 days']);
    expect(figure('impressions')).toBe('40,000');
  });

  it('shows the period chosen last, whichever reply lands last', async () => {
    const { to } = await showTab('Statistics');
    await to('my/stats')[0].resolve(stats(TOTALS));
    await fireEvent.press(screen.getByRole('button', { name: '7 days' }));
    await fireEvent.press(screen.getByRole('button', { name: '90 days' }));
    // The gap skips the first load; `week` and `quarter` are the two presses in the order they
    // were made.
    const [, week, quarter] = to('my/stats');
    await quarter.resolve(stats({ ...TOTALS, impressions: 90 }));
    // The older request is answered last. Its reply must be dropped, or the page would jump to 7
    // days although 90 was chosen after it.
    await week.resolve(stats({ ...TOTALS, impressions: 7 }));
    expect(chosen()).toEqual(['90 days']);
    expect(figure('impressions')).toBe('90');
  });

  it('says why a new period did not come, keeping the figures and segment shown', async () => {
    const { to, toast } = await showTab('Statistics');
    await to('my/stats')[0].resolve(stats(TOTALS));
    await fireEvent.press(screen.getByRole('button', { name: '7 days' }));
    await to('my/stats')[1].reject(new ApiError('Statistics are resting.', 503));
    // The press left 7 in `asked` while `data.days` is still 30, and that difference is what lets
    // the toast through.
    expect(toast).toHaveBeenCalledWith('Statistics are resting.', { error: true });
    expect(chosen()).toEqual(['30 days']);
    expect(figure('impressions')).toBe('12,345');
  });
});

// Icons draw their glyphs from the private-use planes; they are not part of the text.
const GLYPHS = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u;

/** Every text of the tools page, in order, without the icons and the closing note. */
function toolsTexts() {
  // A text's children can be one string or an array of pieces, so they are flattened and joined
  // before filtering. Names and descriptions of rows come out as separate entries, in drawing
  // order.
  return within(screen.getByTestId('tools'))
    .getAllByText(/./)
    .map((t) => [t.props.children].flat().join(''))
    .filter((t) => !GLYPHS.test(t) && !t.startsWith('These open the Domivo website'));
}

/**
 * These lists hold texts, not rows: the third entry is the description under "Analytics". They are
 * joined in the order the page shows them.
 */
const BASE = [
  'Dashboard overview',
  'Analytics',
  'Views, enquiries, calls and WhatsApp clicks per property',
];
const PROFILE = ['My agent profile & photo', 'Get verified'];
const BULK = ['Bulk tools', 'Import listings (CSV)', 'Export listings'];
const ACCOUNT = ['Account', 'Profile, password & privacy', 'Verify mobile'];
const agency = { agency: 'Limassol Prime Estates', role_label: 'Agent' };

describe('the tools tab', () => {
  // Each case gives the fields of the user record that matter and the texts expected from the top.
  // A buyer gets no profile group. The string 'true' in `is_agency_admin` does not count as true,
  // so that agent sees no team row, while the administrator with a real true does. Without a role
  // label, the agency name is followed directly by the first heading.
  it.each<[string, JsonObject, string[]]>([
    [
      'a buyer',
      { role: 'buyer', role_label: 'Buyer' },
      ['Agent dashboard', ...BASE, ...BULK, ...ACCOUNT],
    ],
    [
      'a private owner',
      { role: 'private' },
      [
        'Agent dashboard',
        ...BASE,
        ...PROFILE,
        'Agency (create or join)',
        'Create your agency',
        ...BULK,
        ...ACCOUNT,
      ],
    ],
    [
      'an agent of an agency',
      { role: 'agency_user', ...agency, is_agency_admin: 'true' },
      [
        'Limassol Prime Estates',
        'Agent',
        'Agent dashboard',
        ...BASE,
        ...PROFILE,
        'Agency',
        'Agency details & logo',
        ...BULK,
        ...ACCOUNT,
      ],
    ],
    [
      'an agency administrator',
      { role: 'agency_admin', ...agency, role_label: 'Agency admin', is_agency_admin: true },
      [
        'Limassol Prime Estates',
        'Agency admin',
        'Agent dashboard',
        ...BASE,
        ...PROFILE,
        'Agency',
        'Agency details & logo',
        'Team — invite agents, roles',
        ...BULK,
        ...ACCOUNT,
      ],
    ],
    [
      'an agent whose record has no role label',
      { role: 'agency_user', agency: 'Limassol Prime Estates' },
      ['Limassol Prime Estates', 'Agent dashboard', ...BASE, ...PROFILE, 'Agency'],
    ],
  ])('lists the rows for %s', async (_n, user, rows) => {
    await showTab('Tools', { kind: 'member', email_verified: true, phone_ok: true, ...user });
    // Only as many texts as the case lists are compared, so the last case can stop at "Agency"
    // without naming what follows.
    expect(toolsTexts().slice(0, rows.length)).toEqual(rows);
    expect(
      screen.getByText(
        'These open the Domivo website inside the app, already logged in. Uploads (logo, CSV, documents) work there too.',
      ),
    ).toBeTruthy();
  });

  it('opens a row’s page logged in', async () => {
    const { to } = await showTab('Tools', {
      ...owner,
      role: 'agency_admin',
      is_agency_admin: true,
    });
    await fireEvent.press(screen.getByText('Team — invite agents, roles'));
    // Comparing the whole list proves that one press makes exactly one request, for that row's
    // target. The request is left unanswered, so the test ends before a page opens.
    expect(to('auth/web-link').map((c) => c.params)).toEqual([{ target: '/dashboard/team' }]);
  });
});
