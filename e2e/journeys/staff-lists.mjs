// Staff at work on every listing and every member: finding a listing by number, VIP without
// payment, suspending and lifting it, the owner from the listing's sheet, banning and unbanning
// a member, confirming an e-mail address, and a moderator kept out of the member tools.

import {
  DEMO_PASSWORDS,
  logInWithForm,
  openTab,
  STAFF_PASSWORD,
  STAFF_TABS,
  waitForTabs,
} from '../lib/app.mjs';

export const name = 'staff-lists';

export const serverEnv = DEMO_PASSWORDS;

const LISTING_HINT = 'Title, area, owner, email or #id';
const MEMBER_HINT = 'Name, email, phone or #id';

/** Logs a staff user in through the app's staff form. */
async function staffLogIn(page, username) {
  await logInWithForm(page, { login: username, staff: true });
  await waitForTabs(page, STAFF_TABS);
}

/** A token for direct calls, to pick rows and check what the server holds. */
async function staffToken(server, username) {
  const r = await server.api('/api/app/auth/staff-login', {
    json: { username, password: STAFF_PASSWORD, device: 'e2e' },
  });
  if (r.status !== 200) throw new Error(`staff login ${username}: ${r.status} ${r.text}`);
  return r.json.token;
}

async function staffGet(server, token, path) {
  const r = await server.api(`/api/app/${path}`, { token });
  if (r.status !== 200) throw new Error(`${path}: ${r.status} ${r.text}`);
  return r.json;
}

/** The one listing the server finds for "#id". */
async function listingById(server, token, id) {
  const reply = await staffGet(server, token, `staff/listings?q=%23${id}`);
  return reply.items[0];
}

function message(page, expect, text) {
  return expect.visible(page.getByTestId('toast').getByText(text, { exact: true }), {
    message: `no message line "${text}"`,
  });
}

/** Types `text` into the search box with `hint` and submits it from the keyboard. */
async function search(page, hint, text) {
  const box = page.getByPlaceholder(hint, { exact: true });
  await box.fill(text);
  await box.press('Enter');
}

/** The action sheet that is open now. */
function sheet(page) {
  return page.getByTestId('staff-sheet');
}

async function choose(page, expect, label) {
  const row = sheet(page).getByText(label, { exact: true });
  await expect.visible(row);
  await row.click();
  await expect.hidden(sheet(page));
}

/** The title bar's back link of the page on top. */
function back(page) {
  return page.getByRole('link', { name: /, back$/ }).click();
}

/** Opens the "All listings" screen from the dashboard. */
async function openAllListings(page, expect) {
  await openTab(page, 'Management');
  await page.getByText('All listings', { exact: true }).click();
  await expect.visible(page.getByPlaceholder(LISTING_HINT, { exact: true }));
}

export const tests = [
  {
    name: "every way in opens the lists on their filter: the tiles, the rows and a member's listings",
    timeout: 90_000,
    async run({ page, baseUrl, server, step, expect, screenshot }) {
      const token = await staffToken(server, 'admin');
      const waiting = (await staffGet(server, token, 'staff/members?tab=verify')).total;
      const chosen = () =>
        page
          .getByTestId('staff-chips')
          .filter({ visible: true })
          .locator('[aria-pressed="true"]')
          .innerText();
      const opens = async (label, hint, chip) => {
        await openTab(page, 'Management');
        await page.getByText(label, { exact: true }).click();
        await expect.visible(page.getByPlaceholder(hint, { exact: true }));
        await expect.eventually(async () => (await chosen()).startsWith(chip), {
          message: `${label} opens on the chip "${chip}"`,
        });
        await page
          .getByTestId(/^staff-(listing|member)-\d+$/)
          .first()
          .waitFor();
      };

      await step('log in as the admin', async () => {
        await page.goto(baseUrl);
        await staffLogIn(page, 'admin');
      });
      await step('the tiles', async () => {
        await opens('Pending', LISTING_HINT, 'Awaiting approval');
        await expect.visible(page.getByText('AWAITING APPROVAL', { exact: true }).first());
        await back(page);
        await opens('Live', LISTING_HINT, 'Live');
        await back(page);
        await opens('Expiring 7d', LISTING_HINT, 'Expiring 7d');
        await back(page);
        await opens('New members 7d', MEMBER_HINT, 'All');
        await back(page);
      });
      await step('the rows', async () => {
        await opens('All listings', LISTING_HINT, 'All');
        await back(page);
        await opens('Members & agents', MEMBER_HINT, 'All');
        await back(page);
        await opens(`Verification requests (${waiting})`, MEMBER_HINT, 'Verification pending');
        await expect.visible(page.getByText(/ · verification pending$/).first());
      });
      await step("a member's listings from the member sheet", async () => {
        const first = page.getByTestId(/^staff-member-\d+$/).first();
        const id = Number((await first.getAttribute('data-testid')).split('-').pop());
        const m = (await staffGet(server, token, `staff/members?q=%23${id}`)).items[0];
        await first.click();
        await choose(page, expect, `Listings (${m.listings}, ${m.live} live)`);
        await expect.visible(page.getByText(`Listings of ${m.name}`, { exact: true }));
        await expect.visible(page.getByText(`${m.listings} total`, { exact: true }));
        const owners = await page
          .getByTestId(/^staff-listing-\d+$/)
          .getByText(m.name, { exact: true })
          .count();
        expect.equal(owners, m.listings, "every row is the member's");
        await screenshot('staff-lists-member-listings');
      });
    },
  },
  {
    name: 'the admin finds a listing by #id, grants VIP 2 for 30 days, suspends it and lifts it',
    timeout: 90_000,
    async run({ page, baseUrl, server, step, expect, screenshot }) {
      const token = await staffToken(server, 'admin');
      const live = (await staffGet(server, token, 'staff/listings?status=active')).items.find(
        (l) => !l.vip_level && !l.featured,
      );
      const id = live.id;
      const heading = `#${id} ${live.short_title}`;
      const row = page.getByTestId(`staff-listing-${id}`);

      await step('log in as the admin', async () => {
        await page.goto(baseUrl);
        await staffLogIn(page, 'admin');
      });
      await step('open "All listings" and search by number', async () => {
        await openAllListings(page, expect);
        await expect.visible(page.getByText(/^Live \(\d+\)$/));
        await search(page, LISTING_HINT, `#${id}`);
        await expect.visible(row.getByText(heading, { exact: true }));
        await expect.visible(page.getByText('1 total', { exact: true }));
        await expect.visible(row.getByText('LIVE', { exact: true }));
      });
      await step('grant VIP 2 for 30 days', async () => {
        await row.click();
        await expect.visible(sheet(page).getByText(heading, { exact: true }));
        await choose(page, expect, 'Set VIP (no payment)');
        const dialog = page.getByTestId('vip-dialog');
        await expect.visible(dialog);
        await dialog.getByLabel('Level', { exact: true }).click();
        await page.getByRole('menuitem', { name: 'VIP 2', exact: true }).click();
        await expect.visible(dialog.getByLabel('Days', { exact: true }));
        // The drop-down shows its choice in a read-only text field.
        expect.equal(await dialog.locator('input').last().inputValue(), '30 days');
        await dialog.getByRole('button', { name: 'Save', exact: true }).click();
        await message(page, expect, 'VIP 2 for 30 days, without payment.');
        await expect.visible(row.getByText('VIP 2', { exact: true }));
        expect.equal((await listingById(server, token, id)).vip_level, 2);
      });
      await screenshot('staff-lists-vip');
      await step('suspend it with a reason', async () => {
        await row.click();
        await choose(page, expect, 'Suspend (fraud / misleading)');
        const dialog = page.getByTestId('ask-text');
        await expect.visible(dialog.getByText('Suspend listing', { exact: true }));
        await dialog.getByLabel('Reason (emailed to the owner)').fill('Photos of another house');
        await dialog.getByRole('button', { name: 'Suspend', exact: true }).click();
        await message(page, expect, 'Listing suspended. The owner has been emailed.');
        await expect.visible(row.getByText('SUSPENDED', { exact: true }));
        await expect.visible(page.getByText(/^Suspended \(\d+\)$/));
        expect.equal((await listingById(server, token, id)).status, 'suspended');
      });
      await step('the suspended listing offers "Lift suspension", not hiding', async () => {
        await row.click();
        await expect.visible(sheet(page).getByText('Lift suspension', { exact: true }));
        expect.equal(await sheet(page).getByText('Hide (close)', { exact: true }).count(), 0);
        await screenshot('staff-lists-sheet-suspended');
        await choose(page, expect, 'Lift suspension');
        await message(page, expect, 'Suspension lifted.');
        await expect.visible(row.getByText('LIVE', { exact: true }));
        expect.equal((await listingById(server, token, id)).status, 'active');
      });
      await step('the owner opens from the sheet on "#" and the owner\'s number', async () => {
        await row.click();
        await choose(page, expect, `Owner: ${live.owner}`);
        const box = page.getByPlaceholder(MEMBER_HINT, { exact: true });
        await expect.visible(box);
        expect.equal(await box.inputValue(), `#${live.owner_id}`);
        await expect.visible(page.getByTestId(`staff-member-${live.owner_id}`));
        await expect.visible(page.getByText('1 total', { exact: true }).filter({ visible: true }));
        await screenshot('staff-lists-owner');
      });
    },
  },
  {
    name: 'the admin bans a member after the question, their listing leaves Properties, then unbans',
    timeout: 90_000,
    async run({ page, baseUrl, server, step, expect, screenshot }) {
      const token = await staffToken(server, 'admin');
      const owner = (await staffGet(server, token, 'staff/members?q=owner%40domivo.example'))
        .items[0];
      const listing = (
        await staffGet(server, token, `staff/listings?member=${owner.id}&status=active`)
      ).items[0];
      const card = page.getByTestId(`listing-card-${listing.id}`);
      const memberRow = page.getByTestId(`staff-member-${owner.id}`);

      const findOnProperties = async () => {
        await openTab(page, 'Properties');
        const box = page.getByPlaceholder(/Area or keyword/);
        await box.fill(listing.title);
        await box.press('Enter');
        await expect.visible(
          page
            .getByText(/^\d+ properties$/)
            .or(page.getByText('No properties match these filters.')),
        );
      };

      await step('the listing is on "Properties" before', async () => {
        await page.goto(baseUrl);
        await staffLogIn(page, 'admin');
        await findOnProperties();
        await expect.visible(card);
      });
      await step('find the member and refuse the ban question', async () => {
        await openTab(page, 'Management');
        await page.getByText('Members & agents', { exact: true }).click();
        await search(page, MEMBER_HINT, owner.email);
        await memberRow.click();
        await choose(page, expect, 'Ban (hides their listings)');
        const dialog = page.getByTestId('confirm');
        await expect.visible(dialog.getByText(`Ban ${owner.name}? Their listings are hidden.`));
        await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
        await expect.hidden(dialog);
        expect.equal(
          (await staffGet(server, token, `staff/members?q=%23${owner.id}`)).items[0].status,
          'active',
        );
      });
      await step('ban after the question', async () => {
        await memberRow.click();
        await choose(page, expect, 'Ban (hides their listings)');
        const dialog = page.getByTestId('confirm');
        await dialog.getByRole('button', { name: 'Ban', exact: true }).click();
        await message(page, expect, `${owner.name} is banned; their listings are hidden.`);
        await expect.visible(memberRow.getByText(`${owner.name} · BANNED`, { exact: true }));
        await screenshot('staff-lists-banned');
      });
      await step('the listing is gone from "Properties"', async () => {
        await back(page);
        await findOnProperties();
        await expect.hidden(card);
      });
      await step('unban: asks nothing, and the listing is back', async () => {
        await openTab(page, 'Management');
        await page.getByText('Members & agents', { exact: true }).click();
        await search(page, MEMBER_HINT, owner.email);
        await memberRow.click();
        await expect.hidden(sheet(page).getByText('Ban (hides their listings)', { exact: true }));
        await choose(page, expect, 'Unban');
        await message(page, expect, `${owner.name} is no longer banned.`);
        await expect.visible(memberRow.getByText(owner.name, { exact: true }));
        await back(page);
        await findOnProperties();
        await expect.visible(card);
      });
    },
  },
  {
    name: "the admin marks a member's e-mail address confirmed",
    async run({ page, baseUrl, server, step, expect, screenshot }) {
      const token = await staffToken(server, 'admin');
      const member = (await staffGet(server, token, 'staff/members?q=unconfirmed%40domivo.example'))
        .items[0];
      const row = page.getByTestId(`staff-member-${member.id}`);
      await step('open the members on "Email unconfirmed"', async () => {
        await page.goto(baseUrl);
        await staffLogIn(page, 'admin');
        await openTab(page, 'Management');
        await page.getByText('Members & agents', { exact: true }).click();
        await page.getByRole('button', { name: 'Email unconfirmed', exact: true }).click();
        await expect.visible(row);
        await expect.visible(row.getByText(/ · email ✗/));
      });
      await step('mark the e-mail confirmed', async () => {
        await row.click();
        await expect.visible(sheet(page).getByText(member.email, { exact: true }));
        await screenshot('staff-lists-member-sheet');
        await choose(page, expect, 'Mark email confirmed');
        await message(page, expect, `${member.email} is now confirmed.`);
        // The tab lists unconfirmed members only: reloaded, the member has left it.
        await expect.hidden(row);
        const after = (await staffGet(server, token, `staff/members?q=%23${member.id}`)).items[0];
        expect.equal(after.email_verified, true);
      });
    },
  },
  {
    name: 'the moderator reaches no member tools, and the server refuses its member actions',
    async run({ page, baseUrl, server, step, expect, allowConsole, screenshot }) {
      allowConsole(/status of 403/);
      const token = await staffToken(server, 'moderator');
      await step('log in as the moderator: listings yes, members no', async () => {
        await page.goto(baseUrl);
        await staffLogIn(page, 'moderator');
        await openTab(page, 'Management');
        await expect.visible(page.getByText('All listings', { exact: true }));
        expect.equal(await page.getByText('Members & agents', { exact: true }).count(), 0);
      });
      await step('the tile "New members 7d" is inert', async () => {
        const tile = page.getByText('New members 7d', { exact: true });
        await expect.visible(tile);
        expect.equal(await tile.isEnabled(), false, 'the tile takes taps');
        await tile.click({ force: true });
        expect.equal(await page.getByPlaceholder(MEMBER_HINT, { exact: true }).count(), 0);
      });
      await step('an owner from the listing sheet shows the refusal, not members', async () => {
        await page.getByText('All listings', { exact: true }).click();
        const first = page.getByTestId(/^staff-listing-\d+$/).first();
        await first.click();
        await sheet(page)
          .getByText(/^Owner: /)
          .click();
        await expect.visible(page.getByText('You do not have permission to manage members.'));
        expect.equal(await page.getByTestId(/^staff-member-\d+$/).count(), 0);
        await screenshot('staff-lists-moderator-owner');
      });
      await step('the server refuses the moderator every member action', async () => {
        for (const act of ['verify', 'phone', 'reset', 'ban', 'unban']) {
          const r = await server.api('/api/app/staff/member-action', {
            token,
            json: { id: 1, act },
          });
          expect.equal(r.status, 403, act);
        }
        const list = await server.api('/api/app/staff/members', { token });
        expect.equal(list.status, 403);
      });
    },
  },
];
