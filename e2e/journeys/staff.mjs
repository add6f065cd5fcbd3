// Staff at work: the dashboard's queue (approve, reject with a reason), what each staff role may
// see, the reports and enquiries lists, and an admin page opened already logged in.

import { MEMBER_PASSWORD, STAFF_PASSWORD, STAFF_TABS } from '../lib/app.mjs';
import { expect, test } from '../lib/fixtures.mjs';

/** Logs in through the API and returns the token and user record. */
async function apiLogin(server, login, staff) {
  // Staff and members log in at separate endpoints. Staff give a `username` and members an
  // `email`, each with the shared password of their kind, so a seeded account is picked by its
  // login alone.
  const reply = await server.api(staff ? '/api/app/auth/staff-login' : '/api/app/auth/login', {
    json: staff
      ? { username: login, password: STAFF_PASSWORD, device: 'e2e' }
      : { email: login, password: MEMBER_PASSWORD, device: 'e2e' },
  });
  // Stops here with the login and the status, since a refused log-in would otherwise show up later
  // as a missing token in some unrelated step.
  if (reply.status !== 200) throw new Error(`log-in of ${login} answered ${reply.status}`);
  const token = reply.json.token;
  // The staff reply already carries the user record. A member's is fetched from `/api/app/me` with
  // the new token, so a member log-in costs two calls.
  const user = staff ? reply.json.user : (await server.api('/api/app/me', { token })).json;
  return { token, user };
}

/** Opens the app already logged in as a staff user, on the "Management" tab. */
async function openAsStaff(app, server, login) {
  const { page } = app;
  const session = await apiLogin(server, login, true);
  // The session goes into storage before the first navigation, so the app finds it when it starts.
  // The token is stored as plain text and the user record as JSON text.
  await app.seedStorage({ token: session.token, user: JSON.stringify(session.user) });
  await page.goto('/');
  await app.waitForTabs(STAFF_TABS);
  await app.openTab('Management');
  // Waits for the queue heading with a number in it, such as "Awaiting approval (3)". Callers read
  // the tiles and the queue right after this returns, so the dashboard has to be filled by then.
  await expect(page.getByText(/^Awaiting approval \(\d+\)$/).first()).toBeVisible();
  return session;
}

/**
 * Waits for a toast whose text matches in full, and names the missing text on failure. It returns
 * the promise of the assertion, so a caller has to await it or the check is lost.
 */
function message(page, text) {
  return expect(
    page.getByTestId('toast').getByText(text, { exact: true }).first(),
    `no message line "${text}"`,
  ).toBeVisible();
}

/**
 * A locator is looked up afresh at each use, so the tile can be kept in a variable while the
 * dashboard redraws.
 */
const tile = (page, label) => page.getByTestId(`tile-${label}`);

/**
 * Takes the first line of the tile's text: "4" above "Pending" gives "4". It reads the tile once
 * without waiting for a particular figure, so callers first wait for a heading that shows the new
 * count, or poll this function.
 */
async function tileValue(page, label) {
  return (await tile(page, label).innerText()).split('\n')[0].trim();
}

// Each look scrolls a little further, so the looks come close together.
const SCROLL_POLL = { intervals: [100] };

/** Scrolls the staff list down until `locator` is drawn (the list draws rows as they come near). */
async function scrollTo(page, locator) {
  await expect
    .poll(
      async () => {
        // `isVisible` answers at once instead of waiting, so a row that is not drawn yet leads
        // straight to the next scroll. The check comes before the scroll, so a target already
        // drawn moves nothing.
        if (await locator.first().isVisible()) return true;
        // Wheel events go to whatever lies under the pointer, so the mouse is put over the list
        // first; otherwise the wheel could turn over another part of the page.
        await page.getByTestId('staff-list').last().hover();
        await page.mouse.wheel(0, 900);
        return false;
      },
      { ...SCROLL_POLL, timeout: 30_000, message: 'never scrolled into view' },
    )
    .toBeTruthy();
}

test('the admin approves a pending listing from the queue and it goes live', async ({
  page,
  app,
  server,
  saveScreenshot,
}) => {
  const { token } = await openAsStaff(app, server, 'admin');
  // The expected queue comes from the API, with the token of the session just opened. The counts
  // below are therefore worked out from the seed's current state rather than written into the
  // test.
  const queue = (await server.api('/api/app/staff/pending', { token })).json.items;
  // Two listings are needed so that one is left after the approval: with two, the heading goes
  // from "(2)" to "(1)" and stays there to be checked.
  expect(queue.length >= 2, 'the seed has fewer than two pending listings').toBeTruthy();
  const item = queue[0];
  await test.step('the queue shows the listing with its facts', async () => {
    await expect(page.getByText(`Awaiting approval (${queue.length})`).first()).toBeVisible();
    await expect(page.getByText(item.title, { exact: true }).first()).toBeVisible();
    expect(await tileValue(page, 'Pending')).toEqual(String(queue.length));
    await saveScreenshot('staff-dashboard-admin');
  });
  await test.step('approve it after the question', async () => {
    // The queue card and the dialog both have a button called "Approve", so each click is scoped
    // by test id: first the card of this listing, then the dialog.
    await page.getByTestId(`queue-${item.id}`).getByRole('button', { name: 'Approve' }).click();
    const dialog = page.getByTestId('confirm');
    // The question names the listing by its short title and falls back to the full title when that
    // is null or undefined.
    await expect(
      dialog
        .getByText(`Approve and publish “${item.short_title ?? item.title}”? The owner is emailed.`)
        .first(),
    ).toBeVisible();
    await dialog.getByRole('button', { name: 'Approve' }).click();
    await message(page, `Approved: #${item.id} is live. The owner has been emailed.`);
    // The heading's new count is awaited before the tile is read, because `tileValue` does not
    // retry and could still see the old number.
    await expect(page.getByText(`Awaiting approval (${queue.length - 1})`).first()).toBeVisible();
    await expect(page.getByTestId(`queue-${item.id}`).first()).toBeHidden();
    expect(await tileValue(page, 'Pending')).toEqual(String(queue.length - 1));
  });
  await test.step('it is live under "Properties", newest first', async () => {
    // Asked without a token, so the answer is the one a visitor gets, and `live` is checked from
    // the public side.
    const listing = (await server.api(`/api/app/listing/${item.id}`)).json;
    expect(listing.live).toEqual(true);
    // The browse list loaded at start; a reload asks again (the session carries over).
    await page.reload();
    await app.waitForTabs(STAFF_TABS);
    await app.openTab('Properties');
    await expect(page.getByRole('button', { name: listing.short_title }).first()).toBeVisible();
  });
});

test('a rejected listing carries the reason back to its owner', async ({
  page,
  app,
  server,
  saveScreenshot,
}) => {
  // The owner logs in first, through the API alone, to pick one of their own pending listings. The
  // head of the staff queue might belong to somebody else, and the last step needs the owner's
  // session.
  const owner = await apiLogin(server, 'owner@domivo.example', false);
  const mine = (await server.api('/api/app/my/listings?status=pending', { token: owner.token }))
    .json.items;
  expect(mine.length > 0, 'the demo owner has no pending listing').toBeTruthy();
  const id = mine[0].id;
  const reason = 'The photos show a different house.';
  await openAsStaff(app, server, 'admin');
  // Built once and used twice: to press "Reject" on this listing's card, and afterwards to check
  // that the card has left the queue.
  const card = page.getByTestId(`queue-${id}`);
  await test.step('reject it with a reason', async () => {
    await card.getByRole('button', { name: 'Reject' }).click();
    const dialog = page.getByTestId('ask-text');
    await expect(dialog.getByText('Reject listing').first()).toBeVisible();
    // The reason is typed with two spaces on either side, while the later steps compare it with
    // the bare text. The test thus also covers that the spaces are trimmed before the reason is
    // stored.
    await dialog.getByLabel('Reason (emailed to the owner)').fill(`  ${reason}  `);
    await saveScreenshot('staff-reject-dialog');
    await dialog.getByRole('button', { name: 'Reject' }).click();
    // The toast is awaited before the owner's view is asked for, so the rejection has been handled
    // by then.
    await message(page, `Rejected #${id}. The owner has been emailed the reason.`);
    await expect(card.first()).toBeHidden();
  });
  await test.step('the owner sees the reason under "My listings"', async () => {
    const listing = (await server.api(`/api/app/my/listing?id=${id}`, { token: owner.token })).json;
    expect(listing.status).toEqual('rejected');
    expect(listing.reject_reason).toEqual(reason);
    // The owner takes the phone: their session in place of the staff one.
    await page.evaluate(
      ([token, user]) => {
        // This function runs in the browser and cannot see the test's variables, so the token and
        // the user text are handed in as one array. The running app still holds the staff session,
        // which is why a reload follows.
        localStorage.setItem('token', token);
        localStorage.setItem('user', user);
      },
      [owner.token, JSON.stringify(owner.user)],
    );
    await page.reload();
    // The member's tabs differ from the staff ones, so their arrival shows that the swapped
    // session has taken effect.
    await app.waitForTabs(['Properties', 'Saved', 'My listings', 'Account']);
    await app.openTab('My listings');
    await page.getByRole('button', { name: 'Rejected', exact: true }).click();
    const row = page.getByTestId(`own-listing-${id}`);
    await expect(row.getByText(reason, { exact: true }).first()).toBeVisible();
    await saveScreenshot('staff-rejected-owner-view');
  });
});

test('closing a list opened from the dashboard brings the figures up to date', async ({
  page,
  app,
  server,
}) => {
  const { token } = await openAsStaff(app, server, 'admin');
  const queue = (await server.api('/api/app/staff/pending', { token })).json.items;
  await test.step('open the pending listings from the tile', async () => {
    await tile(page, 'Pending').click();
    // The filter chip carries the same words as the dashboard's heading, so it is sought by its
    // button role. Its `aria-pressed` state then tells that the tile opened the list with this
    // filter chosen.
    const chip = page.getByRole('button', { name: `Awaiting approval (${queue.length})` });
    await expect(chip.first()).toBeVisible();
    expect(await chip.getAttribute('aria-pressed')).toEqual('true');
  });
  await test.step('a colleague approves one meanwhile; back, the dashboard has reloaded', async () => {
    // The approval goes directly to the API, so the open page has no part in it. With three
    // pending listings the page goes on knowing of three, and "(2)" can appear only if the
    // dashboard asks again on the way back.
    const reply = await server.api('/api/app/staff/moderate', {
      token,
      json: { id: queue[0].id, act: 'approve' },
    });
    // Checked before going back, so that a failed approval is not mistaken for a dashboard that
    // did not reload.
    expect(reply.status).toEqual(200);
    await page.getByRole('link', { name: /, back$/ }).click();
    await expect(page.getByText(`Awaiting approval (${queue.length - 1})`).first()).toBeVisible();
    expect(await tileValue(page, 'Pending')).toEqual(String(queue.length - 1));
    await expect(page.getByTestId(`queue-${queue[0].id}`).first()).toBeHidden();
  });
});

test('a cancelled rejection sends nothing', async ({ page, app, server }) => {
  const { token } = await openAsStaff(app, server, 'moderator');
  const before = (await server.api('/api/app/staff/pending', { token })).json.items;
  // Recording starts once the dashboard is open, and so covers both dialogs. The last check then
  // looks for moderation calls among what was recorded.
  const calls = app.recordApi();
  await test.step('reject, then cancel the dialog', async () => {
    await page.getByRole('button', { name: 'Reject' }).first().click();
    const dialog = page.getByTestId('ask-text');
    // A reason of blanks alone counts as no reason: "Reject" closes the dialog without sending
    // anything. The second round takes the other way out, through "Cancel".
    await dialog.getByLabel('Reason (emailed to the owner)').fill('   ');
    await dialog.getByRole('button', { name: 'Reject' }).click();
    // The first dialog has to be gone before the next is opened, since both are found by the same
    // test id.
    await expect(dialog.first()).toBeHidden();
    await page.getByRole('button', { name: 'Reject' }).first().click();
    await page.getByTestId('ask-text').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('ask-text').first()).toBeHidden();
  });
  const after = (await server.api('/api/app/staff/pending', { token })).json.items;
  expect(after.length).toEqual(before.length);
  // The unchanged queue length shows that the server kept the listings pending; the empty list
  // shows that no moderation request was made at all, not even one that was refused.
  expect(calls.filter((c) => c.path === 'staff/moderate')).toEqual([]);
});

test('the moderator sees what its permissions allow', async ({
  page,
  app,
  server,
  saveScreenshot,
}) => {
  const { token } = await openAsStaff(app, server, 'moderator');
  const summary = (await server.api('/api/app/staff/summary', { token })).json;
  // These two rights are what the steps below rest on. If the seed's moderator changes, the test
  // stops here instead of at a puzzling tile.
  expect(summary.can.members).toEqual(false);
  expect(summary.can.reports).toEqual(true);
  await test.step('no member rights: the tile is inert but shows its number, rows hidden', async () => {
    const members = tile(page, 'New members 7d');
    expect(await tileValue(page, 'New members 7d')).toEqual(String(summary.members_7d));
    expect(await members.getAttribute('aria-disabled')).toEqual('true');
    // Playwright holds back a normal click on an element marked `aria-disabled` until it is
    // enabled. `force` skips that wait, so the click really lands, and the dashboard must still be
    // showing afterwards.
    await members.click({ force: true });
    await expect(page.getByText(/^Awaiting approval/).first()).toBeVisible();
    // The match is exact so that a longer text containing one of these words does not count as the
    // row. `toBeHidden` also passes when the row is not in the page at all.
    for (const hidden of ['Members & agents', 'Agencies', 'VIP payments', 'Admin users & settings'])
      await expect(page.getByText(hidden, { exact: true }).first()).toBeHidden();
  });
  await test.step('what a moderator may do is there', async () => {
    // An active tile has no `aria-disabled` attribute, which reads as null; the value "false"
    // would fail here.
    expect(await tile(page, 'Open reports').getAttribute('aria-disabled')).toEqual(null);
    for (const shown of [
      'All listings',
      'Reports',
      'All enquiries',
      'Admin dashboard',
      'Site statistics',
    ])
      await expect(page.getByText(shown, { exact: true }).first()).toBeVisible();
    await saveScreenshot('staff-dashboard-moderator');
  });
});

test('without the reports right the "Open reports" tile is inert and its rows hidden', async ({
  page,
  app,
  server,
  saveScreenshot,
}) => {
  // The real summary has to be fetched before the switch is set, because the served body is built
  // from it with just the one right changed.
  const { token } = await apiLogin(server, 'moderator', true);
  const summary = (await server.api('/api/app/staff/summary', { token })).json;
  // The demo accounts all hold the reports right; the summary of one without it is served
  // through the test switch, with the real figures.
  await server.faults({
    path: 'staff/summary',
    method: 'GET',
    status: 200,
    body: { ...summary, can: { ...summary.can, reports: false } },
  });
  // Opened after the switch is set, so the dashboard's summary is the altered one. The log-in in
  // here uses other paths, which the switch leaves alone.
  await openAsStaff(app, server, 'moderator');
  await test.step('the tile shows its number but opens nothing; the row is gone', async () => {
    const reports = tile(page, 'Open reports');
    expect(await tileValue(page, 'Open reports')).toEqual(String(summary.reports));
    expect(await reports.getAttribute('aria-disabled')).toEqual('true');
    await reports.click({ force: true });
    await expect(page.getByText(/^Awaiting approval/).first()).toBeVisible();
    // The exact match matters: "Open reports" on the tile would otherwise be taken for the
    // "Reports" row. The enquiries row checked next shows that the other rows are there.
    await expect(page.getByText('Reports', { exact: true }).first()).toBeHidden();
    await expect(page.getByText('All enquiries', { exact: true }).first()).toBeVisible();
    await saveScreenshot('staff-dashboard-no-reports');
  });
});

test('a report is dismissed and another marked handled', async ({
  page,
  app,
  server,
  saveScreenshot,
}) => {
  const { token } = await openAsStaff(app, server, 'admin');
  const open = (await server.api('/api/app/staff/reports?f=open', { token })).json;
  expect(open.items.length >= 2, 'the seed has fewer than two open reports').toBeTruthy();
  // The first two open reports are used, one for each outcome. The expected figures start from
  // `total`: with five open reports the list goes to 4, then to 3.
  const [first, second] = open.items;
  await test.step('open the reports from the tile', async () => {
    expect(await tileValue(page, 'Open reports')).toEqual(String(open.total));
    await tile(page, 'Open reports').click();
    await expect(page.getByText(`#${first.listing_id} ${first.title}`).first()).toBeVisible();
    await expect(page.getByText(`${open.total} total`).first()).toBeVisible();
    await saveScreenshot('staff-reports');
  });
  await test.step('dismiss the first: the list reloads without it', async () => {
    await page
      .getByTestId(`report-${first.id}`)
      .getByRole('button', { name: 'Dismiss', exact: true })
      .click();
    await message(page, 'Report dismissed.');
    // The lower total shows that the list has reloaded, so the next click falls on the new list
    // and not on one about to be replaced.
    await expect(page.getByText(`${open.total - 1} total`).first()).toBeVisible();
  });
  await test.step('mark the next handled', async () => {
    await page
      .getByTestId(`report-${second.id}`)
      .getByRole('button', { name: 'Handled', exact: true })
      .click();
    await message(page, 'Report marked as handled.');
    await expect(page.getByText(`${open.total - 2} total`).first()).toBeVisible();
  });
  await test.step('each sits under its chip, without buttons', async () => {
    const dismissed = (await server.api('/api/app/staff/reports?f=dismissed', { token })).json;
    expect(
      dismissed.items.some((r) => r.id === first.id),
      'first report not dismissed',
    ).toBeTruthy();
    // What the page calls "Handled" is named `actioned` in the API's filter.
    const handled = (await server.api('/api/app/staff/reports?f=actioned', { token })).json;
    expect(
      handled.items.some((r) => r.id === second.id),
      'second report not handled',
    ).toBeTruthy();
    await page.getByRole('button', { name: 'Dismissed', exact: true }).click();
    await expect(page.getByText(`${dismissed.total} total`).first()).toBeVisible();
    // Without `exact` the name "Dismiss" would also match the "Dismissed" chip, which stays
    // visible, and this check would fail.
    await expect(page.getByRole('button', { name: 'Dismiss', exact: true }).first()).toBeHidden();
  });
  await test.step('back on the dashboard the count went down', async () => {
    await page.getByRole('link', { name: /, back$/ }).click();
    // Polled because the tile may show its old figure for a moment after the return. Both reports
    // count, so five open ones become three.
    await expect.poll(() => tileValue(page, 'Open reports')).toBe(String(open.total - 2));
  });
});

test('the enquiries list pages with "Load more"', async ({ page, app, server, saveScreenshot }) => {
  const { token } = await openAsStaff(app, server, 'admin');
  // Page 2 is fetched directly beforehand, to know which row must appear in the list and to be
  // sure there is a second page for "Load more" to fetch.
  const second = (await server.api('/api/app/staff/enquiries?page=2', { token })).json;
  expect(second.pages >= 2, 'the seed has a single page of enquiries').toBeTruthy();
  const calls = app.recordApi();
  await test.step('open all enquiries', async () => {
    await page.getByText('All enquiries', { exact: true }).click();
    await expect(page.getByPlaceholder('Name, email, message or property').first()).toBeVisible();
    await saveScreenshot('staff-enquiries');
  });
  await test.step('"Load more" asks for page 2 and appends it', async () => {
    const more = page.getByRole('button', { name: 'Load more' });
    // The query is compared as a whole string, so a request with a further parameter beside
    // `page=2` would not count.
    const asked = () => calls.some((c) => c.path === 'staff/enquiries' && c.query === '?page=2');
    // The list may still be settling its measured row sizes right after the wheel brought
    // the button in: the browser then takes the click as part of a scroll and drops it, so
    // the tap is repeated, as a person would, until page 2 is asked for.
    await expect
      .poll(
        async () => {
          // Looks before each new tap, so that once page 2 has been asked for the button is not
          // pressed again and page 3 is not fetched by accident.
          if (asked()) return true;
          await scrollTo(page, more);
          // A click that cannot be made within five seconds is let go, and the next round scrolls
          // and tries again; the outer poll decides when to give up.
          await more.click({ timeout: 5_000 }).catch(() => {});
          await page.waitForTimeout(1_000);
          return asked();
        },
        { ...SCROLL_POLL, timeout: 30_000, message: 'page 2 never asked for' },
      )
      .toBeTruthy();
    // The first row of page 2 stands for the whole page. Its text is the name, the email in angle
    // brackets and, if there is a phone number, a dot and the number.
    const row = second.items[0];
    await scrollTo(
      page,
      page.getByText(`${row.name} <${row.email}>${row.phone ? ` · ${row.phone}` : ''}`),
    );
  });
});

test('an admin web row opens the logged-in admin page', async ({ page, app, context, server }) => {
  await openAsStaff(app, server, 'admin');
  await test.step('"Agencies" opens the admin page signed in', async () => {
    // The wait for the new page starts before the click. Were it started afterwards, a page that
    // opened quickly could be missed and the wait would run out.
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      page.getByText('Agencies', { exact: true }).click(),
    ]);
    // Waits for the address to end in `/admin/agencies`, so addresses passed through on the way do
    // not matter.
    await popup.waitForURL(/\/admin\/agencies$/);
    await expect(popup.getByText('Christina Savva').first()).toBeVisible();
  });
});
