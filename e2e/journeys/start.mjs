// How the app comes up: the first cards ahead of the rest of the app, which takes them over;
// with no session, with a stored session the server rejects or cannot confirm, and with the API
// out of reach.

import {
  cutApi,
  readStorage,
  recordApi,
  scrollResults,
  seedStorage,
  VISITOR_TABS,
  waitForImages,
  waitForTabs,
} from '../lib/app.mjs';

export const name = 'start';

const BOGUS_TOKEN = 'e2e-bogus-token-0000';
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
  let release = () => {};
  const released = new Promise((resolve) => (release = resolve));
  await page.route(
    /\/_expo\/static\/js\/web\/(?!index-|__expo-metro-runtime-)[^/]+\.js$/,
    async (route) => {
      await released;
      await route.continue();
    },
  );
  return release;
}

const storedSession = (user) => ({ token: BOGUS_TOKEN, user: JSON.stringify(user) });
const apiPaths = (calls) => calls.map((call) => call.path);

// Chromium reports every failed resource load on the console; these journeys cause them.
const UNREACHABLE = /net::ERR_(CONNECTION_REFUSED|EMPTY_RESPONSE|CONNECTION_RESET).*\/api\/app\//;

export const tests = [
  {
    name: 'the first cards come before the rest of the app, which takes them over with a tap made meanwhile',
    async run({ page, baseUrl, step, expect, screenshot }) {
      const calls = recordApi(page);
      const release = await holdBackTheApp(page);
      await step('open the app: cards, no tabs yet', async () => {
        // The app's code held back keeps the page loading: its markup is what is awaited.
        await page.goto(baseUrl, { waitUntil: 'domcontentloaded' });
        await expect.visible(page.locator('[data-testid^="listing-card-"]').first());
        expect.equal(await page.getByRole('tab', { name: 'Properties' }).count(), 0);
      });
      await step('"meta" was asked for, the first page came with the page itself', () => {
        expect.equal(apiPaths(calls), ['meta']);
      });
      let target;
      await step('scroll a little and tap a card', async () => {
        // Scripts are held back, so the network never goes quiet: the pictures alone are awaited.
        await expect.eventually(
          () => page.locator('img').evaluateAll((imgs) => imgs.every((img) => img.complete)),
          { message: 'pictures still loading' },
        );
        await screenshot('start-first-paint');
        await scrollResults(page, 300);
        await expect.eventually(async () => (await scrollResults(page)) === 300, {
          message: 'the list did not scroll',
        });
        const card = page.locator('[data-testid^="listing-card-"]').nth(1);
        target = (await card.getAttribute('data-testid')).replace('listing-card-', '');
        await card.click();
      });
      await step('the app takes over and opens the tapped listing', async () => {
        release();
        await expect.visible(page.getByTestId('photo-counter'));
        expect.ok(page.url().endsWith(`/listing/${target}`), `at ${page.url()}`);
      });
      await step('back on the same cards at the same place, without a second search', async () => {
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        expect.equal(await waitForTabs(page, VISITOR_TABS), 'Properties');
        await expect.visible(page.getByTestId(`listing-card-${target}`));
        await expect.eventually(async () => (await scrollResults(page)) === 300, {
          message: 'the scroll position was lost',
        });
        // Later pages may follow as the list nears its end; the first came with the page.
        const firsts = calls.filter(
          (call) => call.path === 'listings' && new URLSearchParams(call.query).get('page') === '1',
        );
        expect.equal(firsts.length, 0, `the first page asked for ${firsts.length} times`);
      });
    },
  },
  {
    name: 'filters asked for on the first screen open once the app has taken over',
    async run({ page, baseUrl, step, expect }) {
      const release = await holdBackTheApp(page);
      await step('open the app and tap Filters before the app is there', async () => {
        await page.goto(baseUrl, { waitUntil: 'domcontentloaded' });
        await expect.visible(page.locator('[data-testid^="listing-card-"]').first());
        await page.getByTestId('filters-button').click();
      });
      await step('the sheet opens as the app takes over', async () => {
        release();
        await expect.visible(page.getByTestId('filters-sheet'));
        expect.equal(await waitForTabs(page, VISITOR_TABS), 'Properties');
      });
    },
  },
  {
    name: 'from a plain static host the app draws the first cards itself and takes them over',
    async run({ page, baseUrl, step, expect }) {
      // The export's index as it is, as any static host would serve it for "/".
      const plain = await (await fetch(`${baseUrl}/index.html`)).text();
      expect.ok(!plain.includes('first-screen'), 'the export itself holds a served screen');
      await page.route(`${baseUrl}/`, (route) =>
        route.fulfill({ body: plain, contentType: 'text/html; charset=utf-8' }),
      );
      const calls = recordApi(page);
      await step('open the app: cards, then the tabs', async () => {
        await page.goto(baseUrl);
        await expect.visible(page.locator('[data-testid^="listing-card-"]').first());
        expect.equal(await waitForTabs(page, VISITOR_TABS), 'Properties');
      });
      await step('the first page was asked for once, behind "meta"', () => {
        const paths = apiPaths(calls);
        expect.equal(paths.slice(0, 2), ['meta', 'listings']);
        expect.equal(paths.filter((p) => p === 'listings').length, 1, `asked: ${paths}`);
      });
    },
  },
  {
    name: 'a visitor starts on the visitor tabs',
    async run({ page, baseUrl, step, expect, screenshot }) {
      const calls = recordApi(page);
      await step('open the app', () => page.goto(baseUrl));
      await step('visitor tabs, first one selected', async () => {
        expect.equal(await waitForTabs(page, VISITOR_TABS), 'Properties');
      });
      await step('reference data fetched, no user asked for', () => {
        expect.ok(apiPaths(calls).includes('meta'), `no "meta" request in ${apiPaths(calls)}`);
        expect.ok(!apiPaths(calls).includes('me'), 'asked for "me" without a token');
      });
      await step('nothing stored', async () => {
        expect.equal(await readStorage(page, ['token', 'user']), { token: null, user: null });
      });
      await waitForImages(page);
      await screenshot('start-visitor');
    },
  },
  {
    name: 'a stored token the server rejects is removed',
    async run({ page, baseUrl, step, expect, allowConsole }) {
      allowConsole(/status of 401.*\/api\/app\/me/);
      await seedStorage(page, storedSession(member));
      const calls = recordApi(page);
      await step('open the app', () => page.goto(baseUrl));
      await step('visitor tabs', () => waitForTabs(page, VISITOR_TABS));
      await step('the stored token was sent, after the reference data', () => {
        const paths = apiPaths(calls);
        const me = calls.find((call) => call.path === 'me');
        expect.ok(me, `no "me" request in ${paths}`);
        expect.equal(me.headers.authorization, `Bearer ${BOGUS_TOKEN}`);
        expect.equal(me.headers['x-app-token'], BOGUS_TOKEN);
        expect.ok(paths.indexOf('meta') < paths.indexOf('me'), `order: ${paths}`);
      });
      await step('stored session removed', () =>
        expect.eventually(
          async () => {
            const stored = await readStorage(page, ['token', 'user']);
            expect.equal(stored, { token: null, user: null });
            return true;
          },
          { message: 'token and user still stored' },
        ),
      );
    },
  },
  {
    name: 'a server error for the stored token keeps the token, without a user',
    async run({ page, baseUrl, server, step, expect, allowConsole }) {
      allowConsole(/status of 500.*\/api\/app\/me/);
      await server.faults({ path: 'me', status: 500, body: { error: 'Down for maintenance' } });
      await seedStorage(page, storedSession(member));
      const calls = recordApi(page);
      await step('open the app', () => page.goto(baseUrl));
      await step('visitor tabs', () => waitForTabs(page, VISITOR_TABS));
      await step('token and stored user kept', async () => {
        expect.equal(await readStorage(page, ['token', 'user']), storedSession(member));
      });
      await step('later requests still carry the token', () =>
        expect.eventually(
          () =>
            calls.some(
              (call) =>
                !['meta', 'me'].includes(call.path) &&
                call.headers.authorization === `Bearer ${BOGUS_TOKEN}`,
            ),
          { message: `no later request with the token (seen: ${apiPaths(calls)})` },
        ),
      );
    },
  },
  {
    name: 'with the API unreachable a visitor still gets the shell',
    async run({ page, baseUrl, step, allowConsole }) {
      allowConsole(UNREACHABLE);
      await cutApi(page);
      await step('open the app', () => page.goto(baseUrl));
      await step('visitor tabs', () => waitForTabs(page, VISITOR_TABS));
    },
  },
  // Two ways of losing the server: the browser refuses the connection, or the server drops it.
  ...[
    {
      who: 'member',
      user: member,
      tabs: ['Properties', 'Saved', 'My listings', 'Account'],
      cut: ({ page }) => cutApi(page),
    },
    {
      who: 'staff user',
      user: staff,
      tabs: ['Properties', 'Management', 'Account'],
      cut: ({ server }) => server.faults({ path: '*', drop: true }),
    },
  ].map(({ who, user, tabs, cut }) => ({
    name: `with the API unreachable a stored ${who} keeps their tabs`,
    async run(ctx) {
      const { page, baseUrl, step, expect, allowConsole, screenshot } = ctx;
      allowConsole(UNREACHABLE);
      await cut(ctx);
      await seedStorage(page, storedSession(user));
      await step('open the app', () => page.goto(baseUrl));
      await step(`${who} tabs`, () => waitForTabs(page, tabs));
      await step('stored session untouched', async () => {
        expect.equal(await readStorage(page, ['token', 'user']), storedSession(user));
      });
      await screenshot(`start-offline-${user.kind}`);
    },
  })),
];
