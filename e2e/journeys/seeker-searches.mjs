// The home seeker's tools kept on the phone: a saved search that says what is new after staff
// approve a listing in it, the listings last viewed opening offline, and the Saved tab following
// a heart pressed on browse without a pull. What they keep goes at a log-out.

import { MEMBER_TABS, STAFF_PASSWORD, VISITOR_TABS } from '../lib/app.mjs';
import { expect, test } from '../lib/fixtures.mjs';

const API = '**/api/app/**';
/**
 * From the server's purpose to the label on the chip. The label is also the first half of the name
 * a saved search is given.
 */
const PURPOSE_CHIP = { sale: 'Buy', rent: 'Rent' };

/**
 * A staff session used for direct API calls alone; the page stays a visitor's. The status is
 * checked here so that a failed log-in isn't taken for a fault in the searches.
 */
async function staffToken(server) {
  const reply = await server.api('/api/app/auth/staff-login', {
    json: { username: 'admin', password: STAFF_PASSWORD, device: 'e2e' },
  });
  expect(reply.status).toEqual(200);
  return reply.json.token;
}

/**
 * Exact, so that a chip called "Buy" isn't confused with a longer name that contains it.
 */
const chip = (page, name) => page.getByRole('button', { name, exact: true });

/**
 * The keys are the tab names as shown; openSection finds the page to wait for by them, so a new
 * section needs its entry here.
 */
const SECTION_PAGES = {
  Properties: 'saved-list',
  Searches: 'searches-list',
  'Recently viewed': 'viewed-list',
};

/**
 * Opens the Saved tab's section `name` (a top tab; the bottom ones are opened by `openTab`) and
 * waits until its page has slid into place.
 */
async function openSection(page, name) {
  // The tab can be marked as selected while its page is still sliding, so both are waited for.
  await page.getByRole('tab', { name, exact: true }).click();
  await expect(page.getByRole('tab', { name, exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const list = page.getByTestId(SECTION_PAGES[name]);
  // In place means that the list's left edge is at 0, rounded because a moving page has fractions
  // of a pixel. No box yet counts as -1, which keeps the poll going.
  await expect
    .poll(async () => Math.round((await list.boundingBox())?.x ?? -1), {
      message: `the ${name} page never came into place`,
    })
    .toBe(0);
}

/**
 * Needs browse on screen: the saved and viewed lists use the same card ids, so the search is
 * limited to the results.
 */
async function openListing(page, id) {
  await page.getByTestId('results').getByTestId(`listing-card-${id}`).click();
  await expect(page.getByTestId('detail-scroll')).toBeVisible();
}

/** The heart beside a browse card, by the name it has now (titles can repeat). */
const heartOf = (page, id, name) =>
  page
    .getByTestId('results')
    .getByTestId(`listing-card-${id}`)
    .locator('..')
    .getByRole('button', { name, exact: true });
const back = (page) => page.getByRole('button', { name: 'Back', exact: true }).click();

test('a saved search says how many listings are new once staff approve one in it', async ({
  page,
  app,
  server,
  saveScreenshot,
}) => {
  const token = await staffToken(server);
  // The first listing in the queue sets the whole test: its purpose and city are the search, and
  // its id is what must turn up as new. The queue must not be empty.
  const pending = (await server.api('/api/app/staff/pending', { token })).json.items[0];
  // A sale in Paralimni gives "Buy · Paralimni", which has to equal the name the app makes up by
  // itself.
  const name = `${PURPOSE_CHIP[pending.purpose]} · ${pending.city}`;

  await test.step('save the search of a listing that waits for approval', async () => {
    await page.goto('/');
    await app.waitForTabs(VISITOR_TABS);
    await chip(page, PURPOSE_CHIP[pending.purpose]).click();
    await chip(page, pending.city).click();
    // Lets the results for the two chips arrive before the search is saved.
    await expect(page.getByTestId('results-count')).not.toHaveText('Loading…');
    await page.getByRole('button', { name: 'Save search', exact: true }).click();
    await expect(
      page.getByTestId('toast').getByText(`Search saved as “${name}”. Rename it in Saved.`),
    ).toBeVisible();
    await app.openTab('Saved');
    await openSection(page, 'Searches');
    // The baseline: the listing still waits for approval and must not be counted.
    await expect(page.getByRole('button', { name: `${name}, 0 new` })).toBeVisible();
  });

  await test.step('staff approve it; at the next start the search counts it as new', async () => {
    // Approved through the API while the visitor's page stays open, so the page has no part in the
    // change.
    const reply = await server.api('/api/app/staff/moderate', {
      token,
      json: { id: pending.id, act: 'approve' },
    });
    expect(reply.status).toEqual(200);
    // The reload stands for the next start of the app, which is when the search is checked again.
    await page.reload();
    await app.waitForTabs(VISITOR_TABS);
    await app.openTab('Saved');
    await openSection(page, 'Searches');
    // Exactly one, so nothing else with this purpose and city may be published while the test
    // runs.
    const row = page.getByRole('button', { name: `${name}, 1 new` });
    await expect(row).toBeVisible();
    await expect(row.getByText(/^checked \d\d:\d\d$/)).toBeVisible();
    await saveScreenshot('saved-search-new');
  });

  await test.step('opening it runs it on browse, the new listing first, and marks it seen', async () => {
    await page.getByRole('button', { name: `${name}, 1 new` }).click();
    // The test doesn't open the tab itself: pressing the search must move the app to browse.
    await expect.poll(async () => (await app.tabs()).selected).toBe('Properties');
    await expect(
      page
        .getByTestId('results')
        .getByTestId(/^listing-card-/)
        .first(),
    ).toHaveAttribute('data-testid', `listing-card-${pending.id}`);
    await app.openTab('Saved');
    // There is no openSection this time, so the Saved tab must come back on the section it was
    // left on.
    await expect(page.getByRole('button', { name: `${name}, 0 new` })).toBeVisible();
  });

  await test.step('a new name, and deleting after the question', async () => {
    // The curly quotes are part of the button's name, as they are in the question before deleting.
    await page.getByRole('button', { name: `Rename “${name}”` }).click();
    await page.getByLabel('Name', { exact: true }).fill('Where we want to live');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Where we want to live, 0 new' })).toBeVisible();
    await page.getByRole('button', { name: 'Delete “Where we want to live”' }).click();
    const ask = page.getByTestId('confirm');
    await expect(ask.getByText('Delete the saved search “Where we want to live”?')).toBeVisible();
    await ask.getByRole('button', { name: 'Delete', exact: true }).click();
    // It was the single saved search, so the text for an empty list has to take its place.
    await expect(page.getByText(/^No saved searches yet/)).toBeVisible();
  });
});

test('recently viewed: on browse and in Saved, opened offline from the kept copy, then cleared', async ({
  page,
  app,
  server,
  allowConsole,
  saveScreenshot,
}) => {
  allowConsole(/ERR_CONNECTION_FAILED|ERR_FAILED/);
  // Asked without a token, as the visitor sees them. Two are needed to check the order of the row.
  const listings = (await server.api('/api/app/listings?sort=new&page=1')).json.items.slice(0, 2);
  await test.step('open two listings', async () => {
    await page.goto('/');
    await app.waitForTabs(VISITOR_TABS);
    // Opened in the order of the list, so listings[1] is the latest and must lead the row.
    for (const l of listings) {
      await openListing(page, l.id);
      await back(page);
    }
    const row = page.getByTestId('recently-viewed');
    // The latest first.
    await expect(row.getByRole('link')).toHaveCount(2);
    await expect(row.getByRole('link').first()).toHaveAttribute(
      'data-testid',
      `viewed-${listings[1].id}`,
    );
  });

  await test.step('typing a search hides the row', async () => {
    await page.getByTestId('search-box').fill('Peyia');
    await expect(page.getByTestId('recently-viewed')).toBeHidden();
    // Emptying the box must bring the row back, and the offline step relies on it being there.
    await page.getByTestId('search-box').fill('');
    await expect(page.getByTestId('recently-viewed')).toBeVisible();
  });

  await test.step('offline, the row is still there and a listing in it opens', async () => {
    // The first listing is the one opened offline below, so its copy has to be written before the
    // connection goes.
    await expect
      .poll(async () => (await app.readStorage(['held.viewed']))['held.viewed'] ?? '')
      .toContain(`"id":${listings[0].id}`);
    // Set before the reload, so that the app starts without the API and the row has to come from
    // storage.
    await page.route(API, (route) => route.abort('connectionfailed'));
    await page.reload();
    await app.waitForTabs(VISITOR_TABS);
    const row = page.getByTestId('recently-viewed');
    await expect(row.getByRole('link')).toHaveCount(2);
    await saveScreenshot('recently-viewed-browse-offline');
    await row.getByTestId(`viewed-${listings[0].id}`).click();
    await expect(page.getByText(/^Offline · listing from/)).toBeVisible();
    await expect(
      page.getByTestId('detail-scroll').getByText(listings[0].title).first(),
    ).toBeVisible();
    await back(page);
  });

  await test.step('the Saved tab lists them too; "Clear" empties it', async () => {
    await app.openTab('Saved');
    await openSection(page, 'Recently viewed');
    const list = page.getByTestId('viewed-list');
    await expect(list.getByTestId(`listing-card-${listings[0].id}`)).toBeVisible();
    await saveScreenshot('recently-viewed-saved');
    await list.getByRole('button', { name: 'Clear' }).click();
    await expect(
      page.getByText('Properties you open show here, to find them again.'),
    ).toBeVisible();
    // Cleared in Saved, the row must go from browse as well: both show the same kept listings.
    await app.openTab('Properties');
    await expect(page.getByTestId('recently-viewed')).toBeHidden();
  });
});

test('the Saved tab shows a heart pressed on browse without a pull; a log-out leaves nothing kept', async ({
  page,
  app,
  server,
  saveScreenshot,
}) => {
  await test.step('log in and look at the saved listings', async () => {
    await page.goto('/');
    await app.logIn({ login: 'buyer@domivo.example' });
    await app.waitForTabs(MEMBER_TABS);
    await app.openTab('Saved');
    // Waits until the saved list has loaded once, so that the card showing up later comes from a
    // refresh and not from a late first load.
    await expect(
      page
        .getByTestId('saved-list')
        .getByTestId(/^listing-card-/)
        .first(),
    ).toBeVisible();
  });
  // The member's own token, so that the listings come with this member's saved marks.
  const token = (await app.readStorage(['token'])).token;
  const { items } = (await server.api('/api/app/listings?sort=new&page=1', { token })).json;
  // A listing not saved yet whose heart's name is its own (short titles can repeat).
  const listing = items.find(
    (l) => !l.fav && items.filter((o) => o.short_title === l.short_title).length === 1,
  );
  // Limited to the saved list, since browse has a card with the same id.
  const card = () => page.getByTestId('saved-list').getByTestId(`listing-card-${listing.id}`);

  await test.step('a heart on browse: the card is in Saved when it is shown again', async () => {
    await expect(card()).toHaveCount(0);
    await app.openTab('Properties');
    // Pressed on the card itself, without opening the listing. The changed name is awaited before
    // the tab is switched, so the save isn't still to come.
    await heartOf(page, listing.id, `Save ${listing.short_title}`).click();
    await expect(
      heartOf(page, listing.id, `Remove ${listing.short_title} from saved`),
    ).toBeVisible();
    await app.openTab('Saved');
    await expect(card()).toBeVisible();
    await saveScreenshot('saved-after-heart');
    // Its copy for reading offline follows.
    await expect
      .poll(async () => (await app.readStorage(['held.saved']))['held.saved'] ?? '')
      .toContain(`"id":${listing.id},`);
  });

  await test.step('removed on browse: gone from Saved when it is shown again', async () => {
    await app.openTab('Properties');
    await heartOf(page, listing.id, `Remove ${listing.short_title} from saved`).click();
    await expect(heartOf(page, listing.id, `Save ${listing.short_title}`)).toBeVisible();
    // There is no reload or pull on the way back, so showing the tab has to be enough to drop the
    // card.
    await app.openTab('Saved');
    await expect(card()).toHaveCount(0);
  });

  await test.step('a saved search and a listing viewed go at the log-out', async () => {
    await app.openTab('Properties');
    await page.getByRole('button', { name: 'Save search', exact: true }).click();
    // Opening the listing is what fills held.viewed, as the saved search fills mine.searches.
    await openListing(page, listing.id);
    await back(page);
    // Both keys must hold something before the log-out, or finding them empty afterwards would
    // show nothing.
    await expect
      .poll(async () => Object.values(await app.readStorage(['mine.searches', 'held.viewed'])))
      .not.toContain(null);
    await app.openTab('Account');
    await page.getByRole('button', { name: 'Log out', exact: true }).first().click();
    await page.getByTestId('confirm').getByRole('button', { name: 'Log out', exact: true }).click();
    await app.waitForTabs(VISITOR_TABS);
    // The owner's key has to go too, and null means that the keys are removed, not left with empty
    // lists in them.
    await expect
      .poll(async () => await app.readStorage(['mine.searches', 'mine.owner', 'held.viewed']))
      .toEqual({ 'mine.searches': null, 'mine.owner': null, 'held.viewed': null });
  });
});
