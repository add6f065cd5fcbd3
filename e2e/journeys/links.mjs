// Addresses and assistive technology: every screen has an address that the browser's Back,
// a reload and a typed address honour; Escape closes what is open; "Call" leaves the tab alone;
// and axe-core finds nothing serious on any screen visited.

import { MEMBER_TABS, STAFF_TABS, VISITOR_TABS } from '../lib/app.mjs';
import { expect, test } from '../lib/fixtures.mjs';

/**
 * Matched by getByText without `exact`, so case and any text around it may differ, but this
 * wording must appear as it stands.
 */
const SAVED_INVITE =
  'Log in from the Account tab to save properties and see them on all your devices.';

/**
 * Matches by the start of the test id, so it covers cards of any listing. A locator looks the page
 * up again at each use, so it also finds cards drawn later.
 */
const cards = (page) => page.locator('[data-testid^="listing-card-"]');
/**
 * Drops the origin, the query and the hash: a page at /listing/5?x=1 compares as "/listing/5".
 */
const pathOf = (page) => new URL(page.url()).pathname;
/**
 * The slash keeps searches out: "listing/987654" passes, while the search path "listings" does
 * not.
 */
const listingCalls = (calls) => calls.filter((c) => c.path.startsWith('listing/'));

/** The cards in view, top to bottom, with where each one stands. */
const inView = (page) =>
  cards(page).evaluateAll((nodes) =>
    nodes
      .map((n) => ({
        id: n.dataset.testid.slice('listing-card-'.length),
        box: n.getBoundingClientRect(),
      }))
      .filter(({ box }) => box.bottom > 0 && box.top < window.innerHeight && box.height > 0)
      .sort((a, b) => a.box.top - b.box.top)
      .map(({ id, box }) => `${id}@${Math.round(box.top)}`),
  );

/** A public listing with a phone number and photos, as the API shows it to a visitor. */
async function callableListing(server) {
  // Sent without a token, so `can_enquire` and `contact` are judged as a visitor gets them. Only
  // the first page of the newest listings is looked at, so the data must have a match there.
  const { json } = await server.api('/api/app/listings?sort=new&page=1');
  // In a search result `photos` is compared as a number; the detail carries the pictures
  // themselves as `images`, whose length the gallery test uses.
  for (const item of json.items.filter((l) => l.photos > 1)) {
    // The phone number is read from the detail, so each candidate costs one more request. They go
    // one at a time and stop at the first match.
    const detail = (await server.api(`/api/app/listing/${item.id}`)).json;
    if (detail.can_enquire && detail.contact?.phone) return detail;
  }
  // Ends the test with a clear reason; returning undefined would only surface later, as an error
  // on `listing.id`.
  throw new Error('no listing with a phone number on the first page');
}

// Compares the list before and after a visit to a listing in two ways: the order of the cards in
// view, and the number of searches sent.
test('Back from a listing returns to the same search at the same place; a reload keeps the listing', async ({
  page,
  app,
}) => {
  test.setTimeout(90_000);
  // Recording starts before the first navigation. The array keeps growing while the test runs, so
  // each later filter over `calls` sees the requests made up to that moment.
  const calls = app.recordApi();
  await test.step('open the app and scroll the search', async () => {
    await page.goto('/');
    await app.waitForTabs(VISITOR_TABS);
    await expect(cards(page).first()).toBeVisible();
    await app.expectAccessible('browse');
    // Moves away from the top, since a list that had merely been drawn afresh from its start would
    // otherwise look the same as one that kept its place.
    await app.scrollResults(1200);
    // Gives the scroll time to settle and any further results time to be requested before
    // positions and searches are noted. A request sent later would raise the count and look like a
    // second search.
    await page.waitForTimeout(300);
  });
  // Holds strings such as "87@240": the listing's id, then the distance of its top edge from the
  // top of the window, which is negative for a card partly scrolled off.
  const before = await inView(page);
  const searches = calls.filter((c) => c.path === 'listings').length;
  // Takes the second card in view, because the first may be cut off by the top edge. "87@240"
  // gives "87". At least two cards must be in view, or there is nothing to split.
  const target = before[1].split('@')[0];

  await test.step('open a listing: it has its address', async () => {
    await page.getByTestId(`listing-card-${target}`).click();
    await expect(page.getByTestId('photo-pager').first()).toBeVisible();
    expect(pathOf(page)).toEqual(`/listing/${target}`);
    await app.expectAccessible('listing');
  });

  await test.step("the browser's Back shows the same search at the same place", async () => {
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/');
    await expect(page.getByTestId(`listing-card-${target}`).first()).toBeVisible();
    // The same list, not a new search: the card opened is still in view among its
    // neighbours, in the same order.
    let after = [];
    // Leaves only the id, so the comparison is about order and not pixels: "87@240" and "87@236"
    // both become "87".
    const ids = (list) => list.map((c) => c.split('@')[0]);
    await expect
      .poll(
        async () => {
          after = ids(await inView(page));
          // Both lists are cut down to the ids they share, so a card that slipped in or out at an
          // edge does no harm. With 5,7,9 before and 7,9,11 after, both sides read "7,9"; with 9,7
          // after they differ and the poll goes on.
          const order = ids(before).filter((id) => after.includes(id));
          return (
            after.includes(target) &&
            order.join() === after.filter((id) => ids(before).includes(id)).join()
          );
        },
        { message: `the list moved: ${before} → ${after}` },
      )
      .toBeTruthy();
    // `searches` was counted after the scrolling, so it includes the pages that scrolling loaded.
    // Any search sent on the way back makes the numbers differ.
    expect(calls.filter((c) => c.path === 'listings').length, 'searched again').toEqual(searches);
  });

  await test.step('Forward, then a reload on the listing shows that listing', async () => {
    await page.goForward();
    await expect.poll(() => pathOf(page)).toBe(`/listing/${target}`);
    // A reload discards everything the page held in memory, so the listing has to be found again
    // from the address alone.
    await page.reload();
    await expect(page.getByTestId('photo-pager').first()).toBeVisible();
    expect(calls.some((c) => c.path === `listing/${target}`)).toBeTruthy();
    // This is the app's own button, not the browser's. Pressed on a freshly loaded listing, it
    // still has to lead to the search at "/".
    await page.getByRole('button', { name: 'Back', exact: true }).first().click();
    await app.waitForTabs(VISITOR_TABS);
    await expect.poll(() => pathOf(page)).toBe('/');
  });
});

test('the gallery has an address and its own labelled back button', async ({
  page,
  app,
  server,
}) => {
  const listing = await callableListing(server);
  await test.step('open the photos by their address', async () => {
    // Goes straight to the photos without passing through the listing, so the back button tested
    // below cannot count on the listing having been opened before.
    await page.goto(`/listing/${listing.id}/photos`);
    // The picture's name includes the total: a listing with five images needs "Photo 1 of 5".
    // `callableListing` only returns listings with more than one photo.
    const photo = page
      .getByTestId('gallery')
      .getByRole('img', { name: `Photo 1 of ${listing.images.length}` });
    await expect(photo.first()).toBeVisible();
    await app.expectAccessible('gallery');
  });
  await test.step('its back button returns to the listing', async () => {
    // `count()` does not wait, so this comes after the photo is visible. The way back has to be a
    // button named "Back", not a link.
    expect(await page.getByRole('link', { name: /back/i }).count()).toEqual(0);
    // `last()` takes the button that comes latest in the document, in case a screen beneath has a
    // "Back" of its own.
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await expect(page.getByTestId('photo-pager').first()).toBeVisible();
    await expect.poll(() => pathOf(page)).toBe(`/listing/${listing.id}`);
  });
});

test('addresses typed in: tabs, tabs the session lacks, bad and unknown listings', async ({
  page,
  app,
  allowConsole,
}) => {
  // The record is kept across all the steps and is not cleared by a navigation. That is why the
  // bad addresses can expect no listing call at all so far, and the unknown listing exactly one.
  const calls = app.recordApi();
  // The browser notes the unknown listing's 404 on the console.
  allowConsole(/status of 404.*\/api\/app\/listing\/987654/);
  await test.step('/saved as a visitor', async () => {
    await page.goto(`/saved`);
    expect(await app.waitForTabs(VISITOR_TABS)).toEqual('Saved');
    await expect(page.getByText(SAVED_INVITE).first()).toBeVisible();
    await app.expectAccessible('saved (visitor)');
  });
  await test.step('/management as a visitor lands on "Properties"', async () => {
    await page.goto(`/management`);
    expect(await app.waitForTabs(VISITOR_TABS)).toEqual('Properties');
    await expect.poll(() => pathOf(page)).toBe('/');
  });
  // Each value fails in its own way: no number, a negative one, zero, and digits followed by
  // letters. The last matters because parseInt would read "12abc" as 12, so the whole segment has
  // to be checked.
  for (const bad of ['abc', '-1', '0', '12abc']) {
    await test.step(`/listing/${bad} opens "Properties" and asks for no listing`, async () => {
      await page.goto(`/listing/${bad}`);
      expect(await app.waitForTabs(VISITOR_TABS)).toEqual('Properties');
      // Waits for the results before looking at the calls, so that the app has had time to act on
      // the address; an empty record right after loading would prove little.
      await expect(cards(page).first()).toBeVisible();
      expect(listingCalls(calls), 'a listing was asked for').toEqual([]);
      expect(pathOf(page)).toEqual('/');
    });
  }
  await test.step('an unknown listing shows the error view', async () => {
    await page.goto(`/listing/987654`);
    await expect(page.getByText('Try again', { exact: true }).first()).toBeVisible();
    // Compares the whole list, so a second request for the same listing fails the test too.
    expect(listingCalls(calls).map((c) => c.path)).toEqual(['listing/987654']);
    await app.expectAccessible('listing (error)');
  });
});

test('Escape closes the filters sheet; "Call" leaves the tab where it was', async ({
  page,
  app,
  server,
}) => {
  await test.step('the filters sheet', async () => {
    await page.goto('/');
    await expect(cards(page).first()).toBeVisible();
    await page.getByRole('button', { name: 'Filters' }).click();
    await expect(page.getByText('Show properties', { exact: true }).first()).toBeVisible();
    await app.expectAccessible('filters');
    await page.keyboard.press('Escape');
    // `toBeHidden` is satisfied both by an element that is not shown and by one that is gone from
    // the page.
    await expect(page.getByText('Show properties', { exact: true }).first()).toBeHidden();
  });
  const listing = await callableListing(server);
  await test.step('"Call" on a listing', async () => {
    await page.goto(`/listing/${listing.id}`);
    await expect(page.getByTestId('photo-pager').first()).toBeVisible();
    // Listening starts once the listing is open, so its own loading is not recorded and the list
    // should stay empty.
    const navigations = [];
    page.on('framenavigated', (frame) => {
      // Only the main frame counts, as that is the tab itself. The event also fires for address
      // changes made without loading a page.
      if (frame === page.mainFrame()) navigations.push(frame.url());
    });
    await page.getByRole('button', { name: 'Call', exact: true }).click();
    // There is nothing to wait for when nothing should happen, so a fixed half second gives a
    // navigation the time to show up.
    await page.waitForTimeout(500);
    expect(navigations, 'the tab was pointed elsewhere').toEqual([]);
    expect(pathOf(page)).toEqual(`/listing/${listing.id}`);
  });
  await test.step("the app's Back still works after it", async () => {
    await page.getByRole('button', { name: 'Back', exact: true }).first().click();
    await app.waitForTabs(VISITOR_TABS);
    await expect.poll(() => pathOf(page)).toBe('/');
  });
});

test('a member: Escape closes the enquiry sheet and the log-out question; every screen passes axe', async ({
  page,
  app,
  server,
}) => {
  // Sets the limit for the whole test, which goes through the log-in, four screens and six
  // accessibility checks.
  test.setTimeout(90_000);
  await test.step('log-in form', async () => {
    await page.goto(`/login`);
    expect(await app.waitForTabs(VISITOR_TABS)).toEqual('Log in');
    await expect(page.getByLabel('Password', { exact: true }).first()).toBeVisible();
    await app.expectAccessible('log-in');
  });
  await test.step('log in: the address follows the tab', async () => {
    await app.logIn({ login: 'agent@domivo.example' });
    expect(await app.waitForTabs(MEMBER_TABS)).toEqual('My listings');
    await expect.poll(() => pathOf(page)).toBe('/my-listings');
    // Waits until the network has been quiet for half a second, so the check judges the loaded
    // screen and not its loading state.
    await page.waitForLoadState('networkidle');
    await app.expectAccessible('my listings');
  });
  await test.step('account and the log-out question', async () => {
    await app.openTab('Account');
    await expect.poll(() => pathOf(page)).toBe('/account');
    await expect(page.getByText('Elena Ioannou').first()).toBeVisible();
    await app.expectAccessible('account');
    await page.getByRole('button', { name: 'Log out', exact: true }).first().click();
    const dialog = page.getByTestId('confirm');
    await expect(dialog.getByText('Log out of Domivo?').first()).toBeVisible();
    await app.expectAccessible('log-out question');
    await page.keyboard.press('Escape');
    await expect(dialog.getByText('Log out of Domivo?').first()).toBeHidden();
    // The member's tabs must still be there: Escape has to count as "no", not merely hide the
    // question while logging out.
    await app.waitForTabs(MEMBER_TABS);
  });
  await test.step('saved', async () => {
    await app.openTab('Saved');
    await page.waitForLoadState('networkidle');
    await app.expectAccessible('saved (member)');
  });
  const listing = await callableListing(server);
  await test.step('the enquiry sheet', async () => {
    // Loads the app anew at this address, so the session has to survive the navigation for the
    // rest of the step to run as the member.
    await page.goto(`/listing/${listing.id}`);
    await page.getByRole('button', { name: 'Send enquiry' }).click();
    await expect(page.getByText('Send an enquiry', { exact: true }).first()).toBeVisible();
    await app.expectAccessible('enquiry sheet');
    await page.keyboard.press('Escape');
    await expect(page.getByText('Send an enquiry', { exact: true }).first()).toBeHidden();
    // The listing must remain: one press of Escape closes the sheet and not the screen under it.
    await expect(page.getByTestId('photo-pager').first()).toBeVisible();
  });
});

test('staff: the management tab has its address and passes axe', async ({ page, app }) => {
  await test.step('log in as staff', async () => {
    await page.goto('/');
    await app.waitForTabs(VISITOR_TABS);
    await app.logIn({ login: 'admin', staff: true });
    await app.waitForTabs(STAFF_TABS);
  });
  await test.step('/management', async () => {
    await app.openTab('Management');
    await expect.poll(() => pathOf(page)).toBe('/management');
    // After this the app has to restore the session and pick the tab from the address; the next
    // line expects both.
    await page.reload();
    expect(await app.waitForTabs(STAFF_TABS)).toEqual('Management');
    await page.waitForLoadState('networkidle');
    await app.expectAccessible('management');
  });
  await test.step('a staff list opened from its tile', async () => {
    await page.getByTestId('tile-Live').click();
    // The visible filter comes before `first()`, because the same test id may also sit on a screen
    // that is kept but hidden.
    await expect(page.getByTestId('staff-chips').filter({ visible: true }).first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    await app.expectAccessible('staff listings');
  });
});
