// How the app comes up: with no session, with a stored session the server rejects or cannot
// confirm, and with the API out of reach.

import {
  cutApi,
  readStorage,
  recordApi,
  seedStorage,
  waitForImages,
  waitForTabs,
} from '../lib/app.mjs';

export const name = 'start';

const VISITOR_TABS = ['Properties', 'Saved', 'Log in'];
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

const storedSession = (user) => ({ token: BOGUS_TOKEN, user: JSON.stringify(user) });
const apiPaths = (calls) => calls.map((call) => call.path);

// Chromium reports every failed resource load on the console; these journeys cause them.
const UNREACHABLE = /net::ERR_(CONNECTION_REFUSED|EMPTY_RESPONSE|CONNECTION_RESET).*\/api\/app\//;

export const tests = [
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
