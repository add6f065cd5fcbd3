// How the app comes up: the first cards ahead of the rest of the app, which takes them over (a
// card's plain link, followed before any script ran, leads to the listing's page served as it
// is, which the app takes over too); with no session, with a stored session the server rejects
// or cannot confirm, and with the API out of reach.

import { VISITOR_TABS } from '../lib/app.mjs';
import { expect, test } from '../lib/fixtures.mjs';

/**
 * A made-up token for the sessions the server rejects or cannot confirm. Tests also look for it in
 * the request headers.
 */
const BOGUS_TOKEN = 'e2e-bogus-token-0000';
/**
 * The user record as the app would have stored it. When the API is out of reach this record is all
 * there is to tell a member's tabs from a staff user's.
 */
const member = {
  id: 7,
  kind: 'member',
  role: 'private',
  name: 'Mara Member',
  email: 'mara@example.com',
};
const staff = {
  id: 3,
  kind: 'staff',
  role: 'moderator',
  name: 'Sam Staff',
  email: 'sam@example.com',
};

/**
 * Holds back every script but the entry (and the bundler's runtime) until `release` is called:
 * the first screen is then all there is, for as long as the journey needs.
 */
async function holdBackTheApp(page) {
  // The function given to a promise runs at once, so the placeholder is already replaced by the
  // real `resolve` when `release` is returned.
  let release = () => {};
  const released = new Promise((resolve) => (release = resolve));
  // The pattern leaves out names that begin with `index-` or `__expo-metro-runtime-`, so those
  // scripts load as usual while one called `chunk-1a.js` would wait. The route has to be set
  // before the page is opened, or scripts could slip past it.
  await page.route(
    /\/_expo\/static\/js\/web\/(?!index-|__expo-metro-runtime-)[^/]+\.js$/,
    async (route) => {
      // All held requests wait for the same promise. Once it is resolved they go on together, and
      // scripts asked for later pass without a stop.
      await released;
      await route.continue();
    },
  );
  return release;
}

/**
 * Used both to seed the storage and to state what should be left in it. The same record gives the
 * same JSON text, so the two can be compared as strings.
 */
const storedSession = (user) => ({ token: BOGUS_TOKEN, user: JSON.stringify(user) });
const apiPaths = (calls) => calls.map((call) => call.path);

// Chromium reports every failed resource load on the console; these journeys cause them.
const UNREACHABLE = /net::ERR_(CONNECTION_REFUSED|EMPTY_RESPONSE|CONNECTION_RESET).*\/api\/app\//;

test('the first cards come before the rest of the app, which takes them over with a tap made meanwhile', async ({
  page,
  app,
  saveScreenshot,
}) => {
  // Recording starts before the page is opened, so that the very first requests are in the list.
  const calls = app.recordApi();
  const release = await holdBackTheApp(page);
  await test.step('open the app: cards, no tabs yet', async () => {
    // The app's code held back keeps the page loading: its markup is what is awaited.
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await expect(page.locator('[data-testid^="listing-card-"]').first()).toBeVisible();
    // `count` does not wait, so this tells what is there at the moment the first card shows: no
    // tab yet.
    expect(await page.getByRole('tab', { name: 'Properties' }).count()).toEqual(0);
  });
  await test.step('"meta" was asked for, the first page came with the page itself', () => {
    // The exact list matters: a "listings" request here would mean that the first cards were
    // fetched and did not come with the page.
    expect(apiPaths(calls)).toEqual(['meta']);
  });
  let target;
  let title;
  await test.step('scroll a little and tap a card', async () => {
    // Scripts are held back, so the network never goes quiet: the pictures alone are awaited.
    await expect
      .poll(() => page.locator('img').evaluateAll((imgs) => imgs.every((img) => img.complete)), {
        message: 'pictures still loading',
      })
      .toBeTruthy();
    await saveScreenshot('start-first-paint');
    // With a number `scrollResults` moves the list, and without one it gives the current offset.
    // That offset, 300, is what the last step expects to find again.
    await app.scrollResults(300);
    await expect.poll(() => app.scrollResults(), { message: 'the list did not scroll' }).toBe(300);
    const card = page.locator('[data-testid^="listing-card-"]').nth(1);
    // The listing's id is the rest of the card's test id: `listing-card-12` gives `12`. It is kept
    // with the title for the later steps, which check that the same listing opens.
    target = (await card.getAttribute('data-testid')).replace('listing-card-', '');
    title = await card.locator('.title').textContent();
    await card.click();
  });
  await test.step("the listing's top is drawn at once, from its card", async () => {
    const top = page.getByTestId('served-listing');
    await expect(top).toBeVisible();
    // The title read from the card before the tap must appear both as the label and as the
    // heading, which ties this top to the tapped card.
    await expect(top).toHaveAttribute('aria-label', title);
    await expect(top.locator('.title')).toHaveText(title);
    await expect(page.getByTestId('served-photo-counter')).toHaveText(/^1 \/ \d+$/);
    await saveScreenshot('start-listing-top');
  });
  await test.step('the app takes over and opens the tapped listing', async () => {
    release();
    // `photo-counter` belongs to the app's own listing screen and `served-photo-counter` to the
    // top drawn ahead of it. Test ids match in full, so one is not taken for the other.
    await expect(page.getByTestId('photo-counter').first()).toBeVisible();
    await expect(page.getByTestId('served-listing')).toHaveCount(0);
    expect(page.url().endsWith(`/listing/${target}`), `at ${page.url()}`).toBeTruthy();
  });
  await test.step('back on the same cards at the same place, without a second search', async () => {
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    expect(await app.waitForTabs(VISITOR_TABS)).toEqual('Properties');
    await expect(page.getByTestId(`listing-card-${target}`).first()).toBeVisible();
    // The listing just opened puts the row of recently viewed listings above the results. Come
    // before the list was put back, the offset is as it was; come after, the list keeps its
    // cards where they were and the offset grows by the row.
    const row = async () =>
      (await page.getByTestId('recently-viewed').first().boundingBox())?.height ?? 0;
    // The row's height is measured anew in each round, as it may still be appearing. With a row
    // 120 high, offsets of 300 and 420 both pass; a list thrown back to the top gives 0 and fails.
    await expect
      .poll(async () => [300, 300 + (await row())].includes(await app.scrollResults()), {
        message: 'the scroll position was lost',
      })
      .toBe(true);
    // Later pages may follow as the list nears its end; the first came with the page.
    const firsts = calls.filter(
      (call) => call.path === 'listings' && new URLSearchParams(call.query).get('page') === '1',
    );
    // Calls for later pages were filtered out above, so just a request with `page=1` would count
    // as a second search.
    expect(firsts.length, `the first page asked for ${firsts.length} times`).toEqual(0);
  });
});

test("Back on a listing's top drawn ahead of the app is the browser's Back", async ({
  page,
  app,
}) => {
  const release = await holdBackTheApp(page);
  await test.step('open the app, tap a card, then Back', async () => {
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    const card = page.locator('[data-testid^="listing-card-"]').first();
    const id = (await card.getAttribute('data-testid')).replace('listing-card-', '');
    await card.click();
    await expect(page.getByTestId('served-listing')).toBeVisible();
    // The address carries the tap.
    await expect(page).toHaveURL(new RegExp(`/listing/${id}$`));
    // Ahead of the app "Back" is a link, while the app's own is a button; the role tells which of
    // the two is being pressed.
    await page.getByRole('link', { name: 'Back', exact: true }).click();
    await expect(page.getByTestId('served-listing')).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('[data-testid^="listing-card-"]').first()).toBeVisible();
  });
  await test.step('the app takes over on the cards, with no listing opened', async () => {
    // The scripts are let through after the return to the cards, so the app starts with a tap that
    // has already been undone and must not open the listing.
    release();
    expect(await app.waitForTabs(VISITOR_TABS)).toEqual('Properties');
    await expect(page.locator('#first-screen')).toHaveCount(0);
    await expect(page.getByTestId('photo-counter')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toEqual('/');
  });
});

test("a card tapped before any script follows its link to the listing's page, served as it is, which the app takes over", async ({
  page,
  app,
  saveScreenshot,
}) => {
  const calls = app.recordApi();
  // Every script held back, the entry's too: the page is plain markup and links.
  let release = () => {};
  const released = new Promise((resolve) => (release = resolve));
  // Unlike `holdBackTheApp`, this pattern makes no exception for the entry or the runtime, so the
  // tap is handled by the browser alone, as a plain link.
  await page.route(/\/_expo\/static\/js\/web\/[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  let id;
  let title;
  await test.step("tap a card: the listing's page, drawn by the server", async () => {
    // The page never finishes loading while its scripts are held back: its markup is awaited.
    await page.goto('/', { waitUntil: 'commit' });
    const card = page.locator('[data-testid^="listing-card-"]').first();
    id = (await card.getAttribute('data-testid')).replace('listing-card-', '');
    title = await card.locator('.title').textContent();
    await card.click();
    await expect(page).toHaveURL(new RegExp(`/listing/${id}$`));
    const served = page.getByTestId('served-listing');
    await expect(served).toBeVisible();
    // The card's title may be cut short with an ellipsis. The mark is taken off and the rest
    // looked for in the full title: "Villa near the s…" is sought as "Villa near the s".
    await expect(served.locator('.title')).toContainText(title.replace(/…$/, ''));
    await expect(page.getByTestId('served-photo-counter')).toHaveText(/^1 \/ \d+$/);
    await saveScreenshot('start-served-listing');
  });
  await test.step('the app takes it over, without asking for the listing again', async () => {
    release();
    await expect(page.getByTestId('photo-counter').first()).toBeVisible();
    await expect(page.getByTestId('served-listing')).toHaveCount(0);
    // The listing came with the served page, so the app has no need to fetch it. The recording
    // runs from the first page on and covers the time after the scripts were released.
    expect(calls.filter((c) => c.path === `listing/${id}`)).toEqual([]);
  });
  await test.step("the app's Back leads to the cards", async () => {
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    expect(await app.waitForTabs(VISITOR_TABS)).toEqual('Properties');
    await expect(page.locator('[data-testid^="listing-card-"]').first()).toBeVisible();
  });
});

test('filters asked for on the first screen open once the app has taken over', async ({
  page,
  app,
}) => {
  const release = await holdBackTheApp(page);
  await test.step('open the app and tap Filters before the app is there', async () => {
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await expect(page.locator('[data-testid^="listing-card-"]').first()).toBeVisible();
    // The code behind the sheet is still held back, so this tap cannot open it yet. It is not
    // repeated after the release: the sheet has to open from this one tap.
    await page.getByTestId('filters-button').click();
  });
  await test.step('the sheet opens as the app takes over', async () => {
    release();
    await expect(page.getByTestId('filters-sheet').first()).toBeVisible();
    expect(await app.waitForTabs(VISITOR_TABS)).toEqual('Properties');
  });
});

test('from a plain static host the entry draws the first cards itself, and the app takes them over', async ({
  page,
  app,
  staticHost,
}) => {
  // Fetched by the test itself and not through the browser, so it is the raw markup before any
  // script has run. Without this check, cards that came with the page could pass for cards drawn
  // by the entry.
  const plain = await (await fetch(`${staticHost.baseUrl}/`)).text();
  expect(plain, 'the static host serves a first screen').not.toContain('first-screen');
  const calls = app.recordApi();
  await test.step('open the app: cards drawn by the entry, then the tabs', async () => {
    // The full address is needed because a bare "/" would lead to the default server, whose page
    // already has its first cards.
    await page.goto(`${staticHost.baseUrl}/`);
    await expect(
      page.locator('#first-screen [data-testid^="listing-card-"]').first(),
    ).toBeVisible();
    expect(await app.waitForTabs(VISITOR_TABS)).toEqual('Properties');
    await expect(page.locator('#first-screen')).toHaveCount(0);
  });
  await test.step('the first page was asked for once, behind "meta"', () => {
    const paths = apiPaths(calls);
    // The order is part of the check: "meta" goes first and "listings" second. A count of one then
    // shows that the app took over the entry's result and did not search again.
    expect(paths.slice(0, 2)).toEqual(['meta', 'listings']);
    expect(paths.filter((p) => p === 'listings').length, `asked: ${paths}`).toEqual(1);
  });
});

test('a visitor starts on the visitor tabs', async ({ page, app, saveScreenshot }) => {
  const calls = app.recordApi();
  await test.step('open the app', () => page.goto('/'));
  await test.step('visitor tabs, first one selected', async () => {
    expect(await app.waitForTabs(VISITOR_TABS)).toEqual('Properties');
  });
  await test.step('reference data fetched, no user asked for', () => {
    expect(
      apiPaths(calls).includes('meta'),
      `no "meta" request in ${apiPaths(calls)}`,
    ).toBeTruthy();
    expect(!apiPaths(calls).includes('me'), 'asked for "me" without a token').toBeTruthy();
  });
  await test.step('nothing stored', async () => {
    // A visit without a log-in must leave both keys unset, which read as null.
    expect(await app.readStorage(['token', 'user'])).toEqual({ token: null, user: null });
  });
  await app.waitForImages();
  await saveScreenshot('start-visitor');
});

test('a stored token the server rejects is removed', async ({ page, app, allowConsole }) => {
  // The rejected request is reported on the browser's console as a failed load, so that one line
  // is expected here.
  allowConsole(/status of 401.*\/api\/app\/me/);
  await app.seedStorage(storedSession(member));
  const calls = app.recordApi();
  await test.step('open the app', () => page.goto('/'));
  await test.step('visitor tabs', () => app.waitForTabs(VISITOR_TABS));
  await test.step('the stored token was sent, after the reference data', () => {
    const paths = apiPaths(calls);
    const me = calls.find((call) => call.path === 'me');
    expect(me, `no "me" request in ${paths}`).toBeTruthy();
    // The token travels in two headers, as a bearer token in `authorization` and as it is in
    // `x-app-token`; both are checked.
    expect(me.headers.authorization).toEqual(`Bearer ${BOGUS_TOKEN}`);
    expect(me.headers['x-app-token']).toEqual(BOGUS_TOKEN);
    // Both requests must be in the list before their places are compared, since `indexOf` gives -1
    // for a missing path; the check above makes sure of "me".
    expect(paths.indexOf('meta') < paths.indexOf('me'), `order: ${paths}`).toBeTruthy();
  });
  await test.step('stored session removed', () =>
    expect
      .poll(
        async () => {
          const stored = await app.readStorage(['token', 'user']);
          expect(stored).toEqual({ token: null, user: null });
          return true;
        },
        { message: 'token and user still stored' },
      )
      .toBeTruthy());
});

test('a server error for the stored token keeps the token, without a user', async ({
  page,
  app,
  server,
  allowConsole,
}) => {
  allowConsole(/status of 500.*\/api\/app\/me/);
  // The fault covers "me" alone, so the rest of the API still answers. An error of status 500 says
  // nothing about the token, unlike a 401, and so must not log the user out.
  await server.faults({ path: 'me', status: 500, body: { error: 'Down for maintenance' } });
  await app.seedStorage(storedSession(member));
  const calls = app.recordApi();
  await test.step('open the app', () => page.goto('/'));
  await test.step('visitor tabs', () => app.waitForTabs(VISITOR_TABS));
  await test.step('token and stored user kept', async () => {
    expect(await app.readStorage(['token', 'user'])).toEqual(storedSession(member));
  });
  // The start-up calls "meta" and "me" are left out, so it takes some other request, made with the
  // user still unconfirmed, to show that the token is in use.
  await test.step('later requests still carry the token', () =>
    expect
      .poll(
        () =>
          calls.some(
            (call) =>
              !['meta', 'me'].includes(call.path) &&
              call.headers.authorization === `Bearer ${BOGUS_TOKEN}`,
          ),
        { message: `no later request with the token (seen: ${apiPaths(calls)})` },
      )
      .toBeTruthy());
});

test('with the API unreachable a visitor still gets the shell', async ({
  page,
  app,
  allowConsole,
}) => {
  allowConsole(UNREACHABLE);
  // The API is cut off before the page is opened, so the app never gets an answer and has to draw
  // its tabs without the reference data.
  await app.cutApi();
  await test.step('open the app', () => page.goto('/'));
  await test.step('visitor tabs', () => app.waitForTabs(VISITOR_TABS));
});

// Two ways of losing the server: the browser refuses the connection, or the server drops it.
for (const { who, user, tabs, cut } of [
  {
    who: 'member',
    user: member,
    tabs: ['Properties', 'Saved', 'My listings', 'Account'],
    // Each case brings its own way of losing the server and takes what it needs from the fixtures
    // handed to it, here the app.
    cut: ({ app }) => app.cutApi(),
  },
  {
    who: 'staff user',
    user: staff,
    tabs: ['Properties', 'Management', 'Account'],
    // The path `*` takes in every API path, and `drop` ends the connection without a reply, so
    // there is not even an error status for the app to read.
    cut: ({ server }) => server.faults({ path: '*', drop: true }),
  },
]) {
  test(`with the API unreachable a stored ${who} keeps their tabs`, async ({
    page,
    app,
    server,
    allowConsole,
    saveScreenshot,
  }) => {
    allowConsole(UNREACHABLE);
    // The server is lost before the app opens, so the stored session is never confirmed. The tabs
    // can then come only from the stored user record.
    await cut({ app, server });
    await app.seedStorage(storedSession(user));
    await test.step('open the app', () => page.goto('/'));
    await test.step(`${who} tabs`, () => app.waitForTabs(tabs));
    await test.step('stored session untouched', async () => {
      // An unreachable server is no rejection: the token and the user must both be left as they
      // were seeded.
      expect(await app.readStorage(['token', 'user'])).toEqual(storedSession(user));
    });
    await saveScreenshot(`start-offline-${user.kind}`);
  });
}
