// The listing editor: a member creates a listing with photos picked from files and submits it,
// edits it (one stored photo removed, one added) and saves it as a draft; the checks that stop a
// save before anything is sent; an upload the server answers with a 500, kept and sent again.
// The upload is read as the browser sent it: the form's fields in order, the photos in picking
// order, each scaled to at most 2,400 px wide.

import { mkdtempSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  DEMO_PASSWORDS,
  MEMBER_PASSWORD,
  MEMBER_TABS,
  openTab,
  recordApi,
  seedStorage,
  waitForTabs,
} from '../lib/app.mjs';
import { expectAccessible } from '../lib/axe.mjs';
import { rootDir } from '../lib/paths.mjs';

export const name = 'editor';

export const serverEnv = DEMO_PASSWORDS;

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

const photoDir = mkdtempSync(join(tmpdir(), 'domivo-editor-photos-'));

/** A JPEG of one colour, `width` × `height`, in the file `name`.jpg. */
async function photo(name, width, height, rgb) {
  const sharp = createRequire(join(rootDir, 'package.json'))('sharp');
  const file = join(photoDir, `${name}.jpg`);
  await sharp({
    create: { width, height, channels: 3, background: { r: rgb[0], g: rgb[1], b: rgb[2] } },
  })
    .jpeg({ quality: 90 })
    .toFile(file);
  return file;
}

/** The width of a JPEG, from its frame header. */
function jpegWidth(bytes) {
  for (let i = 2; i + 9 < bytes.length;) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return bytes.readUInt16BE(i + 7);
    }
    i += 2 + length;
  }
  return null;
}

// ---- the upload as sent ----

/** Splits a multipart body into its parts: { name, filename, data }. */
function multipartParts(body, contentType) {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  const mark = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts = [];
  let at = body.indexOf(mark);
  while (at >= 0) {
    const start = at + mark.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(mark, start);
    const chunk = body.subarray(start + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, split).toString('latin1');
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
  const uploads = [];
  await page.route('**/api/app/my/listing', async (route) => {
    const request = route.request();
    if (request.method() === 'POST') {
      uploads.push(multipartParts(request.postDataBuffer(), request.headers()['content-type']));
    }
    await route.continue();
  });
  return uploads;
}

const fieldsOf = (parts) =>
  parts.filter((p) => p.filename === null).map((p) => [p.name, p.data.toString('utf8')]);
const filesOf = (parts) => parts.filter((p) => p.filename !== null);
/** The field names with list positions folded: features[0], features[1] → features. */
const fieldNames = (parts) => [...new Set(fieldsOf(parts).map(([n]) => n.replace(/\[\d+\]$/, '')))];

// ---- app steps ----

async function logIn({ page, server }, email) {
  const login = await server.api('/api/app/auth/login', {
    json: { email, password: MEMBER_PASSWORD, device: 'e2e' },
  });
  const me = await server.api('/api/app/me', { token: login.json.token });
  await seedStorage(page, { token: login.json.token, user: JSON.stringify(me.json) });
  return login.json.token;
}

async function editable(server, token, id) {
  return (await server.api(`/api/app/my/listing?id=${id}`, { token })).json;
}

/** Thumbnail widths of a listing's stored photos, in order. */
async function thumbWidths(server, token, id) {
  const widths = [];
  for (const p of (await editable(server, token, id)).photos) {
    const reply = await fetch(p.thumb);
    widths.push(jpegWidth(Buffer.from(await reply.arrayBuffer())));
  }
  return widths;
}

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

const heading = (page, count) =>
  page.getByText(`3. Photos (${count} / 15) — the first is the cover`, { exact: true });

/** The listing page of one of the member's own live listings, through Saved. */
async function openOwnListingPage({ page, server, expect, step }, token, id) {
  await server.api('/api/app/favourite', { token, json: { id, on: true } });
  const { short_title: title } = (await server.api(`/api/app/listing/${id}`, { token })).json;
  await step('the listing page from Saved', async () => {
    await page.goto(server.baseUrl);
    await waitForTabs(page, MEMBER_TABS);
    await openTab(page, 'Saved');
    await page.getByText(title, { exact: true }).first().click();
    await expect.visible(page.getByRole('button', { name: 'Edit this listing' }));
  });
}

const uploadsSent = (calls) =>
  calls.filter((c) => c.method === 'POST' && c.path === 'my/listing').length;

/** The row of "My listings" with this title. */
// A row is named by its texts, its title first.
const ownRow = (page, title) =>
  page.getByRole('button', {
    name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\b`),
  });

export const tests = [
  {
    name: 'a member adds a listing with two photos and submits it, then edits it and saves a draft',
    timeout: 120_000,
    async run(t) {
      const { page, server, step, expect, screenshot } = t;
      const token = await logIn(t, 'owner@domivo.example');
      const calls = recordApi(page);
      const uploads = await watchUploads(page);
      const front = await photo('front', 420, 300, [200, 120, 40]);
      const garden = await photo('garden', 360, 240, [40, 150, 60]);
      const kitchen = await photo('kitchen', 320, 240, [220, 220, 210]);
      const title = 'Bright flat near the beach in Limassol';

      await step('"Add property" opens an empty editor with the member\'s phone', async () => {
        await page.goto(server.baseUrl);
        await waitForTabs(page, MEMBER_TABS);
        await openTab(page, 'My listings');
        await page.getByRole('button', { name: 'Add property' }).click();
        await expect.visible(page.getByText('Add property', { exact: true }).last());
        await expect.visible(heading(page, 0));
        expect.equal(
          await page.getByRole('textbox', { name: 'Contact phone' }).inputValue(),
          '+357 99 100202',
        );
      });

      await step('the chosen purpose and the phone switch are told to screen readers', async () => {
        const segment = (label) => page.getByRole('button', { name: label, exact: true });
        expect.equal(await segment('For sale').getAttribute('aria-pressed'), 'true');
        expect.equal(await segment('For rent').getAttribute('aria-pressed'), 'false');
        const phone = page.getByRole('switch', {
          name: 'Show the phone (and WhatsApp) on the listing',
        });
        expect.equal(await phone.isChecked(), true);
        await segment('For rent').click();
        expect.equal(await segment('For rent').getAttribute('aria-pressed'), 'true');
        await expect.visible(page.getByRole('combobox', { name: 'Period' }));
        await segment('For sale').click();
        await expectAccessible(page, 'the new listing form');
      });

      await step('a draft without a city says so and sends nothing', async () => {
        await page.getByRole('button', { name: 'Save as draft' }).click();
        await expect.visible(page.getByText('Choose a city.', { exact: true }));
        expect.equal(uploadsSent(calls), 0);
      });

      await step('publishing an empty form shows every check and sends nothing', async () => {
        await page.getByRole('button', { name: 'Submit for approval' }).click();
        for (const message of [
          'Choose a city',
          'At least 10 characters',
          'Enter a price',
          'At least 50 characters',
        ]) {
          await expect.visible(page.getByText(message, { exact: true }));
        }
        expect.equal(uploadsSent(calls), 0);
        await expectAccessible(page, 'the form with its checks');
      });
      await screenshot('editor-checks');

      await step(
        'publishing a valid form without a photo asks for one and sends nothing',
        async () => {
          await choose(page, 'City *', 'Limassol');
          await page.getByRole('textbox', { name: 'Listing title *' }).fill(title);
          await page.getByRole('textbox', { name: 'Price € *' }).fill('185000');
          await page.getByRole('textbox', { name: 'Description *' }).fill(DESCRIPTION);
          await page.getByRole('button', { name: 'Sea view', exact: true }).click();
          await page.getByRole('button', { name: 'Submit for approval' }).click();
          await expect.visible(page.getByText('Please add at least one photo.', { exact: true }));
          expect.equal(uploadsSent(calls), 0);
        },
      );

      await step('two photos from files, submitted for approval', async () => {
        await pick(page, 'Gallery', [front, garden]);
        await expect.visible(heading(page, 2));
        await screenshot('editor-new-listing');
        await page.getByRole('button', { name: 'Submit for approval' }).click();
        await expect.visible(
          page.getByText('Submitted for approval. We will email you as soon as it is live.'),
        );
      });

      let id;
      await step('"My listings" shows it awaiting approval, with its photo', async () => {
        const row = ownRow(page, title);
        await expect.visible(row);
        await expect.visible(row.getByText('Awaiting approval', { exact: true }));
        await expect.eventually(() =>
          row.locator('img').evaluate((img) => img.complete && img.naturalWidth > 0),
        );
        const fields = Object.fromEntries(fieldsOf(uploads[0]));
        id = Number(
          (await server.api('/api/app/my/listings', { token })).json.items.find(
            (r) => r.short_title === title || r.title === title,
          )?.id,
        );
        expect.ok(id > 0, "the new listing is among the member's listings");
        expect.equal(
          fieldNames(uploads[0]),
          FIELD_ORDER.filter((n) => n !== 'remove_photo'),
        );
        expect.equal(
          [fields.id, fields.save_as, fields['features[0]']],
          ['0', 'publish', 'sea_view'],
        );
        expect.equal(
          filesOf(uploads[0]).map((f) => [f.filename, jpegWidth(f.data)]),
          [
            ['front.jpg', 420],
            ['garden.jpg', 360],
          ],
        );
        expect.equal(await thumbWidths(server, token, id), [420, 360]);
      });
      await screenshot('editor-my-listings-pending');

      const stored = await editable(server, token, id);
      await step('edit it: one stored photo removed, one added, saved as a draft', async () => {
        // The menu sits beside the row's button, in the same card.
        await ownRow(page, title)
          .locator('..')
          .getByRole('button', { name: 'Listing actions' })
          .click();
        await page.getByRole('menuitem', { name: 'Edit', exact: true }).click();
        await expect.visible(page.getByText(`Edit listing #${id}`));
        await expect.visible(heading(page, 2));
        await expectAccessible(page, 'a stored listing with its photos');
        await page.getByRole('button', { name: 'Remove photo 1', exact: true }).click();
        await pick(page, 'Gallery', [kitchen]);
        await expect.visible(heading(page, 2));
        await page.getByRole('button', { name: 'Save as draft' }).click();
        await expect.visible(page.getByText('Saved as a draft. It is not on the site.'));
        await expect.visible(ownRow(page, title).getByText('Draft', { exact: true }));
      });

      await step('the server removed the marked photo and appended the new one', async () => {
        const fields = Object.fromEntries(fieldsOf(uploads[1]));
        expect.equal(fields['remove_photo[0]'], String(stored.photos[0].id));
        expect.equal(fields.save_as, 'draft');
        const after = await editable(server, token, id);
        expect.equal(after.status, 'draft');
        expect.equal(after.photos[0].id, stored.photos[1].id);
        expect.equal(await thumbWidths(server, token, id), [360, 320]);
      });
    },
  },
  {
    name: 'a live listing is edited from its page: one stored photo removed, two picked, saved as a draft',
    timeout: 90_000,
    async run(t) {
      const { page, server, step, expect, screenshot } = t;
      const token = await logIn(t, 'owner@domivo.example');
      const id = 1;
      const before = await editable(server, token, id);
      const uploads = await watchUploads(page);
      const wide = await photo('wide', 400, 300, [200, 80, 40]);
      const narrow = await photo('narrow', 300, 200, [40, 160, 90]);
      await openOwnListingPage(t, token, id);

      await step('the editor opens with the stored listing', async () => {
        await page.getByRole('button', { name: 'Edit this listing' }).click();
        await expect.visible(page.getByText(`Edit listing #${id}`));
        await expect.visible(heading(page, before.photos.length));
        expect.equal(
          await page.getByRole('textbox', { name: 'Listing title *' }).inputValue(),
          before.title,
        );
      });

      await step('mark the second stored photo, pick two files', async () => {
        await page.getByRole('button', { name: 'Remove photo 2', exact: true }).click();
        await expect.visible(page.getByRole('button', { name: 'Keep photo 2', exact: true }));
        await expect.visible(heading(page, before.photos.length - 1));
        await pick(page, 'Gallery', [wide, narrow]);
        await expect.visible(heading(page, before.photos.length + 1));
        await expect.visible(page.getByRole('img', { name: 'New photo 2' }));
      });
      await screenshot('editor-photos');

      await step('save as a draft: the editor closes onto the listing page', async () => {
        await page.getByRole('button', { name: 'Save as draft' }).click();
        await expect.visible(page.getByText('Saved as a draft. It is not on the site.'));
        await expect.visible(page.getByRole('button', { name: 'Edit this listing' }));
      });

      await step(
        'the upload as sent: fields in order, the mark, the photos in picking order',
        () => {
          expect.equal(uploads.length, 1);
          const [parts] = uploads;
          const wanted = FIELD_ORDER.filter((n) => n !== 'show_phone' || before.show_phone);
          expect.equal(fieldNames(parts), wanted);
          const fields = Object.fromEntries(fieldsOf(parts));
          expect.equal(fields.id, String(id));
          expect.equal(fields.save_as, 'draft');
          expect.equal(fields['remove_photo[0]'], String(before.photos[1].id));
          expect.equal(
            filesOf(parts).map((f) => [f.name, f.filename, jpegWidth(f.data)]),
            [
              ['photos[]', 'wide.jpg', 400],
              ['photos[]', 'narrow.jpg', 300],
            ],
          );
        },
      );

      await step('the server keeps the others and appends the new ones in order', async () => {
        const after = await editable(server, token, id);
        expect.equal(after.status, 'draft');
        expect.equal(
          after.photos.map((p) => p.id).slice(0, -2),
          before.photos.filter((_, i) => i !== 1).map((p) => p.id),
        );
        expect.equal((await thumbWidths(server, token, id)).slice(-2), [400, 300]);
      });
    },
  },
  {
    name: 'an upload answered 500 keeps the texts, marks and photos, and the second save goes through',
    timeout: 90_000,
    async run(t) {
      const { page, server, step, expect, allowConsole, screenshot } = t;
      allowConsole(/status of 500/);
      const token = await logIn(t, 'owner@domivo.example');
      const id = 3;
      const before = await editable(server, token, id);
      const uploads = await watchUploads(page);
      const large = await photo('large', 3000, 2000, [30, 90, 200]);
      await openOwnListingPage(t, token, id);
      await page.getByRole('button', { name: 'Edit this listing' }).click();
      const title = page.getByRole('textbox', { name: 'Listing title *' });
      await expect.visible(title);

      await step('change the title, mark a photo, take one with the camera', async () => {
        await title.fill('Renovated flat with covered parking, new kitchen');
        await page.getByRole('button', { name: 'Remove photo 1', exact: true }).click();
        await pick(page, 'Camera', [large]);
        await expect.visible(page.getByRole('img', { name: 'New photo 1' }));
      });

      await server.faults({
        path: 'my/listing',
        method: 'POST',
        status: 500,
        body: '<html><body>Internal error</body></html>',
        contentType: 'text/html',
        times: 1,
      });
      await step('the 500 shows its message and keeps everything', async () => {
        await page.getByRole('button', { name: 'Submit for approval' }).click();
        await expect.visible(page.getByText('Unexpected server response (500).'));
        expect.equal(await title.inputValue(), 'Renovated flat with covered parking, new kitchen');
        await expect.visible(page.getByRole('button', { name: 'Keep photo 1', exact: true }));
        await expect.visible(page.getByRole('img', { name: 'New photo 1' }));
        await expect.visible(heading(page, before.photos.length));
        await expect.visible(page.getByRole('button', { name: 'Submit for approval' }));
      });
      await screenshot('editor-after-500');

      // The reply waits, so the button shows the upload's end before the editor closes.
      await server.faults({ path: 'my/listing', method: 'POST', delay: 1500, times: 1 });
      await step('the second save shows its progress and goes through', async () => {
        await page.getByRole('button', { name: 'Submit for approval' }).click();
        await expect.visible(page.getByRole('button', { name: 'Uploading…' }));
        await expect.eventually(
          async () =>
            (await page
              .getByRole('progressbar', { name: 'Upload progress' })
              .getAttribute('aria-valuenow')) === '100',
          { message: 'the upload progress never reached 100' },
        );
        await expect.visible(
          page.getByText('Submitted for approval. We will email you as soon as it is live.'),
        );
        await expect.visible(page.getByRole('button', { name: 'Edit this listing' }));
      });

      await step(
        'both uploads carried the same form; the photo was scaled to 2,400 px',
        async () => {
          expect.equal(uploads.length, 2);
          expect.equal(fieldsOf(uploads[1]), fieldsOf(uploads[0]));
          expect.equal(
            filesOf(uploads[1]).map((f) => jpegWidth(f.data)),
            [2400],
          );
          const after = await editable(server, token, id);
          expect.equal(after.title, 'Renovated flat with covered parking, new kitchen');
          expect.equal(after.status, 'pending');
          expect.equal(after.photos.length, before.photos.length);
          expect.ok(!after.photos.some((p) => p.id === before.photos[0].id));
        },
      );
    },
  },
];
