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

const WINDOWS = [
  { name: 'tablet', viewport: { width: 900, height: 1200 }, columns: 2 },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, columns: 3 },
];

for (const { name, viewport, columns } of WINDOWS) {
  test.describe(`${name} ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport, isMobile: false, hasTouch: false });

    test(`browse and a listing: ${columns} columns of cards, the page a readable column`, async ({
      page,
      app,
      saveScreenshot,
    }) => {
      await test.step('the first screen and the app lay the cards out alike', async () => {
        await openBrowse({ page, app });
        expect(await cardColumns(page)).toBe(columns);
        const [a, b] = [
          await cards(page).nth(0).boundingBox(),
          await cards(page).nth(1).boundingBox(),
        ];
        expect(Math.abs(a.y - b.y), 'two cards side by side').toBeLessThan(2);
        expect(b.x).toBeGreaterThan(a.x + a.width);
        await saveScreenshot(`${name}-browse`);
      });

      await test.step('the listing page is a column, not the full width', async () => {
        await openListing({ page, app });
        const facts = page.getByText('Key facts', { exact: true }).first();
        const box = await facts.evaluate((el) => {
          for (let n = el.parentElement; n; n = n.parentElement) {
            const b = n.getBoundingClientRect();
            if (getComputedStyle(n).maxWidth !== 'none') return { x: b.x, width: b.width };
          }
          return null;
        });
        expect(box, 'a column with a maximum width').not.toBeNull();
        expect(box.width).toBeLessThanOrEqual(760);
        // Centred: as much room on either side.
        expect(Math.abs(box.x - (viewport.width - box.x - box.width))).toBeLessThan(24);
        await saveScreenshot(`${name}-listing`);
      });
    });

    test('Saved: the saved cards side by side', async ({ page, app, server, saveScreenshot }) => {
      const token = await seedSession({ app, server }, 'buyer@domivo.example');
      await openSaved({ page, app, server }, token);
      expect(await cardColumns(page)).toBe(Math.min(columns, await cards(page).count()));
      await saveScreenshot(`${name}-saved`);
    });

    test('the staff dashboard', async ({ page, app, server, saveScreenshot }) => {
      await seedSession({ app, server }, 'admin', { staff: true });
      await openDashboard({ page, app });
      await saveScreenshot(`${name}-dashboard`);
    });
  });
}
