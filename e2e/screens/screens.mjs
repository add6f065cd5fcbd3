// Every screen in the light and the dark scheme on a phone (412 × 892), and browse, Saved, a
// listing, the editor and the dashboard at 900 × 1200 and 1280 × 800, written shrunk into
// docs/screens for the README.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { MEMBER_TABS, STAFF_TABS } from '../lib/app.mjs';
import { expect, test } from '../lib/fixtures.mjs';
import { rootDir } from '../lib/paths.mjs';
import {
  openBrowse,
  openDashboard,
  openEditor,
  openListing,
  openSaved,
  seedSession,
} from '../lib/looks.mjs';

/**
 * Nothing empties this folder: a shot with the same name overwrites the old picture, while a
 * renamed or dropped shot leaves its old file behind.
 */
const OUT = join(rootDir, 'docs/screens');

/** The page as it is now, shrunk to `width` and written as docs/screens/<name>.png. */
async function shot(page, name, width) {
  mkdirSync(OUT, { recursive: true });
  // The callers wait for an element to be visible, which can happen while a sheet or page is still
  // moving; this fixed pause lets the movement end before the picture is taken.
  await page.waitForTimeout(400);
  const png = await page.screenshot();
  // With only a width given, sharp keeps the proportions, so a 412 × 892 view at width 206 comes
  // out 446 high. The palette option cuts the colours to an indexed set, which keeps the files
  // small.
  await sharp(png)
    .resize({ width })
    .png({ palette: true, quality: 80, compressionLevel: 9 })
    .toFile(join(OUT, `${name}.png`));
}

/**
 * Half of the 412 wide phone viewport below; change the two together to keep that scale.
 */
const PHONE_WIDTH = 206;

// The scheme is part of each file name (phone-light-browse, phone-dark-browse), so the two rounds
// don't overwrite each other.
for (const scheme of ['light', 'dark']) {
  test.describe(`phone, ${scheme}`, () => {
    test.use({ colorScheme: scheme, viewport: { width: 412, height: 892 } });

    test('a visitor: browse, filters, a listing, its gallery, log in', async ({ page, app }) => {
      await openBrowse({ page, app });
      await shot(page, `phone-${scheme}-browse`, PHONE_WIDTH);
      await page.getByRole('button', { name: 'Filters' }).click();
      await expect(page.getByText('Show properties', { exact: true }).first()).toBeVisible();
      await shot(page, `phone-${scheme}-filters`, PHONE_WIDTH);
      await page.keyboard.press('Escape');
      await openListing({ page, app });
      await shot(page, `phone-${scheme}-listing`, PHONE_WIDTH);
      const estimate = page.getByRole('button', { name: /Change deposit, rate or term/ });
      // count() answers at once without waiting, so a listing that shows no estimate button goes
      // straight on to the gallery, and no estimate picture is written.
      if (await estimate.count()) {
        await estimate.click();
        await expect(page.getByText('Defaults', { exact: true }).first()).toBeVisible();
        await shot(page, `phone-${scheme}-estimate`, PHONE_WIDTH);
        // Closes the estimate again, so that it doesn't cover the photo pager clicked next.
        await page.keyboard.press('Escape');
      }
      await page.getByTestId('photo-pager').click();
      await expect(page.getByTestId('gallery').first()).toBeVisible();
      await shot(page, `phone-${scheme}-gallery`, PHONE_WIDTH);
      // A full page load leaves the gallery behind and brings back the bottom tabs.
      await page.goto('/');
      await app.openTab('Log in');
      await shot(page, `phone-${scheme}-login`, PHONE_WIDTH);
    });

    test('a member: Saved, my listings, the editor, the account', async ({ page, app, server }) => {
      const token = await seedSession({ app, server }, 'owner@domivo.example');
      await openSaved({ page, app, server }, token);
      await shot(page, `phone-${scheme}-saved`, PHONE_WIDTH);
      // A listing opened and a search saved, for Saved's other two sections.
      await app.openTab('Properties');
      await page.getByRole('button', { name: 'Rent', exact: true }).click();
      // The search is saved only once its result count has replaced the loading text.
      await expect(page.getByTestId('results-count')).not.toHaveText('Loading…');
      await page.getByRole('button', { name: 'Save search', exact: true }).click();
      await openListing({ page, app });
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await app.openTab('Saved');
      for (const [section, list, name] of [
        ['Searches', 'searches-list', 'saved-searches'],
        ['Recently viewed', 'viewed-list', 'recently-viewed'],
      ]) {
        await page.getByRole('tab', { name: section, exact: true }).click();
        // Waits until the section's list has slid to the left edge of the screen. A list still one
        // screen to the right reports about 412, and one without a box counts as -1, so both keep
        // the poll going.
        await expect
          .poll(async () => Math.round((await page.getByTestId(list).boundingBox())?.x ?? -1))
          .toBe(0);
        await app.waitForImages();
        await shot(page, `phone-${scheme}-${name}`, PHONE_WIDTH);
      }
      await app.openTab('My listings');
      await expect(page.getByRole('button', { name: 'Add property' })).toBeVisible();
      await app.waitForImages();
      await shot(page, `phone-${scheme}-my-listings`, PHONE_WIDTH);
      await openEditor({ page, app });
      await shot(page, `phone-${scheme}-editor`, PHONE_WIDTH);
      await page.goto('/');
      // The load starts the app afresh, so the member's tabs must be back before Account is
      // opened.
      await app.waitForTabs(MEMBER_TABS);
      await app.openTab('Account');
      await shot(page, `phone-${scheme}-account`, PHONE_WIDTH);
    });

    test('staff: the dashboard and all listings', async ({ page, app, server }) => {
      await seedSession({ app, server }, 'admin', { staff: true });
      await openDashboard({ page, app });
      await shot(page, `phone-${scheme}-dashboard`, PHONE_WIDTH);
      await page.getByText('All listings', { exact: true }).first().click();
      await expect(page.getByTestId('staff-list').first()).toBeVisible();
      await app.waitForImages();
      await shot(page, `phone-${scheme}-staff-listings`, PHONE_WIDTH);
      void STAFF_TABS;
    });
  });
}

for (const viewport of [
  { width: 900, height: 1200 },
  { width: 1280, height: 800 },
]) {
  const size = `${viewport.width}x${viewport.height}`;
  // Gives 360 for the 900 wide window and 512 for the 1280 wide one.
  const width = Math.round(viewport.width / 2.5);
  test.describe(`window ${size}`, () => {
    // Mobile and touch emulation are switched off so that these sizes behave as desktop windows.
    test.use({ viewport, isMobile: false, hasTouch: false });

    test('browse and a listing', async ({ page, app }) => {
      await openBrowse({ page, app });
      await shot(page, `${size}-browse`, width);
      await openListing({ page, app });
      await shot(page, `${size}-listing`, width);
    });

    test('Saved and the editor', async ({ page, app, server }) => {
      const token = await seedSession({ app, server }, 'owner@domivo.example');
      await openSaved({ page, app, server }, token);
      await shot(page, `${size}-saved`, width);
      await openEditor({ page, app });
      await shot(page, `${size}-editor`, width);
    });

    test('the dashboard', async ({ page, app, server }) => {
      await seedSession({ app, server }, 'admin', { staff: true });
      await openDashboard({ page, app });
      await shot(page, `${size}-dashboard`, width);
    });
  });
}
