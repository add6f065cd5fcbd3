// Logging in and out: members by e-mail, staff by user name, the profile of every demo account,
// the session ending on the server's word, and an account deleted from the app.

import { MEMBER_PASSWORD, MEMBER_TABS, STAFF_TABS, VISITOR_TABS } from '../lib/app.mjs';
import { expect, test } from '../lib/fixtures.mjs';

/**
 * Compared as a whole string wherever it is used below, so it has to equal the app's wording to
 * the character, dash included. It also stands in `hidden` lists, and a hidden check passes when
 * nothing matches: after a change of wording in the app, those checks would go on passing without
 * testing anything.
 */
const EMAIL_WARNING =
  'Please confirm your email address — we sent you a link. You can list properties once it is confirmed.';
const PHONE_WARNING =
  'Verify your mobile number (takes a minute with Telegram) before listing a property.';
const DASHBOARD = 'Agent dashboard (CSV import, team, VIP)';
/**
 * Serves as the sign of a visitor's "Saved" tab: it must be absent for a member and back again
 * once the session ends.
 */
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

/**
 * The label becomes an unanchored, case-sensitive pattern, so "Saved" also finds a tab whose
 * accessible name holds more text around that word. Characters special to regular expressions
 * would need escaping in a new label.
 */
function tab(app, label) {
  return app.tabBar().getByRole('tab', { name: new RegExp(label) });
}

/**
 * Needs a logged-in session, since it starts from the "Account" tab. Two buttons carry the name
 * "Log out": the first opens the dialog, the second, looked up inside `confirm`, does the work. It
 * returns only when the visitor tabs are there, so a caller can read the tabs or log in again
 * straight away.
 */
async function logOut(app) {
  const { page } = app;
  await tab(app, 'Account').click();
  await page.getByRole('button', { name: 'Log out', exact: true }).first().click();
  const dialog = page.getByTestId('confirm');
  await expect(dialog.getByText('Log out of Domivo?').first()).toBeVisible();
  await dialog.getByRole('button', { name: 'Log out', exact: true }).click();
  await app.waitForTabs(VISITOR_TABS);
}

/** The message line at the foot of the screen shows `text`. */
function message(page, text) {
  // The promise is returned, not awaited here, so each caller has to await it or the check is
  // lost. The second argument is the text reported when the message never appears.
  return expect(
    page.getByTestId('toast').getByText(text, { exact: true }).first(),
    `no message line "${text}"`,
  ).toBeVisible();
}

/**
 * Reads the tabs once, with no retry, so call it after something that has waited for the tabs to
 * settle, as `logOut` does.
 */
const selected = async (app) => (await app.tabs()).selected;

// The steps form one chain on a single page: the listing saved midway is the one looked for on
// "Saved", enquired about and finally checked to be gone. A step can't be moved or run without
// those before it.
test('a member logs in, saves a listing, sends an enquiry and logs out', async ({
  page,
  app,
  server,
  saveScreenshot,
}) => {
  await test.step('open the app on the visitor tabs', async () => {
    await page.goto('/');
    await app.waitForTabs(VISITOR_TABS);
    // The look-ahead lets through hearts such as "Save Sea view flat" but not the button named
    // exactly "Save search". An empty heart on view also shows that the listings have loaded.
    await expect(page.getByRole('button', { name: /^Save (?!search$)/ }).first()).toBeVisible();
  });
  await test.step('log in from the third tab and land on "My listings"', async () => {
    await tab(app, 'Log in').click();
    await saveScreenshot('account-login-member');
    // The spaces around the address are deliberate: the stored user must still carry the plain
    // address, which is checked at the end of this step.
    await app.logIn({ login: '  buyer@domivo.example ' });
    // `waitForTabs` gives back the selected tab's label, so one call checks both the set of tabs
    // and where the login lands.
    expect(await app.waitForTabs(MEMBER_TABS)).toEqual('My listings');
    await message(page, 'Welcome, Maria Georgiou');
    const stored = await app.readStorage(['token', 'user']);
    expect(stored.token, 'no token stored').toBeTruthy();
    expect(JSON.parse(stored.user).email).toEqual('buyer@domivo.example');
  });
  await test.step('the saved list reloaded for the member', async () => {
    await tab(app, 'Saved').click();
    // This account must already have a saved listing, as the journey has not saved one yet.
    // Waiting for the filled heart first also gives the next check meaning, because the invitation
    // would count as hidden on a screen that had not loaded.
    await expect(
      page.getByRole('button', { name: /^Remove .+ from saved$/ }).first(),
    ).toBeVisible();
    await expect(page.getByText(SAVED_INVITE).first()).toBeHidden();
  });
  // Declared outside the steps because the following ones need the `id` it holds; `title` below is
  // shared in the same way.
  let saved;
  await test.step('save a listing with its heart', async () => {
    await tab(app, 'Properties').click();
    const heart = page.getByRole('button', { name: /^Save (?!search$)/ }).first();
    // Listening starts before the click; the other way round, the request could leave before
    // anyone waits for it and the step would hang until its timeout. `Promise.all` keeps the order
    // of its entries, so the first result is the request.
    const [request] = await Promise.all([
      page.waitForRequest((r) => r.url().endsWith('/api/app/favourite')),
      heart.click(),
    ]);
    saved = request.postDataJSON();
    expect(saved.on).toEqual(true);
  });
  let title;
  await test.step('find it on "Saved" after a reload', async () => {
    // The title comes from the server, not from the card, and gives an independent value for the
    // enquiry text expected later.
    const reply = await server.api(`/api/app/listing/${saved.id}`);
    title = reply.json.short_title;
    // The saved list reloads on session changes and pulls; the web has no pull gesture, so
    // the page is reloaded (the stored session carries over).
    await page.reload();
    await app.waitForTabs(MEMBER_TABS);
    await tab(app, 'Saved').click();
    // The same test id may match cards that are in the page but not on display, so the filter
    // comes before `first()`; otherwise the first match could be one of those.
    await expect(
      page.getByTestId(`listing-card-${saved.id}`).filter({ visible: true }).first(),
    ).toBeVisible();
  });
  await test.step('send an enquiry from the listing and see the confirmation', async () => {
    await page.getByTestId(`listing-card-${saved.id}`).filter({ visible: true }).first().click();
    await page.getByRole('button', { name: /Send enquiry/ }).click();
    const sheet = page.getByTestId('enquiry');
    await expect(sheet.getByText('Send an enquiry').first()).toBeVisible();
    // `inputValue` is read once without waiting for a particular text, which is why the sheet's
    // heading is awaited first. Name and phone must be filled in from the logged-in member, and
    // the message from the listing's title and number.
    expect(await sheet.getByLabel('Your name', { exact: true }).inputValue()).toEqual(
      'Maria Georgiou',
    );
    expect(await sheet.getByLabel('Phone (optional)').inputValue()).toEqual('+357 99 100201');
    expect(await sheet.getByLabel('Message', { exact: true }).inputValue()).toEqual(
      `Hello, I am interested in “${title}” (#${saved.id}). Is it still available?`,
    );
    await saveScreenshot('account-enquiry-sheet');
    await sheet.getByRole('button', { name: 'Send', exact: true }).click();
    await message(
      page,
      'Your enquiry has been sent. The advertiser will reply to buyer@domivo.example.',
    );
    await expect(page.getByTestId('enquiry').first()).toBeHidden();
    await page.getByRole('button', { name: 'Back' }).click();
  });
  await test.step('log out from the account page and end on the first tab', async () => {
    await tab(app, 'Account').click();
    await expect(page.getByText('buyer@domivo.example', { exact: true }).first()).toBeVisible();
    await logOut(app);
    // A member ends on the first tab after logging out, while the staff journey below ends on "Log
    // in".
    expect(await selected(app)).toEqual('Properties');
    expect(await app.readStorage(['token', 'user'])).toEqual({ token: null, user: null });
  });
  await test.step('no member data left: hearts empty, saved list and form cleared', async () => {
    await expect(page.getByRole('button', { name: /^Remove .+ from saved$/ }).first()).toBeHidden();
    await tab(app, 'Log in').click();
    // The login earlier in this journey typed a password into this form, so an empty field proves
    // that it was cleared and not just left behind.
    expect(await page.getByLabel('Password', { exact: true }).inputValue()).toEqual('');
    await tab(app, 'Saved').click();
    await expect(page.getByText(SAVED_INVITE).first()).toBeVisible();
    await expect(
      page.getByTestId(`listing-card-${saved.id}`).filter({ visible: true }).first(),
    ).toBeHidden();
  });
});

test('a refused enquiry keeps the sheet open with what was typed', async ({
  page,
  app,
  server,
  saveScreenshot,
  allowConsole,
}) => {
  // Has to be allowed before the refusal is provoked, because the forced 422 below shows up on the
  // console.
  allowConsole(/status of 422/);
  await page.goto('/');
  await app.waitForTabs(VISITOR_TABS);
  await app.logIn({ login: 'agent@domivo.example' });
  await app.waitForTabs(MEMBER_TABS);
  // A locator looks the element up anew at each use, so it can be defined before the sheet exists
  // and still works after the form has been refused.
  const sheet = page.getByTestId('enquiry');
  await test.step("open a listing's enquiry form", async () => {
    await tab(app, 'Properties').click();
    await page
      .getByRole('button', { name: /^Save (?!search$)/ })
      .first()
      .waitFor();
    // A card opens on a tap anywhere but its heart; its price line is a safe spot.
    await page.getByText(/^€/).filter({ visible: true }).first().click();
    await page.getByRole('button', { name: /Send enquiry/ }).click();
    await expect(sheet.getByText('Send an enquiry').first()).toBeVisible();
  });
  await test.step('the server refuses: its reason in the sheet, texts kept', async () => {
    // Set before "Send" is pressed, and for one request only: with `times: 1` the first enquiry
    // gets this 422 and the corrected one in the last step reaches the real answer.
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
    await expect(
      sheet.getByText('Please write a little more.', { exact: true }).first(),
    ).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Send', exact: true }).first()).toBeVisible();
    expect(await sheet.getByLabel('Message', { exact: true }).inputValue()).toEqual('Hi');
    // The pause is for the picture alone; the checks above have already passed without it.
    await page.waitForTimeout(400);
    await saveScreenshot('account-enquiry-refused');
  });
  await test.step('corrected, it goes through', async () => {
    await sheet
      .getByLabel('Message', { exact: true })
      .fill('Hello, is the flat still available for a viewing next week?');
    await sheet.getByRole('button', { name: 'Send', exact: true }).click();
    await message(
      page,
      'Your enquiry has been sent. The advertiser will reply to agent@domivo.example.',
    );
    await expect(sheet.first()).toBeHidden();
  });
});

test('a staff user logs in with a user name and gets the staff tabs', async ({
  page,
  app,
  saveScreenshot,
}) => {
  await page.goto('/');
  await app.waitForTabs(VISITOR_TABS);
  await test.step('the staff form', async () => {
    await tab(app, 'Log in').click();
    await page.getByText('Domivo staff', { exact: true }).click();
    await expect(
      page
        .getByText(
          'Staff management works from the office network or VPN only, like the website admin.',
        )
        .first(),
    ).toBeVisible();
    await expect(page.getByText('Create an account').first()).toBeHidden();
    await saveScreenshot('account-login-staff');
  });
  await test.step('log in and stay on the third tab, now "Account"', async () => {
    await app.logIn({ login: 'admin', staff: true });
    // Unlike a member, who is taken to "My listings", a staff user stays on the same tab, which
    // only changes its label.
    expect(await app.waitForTabs(STAFF_TABS)).toEqual('Account');
    await expect(page.getByText('Staff · admin', { exact: true }).first()).toBeVisible();
    await saveScreenshot('account-profile-staff');
  });
  await test.step('log out', async () => {
    await logOut(app);
    expect(await selected(app)).toEqual('Log in');
  });
});

test('a token revoked on the server ends the session at the next call', async ({
  page,
  app,
  server,
  allowConsole,
}) => {
  allowConsole(REFUSED_401);
  await page.goto('/');
  await app.waitForTabs(VISITOR_TABS);
  await app.logIn({ login: 'buyer@domivo.example' });
  await app.waitForTabs(MEMBER_TABS);
  await tab(app, 'Saved').click();
  // Proves that the session worked before it is revoked, so the later refusal can come only from
  // the revocation.
  await expect(page.getByRole('button', { name: /^Remove .+ from saved$/ }).first()).toBeVisible();
  await test.step('revoke the token on the server', () =>
    server.revoke({ email: 'buyer@domivo.example' }));
  await test.step("the next call shows the server's message and the visitor tabs", async () => {
    await tab(app, 'Properties').click();
    // Pressing a heart sends a request on behalf of the member, and this is the call that meets
    // the revoked token.
    await page
      .getByRole('button', { name: /^Save (?!search$)/ })
      .first()
      .click();
    await message(page, 'Your session has expired. Please log in again.');
    await app.waitForTabs(VISITOR_TABS);
    // Nobody pressed "Log out" here, so the app itself must have removed both entries on the
    // server's refusal.
    expect(await app.readStorage(['token', 'user'])).toEqual({ token: null, user: null });
  });
  await test.step('the account tab is the login form again', async () => {
    await tab(app, 'Log in').click();
    await expect(page.getByLabel('Email', { exact: true }).first()).toBeVisible();
    await expect(page.getByText('buyer@domivo.example', { exact: true }).first()).toBeHidden();
    await tab(app, 'Saved').click();
    await expect(page.getByText(SAVED_INVITE).first()).toBeVisible();
  });
});

test('every demo account logs in and out and sees its own tabs and profile', async ({
  page,
  app,
  saveScreenshot,
  allowConsole,
}) => {
  // Eight accounts log in and out one after another in this single test, followed by one refused
  // login, so it gets two minutes.
  test.setTimeout(120_000);
  allowConsole(REFUSED_403);
  await page.goto('/');
  await app.waitForTabs(VISITOR_TABS);
  // All accounts share one page, so each round must end with the visitor tabs back, which `logOut`
  // waits for; the next login starts from there.
  for (const account of ACCOUNTS) {
    await test.step(`${account.login}: log in`, async () => {
      await app.logIn(account);
      await app.waitForTabs(account.staff ? STAFF_TABS : MEMBER_TABS);
      await message(page, `Welcome, ${account.name}`);
    });
    await test.step(`${account.login}: the profile`, async () => {
      await tab(app, 'Account').click();
      // Looking inside `profile` only keeps texts elsewhere on the page, such as a tab labelled
      // "Saved", from satisfying or upsetting the checks.
      const profile = page.getByTestId('profile');
      await expect(profile.getByText(account.name, { exact: true }).first()).toBeVisible();
      for (const text of account.profile.shown) {
        // Strings must match the whole text. A pattern sets its own limits: `/· Limassol Prime
        // Estates$/` accepts any text before the dot but nothing after the agency's name.
        await expect(
          profile.getByText(text, { exact: typeof text === 'string' }).first(),
        ).toBeVisible();
      }
      for (const text of account.profile.hidden) {
        // Comes after the name and the `shown` texts were seen, so the profile is already drawn
        // and a missing text is really missing. Every entry in the `hidden` lists is a plain
        // string, hence the fixed `exact: true`.
        await expect(profile.getByText(text, { exact: true }).first()).toBeHidden();
      }
      await expect(profile.getByText('Domivo app 1.1.0').first()).toBeVisible();
      if (account.login === 'unconfirmed@domivo.example') {
        await saveScreenshot('account-profile-warnings');
      }
    });
    await test.step(`${account.login}: log out`, () => logOut(app));
  }
  await test.step("the banned member is refused with the server's reason", async () => {
    await app.logIn({ login: 'banned@domivo.example' });
    await message(
      page,
      'This account has been banned. Contact support@domivo.example if you think this is a mistake.',
    );
    expect((await app.tabs()).labels).toEqual(VISITOR_TABS);
    // The refused address must stay in the form, so the user need not type it again.
    expect(await page.getByLabel('Email', { exact: true }).inputValue()).toEqual(
      'banned@domivo.example',
    );
  });
});

// Removes an account that the journey above also logs in with, so both need it present in the data
// when they start.
test('a member deletes the account after the password dialog', async ({
  page,
  app,
  saveScreenshot,
  allowConsole,
}) => {
  allowConsole(REFUSED_403);
  allowConsole(REFUSED_401);
  await page.goto('/');
  await app.waitForTabs(VISITOR_TABS);
  await app.logIn({ login: 'nomobile@domivo.example' });
  await app.waitForTabs(MEMBER_TABS);
  await tab(app, 'Account').click();
  const dialog = page.getByTestId('delete-account');
  await test.step('a wrong password is refused and the session stays', async () => {
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await dialog.getByLabel('Your password').fill('not-it');
    // Let the field's label finish floating up before the picture.
    await page.waitForTimeout(400);
    await saveScreenshot('account-delete-dialog');
    await dialog.getByRole('button', { name: 'Delete forever' }).click();
    await message(page, 'Wrong password.');
    expect((await app.tabs()).labels).toEqual(MEMBER_TABS);
  });
  await test.step('cancelling sends nothing', async () => {
    await page.getByRole('button', { name: 'Delete my account' }).click();
    const sent = [];
    // Collects matching requests as they leave. It is kept in a variable because `page.off` needs
    // the very same function to remove it.
    const watch = (r) => r.url().endsWith('/account/delete') && sent.push(r);
    page.on('request', watch);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The count is taken only after the dialog has closed, so that the cancel has been handled by
    // then.
    await expect(dialog.first()).toBeHidden();
    page.off('request', watch);
    expect(sent.length).toEqual(0);
  });
  await test.step('the right password deletes it and leaves a visitor', async () => {
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await dialog.getByLabel('Your password').fill(MEMBER_PASSWORD);
    await dialog.getByRole('button', { name: 'Delete forever' }).click();
    await message(page, 'Your account, your listings and their photos have been deleted.');
    await app.waitForTabs(VISITOR_TABS);
    expect(await app.readStorage(['token', 'user'])).toEqual({ token: null, user: null });
  });
  // The cleared storage shows only that the app forgot the session; a login refused with the usual
  // message shows that the server no longer knows the account.
  await test.step('the deleted account can no longer log in', async () => {
    await app.logIn({ login: 'nomobile@domivo.example' });
    await message(page, 'Wrong email or password.');
  });
});
