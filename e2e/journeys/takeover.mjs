// No tap is lost while the app takes its first screen over: on a phone-speed CPU (4x slower), a
// card, the search box, a chip, a heart and "Filters" are used at moments from the first card on,
// across the takeover and after it, and each does what it says. On both paths the page takes:
// served by the demo server with its first screen drawn in, and from a plain static host, where
// the app's entry draws it.

import { recordApi, VISITOR_TABS, waitForTabs } from '../lib/app.mjs';
import { expect, test } from '../lib/fixtures.mjs';

const CPU_RATE = 4;
/** After the first card is on screen: before the app's code has run, while it loads and draws,
 *  and once it is there. */
const MOMENTS_MS = [0, 150, 400, 800, 1400, 2500];

const firstCard = (page) => page.locator('[data-testid^="listing-card-"]').first();
/** Whichever search box is on top: the first screen's, or the app's once it has taken over. */
const searchBox = (page) => page.getByTestId('search-box').last();

/** A fresh page at phone speed, opened on the app at `address`, once its first card shows. */
async function openSlow(context, address) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  await page.goto(address, { waitUntil: 'commit' });
  await expect(firstCard(page)).toBeVisible({ timeout: 30_000 });
  return page;
}

const paths = [
  { label: 'served by the demo server', address: () => '/' },
  { label: 'from a plain static host', address: (staticHost) => `${staticHost.baseUrl}/` },
];

const uses = [
  {
    what: 'a card opens its listing',
    async act(page) {
      const card = firstCard(page);
      const id = (await card.getAttribute('data-testid')).replace('listing-card-', '');
      await card.click();
      return id;
    },
    async check(page, id) {
      await expect(page.getByTestId('photo-counter').first()).toBeVisible({ timeout: 30_000 });
      expect(page.url(), `tapped ${id}`).toMatch(new RegExp(`/listing/${id}$`));
    },
  },
  {
    what: 'the search box searches for what was typed',
    async act(page) {
      await searchBox(page).click();
      await page.keyboard.type('Limassol');
      await page.keyboard.press('Enter');
    },
    async check(page, _got, server) {
      await waitForTabs(page, VISITOR_TABS, { timeout: 30_000 });
      await expect(searchBox(page)).toHaveValue('Limassol', { timeout: 30_000 });
      const want = await server.api('/api/app/listings?area=Limassol&sort=new&page=1');
      const ids = want.json.items.slice(0, 2).map((l) => `listing-card-${l.id}`);
      await expect
        .poll(
          () =>
            page
              .locator('[data-testid^="listing-card-"]')
              .evaluateAll((cards) => cards.slice(0, 2).map((c) => c.getAttribute('data-testid'))),
          { message: 'the cards are not the search for Limassol', timeout: 30_000 },
        )
        .toEqual(ids);
    },
  },
  {
    what: 'the Rent chip shows rentals alone',
    async act(page) {
      await page.getByRole('button', { name: 'Rent', exact: true }).last().click();
    },
    async check(page) {
      await waitForTabs(page, VISITOR_TABS, { timeout: 30_000 });
      await expect(page.getByRole('button', { name: 'Rent', exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
        { timeout: 30_000 },
      );
      await expect(firstCard(page)).toBeVisible();
      await expect(page.getByText('FOR SALE', { exact: true })).toHaveCount(0, { timeout: 30_000 });
    },
  },
  {
    what: "a visitor's heart asks to log in",
    async act(page) {
      await page
        .getByRole('button', { name: /^Save (?!search$)/ })
        .first()
        .click();
    },
    async check(page, _got, _server, calls) {
      await expect(
        page.getByTestId('toast').getByText('Log in (Account tab) to save properties.').first(),
      ).toBeVisible({ timeout: 30_000 });
      expect(calls.some((c) => c.path === 'favourite')).toBe(false);
    },
  },
  {
    what: '"Filters" opens the filters sheet',
    async act(page) {
      await page.getByTestId('filters-button').last().click();
    },
    async check(page) {
      await expect(page.getByTestId('filters-sheet').first()).toBeVisible({ timeout: 30_000 });
    },
  },
];

for (const path of paths) {
  for (const use of uses) {
    test(`${use.what}, used at any moment across the takeover at ${CPU_RATE}x CPU, ${path.label}`, async ({
      context,
      server,
      staticHost,
    }) => {
      test.setTimeout(240_000);
      for (const at of MOMENTS_MS) {
        await test.step(`${at} ms after the first card`, async () => {
          const page = await openSlow(context, path.address(staticHost));
          const calls = recordApi(page);
          if (at > 0) await page.waitForTimeout(at);
          const got = await use.act(page);
          await use.check(page, got, server, calls);
          // A visitor's first page, once on screen, is never asked for again.
          const again = calls.filter(
            (c) => c.path === 'listings' && c.query === '?sort=new&page=1',
          );
          expect(again, 'the first page was asked for again').toEqual([]);
          await page.close();
        });
      }
    });
  }
}
