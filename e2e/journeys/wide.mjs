// A tablet upright (900 × 1200) and a desktop window (1280 × 800): the lists stand in two and
// three columns of cards, the listing's page keeps a readable column, a dialog stays a box.

import { expect, test } from '../lib/fixtures.mjs';
import {
  cardColumns,
  cards,
  openBrowse,
  openDashboard,
  openListing,
  openSaved,
  seedSession,
} from '../lib/looks.mjs';

/**
 * Each entry makes its own group of tests below. `columns` is the expected number of cards per
 * row: it is also the cap for Saved and the row index the staff list waits for, so change it
 * together with the width.
 */
const WINDOWS = [
  { name: 'tablet', viewport: { width: 900, height: 1200 }, columns: 2 },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, columns: 3 },
];

for (const { name, viewport, columns } of WINDOWS) {
  test.describe(`${name} ${viewport.width} × ${viewport.height}`, () => {
    // Applies to this group alone; the resize test at the end of the file sits outside the loop
    // and sets its own sizes.
    test.use({ viewport, isMobile: false, hasTouch: false });

    test(`browse and a listing: ${columns} columns of cards, the page a readable column`, async ({
      page,
      app,
      saveScreenshot,
    }) => {
      await test.step('the first screen and the app lay the cards out alike', async () => {
        await openBrowse({ page, app });
        expect(await cardColumns(page)).toBe(columns);
        // `boundingBox` is relative to the viewport, so the two are comparable only while nothing
        // scrolls between the reads.
        const [a, b] = [
          await cards(page).nth(0).boundingBox(),
          await cards(page).nth(1).boundingBox(),
        ];
        expect(Math.abs(a.y - b.y), 'two cards side by side').toBeLessThan(2);
        // Strictly greater: cards that touch or overlap fail, so a gap between them is part of the
        // check.
        expect(b.x).toBeGreaterThan(a.x + a.width);
        await saveScreenshot(`${name}-browse`);
      });

      await test.step('the listing page is a column, not the full width', async () => {
        await openListing({ page, app });
        const facts = page.getByText('Key facts', { exact: true }).first();
        // Climbs from the heading to the nearest ancestor whose computed max-width is set. Without
        // one it gives null, which the next check reports by name before `box.width` is read.
        const box = await facts.evaluate((el) => {
          for (let n = el.parentElement; n; n = n.parentElement) {
            const b = n.getBoundingClientRect();
            if (getComputedStyle(n).maxWidth !== 'none') return { x: b.x, width: b.width };
          }
          return null;
        });
        expect(box, 'a column with a maximum width').not.toBeNull();
        // On the desktop a 760 px column at x = 260 leaves 1280 − 260 − 760 = 260 on the right, a
        // difference of 0. A shift of 10 px makes it 20 and still passes; 12 px makes it 24 and
        // fails.
        expect(box.width).toBeLessThanOrEqual(760);
        // Centred: as much room on either side.
        expect(Math.abs(box.x - (viewport.width - box.x - box.width))).toBeLessThan(24);
        await saveScreenshot(`${name}-listing`);
      });
    });

    test('Saved: the cards side by side, the compare sheet and a dialog a centred box', async ({
      page,
      app,
      server,
      saveScreenshot,
    }) => {
      const token = await seedSession({ app, server }, 'buyer@domivo.example');
      await openSaved({ page, app, server }, token);
      // A row cannot hold more cards than were saved: with two saved cards the three-column
      // desktop is expected to show 2.
      expect(await cardColumns(page)).toBe(Math.min(columns, await cards(page).count()));
      await saveScreenshot(`${name}-saved`);

      await test.step('the compare sheet: a centred box, its ticks told to a reader', async () => {
        await page.getByRole('button', { name: 'Compare' }).click();
        const rows = page.getByRole('checkbox');
        // Checked before the click, so that "true" afterwards proves the click changed it.
        await expect(rows.first()).toHaveAttribute('aria-checked', 'false');
        await rows.first().click();
        await expect(rows.first()).toHaveAttribute('aria-checked', 'true');
        const sheet = await page.getByTestId('compare-picker-handle').boundingBox();
        expect(sheet.width).toBeLessThanOrEqual(640);
        expect(Math.abs(sheet.x - (viewport.width - sheet.x - sheet.width))).toBeLessThan(2);
        await saveScreenshot(`${name}-compare`);
        await page.keyboard.press('Escape');
        // The sheet has to be gone before the next step clicks a tab of the shell.
        await expect(page.getByTestId('compare-picker-handle')).toBeHidden();
      });

      await test.step('a dialog is a box in the middle, not the width of the window', async () => {
        await app.openTab('Account');
        await page.getByRole('button', { name: 'Log out' }).click();
        const dialog = page.getByTestId('confirm');
        await expect(dialog.getByText('Log out of Domivo?')).toBeVisible();
        // The dialog's own box: the rounded surface round its text (its test id is the layer).
        const box = await dialog.getByText('Log out of Domivo?').evaluate((el) => {
          let n = el;
          // Computed radii read like "12px", so `parseFloat` gives 12 and the climb stops there;
          // square wrappers give 0 and are passed over.
          while (n && parseFloat(getComputedStyle(n).borderTopLeftRadius) < 8) n = n.parentElement;
          const b = n.getBoundingClientRect();
          return { x: b.x, width: b.width };
        });
        expect(box.width).toBeLessThanOrEqual(560);
        expect(Math.abs(box.x - (viewport.width - box.x - box.width))).toBeLessThan(2);
        await saveScreenshot(`${name}-dialog`);
        // Cancelling leaves the member logged in and checks that the dialog closes.
        await page.getByRole('button', { name: 'Cancel' }).click();
        await expect(dialog.getByText('Log out of Domivo?')).toBeHidden();
      });
    });

    test('the staff dashboard and its lists of rows', async ({
      page,
      app,
      server,
      saveScreenshot,
    }) => {
      await seedSession({ app, server }, 'admin', { staff: true });
      await openDashboard({ page, app });
      await saveScreenshot(`${name}-dashboard`);

      await test.step('all listings: the rows side by side too', async () => {
        await page.getByText('All listings', { exact: true }).first().click();
        const rows = page.locator('[data-testid^="staff-listing-"]').filter({ visible: true });
        // `nth` counts from zero, so with three columns this waits for the fourth row item: the
        // first line is then full and another has begun. `evaluateAll` below does not wait by
        // itself.
        await expect(rows.nth(columns)).toBeVisible();
        const tops = await rows.evaluateAll((nodes) =>
          nodes.map((n) => Math.round(n.getBoundingClientRect().top)),
        );
        // Counts the items level with the first: tops of 200, 200, 200 and 340 give 3.
        expect(tops.filter((top) => Math.abs(top - tops[0]) < 2)).toHaveLength(columns);
        await saveScreenshot(`${name}-staff-listings`);
      });
    });
  });
}

test('turning a tablet or resizing a window: the columns follow the width', async ({
  page,
  app,
}) => {
  // Sized before the app opens, so the first layout is already the upright one; the later sizes
  // change the same open page.
  await page.setViewportSize({ width: 800, height: 1280 });
  await openBrowse({ page, app });
  expect(await cardColumns(page)).toBe(2);
  await page.setViewportSize({ width: 1280, height: 800 });
  // Polled because the layout follows a resize a moment later; a single read could still see the
  // old two columns.
  await expect.poll(() => cardColumns(page)).toBe(3);
  await page.setViewportSize({ width: 412, height: 900 });
  await expect.poll(() => cardColumns(page)).toBe(1);
  await expect(cards(page).first()).toBeVisible();
});
