// Staff at work on every listing and every member: finding a listing by number, VIP without
// payment, suspending and lifting it, the owner from the listing's sheet, banning and unbanning
// a member, confirming an e-mail address, and a moderator kept out of the member tools.

import { STAFF_PASSWORD, STAFF_TABS } from '../lib/app.mjs';
import { expect, test } from '../lib/fixtures.mjs';

/**
 * The two placeholders differ, so finding one also tells which screen is open. Both are matched
 * exactly and must follow the app's wording.
 */
const LISTING_HINT = 'Title, area, owner, email or #id';
const MEMBER_HINT = 'Name, email, phone or #id';

/** Logs a staff user in through the app's staff form. */
async function staffLogIn(app, username) {
  // Waiting for the staff tabs means that callers can open "Management" at once.
  await app.logIn({ login: username, staff: true });
  await app.waitForTabs(STAFF_TABS);
}

/** A token for direct calls, to pick rows and check what the server holds. */
async function staffToken(server, username) {
  const r = await server.api('/api/app/auth/staff-login', {
    json: { username, password: STAFF_PASSWORD, device: 'e2e' },
  });
  // Stops here with the status and the reply's text. Otherwise the token would be undefined and
  // the failure would only surface in a later call.
  if (r.status !== 200) throw new Error(`staff login ${username}: ${r.status} ${r.text}`);
  return r.json.token;
}

/**
 * The path is joined on as it stands, so callers encode it themselves: "#" as %23, which would
 * otherwise start a URL fragment, and "@" as %40.
 */
async function staffGet(server, token, path) {
  const r = await server.api(`/api/app/${path}`, { token });
  if (r.status !== 200) throw new Error(`${path}: ${r.status} ${r.text}`);
  return r.json;
}

/** The one listing the server finds for "#id". */
async function listingById(server, token, id) {
  // For id 42 the query is "#42" in encoded form. If nothing is found the result is undefined, and
  // a caller reading its status or VIP level throws.
  const reply = await staffGet(server, token, `staff/listings?q=%23${id}`);
  return reply.items[0];
}

/**
 * Returns the pending check instead of awaiting it, so every caller has to await the call or a
 * missing message goes unnoticed.
 */
function message(page, text) {
  return expect(
    page.getByTestId('toast').getByText(text, { exact: true }).first(),
    `no message line "${text}"`,
  ).toBeVisible();
}

/** Types `text` into the search box with `hint` and submits it from the keyboard. */
async function search(page, hint, text) {
  // Filling replaces whatever the box held, so a search does not add to an earlier one.
  const box = page.getByPlaceholder(hint, { exact: true });
  await box.fill(text);
  await box.press('Enter');
}

/** The action sheet that is open now. */
function sheet(page) {
  return page.getByTestId('staff-sheet');
}

/**
 * Waits until the sheet has gone before returning, so that the next tap lands on the dialog or
 * page behind it. The click takes no first match: a label found twice in the sheet is an error.
 */
async function choose(page, label) {
  const row = sheet(page).getByText(label, { exact: true });
  await expect(row.first()).toBeVisible();
  await row.click();
  await expect(sheet(page).first()).toBeHidden();
}

/** The title bar's back link of the page on top. */
function back(page) {
  // Matches on the ending only, because the link's name starts with text that differs from page to
  // page.
  return page.getByRole('link', { name: /, back$/ }).click();
}

/** Opens the "All listings" screen from the dashboard. */
async function openAllListings(app) {
  // Taken from the app helper, so callers pass one argument and both work on the same page.
  const { page } = app;
  await app.openTab('Management');
  await page.getByText('All listings', { exact: true }).click();
  await expect(page.getByPlaceholder(LISTING_HINT, { exact: true }).first()).toBeVisible();
}

test("every way in opens the lists on their filter: the tiles, the rows and a member's listings", async ({
  page,
  app,
  server,
  saveScreenshot,
}) => {
  test.setTimeout(90_000);
  const token = await staffToken(server, 'admin');
  // The dashboard row carries this count in its label, so it is read from the server before the
  // row is looked for.
  const waiting = (await staffGet(server, token, 'staff/members?tab=verify')).total;
  // Limited to visible chips because a page lower in the stack can stay in the document with a
  // pressed chip of its own, and two matches would make the read fail.
  const chosen = () =>
    page
      .getByTestId('staff-chips')
      .filter({ visible: true })
      .locator('[aria-pressed="true"]')
      .innerText();
  // Checks three things for each way in: the right screen by its placeholder, the right chip
  // pressed, and at least one row. A filter with no rows therefore fails, so the demo data must
  // have something for each one.
  const opens = async (label, hint, chip) => {
    await app.openTab('Management');
    await page.getByText(label, { exact: true }).click();
    await expect(page.getByPlaceholder(hint, { exact: true }).first()).toBeVisible();
    // Compared by its start because a chip can carry a count: "Live (12)" passes for "Live".
    // Polled because the chips may be drawn after the search box.
    await expect
      .poll(async () => (await chosen()).startsWith(chip), {
        message: `${label} opens on the chip "${chip}"`,
      })
      .toBeTruthy();
    await page
      .getByTestId(/^staff-(listing|member)-\d+$/)
      .first()
      .waitFor();
  };

  await test.step('log in as the admin', async () => {
    await page.goto('/');
    await staffLogIn(app, 'admin');
  });
  await test.step('the tiles', async () => {
    // The tile and the chip need not share a name: "Pending" leads to "Awaiting approval", and
    // "New members 7d" opens the full member list.
    await opens('Pending', LISTING_HINT, 'Awaiting approval');
    await expect(page.getByText('AWAITING APPROVAL', { exact: true }).first()).toBeVisible();
    // Leaves the list before the next tile, so that "Management" shows the dashboard again.
    await back(page);
    await opens('Live', LISTING_HINT, 'Live');
    await back(page);
    await opens('Expiring 7d', LISTING_HINT, 'Expiring 7d');
    await back(page);
    await opens('New members 7d', MEMBER_HINT, 'All');
    await back(page);
  });
  await test.step('the rows', async () => {
    await opens('All listings', LISTING_HINT, 'All');
    await back(page);
    await opens('Members & agents', MEMBER_HINT, 'All');
    await back(page);
    // With four requests waiting the label read is "Verification requests (4)". There is no step
    // back afterwards, because the next step picks its member from this list.
    await opens(`Verification requests (${waiting})`, MEMBER_HINT, 'Verification pending');
    await expect(page.getByText(/ · verification pending$/).first()).toBeVisible();
  });
  await test.step("a member's listings from the member sheet", async () => {
    const first = page.getByTestId(/^staff-member-\d+$/).first();
    // "staff-member-17" is split at the hyphens and its last part gives 17.
    const id = Number((await first.getAttribute('data-testid')).split('-').pop());
    // The sheet's row includes the member's counts, such as "Listings (5, 3 live)", so they are
    // fetched first to build the exact label.
    const m = (await staffGet(server, token, `staff/members?q=%23${id}`)).items[0];
    await first.click();
    await choose(page, `Listings (${m.listings}, ${m.live} live)`);
    await expect(page.getByText(`Listings of ${m.name}`, { exact: true }).first()).toBeVisible();
    await expect(page.getByText(`${m.listings} total`, { exact: true }).first()).toBeVisible();
    // Counts the rows that show the member's name and compares that with the member's total. A row
    // of another owner would leave the count short, and so would a total too large to be drawn at
    // once. Counting does not wait, hence the check of the total line before it.
    const owners = await page
      .getByTestId(/^staff-listing-\d+$/)
      .getByText(m.name, { exact: true })
      .count();
    expect(owners, "every row is the member's").toEqual(m.listings);
    await saveScreenshot('staff-lists-member-listings');
  });
});

test('the admin finds a listing by #id, grants VIP 2 for 30 days, suspends it and lifts it', async ({
  page,
  app,
  server,
  saveScreenshot,
}) => {
  test.setTimeout(90_000);
  const token = await staffToken(server, 'admin');
  // Picks a live listing with neither VIP nor featured standing, so that the "VIP 2" badge seen
  // later can only come from this test.
  const live = (await staffGet(server, token, 'staff/listings?status=active')).items.find(
    (l) => !l.vip_level && !l.featured,
  );
  const id = live.id;
  const heading = `#${id} ${live.short_title}`;
  // Looked up afresh at each use, so the same locator still works after the list is redrawn by an
  // action.
  const row = page.getByTestId(`staff-listing-${id}`);

  await test.step('log in as the admin', async () => {
    await page.goto('/');
    await staffLogIn(app, 'admin');
  });
  await test.step('open "All listings" and search by number', async () => {
    await openAllListings(app);
    await expect(page.getByText(/^Live \(\d+\)$/).first()).toBeVisible();
    await search(page, LISTING_HINT, `#${id}`);
    await expect(row.getByText(heading, { exact: true }).first()).toBeVisible();
    // Shows that "#" with a number finds that one listing, and not others whose number or text
    // merely contains the digits.
    await expect(page.getByText('1 total', { exact: true }).first()).toBeVisible();
    await expect(row.getByText('LIVE', { exact: true }).first()).toBeVisible();
  });
  await test.step('grant VIP 2 for 30 days', async () => {
    await row.click();
    await expect(sheet(page).getByText(heading, { exact: true }).first()).toBeVisible();
    await choose(page, 'Set VIP (no payment)');
    const dialog = page.getByTestId('vip-dialog');
    await expect(dialog.first()).toBeVisible();
    await dialog.getByLabel('Level', { exact: true }).click();
    await page.getByRole('menuitem', { name: 'VIP 2', exact: true }).click();
    // The days field is awaited before it is read, because reading an input's value does not wait
    // for the right text to appear.
    await expect(dialog.getByLabel('Days', { exact: true }).first()).toBeVisible();
    // The drop-down shows its choice in a read-only text field.
    expect(await dialog.locator('input').last().inputValue()).toEqual('30 days');
    await dialog.getByRole('button', { name: 'Save', exact: true }).click();
    await message(page, 'VIP 2 for 30 days, without payment.');
    await expect(row.getByText('VIP 2', { exact: true }).first()).toBeVisible();
    // The badge shows what the app drew; this asks the server whether the level was really stored.
    // The suspend and lift steps check both sides in the same way.
    expect((await listingById(server, token, id)).vip_level).toEqual(2);
  });
  await saveScreenshot('staff-lists-vip');
  await test.step('suspend it with a reason', async () => {
    await row.click();
    await choose(page, 'Suspend (fraud / misleading)');
    const dialog = page.getByTestId('ask-text');
    await expect(dialog.getByText('Suspend listing', { exact: true }).first()).toBeVisible();
    await dialog.getByLabel('Reason (emailed to the owner)').fill('Photos of another house');
    await dialog.getByRole('button', { name: 'Suspend', exact: true }).click();
    await message(page, 'Listing suspended. The owner has been emailed.');
    await expect(row.getByText('SUSPENDED', { exact: true }).first()).toBeVisible();
    // The chip's count has to be there too, so the chips are checked along with the row.
    await expect(page.getByText(/^Suspended \(\d+\)$/).first()).toBeVisible();
    expect((await listingById(server, token, id)).status).toEqual('suspended');
  });
  await test.step('the suspended listing offers "Lift suspension", not hiding', async () => {
    await row.click();
    await expect(sheet(page).getByText('Lift suspension', { exact: true }).first()).toBeVisible();
    // A count is taken at once, so it means something only after "Lift suspension" has been seen:
    // by then the sheet's rows are drawn.
    expect(await sheet(page).getByText('Hide (close)', { exact: true }).count()).toEqual(0);
    await saveScreenshot('staff-lists-sheet-suspended');
    await choose(page, 'Lift suspension');
    await message(page, 'Suspension lifted.');
    await expect(row.getByText('LIVE', { exact: true }).first()).toBeVisible();
    // The app's "LIVE" is the server's "active", so lifting puts the listing back to the status it
    // was chosen for.
    expect((await listingById(server, token, id)).status).toEqual('active');
  });
  await test.step('the owner opens from the sheet on "#" and the owner\'s number', async () => {
    await row.click();
    // The owner's name comes from the listing as fetched at the start; nothing done to it since
    // changes its owner.
    await choose(page, `Owner: ${live.owner}`);
    const box = page.getByPlaceholder(MEMBER_HINT, { exact: true });
    await expect(box.first()).toBeVisible();
    // The test types nothing here: the app itself has to fill in "#" and the owner's number as the
    // search.
    expect(await box.inputValue()).toEqual(`#${live.owner_id}`);
    await expect(page.getByTestId(`staff-member-${live.owner_id}`).first()).toBeVisible();
    // The listings page searched earlier read "1 total" as well. Only visible text counts, so a
    // copy left on the page underneath can't satisfy the check.
    await expect(
      page.getByText('1 total', { exact: true }).filter({ visible: true }).first(),
    ).toBeVisible();
    await saveScreenshot('staff-lists-owner');
  });
});

test('the admin bans a member after the question, their listing leaves Properties, then unbans', async ({
  page,
  app,
  server,
  saveScreenshot,
}) => {
  test.setTimeout(90_000);
  const token = await staffToken(server, 'admin');
  const owner = (await staffGet(server, token, 'staff/members?q=owner%40domivo.example')).items[0];
  // The owner must have a live listing to begin with, as its disappearance and return are what the
  // test observes.
  const listing = (await staffGet(server, token, `staff/listings?member=${owner.id}&status=active`))
    .items[0];
  const card = page.getByTestId(`listing-card-${listing.id}`);
  const memberRow = page.getByTestId(`staff-member-${owner.id}`);

  // Used before the ban, during it and after it, so it accepts either outcome, a number of
  // properties or none. Whether the card should be there is left to the caller.
  const findOnProperties = async () => {
    await app.openTab('Properties');
    const box = page.getByPlaceholder(/Area or keyword/);
    await box.fill(listing.title);
    await box.press('Enter');
    await expect(
      page
        .getByText(/^\d+ properties$/)
        .or(page.getByText('No properties match these filters.'))
        .first(),
    ).toBeVisible();
  };

  await test.step('the listing is on "Properties" before', async () => {
    await page.goto('/');
    await staffLogIn(app, 'admin');
    await findOnProperties();
    await expect(card.first()).toBeVisible();
  });
  await test.step('find the member and refuse the ban question', async () => {
    await app.openTab('Management');
    await page.getByText('Members & agents', { exact: true }).click();
    await search(page, MEMBER_HINT, owner.email);
    await memberRow.click();
    await choose(page, 'Ban (hides their listings)');
    const dialog = page.getByTestId('confirm');
    await expect(
      dialog.getByText(`Ban ${owner.name}? Their listings are hidden.`).first(),
    ).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(dialog.first()).toBeHidden();
    // Cancelling must leave the member as they were, and the server's record shows that better
    // than the closed dialog does.
    expect(
      (await staffGet(server, token, `staff/members?q=%23${owner.id}`)).items[0].status,
    ).toEqual('active');
  });
  await test.step('ban after the question', async () => {
    // The sheet closed when its row was chosen, so the second attempt starts again from the
    // member's row.
    await memberRow.click();
    await choose(page, 'Ban (hides their listings)');
    const dialog = page.getByTestId('confirm');
    await dialog.getByRole('button', { name: 'Ban', exact: true }).click();
    await message(page, `${owner.name} is banned; their listings are hidden.`);
    await expect(
      memberRow.getByText(`${owner.name} · BANNED`, { exact: true }).first(),
    ).toBeVisible();
    await saveScreenshot('staff-lists-banned');
  });
  await test.step('the listing is gone from "Properties"', async () => {
    // Leaves the members page first, so that opening "Management" later lands on the dashboard,
    // where "Members & agents" is.
    await back(page);
    await findOnProperties();
    // Passes when the card is not in the page at all, which is the normal case after a search that
    // finds nothing.
    await expect(card.first()).toBeHidden();
  });
  await test.step('unban: asks nothing, and the listing is back', async () => {
    await app.openTab('Management');
    await page.getByText('Members & agents', { exact: true }).click();
    await search(page, MEMBER_HINT, owner.email);
    await memberRow.click();
    await expect(
      sheet(page).getByText('Ban (hides their listings)', { exact: true }).first(),
    ).toBeHidden();
    // The message is awaited straight after the choice with no dialog answered in between; a
    // question here would hold it back and fail the step.
    await choose(page, 'Unban');
    await message(page, `${owner.name} is no longer banned.`);
    // The exact name is required, so a row still reading "… · BANNED" does not pass.
    await expect(memberRow.getByText(owner.name, { exact: true }).first()).toBeVisible();
    await back(page);
    // Repeats the search from before the ban, so the listing's return is seen where its absence
    // was.
    await findOnProperties();
    await expect(card.first()).toBeVisible();
  });
});

test("the admin marks a member's e-mail address confirmed", async ({
  page,
  app,
  server,
  saveScreenshot,
}) => {
  // The demo data must hold this member with an unconfirmed address at the start, because the step
  // that follows looks for them under that filter.
  const token = await staffToken(server, 'admin');
  const member = (await staffGet(server, token, 'staff/members?q=unconfirmed%40domivo.example'))
    .items[0];
  const row = page.getByTestId(`staff-member-${member.id}`);
  await test.step('open the members on "Email unconfirmed"', async () => {
    await page.goto('/');
    await staffLogIn(app, 'admin');
    await app.openTab('Management');
    await page.getByText('Members & agents', { exact: true }).click();
    await page.getByRole('button', { name: 'Email unconfirmed', exact: true }).click();
    await expect(row.first()).toBeVisible();
    await expect(row.getByText(/ · email ✗/).first()).toBeVisible();
  });
  await test.step('mark the e-mail confirmed', async () => {
    await row.click();
    // Makes sure that the sheet belongs to this member before the address is marked.
    await expect(sheet(page).getByText(member.email, { exact: true }).first()).toBeVisible();
    await saveScreenshot('staff-lists-member-sheet');
    await choose(page, 'Mark email confirmed');
    await message(page, `${member.email} is now confirmed.`);
    // The tab lists unconfirmed members only: reloaded, the member has left it.
    await expect(row.first()).toBeHidden();
    // Looked up by number, which finds the member whatever filter they now fall under.
    const after = (await staffGet(server, token, `staff/members?q=%23${member.id}`)).items[0];
    expect(after.email_verified).toEqual(true);
  });
});

test('the moderator reaches no member tools, and the server refuses its member actions', async ({
  page,
  app,
  server,
  allowConsole,
  saveScreenshot,
}) => {
  // The browser logs a refused request as an error, and a refusal is what this test provokes.
  allowConsole(/status of 403/);
  // Signed in separately from the app, so the last step can call the server without going through
  // any screen.
  const token = await staffToken(server, 'moderator');
  await test.step('log in as the moderator: listings yes, members no', async () => {
    await page.goto('/');
    await staffLogIn(app, 'moderator');
    await app.openTab('Management');
    await expect(page.getByText('All listings', { exact: true }).first()).toBeVisible();
    // Taken at once, after "All listings" has shown that the dashboard is drawn; before that, a
    // count of zero would prove nothing.
    expect(await page.getByText('Members & agents', { exact: true }).count()).toEqual(0);
  });
  await test.step('the tile "New members 7d" is inert', async () => {
    const tile = page.getByText('New members 7d', { exact: true });
    await expect(tile.first()).toBeVisible();
    expect(await tile.isEnabled(), 'the tile takes taps').toEqual(false);
    // Forced because an ordinary click waits for the element to become enabled and would time out
    // here. The tap is delivered anyway, and the member search must still not open.
    await tile.click({ force: true });
    expect(await page.getByPlaceholder(MEMBER_HINT, { exact: true }).count()).toEqual(0);
  });
  await test.step('an owner from the listing sheet shows the refusal, not members', async () => {
    await page.getByText('All listings', { exact: true }).click();
    const first = page.getByTestId(/^staff-listing-\d+$/).first();
    await first.click();
    // Matched by its start because the owner's name is not known here, which the exact-label
    // helper used elsewhere can't do.
    await sheet(page)
      .getByText(/^Owner: /)
      .click();
    await expect(
      page.getByText('You do not have permission to manage members.').first(),
    ).toBeVisible();
    // Checked after the refusal text has appeared, so the page has settled and rows are not merely
    // late.
    expect(await page.getByTestId(/^staff-member-\d+$/).count()).toEqual(0);
    await saveScreenshot('staff-lists-moderator-owner');
  });
  await test.step('the server refuses the moderator every member action', async () => {
    // Called directly, because a hidden row in the app says nothing about what the server would
    // accept. The action's name is the failure text, so a wrong status shows which of the five it
    // was.
    for (const act of ['verify', 'phone', 'reset', 'ban', 'unban']) {
      const r = await server.api('/api/app/staff/member-action', {
        token,
        json: { id: 1, act },
      });
      expect(r.status, act).toEqual(403);
    }
    // Reading the member list is refused too, not only changing a member.
    const list = await server.api('/api/app/staff/members', { token });
    expect(list.status).toEqual(403);
  });
});
