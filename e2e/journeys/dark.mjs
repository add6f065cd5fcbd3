// A phone set to dark: the served first screen is dark before any script, the app takes over in
// the same colours, and the screens with colours of their own (cards and their badges, a
// listing, the editor, the dashboard) keep their text readable on dark fills.

import { expect, test } from '../lib/fixtures.mjs';
import {
  cards,
  expectReadable,
  fillBehind,
  openBrowse,
  openDashboard,
  openEditor,
  openListing,
  seedSession,
} from '../lib/looks.mjs';

test.use({ colorScheme: 'dark' });

// The dark palette's paper and surface (src/theme.ts), as the browser reports them.
const DARK_PAPER = 'rgb(16, 20, 24)';
const DARK_SURFACE = 'rgb(27, 33, 40)';

test('a dark phone sees the first screen, browse and a listing dark, their texts readable', async ({
  page,
  app,
  allowConsole,
  saveScreenshot,
}) => {
  await test.step('the served first screen is dark before the app takes over', async () => {
    // No script at all: what the server drew is what a slow phone shows first.
    allowConsole(/Failed to load resource: net::ERR_FAILED/);
    await page.route(/\.js(\?|$)/, (route) => route.abort());
    await page.goto('/');
    const served = page.locator('#first-screen');
    await expect(served).toBeVisible();
    expect(await served.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(DARK_PAPER);
    const card = served.locator('.card').first();
    expect(await card.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(DARK_SURFACE);
    await expectReadable(card.locator('.title'), "the served card's title");
    await expectReadable(card.locator('.price'), "the served card's price");
    await expectReadable(served.locator('.chip.on').first(), 'the chosen chip');
    await expectReadable(served.locator('.chip:not(.on)').first(), 'a chip');
    await expectReadable(served.locator('.total'), 'the count of results');
    // A card with a cut says it once, in its link's name, with no image of it inside to visit.
    const cut = served.locator('a[data-listing]').filter({ has: page.getByTestId('cut-badge') });
    await expect(cut.first()).toBeAttached();
    const tree = await cut.first().ariaSnapshot();
    expect(tree.match(/price cut \d+ per cent/g), tree).toHaveLength(1);
    expect(tree).not.toMatch(/- img/);
    await page.unroute(/\.js(\?|$)/);
  });

  await test.step('browse in the app: dark paper and cards, readable texts and badges', async () => {
    await openBrowse({ page, app });
    expect(await fillBehind(page.getByTestId('results-count'))).toBe(DARK_PAPER);
    const card = cards(page).first();
    expect(await fillBehind(card.getByText(/€/).first())).toBe(DARK_SURFACE);
    await expectReadable(card.getByText(/€/).first(), "a card's price");
    await expectReadable(page.getByTestId('results-count'), 'the count of results');
    await expectReadable(page.getByText('All', { exact: true }).first(), 'the chosen chip');
    await expectReadable(page.getByText('Buy', { exact: true }).first(), 'a chip');
    const badges = page.locator(
      '[data-testid^="listing-card-"] ~ div [dir], [data-testid="cut-badge"] div',
    );
    for (const badge of await badges.all()) await expectReadable(badge, 'a badge');
    await saveScreenshot('dark-browse');
  });

  await test.step('a listing: its page on dark paper, facts readable', async () => {
    await openListing({ page, app });
    const facts = page.getByText('Key facts', { exact: true }).first();
    await expectReadable(facts, 'the "Key facts" heading');
    await saveScreenshot('dark-listing');
  });
});

test("a dark phone: the editor's fields read on dark fills", async ({
  page,
  app,
  server,
  saveScreenshot,
}) => {
  await seedSession({ app, server }, 'owner@domivo.example');
  await openEditor({ page, app });
  const title = page.getByRole('textbox', { name: 'Listing title *' });
  await title.fill('Dark-mode flat');
  await expectReadable(title, 'a typed field');
  await expectReadable(page.getByRole('textbox', { name: 'Contact phone' }), 'the phone field');
  await expectReadable(page.getByText(/^3\. Photos/).first(), 'a section heading');
  await saveScreenshot('dark-editor');
});

test('a dark phone: the staff dashboard reads on dark fills', async ({
  page,
  app,
  server,
  saveScreenshot,
}) => {
  await seedSession({ app, server }, 'admin', { staff: true });
  await openDashboard({ page, app });
  await expectReadable(page.getByText(/^Awaiting approval \(\d+\)$/).first(), 'the queue heading');
  await saveScreenshot('dark-dashboard');
});
