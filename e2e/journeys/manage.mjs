// "My listings" at work: the owner's listings in every status, the status chips and actions with
// their questions, a listing opened and closed, the enquiries with their e-mail reply, the
// statistics by period, the agent tools by role, and the editor's gate.

import { MEMBER_PASSWORD, MEMBER_TABS } from '../lib/app.mjs';
import { expect, test } from '../lib/fixtures.mjs';

const OWNER = 'owner@domivo.example';

// Each look scrolls a little further, so the looks come close together.
const SCROLL_POLL = { intervals: [100] };

/** Logs a member in through the API: the token and the user record. */
async function apiLogin(server, email) {
  // This does not touch the page, so a test can use it for its own view of the server's data while
  // the browser logs in separately. A refused log-in throws here, before a missing token can cause
  // a less clear failure later.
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
  // Without a status the query is left off altogether and listings of every status come back. The
  // values are the server's own, such as 'active' and 'draft', not the labels on the chips.
  const q = status ? `?status=${status}` : '';
  return (await server.api(`/api/app/my/listings${q}`, { token })).json.items;
}

/**
 * Records the addresses the app hands to the mail program or the dialler instead of letting
 * the browser launch them: the web build clicks a link to them aimed at a new tab.
 */
async function catchHandOffs(page) {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before the app is opened. The list lives in the page and starts empty again after a
  // full reload.
  await page.addInitScript(() => {
    const click = HTMLAnchorElement.prototype.click;
    window.__handedOff = [];
    HTMLAnchorElement.prototype.click = function () {
      const href = this.getAttribute('href') ?? '';
      // The raw attribute is tested, not the resolved address. Mail and phone links are noted and
      // go no further; other links get the original click, called with the link as `this`.
      if (/^(mailto|tel):/i.test(href)) window.__handedOff.push(href);
      else click.call(this);
    };
  });
}

/** Opens the app logged in as `email`, on "My listings"; returns the session. */
async function openAs(app, server, email) {
  // The page comes from `app`, so passing app.on(otherPage) logs a member in on another page.
  // Storage is seeded before goto because the app must find the session when it starts; otherwise
  // the member's tabs would not appear.
  const { page } = app;
  const session = await apiLogin(server, email);
  await app.seedStorage({ token: session.token, user: JSON.stringify(session.user) });
  await page.goto('/');
  await app.waitForTabs(MEMBER_TABS);
  await app.openTab('My listings');
  return session;
}

/**
 * The promise of the check is returned, so callers must await it; without that a missing message
 * would not stop the test at this point.
 */
function message(page, text) {
  return expect(
    page.getByTestId('toast').getByText(text, { exact: true }).first(),
    `no message line "${text}"`,
  ).toBeVisible();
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
async function clearOfButton(page, id) {
  // The row is scrolled into being first, since a row that is not drawn has no box to measure.
  await scrollTo(page, card(page, id));
  await expect
    .poll(async () => {
      const box = await card(page, id).boundingBox();
      // The row must lie between 140 and 640 px from the top, so one taller than 500 px could not
      // pass. Otherwise the wheel aims its top at 300: a row at 700 scrolls by 400, one at 50 by
      // -250. The next look measures again.
      if (box && box.y >= 140 && box.y + box.height <= 640) return true;
      // Wheel events go to whatever lies under the pointer, so the pointer is put on the list
      // first.
      await page.getByTestId('own-listings').last().hover();
      await page.mouse.wheel(0, box ? box.y - 300 : 300);
      return false;
    }, SCROLL_POLL)
    .toBeTruthy();
}

/** Opens a row's three-dot menu and picks `entry`. */
async function pick(page, id, entry) {
  // The row has to be clear of the add button before its menu is clicked, so this comes first. The
  // row must belong to the list as currently filtered, or the scrolling runs into its timeout.
  await clearOfButton(page, id);
  await page.getByTestId(`listing-actions-${id}`).click();
  const item = page.getByRole('menuitem', { name: entry, exact: true });
  await expect(item.first()).toBeVisible();
  await item.click();
}

/** Scrolls the listings down until `locator` is drawn (the list draws rows as they come near). */
async function scrollTo(page, locator) {
  await expect
    .poll(
      async () => {
        // The look comes before the scroll, so a row that is already drawn costs no movement. The
        // wheel goes downwards only, by 600 px a turn, which suits callers that take the rows in
        // list order.
        if (await locator.first().isVisible()) return true;
        await page.getByTestId('own-listings').last().hover();
        await page.mouse.wheel(0, 600);
        return false;
      },
      { ...SCROLL_POLL, timeout: 30_000, message: 'never scrolled into view' },
    )
    .toBeTruthy();
}

/**
 * Waiting for the question to disappear keeps the next action from landing on a dialog that is
 * still open. The answer is the button's exact label, so the same helper serves both 'OK' and
 * 'Cancel'.
 */
async function confirmDialog(page, question, answer) {
  const dialog = page.getByTestId('confirm');
  await expect(dialog.getByText(question, { exact: true }).first()).toBeVisible();
  await dialog.getByRole('button', { name: answer, exact: true }).click();
  await expect(dialog.getByText(question, { exact: true }).first()).toBeHidden();
}

test('the owner logs in and sees their listings in every status', async ({
  page,
  app,
  server,
  saveScreenshot,
}) => {
  await test.step('log in on the last tab and land on "My listings"', async () => {
    await page.goto('/');
    await app
      .tabBar()
      .getByRole('tab', { name: /Log in/ })
      .click();
    await page.getByLabel('Email', { exact: true }).fill(OWNER);
    const field = page.getByLabel('Password', { exact: true });
    await field.fill(MEMBER_PASSWORD);
    await field.press('Enter');
    expect(await app.waitForTabs(MEMBER_TABS)).toEqual('My listings');
  });
  await test.step('the four tabs, "Listings" first', async () => {
    await expect(page.getByText('My listings', { exact: true }).first()).toBeVisible();
    for (const label of ['Listings', 'Enquiries', 'Statistics', 'Tools']) {
      await expect(page.getByRole('tab', { name: label, exact: true }).first()).toBeVisible();
    }
  });
  // A second log-in through the API, apart from the one just made in the browser, gives the test a
  // token to read the expected rows with.
  const { token } = await apiLogin(server, OWNER);
  const rows = await myListings(server, token);
  await test.step('a badge for every status the owner has', async () => {
    const labels = [...new Set(rows.map((r) => r.status_label))];
    // The required statuses are checked before the rows are compared. If the data lacked one of
    // them, the loop below would still pass without having seen its badge.
    for (const r of ['Live', 'Awaiting approval', 'Draft', 'Sold', 'Let', 'Expired'])
      expect(labels.includes(r), `the seed has no "${r}" listing`).toBeTruthy();
    for (const r of rows) {
      await scrollTo(page, card(page, r.id));
      await expect(
        card(page, r.id).getByText(r.status_label, { exact: true }).first(),
      ).toBeVisible();
    }
  });
  await test.step('the rejected one carries its reason', async () => {
    const rejected = rows.find((r) => r.status === 'rejected');
    await scrollTo(page, card(page, rejected.id));
    await expect(card(page, rejected.id).getByText(rejected.reject_reason).first()).toBeVisible();
  });
  // The checks above have moved the list down; a large negative wheel step brings it back towards
  // its top for the screenshot.
  await page.getByTestId('own-listings').last().hover();
  await page.mouse.wheel(0, -5000);
  await saveScreenshot('manage-listings-owner');
});

test('filters by a chip, and the chip "All" sends no status', async ({
  page,
  app,
  server,
  saveScreenshot,
}) => {
  const calls = app.recordApi();
  const { token } = await openAs(app, server, OWNER);
  // The expected rows are read from the server rather than written into the test. At least one
  // draft and one live listing must exist, since the first of both is used below.
  const drafts = await myListings(server, token, 'draft');
  const live = await myListings(server, token, 'active');
  await test.step('"Drafts" shows the drafts alone', async () => {
    await chip(page, 'Drafts').click();
    await expect(card(page, drafts[0].id).first()).toBeVisible();
    await expect(card(page, live[0].id).first()).toBeHidden();
    // The list is requested again whenever a chip changes the filter, so the latest recorded call
    // is the one to examine. It is read after the rows have changed on screen, when that request
    // must have been made.
    const last = calls.filter((c) => c.path === 'my/listings').at(-1);
    expect(last.query).toEqual('?status=draft');
  });
  await saveScreenshot('manage-listings-drafts');
  await test.step('"All" asks without a status and shows them all again', async () => {
    await chip(page, 'All').click();
    await expect(card(page, live[0].id).first()).toBeVisible();
    const last = calls.filter((c) => c.path === 'my/listings').at(-1);
    expect(last.query).toEqual('');
  });
});

test('marks one reserved and sees the message and the badge', async ({
  page,
  app,
  server,
  saveScreenshot,
}) => {
  const { token } = await openAs(app, server, OWNER);
  // The listing must not be reserved yet: a reserved one offers "Mark available" in its menu, and
  // the entry picked below would be missing.
  const target = (await myListings(server, token, 'active')).find((r) => !r.reserved);
  await test.step('"Mark reserved" from its menu', async () => {
    await expect(card(page, target.id).getByText('Reserved', { exact: true }).first()).toBeHidden();
    await pick(page, target.id, 'Mark reserved');
    await message(page, 'Marked as reserved.');
  });
  await test.step('the reloaded row shows the badge; its menu now offers "Mark available"', async () => {
    await expect(
      card(page, target.id).getByText('Reserved', { exact: true }).first(),
    ).toBeVisible();
    // The menu is opened by hand here because pick would also choose an entry, and this step is
    // there to look at the menu. Escape closes it without changing the listing.
    await clearOfButton(page, target.id);
    await page.getByTestId(`listing-actions-${target.id}`).click();
    await expect(
      page.getByRole('menuitem', { name: 'Mark available', exact: true }).first(),
    ).toBeVisible();
    await saveScreenshot('manage-menu-reserved');
    await page.keyboard.press('Escape');
  });
});

test('duplicates one and finds the new draft', async ({ page, app, server }) => {
  const { token } = await openAs(app, server, OWNER);
  const source = (await myListings(server, token, 'active'))[0];
  let copy;
  await test.step('"Duplicate as draft" at once, without a question', async () => {
    await pick(page, source.id, 'Duplicate as draft');
    const line = page.getByTestId('toast').getByText(/^Copied as draft #\d+\.$/);
    await expect(line.first()).toBeVisible();
    // The new id is known from the message alone, so it is taken while the line is on screen:
    // "Copied as draft #57." gives 57. The copy has the same title as its source, so the id is
    // what tells them apart.
    copy = Number((await line.innerText()).match(/#(\d+)/)[1]);
  });
  await test.step('the copy is among the drafts', async () => {
    await chip(page, 'Drafts').click();
    await expect(card(page, copy).getByText('Draft', { exact: true }).first()).toBeVisible();
    await expect(
      card(page, copy).getByText(source.short_title, { exact: true }).first(),
    ).toBeVisible();
  });
});

test('takes one off the site and deletes one after the questions', async ({
  page,
  app,
  server,
  saveScreenshot,
}) => {
  const { token } = await openAs(app, server, OWNER);
  // Two live listings are needed, because the first is off the site by the time the second is used
  // for the deletion.
  const [live, other] = await myListings(server, token, 'active');
  await test.step('"Take off the site" asks first, then does it', async () => {
    await pick(page, live.id, 'Take off the site');
    const question = 'Take this listing off the site? You can re-publish it later.';
    await expect(
      page.getByTestId('confirm').getByText(question, { exact: true }).first(),
    ).toBeVisible();
    await saveScreenshot('manage-question-close');
    await confirmDialog(page, question, 'OK');
    await message(page, 'Taken off the site. You can re-publish it later.');
    await expect(
      card(page, live.id).getByText('Off the site', { exact: true }).first(),
    ).toBeVisible();
  });
  const question = 'Delete this listing and its photos permanently?';
  // The refusal is tried before the consent on the same listing, as the deletion cannot be
  // repeated. Both outcomes are checked on the screen and on the server, since a row could vanish
  // from view without being deleted.
  await test.step('"Delete" cancelled keeps the listing', async () => {
    await pick(page, other.id, 'Delete');
    await confirmDialog(page, question, 'Cancel');
    await expect(card(page, other.id).first()).toBeVisible();
    expect((await myListings(server, token)).some((r) => r.id === other.id)).toBeTruthy();
  });
  await test.step('"Delete" confirmed removes it', async () => {
    await pick(page, other.id, 'Delete');
    await confirmDialog(page, question, 'OK');
    await message(page, 'The listing and its photos have been deleted.');
    await expect(card(page, other.id).first()).toBeHidden();
    expect(!(await myListings(server, token)).some((r) => r.id === other.id)).toBeTruthy();
  });
});

test('opens a listing and comes back to a reloaded list', async ({ page, app, server }) => {
  const calls = app.recordApi();
  const { token } = await openAs(app, server, OWNER);
  const row = (await myListings(server, token, 'active'))[0];
  // The first load must be over before the requests are counted; a late one would otherwise be
  // taken for the reload.
  await expect(card(page, row.id).first()).toBeVisible();
  const before = calls.filter((c) => c.path === 'my/listings').length;
  await test.step('a tap on the card opens the listing page', async () => {
    await card(page, row.id).getByText(row.short_title, { exact: true }).click();
    await expect(page.getByText('Key facts', { exact: true }).first()).toBeVisible();
    expect(calls.some((c) => c.path === `listing/${row.id}`)).toBeTruthy();
  });
  await test.step('back, and the list was asked for again', async () => {
    await page.getByRole('button', { name: 'Back', exact: true }).first().click();
    await expect(card(page, row.id).first()).toBeVisible();
    // The old row may still be on screen when the page closes, so its presence does not prove a
    // reload. The number of list requests must reach one more than before.
    await expect
      .poll(() => calls.filter((c) => c.path === 'my/listings').length, {
        message: 'no reload after the listing page closed',
      })
      .toBe(before + 1);
  });
});

test('reads the enquiries, and "Email" hands the reply address to the mail program', async ({
  page,
  app,
  server,
  saveScreenshot,
}) => {
  // The recorder has to be in place before openAs loads the page, since it takes effect with the
  // next document.
  await catchHandOffs(page);
  const { token } = await openAs(app, server, OWNER);
  const [first] = (await server.api('/api/app/my/enquiries', { token })).json.items;
  await test.step('the "Enquiries" tab lists them', async () => {
    await topTab(page, 'Enquiries').click();
    await expect(page.getByText(first.message, { exact: true }).first()).toBeVisible();
    await expect(page.getByText(`Re: ${first.title}`, { exact: true }).first()).toBeVisible();
  });
  await saveScreenshot('manage-enquiries');
  await test.step('"Email" opens a reply with the subject "Re: " and the title', async () => {
    await page.getByRole('button', { name: /Email/ }).first().click();
    // The latest hand-off is read, and polled because it follows the tap with some delay. The
    // subject is percent-encoded: a title "Sea flat" gives subject=Re%3A%20Sea%20flat.
    await expect
      .poll(() => page.evaluate(() => window.__handedOff.at(-1)))
      .toBe(`mailto:${first.email}?subject=${encodeURIComponent(`Re: ${first.title}`)}`);
  });
  await test.step('the phone chip hands the number to the dialler', async () => {
    await page.getByRole('button', { name: first.phone, exact: true }).first().click();
    // Everything but digits is removed and one plus sign put in front, so a number written as +12
    // 34-56 must be handed over as tel:+123456.
    await expect
      .poll(() => page.evaluate(() => window.__handedOff.at(-1)))
      .toBe(`tel:+${first.phone.replace(/\D/g, '')}`);
  });
});

test('switches the statistics period and sees other figures', async ({
  page,
  app,
  server,
  saveScreenshot,
}) => {
  const calls = app.recordApi();
  const { token } = await openAs(app, server, OWNER);
  const figures = async (days) =>
    (await server.api(`/api/app/my/stats?days=${days}`, { token })).json.totals;
  const [month, week] = [await figures(30), await figures(7)];
  // With equal figures for both periods, the later check could pass although the switch had done
  // nothing, so the test stops here instead.
  expect(month.impressions !== week.impressions, 'the seed gives the same figures').toBeTruthy();
  const shown = page.getByTestId('total-impressions');
  // The page shows figures with English thousands separators, so 12345 has to be looked for as
  // 12,345.
  const grouped = (n) => n.toLocaleString('en');
  await test.step('"Statistics" opens on 30 days', async () => {
    await topTab(page, 'Statistics').click();
    await expect(
      shown.getByText(grouped(month.impressions), { exact: true }).first(),
    ).toBeVisible();
    await expect(page.getByText('Listings by status', { exact: true }).first()).toBeVisible();
  });
  await saveScreenshot('manage-stats-30');
  await test.step('"7 days" asks for 7 and shows its figures', async () => {
    await page.getByRole('button', { name: '7 days' }).click();
    await expect(shown.getByText(grouped(week.impressions), { exact: true }).first()).toBeVisible();
    expect(calls.some((c) => c.path === 'my/stats' && c.query === '?days=7')).toBeTruthy();
  });
});

test('the tabs change by swiping the page sideways', async ({ page, app, server }) => {
  await openAs(app, server, OWNER);
  await expect(page.getByTestId('own-listings').last()).toBeVisible();
  // The chips scroll sideways within a page that itself changes by swiping. The swipe must be used
  // up by the chips: scrollLeft grows, and the selected tab stays as it was.
  await test.step('a swipe on the status chips scrolls them and keeps "Listings"', async () => {
    const chips = page.getByTestId('status-chips');
    await app.swipe(chips, -250);
    await expect
      .poll(async () => (await chips.evaluate((e) => e.scrollLeft)) > 0, {
        message: 'the chips did not scroll',
      })
      .toBeTruthy();
    expect(await topTab(page, 'Listings').getAttribute('aria-selected')).toEqual('true');
  });
  await test.step('a finger swiped to the left brings "Enquiries"', async () => {
    // A negative distance moves the finger to the left, which brings the next tab. The way back
    // starts on the enquiries list, since that is the page now in view.
    await app.swipe(page.getByTestId('own-listings').last(), -300);
    await expect(
      topTab(page, 'Enquiries'),
      '"Enquiries" not selected after the swipe',
    ).toHaveAttribute('aria-selected', 'true');
  });
  await test.step('and back to the right brings "Listings" again', async () => {
    await app.swipe(page.getByTestId('enquiries').last(), 300);
    await expect(
      topTab(page, 'Listings'),
      '"Listings" not selected after the swipe',
    ).toHaveAttribute('aria-selected', 'true');
    // "Key facts" stands on a listing's own page. Its absence shows that the swipes across the
    // cards were not taken for taps that open a listing.
    await expect(page.getByText('Key facts', { exact: true }).first()).toBeHidden();
  });
});

test('the Tools tab of the agency admin shows the team row and a buyer’s does not', async ({
  page,
  app,
  server,
  saveScreenshot,
  context,
}) => {
  await test.step('the agency administrator', async () => {
    await openAs(app, server, 'agency@domivo.example');
    await expect(page.getByText('Agency listings', { exact: true }).first()).toBeVisible();
    await topTab(page, 'Tools').click();
    await expect(page.getByText('Limassol Prime Estates', { exact: true }).first()).toBeVisible();
    await expect(
      page.getByText('Team — invite agents, roles', { exact: true }).first(),
    ).toBeVisible();
    await expect(page.getByText('Agency details & logo', { exact: true }).first()).toBeVisible();
  });
  await saveScreenshot('manage-tools-agency');
  await test.step('a buyer', async () => {
    // The buyer gets a second page in the same browser context, and app.on ties the helpers to it.
    // The checks from here on must use `buyer`, because `page` still shows the agency's session.
    const buyer = await context.newPage();
    await openAs(app.on(buyer), server, 'buyer@domivo.example');
    await topTab(buyer, 'Tools').click();
    // The rows a buyer does have are awaited first. The check for hidden rows also passes on a
    // page that has not been drawn yet, so it means something only after these.
    await expect(buyer.getByText('Dashboard overview', { exact: true }).first()).toBeVisible();
    await expect(buyer.getByText('Verify mobile', { exact: true }).first()).toBeVisible();
    for (const hidden of ['Team — invite agents, roles', 'Get verified', 'Create your agency'])
      await expect(buyer.getByText(hidden, { exact: true }).first()).toBeHidden();
  });
});

test('a member with an unconfirmed e-mail taps "Add property": the message, no editor', async ({
  page,
  app,
  server,
}) => {
  await openAs(app, server, 'unconfirmed@domivo.example');
  await test.step('"Add property"', async () => {
    await page.getByRole('button', { name: /Add property/ }).click();
    // The message shows that the tap was handled, so looking for the editor afterwards is not too
    // early.
    await message(page, 'Confirm your email address first (check your inbox).');
    await expect(page.getByText('Edit listing', { exact: true }).first()).toBeHidden();
  });
});
