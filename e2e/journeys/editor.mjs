// The listing editor: a member creates a listing with photos picked from files and submits it,
// edits it (one stored photo removed, one added) and saves it as a draft; the checks that stop a
// save before anything is sent; an upload the server answers with a 500, kept and sent again.
// The upload is read as the browser sent it: the form's fields in order, the photos in picking
// order, each scaled to at most 2,400 px wide.

import { MEMBER_PASSWORD, MEMBER_TABS } from '../lib/app.mjs';
import { expect, test } from '../lib/fixtures.mjs';
import { photo } from '../lib/photos.mjs';

/**
 * At 88 characters this clears the 50-character minimum the form applies on publishing, so the
 * description cannot be what stops a save in the later steps.
 */
const DESCRIPTION =
  'A bright two-bedroom flat on the third floor, five minutes from the beach and the shops.';

/** The upload's text fields, in the order the app sends them (lists expanded where present). */
const FIELD_ORDER = [
  'id',
  'save_as',
  'purpose',
  'ptype',
  'city_id',
  'price_period',
  'energy_class',
  'furnished',
  'availability',
  'show_phone',
  'features',
  'remove_photo',
  'title',
  'area',
  'price',
  'description',
  'bedrooms',
  'bathrooms',
  'covered_m2',
  'plot_m2',
  'year_built',
  'floor',
  'contact_phone',
  'external_ref',
];

// ---- photos to pick ----

/** The width of a JPEG, from its frame header. */
function jpegWidth(bytes) {
  // The walk starts at 2, past the two-byte start marker, and goes from segment to segment. The
  // bound keeps the furthest read, the width at i + 7 and i + 8, inside the buffer; data that runs
  // out before a frame header gives null.
  for (let i = 2; i + 9 < bytes.length;) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    // Codes 0xC0 to 0xCF are frame headers apart from 0xC4, 0xC8 and 0xCC, which hold no picture
    // size. After the two marker bytes come the length (2 bytes), the sample precision (1) and the
    // height (2), which puts the width at i + 7.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return bytes.readUInt16BE(i + 7);
    }
    // A segment's length counts its own two bytes but not the marker's, hence the extra 2. A first
    // segment of length 16 at i = 2 moves the walk to 2 + 2 + 16 = 20, where the next 0xFF must
    // stand.
    i += 2 + length;
  }
  return null;
}

// ---- the upload as sent ----

/** Splits a multipart body into its parts: { name, filename, data }. */
function multipartParts(body, contentType) {
  // The boundary may be quoted or bare, so it lands in group 1 or group 2. A content type without
  // one makes exec return null, and the next line throws.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  const mark = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts = [];
  let at = body.indexOf(mark);
  // `at` stands on a delimiter and `next` on the following one, which ends this part and starts
  // the next turn. The closing delimiter is followed by two more hyphens; it ends the loop and
  // yields no part.
  while (at >= 0) {
    const start = at + mark.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(mark, start);
    // A line break follows the delimiter and another precedes the next one, and neither belongs to
    // the part. With the last two bytes left in, a price would read '185000\r\n' and photo data
    // would gain two bytes.
    const chunk = body.subarray(start + 2, next - 2);
    // The first blank line divides headers from content. The search has to run from the front,
    // because photo data may hold the same four bytes further on.
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, split).toString('latin1');
    // A part without a filename gets null, which is how fieldsOf and filesOf tell texts from
    // photos. The name pattern takes its first match, so it relies on name standing before
    // filename in the header.
    parts.push({
      name: /name="([^"]*)"/.exec(head)[1],
      filename: /filename="([^"]*)"/.exec(head)?.[1] ?? null,
      data: chunk.subarray(split + 4),
    });
    at = next;
  }
  return parts;
}

/**
 * Every listing upload the page sends, as its parts. The request is held long enough to read
 * its body (a request event carries none for a body with files), then sent on unchanged.
 */
async function watchUploads(page) {
  // The array is returned empty and fills up as the page posts, so a test calls this before its
  // first save and reads it after the save has finished. The index is the order of sending, and a
  // save that the server refuses has its place too.
  const uploads = [];
  await page.route('**/api/app/my/listing', async (route) => {
    const request = route.request();
    if (request.method() === 'POST') {
      uploads.push(multipartParts(request.postDataBuffer(), request.headers()['content-type']));
    }
    // Requests of other methods are released here as well. A route handler that ends without this
    // leaves the request hanging and the page waiting for a reply.
    await route.continue();
  });
  return uploads;
}

/**
 * The result stays a list of pairs so that the sending order can be compared. Tests that want a
 * value by name pass it to Object.fromEntries, where list entries keep separate keys such as
 * features[0].
 */
const fieldsOf = (parts) =>
  parts.filter((p) => p.filename === null).map((p) => [p.name, p.data.toString('utf8')]);
const filesOf = (parts) => parts.filter((p) => p.filename !== null);
/** The field names with list positions folded: features[0], features[1] → features. */
const fieldNames = (parts) => [...new Set(fieldsOf(parts).map(([n]) => n.replace(/\[\d+\]$/, '')))];

// ---- app steps ----

async function logIn({ app, server }, email) {
  // The token and the user record, the latter as JSON text, are seeded into the app's storage
  // before the tests first open a page, so the app starts with the member's tabs. The token is
  // also returned, for direct calls to the server.
  const login = await server.api('/api/app/auth/login', {
    json: { email, password: MEMBER_PASSWORD, device: 'e2e' },
  });
  const me = await server.api('/api/app/me', { token: login.json.token });
  await app.seedStorage({ token: login.json.token, user: JSON.stringify(me.json) });
  return login.json.token;
}

async function editable(server, token, id) {
  return (await server.api(`/api/app/my/listing?id=${id}`, { token })).json;
}

/** Thumbnail widths of a listing's stored photos, in order. */
async function thumbWidths(server, token, id) {
  // The test photos differ in width, so a list of widths shows which photos are stored and in what
  // order. Node's fetch needs p.thumb to be an absolute address.
  const widths = [];
  for (const p of (await editable(server, token, id)).photos) {
    const reply = await fetch(p.thumb);
    widths.push(jpegWidth(Buffer.from(await reply.arrayBuffer())));
  }
  return widths;
}

/**
 * The wait for the file chooser is set up before the click and both are awaited together. With the
 * click first, the event could pass before anything listens, and the wait would run into its
 * timeout.
 */
async function pick(page, button, files) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: button, exact: true }).click(),
  ]);
  await chooser.setFiles(files);
}

async function choose(page, label, choice) {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('menuitem', { name: choice, exact: true }).click();
}

/**
 * The text is matched whole, so finding it is also the check of the photo count. Stored photos
 * marked for removal drop out of the count and picked ones join it before anything is saved.
 */
const heading = (page, count) =>
  page.getByText(`3. Photos (${count} / 15) — the first is the cover`, { exact: true });

/** The listing page of one of the member's own live listings, through Saved. */
async function openOwnListingPage({ page, app, server }, token, id) {
  // Making the listing a favourite puts it under Saved, where the step below looks for it. This
  // changes the member's data on the server, and the page's storage must already be seeded by
  // logIn.
  await server.api('/api/app/favourite', { token, json: { id, on: true } });
  const { short_title: title } = (await server.api(`/api/app/listing/${id}`, { token })).json;
  await test.step('the listing page from Saved', async () => {
    await page.goto('/');
    await app.waitForTabs(MEMBER_TABS);
    await app.openTab('Saved');
    await page.getByText(title, { exact: true }).first().click();
    await expect(page.getByRole('button', { name: 'Edit this listing' }).first()).toBeVisible();
  });
}

/**
 * The recorded paths leave out the /api/app/ prefix. The comparison is exact, so requests for
 * my/listings, the list itself, are not counted as uploads.
 */
const uploadsSent = (calls) =>
  calls.filter((c) => c.method === 'POST' && c.path === 'my/listing').length;

/** The row of "My listings" with this title. */
// A row is named by its texts, its title first.
const ownRow = (page, title) =>
  page.getByRole('button', {
    name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\b`),
  });

test('a member adds a listing with two photos and submits it, then edits it and saves a draft', async ({
  page,
  app,
  server,
  saveScreenshot,
}) => {
  test.setTimeout(120_000);
  const journey = { page, app, server };
  const token = await logIn(journey, 'owner@domivo.example');
  const calls = app.recordApi();
  const uploads = await watchUploads(page);
  // The widths 420, 360 and 320 differ, so they identify the photos in the later checks. They are
  // below the 2,400 px limit, so the photos are expected to arrive unscaled.
  const front = await photo('front', 420, 300, [200, 120, 40]);
  const garden = await photo('garden', 360, 240, [40, 150, 60]);
  const kitchen = await photo('kitchen', 320, 240, [220, 220, 210]);
  const title = 'Bright flat near the beach in Limassol';

  await test.step('"Add property" opens an empty editor with the member\'s phone', async () => {
    await page.goto('/');
    await app.waitForTabs(MEMBER_TABS);
    await app.openTab('My listings');
    await page.getByRole('button', { name: 'Add property' }).click();
    await expect(page.getByText('Add property', { exact: true }).last()).toBeVisible();
    await expect(heading(page, 0).first()).toBeVisible();
    expect(await page.getByRole('textbox', { name: 'Contact phone' }).inputValue()).toEqual(
      '+357 99 100202',
    );
  });

  await test.step('the chosen purpose and the phone switch are told to screen readers', async () => {
    const segment = (label) => page.getByRole('button', { name: label, exact: true });
    await expect(segment('For sale')).toHaveAttribute('aria-pressed', 'true');
    await expect(segment('For rent')).toHaveAttribute('aria-pressed', 'false');
    await expect(
      page.getByRole('switch', { name: 'Show the phone (and WhatsApp) on the listing' }),
    ).toBeChecked();
    await segment('For rent').click();
    await expect(segment('For rent')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('combobox', { name: 'Period' })).toBeVisible();
    await segment('For sale').click();
    await app.expectAccessible('the new listing form');
  });

  await test.step('a draft without a city says so and sends nothing', async () => {
    await page.getByRole('button', { name: 'Save as draft' }).click();
    // The message is awaited before the count is read, so the app has dealt with the click by
    // then. A zero read straight after the click would prove nothing.
    await expect(page.getByText('Choose a city.', { exact: true }).first()).toBeVisible();
    expect(uploadsSent(calls)).toEqual(0);
  });

  await test.step('publishing an empty form shows every check and sends nothing', async () => {
    await page.getByRole('button', { name: 'Submit for approval' }).click();
    for (const message of [
      'Choose a city',
      'At least 10 characters',
      'Enter a price',
      'At least 50 characters',
    ]) {
      await expect(page.getByText(message, { exact: true }).first()).toBeVisible();
    }
    expect(uploadsSent(calls)).toEqual(0);
    await app.expectAccessible('the form with its checks');
  });
  await saveScreenshot('editor-checks');

  // The title has 38 characters and the description 88, and city and price are set, so the missing
  // photo is what remains to be refused. The form stays filled, and the next step submits it with
  // two photos added.
  await test.step('publishing a valid form without a photo asks for one and sends nothing', async () => {
    await choose(page, 'City *', 'Limassol');
    await page.getByRole('textbox', { name: 'Listing title *' }).fill(title);
    await page.getByRole('textbox', { name: 'Price € *' }).fill('185000');
    await page.getByRole('textbox', { name: 'Description *' }).fill(DESCRIPTION);
    await page.getByRole('button', { name: 'Sea view', exact: true }).click();
    await page.getByRole('button', { name: 'Submit for approval' }).click();
    await expect(
      page.getByText('Please add at least one photo.', { exact: true }).first(),
    ).toBeVisible();
    expect(uploadsSent(calls)).toEqual(0);
  });

  await test.step('two photos from files, submitted for approval', async () => {
    await pick(page, 'Gallery', [front, garden]);
    await expect(heading(page, 2).first()).toBeVisible();
    await saveScreenshot('editor-new-listing');
    await page.getByRole('button', { name: 'Submit for approval' }).click();
    await expect(
      page.getByText('Submitted for approval. We will email you as soon as it is live.').first(),
    ).toBeVisible();
  });

  let id;
  await test.step('"My listings" shows it awaiting approval, with its photo', async () => {
    const row = ownRow(page, title);
    await expect(row.first()).toBeVisible();
    await expect(row.getByText('Awaiting approval', { exact: true }).first()).toBeVisible();
    // An image that failed to load is also `complete`, but with a natural width of 0, so both
    // conditions are needed. The poll allows for loading time, and evaluate expects a single image
    // in the row.
    await expect
      .poll(() => row.locator('img').evaluate((img) => img.complete && img.naturalWidth > 0))
      .toBeTruthy();
    const fields = Object.fromEntries(fieldsOf(uploads[0]));
    // If neither form of the title is found, Number(undefined) gives NaN, and NaN > 0 is false, so
    // the check below fails with its own message.
    id = Number(
      (await server.api('/api/app/my/listings', { token })).json.items.find(
        (r) => r.short_title === title || r.title === title,
      )?.id,
    );
    expect(id > 0, "the new listing is among the member's listings").toBeTruthy();
    // A new listing has no stored photo to remove, so remove_photo is left out of the expected
    // names. Its id is sent as '0', in contrast to the edits, which send the stored id.
    expect(fieldNames(uploads[0])).toEqual(FIELD_ORDER.filter((n) => n !== 'remove_photo'));
    expect([fields.id, fields.save_as, fields['features[0]']]).toEqual([
      '0',
      'publish',
      'sea_view',
    ]);
    expect(filesOf(uploads[0]).map((f) => [f.filename, jpegWidth(f.data)])).toEqual([
      ['front.jpg', 420],
      ['garden.jpg', 360],
    ]);
    expect(await thumbWidths(server, token, id)).toEqual([420, 360]);
  });
  await saveScreenshot('editor-my-listings-pending');

  // Taken before the edit, because the old photo ids are needed afterwards to tell which stored
  // photo went and which stayed.
  const stored = await editable(server, token, id);
  await test.step('edit it: one stored photo removed, one added, saved as a draft', async () => {
    // The menu sits beside the row's button, in the same card.
    await ownRow(page, title)
      .locator('..')
      .getByRole('button', { name: 'Listing actions' })
      .click();
    await page.getByRole('menuitem', { name: 'Edit', exact: true }).click();
    await expect(page.getByText(`Edit listing #${id}`).first()).toBeVisible();
    await expect(heading(page, 2).first()).toBeVisible();
    await app.expectAccessible('a stored listing with its photos');
    await page.getByRole('button', { name: 'Remove photo 1', exact: true }).click();
    await pick(page, 'Gallery', [kitchen]);
    await expect(heading(page, 2).first()).toBeVisible();
    await page.getByRole('button', { name: 'Save as draft' }).click();
    await expect(page.getByText('Saved as a draft. It is not on the site.').first()).toBeVisible();
    await expect(ownRow(page, title).getByText('Draft', { exact: true }).first()).toBeVisible();
  });

  // The mark carries the stored photo's id, not its position. Of the stored widths 420 and 360 the
  // first goes and 320 joins at the end, which gives [360, 320].
  await test.step('the server removed the marked photo and appended the new one', async () => {
    const fields = Object.fromEntries(fieldsOf(uploads[1]));
    expect(fields['remove_photo[0]']).toEqual(String(stored.photos[0].id));
    expect(fields.save_as).toEqual('draft');
    const after = await editable(server, token, id);
    expect(after.status).toEqual('draft');
    expect(after.photos[0].id).toEqual(stored.photos[1].id);
    expect(await thumbWidths(server, token, id)).toEqual([360, 320]);
  });
});

test('a live listing is edited from its page: one stored photo removed, two picked, saved as a draft', async ({
  page,
  app,
  server,
  saveScreenshot,
}) => {
  test.setTimeout(90_000);
  const journey = { page, app, server };
  const token = await logIn(journey, 'owner@domivo.example');
  // The test counts on listing 1 being the member's own and having at least two stored photos,
  // since the second is marked by position.
  const id = 1;
  const before = await editable(server, token, id);
  const uploads = await watchUploads(page);
  const wide = await photo('wide', 400, 300, [200, 80, 40]);
  const narrow = await photo('narrow', 300, 200, [40, 160, 90]);
  await openOwnListingPage(journey, token, id);

  await test.step('the editor opens with the stored listing', async () => {
    await page.getByRole('button', { name: 'Edit this listing' }).click();
    await expect(page.getByText(`Edit listing #${id}`).first()).toBeVisible();
    await expect(heading(page, before.photos.length).first()).toBeVisible();
    expect(await page.getByRole('textbox', { name: 'Listing title *' }).inputValue()).toEqual(
      before.title,
    );
  });

  await test.step('mark the second stored photo, pick two files', async () => {
    // Until the save, removal is a mark: the photo stays on the form and its button changes to
    // "Keep photo 2". The count follows at once; 5 stored photos would read as 4 after the mark
    // and 6 after the two picks.
    await page.getByRole('button', { name: 'Remove photo 2', exact: true }).click();
    await expect(
      page.getByRole('button', { name: 'Keep photo 2', exact: true }).first(),
    ).toBeVisible();
    await expect(heading(page, before.photos.length - 1).first()).toBeVisible();
    await pick(page, 'Gallery', [wide, narrow]);
    await expect(heading(page, before.photos.length + 1).first()).toBeVisible();
    await expect(page.getByRole('img', { name: 'New photo 2' }).first()).toBeVisible();
  });
  await saveScreenshot('editor-photos');

  await test.step('save as a draft: the editor closes onto the listing page', async () => {
    await page.getByRole('button', { name: 'Save as draft' }).click();
    await expect(page.getByText('Saved as a draft. It is not on the site.').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Edit this listing' }).first()).toBeVisible();
  });

  await test.step('the upload as sent: fields in order, the mark, the photos in picking order', () => {
    expect(uploads.length).toEqual(1);
    const [parts] = uploads;
    // show_phone is expected in the upload when the stored listing has it on, and left out when it
    // is off. The other names are expected either way.
    const wanted = FIELD_ORDER.filter((n) => n !== 'show_phone' || before.show_phone);
    expect(fieldNames(parts)).toEqual(wanted);
    const fields = Object.fromEntries(fieldsOf(parts));
    expect(fields.id).toEqual(String(id));
    expect(fields.save_as).toEqual('draft');
    expect(fields['remove_photo[0]']).toEqual(String(before.photos[1].id));
    expect(filesOf(parts).map((f) => [f.name, f.filename, jpegWidth(f.data)])).toEqual([
      ['photos[]', 'wide.jpg', 400],
      ['photos[]', 'narrow.jpg', 300],
    ]);
  });

  await test.step('the server keeps the others and appends the new ones in order', async () => {
    const after = await editable(server, token, id);
    expect(after.status).toEqual('draft');
    // The ids of the two new photos are not known beforehand, so they are cut off before
    // comparing. Stored ids 11, 12, 13 must come back as 11, 13 and two new ones, which the widths
    // below identify.
    expect(after.photos.map((p) => p.id).slice(0, -2)).toEqual(
      before.photos.filter((_, i) => i !== 1).map((p) => p.id),
    );
    expect((await thumbWidths(server, token, id)).slice(-2)).toEqual([400, 300]);
  });
});

test('an upload answered 500 keeps the texts, marks and photos, and the second save goes through', async ({
  page,
  app,
  server,
  allowConsole,
  saveScreenshot,
}) => {
  test.setTimeout(90_000);
  const journey = { page, app, server };
  allowConsole(/status of 500/);
  const token = await logIn(journey, 'owner@domivo.example');
  const id = 3;
  const before = await editable(server, token, id);
  const uploads = await watchUploads(page);
  const large = await photo('large', 3000, 2000, [30, 90, 200]);
  await openOwnListingPage(journey, token, id);
  await page.getByRole('button', { name: 'Edit this listing' }).click();
  const title = page.getByRole('textbox', { name: 'Listing title *' });
  await expect(title.first()).toBeVisible();

  await test.step('change the title, mark a photo, take one with the camera', async () => {
    await title.fill('Renovated flat with covered parking, new kitchen');
    await page.getByRole('button', { name: 'Remove photo 1', exact: true }).click();
    await pick(page, 'Camera', [large]);
    await expect(page.getByRole('img', { name: 'New photo 1' }).first()).toBeVisible();
  });

  // Set up just before the save it is meant for and limited to one use, so the second save does
  // not meet it. The body is HTML rather than JSON, yet the editor has to show a readable message
  // with the status.
  await server.faults({
    path: 'my/listing',
    method: 'POST',
    status: 500,
    body: '<html><body>Internal error</body></html>',
    contentType: 'text/html',
    times: 1,
  });
  await test.step('the 500 shows its message and keeps everything', async () => {
    await page.getByRole('button', { name: 'Submit for approval' }).click();
    await expect(page.getByText('Unexpected server response (500).').first()).toBeVisible();
    expect(await title.inputValue()).toEqual('Renovated flat with covered parking, new kitchen');
    await expect(
      page.getByRole('button', { name: 'Keep photo 1', exact: true }).first(),
    ).toBeVisible();
    await expect(page.getByRole('img', { name: 'New photo 1' }).first()).toBeVisible();
    // One photo marked and one added bring the count back to the stored number. It would be the
    // same if both had been lost, which is why the mark and the new photo are checked separately
    // above.
    await expect(heading(page, before.photos.length).first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Submit for approval' }).first()).toBeVisible();
  });
  await saveScreenshot('editor-after-500');

  // The reply waits, so the button shows the upload's end before the editor closes.
  await server.faults({ path: 'my/listing', method: 'POST', delay: 1500, times: 1 });
  await test.step('the second save shows its progress and goes through', async () => {
    await page.getByRole('button', { name: 'Submit for approval' }).click();
    await expect(page.getByRole('button', { name: 'Uploading…' }).first()).toBeVisible();
    // The attribute is text, hence the comparison with '100'. The value has to be caught while the
    // reply is held back for 1.5 seconds, because the progress bar goes away with the editor.
    await expect
      .poll(
        async () =>
          (await page
            .getByRole('progressbar', { name: 'Upload progress' })
            .getAttribute('aria-valuenow')) === '100',
        { message: 'the upload progress never reached 100' },
      )
      .toBeTruthy();
    await expect(
      page.getByText('Submitted for approval. We will email you as soon as it is live.').first(),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Edit this listing' }).first()).toBeVisible();
  });

  await test.step('both uploads carried the same form; the photo was scaled to 2,400 px', async () => {
    expect(uploads.length).toEqual(2);
    // Comparing the pairs covers names, values and order, so the second save must repeat the whole
    // form, the removal mark included. The photo, 3,000 px wide when picked, must arrive at 2,400.
    expect(fieldsOf(uploads[1])).toEqual(fieldsOf(uploads[0]));
    expect(filesOf(uploads[1]).map((f) => jpegWidth(f.data))).toEqual([2400]);
    const after = await editable(server, token, id);
    expect(after.title).toEqual('Renovated flat with covered parking, new kitchen');
    expect(after.status).toEqual('pending');
    expect(after.photos.length).toEqual(before.photos.length);
    expect(!after.photos.some((p) => p.id === before.photos[0].id)).toBeTruthy();
  });
});
