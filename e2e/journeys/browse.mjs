// Public browsing: a visitor pages through the listings, narrows the search, opens a listing with
// its photos and gallery and comes back to the same search; the heart asks a visitor to log in.

import { VISITOR_TABS } from '../lib/app.mjs';
import { expect, test } from '../lib/fixtures.mjs';

/**
 * The parameters stand in the order in which the app sends them, because the last recorded search
 * is compared with this as plain text. The same string goes to the server, so the expected totals
 * and ids come from the very same search.
 */
const FILTERED = 'purpose=rent&city=limassol&min=500&max=3000&sort=new&page=1';

/**
 * The list is worked out afresh at each call, so a poll sees requests recorded since its last try.
 * Cutting the first character drops the question mark: "?sort=new&page=2" becomes
 * "sort=new&page=2".
 */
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
  // The box is in viewport pixels, the same coordinates the touch events take, so no conversion is
  // needed.
  const box = await locator.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Playwright's own touchscreen can only tap, so the two fingers are sent as raw events over the
  // DevTools protocol, which only Chromium speaks.
  const cdp = await page.context().newCDPSession(page);
  // The fingers start 40 px apart and each moves d px outwards, so the gap is 40 + 2d. With a
  // spread of 100 it grows from 40 to 240 px, while the midpoint stays on the element's centre.
  const fingers = (d) => [
    { x: x - 20 - d, y, id: 0 },
    { x: x + 20 + d, y, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(0) });
  // Twelve small moves make a gesture instead of a jump. With a spread of 100, step 6 has each
  // finger 50 px out, and step 12 lands exactly on the full 100.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers((spread * i) / 12),
    });
  }
  // A touchEnd must carry an empty list of points: it means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Waits until the message line has come to rest just above `bar` (within 12 px: the line's own
 * margin), neither covering it nor floating far above it.
 */
async function lineRestsOver(toast, bar) {
  // Declared outside the try so that the catch can still report the last distance measured; it
  // stays null if no measurement succeeded.
  let gap = null;
  try {
    await expect
      .poll(async () => {
        // Both boxes are read again on each try, since either may still be moving.
        const [line, under] = [await toast.boundingBox(), await bar.boundingBox()];
        // A line at y 700 that is 40 px high, over a bar at y 748, gives 8 and passes. A line
        // covering part of the bar gives a negative number and fails.
        gap = Math.round(under.y - (line.y + line.height));
        return gap >= 0 && gap <= 12;
      })
      .toBeTruthy();
  } catch {
    // The poll's own failure would only say that false is not truthy, so it is replaced by one
    // that gives the distance.
    throw new Error(`the line is not just above the bar: ${gap} px between them`);
  }
}

/**
 * Waits until the photo pager has stopped on a page: no scroll for 300 ms (a fling held at a
 * photo still scrolls), and at a page's edge. The first call starts listening.
 */
async function pagerAtRest(page) {
  await expect
    .poll(
      () =>
        page.getByTestId('photo-pager').evaluate((el) => {
          // The element that scrolls may be the pager itself or a div inside it, so the first one
          // whose content is wider than its own box is taken.
          const box = [el, ...el.querySelectorAll('div')].find(
            (n) => n.scrollWidth > n.clientWidth,
          );
          // This runs again on each try, and the mark on the element keeps it from adding another
          // listener every time. The time of the last scroll is kept on the element too, so later
          // calls go on from it.
          if (!box.dataset.watched) {
            box.dataset.watched = '1';
            box.addEventListener('scroll', () => {
              box.dataset.scrolledAt = String(performance.now());
            });
          }
          // With no scroll recorded yet the time counts as 0, which is quiet as soon as the page
          // is older than 300 ms. After a scroll at 5000 ms, a look at 5200 is too early and one
          // at 5301 is not.
          const quiet = performance.now() - Number(box.dataset.scrolledAt ?? 0) > 300;
          // The position counted in pages: 390 px scrolled in a box 390 px wide is 1, at an edge,
          // while 585 px is 1.5, stuck between two photos. The tolerance of 0.01 allows for
          // fractions of a pixel.
          const at = box.scrollLeft / box.clientWidth;
          return quiet && Math.abs(at - Math.round(at)) < 0.01;
        }),
      { message: 'the photos still moving' },
    )
    .toBeTruthy();
}

test('a visitor pages, filters, opens a listing and its gallery, and finds the search again', async ({
  page,
  app,
  server,
  saveScreenshot,
}) => {
  // The steps run one after another on the same page, each starting where the one before it
  // stopped, and a single poll among them may take 30 seconds.
  test.setTimeout(90_000);
  // Recording has to start before the page is opened: otherwise a request for the first page could
  // go unseen, and the check below that none was sent would prove nothing.
  const calls = app.recordApi();
  await test.step('open the app', async () => {
    await page.goto('/');
    await app.waitForTabs(VISITOR_TABS);
  });

  await test.step('cards with their photos and the total', async () => {
    await expect(cards(page).first()).toBeVisible();
    const first = await server.api('/api/app/listings?sort=new&page=1');
    await expect(
      page.getByText(`${first.json.total} properties`, { exact: true }).first(),
    ).toBeVisible();
    // The first page came with the app's page itself.
    expect(listingQueries(calls)).toEqual([]);
    // A picture that failed to load is also "complete"; only a natural width above 0 shows that it
    // was decoded.
    await expect
      .poll(
        () =>
          cards(page)
            .first()
            .locator('img')
            .evaluate((img) => img.complete && img.naturalWidth > 0),
        { message: 'first card picture not shown' },
      )
      .toBeTruthy();
    await app.waitForImages();
    await saveScreenshot('browse-first-page');
  });

  await test.step('scrolling fetches one page after the other', async () => {
    // Each try scrolls further before it looks, so the polling itself drives the list down until
    // page 4 is asked for.
    await expect
      .poll(
        async () => {
          await app.scrollResults(2500);
          return listingQueries(calls).includes('sort=new&page=4');
        },
        { timeout: 30_000, intervals: [250], message: 'page 4 never asked for' },
      )
      .toBeTruthy();
    // The last scroll may already have asked for more than page 4, so only the first three
    // requests are compared in order. Pages 2, 3, 4, 5 pass; 2, 3, 3, 4 fail.
    const pages = listingQueries(calls);
    expect(pages.slice(0, 3)).toEqual([2, 3, 4].map((n) => `sort=new&page=${n}`));
    expect(new Set(pages).size, `a page was asked for twice: ${pages}`).toEqual(pages.length);
    expect((await shownIds(page)).length > 0, 'no cards drawn after scrolling').toBeTruthy();
  });

  await test.step('Rent, a city and a price range', async () => {
    await page.getByRole('button', { name: 'Rent', exact: true }).click();
    await page.getByRole('button', { name: 'Limassol', exact: true }).click();
    await page.getByRole('button', { name: 'Filters' }).click();
    // The prices are typed as people write them, with a currency sign and a thousands separator;
    // the search must still carry min=500 and max=3000.
    await page.getByTestId('min-price').fill('€500');
    await page.getByTestId('max-price').fill('3,000');
    await saveScreenshot('browse-filters-sheet');
    await page.getByText('Show properties', { exact: true }).click();
    // The chips tapped on the way may have started searches of their own, so only the latest one
    // has to match.
    await expect
      .poll(() => listingQueries(calls).at(-1), {
        message: `last search: ${listingQueries(calls).at(-1)}`,
      })
      .toBe(FILTERED);
    await expect(
      page.getByTestId('filters-count').getByText('2', { exact: true }).first(),
    ).toBeVisible();
    const expected = await server.api(`/api/app/listings?${FILTERED}`);
    expect(expected.json.total > 0, 'the seed has no rental in that range').toBeTruthy();
    await expect(
      page.getByText(`${expected.json.total} properties`, { exact: true }).first(),
    ).toBeVisible();
    // Every card drawn must belong to the server's answer. The length is checked as well, because
    // "every" is true for an empty list and would pass while no card is drawn.
    await expect
      .poll(
        async () => {
          const ids = await shownIds(page);
          const want = expected.json.items.map((l) => String(l.id));
          return ids.length > 0 && ids.every((id) => want.includes(id));
        },
        { message: 'cards of the previous search still shown' },
      )
      .toBeTruthy();
    await app.waitForImages();
    await saveScreenshot('browse-filtered');
  });

  // Taken before the listing is opened; the last step compares the order of the cards and the
  // number of searches with these.
  const before = { ids: await shownIds(page), queries: listingQueries(calls).length };
  const target = (await server.api(`/api/app/listings?${FILTERED}`)).json.items.find(
    (l) => l.photos > 1,
  );
  expect(target, 'no filtered listing with two photos').toBeTruthy();

  await test.step('open a listing with several photos', async () => {
    await page.getByTestId(`listing-card-${target.id}`).click();
    await expect(
      page.getByTestId('photo-counter').getByText(`1 / ${target.photos}`).first(),
    ).toBeVisible();
    await expect(page.getByText(target.title, { exact: true }).first()).toBeVisible();
  });

  await test.step('swipe to the second photo', async () => {
    await app.swipe(page.getByTestId('photo-pager'), -300, { hold: 150 });
    await expect(
      page.getByTestId('photo-counter').getByText(`2 / ${target.photos}`).first(),
    ).toBeVisible();
    // Read again once the page has come to rest: a counter seen mid-scroll proves nothing.
    await page.waitForTimeout(600);
    await expect(
      page.getByTestId('photo-counter').getByText(`2 / ${target.photos}`).first(),
    ).toBeVisible();
    // The search's own pictures sit hidden under this page: only the pager's count here.
    await expect
      .poll(
        () =>
          page
            .getByTestId('photo-pager')
            .locator('img')
            .evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => i.complete)),
        { message: 'photos still loading' },
      )
      .toBeTruthy();
    await saveScreenshot('browse-detail');
  });

  await test.step('the gallery opens at that photo', async () => {
    await page.getByLabel(`Photo 2 of ${target.photos}`, { exact: true }).first().click();
    const gallery = page.getByTestId('gallery');
    await expect(gallery.first()).toBeVisible();
    await expect
      .poll(
        () =>
          gallery
            .getByRole('img', { name: `Photo 2 of ${target.photos}` })
            .evaluate((img) => img.complete && img.naturalWidth > 0),
        { message: 'gallery photo not shown' },
      )
      .toBeTruthy();
    await saveScreenshot('browse-gallery');
    // The width before the pinch is the yardstick. The fingers' gap grows sixfold, but half as
    // wide again is enough: a photo 390 px wide must pass 585 px.
    const photo = gallery.getByRole('img', { name: `Photo 2 of ${target.photos}` });
    const { width } = await photo.boundingBox();
    await pinchOut(page, photo, 100);
    await expect
      .poll(async () => (await photo.boundingBox()).width > width * 1.5, {
        message: 'the photo does not zoom under a pinch',
      })
      .toBeTruthy();
    // The listing page under the gallery has a Back button too; the gallery's is the last in the
    // document.
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await expect(
      page.getByTestId('photo-counter').getByText(`2 / ${target.photos}`).first(),
    ).toBeVisible();
  });

  await test.step('back on the search as it was', async () => {
    // No first or last here: the click fails if two Back buttons match, so the gallery's must be
    // gone by now.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(cards(page).first()).toBeVisible();
    await expect(
      page.getByTestId('filters-count').getByText('2', { exact: true }).first(),
    ).toBeVisible();
    // The same cards in the same order; the list may draw more or fewer of them off screen.
    let after = [];
    await expect
      .poll(
        async () => {
          // With 8 cards before and 5 now, the first 5 are compared. Asking for at least 3 keeps
          // an empty or barely drawn list from passing.
          after = await shownIds(page);
          const n = Math.min(after.length, before.ids.length);
          return n >= 3 && after.slice(0, n).join() === before.ids.slice(0, n).join();
        },
        { message: `cards ${after} differ from ${before.ids}` },
      )
      .toBeTruthy();
    expect(listingQueries(calls).length, 'the search ran again').toEqual(before.queries);
    // A chosen chip says so, and is filled with the brand gold.
    for (const chip of ['Rent', 'Limassol']) {
      const button = page.getByRole('button', { name: chip, exact: true });
      expect(await button.getAttribute('aria-pressed'), `${chip} not chosen`).toEqual('true');
      // The browser reports a computed colour in its rgb() form, whatever way the style was
      // written, hence the text compared below.
      const fill = await button.evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(fill, `${chip} chip not gold`).toEqual('rgb(193, 146, 43)');
    }
  });
});

test('a fast fling on the listing page moves one photo', async ({ page, app, server }) => {
  const { items } = (await server.api('/api/app/listings?sort=new')).json;
  // With only two photos the end of the pager would stop any fling at the second one, and the test
  // could not fail. Four leave room to go too far.
  const target = items.find((l) => l.photos >= 4);
  expect(target, 'no listing with four photos').toBeTruthy();
  const counter = (n) => page.getByTestId('photo-counter').getByText(`${n} / ${target.photos}`);
  await page.goto(`/listing/${target.id}`);
  await expect(counter(1).first()).toBeVisible();
  // Besides waiting, this first call attaches the scroll listener, which must be in place before
  // the first fling.
  await pagerAtRest(page);
  for (let round = 1; round <= 3; round++) {
    await test.step(`fling ${round}: the second photo, not one past it`, async () => {
      // A short quick stroke: the browser would carry it on past the next photo.
      await app.swipe(page.getByTestId('photo-pager'), -340, { moves: 3 });
      // The counter may pass through 2 on its way to 3, so it is read only once the pager has
      // stopped.
      await pagerAtRest(page);
      await expect(counter(2).first()).toBeVisible();
      // Going back to the first photo gives each round the same start.
      await page.getByRole('button', { name: 'Previous photo' }).click();
      await pagerAtRest(page);
      await expect(counter(1).first()).toBeVisible();
    });
  }
});

test("a visitor's heart asks to log in and saves nothing; the line floats above the bottom bar", async ({
  page,
  app,
  saveScreenshot,
}) => {
  const calls = app.recordApi();
  const line = page.getByTestId('toast').getByText('Log in (Account tab) to save properties.');
  await test.step('open the app', async () => {
    await page.goto('/');
    await expect(cards(page).first()).toBeVisible();
  });
  // The pattern takes any button whose name starts with "Save " except the one called exactly
  // "Save search", which is no heart.
  await test.step('tap the first heart', async () => {
    // The heart beside the first card, named after its listing.
    await page
      .getByRole('button', { name: /^Save (?!search$)/ })
      .first()
      .click();
    await expect(line.first()).toBeVisible();
    // The line has been seen by now, so the tap was handled; looking earlier could miss a request
    // about to be sent.
    expect(!calls.some((c) => c.path === 'favourite'), 'a favourite request was sent').toBeTruthy();
  });
  await test.step('the line sits just above the tab bar', async () => {
    await lineRestsOver(page.getByTestId('toast'), app.tabBar());
    await saveScreenshot('toast-over-tabs');
  });
  await test.step('on the listing page, just above its contact bar', async () => {
    await cards(page).first().click();
    const bar = page.getByTestId('contact-bar');
    await expect(bar.first()).toBeVisible();
    // The click needs exactly one match, and hearts of the list under this page may still be in
    // the document, so only visible ones count.
    await page
      .getByRole('button', { name: /^Save (?!search$)/ })
      .filter({ visible: true })
      .click();
    await expect(line.first()).toBeVisible();
    await lineRestsOver(page.getByTestId('toast'), bar);
    await saveScreenshot('toast-over-contact-bar');
  });
});
