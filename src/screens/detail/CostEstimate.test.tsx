/*
 * Opens the whole listing page on a mocked reply and follows the monthly estimate from the line
 * under the price to the sheet that changes its settings. The settings are kept under `costsPart`,
 * outside the screen, so one listing's change shows on the next. For the same reason they are put
 * back to the defaults after each test. A test calls `open` first, then opens the sheet before
 * using `field`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Api } from '../../api/Api';
import { accountKept } from '../../api/accountKept';
import { keptListings } from '../../api/kept';
import type { JsonObject } from '../../api/json';
import { renderWithHosts } from '../../test/hosts';
import { DetailScreen } from './DetailScreen';
import { costsPart, DEFAULT_COSTS } from './monthlyCost';

afterEach(async () => {
  jest.restoreAllMocks();
  accountKept().set(costsPart, DEFAULT_COSTS);
  await keptListings().clear();
});

const sale: JsonObject = {
  id: 42,
  title: 'Three-bedroom house in Ypsonas',
  short_title: 'House in Ypsonas',
  purpose: 'sale',
  price: 250_000,
  live: true,
  city: 'Limassol',
  images: [],
};

/**
 * The patch is laid over `sale`, so a test names only what differs. Every `get` receives this same
 * reply, whatever its path.
 */
async function open(patch: JsonObject = {}) {
  jest.spyOn(Api.I, 'get').mockResolvedValue({ ...sale, ...patch });
  await renderWithHosts(
    <DetailScreen
      route={{ key: 'd', name: 'Detail', params: { id: 42, title: 'House' } }}
      navigation={{ goBack: jest.fn(), navigate: jest.fn() } as never}
    />,
  );
  await act(async () => {});
}

/**
 * Searches inside the sheet only, so the sheet must be open by then.
 */
const field = (label: string) => within(screen.getByTestId('cost-sheet')).getByLabelText(label);

describe('the monthly-cost estimate on a listing page', () => {
  it('shows a sale’s monthly figure under its price, with what it assumes', async () => {
    await open();
    // 200,000 borrowed at 4.0 % over 25 years: €1,055.67 a month.
    expect(screen.getByText('About €1,056 a month')).toBeTruthy();
    expect(
      screen.getByText(
        'Estimate with a 20 % deposit and 4.0 % interest over 25 years; not a loan offer.',
      ),
    ).toBeTruthy();
  });

  it.each<[string, JsonObject]>([
    ['a rental', { purpose: 'rent', price: 1_500, price_period: 'month' }],
    ['a sale without a price', { price: null }],
    ['a sale priced 0', { price: 0 }],
  ])('shows nothing for %s', async (_, patch) => {
    await open(patch);
    // The title shows that the page has been drawn, so the missing estimate is not just a page
    // still loading.
    expect(screen.getByText('Three-bedroom house in Ypsonas')).toBeTruthy();
    expect(screen.queryByTestId('cost-estimate')).toBeNull();
  });

  it('keeps what was typed in a field out of range, says why, and saves nothing', async () => {
    await open();
    await fireEvent.press(screen.getByText('Change deposit, rate or term'));
    // 45 is above the limit of 40, while the deposit of 30 is valid. One bad field holds back the
    // whole save: the kept settings and the figure stay as they were, and both typed values remain
    // in their fields.
    await fireEvent.changeText(field('Term (years)'), '45');
    await fireEvent.changeText(field('Deposit (% of the price)'), '30');
    await fireEvent.press(screen.getByText('Save'));
    expect(screen.getByText('Enter whole years from 1 to 40')).toBeTruthy();
    expect(field('Term (years)').props.value).toBe('45');
    expect(field('Deposit (% of the price)').props.value).toBe('30');
    expect(accountKept().get(costsPart)).toEqual(DEFAULT_COSTS);
    expect(screen.getByText('About €1,056 a month')).toBeTruthy();
  });

  it('changes the figure with new settings, kept for the next listing opened', async () => {
    await open();
    await fireEvent.press(screen.getByText('Change deposit, rate or term'));
    // A deposit of 100 % is the upper edge: 250,000 less 250,000 leaves nothing to borrow.
    await fireEvent.changeText(field('Deposit (% of the price)'), '100');
    await fireEvent.press(screen.getByText('Save'));
    // Nothing borrowed: the line stays, so the settings can be changed back from it.
    expect(screen.getByText('About €0 a month')).toBeTruthy();

    await fireEvent.press(screen.getByText('Change deposit, rate or term'));
    expect(field('Deposit (% of the price)').props.value).toBe('100');
    // With no deposit the full price is borrowed, which is what the 120,000 listing further down
    // relies on.
    await fireEvent.changeText(field('Deposit (% of the price)'), '0');
    await fireEvent.changeText(field('Interest rate (% a year)'), '6');
    await fireEvent.changeText(field('Term (years)'), '1');
    await fireEvent.press(screen.getByText('Save'));
    // The typed strings are kept as numbers, all three in one save.
    expect(accountKept().get(costsPart)).toEqual({ depositPct: 0, ratePct: 6, years: 1 });
    // Taking the first screen down means the next one can know the new settings only from what was
    // kept.
    await screen.unmount();

    await open({ price: 120_000 });
    // 120,000 at 0.5 % a month over 12 months: €10,327.97.
    expect(screen.getByText('About €10,328 a month')).toBeTruthy();
    // A term of 1 is worded "1 year", not "1 years".
    expect(
      screen.getByText(
        'Estimate with a 0 % deposit and 6.0 % interest over 1 year; not a loan offer.',
      ),
    ).toBeTruthy();
  });

  it('puts the defaults back in the fields without saving them', async () => {
    // Starts from settings unlike the defaults, so the 4.0 in the field can only come from
    // pressing Defaults. The kept rate stays 2.5 because Save is not pressed.
    accountKept().set(costsPart, { depositPct: 35, ratePct: 2.5, years: 30 });
    await open();
    await fireEvent.press(screen.getByText('Change deposit, rate or term'));
    await fireEvent.press(screen.getByText('Defaults'));
    expect(field('Interest rate (% a year)').props.value).toBe('4.0');
    expect(accountKept().get(costsPart).ratePct).toBe(2.5);
  });
});
