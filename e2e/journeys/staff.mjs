// Staff at work: the dashboard's queue (approve, reject with a reason), what each staff role may
// see, the reports and enquiries lists, and an admin page opened already logged in.

import {
  DEMO_PASSWORDS,
  MEMBER_PASSWORD,
  openTab,
  recordApi,
  seedStorage,
  STAFF_PASSWORD,
  STAFF_TABS,
  waitForTabs,
} from '../lib/app.mjs';

export const name = 'staff';

export const serverEnv = DEMO_PASSWORDS;

/** Logs in through the API and returns the token and user record. */
async function apiLogin(server, login, staff) {
  const reply = await server.api(staff ? '/api/app/auth/staff-login' : '/api/app/auth/login', {
    json: staff
      ? { username: login, password: STAFF_PASSWORD, device: 'e2e' }
      : { email: login, password: MEMBER_PASSWORD, device: 'e2e' },
  });
  if (reply.status !== 200) throw new Error(`log-in of ${login} answered ${reply.status}`);
  const token = reply.json.token;
  const user = staff ? reply.json.user : (await server.api('/api/app/me', { token })).json;
  return { token, user };
}

/** Opens the app already logged in as a staff user, on the "Management" tab. */
async function openAsStaff(page, baseUrl, server, expect, login) {
  const session = await apiLogin(server, login, true);
  await seedStorage(page, { token: session.token, user: JSON.stringify(session.user) });
  await page.goto(baseUrl);
  await waitForTabs(page, STAFF_TABS);
  await openTab(page, 'Management');
  await expect.visible(page.getByText(/^Awaiting approval \(\d+\)$/));
  return session;
}

function message(page, expect, text) {
  return expect.visible(page.getByTestId('toast').getByText(text, { exact: true }), {
    message: `no message line "${text}"`,
  });
}

const tile = (page, label) => page.getByTestId(`tile-${label}`);

async function tileValue(page, label) {
  return (await tile(page, label).innerText()).split('\n')[0].trim();
}

/** Scrolls the staff list down until `locator` is drawn (the list draws rows as they come near). */
async function scrollTo(page, expect, locator) {
  await expect.eventually(
    async () => {
      if (await locator.first().isVisible()) return true;
      await page.getByTestId('staff-list').last().hover();
      await page.mouse.wheel(0, 900);
      return false;
    },
    { timeout: 15_000, message: 'never scrolled into view' },
  );
}

export const tests = [
  {
    name: 'the admin approves a pending listing from the queue and it goes live',
    async run({ page, baseUrl, server, step, expect, screenshot }) {
      const { token } = await openAsStaff(page, baseUrl, server, expect, 'admin');
      const queue = (await server.api('/api/app/staff/pending', { token })).json.items;
      expect.ok(queue.length >= 2, 'the seed has fewer than two pending listings');
      const item = queue[0];
      await step('the queue shows the listing with its facts', async () => {
        await expect.visible(page.getByText(`Awaiting approval (${queue.length})`));
        await expect.visible(page.getByText(item.title, { exact: true }).first());
        expect.equal(await tileValue(page, 'Pending'), String(queue.length));
        await screenshot('staff-dashboard-admin');
      });
      await step('approve it after the question', async () => {
        await page.getByTestId(`queue-${item.id}`).getByRole('button', { name: 'Approve' }).click();
        const dialog = page.getByTestId('confirm');
        await expect.visible(
          dialog.getByText(
            `Approve and publish “${item.short_title ?? item.title}”? The owner is emailed.`,
          ),
        );
        await dialog.getByRole('button', { name: 'Approve' }).click();
        await message(page, expect, `Approved: #${item.id} is live. The owner has been emailed.`);
        await expect.visible(page.getByText(`Awaiting approval (${queue.length - 1})`));
        await expect.hidden(page.getByTestId(`queue-${item.id}`));
        expect.equal(await tileValue(page, 'Pending'), String(queue.length - 1));
      });
      await step('it is live under "Properties", newest first', async () => {
        const listing = (await server.api(`/api/app/listing/${item.id}`)).json;
        expect.equal(listing.live, true);
        // The browse list loaded at start; a reload asks again (the session carries over).
        await page.reload();
        await waitForTabs(page, STAFF_TABS);
        await openTab(page, 'Properties');
        await expect.visible(page.getByRole('button', { name: listing.short_title }).first());
      });
    },
  },
  {
    name: 'a rejected listing carries the reason back to its owner',
    async run({ page, baseUrl, server, step, expect, screenshot }) {
      const owner = await apiLogin(server, 'owner@domivo.example', false);
      const mine = (await server.api('/api/app/my/listings?status=pending', { token: owner.token }))
        .json.items;
      expect.ok(mine.length > 0, 'the demo owner has no pending listing');
      const id = mine[0].id;
      const reason = 'The photos show a different house.';
      await openAsStaff(page, baseUrl, server, expect, 'admin');
      const card = page.getByTestId(`queue-${id}`);
      await step('reject it with a reason', async () => {
        await card.getByRole('button', { name: 'Reject' }).click();
        const dialog = page.getByTestId('ask-text');
        await expect.visible(dialog.getByText('Reject listing'));
        await dialog.getByLabel('Reason (emailed to the owner)').fill(`  ${reason}  `);
        await screenshot('staff-reject-dialog');
        await dialog.getByRole('button', { name: 'Reject' }).click();
        await message(page, expect, `Rejected #${id}. The owner has been emailed the reason.`);
        await expect.hidden(card);
      });
      await step('the owner sees the reason under "My listings"', async () => {
        const listing = (await server.api(`/api/app/my/listing?id=${id}`, { token: owner.token }))
          .json;
        expect.equal(listing.status, 'rejected');
        expect.equal(listing.reject_reason, reason);
        // The owner takes the phone: their session in place of the staff one.
        await page.evaluate(
          ([token, user]) => {
            localStorage.setItem('token', token);
            localStorage.setItem('user', user);
          },
          [owner.token, JSON.stringify(owner.user)],
        );
        await page.reload();
        await waitForTabs(page, ['Properties', 'Saved', 'My listings', 'Account']);
        await openTab(page, 'My listings');
        await page.getByRole('button', { name: 'Rejected', exact: true }).click();
        const row = page.getByTestId(`own-listing-${id}`);
        await expect.visible(row.getByText(reason, { exact: true }));
        await screenshot('staff-rejected-owner-view');
      });
    },
  },
  {
    name: 'closing a list opened from the dashboard brings the figures up to date',
    async run({ page, baseUrl, server, step, expect }) {
      const { token } = await openAsStaff(page, baseUrl, server, expect, 'admin');
      const queue = (await server.api('/api/app/staff/pending', { token })).json.items;
      await step('open the pending listings from the tile', async () => {
        await tile(page, 'Pending').click();
        const chip = page.getByRole('button', { name: `Awaiting approval (${queue.length})` });
        await expect.visible(chip);
        expect.equal(await chip.getAttribute('aria-pressed'), 'true');
      });
      await step(
        'a colleague approves one meanwhile; back, the dashboard has reloaded',
        async () => {
          const reply = await server.api('/api/app/staff/moderate', {
            token,
            json: { id: queue[0].id, act: 'approve' },
          });
          expect.equal(reply.status, 200);
          await page.getByRole('link', { name: /, back$/ }).click();
          await expect.visible(page.getByText(`Awaiting approval (${queue.length - 1})`));
          expect.equal(await tileValue(page, 'Pending'), String(queue.length - 1));
          await expect.hidden(page.getByTestId(`queue-${queue[0].id}`));
        },
      );
    },
  },
  {
    name: 'a cancelled rejection sends nothing',
    async run({ page, baseUrl, server, step, expect }) {
      const { token } = await openAsStaff(page, baseUrl, server, expect, 'moderator');
      const before = (await server.api('/api/app/staff/pending', { token })).json.items;
      const calls = recordApi(page);
      await step('reject, then cancel the dialog', async () => {
        await page.getByRole('button', { name: 'Reject' }).first().click();
        const dialog = page.getByTestId('ask-text');
        await dialog.getByLabel('Reason (emailed to the owner)').fill('   ');
        await dialog.getByRole('button', { name: 'Reject' }).click();
        await expect.hidden(dialog);
        await page.getByRole('button', { name: 'Reject' }).first().click();
        await page.getByTestId('ask-text').getByRole('button', { name: 'Cancel' }).click();
        await expect.hidden(page.getByTestId('ask-text'));
      });
      const after = (await server.api('/api/app/staff/pending', { token })).json.items;
      expect.equal(after.length, before.length);
      expect.equal(
        calls.filter((c) => c.path === 'staff/moderate'),
        [],
      );
    },
  },
  {
    name: 'the moderator sees what its permissions allow',
    async run({ page, baseUrl, server, step, expect, screenshot }) {
      const { token } = await openAsStaff(page, baseUrl, server, expect, 'moderator');
      const summary = (await server.api('/api/app/staff/summary', { token })).json;
      expect.equal(summary.can.members, false);
      expect.equal(summary.can.reports, true);
      await step(
        'no member rights: the tile is inert but shows its number, rows hidden',
        async () => {
          const members = tile(page, 'New members 7d');
          expect.equal(await tileValue(page, 'New members 7d'), String(summary.members_7d));
          expect.equal(await members.getAttribute('aria-disabled'), 'true');
          await members.click({ force: true });
          await expect.visible(page.getByText(/^Awaiting approval/));
          for (const hidden of [
            'Members & agents',
            'Agencies',
            'VIP payments',
            'Admin users & settings',
          ])
            await expect.hidden(page.getByText(hidden, { exact: true }));
        },
      );
      await step('what a moderator may do is there', async () => {
        expect.equal(await tile(page, 'Open reports').getAttribute('aria-disabled'), null);
        for (const shown of [
          'All listings',
          'Reports',
          'All enquiries',
          'Admin dashboard',
          'Site statistics',
        ])
          await expect.visible(page.getByText(shown, { exact: true }));
        await screenshot('staff-dashboard-moderator');
      });
    },
  },
  {
    name: 'without the reports right the "Open reports" tile is inert and its rows hidden',
    async run({ page, baseUrl, server, step, expect, screenshot }) {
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
      await openAsStaff(page, baseUrl, server, expect, 'moderator');
      await step('the tile shows its number but opens nothing; the row is gone', async () => {
        const reports = tile(page, 'Open reports');
        expect.equal(await tileValue(page, 'Open reports'), String(summary.reports));
        expect.equal(await reports.getAttribute('aria-disabled'), 'true');
        await reports.click({ force: true });
        await expect.visible(page.getByText(/^Awaiting approval/));
        await expect.hidden(page.getByText('Reports', { exact: true }));
        await expect.visible(page.getByText('All enquiries', { exact: true }));
        await screenshot('staff-dashboard-no-reports');
      });
    },
  },
  {
    name: 'a report is dismissed and another marked handled',
    async run({ page, baseUrl, server, step, expect, screenshot }) {
      const { token } = await openAsStaff(page, baseUrl, server, expect, 'admin');
      const open = (await server.api('/api/app/staff/reports?f=open', { token })).json;
      expect.ok(open.items.length >= 2, 'the seed has fewer than two open reports');
      const [first, second] = open.items;
      await step('open the reports from the tile', async () => {
        expect.equal(await tileValue(page, 'Open reports'), String(open.total));
        await tile(page, 'Open reports').click();
        await expect.visible(page.getByText(`#${first.listing_id} ${first.title}`).first());
        await expect.visible(page.getByText(`${open.total} total`));
        await screenshot('staff-reports');
      });
      await step('dismiss the first: the list reloads without it', async () => {
        await page
          .getByTestId(`report-${first.id}`)
          .getByRole('button', { name: 'Dismiss', exact: true })
          .click();
        await message(page, expect, 'Report dismissed.');
        await expect.visible(page.getByText(`${open.total - 1} total`));
      });
      await step('mark the next handled', async () => {
        await page
          .getByTestId(`report-${second.id}`)
          .getByRole('button', { name: 'Handled', exact: true })
          .click();
        await message(page, expect, 'Report marked as handled.');
        await expect.visible(page.getByText(`${open.total - 2} total`));
      });
      await step('each sits under its chip, without buttons', async () => {
        const dismissed = (await server.api('/api/app/staff/reports?f=dismissed', { token })).json;
        expect.ok(
          dismissed.items.some((r) => r.id === first.id),
          'first report not dismissed',
        );
        const handled = (await server.api('/api/app/staff/reports?f=actioned', { token })).json;
        expect.ok(
          handled.items.some((r) => r.id === second.id),
          'second report not handled',
        );
        await page.getByRole('button', { name: 'Dismissed', exact: true }).click();
        await expect.visible(page.getByText(`${dismissed.total} total`));
        await expect.hidden(page.getByRole('button', { name: 'Dismiss', exact: true }));
      });
      await step('back on the dashboard the count went down', async () => {
        await page.getByRole('link', { name: /, back$/ }).click();
        await expect.eventually(
          async () => (await tileValue(page, 'Open reports')) === String(open.total - 2),
        );
      });
    },
  },
  {
    name: 'the enquiries list pages with "Load more"',
    async run({ page, baseUrl, server, step, expect, screenshot }) {
      const { token } = await openAsStaff(page, baseUrl, server, expect, 'admin');
      const second = (await server.api('/api/app/staff/enquiries?page=2', { token })).json;
      expect.ok(second.pages >= 2, 'the seed has a single page of enquiries');
      const calls = recordApi(page);
      await step('open all enquiries', async () => {
        await page.getByText('All enquiries', { exact: true }).click();
        await expect.visible(page.getByPlaceholder('Name, email, message or property'));
        await screenshot('staff-enquiries');
      });
      await step('"Load more" asks for page 2 and appends it', async () => {
        const more = page.getByRole('button', { name: 'Load more' });
        const asked = () =>
          calls.some((c) => c.path === 'staff/enquiries' && c.query === '?page=2');
        // The list may still be settling its measured row sizes right after the wheel brought
        // the button in: the browser then takes the click as part of a scroll and drops it, so
        // the tap is repeated, as a person would, until page 2 is asked for.
        await expect.eventually(
          async () => {
            if (asked()) return true;
            await scrollTo(page, expect, more);
            await more.click({ timeout: 5_000 }).catch(() => {});
            await page.waitForTimeout(1_000);
            return asked();
          },
          { timeout: 30_000, message: 'page 2 never asked for' },
        );
        const row = second.items[0];
        await scrollTo(
          page,
          expect,
          page.getByText(`${row.name} <${row.email}>${row.phone ? ` · ${row.phone}` : ''}`),
        );
      });
    },
  },
  {
    name: 'an admin web row opens the logged-in admin page',
    async run({ page, context, baseUrl, server, step, expect }) {
      await openAsStaff(page, baseUrl, server, expect, 'admin');
      await step('"Agencies" opens the admin page signed in', async () => {
        const [popup] = await Promise.all([
          context.waitForEvent('page'),
          page.getByText('Agencies', { exact: true }).click(),
        ]);
        await popup.waitForURL(/\/admin\/agencies$/);
        await expect.visible(popup.getByText('Christina Savva').first());
      });
    },
  },
];
