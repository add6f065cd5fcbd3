// No tap is lost while the app takes its first screen over: on a phone-speed CPU (4x slower), a
// card, the search box, a chip and "Filters" are used at moments from the first card on, across
// the takeover and after it, and each does what it says.

import { recordApi, VISITOR_TABS, waitForTabs } from '../lib/app.mjs';

export const name = 'takeover';

const CPU_RATE = 4;
/** After the first card is on screen: before the app's code has run, while it loads and draws,
 *  and once it is there. */
const MOMENTS_MS = [0, 150, 400, 800, 1400, 2500];

const baseUrlOf = (page) => new URL(page.url()).origin;
const firstCard = (page) => page.locator('[data-testid^="listing-card-"]').first();

/** A fresh page at phone speed, opened on the app, and the time its first card showed. */
async function openSlow(context, baseUrl) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  await page.goto(baseUrl, { waitUntil: 'commit' });
  await firstCard(page).waitFor({ state: 'visible', timeout: 30_000 });
  return page;
}

/** Whichever search box is on top: the first screen's, or the app's once it has taken over. */
const searchBox = (page) => page.getByTestId('search-box').last();

const uses = [
  {
    what: 'a card opens its listing',
    async act(page) {
      const card = firstCard(page);
      const id = (await card.getAttribute('data-testid')).replace('listing-card-', '');
      await card.click();
      return id;
    },
    async check(page, expect, id) {
      await expect.visible(page.getByTestId('photo-counter'), { timeout: 30_000 });
      expect.ok(page.url().endsWith(`/listing/${id}`), `at ${page.url()}, tapped ${id}`);
    },
  },
  {
    what: 'the search box searches for what was typed',
    async act(page) {
      await searchBox(page).click();
      await page.keyboard.type('Limassol');
      await page.keyboard.press('Enter');
    },
    async check(page, expect) {
      await waitForTabs(page, VISITOR_TABS, { timeout: 30_000 });
      await expect.eventually(async () => (await searchBox(page).inputValue()) === 'Limassol', {
        message: 'the typed search is not in the box',
        timeout: 20_000,
      });
      const want = await (
        await fetch(`${baseUrlOf(page)}/api/app/listings?area=Limassol&sort=new&page=1`)
      ).json();
      const ids = want.items.slice(0, 2).map((l) => `listing-card-${l.id}`);
      await expect.eventually(
        async () => {
          const shown = await page
            .locator('[data-testid^="listing-card-"]')
            .evaluateAll((cards) => cards.slice(0, 2).map((c) => c.getAttribute('data-testid')));
          return JSON.stringify(shown) === JSON.stringify(ids);
        },
        { message: `the cards are not the search for Limassol (${ids})`, timeout: 20_000 },
      );
    },
  },
  {
    what: 'the Rent chip shows rentals alone',
    async act(page) {
      await page.getByRole('button', { name: 'Rent', exact: true }).last().click();
    },
    async check(page, expect) {
      await waitForTabs(page, VISITOR_TABS, { timeout: 30_000 });
      await expect.eventually(
        async () =>
          (await page
            .getByRole('button', { name: 'Rent', exact: true })
            .getAttribute('aria-pressed')) === 'true',
        { message: 'Rent is not the chip chosen', timeout: 20_000 },
      );
      await expect.eventually(
        async () => {
          const cards = page.locator('[data-testid^="listing-card-"]');
          const n = await cards.count();
          return n > 0 && (await page.getByText('FOR SALE', { exact: true }).count()) === 0;
        },
        { message: 'cards for sale are still listed', timeout: 20_000 },
      );
    },
  },
  {
    what: '"Filters" opens the filters sheet',
    async act(page) {
      await page.getByTestId('filters-button').last().click();
    },
    async check(page, expect) {
      await expect.visible(page.getByTestId('filters-sheet'), { timeout: 30_000 });
    },
  },
];

export const tests = uses.map((use) => ({
  name: `${use.what}, used at any moment across the takeover at ${CPU_RATE}x CPU`,
  timeout: 240_000,
  async run({ context, baseUrl, step, expect }) {
    for (const at of MOMENTS_MS) {
      await step(`${at} ms after the first card`, async () => {
        const page = await openSlow(context, baseUrl);
        const calls = recordApi(page);
        if (at > 0) await page.waitForTimeout(at);
        const got = await use.act(page);
        await use.check(page, expect, got);
        // The served first page is never asked for again by a visitor's search.
        const firsts = calls.filter((c) => c.path === 'listings' && c.query === '?sort=new&page=1');
        expect.equal(firsts.length, 0, 'the served first page was asked for again');
        await page.close();
      });
    }
  },
}));
