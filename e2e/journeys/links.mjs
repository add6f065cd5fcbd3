// Addresses and assistive technology: every screen has an address that the browser's Back,
// a reload and a typed address honour; Escape closes what is open; "Call" leaves the tab alone;
// and axe-core finds nothing serious on any screen visited.

import {
  DEMO_PASSWORDS,
  logInWithForm,
  MEMBER_TABS,
  openTab,
  recordApi,
  scrollResults,
  STAFF_TABS,
  VISITOR_TABS,
  waitForTabs,
} from '../lib/app.mjs';
import { expectAccessible } from '../lib/axe.mjs';

export const name = 'links';

export const serverEnv = DEMO_PASSWORDS;

const SAVED_INVITE =
  'Log in from the Account tab to save properties and see them on all your devices.';

const cards = (page) => page.locator('[data-testid^="listing-card-"]');
const pathOf = (page) => new URL(page.url()).pathname;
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
  const { json } = await server.api('/api/app/listings?sort=new&page=1');
  for (const item of json.items.filter((l) => l.photos > 1)) {
    const detail = (await server.api(`/api/app/listing/${item.id}`)).json;
    if (detail.can_enquire && detail.contact?.phone) return detail;
  }
  throw new Error('no listing with a phone number on the first page');
}

export const tests = [
  {
    name: 'Back from a listing returns to the same search at the same place; a reload keeps the listing',
    timeout: 90_000,
    async run({ page, baseUrl, step, expect }) {
      const calls = recordApi(page);
      await step('open the app and scroll the search', async () => {
        await page.goto(baseUrl);
        await waitForTabs(page, VISITOR_TABS);
        await expect.visible(cards(page).first());
        await expectAccessible(page, 'browse');
        await scrollResults(page, 1200);
        await page.waitForTimeout(300);
      });
      const before = await inView(page);
      const searches = calls.filter((c) => c.path === 'listings').length;
      const target = before[1].split('@')[0];

      await step('open a listing: it has its address', async () => {
        await page.getByTestId(`listing-card-${target}`).click();
        await expect.visible(page.getByTestId('photo-pager'));
        expect.equal(pathOf(page), `/listing/${target}`);
        await expectAccessible(page, 'listing');
      });

      await step("the browser's Back shows the same search at the same place", async () => {
        await page.goBack();
        await expect.eventually(() => pathOf(page) === '/', { message: `at ${pathOf(page)}` });
        await expect.visible(page.getByTestId(`listing-card-${target}`));
        // The same list, not a new search: the card opened is still in view among its
        // neighbours, in the same order.
        let after = [];
        const ids = (list) => list.map((c) => c.split('@')[0]);
        await expect.eventually(
          async () => {
            after = ids(await inView(page));
            const order = ids(before).filter((id) => after.includes(id));
            return (
              after.includes(target) &&
              order.join() === after.filter((id) => ids(before).includes(id)).join()
            );
          },
          { message: `the list moved: ${before} → ${after}` },
        );
        expect.equal(calls.filter((c) => c.path === 'listings').length, searches, 'searched again');
      });

      await step('Forward, then a reload on the listing shows that listing', async () => {
        await page.goForward();
        await expect.eventually(() => pathOf(page) === `/listing/${target}`);
        await page.reload();
        await expect.visible(page.getByTestId('photo-pager'));
        expect.ok(calls.some((c) => c.path === `listing/${target}`));
        await page.getByRole('button', { name: 'Back', exact: true }).first().click();
        await waitForTabs(page, VISITOR_TABS);
        await expect.eventually(() => pathOf(page) === '/');
      });
    },
  },
  {
    name: 'the gallery has an address and its own labelled back button',
    async run({ page, baseUrl, server, step, expect }) {
      const listing = await callableListing(server);
      await step('open the photos by their address', async () => {
        await page.goto(`${baseUrl}/listing/${listing.id}/photos`);
        const photo = page
          .getByTestId('gallery')
          .getByRole('img', { name: `Photo 1 of ${listing.images.length}` });
        await expect.visible(photo);
        await expectAccessible(page, 'gallery');
      });
      await step('its back button returns to the listing', async () => {
        expect.equal(await page.getByRole('link', { name: /back/i }).count(), 0);
        await page.getByRole('button', { name: 'Back', exact: true }).last().click();
        await expect.visible(page.getByTestId('photo-pager'));
        await expect.eventually(() => pathOf(page) === `/listing/${listing.id}`);
      });
    },
  },
  {
    name: 'addresses typed in: tabs, tabs the session lacks, bad and unknown listings',
    async run({ page, baseUrl, step, expect, allowConsole }) {
      const calls = recordApi(page);
      // The browser notes the unknown listing's 404 on the console.
      allowConsole(/status of 404.*\/api\/app\/listing\/987654/);
      await step('/saved as a visitor', async () => {
        await page.goto(`${baseUrl}/saved`);
        expect.equal(await waitForTabs(page, VISITOR_TABS), 'Saved');
        await expect.visible(page.getByText(SAVED_INVITE));
        await expectAccessible(page, 'saved (visitor)');
      });
      await step('/management as a visitor lands on "Properties"', async () => {
        await page.goto(`${baseUrl}/management`);
        expect.equal(await waitForTabs(page, VISITOR_TABS), 'Properties');
        await expect.eventually(() => pathOf(page) === '/', { message: `at ${pathOf(page)}` });
      });
      for (const bad of ['abc', '-1', '0', '12abc']) {
        await step(`/listing/${bad} opens "Properties" and asks for no listing`, async () => {
          await page.goto(`${baseUrl}/listing/${bad}`);
          expect.equal(await waitForTabs(page, VISITOR_TABS), 'Properties');
          await expect.visible(cards(page).first());
          expect.equal(listingCalls(calls), [], 'a listing was asked for');
          expect.equal(pathOf(page), '/');
        });
      }
      await step('an unknown listing shows the error view', async () => {
        await page.goto(`${baseUrl}/listing/987654`);
        await expect.visible(page.getByText('Try again', { exact: true }));
        expect.equal(
          listingCalls(calls).map((c) => c.path),
          ['listing/987654'],
        );
        await expectAccessible(page, 'listing (error)');
      });
    },
  },
  {
    name: 'Escape closes the filters sheet; "Call" leaves the tab where it was',
    async run({ page, baseUrl, server, step, expect }) {
      await step('the filters sheet', async () => {
        await page.goto(baseUrl);
        await expect.visible(cards(page).first());
        await page.getByRole('button', { name: 'Filters' }).click();
        await expect.visible(page.getByText('Show properties', { exact: true }));
        await expectAccessible(page, 'filters');
        await page.keyboard.press('Escape');
        await expect.hidden(page.getByText('Show properties', { exact: true }));
      });
      const listing = await callableListing(server);
      await step('"Call" on a listing', async () => {
        await page.goto(`${baseUrl}/listing/${listing.id}`);
        await expect.visible(page.getByTestId('photo-pager'));
        const navigations = [];
        page.on('framenavigated', (frame) => {
          if (frame === page.mainFrame()) navigations.push(frame.url());
        });
        await page.getByRole('button', { name: 'Call', exact: true }).click();
        await page.waitForTimeout(500);
        expect.equal(navigations, [], 'the tab was pointed elsewhere');
        expect.equal(pathOf(page), `/listing/${listing.id}`);
      });
      await step("the app's Back still works after it", async () => {
        await page.getByRole('button', { name: 'Back', exact: true }).first().click();
        await waitForTabs(page, VISITOR_TABS);
        await expect.eventually(() => pathOf(page) === '/');
      });
    },
  },
  {
    name: 'a member: Escape closes the enquiry sheet and the log-out question; every screen passes axe',
    timeout: 90_000,
    async run({ page, baseUrl, server, step, expect }) {
      await step('log-in form', async () => {
        await page.goto(`${baseUrl}/login`);
        expect.equal(await waitForTabs(page, VISITOR_TABS), 'Log in');
        await expect.visible(page.getByLabel('Password', { exact: true }));
        await expectAccessible(page, 'log-in');
      });
      await step('log in: the address follows the tab', async () => {
        await logInWithForm(page, { login: 'agent@domivo.example' });
        expect.equal(await waitForTabs(page, MEMBER_TABS), 'My listings');
        await expect.eventually(() => pathOf(page) === '/my-listings');
        await page.waitForLoadState('networkidle');
        await expectAccessible(page, 'my listings');
      });
      await step('account and the log-out question', async () => {
        await openTab(page, 'Account');
        await expect.eventually(() => pathOf(page) === '/account');
        await expect.visible(page.getByText('Elena Ioannou'));
        await expectAccessible(page, 'account');
        await page.getByRole('button', { name: 'Log out', exact: true }).first().click();
        const dialog = page.getByTestId('confirm');
        await expect.visible(dialog.getByText('Log out of Domivo?'));
        await expectAccessible(page, 'log-out question');
        await page.keyboard.press('Escape');
        await expect.hidden(dialog.getByText('Log out of Domivo?'));
        await waitForTabs(page, MEMBER_TABS);
      });
      await step('saved', async () => {
        await openTab(page, 'Saved');
        await page.waitForLoadState('networkidle');
        await expectAccessible(page, 'saved (member)');
      });
      const listing = await callableListing(server);
      await step('the enquiry sheet', async () => {
        await page.goto(`${baseUrl}/listing/${listing.id}`);
        await page.getByRole('button', { name: 'Send enquiry' }).click();
        await expect.visible(page.getByText('Send an enquiry', { exact: true }));
        await expectAccessible(page, 'enquiry sheet');
        await page.keyboard.press('Escape');
        await expect.hidden(page.getByText('Send an enquiry', { exact: true }));
        await expect.visible(page.getByTestId('photo-pager'));
      });
    },
  },
  {
    name: 'staff: the management tab has its address and passes axe',
    async run({ page, baseUrl, step, expect }) {
      await step('log in as staff', async () => {
        await page.goto(baseUrl);
        await waitForTabs(page, VISITOR_TABS);
        await logInWithForm(page, { login: 'admin', staff: true });
        await waitForTabs(page, STAFF_TABS);
      });
      await step('/management', async () => {
        await openTab(page, 'Management');
        await expect.eventually(() => pathOf(page) === '/management');
        await page.reload();
        expect.equal(await waitForTabs(page, STAFF_TABS), 'Management');
        await page.waitForLoadState('networkidle');
        await expectAccessible(page, 'management');
      });
      await step('a staff list opened from its tile', async () => {
        await page.getByTestId('tile-Live').click();
        await expect.visible(page.getByTestId('staff-chips').filter({ visible: true }));
        await page.waitForLoadState('networkidle');
        await expectAccessible(page, 'staff listings');
      });
    },
  },
];
