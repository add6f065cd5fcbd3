// On the go: a member browses, opens listings and saves one, then loses the connection. The
// results, the listings opened before and the saved list still read, under the offline line; the
// heart and the enquiry say "No internet connection." and change nothing; the line goes once the
// server answers again. A log-out leaves nothing of the account on the device. Saved listings
// are compared side by side.

import { expectAccessible } from '../lib/axe.mjs';
import {
  logInWithForm,
  MEMBER_TABS,
  openTab,
  readStorage,
  shellTabBar,
  waitForTabs,
} from '../lib/app.mjs';

export const name = 'offline';

const HELD = ['held.owner', 'held.opened', 'held.results', 'held.saved'];
const OFFLINE = /^Offline · \w+ from \d\d:\d\d$/;
const NO_CONNECTION = 'No internet connection.';

/** Every API request fails as a dropped connection; the page and its pictures still load. */
async function dropApi(page) {
  await page.route('**/api/app/**', (route) => route.abort('connectionfailed'));
}

async function logIn(page, baseUrl, expect) {
  await page.goto(baseUrl);
  await logInWithForm(page, { login: 'buyer@domivo.example' });
  await waitForTabs(page, MEMBER_TABS);
  await openTab(page, 'Properties');
  await expect.visible(page.getByTestId(/^listing-card-/));
}

/** The first listings of the search as the server gives them: ids and short titles. */
async function firstListings(server, token) {
  const reply = await server.api('/api/app/listings?sort=new&page=1', { token });
  return reply.json.items.slice(0, 3).map((l) => ({ id: l.id, title: l.short_title, fav: l.fav }));
}

async function savedIds(server, token) {
  const reply = await server.api('/api/app/favourites', { token });
  return reply.json.items.map((l) => l.id).sort((a, b) => a - b);
}

async function openListing(page, expect, id) {
  await page.getByTestId(`listing-card-${id}`).click();
  await expect.visible(page.getByTestId('detail-scroll'));
}

/** The card with this test id is in the list (the saved list may draw it further down). */
async function shown(list, testId) {
  const card = list.getByTestId(testId);
  // The list lays its cells out as they come into view: one drawn below the fold is there, but
  // moves while it scrolls.
  await card.waitFor({ state: 'attached' });
}

const back = (page) => page.getByRole('button', { name: 'Back', exact: true }).click();

/** Waits until what the app holds (written once it is idle) names every one of `ids`. */
async function held(page, expect, key, ids) {
  await expect.eventually(
    async () => {
      const text = (await readStorage(page, [key]))[key] ?? '';
      return ids.every((id) => text.includes(`"id":${id},`));
    },
    { message: `${key} does not hold ${ids.join(', ')}` },
  );
}

export const tests = [
  {
    name: 'offline: results, listings opened before and the saved list read; heart and enquiry change nothing',
    timeout: 120_000,
    async run({ page, baseUrl, server, step, expect, allowConsole, screenshot }) {
      allowConsole(/ERR_CONNECTION_FAILED|ERR_FAILED/);
      let token = null;
      let listings = [];
      await step('log in and browse', async () => {
        await logIn(page, baseUrl, expect);
        token = (await readStorage(page, ['token'])).token;
        listings = await firstListings(server, token);
        expect.ok(
          listings.every((l) => !l.fav),
          'the first listings start unsaved',
        );
      });
      const [first, second, third] = listings;

      await step('open two listings, then save a third', async () => {
        for (const l of [first, second]) {
          await openListing(page, expect, l.id);
          await expect.visible(page.getByTestId('detail-scroll').getByText(l.title));
          await back(page);
        }
        await page.getByRole('button', { name: `Save ${third.title}` }).click();
        await expect.visible(
          page.getByRole('button', { name: `Remove ${third.title} from saved` }),
        );
        // The saved tab loads its list when the app starts (and on a pull): start it again.
        await page.reload();
        await waitForTabs(page, MEMBER_TABS);
        await openTab(page, 'Saved');
        await shown(page.getByTestId('saved-list'), `listing-card-${third.id}`);
        await held(page, expect, 'held.opened', [first.id, second.id]);
        await held(page, expect, 'held.saved', [third.id]);
        await held(page, expect, 'held.results', [first.id, second.id, third.id]);
      });
      const savedBefore = await savedIds(server, token);

      await step('the connection drops: the results read under the offline line', async () => {
        await dropApi(page);
        await page.goto(baseUrl);
        await waitForTabs(page, MEMBER_TABS);
        await openTab(page, 'Properties');
        await expect.visible(page.getByTestId('results').getByText(OFFLINE));
        await expect.visible(page.getByTestId('results').getByTestId(`listing-card-${first.id}`));
        await screenshot('offline-results');
      });

      await step('a listing opened before opens, from what was held', async () => {
        await openListing(page, expect, first.id);
        await expect.visible(page.getByText(/^Offline · listing from/));
        await expect.visible(page.getByTestId('detail-scroll').getByText(first.title));
        await screenshot('offline-listing');
      });

      await step('the heart answers with the usual text and stays as it was', async () => {
        const heart = page.getByRole('button', { name: `Save ${first.title}` });
        await heart.click();
        await expect.visible(page.getByTestId('toast').getByText(NO_CONNECTION));
        await expect.visible(heart);
      });

      await step('the enquiry answers with the usual text and keeps what was typed', async () => {
        await page.getByRole('button', { name: 'Send enquiry' }).click();
        const message = page.getByLabel('Message', { exact: true });
        await message.fill('Is the roof new?');
        await page.getByRole('button', { name: 'Send', exact: true }).click();
        await expect.visible(page.getByTestId('enquiry').getByText(NO_CONNECTION));
        expect.equal(await message.inputValue(), 'Is the roof new?');
        const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
        expect.ok(!stored.includes('roof'), 'what was typed is never held');
        await page.keyboard.press('Escape');
        await back(page);
        await openListing(page, expect, second.id);
        await expect.visible(page.getByTestId('detail-scroll').getByText(second.title));
        await back(page);
      });

      await step('the saved list reads too', async () => {
        await openTab(page, 'Saved');
        await expect.visible(page.getByTestId('saved-list').getByText(OFFLINE));
        await shown(page.getByTestId('saved-list'), `listing-card-${third.id}`);
        await screenshot('offline-saved');
      });

      await step('the server answers again: "Try again" takes the line away', async () => {
        await page.unroute('**/api/app/**');
        expect.equal(await savedIds(server, token), savedBefore, 'nothing changed on the server');
        await page.getByTestId('saved-list').getByRole('button', { name: 'Try again' }).click();
        await expect.hidden(page.getByTestId('offline-line'));
        await openTab(page, 'Properties');
        // Coming back to the tab is a reload of its own.
        await expect.hidden(page.getByTestId('offline-line'));
        await expect.visible(page.getByTestId(`listing-card-${first.id}`));
      });
    },
  },
  {
    name: 'a log-out leaves nothing held for that account',
    async run({ page, baseUrl, step, expect }) {
      await step('log in, browse and open a listing', async () => {
        await logIn(page, baseUrl, expect);
        const card = page.getByTestId(/^listing-card-/).first();
        const id = Number((await card.getAttribute('data-testid')).slice('listing-card-'.length));
        await openListing(page, expect, id);
        await back(page);
        await held(page, expect, 'held.opened', [id]);
      });
      await step('log out', async () => {
        await openTab(page, 'Account');
        await page.getByRole('button', { name: 'Log out' }).click();
        await page.getByRole('button', { name: 'Log out', exact: true }).last().click();
        await expect.visible(shellTabBar(page).getByRole('tab', { name: /Log in/ }));
      });
      await step('nothing held is left', async () => {
        const left = await expect.eventually(async () => {
          const values = await readStorage(page, HELD);
          return Object.values(values).every((v) => v === null || v === 'visitor') && values;
        });
        expect.ok(!(left['held.opened'] ?? '').includes('"id"'), 'no listing held');
      });
    },
  },
  {
    name: 'three saved listings compared side by side, read row by row, one opened from its column',
    timeout: 90_000,
    async run({ page, baseUrl, server, step, expect, screenshot }) {
      let names = [];
      await step('log in and open the compare picker', async () => {
        await logIn(page, baseUrl, expect);
        const token = (await readStorage(page, ['token'])).token;
        const saved = (await server.api('/api/app/favourites', { token })).json.items;
        expect.ok(saved.length >= 3, 'the demo member has three saved listings');
        names = saved.slice(0, 3).map((l) => l.short_title);
        await openTab(page, 'Saved');
        await page.getByRole('button', { name: 'Compare' }).click();
      });
      await step('pick three', async () => {
        for (const n of names) {
          await page.getByRole('checkbox', { name: new RegExp(`^${escape(n)} ·`) }).click();
        }
        await page.getByRole('button', { name: 'Compare 3' }).click();
        await expect.visible(page.getByTestId('compare-table'));
      });
      await step('the rows read one by one, with their label first', async () => {
        const table = page.getByRole('table', { name: 'Saved listings side by side' });
        const rows = table.getByRole('row');
        await expect.eventually(async () => (await rows.count()) === 13);
        const labels = await table.getByRole('rowheader').allInnerTexts();
        expect.equal(labels, [
          'Price',
          'Price per m²',
          'Type',
          'Bedrooms',
          'Bathrooms',
          'Covered area',
          'Plot',
          'Floor',
          'Year built',
          'Energy class',
          'Furnished',
          'Price cut',
        ]);
        for (const label of labels) {
          const cells = rows.filter({
            has: page.getByRole('rowheader', { name: label, exact: true }),
          });
          expect.equal(await cells.getByRole('cell').count(), 3, `three values for ${label}`);
        }
        const price = rows.filter({
          has: page.getByRole('rowheader', { name: 'Price', exact: true }),
        });
        for (const text of await price.getByRole('cell').allInnerTexts()) {
          expect.match(text, /^€[\d,]+(\/(month|week|day))?$/);
        }
        await screenshot('compare');
        await expectAccessible(page, 'the compare table');
      });
      await step('a column opens its listing', async () => {
        await page.getByRole('button', { name: new RegExp(`^${escape(names[1])} Open$`) }).click();
        await expect.visible(page.getByTestId('detail-scroll'));
        await expect.visible(page.getByTestId('detail-scroll').getByText(names[1]).first());
      });
    },
  },
];

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
