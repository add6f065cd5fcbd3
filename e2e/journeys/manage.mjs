// "My listings" at work: the owner's listings in every status, the status chips and actions with
// their questions, a listing opened and closed, the enquiries with their e-mail reply, the
// statistics by period, the agent tools by role, and the editor's gate.

import {
  DEMO_PASSWORDS,
  MEMBER_PASSWORD,
  MEMBER_TABS,
  openTab,
  recordApi,
  seedStorage,
  shellTabBar,
  swipe,
  waitForTabs,
} from '../lib/app.mjs';

export const name = 'manage';

export const serverEnv = DEMO_PASSWORDS;

const OWNER = 'owner@domivo.example';

/** Logs a member in through the API: the token and the user record. */
async function apiLogin(server, email) {
  const reply = await server.api('/api/app/auth/login', {
    json: { email, password: MEMBER_PASSWORD, device: 'e2e' },
  });
  if (reply.status !== 200) throw new Error(`log-in of ${email} answered ${reply.status}`);
  const token = reply.json.token;
  const user = (await server.api('/api/app/me', { token })).json;
  return { token, user };
}

/** The member's own listings as the server has them now. */
async function myListings(server, token, status = '') {
  const q = status ? `?status=${status}` : '';
  return (await server.api(`/api/app/my/listings${q}`, { token })).json.items;
}

/**
 * Records the addresses the app hands to the mail program or the dialler instead of letting
 * the browser launch them: the web build clicks a link to them aimed at a new tab.
 */
async function catchHandOffs(page) {
  await page.addInitScript(() => {
    const click = HTMLAnchorElement.prototype.click;
    window.__handedOff = [];
    HTMLAnchorElement.prototype.click = function () {
      const href = this.getAttribute('href') ?? '';
      if (/^(mailto|tel):/i.test(href)) window.__handedOff.push(href);
      else click.call(this);
    };
  });
}

/** Opens the app logged in as `email`, on "My listings"; returns the session. */
async function openAs(page, baseUrl, server, email) {
  const session = await apiLogin(server, email);
  await seedStorage(page, { token: session.token, user: JSON.stringify(session.user) });
  await page.goto(baseUrl);
  await waitForTabs(page, MEMBER_TABS);
  await openTab(page, 'My listings');
  return session;
}

function message(page, expect, text) {
  return expect.visible(page.getByTestId('toast').getByText(text, { exact: true }), {
    message: `no message line "${text}"`,
  });
}

const card = (page, id) => page.getByTestId(`own-listing-${id}`);
/** A tab of "My listings" (the shell's own tabs have other names). */
const topTab = (page, label) => page.getByRole('tab', { name: label, exact: true });

/** A status chip of the listings tab. */
const chip = (page, label) =>
  page.getByTestId('status-chips').getByRole('button', { name: label, exact: true });

/**
 * Scrolls the list with the wheel until the row sits clear of the add button. (Playwright would
 * otherwise scroll for itself, and a covered button makes it shift the tab pages sideways.)
 */
async function clearOfButton(page, expect, id) {
  await scrollTo(page, expect, card(page, id));
  await expect.eventually(async () => {
    const box = await card(page, id).boundingBox();
    if (box && box.y >= 140 && box.y + box.height <= 640) return true;
    await page.getByTestId('own-listings').last().hover();
    await page.mouse.wheel(0, box ? box.y - 300 : 300);
    return false;
  });
}

/** Opens a row's three-dot menu and picks `entry`. */
async function pick(page, expect, id, entry) {
  await clearOfButton(page, expect, id);
  await page.getByTestId(`listing-actions-${id}`).click();
  const item = page.getByRole('menuitem', { name: entry, exact: true });
  await expect.visible(item);
  await item.click();
}

/** Scrolls the listings down until `locator` is drawn (the list draws rows as they come near). */
async function scrollTo(page, expect, locator) {
  await expect.eventually(
    async () => {
      if (await locator.first().isVisible()) return true;
      await page.getByTestId('own-listings').last().hover();
      await page.mouse.wheel(0, 600);
      return false;
    },
    { timeout: 15_000, message: 'never scrolled into view' },
  );
}

async function confirmDialog(page, expect, question, answer) {
  const dialog = page.getByTestId('confirm');
  await expect.visible(dialog.getByText(question, { exact: true }));
  await dialog.getByRole('button', { name: answer, exact: true }).click();
  await expect.hidden(dialog.getByText(question, { exact: true }));
}

export const tests = [
  {
    name: 'the owner logs in and sees their listings in every status',
    async run({ page, baseUrl, server, step, expect, screenshot }) {
      await step('log in on the last tab and land on "My listings"', async () => {
        await page.goto(baseUrl);
        await shellTabBar(page)
          .getByRole('tab', { name: /Log in/ })
          .click();
        await page.getByLabel('Email', { exact: true }).fill(OWNER);
        const field = page.getByLabel('Password', { exact: true });
        await field.fill(MEMBER_PASSWORD);
        await field.press('Enter');
        expect.equal(await waitForTabs(page, MEMBER_TABS), 'My listings');
      });
      await step('the four tabs, "Listings" first', async () => {
        await expect.visible(page.getByText('My listings', { exact: true }).first());
        for (const label of ['Listings', 'Enquiries', 'Statistics', 'Tools']) {
          await expect.visible(page.getByRole('tab', { name: label, exact: true }));
        }
      });
      const { token } = await apiLogin(server, OWNER);
      const rows = await myListings(server, token);
      await step('a badge for every status the owner has', async () => {
        const labels = [...new Set(rows.map((r) => r.status_label))];
        for (const r of ['Live', 'Awaiting approval', 'Draft', 'Sold', 'Let', 'Expired'])
          expect.ok(labels.includes(r), `the seed has no "${r}" listing`);
        for (const r of rows) {
          await scrollTo(page, expect, card(page, r.id));
          await expect.visible(card(page, r.id).getByText(r.status_label, { exact: true }));
        }
      });
      await step('the rejected one carries its reason', async () => {
        const rejected = rows.find((r) => r.status === 'rejected');
        await scrollTo(page, expect, card(page, rejected.id));
        await expect.visible(card(page, rejected.id).getByText(rejected.reject_reason));
      });
      await page.getByTestId('own-listings').last().hover();
      await page.mouse.wheel(0, -5000);
      await screenshot('manage-listings-owner');
    },
  },
  {
    name: 'filters by a chip, and the chip "All" sends no status',
    async run({ page, baseUrl, server, step, expect, screenshot }) {
      const calls = recordApi(page);
      const { token } = await openAs(page, baseUrl, server, OWNER);
      const drafts = await myListings(server, token, 'draft');
      const live = await myListings(server, token, 'active');
      await step('"Drafts" shows the drafts alone', async () => {
        await chip(page, 'Drafts').click();
        await expect.visible(card(page, drafts[0].id));
        await expect.hidden(card(page, live[0].id));
        const last = calls.filter((c) => c.path === 'my/listings').at(-1);
        expect.equal(last.query, '?status=draft');
      });
      await screenshot('manage-listings-drafts');
      await step('"All" asks without a status and shows them all again', async () => {
        await chip(page, 'All').click();
        await expect.visible(card(page, live[0].id));
        const last = calls.filter((c) => c.path === 'my/listings').at(-1);
        expect.equal(last.query, '');
      });
    },
  },
  {
    name: 'marks one reserved and sees the message and the badge',
    async run({ page, baseUrl, server, step, expect, screenshot }) {
      const { token } = await openAs(page, baseUrl, server, OWNER);
      const target = (await myListings(server, token, 'active')).find((r) => !r.reserved);
      await step('"Mark reserved" from its menu', async () => {
        await expect.hidden(card(page, target.id).getByText('Reserved', { exact: true }));
        await pick(page, expect, target.id, 'Mark reserved');
        await message(page, expect, 'Marked as reserved.');
      });
      await step(
        'the reloaded row shows the badge; its menu now offers "Mark available"',
        async () => {
          await expect.visible(card(page, target.id).getByText('Reserved', { exact: true }));
          await clearOfButton(page, expect, target.id);
          await page.getByTestId(`listing-actions-${target.id}`).click();
          await expect.visible(page.getByRole('menuitem', { name: 'Mark available', exact: true }));
          await screenshot('manage-menu-reserved');
          await page.keyboard.press('Escape');
        },
      );
    },
  },
  {
    name: 'duplicates one and finds the new draft',
    async run({ page, baseUrl, server, step, expect }) {
      const { token } = await openAs(page, baseUrl, server, OWNER);
      const source = (await myListings(server, token, 'active'))[0];
      let copy;
      await step('"Duplicate as draft" at once, without a question', async () => {
        await pick(page, expect, source.id, 'Duplicate as draft');
        const line = page.getByTestId('toast').getByText(/^Copied as draft #\d+\.$/);
        await expect.visible(line);
        copy = Number((await line.innerText()).match(/#(\d+)/)[1]);
      });
      await step('the copy is among the drafts', async () => {
        await chip(page, 'Drafts').click();
        await expect.visible(card(page, copy).getByText('Draft', { exact: true }));
        await expect.visible(card(page, copy).getByText(source.short_title, { exact: true }));
      });
    },
  },
  {
    name: 'takes one off the site and deletes one after the questions',
    async run({ page, baseUrl, server, step, expect, screenshot }) {
      const { token } = await openAs(page, baseUrl, server, OWNER);
      const [live, other] = await myListings(server, token, 'active');
      await step('"Take off the site" asks first, then does it', async () => {
        await pick(page, expect, live.id, 'Take off the site');
        const question = 'Take this listing off the site? You can re-publish it later.';
        await expect.visible(page.getByTestId('confirm').getByText(question, { exact: true }));
        await screenshot('manage-question-close');
        await confirmDialog(page, expect, question, 'OK');
        await message(page, expect, 'Taken off the site. You can re-publish it later.');
        await expect.visible(card(page, live.id).getByText('Off the site', { exact: true }));
      });
      const question = 'Delete this listing and its photos permanently?';
      await step('"Delete" cancelled keeps the listing', async () => {
        await pick(page, expect, other.id, 'Delete');
        await confirmDialog(page, expect, question, 'Cancel');
        await expect.visible(card(page, other.id));
        expect.ok((await myListings(server, token)).some((r) => r.id === other.id));
      });
      await step('"Delete" confirmed removes it', async () => {
        await pick(page, expect, other.id, 'Delete');
        await confirmDialog(page, expect, question, 'OK');
        await message(page, expect, 'The listing and its photos have been deleted.');
        await expect.hidden(card(page, other.id));
        expect.ok(!(await myListings(server, token)).some((r) => r.id === other.id));
      });
    },
  },
  {
    name: 'opens a listing and comes back to a reloaded list',
    async run({ page, baseUrl, server, step, expect }) {
      const calls = recordApi(page);
      const { token } = await openAs(page, baseUrl, server, OWNER);
      const row = (await myListings(server, token, 'active'))[0];
      await expect.visible(card(page, row.id));
      const before = calls.filter((c) => c.path === 'my/listings').length;
      await step('a tap on the card opens the listing page', async () => {
        await card(page, row.id).getByText(row.short_title, { exact: true }).click();
        await expect.visible(page.getByText('Key facts', { exact: true }));
        expect.ok(calls.some((c) => c.path === `listing/${row.id}`));
      });
      await step('back, and the list was asked for again', async () => {
        await page.getByRole('button', { name: 'Back', exact: true }).first().click();
        await expect.visible(card(page, row.id));
        await expect.eventually(
          () => calls.filter((c) => c.path === 'my/listings').length === before + 1,
          { message: 'no reload after the listing page closed' },
        );
      });
    },
  },
  {
    name: 'reads the enquiries, and "Email" hands the reply address to the mail program',
    async run({ page, baseUrl, server, step, expect, screenshot }) {
      await catchHandOffs(page);
      const { token } = await openAs(page, baseUrl, server, OWNER);
      const [first] = (await server.api('/api/app/my/enquiries', { token })).json.items;
      await step('the "Enquiries" tab lists them', async () => {
        await topTab(page, 'Enquiries').click();
        await expect.visible(page.getByText(first.message, { exact: true }).first());
        await expect.visible(page.getByText(`Re: ${first.title}`, { exact: true }).first());
      });
      await screenshot('manage-enquiries');
      await step('"Email" opens a reply with the subject "Re: " and the title', async () => {
        await page.getByRole('button', { name: /Email/ }).first().click();
        const handed = await expect.eventually(() =>
          page.evaluate(() => window.__handedOff.at(-1)),
        );
        expect.equal(
          handed,
          `mailto:${first.email}?subject=${encodeURIComponent(`Re: ${first.title}`)}`,
        );
      });
      await step('the phone chip hands the number to the dialler', async () => {
        await page.getByRole('button', { name: first.phone, exact: true }).first().click();
        await expect.eventually(
          async () =>
            (await page.evaluate(() => window.__handedOff.at(-1))) ===
            `tel:+${first.phone.replace(/\D/g, '')}`,
        );
      });
    },
  },
  {
    name: 'switches the statistics period and sees other figures',
    async run({ page, baseUrl, server, step, expect, screenshot }) {
      const calls = recordApi(page);
      const { token } = await openAs(page, baseUrl, server, OWNER);
      const figures = async (days) =>
        (await server.api(`/api/app/my/stats?days=${days}`, { token })).json.totals;
      const [month, week] = [await figures(30), await figures(7)];
      expect.ok(month.impressions !== week.impressions, 'the seed gives the same figures');
      const shown = page.getByTestId('total-impressions');
      const grouped = (n) => n.toLocaleString('en');
      await step('"Statistics" opens on 30 days', async () => {
        await topTab(page, 'Statistics').click();
        await expect.visible(shown.getByText(grouped(month.impressions), { exact: true }));
        await expect.visible(page.getByText('Listings by status', { exact: true }));
      });
      await screenshot('manage-stats-30');
      await step('"7 days" asks for 7 and shows its figures', async () => {
        await page.getByRole('button', { name: '7 days' }).click();
        await expect.visible(shown.getByText(grouped(week.impressions), { exact: true }));
        expect.ok(calls.some((c) => c.path === 'my/stats' && c.query === '?days=7'));
      });
    },
  },
  {
    name: 'the tabs change by swiping the page sideways',
    async run({ page, baseUrl, server, step, expect }) {
      await openAs(page, baseUrl, server, OWNER);
      await expect.visible(page.getByTestId('own-listings').last());
      await step('a swipe on the status chips scrolls them and keeps "Listings"', async () => {
        const chips = page.getByTestId('status-chips');
        await swipe(page, chips, -250);
        await expect.eventually(async () => (await chips.evaluate((e) => e.scrollLeft)) > 0, {
          message: 'the chips did not scroll',
        });
        expect.equal(await topTab(page, 'Listings').getAttribute('aria-selected'), 'true');
      });
      await step('a finger swiped to the left brings "Enquiries"', async () => {
        await swipe(page, page.getByTestId('own-listings').last(), -300);
        await expect.eventually(
          async () => (await topTab(page, 'Enquiries').getAttribute('aria-selected')) === 'true',
          { message: '"Enquiries" not selected after the swipe' },
        );
      });
      await step('and back to the right brings "Listings" again', async () => {
        await swipe(page, page.getByTestId('enquiries').last(), 300);
        await expect.eventually(
          async () => (await topTab(page, 'Listings').getAttribute('aria-selected')) === 'true',
          { message: '"Listings" not selected after the swipe' },
        );
        await expect.hidden(page.getByText('Key facts', { exact: true }));
      });
    },
  },
  {
    name: 'the Tools tab of the agency admin shows the team row and a buyer’s does not',
    async run({ page, baseUrl, server, step, expect, screenshot, context }) {
      await step('the agency administrator', async () => {
        await openAs(page, baseUrl, server, 'agency@domivo.example');
        await expect.visible(page.getByText('Agency listings', { exact: true }).first());
        await topTab(page, 'Tools').click();
        await expect.visible(page.getByText('Limassol Prime Estates', { exact: true }));
        await expect.visible(page.getByText('Team — invite agents, roles', { exact: true }));
        await expect.visible(page.getByText('Agency details & logo', { exact: true }));
      });
      await screenshot('manage-tools-agency');
      await step('a buyer', async () => {
        const buyer = await context.newPage();
        await openAs(buyer, baseUrl, server, 'buyer@domivo.example');
        await topTab(buyer, 'Tools').click();
        await expect.visible(buyer.getByText('Dashboard overview', { exact: true }));
        await expect.visible(buyer.getByText('Verify mobile', { exact: true }));
        for (const hidden of ['Team — invite agents, roles', 'Get verified', 'Create your agency'])
          await expect.hidden(buyer.getByText(hidden, { exact: true }));
      });
    },
  },
  {
    name: 'a member with an unconfirmed e-mail taps "Add property": the message, no editor',
    async run({ page, baseUrl, server, step, expect }) {
      await openAs(page, baseUrl, server, 'unconfirmed@domivo.example');
      await step('"Add property"', async () => {
        await page.getByRole('button', { name: /Add property/ }).click();
        await message(page, expect, 'Confirm your email address first (check your inbox).');
        await expect.hidden(page.getByText('Edit listing', { exact: true }));
      });
    },
  },
];
