import { act, screen } from '@testing-library/react-native';
import { Dimensions, PixelRatio, StyleSheet } from 'react-native';

import { Api } from './api/Api';
import type { JsonObject } from './api/json';
import { AccountScreen } from './screens/account/AccountScreen';
import { FiltersSheet } from './screens/browse/FiltersSheet';
import { ErrorView } from './screens/common/ErrorView';
import { ListingCard } from './screens/common/ListingCard';
import { OfflineLine } from './screens/common/OfflineLine';
import { CompareView } from './screens/compare/CompareView';
import { DetailScreen } from './screens/detail/DetailScreen';
import { member, renderWithHosts, setSession } from './test/hosts';
import { asCard } from './test/records';

// The largest system font size: Android's font scale 2.0 (200 % text on the web). A text the
// design lets wrap must not be cut to a number of lines, scaled down, kept from scaling, or
// sit in a box of fixed height that would clip it once its letters are twice as tall. The
// toolkit's buttons and chips draw their labels on one line by design; they are left out.

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // This navigation object has only `dispatch`, so a rendered component that calls another method
  // of it fails here.
  useNavigation: () => ({ dispatch: jest.fn() }),
}));

type Host = ReturnType<typeof screen.getByText>;

/**
 * Flattening a missing style gives undefined, so the fallback to an empty object lets callers read
 * any property without a check.
 */
function style(el: Host): Record<string, unknown> {
  return StyleSheet.flatten(el.props.style) ?? {};
}

/** Why `text` could not grow with the font, or null when it can wrap freely. */
function clipOf(text: string | RegExp): string | null {
  // Drawn texts, whether a reader is told them on their own or within a name (the cut on a card).
  const el = screen.getByText(text, { includeHiddenElements: true });
  if (el.props.numberOfLines) return `cut to ${el.props.numberOfLines} line(s)`;
  if (el.props.adjustsFontSizeToFit) return 'shrunk to fit';
  if (el.props.allowFontScaling === false) return 'does not scale';
  for (let at: Host | null = el; at; at = at.parent as Host | null) {
    const s = style(at);
    if (typeof s.height === 'number' && s.overflow === 'hidden') return `clipped at ${s.height}`;
    if (at !== el && typeof s.height === 'number' && s.height < 48)
      return `in a box ${s.height} high`;
  }
  return null;
}

/**
 * Each text is paired with its reason and the whole list is compared at once, so a failure shows
 * every text that cannot grow and why, not just the first one.
 */
function expectWraps(texts: (string | RegExp)[]) {
  expect(texts.map((t) => [String(t), clipOf(t)])).toEqual(texts.map((t) => [String(t), null]));
}

beforeEach(() => {
  // A 412-wide phone at the largest font size.
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(2);
  // Every call of Dimensions.get returns this object, whether it asks for the window or the
  // screen.
  jest
    .spyOn(Dimensions, 'get')
    .mockReturnValue({ width: 412, height: 900, scale: 2.625, fontScale: 2 });
});
// The session is set by some tests and outlives their render, so it is cleared here; the log-in
// form test needs to start logged out.
afterEach(async () => {
  jest.restoreAllMocks();
  await setSession(null);
});

/**
 * The expected texts follow from these numbers: 1200 / 85 m² is 14.117, shown as €14.12/m², and
 * the drop from 1400 to 1200 is 14.3 %, shown as −14 %. Changing a price or the covered area means
 * changing the expectations too.
 */
const listing: JsonObject = {
  id: 42,
  title: 'Spacious sea-view flat with a large terrace in Germasogeia',
  short_title: 'Spacious sea-view flat with a large terrace',
  type_label: 'Apartment',
  url: 'https://domivo.eu/property/42',
  purpose: 'rent',
  price: 1200,
  price_prev: 1400,
  live: false,
  status_label: 'Rejected',
  reject_reason: 'The photos show another property; please upload your own.',
  area: 'Germasogeia',
  city: 'Limassol',
  bedrooms: 2,
  covered_m2: 85,
  description: 'A bright flat two minutes from the beach, with a large terrace facing the sea.',
  images: [],
  features: [{ label: 'Covered parking for two cars' }],
  floorplans: [],
  can_enquire: true,
  contact: { name: 'Blue Key Estates of Limassol', phone: '+357 25 000 111' },
};

describe('at font scale 2.0 the key texts wrap rather than being cut', () => {
  it('the listing page: title, price, status, description, features and contact buttons', async () => {
    jest.spyOn(Api.I, 'get').mockResolvedValue(listing);
    await renderWithHosts(
      <DetailScreen
        route={{ key: 'd', name: 'Detail', params: { id: 42 } }}
        navigation={{ goBack: jest.fn(), navigate: jest.fn() } as never}
      />,
    );
    // The mocked request resolves in a promise, after the first render. The empty act lets it
    // settle and the page draw the listing before any text is looked up.
    await act(async () => {});
    expectWraps([
      listing.title as string,
      '€1,200/month',
      /^Reduced from/,
      '€14.12/m² a month',
      '−14 %',
      /^Only you can see this/,
      listing.description as string,
      'Blue Key Estates of Limassol',
    ]);
    // "Call" and "Send enquiry" no longer fit side by side: they go one under the other.
    expect(style(screen.getByTestId('contact-bar')).flexDirection).toBe('column');
  });

  it('a card: price and facts wrap; the title keeps its two lines', async () => {
    await renderWithHosts(
      <ListingCard listing={asCard(listing)} onReturn={() => {}} overlay={null} />,
    );
    expectWraps(['€1,200/month', '€1,400/month', '−14 %', '€14.12/m² a month']);
    expect(screen.getByText(listing.short_title as string).props.numberOfLines).toBe(2);
  });

  it('the log-in form and the sign-up invitation', async () => {
    await renderWithHosts(<AccountScreen />);
    expectWraps(['New to Domivo?', /^Create a free account/]);
  });

  it("the profile's warnings, counters and links", async () => {
    // Both verification flags are off so that both warnings appear, and the agent role brings the
    // dashboard row, which a buyer does not get.
    await setSession({ ...member, email_verified: false, phone_ok: false, role: 'agent' });
    await renderWithHosts(<AccountScreen />);
    expectWraps([
      /^Please confirm your email address/,
      /^Verify your mobile number/,
      'Agent dashboard (CSV import, team, VIP)',
      'Saved searches & alerts',
      'Delete my account',
    ]);
  });

  it('the filters sheet: captions and every chip', async () => {
    const filters = {
      purpose: '',
      city: '',
      type: '',
      min: '',
      max: '',
      beds: '',
      sort: 'new',
      area: '',
    };
    await renderWithHosts(
      <FiltersSheet visible filters={filters} types={[]} onApply={() => {}} onDismiss={() => {}} />,
    );
    expectWraps(['Bedrooms', 'Sort by', 'Any', '5+', 'Newest', 'Price ↓']);
  });

  it('the error view with a long message', async () => {
    // Nearly 120 characters, more than one line of a 412-wide window can hold at double size.
    const message = 'Something went wrong. Please try again. '.repeat(3).trim();
    await renderWithHosts(<ErrorView message={message} onRetry={() => {}} />);
    expectWraps([message]);
  });

  it('the compare table: names, labels and values', async () => {
    // The second listing has its own title and area so that each expected text stays unique: 1200
    // / 60 m² is 20 per m², which leaves "€14.12/m² a month" and "85 m²" to the first one alone.
    const other = { ...listing, id: 43, short_title: 'Old Town loft', covered_m2: 60 };
    jest
      .spyOn(Api.I, 'get')
      .mockImplementation(async (path) => (path === 'listing/42' ? listing : other));
    await renderWithHosts(<CompareView ids={[42, 43]} onOpen={() => {}} />);
    await act(async () => {});
    expectWraps([
      listing.short_title as string,
      'Old Town loft',
      'Price per m²',
      '€14.12/m² a month',
      '85 m²',
    ]);
  });

  it('the offline line', async () => {
    // The line is given the current time, so only the fixed start of its text is matched.
    await renderWithHosts(<OfflineLine at={Date.now()} onRetry={() => {}} />);
    expectWraps([/^Offline · results from/, 'Try again']);
  });
});
