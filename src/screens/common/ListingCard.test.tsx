/*
 * Renders one card at a time from a raw JSON record and checks the texts, labels and test ids that
 * come out. Each record is a patch laid over one base rental and passed through `asCard`, so the
 * expectations cover the reading of the record as well as the drawing. A mocked opener is supplied
 * through context, which lets the last test hold the detail page open and close it at will.
 * Expected strings are worked out from the base figures, so changing one of those changes several
 * tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import type { JsonObject } from '../../api/json';
import type { ListingCard as ListingCardRecord } from '../../api/listing';
import { asCard } from '../../test/records';
import { ListingCard } from './ListingCard';
import { ListingOpener } from './opener';

/**
 * Shared by the tests here; only the last one gives it an implementation, as the others never
 * press the card.
 */
const open = jest.fn<Promise<unknown>, [number, string?, ListingCardRecord?]>();

/**
 * A weekly rental: the price, period and covered area together give the price per m² expected
 * below, and `photos` is the smallest number that shows a count.
 */
const base: JsonObject = {
  id: 42,
  short_title: 'Sea-view flat',
  thumb: 'https://img.example/42.jpg',
  purpose: 'rent',
  price: 1200,
  price_period: 'week',
  area: 'Germasogeia',
  city: 'Limassol',
  type_label: 'Apartment',
  bedrooms: 2,
  bathrooms: 1,
  covered_m2: 85,
  photos: 2,
};

/**
 * A key in `patch` replaces the base one even when it is null, which is how a test takes a field
 * away.
 */
async function card(patch: JsonObject = {}, onReturn = () => {}) {
  const ui = (
    <ListingCard
      listing={asCard({ ...base, ...patch })}
      onReturn={onReturn}
      overlay={<Text>heart</Text>}
    />
  );
  await render(<ListingOpener.Provider value={open}>{ui}</ListingOpener.Provider>);
}

describe('ListingCard', () => {
  it('shows price, title, place, type line and the overlay', async () => {
    await card({ agency: 'Blue Key Estates' });
    for (const t of [
      '€1,200/week',
      'Sea-view flat',
      'Germasogeia, Limassol',
      'Apartment · 2 bed · 1 bath · 85 m²',
      'Blue Key Estates',
      'FOR RENT',
      'heart',
    ]) {
      expect(screen.getByText(t)).toBeTruthy();
    }
  });

  // With no period of its own, a rental's price reads as monthly.
  it('shows the previous price with the same period, struck through', async () => {
    await card({ price_period: null, price_prev: 1400 });
    expect(screen.getByText('€1,200/month')).toBeTruthy();
    const prev = screen.getByText('€1,400/month');
    // A style may be one object or a list of them; wrapping and flattening gives a list in both
    // cases.
    expect([prev.props.style].flat()).toContainEqual(
      expect.objectContaining({ textDecorationLine: 'line-through' }),
    );
  });

  // From 1500 down to 1200 is 300 off, and 300 / 1500 is the 20 % of the first row; a rise from
  // 900 earns no badge.
  it.each<[string, JsonObject, string | null, string | null]>([
    // 1200 a week is 5,200 a month; over 85 m² that is 61.18 a month.
    ['a cut rental', { price_prev: 1500 }, '€61.18/m² a month', '−20 %'],
    ['an old price that was lower', { price_prev: 900 }, '€61.18/m² a month', null],
    ['a plot without a covered area', { covered_m2: null, plot_m2: 400 }, null, null],
    ['a price of 0', { price: 0, price_prev: 1500 }, null, null],
  ])('for %s shows the price per m² and the cut badge', async (_, patch, perM2, cut) => {
    await card(patch);
    // The slash keeps the type line's "85 m²" from matching; a missing text becomes null, to
    // compare with the table.
    expect(screen.queryByText(/\/m²/)?.props.children ?? null).toBe(perM2);
    // Drawn, whether or not a reader is told it on its own (see the next test).
    const badge = screen.queryByText(/^−\d+ %$/, { includeHiddenElements: true });
    expect(badge?.props.children ?? null).toBe(cut);
  });

  it("says the cut in words once: in the card's name on Android, by the badge on the web", async () => {
    await card({ price_prev: 1500 });
    const saidByBadge = screen.queryAllByLabelText('price cut 20 per cent');
    const cardName = screen.getByTestId('listing-card-42').props.accessibilityLabel;
    if (Platform.OS === 'web') {
      // The web names the card by its texts: the badge's words are among them once.
      expect(saidByBadge).toHaveLength(1);
      expect(cardName).toBeUndefined();
    } else {
      expect(saidByBadge).toHaveLength(0);
      expect(cardName).toMatch(
        /^€1,200\/week, €1,500\/week, price cut 20 per cent, €61.18 per square metre a month, Sea-view flat,/,
      );
    }
  });

  it.each([
    [1, false],
    [2, true],
    [null, false],
  ])('with %p photos shows the count: %p', async (photos, shown) => {
    await card({ photos });
    expect(screen.queryByTestId('photo-count') !== null).toBe(shown);
    // A string matches a whole text, so "2" doesn't also find "2 bed" in the type line.
    if (shown) expect(screen.getByText(String(photos))).toBeTruthy();
  });

  it('leaves an empty area out of the place line', async () => {
    await card({ area: '' });
    expect(screen.getByText('Limassol')).toBeTruthy();
    expect(screen.queryByText(/, Limassol/)).toBeNull();
  });

  it('shows no type line without rooms or areas, even with a type', async () => {
    await card({ bedrooms: null, bathrooms: null, covered_m2: null });
    expect(screen.queryByText(/Apartment/)).toBeNull();
  });

  it('draws a record of wrong-typed keys with its fallbacks', async () => {
    // (A card whose "id" is not an integer is no card at all: its list leaves it out.)
    await card({
      short_title: { t: 1 },
      thumb: 3,
      purpose: ['rent'],
      price: 'soon',
      price_prev: { a: 1 },
      vip: '2',
      photos: '5',
      area: 4,
      city: null,
      bedrooms: [2],
      bathrooms: { n: 1 },
      covered_m2: null,
      agency: { name: 'A' },
    });
    expect(screen.getByText('€0')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
    expect(screen.getByText('FOR SALE')).toBeTruthy();
    for (const gone of ['VIP', /bed|bath|Apartment/, '€0/month']) {
      expect(screen.queryByText(gone)).toBeNull();
    }
    // The string '5' is not read as a number, or a count would be drawn.
    expect(screen.queryByTestId('photo-count')).toBeNull();
    expect(screen.getByTestId('net-image-placeholder')).toBeTruthy();
  });

  it('opens the listing with its short title and its record and runs onReturn once it closes', async () => {
    let close: () => void = () => {};
    open.mockImplementation(() => new Promise((resolve) => (close = () => resolve(undefined))));
    const onReturn = jest.fn();
    await card({}, onReturn);
    // The press lasts until the detail page closes.
    const pressed = fireEvent.press(screen.getByTestId('listing-card-42'));
    // One timer turn lets the press reach the opener. Awaiting `pressed` here would hang, since it
    // settles only after `close()`.
    await new Promise((r) => setTimeout(r, 0));
    expect(open).toHaveBeenCalledWith(
      42,
      'Sea-view flat',
      expect.objectContaining({ id: 42, shortTitle: 'Sea-view flat' }),
    );
    expect(onReturn).not.toHaveBeenCalled();
    close();
    // `onReturn` runs after the opener's promise resolves, so the press has to finish before the
    // calls are counted.
    await pressed;
    expect(onReturn).toHaveBeenCalledTimes(1);
  });
});
