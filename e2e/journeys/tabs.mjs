// A tab keeps its place: a list scrolled down is where it was after another tab was shown.

import {
  DEMO_PASSWORDS,
  MEMBER_PASSWORD,
  MEMBER_TABS,
  openTab,
  VISITOR_TABS,
  waitForTabs,
} from '../lib/app.mjs';

export const name = 'tabs';

export const serverEnv = DEMO_PASSWORDS;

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
async function keepsItsPlace(page, expect, step, { tab, list, other }) {
  await step(`${tab} scrolled to ${DEPTH}`, async () => {
    await expect.visible(cards(page, list).first());
    // Enough rows drawn to scroll that far.
    await expect.eventually(async () => Math.abs((await scroll(page, list, DEPTH)) - DEPTH) < 2, {
      message: `${tab} does not scroll to ${DEPTH}`,
    });
  });
  await step(`${tab} keeps its place after ${other}`, async () => {
    await openTab(page, other);
    await openTab(page, tab);
    await expect.visible(cards(page, list).first());
    let at = null;
    await expect.eventually(
      async () => {
        at = await scroll(page, list);
        return Math.abs(at - DEPTH) < 2;
      },
      { timeout: 3_000, message: `${tab} came back at ${at}, not ${DEPTH}` },
    );
  });
}

export const tests = [
  {
    name: 'Properties and Saved keep their scroll position across tab switches',
    timeout: 60_000,
    async run({ page, baseUrl, step, expect, screenshot }) {
      await step('open the app', async () => {
        await page.goto(baseUrl);
        await waitForTabs(page, VISITOR_TABS);
      });
      await keepsItsPlace(page, expect, step, {
        tab: 'Properties',
        list: 'results',
        other: 'Saved',
      });

      await step('a member with six saved listings logs in', async () => {
        await openTab(page, 'Log in');
        await page.getByLabel('Email', { exact: true }).fill('buyer@domivo.example');
        const field = page.getByLabel('Password', { exact: true });
        await field.fill(MEMBER_PASSWORD);
        await field.press('Enter');
        await waitForTabs(page, MEMBER_TABS);
        await openTab(page, 'Saved');
        await expect.eventually(async () => (await cards(page, 'saved-list').count()) >= 3, {
          message: 'the saved list is too short to scroll',
        });
      });
      await keepsItsPlace(page, expect, step, {
        tab: 'Saved',
        list: 'saved-list',
        other: 'Account',
      });
      await screenshot('saved-kept-scroll');
    },
  },
];
