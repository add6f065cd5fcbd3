// Public browsing: a visitor pages through the listings, narrows the search, opens a listing with
// its photos and gallery and comes back to the same search; the heart asks a visitor to log in.

import {
  recordApi,
  scrollResults,
  shellTabBar,
  swipe,
  VISITOR_TABS,
  waitForImages,
  waitForTabs,
} from '../lib/app.mjs';

export const name = 'browse';

const FILTERED = 'purpose=rent&city=limassol&min=500&max=3000&sort=new&page=1';

const listingQueries = (calls) =>
  calls.filter((c) => c.method === 'GET' && c.path === 'listings').map((c) => c.query.slice(1));

const cards = (page) => page.locator('[data-testid^="listing-card-"]');

/** The listing ids of the cards drawn now, top to bottom. */
const shownIds = (page) =>
  cards(page).evaluateAll((nodes) =>
    nodes
      .map((n) => ({
        id: n.dataset.testid.slice('listing-card-'.length),
        top: n.getBoundingClientRect().top,
      }))
      .sort((a, b) => a.top - b.top)
      .map((c) => c.id),
  );

/** Two fingers spread apart over the element's centre, as a phone's pinch to zoom. */
async function pinchOut(page, locator, spread) {
  const box = await locator.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const fingers = (d) => [
    { x: x - 20 - d, y, id: 0 },
    { x: x + 20 + d, y, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(0) });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers((spread * i) / 12),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Waits until the message line has come to rest just above `bar` (within 12 px: the line's own
 * margin), neither covering it nor floating far above it.
 */
async function lineRestsOver(expect, toast, bar) {
  let gap = null;
  try {
    await expect.eventually(async () => {
      const [line, under] = [await toast.boundingBox(), await bar.boundingBox()];
      gap = Math.round(under.y - (line.y + line.height));
      return gap >= 0 && gap <= 12;
    });
  } catch {
    throw new Error(`the line is not just above the bar: ${gap} px between them`);
  }
}

/**
 * Waits until the photo pager has stopped on a page: no scroll for 300 ms (a fling held at a
 * photo still scrolls), and at a page's edge. The first call starts listening.
 */
async function pagerAtRest(expect, page) {
  await expect.eventually(
    () =>
      page.getByTestId('photo-pager').evaluate((el) => {
        const box = [el, ...el.querySelectorAll('div')].find((n) => n.scrollWidth > n.clientWidth);
        if (!box.dataset.watched) {
          box.dataset.watched = '1';
          box.addEventListener('scroll', () => {
            box.dataset.scrolledAt = String(performance.now());
          });
        }
        const quiet = performance.now() - Number(box.dataset.scrolledAt ?? 0) > 300;
        const at = box.scrollLeft / box.clientWidth;
        return quiet && Math.abs(at - Math.round(at)) < 0.01;
      }),
    { message: 'the photos still moving' },
  );
}

export const tests = [
  {
    name: 'a visitor pages, filters, opens a listing and its gallery, and finds the search again',
    timeout: 90_000,
    async run({ page, baseUrl, server, step, expect, screenshot }) {
      const calls = recordApi(page);
      await step('open the app', async () => {
        await page.goto(baseUrl);
        await waitForTabs(page, VISITOR_TABS);
      });

      await step('cards with their photos and the total', async () => {
        await expect.visible(cards(page).first());
        const first = await server.api('/api/app/listings?sort=new&page=1');
        await expect.visible(page.getByText(`${first.json.total} properties`, { exact: true }));
        // The first page came with the app's page itself.
        expect.equal(listingQueries(calls), []);
        await expect.eventually(
          () =>
            cards(page)
              .first()
              .locator('img')
              .evaluate((img) => img.complete && img.naturalWidth > 0),
          { message: 'first card picture not shown' },
        );
        await waitForImages(page);
        await screenshot('browse-first-page');
      });

      await step('scrolling fetches one page after the other', async () => {
        await expect.eventually(
          async () => {
            await scrollResults(page, 2500);
            return listingQueries(calls).includes('sort=new&page=4');
          },
          { timeout: 20_000, interval: 250, message: 'page 4 never asked for' },
        );
        const pages = listingQueries(calls);
        expect.equal(
          pages.slice(0, 3),
          [2, 3, 4].map((n) => `sort=new&page=${n}`),
        );
        expect.equal(new Set(pages).size, pages.length, `a page was asked for twice: ${pages}`);
        expect.ok((await shownIds(page)).length > 0, 'no cards drawn after scrolling');
      });

      await step('Rent, a city and a price range', async () => {
        await page.getByRole('button', { name: 'Rent', exact: true }).click();
        await page.getByRole('button', { name: 'Limassol', exact: true }).click();
        await page.getByRole('button', { name: 'Filters' }).click();
        await page.getByTestId('min-price').fill('€500');
        await page.getByTestId('max-price').fill('3,000');
        await screenshot('browse-filters-sheet');
        await page.getByText('Show properties', { exact: true }).click();
        await expect.eventually(() => listingQueries(calls).at(-1) === FILTERED, {
          message: `last search: ${listingQueries(calls).at(-1)}`,
        });
        await expect.visible(page.getByTestId('filters-count').getByText('2', { exact: true }));
        const expected = await server.api(`/api/app/listings?${FILTERED}`);
        expect.ok(expected.json.total > 0, 'the seed has no rental in that range');
        await expect.visible(page.getByText(`${expected.json.total} properties`, { exact: true }));
        await expect.eventually(
          async () => {
            const ids = await shownIds(page);
            const want = expected.json.items.map((l) => String(l.id));
            return ids.length > 0 && ids.every((id) => want.includes(id));
          },
          { message: 'cards of the previous search still shown' },
        );
        await waitForImages(page);
        await screenshot('browse-filtered');
      });

      const before = { ids: await shownIds(page), queries: listingQueries(calls).length };
      const target = (await server.api(`/api/app/listings?${FILTERED}`)).json.items.find(
        (l) => l.photos > 1,
      );
      expect.ok(target, 'no filtered listing with two photos');

      await step('open a listing with several photos', async () => {
        await page.getByTestId(`listing-card-${target.id}`).click();
        await expect.visible(page.getByTestId('photo-counter').getByText(`1 / ${target.photos}`));
        await expect.visible(page.getByText(target.title, { exact: true }));
      });

      await step('swipe to the second photo', async () => {
        await swipe(page, page.getByTestId('photo-pager'), -300, { hold: 150 });
        await expect.visible(page.getByTestId('photo-counter').getByText(`2 / ${target.photos}`));
        // Read again once the page has come to rest: a counter seen mid-scroll proves nothing.
        await page.waitForTimeout(600);
        await expect.visible(page.getByTestId('photo-counter').getByText(`2 / ${target.photos}`));
        // The search's own pictures sit hidden under this page: only the pager's count here.
        await expect.eventually(
          () =>
            page
              .getByTestId('photo-pager')
              .locator('img')
              .evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => i.complete)),
          { message: 'photos still loading' },
        );
        await screenshot('browse-detail');
      });

      await step('the gallery opens at that photo', async () => {
        await page.getByLabel(`Photo 2 of ${target.photos}`, { exact: true }).first().click();
        const gallery = page.getByTestId('gallery');
        await expect.visible(gallery);
        await expect.eventually(
          () =>
            gallery
              .getByRole('img', { name: `Photo 2 of ${target.photos}` })
              .evaluate((img) => img.complete && img.naturalWidth > 0),
          { message: 'gallery photo not shown' },
        );
        await screenshot('browse-gallery');
        const photo = gallery.getByRole('img', { name: `Photo 2 of ${target.photos}` });
        const { width } = await photo.boundingBox();
        await pinchOut(page, photo, 100);
        await expect.eventually(async () => (await photo.boundingBox()).width > width * 1.5, {
          message: 'the photo does not zoom under a pinch',
        });
        await page.getByRole('button', { name: 'Back', exact: true }).last().click();
        await expect.visible(page.getByTestId('photo-counter').getByText(`2 / ${target.photos}`));
      });

      await step('back on the search as it was', async () => {
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await expect.visible(cards(page).first());
        await expect.visible(page.getByTestId('filters-count').getByText('2', { exact: true }));
        // The same cards in the same order; the list may draw more or fewer of them off screen.
        let after = [];
        await expect.eventually(
          async () => {
            after = await shownIds(page);
            const n = Math.min(after.length, before.ids.length);
            return n >= 3 && after.slice(0, n).join() === before.ids.slice(0, n).join();
          },
          { message: `cards ${after} differ from ${before.ids}` },
        );
        expect.equal(listingQueries(calls).length, before.queries, 'the search ran again');
        // A chosen chip says so, and is filled with the brand gold.
        for (const chip of ['Rent', 'Limassol']) {
          const button = page.getByRole('button', { name: chip, exact: true });
          expect.equal(await button.getAttribute('aria-pressed'), 'true', `${chip} not chosen`);
          const fill = await button.evaluate((el) => getComputedStyle(el).backgroundColor);
          expect.equal(fill, 'rgb(193, 146, 43)', `${chip} chip not gold`);
        }
      });
    },
  },
  {
    name: 'a fast fling on the listing page moves one photo',
    async run({ page, baseUrl, server, step, expect }) {
      const { items } = (await server.api('/api/app/listings?sort=new')).json;
      const target = items.find((l) => l.photos >= 4);
      expect.ok(target, 'no listing with four photos');
      const counter = (n) => page.getByTestId('photo-counter').getByText(`${n} / ${target.photos}`);
      await page.goto(`${baseUrl}/listing/${target.id}`);
      await expect.visible(counter(1));
      await pagerAtRest(expect, page);
      for (let round = 1; round <= 3; round++) {
        await step(`fling ${round}: the second photo, not one past it`, async () => {
          // A short quick stroke: the browser would carry it on past the next photo.
          await swipe(page, page.getByTestId('photo-pager'), -340, { moves: 3 });
          await pagerAtRest(expect, page);
          await expect.visible(counter(2));
          await page.getByRole('button', { name: 'Previous photo' }).click();
          await pagerAtRest(expect, page);
          await expect.visible(counter(1));
        });
      }
    },
  },
  {
    name: "a visitor's heart asks to log in and saves nothing; the line floats above the bottom bar",
    async run({ page, baseUrl, step, expect, screenshot }) {
      const calls = recordApi(page);
      const line = page.getByTestId('toast').getByText('Log in (Account tab) to save properties.');
      await step('open the app', async () => {
        await page.goto(baseUrl);
        await expect.visible(cards(page).first());
      });
      await step('tap the first heart', async () => {
        // The heart beside the first card, named after its listing.
        await page
          .getByRole('button', { name: /^Save / })
          .first()
          .click();
        await expect.visible(line);
        expect.ok(!calls.some((c) => c.path === 'favourite'), 'a favourite request was sent');
      });
      await step('the line sits just above the tab bar', async () => {
        await lineRestsOver(expect, page.getByTestId('toast'), shellTabBar(page));
        await screenshot('toast-over-tabs');
      });
      await step('on the listing page, just above its contact bar', async () => {
        await cards(page).first().click();
        const bar = page.getByTestId('contact-bar');
        await expect.visible(bar);
        await page
          .getByRole('button', { name: /^Save / })
          .filter({ visible: true })
          .click();
        await expect.visible(line);
        await lineRestsOver(expect, page.getByTestId('toast'), bar);
        await screenshot('toast-over-contact-bar');
      });
    },
  },
];
