// A tab keeps its place: a list scrolled down is where it was after another tab was shown.

import { MEMBER_PASSWORD, MEMBER_TABS, VISITOR_TABS } from '../lib/app.mjs';
import { expect, test } from '../lib/fixtures.mjs';

const DEPTH = 700;

const cards = (page, list) => page.getByTestId(list).locator('[data-testid^="listing-card-"]');

/** Scrolls the list's scrolling element (the test id's node or its first scrollable descendant)
 *  to `y` when given; answers its scroll offset, or -1 when nothing scrolls there. */
const scroll = (page, list, y = null) =>
  page.getByTestId(list).evaluate((el, to) => {
    const all = [el, ...el.querySelectorAll('div')];
    const box = all.find((n) => n.scrollHeight > n.clientHeight + 1);
    if (!box) return -1;
    // React Native Web puts its own scrollTo on the node; scrollBy is the browser's.
    if (to !== null) box.scrollBy(0, to - box.scrollTop);
    return box.scrollTop;
  }, y);

/** Scrolls `list` to the depth, shows `other` and comes back: the list is where it was left. */
async function keepsItsPlace(app, { tab, list, other }) {
  const { page } = app;
  await test.step(`${tab} scrolled to ${DEPTH}`, async () => {
    await expect(cards(page, list).first()).toBeVisible();
    // Enough rows drawn to scroll that far.
    await expect
      .poll(async () => Math.abs((await scroll(page, list, DEPTH)) - DEPTH) < 2, {
        message: `${tab} does not scroll to ${DEPTH}`,
      })
      .toBeTruthy();
  });
  await test.step(`${tab} keeps its place after ${other}`, async () => {
    await app.openTab(other);
    await app.openTab(tab);
    await expect(cards(page, list).first()).toBeVisible();
    let at = null;
    await expect
      .poll(
        async () => {
          at = await scroll(page, list);
          return Math.abs(at - DEPTH) < 2;
        },
        { timeout: 30_000, message: `${tab} came back at ${at}, not ${DEPTH}` },
      )
      .toBeTruthy();
  });
}

test('Properties and Saved keep their scroll position across tab switches', async ({
  page,
  app,
  saveScreenshot,
}) => {
  test.setTimeout(60_000);
  await test.step('open the app', async () => {
    await page.goto('/');
    await app.waitForTabs(VISITOR_TABS);
  });
  await keepsItsPlace(app, {
    tab: 'Properties',
    list: 'results',
    other: 'Saved',
  });

  await test.step('a member with six saved listings logs in', async () => {
    await app.openTab('Log in');
    await page.getByLabel('Email', { exact: true }).fill('buyer@domivo.example');
    const field = page.getByLabel('Password', { exact: true });
    await field.fill(MEMBER_PASSWORD);
    await field.press('Enter');
    await app.waitForTabs(MEMBER_TABS);
    await app.openTab('Saved');
    await expect
      .poll(() => cards(page, 'saved-list').count(), {
        message: 'the saved list is too short to scroll',
      })
      .toBeGreaterThanOrEqual(3);
  });
  await keepsItsPlace(app, {
    tab: 'Saved',
    list: 'saved-list',
    other: 'Account',
  });
  await saveScreenshot('saved-kept-scroll');
});
