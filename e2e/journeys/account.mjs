// Logging in and out: members by e-mail, staff by user name, the profile of every demo account,
// the session ending on the server's word, and an account deleted from the app.

import {
  DEMO_PASSWORDS,
  logInWithForm,
  MEMBER_PASSWORD,
  MEMBER_TABS,
  readStorage,
  shellTabBar,
  shellTabs,
  STAFF_TABS,
  VISITOR_TABS,
  waitForTabs,
} from '../lib/app.mjs';

export const name = 'account';

export const serverEnv = DEMO_PASSWORDS;

const EMAIL_WARNING =
  'Please confirm your email address — we sent you a link. You can list properties once it is confirmed.';
const PHONE_WARNING =
  'Verify your mobile number (takes a minute with Telegram) before listing a property.';
const DASHBOARD = 'Agent dashboard (CSV import, team, VIP)';
const SAVED_INVITE =
  'Log in from the Account tab to save properties and see them on all your devices.';

// The browser notes every refused request on the console; these journeys provoke them.
const REFUSED_401 = /status of 401/;
const REFUSED_403 = /status of 403/;

/** The demo accounts (server/seed/accounts.ts) and what the app shows each of them. */
const ACCOUNTS = [
  {
    login: 'buyer@domivo.example',
    name: 'Maria Georgiou',
    profile: {
      shown: ['buyer@domivo.example', 'My listings'],
      hidden: [DASHBOARD, EMAIL_WARNING, PHONE_WARNING],
    },
  },
  {
    login: 'owner@domivo.example',
    name: 'Andreas Christou',
    profile: {
      shown: [DASHBOARD, 'My listings'],
      hidden: [EMAIL_WARNING, PHONE_WARNING, 'Agency listings'],
    },
  },
  {
    login: 'agent@domivo.example',
    name: 'Elena Ioannou',
    profile: {
      shown: [DASHBOARD, /· Limassol Prime Estates$/],
      hidden: [EMAIL_WARNING, PHONE_WARNING],
    },
  },
  {
    login: 'agency@domivo.example',
    name: 'Nikos Demetriou',
    profile: {
      shown: [DASHBOARD, 'Agency listings', /· Limassol Prime Estates$/],
      hidden: [EMAIL_WARNING],
    },
  },
  {
    login: 'unconfirmed@domivo.example',
    name: 'Sofia Nicolaou',
    profile: { shown: [EMAIL_WARNING, PHONE_WARNING], hidden: [] },
  },
  {
    login: 'nomobile@domivo.example',
    name: 'James Wilson',
    profile: { shown: [PHONE_WARNING], hidden: [EMAIL_WARNING] },
  },
  {
    login: 'admin',
    staff: true,
    name: 'Christina Savva',
    profile: {
      shown: ['Staff · admin', 'Full admin panel'],
      hidden: ['Delete my account', 'Edit profile & password', EMAIL_WARNING, 'Saved'],
    },
  },
  {
    login: 'moderator',
    staff: true,
    name: 'Petros Kyriakou',
    profile: { shown: ['Staff · moderator', 'Full admin panel'], hidden: ['Delete my account'] },
  },
];

function tab(page, label) {
  return shellTabBar(page).getByRole('tab', { name: new RegExp(label) });
}

async function logOut(page, expect) {
  await tab(page, 'Account').click();
  await page.getByRole('button', { name: 'Log out', exact: true }).first().click();
  const dialog = page.getByTestId('confirm');
  await expect.visible(dialog.getByText('Log out of Domivo?'));
  await dialog.getByRole('button', { name: 'Log out', exact: true }).click();
  await waitForTabs(page, VISITOR_TABS);
}

/** The message line at the foot of the screen shows `text`. */
function message(page, expect, text) {
  return expect.visible(page.getByTestId('toast').getByText(text, { exact: true }), {
    message: `no message line "${text}"`,
  });
}

const selected = async (page) => (await shellTabs(page)).selected;

export const tests = [
  {
    name: 'a member logs in, saves a listing, sends an enquiry and logs out',
    async run({ page, baseUrl, server, step, expect, screenshot }) {
      await step('open the app on the visitor tabs', async () => {
        await page.goto(baseUrl);
        await waitForTabs(page, VISITOR_TABS);
        await expect.visible(page.getByRole('button', { name: /^Save / }));
      });
      await step('log in from the third tab and land on "My listings"', async () => {
        await tab(page, 'Log in').click();
        await screenshot('account-login-member');
        await logInWithForm(page, { login: '  buyer@domivo.example ' });
        expect.equal(await waitForTabs(page, MEMBER_TABS), 'My listings');
        await message(page, expect, 'Welcome, Maria Georgiou');
        const stored = await readStorage(page, ['token', 'user']);
        expect.ok(stored.token, 'no token stored');
        expect.equal(JSON.parse(stored.user).email, 'buyer@domivo.example');
      });
      await step('the saved list reloaded for the member', async () => {
        await tab(page, 'Saved').click();
        await expect.visible(page.getByRole('button', { name: /^Remove .+ from saved$/ }));
        await expect.hidden(page.getByText(SAVED_INVITE));
      });
      let saved;
      await step('save a listing with its heart', async () => {
        await tab(page, 'Properties').click();
        const heart = page.getByRole('button', { name: /^Save / }).first();
        const [request] = await Promise.all([
          page.waitForRequest((r) => r.url().endsWith('/api/app/favourite')),
          heart.click(),
        ]);
        saved = request.postDataJSON();
        expect.equal(saved.on, true);
      });
      let title;
      await step('find it on "Saved" after a reload', async () => {
        const reply = await server.api(`/api/app/listing/${saved.id}`);
        title = reply.json.short_title;
        // The saved list reloads on session changes and pulls; the web has no pull gesture, so
        // the page is reloaded (the stored session carries over).
        await page.reload();
        await waitForTabs(page, MEMBER_TABS);
        await tab(page, 'Saved').click();
        await expect.visible(
          page.getByTestId(`listing-card-${saved.id}`).filter({ visible: true }),
        );
      });
      await step('send an enquiry from the listing and see the confirmation', async () => {
        await page
          .getByTestId(`listing-card-${saved.id}`)
          .filter({ visible: true })
          .first()
          .click();
        await page.getByRole('button', { name: /Send enquiry/ }).click();
        const sheet = page.getByTestId('enquiry');
        await expect.visible(sheet.getByText('Send an enquiry'));
        expect.equal(
          await sheet.getByLabel('Your name', { exact: true }).inputValue(),
          'Maria Georgiou',
        );
        expect.equal(await sheet.getByLabel('Phone (optional)').inputValue(), '+357 99 100201');
        expect.equal(
          await sheet.getByLabel('Message', { exact: true }).inputValue(),
          `Hello, I am interested in “${title}” (#${saved.id}). Is it still available?`,
        );
        await screenshot('account-enquiry-sheet');
        await sheet.getByRole('button', { name: 'Send', exact: true }).click();
        await message(
          page,
          expect,
          'Your enquiry has been sent. The advertiser will reply to buyer@domivo.example.',
        );
        await expect.hidden(page.getByTestId('enquiry'));
        await page.getByRole('button', { name: 'Back' }).click();
      });
      await step('log out from the account page and end on the first tab', async () => {
        await tab(page, 'Account').click();
        await expect.visible(page.getByText('buyer@domivo.example', { exact: true }));
        await logOut(page, expect);
        expect.equal(await selected(page), 'Properties');
        expect.equal(await readStorage(page, ['token', 'user']), { token: null, user: null });
      });
      await step('no member data left: hearts empty, saved list and form cleared', async () => {
        await expect.hidden(page.getByRole('button', { name: /^Remove .+ from saved$/ }));
        await tab(page, 'Log in').click();
        expect.equal(await page.getByLabel('Password', { exact: true }).inputValue(), '');
        await tab(page, 'Saved').click();
        await expect.visible(page.getByText(SAVED_INVITE));
        await expect.hidden(page.getByTestId(`listing-card-${saved.id}`).filter({ visible: true }));
      });
    },
  },
  {
    name: 'a refused enquiry keeps the sheet open with what was typed',
    async run({ page, baseUrl, server, step, expect, screenshot, allowConsole }) {
      allowConsole(/status of 422/);
      await page.goto(baseUrl);
      await waitForTabs(page, VISITOR_TABS);
      await logInWithForm(page, { login: 'agent@domivo.example' });
      await waitForTabs(page, MEMBER_TABS);
      const sheet = page.getByTestId('enquiry');
      await step("open a listing's enquiry form", async () => {
        await tab(page, 'Properties').click();
        await page
          .getByRole('button', { name: /^Save / })
          .first()
          .waitFor();
        // A card opens on a tap anywhere but its heart; its price line is a safe spot.
        await page.getByText(/^€/).filter({ visible: true }).first().click();
        await page.getByRole('button', { name: /Send enquiry/ }).click();
        await expect.visible(sheet.getByText('Send an enquiry'));
      });
      await step('the server refuses: its reason in the sheet, texts kept', async () => {
        await server.faults([
          {
            path: 'enquiry',
            method: 'POST',
            status: 422,
            body: JSON.stringify({ error: 'Please write a little more.' }),
            contentType: 'application/json',
            times: 1,
          },
        ]);
        await sheet.getByLabel('Message', { exact: true }).fill('Hi');
        await sheet.getByRole('button', { name: 'Send', exact: true }).click();
        await expect.visible(sheet.getByText('Please write a little more.', { exact: true }));
        await expect.visible(sheet.getByRole('button', { name: 'Send', exact: true }));
        expect.equal(await sheet.getByLabel('Message', { exact: true }).inputValue(), 'Hi');
        await page.waitForTimeout(400);
        await screenshot('account-enquiry-refused');
      });
      await step('corrected, it goes through', async () => {
        await sheet
          .getByLabel('Message', { exact: true })
          .fill('Hello, is the flat still available for a viewing next week?');
        await sheet.getByRole('button', { name: 'Send', exact: true }).click();
        await message(
          page,
          expect,
          'Your enquiry has been sent. The advertiser will reply to agent@domivo.example.',
        );
        await expect.hidden(sheet);
      });
    },
  },
  {
    name: 'a staff user logs in with a user name and gets the staff tabs',
    async run({ page, baseUrl, step, expect, screenshot }) {
      await page.goto(baseUrl);
      await waitForTabs(page, VISITOR_TABS);
      await step('the staff form', async () => {
        await tab(page, 'Log in').click();
        await page.getByText('Domivo staff', { exact: true }).click();
        await expect.visible(
          page.getByText(
            'Staff management works from the office network or VPN only, like the website admin.',
          ),
        );
        await expect.hidden(page.getByText('Create an account'));
        await screenshot('account-login-staff');
      });
      await step('log in and stay on the third tab, now "Account"', async () => {
        await logInWithForm(page, { login: 'admin', staff: true });
        expect.equal(await waitForTabs(page, STAFF_TABS), 'Account');
        await expect.visible(page.getByText('Staff · admin', { exact: true }));
        await screenshot('account-profile-staff');
      });
      await step('log out', async () => {
        await logOut(page, expect);
        expect.equal(await selected(page), 'Log in');
      });
    },
  },
  {
    name: 'a token revoked on the server ends the session at the next call',
    async run({ page, baseUrl, server, step, expect, allowConsole }) {
      allowConsole(REFUSED_401);
      await page.goto(baseUrl);
      await waitForTabs(page, VISITOR_TABS);
      await logInWithForm(page, { login: 'buyer@domivo.example' });
      await waitForTabs(page, MEMBER_TABS);
      await tab(page, 'Saved').click();
      await expect.visible(page.getByRole('button', { name: /^Remove .+ from saved$/ }));
      await step('revoke the token on the server', () =>
        server.revoke({ email: 'buyer@domivo.example' }),
      );
      await step("the next call shows the server's message and the visitor tabs", async () => {
        await tab(page, 'Properties').click();
        await page
          .getByRole('button', { name: /^Save / })
          .first()
          .click();
        await message(page, expect, 'Your session has expired. Please log in again.');
        await waitForTabs(page, VISITOR_TABS);
        expect.equal(await readStorage(page, ['token', 'user']), { token: null, user: null });
      });
      await step('the account tab is the login form again', async () => {
        await tab(page, 'Log in').click();
        await expect.visible(page.getByLabel('Email', { exact: true }));
        await expect.hidden(page.getByText('buyer@domivo.example', { exact: true }));
        await tab(page, 'Saved').click();
        await expect.visible(page.getByText(SAVED_INVITE));
      });
    },
  },
  {
    name: 'every demo account logs in and out and sees its own tabs and profile',
    timeout: 120_000,
    async run({ page, baseUrl, step, expect, screenshot, allowConsole }) {
      allowConsole(REFUSED_403);
      await page.goto(baseUrl);
      await waitForTabs(page, VISITOR_TABS);
      for (const account of ACCOUNTS) {
        await step(`${account.login}: log in`, async () => {
          await logInWithForm(page, account);
          await waitForTabs(page, account.staff ? STAFF_TABS : MEMBER_TABS);
          await message(page, expect, `Welcome, ${account.name}`);
        });
        await step(`${account.login}: the profile`, async () => {
          await tab(page, 'Account').click();
          const profile = page.getByTestId('profile');
          await expect.visible(profile.getByText(account.name, { exact: true }));
          for (const text of account.profile.shown) {
            await expect.visible(profile.getByText(text, { exact: typeof text === 'string' }));
          }
          for (const text of account.profile.hidden) {
            await expect.hidden(profile.getByText(text, { exact: true }));
          }
          await expect.visible(profile.getByText('Domivo app 1.1.0'));
          if (account.login === 'unconfirmed@domivo.example') {
            await screenshot('account-profile-warnings');
          }
        });
        await step(`${account.login}: log out`, () => logOut(page, expect));
      }
      await step("the banned member is refused with the server's reason", async () => {
        await logInWithForm(page, { login: 'banned@domivo.example' });
        await message(
          page,
          expect,
          'This account has been banned. Contact support@domivo.example if you think this is a mistake.',
        );
        expect.equal((await shellTabs(page)).labels, VISITOR_TABS);
        expect.equal(
          await page.getByLabel('Email', { exact: true }).inputValue(),
          'banned@domivo.example',
        );
      });
    },
  },
  {
    name: 'a member deletes the account after the password dialog',
    async run({ page, baseUrl, step, expect, screenshot, allowConsole }) {
      allowConsole(REFUSED_403);
      allowConsole(REFUSED_401);
      await page.goto(baseUrl);
      await waitForTabs(page, VISITOR_TABS);
      await logInWithForm(page, { login: 'nomobile@domivo.example' });
      await waitForTabs(page, MEMBER_TABS);
      await tab(page, 'Account').click();
      const dialog = page.getByTestId('delete-account');
      await step('a wrong password is refused and the session stays', async () => {
        await page.getByRole('button', { name: 'Delete my account' }).click();
        await dialog.getByLabel('Your password').fill('not-it');
        // Let the field's label finish floating up before the picture.
        await page.waitForTimeout(400);
        await screenshot('account-delete-dialog');
        await dialog.getByRole('button', { name: 'Delete forever' }).click();
        await message(page, expect, 'Wrong password.');
        expect.equal((await shellTabs(page)).labels, MEMBER_TABS);
      });
      await step('cancelling sends nothing', async () => {
        await page.getByRole('button', { name: 'Delete my account' }).click();
        const sent = [];
        const watch = (r) => r.url().endsWith('/account/delete') && sent.push(r);
        page.on('request', watch);
        await dialog.getByRole('button', { name: 'Cancel' }).click();
        await expect.hidden(dialog);
        page.off('request', watch);
        expect.equal(sent.length, 0);
      });
      await step('the right password deletes it and leaves a visitor', async () => {
        await page.getByRole('button', { name: 'Delete my account' }).click();
        await dialog.getByLabel('Your password').fill(MEMBER_PASSWORD);
        await dialog.getByRole('button', { name: 'Delete forever' }).click();
        await message(
          page,
          expect,
          'Your account, your listings and their photos have been deleted.',
        );
        await waitForTabs(page, VISITOR_TABS);
        expect.equal(await readStorage(page, ['token', 'user']), { token: null, user: null });
      });
      await step('the deleted account can no longer log in', async () => {
        await logInWithForm(page, { login: 'nomobile@domivo.example' });
        await message(page, expect, 'Wrong email or password.');
      });
    },
  },
];
