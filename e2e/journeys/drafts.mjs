// What a member typed is not lost with the page: the editor's form and its picked photos, and
// an enquiry's text, kept in the browser as they are typed (localStorage, and the photos'
// bytes in IndexedDB, since a picked photo's object URL dies with the page), offered back after
// a reload with "Draft from <time> restored" and Discard, and dropped once saved, discarded or
// at a log-out.

import { MEMBER_PASSWORD, MEMBER_TABS, VISITOR_TABS } from '../lib/app.mjs';
import { expect, test } from '../lib/fixtures.mjs';
import { photo } from '../lib/photos.mjs';

const DESCRIPTION =
  'A bright two-bedroom flat on the third floor, five minutes from the beach and the shops.';
/**
 * The time differs from run to run, so any two digits on each side of the colon will do: "Draft
 * from 09:05 restored" matches, "Draft from 9:05 restored" does not.
 */
const DRAFT_LINE = /^Draft from \d{2}:\d{2} restored$/;

/**
 * Logs in through the API instead of the form and puts the token and the member's record into the
 * app's storage. Both tests call it before they first open a page. The record is turned into text
 * because storage holds only strings.
 */
async function logIn({ app, server }, email) {
  const login = await server.api('/api/app/auth/login', {
    json: { email, password: MEMBER_PASSWORD, device: 'e2e' },
  });
  const me = await server.api('/api/app/me', { token: login.json.token });
  await app.seedStorage({ token: login.json.token, user: JSON.stringify(me.json) });
}

/**
 * The wait for the file chooser starts together with the click; if it began after the click, the
 * event could already have passed.
 */
async function pick(page, files) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Gallery', exact: true }).click(),
  ]);
  await chooser.setFiles(files);
}

const heading = (page, count) =>
  page.getByText(`3. Photos (${count} / 15) — the first is the cover`, { exact: true }).first();

/** What the browser keeps for drafts: the localStorage entries, and the photos in IndexedDB. */
async function keptDrafts(page) {
  return page.evaluate(async () => {
    // Only keys beginning with "draft." count, so the token and other entries are left out. Each
    // value is parsed, and the callers read what was typed from its "value" field.
    const entries = Object.keys(localStorage)
      .filter((key) => key.startsWith('draft.'))
      .map((key) => [key, JSON.parse(localStorage.getItem(key))]);
    const photos = await new Promise((resolve) => {
      // This call may be the one that creates the database. A later open at version 1 would not
      // run the upgrade again, so the store and its index have to be made here; without the store,
      // the transaction below would throw.
      const open = indexedDB.open('domivo-drafts', 1);
      open.onupgradeneeded = () =>
        open.result.createObjectStore('photos', { keyPath: 'ref' }).createIndex('draft', 'draft');
      open.onsuccess = () => {
        // Counts the photos of all drafts together, not those of one.
        const request = open.result.transaction('photos').objectStore('photos').count();
        request.onsuccess = () => {
          // A connection left open could block a later upgrade or deletion of the database.
          open.result.close();
          resolve(request.result);
        };
      };
      // Null equals neither 2 nor 0, so a database that cannot be opened fails the check instead
      // of passing for an empty one.
      open.onerror = () => resolve(null);
    });
    return { entries: Object.fromEntries(entries), photos };
  });
}

/**
 * Waiting for a count of 0 makes this fit only for an editor that opens with no photos; after the
 * reload the button is pressed directly, since the draft brings two.
 */
async function addProperty(page, app) {
  await app.openTab('My listings');
  await page.getByRole('button', { name: 'Add property' }).click();
  await expect(heading(page, 0)).toBeVisible();
}

/** The picked photos' tiles, each drawn from a picture that loaded. */
async function drawnTiles(page) {
  // A tile still pointing at an object URL from before the reload would be complete with a natural
  // width of 0, so it is not counted.
  return page
    .locator('img[src^="blob:"]')
    .filter({ visible: true })
    .evaluateAll((imgs) => imgs.filter((img) => img.complete && img.naturalWidth > 0).length);
}

test('the editor with its typed text and two picked photos is back after a reload', async ({
  page,
  app,
  server,
  saveScreenshot,
}) => {
  test.setTimeout(120_000);
  const journey = { page, app, server };
  await logIn(journey, 'owner@domivo.example');
  const front = await photo('front', 420, 300, [200, 120, 40]);
  const garden = await photo('garden', 360, 240, [40, 150, 60]);
  const title = 'Sunny flat kept as a draft in Paphos';

  await test.step('type, choose and pick in a new listing', async () => {
    await page.goto('/');
    await app.waitForTabs(MEMBER_TABS);
    await addProperty(page, app);
    await page.getByRole('combobox', { name: 'City *' }).click();
    await page.getByRole('menuitem', { name: 'Paphos', exact: true }).click();
    await page.getByRole('textbox', { name: 'Listing title *' }).fill(title);
    await page.getByRole('textbox', { name: 'Description *' }).fill(DESCRIPTION);
    await pick(page, [front, garden]);
    await expect(heading(page, 2)).toBeVisible();
    // Kept once typing rests: the form's values, and both photos copied into IndexedDB.
    await expect
      .poll(async () => {
        // Text and photos are kept in different places, so both are read: the title and the number
        // of photos in the form's entry, then the photos stored. Until the entry exists the first
        // two are undefined, and the poll goes on.
        const kept = await keptDrafts(page);
        const draft = kept.entries['draft.editor:0']?.value;
        return [draft?.values?.title, draft?.photos?.length, kept.photos];
      })
      .toEqual([title, 2, 2]);
  });
  await saveScreenshot('drafts-editor-before-reload');

  await test.step('after a reload the editor opens with the draft, its photos drawn', async () => {
    // The reload clears the page's memory, so whatever the editor shows next was read back from
    // the browser's storage.
    await page.reload();
    await app.waitForTabs(MEMBER_TABS);
    await page.getByRole('button', { name: 'Add property' }).click();
    await expect(page.getByText(DRAFT_LINE).first()).toBeVisible();
    expect(await page.getByRole('textbox', { name: 'Listing title *' }).inputValue()).toEqual(
      title,
    );
    expect(await page.getByRole('textbox', { name: 'Description *' }).inputValue()).toEqual(
      DESCRIPTION,
    );
    await expect(heading(page, 2)).toBeVisible();
    await expect.poll(() => drawnTiles(page)).toEqual(2);
    await app.expectAccessible('the editor with a draft restored');
  });
  await saveScreenshot('drafts-editor-restored');
  await heading(page, 2).scrollIntoViewIfNeeded();
  await saveScreenshot('drafts-editor-restored-photos');

  await test.step('saved, the draft and its photos are dropped', async () => {
    // Held long enough to read its body (a request event carries none for a body with files).
    const uploads = [];
    // Set before the button is pressed, or the upload would go by unseen. Other methods are not
    // collected, but every request must be continued, or it would hang.
    await page.route('**/api/app/my/listing', async (route) => {
      if (route.request().method() === 'POST') uploads.push(route.request().postDataBuffer());
      await route.continue();
    });
    await page.getByRole('button', { name: 'Save as draft' }).click();
    await expect(page.getByRole('button', { name: 'Add property' }).first()).toBeVisible();
    expect(uploads).toHaveLength(1);
    // The photos sent are the ones picked before the reload, read back from IndexedDB.
    const body = uploads[0].toString('latin1');
    // Read as latin1, each byte becomes one character, so the pictures' binary data cannot upset
    // the search for file names. The order matters: the first photo is the cover.
    expect([...body.matchAll(/name="photos\[\]"; filename="([^"]+)"/g)].map((m) => m[1])).toEqual([
      'front.jpg',
      'garden.jpg',
    ]);
    // Polled because the clean-up may end after the screen has changed; the entry and the stored
    // photos must both be gone.
    await expect.poll(() => keptDrafts(page)).toEqual({ entries: {}, photos: 0 });
    await page.getByRole('button', { name: 'Add property' }).click();
    await expect(heading(page, 0)).toBeVisible();
    await expect(page.getByText(DRAFT_LINE)).toHaveCount(0);
  });
});

test("an enquiry's text is back after a reload until it is discarded; a log-out drops drafts", async ({
  page,
  app,
  server,
  saveScreenshot,
}) => {
  const journey = { page, app, server };
  await logIn(journey, 'buyer@domivo.example');
  const listing = (await server.api('/api/app/listings?page=1')).json.items[0];
  const sheet = page.getByTestId('enquiry');
  const message = sheet.getByLabel('Message', { exact: true });
  // Compared character for character with the field after Discard, curly quotes included.
  const prefilled = `Hello, I am interested in “${listing.short_title}” (#${listing.id}). Is it still available?`;

  await test.step('type an enquiry, close the sheet, reload the listing', async () => {
    await page.goto(`/listing/${listing.id}`);
    await page.getByRole('button', { name: /Send enquiry/ }).click();
    await message.fill('Is the price open to offers? I could view it on Saturday.');
    // The reload has to wait until the text is in storage, or it could be lost before it was ever
    // kept.
    await expect
      .poll(async () => (await keptDrafts(page)).entries[`draft.enquiry:${listing.id}`]?.value)
      .toMatchObject({ message: 'Is the price open to offers? I could view it on Saturday.' });
    await page.reload();
    await page.getByRole('button', { name: /Send enquiry/ }).click();
    await expect(sheet.getByText(DRAFT_LINE).first()).toBeVisible();
    expect(await message.inputValue()).toEqual(
      'Is the price open to offers? I could view it on Saturday.',
    );
  });
  await saveScreenshot('drafts-enquiry-restored');

  await test.step('Discard brings the prefilled text back', async () => {
    await sheet.getByRole('button', { name: 'Discard', exact: true }).click();
    expect(await message.inputValue()).toEqual(prefilled);
    await expect(sheet.getByText(DRAFT_LINE)).toHaveCount(0);
    // The field holds the prefilled text again at this point, yet no entry may remain for it.
    await expect.poll(async () => (await keptDrafts(page)).entries).toEqual({});
  });

  await test.step('a draft typed again goes at the log-out', async () => {
    await message.fill('One more question about the parking.');
    // A draft must be seen in storage before the log-out; otherwise the empty result at the end
    // would prove nothing.
    await expect.poll(async () => Object.keys((await keptDrafts(page)).entries)).toHaveLength(1);
    await page.getByTestId('enquiry-backdrop').click();
    await expect(sheet).toBeHidden();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await app.waitForTabs(MEMBER_TABS);
    await app.openTab('Account');
    await page.getByRole('button', { name: 'Log out', exact: true }).first().click();
    // The first button only opens the confirmation, whose own button has the same name, so this
    // one is looked for inside the dialog.
    await page.getByTestId('confirm').getByRole('button', { name: 'Log out', exact: true }).click();
    // The visitor's tabs show that the log-out went through; only then is the storage read.
    await app.waitForTabs(VISITOR_TABS);
    await expect.poll(async () => (await keptDrafts(page)).entries).toEqual({});
  });
});
