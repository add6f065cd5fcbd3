// The home seeker's own tools kept in the browser, never sent to the portal: the monthly-cost
// estimate under a sale's price with its settings (kept for next time, visitor or member), and a
// member's private note on a saved listing (on its page and its Saved card, dropped at a log-out).

import { MEMBER_PASSWORD, MEMBER_TABS, VISITOR_TABS } from '../lib/app.mjs';
import { expect, test } from '../lib/fixtures.mjs';

// A seeded sale: "Compact studio" in Paralimni at €70,000 (the seed is fixed; checked below).
const STUDIO = { id: 55, price: 70_000 };

/**
 * Logs in through the API and puts the session in storage, without the form. The test calls it
 * before its first goto, so the app starts as the member. The token is returned for the test's own
 * calls to the server.
 */
async function logIn({ app, server }, email) {
  const login = await server.api('/api/app/auth/login', {
    json: { email, password: MEMBER_PASSWORD, device: 'e2e' },
  });
  const me = await server.api('/api/app/me', { token: login.json.token });
  await app.seedStorage({ token: login.json.token, user: JSON.stringify(me.json) });
  return login.json.token;
}

/** How opaque an element is drawn: its own opacity times its ancestors'. */
function shownOpacity(element) {
  // A computed opacity is the element's own: a button in a dialog faded to 0.5 still reports 1.
  // Multiplying up the tree gives 1 × 0.5 = 0.5. It runs in the browser through evaluate, so it
  // may use nothing from this module.
  let opacity = 1;
  for (let e = element; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
  return opacity;
}

/**
 * The key is handed over as an argument because the function runs in the page and cannot see this
 * scope. A key that isn't there gives null.
 */
const kept = (page, key) => page.evaluate((k) => localStorage.getItem(k), key);

test('the monthly cost of a seeded sale, and its settings changed and kept over a reload', async ({
  page,
  server,
  saveScreenshot,
}) => {
  const listing = (await server.api(`/api/app/listing/${STUDIO.id}`)).json;
  // The monthly figures below are worked out from this price, so a changed seed has to fail here
  // first.
  expect(listing, 'the seeded studio').toMatchObject({ purpose: 'sale', price: STUDIO.price });
  const sheet = page.getByTestId('cost-sheet');

  await test.step('the estimate with the defaults', async () => {
    await page.goto(`/listing/${STUDIO.id}`);
    // 70,000 less 20 % = 56,000 at 4.0 % / 12 over 300 months:
    // 56,000 × 0.0033333 / (1 − 1.0033333^−300) = €295.59.
    await expect(page.getByText('About €296 a month', { exact: true })).toBeVisible();
    await expect(
      page.getByText(
        'Estimate with a 20 % deposit and 4.0 % interest over 25 years; not a loan offer.',
        { exact: true },
      ),
    ).toBeVisible();
  });
  await saveScreenshot('seeker-estimate-defaults');

  await test.step('a term out of range keeps what was typed and says why', async () => {
    await page.getByRole('button', { name: /Change deposit, rate or term/ }).click();
    // 45 is past the upper limit of 40. The refused Save leaves the sheet open, and the next step
    // carries on in it.
    await sheet.getByLabel('Term (years)', { exact: true }).fill('45');
    await sheet.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(sheet.getByText('Enter whole years from 1 to 40', { exact: true })).toBeVisible();
    await expect(sheet.getByLabel('Term (years)', { exact: true })).toHaveValue('45');
  });
  await saveScreenshot('seeker-estimate-sheet-error');

  await test.step('new settings change the figure', async () => {
    await sheet.getByLabel('Deposit (% of the price)', { exact: true }).fill('10');
    await sheet.getByLabel('Interest rate (% a year)', { exact: true }).fill('3.5');
    // The field still holds the refused 45, so the term has to be replaced along with the other
    // two before Save can go through.
    await sheet.getByLabel('Term (years)', { exact: true }).fill('30');
    await sheet.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(sheet).toBeHidden();
    // 63,000 at 3.5 % / 12 over 360 months: €282.90.
    await expect(page.getByText('About €283 a month', { exact: true })).toBeVisible();
    // Compared as text, so the order of the properties counts, and so does their being numbers:
    // "3.5" in quotes would fail.
    await expect
      .poll(() => kept(page, 'mine.costs'))
      .toBe(JSON.stringify({ depositPct: 10, ratePct: 3.5, years: 30 }));
  });

  await test.step('kept over a reload', async () => {
    await page.reload();
    await expect(page.getByText('About €283 a month', { exact: true })).toBeVisible();
    await expect(
      page.getByText(
        'Estimate with a 10 % deposit and 3.5 % interest over 30 years; not a loan offer.',
        { exact: true },
      ),
    ).toBeVisible();
  });
  await saveScreenshot('seeker-estimate-changed');

  await test.step('a rental shows none', async () => {
    const rental = (await server.api('/api/app/listings?purpose=rent&page=1')).json.items[0];
    await page.goto(`/listing/${rental.id}`);
    // Waits for the page's facts to be drawn; a count of zero would also hold on a page that is
    // still empty.
    await expect(page.getByText('Key facts', { exact: true }).first()).toBeVisible();
    await expect(page.getByTestId('cost-estimate')).toHaveCount(0);
  });
});

test('a note on a saved listing, kept over a reload, on its Saved card, and dropped at log-out', async ({
  page,
  app,
  server,
  saveScreenshot,
}) => {
  test.setTimeout(90_000);
  const token = await logIn({ app, server }, 'buyer@domivo.example');
  // The first saved listing is used all through the test, so the member needs at least one.
  const saved = (await server.api('/api/app/favourites', { token })).json.items[0];
  // Two lines on purpose: the card is expected to show the first alone, and "roof" in the second
  // is the word searched for in the requests at the end.
  const note = 'Viewing Saturday 10:00 with Maria\nAsk about the roof and the parking';
  const section = page.getByTestId('note-section');
  const noteSheet = page.getByTestId('note-sheet');
  const cardOf = () => page.getByTestId(`listing-card-${saved.id}`);
  // Every request the page makes, with its body: the note must be in none of them.
  const sent = [];
  // Attached before the first goto so that no request of the page is missed. postData is null for
  // a request without a body.
  page.on('request', (request) => sent.push(`${request.url()} ${request.postData() ?? ''}`));

  await test.step('add a note from the saved listing’s page', async () => {
    await page.goto('/');
    await app.waitForTabs(MEMBER_TABS);
    await app.openTab('Saved');
    await cardOf().click();
    await section.getByRole('button', { name: 'Add a note' }).click();
    await noteSheet.getByLabel('Note', { exact: true }).fill(note);
    // The counter takes in the line break: 33 + 1 + 34 characters read "68 / 500".
    await expect(noteSheet.getByText(`${note.length} / 500`)).toBeVisible();
    await noteSheet.getByRole('button', { name: 'Save note' }).click();
    await expect(noteSheet).toBeHidden();
    // Playwright folds white space when it compares a text, so a lost line break would pass here;
    // the stored JSON checked next does hold it.
    await expect(section.getByTestId('note-text')).toHaveText(note);
    await expect
      .poll(() => kept(page, 'mine.notes'))
      .toBe(JSON.stringify([{ id: saved.id, text: note }]));
  });

  await test.step('after a reload the Saved card shows its first line, and the page the note', async () => {
    await page.goto('/saved');
    await page.reload();
    // The whole text is compared, so a card that showed the second line as well would fail.
    await expect(cardOf().getByTestId('card-note')).toHaveText('Viewing Saturday 10:00 with Maria');
    await app.waitForImages();
    await saveScreenshot('seeker-note-saved-card');
    await cardOf().click();
    await expect(section.getByTestId('note-text')).toHaveText(note);
    // The listing's own address, reloaded: the page the server draws into it was drawn for
    // anyone; the member's (saved, with its note) is asked for with the session.
    await page.reload();
    await expect(section.getByTestId('note-text')).toHaveText(note);
    await expect(page.getByRole('button', { name: /from saved$/ }).first()).toBeVisible();
  });
  await saveScreenshot('seeker-note-listing');

  await test.step('taking it off Saved asks about the note; keeping it keeps it', async () => {
    // The heart's name ends in "from saved" while the listing is saved; pressing it brings up the
    // question because a note exists.
    await page
      .getByRole('button', { name: /from saved$/ })
      .first()
      .click();
    const question = page.getByTestId('confirm');
    await expect(
      question.getByText('You have a note on this listing. Delete the note too?'),
    ).toBeVisible();
    // Shot once the dialog has faded in.
    await expect
      .poll(() => question.getByRole('button', { name: 'Keep note' }).evaluate(shownOpacity))
      .toBe(1);
    await saveScreenshot('seeker-note-remove-question');
    await question.getByRole('button', { name: 'Keep note' }).click();
    // The section goes with the saved mark, but the note stays in storage: saving the listing
    // again brings it back below without any typing.
    await expect(section).toBeHidden();
    await page
      .getByRole('button', { name: /^Save / })
      .first()
      .click();
    await expect(section.getByTestId('note-text')).toHaveText(note);
  });

  await test.step('a log-out drops it', async () => {
    await page.goto('/');
    await app.waitForTabs(MEMBER_TABS);
    await app.openTab('Account');
    // The question isn't open yet, so this is the page's own button; the next one is looked up
    // inside the dialog to tell the two apart.
    await page.getByRole('button', { name: 'Log out', exact: true }).first().click();
    await page.getByTestId('confirm').getByRole('button', { name: 'Log out', exact: true }).click();
    await app.waitForTabs(VISITOR_TABS);
    // The key itself must be gone, as an empty list left behind would not be null.
    await expect.poll(() => kept(page, 'mine.notes')).toBeNull();
  });

  await test.step('logged in again, the listing has no note', async () => {
    // The same member again, through the form this time: a note that came back would have to come
    // from somewhere other than this browser's cleared key.
    await app.logIn({ login: 'buyer@domivo.example' });
    await app.waitForTabs(MEMBER_TABS);
    await app.openTab('Saved');
    await expect(cardOf().getByTestId('card-note')).toHaveCount(0);
    await cardOf().click();
    // Awaited first so that the count of zero after it speaks of a section already drawn.
    await expect(section.getByRole('button', { name: 'Add a note' })).toBeVisible();
    await expect(section.getByTestId('note-text')).toHaveCount(0);
  });
  // One plain word is enough: having letters alone, it reads the same in a JSON body and in an
  // encoded address, where spaces and line breaks would differ.
  expect(
    sent.filter((line) => line.includes('roof')),
    'the note was never sent',
  ).toEqual([]);
});
