// On the go: a member browses, opens listings and saves one, then loses the connection. The
// results, the listings opened before and the saved list still read, under the offline line; the
// heart and the enquiry say "No internet connection." and change nothing; the line goes once the
// server answers again. A log-out leaves nothing of the account on the device. Saved listings
// are compared side by side.

import { MEMBER_TABS } from '../lib/app.mjs';
import { expect, test } from '../lib/fixtures.mjs';

/**
 * The log-out test reads these keys back in one go to see what is left on the device.
 */
const HELD = ['held.owner', 'held.opened', 'held.results', 'held.saved'];
/**
 * Matches one word and a time, as in "Offline · results from 14:05", so the same pattern serves
 * both the results and the saved list. The anchors make it the whole text of the line, not a part
 * of a longer one.
 */
const OFFLINE = /^Offline · \w+ from \d\d:\d\d$/;
const NO_CONNECTION = 'No internet connection.';
/**
 * The same pattern has to be given to route and to unroute: unroute takes away the handlers
 * registered under it, which is how the connection "comes back" in the first test.
 */
const API = '**/api/app/**';

/**
 * Makes a title literal inside a RegExp: "Flat (2 bed)" becomes "Flat \(2 bed\)", so its brackets
 * don't turn into a group that fails to match.
 */
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Ends on the Properties tab with at least one card drawn, so a caller can go straight to
 * openListing, which clicks in the results.
 */
async function logIn(page, app) {
  await page.goto('/');
  await app.logIn({ login: 'buyer@domivo.example' });
  await app.waitForTabs(MEMBER_TABS);
  await app.openTab('Properties');
  await expect(page.getByTestId(/^listing-card-/).first()).toBeVisible();
}

/**
 * Sorted by number so that two reads can be compared with toEqual whatever order the server lists
 * them in. Without the compare function the ids would sort as text, with 10 before 9.
 */
async function savedIds(server, token) {
  const reply = await server.api('/api/app/favourites', { token });
  return reply.json.items.map((l) => l.id).sort((a, b) => a - b);
}

/**
 * Works from the Properties tab alone: the card is looked up inside the results, because the saved
 * list gives its cards the same test ids.
 */
async function openListing(page, id) {
  await page.getByTestId('results').getByTestId(`listing-card-${id}`).click();
  await expect(page.getByTestId('detail-scroll')).toBeVisible();
}

const back = (page) => page.getByRole('button', { name: 'Back', exact: true }).click();

/** What the app holds under `key` (written once it is idle) names every one of `ids`. */
async function expectHeld(app, key, ids) {
  // Polled because the app writes its storage some time after the screen has changed. The callback
  // returns the ids still missing, so a timeout reports which ones never arrived.
  await expect
    .poll(
      async () => {
        // A key not written yet reads as null; the empty string makes every id count as missing
        // instead of throwing.
        const text = (await app.readStorage([key]))[key] ?? '';
        // The comma ends the number: looking for 5 must not be satisfied by "id":55. It also means
        // that the id must be followed by another property in the stored JSON.
        return ids.filter((id) => !text.includes(`"id":${id},`));
      },
      { message: `${key} holds ${ids.join(', ')}` },
    )
    .toEqual([]);
}

test('offline: results, listings opened before and the saved list read; heart and enquiry change nothing', async ({
  page,
  app,
  server,
  allowConsole,
  saveScreenshot,
}) => {
  test.setTimeout(120_000);
  // The requests aborted further down make the browser log these network errors to its console, so
  // they are expected here.
  allowConsole(/ERR_CONNECTION_FAILED|ERR_FAILED/);
  // Declared outside the steps because the later steps and savedIds need them.
  let token = null;
  let listings = [];
  await test.step('log in and browse', async () => {
    await logIn(page, app);
    token = (await app.readStorage(['token'])).token;
    const reply = await server.api('/api/app/listings?sort=new&page=1', { token });
    listings = reply.json.items.slice(0, 3).map((l) => ({ id: l.id, title: l.short_title }));
    // The test leans on all three starting unsaved: the third must offer "Save" here, and the
    // first must still offer it when its heart is pressed offline. A missing mark counts as not
    // saved.
    expect(reply.json.items.slice(0, 3).map((l) => l.fav === true)).toEqual([false, false, false]);
  });
  const [first, second, third] = listings;

  await test.step('open two listings, then save a third', async () => {
    // Opening is what puts a listing in held.opened. The third is saved but not opened, so each
    // key is checked with listings that got there by their own route.
    for (const l of [first, second]) {
      await openListing(page, l.id);
      await expect(page.getByTestId('detail-scroll').getByText(l.title).first()).toBeVisible();
      await back(page);
    }
    // The heart's name tells its state. Waiting for it to turn into "Remove … from saved" keeps
    // the reload from coming before the app has taken the press.
    await page.getByRole('button', { name: `Save ${third.title}` }).click();
    await expect(
      page.getByRole('button', { name: `Remove ${third.title} from saved` }),
    ).toBeVisible();
    // The saved tab loads its list when the app starts (and on a pull): start it again.
    await page.reload();
    await app.waitForTabs(MEMBER_TABS);
    await app.openTab('Saved');
    await expect(
      page.getByTestId('saved-list').getByTestId(`listing-card-${third.id}`),
    ).toBeAttached();
    // All three keys must be written before the connection is cut, since the offline steps have
    // nothing else to read from.
    await expectHeld(app, 'held.opened', [first.id, second.id]);
    await expectHeld(app, 'held.saved', [third.id]);
    await expectHeld(app, 'held.results', [first.id, second.id, third.id]);
  });
  // Read after the third listing was saved, so it is part of the baseline that the last step
  // compares with.
  const savedBefore = await savedIds(server, token);

  await test.step('the connection drops: the results read under the offline line', async () => {
    // Every API request fails as a dropped connection; the page and its pictures still load.
    await page.route(API, (route) => route.abort('connectionfailed'));
    // The block is set before this fresh start, so the app cannot fill the results from the API
    // first and what it shows has to come from storage.
    await page.goto('/');
    await app.waitForTabs(MEMBER_TABS);
    await app.openTab('Properties');
    const results = page.getByTestId('results');
    await expect(results.getByText(OFFLINE)).toBeVisible();
    await expect(results.getByTestId(`listing-card-${first.id}`)).toBeVisible();
    await saveScreenshot('offline-results');
  });

  await test.step('a listing opened before opens, from what was held', async () => {
    await openListing(page, first.id);
    // The listing's own line is matched by its beginning alone; what follows "from" is left open.
    await expect(page.getByText(/^Offline · listing from/)).toBeVisible();
    await expect(page.getByTestId('detail-scroll').getByText(first.title).first()).toBeVisible();
    await saveScreenshot('offline-listing');
  });

  await test.step('the heart answers with the usual text and stays as it was', async () => {
    // A locator is looked up afresh at each use. Had the press changed the heart to "Remove … from
    // saved", this name would match nothing and the last check of the step would fail.
    const heart = page.getByRole('button', { name: `Save ${first.title}` });
    await heart.click();
    await expect(page.getByTestId('toast').getByText(NO_CONNECTION)).toBeVisible();
    await expect(heart).toBeVisible();
  });

  await test.step('the enquiry answers with the usual text and keeps what was typed', async () => {
    await page.getByRole('button', { name: 'Send enquiry' }).click();
    const message = page.getByLabel('Message', { exact: true });
    await message.fill('Is the roof new?');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    // The refusal is looked for inside the enquiry, while the heart's comes in a toast.
    await expect(page.getByTestId('enquiry').getByText(NO_CONNECTION)).toBeVisible();
    await expect(message).toHaveValue('Is the roof new?');
    // What was typed is kept as the enquiry's draft alone, never with the offline copies.
    const stored = await page.evaluate(() =>
      JSON.stringify(Object.entries(localStorage).filter(([key]) => !key.startsWith('draft.'))),
    );
    expect(stored, 'what was typed is never held with the offline copies').not.toContain('roof');
    // The enquiry is closed before going back, because openListing needs the results on screen
    // again.
    await page.keyboard.press('Escape');
    await back(page);
    // A second listing is opened offline to show that more than one copy is held.
    await openListing(page, second.id);
    await expect(page.getByTestId('detail-scroll').getByText(second.title).first()).toBeVisible();
    await back(page);
  });

  await test.step('the saved list reads too', async () => {
    await app.openTab('Saved');
    const saved = page.getByTestId('saved-list');
    await expect(saved.getByText(OFFLINE)).toBeVisible();
    await expect(saved.getByTestId(`listing-card-${third.id}`)).toBeAttached();
    await saveScreenshot('offline-saved');
  });

  await test.step('the server answers again: "Try again" takes the line away', async () => {
    await page.unroute(API);
    // Asked once the route is gone and compared as a whole list: had the offline heart press
    // reached the server, the first listing's id would be here as an extra one.
    expect(await savedIds(server, token), 'nothing changed on the server').toEqual(savedBefore);
    // Pressed on the saved list, which is the page on screen; the results lose their own line by
    // being shown again.
    await page.getByTestId('saved-list').getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('saved-list').getByTestId('offline-line')).toBeHidden();
    // Coming back to the tab reloads it too.
    await app.openTab('Properties');
    await expect(page.getByTestId('results').getByTestId('offline-line')).toBeHidden();
    await expect(page.getByTestId('results').getByTestId(`listing-card-${first.id}`)).toBeVisible();
  });
});

test('a log-out leaves nothing held for that account', async ({ page, app }) => {
  // Set from the first card in one step and looked for in storage in the last one.
  let id = 0;
  let memberOwner = null;
  await test.step('log in, browse and open a listing', async () => {
    await logIn(page, app);
    const card = page
      .getByTestId('results')
      .getByTestId(/^listing-card-/)
      .first();
    // The id is cut out of the card's test id: "listing-card-57" gives 57.
    id = Number((await card.getAttribute('data-testid')).slice('listing-card-'.length));
    await openListing(page, id);
    await back(page);
    // Waits until the listing really is held. Otherwise its absence after the log-out would prove
    // nothing.
    await expectHeld(app, 'held.opened', [id]);
    memberOwner = (await app.readStorage(['held.owner']))['held.owner'];
    // The baseline for the last step, which asks that the owner no longer begins with "member-".
    expect(memberOwner).toMatch(/^member-/);
  });
  await test.step('log out', async () => {
    await app.openTab('Account');
    // Opens the question. Its own button carries the same name, so the next line takes the last
    // match on the page.
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByRole('button', { name: 'Log out', exact: true }).last().click();
    // The "Log in" tab shows that the app is back in its visitor state before storage is read.
    await expect(app.tabBar().getByRole('tab', { name: /Log in/ })).toBeVisible();
  });
  await test.step("nothing of the member's is left", async () => {
    // The visitor's own results may be held afresh (public listings, nobody's saved marks); the
    // member's pages, saved list and marks are gone.
    await expect
      .poll(async () => {
        // The four facts are gathered from one read and compared together, so the poll passes when
        // they hold at the same moment.
        const held = await app.readStorage(HELD);
        // The owner may be gone or be a visitor's, and both pass. The saved list is held to more:
        // its key must be absent, as an empty list would not equal null.
        return {
          owner: held['held.owner'] ?? 'none',
          opened: (held['held.opened'] ?? '').includes(`"id":${id},`),
          saved: held['held.saved'],
          marks: (held['held.results'] ?? '').includes('"fav":true'),
        };
      })
      .toEqual({
        owner: expect.not.stringMatching(/^member-/),
        opened: false,
        saved: null,
        marks: false,
      });
  });
});

test('three saved listings compared side by side, read row by row, one opened from its column', async ({
  page,
  app,
  server,
  saveScreenshot,
}) => {
  let names = [];
  await test.step('log in and open the compare picker', async () => {
    await logIn(page, app);
    const token = (await app.readStorage(['token'])).token;
    const saved = (await server.api('/api/app/favourites', { token })).json.items;
    // Checked first so that a change in the demo data fails here with a clear message, not later
    // at a checkbox that isn't there.
    expect(saved.length, 'the demo member has three saved listings').toBeGreaterThanOrEqual(3);
    names = saved.slice(0, 3).map((l) => l.short_title);
    await app.openTab('Saved');
    await page.getByRole('button', { name: 'Compare' }).click();
  });

  await test.step('pick three', async () => {
    for (const n of names) {
      // The name must be the title, then " ·". With "Villa" and "Villa with pool" both saved, the
      // separator keeps the first from matching the second's checkbox.
      await page.getByRole('checkbox', { name: new RegExp(`^${escape(n)} ·`) }).click();
    }
    // The button counts the picks, so finding "Compare 3" also shows that all three were taken.
    await page.getByRole('button', { name: 'Compare 3' }).click();
  });

  await test.step('the rows read one by one, with their label first', async () => {
    const table = page.getByRole('table', { name: 'Saved listings side by side' });
    // One heading row and the twelve labelled rows listed next.
    await expect(table.getByRole('row')).toHaveCount(13);
    // Given a list, toHaveText checks the number of headers and their order as well as each text.
    await expect(table.getByRole('rowheader')).toHaveText([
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
    // Found by the exact header, since "Price" is also the start of "Price per m²" and "Price
    // cut".
    const row = (label) =>
      table
        .getByRole('row')
        .filter({ has: page.getByRole('rowheader', { name: label, exact: true }) });
    for (const label of ['Price', 'Price per m²', 'Type', 'Year built']) {
      // The label has the role rowheader and is not counted as a cell, so three means one value
      // for each listing.
      await expect(row(label).getByRole('cell'), `three values for ${label}`).toHaveCount(3);
    }
    // allInnerTexts reads at once without waiting; the count just checked for this row makes sure
    // its cells are there. "€250,000" and "€1,200/month" both fit the pattern.
    for (const text of await row('Price').getByRole('cell').allInnerTexts()) {
      expect(text).toMatch(/^€[\d,]+(\/(month|week|day))?$/);
    }
    await saveScreenshot('compare');
    await app.expectAccessible('the compare table');
  });

  await test.step('a column opens its listing', async () => {
    // A column reads as drawn: its listing's name, then "Open".
    await page.getByRole('button', { name: new RegExp(`^${escape(names[1])} Open$`) }).click();
    await expect(page.getByTestId('detail-scroll')).toBeVisible();
    await expect(page.getByTestId('detail-scroll').getByText(names[1]).first()).toBeVisible();
  });
});
