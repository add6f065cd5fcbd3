// The app's screens reached as a user reaches them, for the journeys that look at them (dark
// mode, wide windows) and for the pictures in docs/screens; and the colour checks they share.

import { MEMBER_PASSWORD, MEMBER_TABS, STAFF_PASSWORD, STAFF_TABS, VISITOR_TABS } from './app.mjs';
import { expect } from './fixtures.mjs';

/** Logs a member or a staff user in through the API and hands the session to the next page. */
export async function seedSession({ app, server }, login, { staff = false } = {}) {
  const reply = await server.api(staff ? '/api/app/auth/staff-login' : '/api/app/auth/login', {
    json: staff
      ? { username: login, password: STAFF_PASSWORD, device: 'e2e' }
      : { email: login, password: MEMBER_PASSWORD, device: 'e2e' },
  });
  if (reply.status !== 200) throw new Error(`log-in of ${login} answered ${reply.status}`);
  const token = reply.json.token;
  const user = staff ? reply.json.user : (await server.api('/api/app/me', { token })).json;
  await app.seedStorage({ token, user: JSON.stringify(user) });
  return token;
}

/** The cards on view (a tab's list kept hidden behind another's has its own). */
export const cards = (page) =>
  page.locator('[data-testid^="listing-card-"]').filter({ visible: true });

/** Browse, as a visitor finds it, with its pictures in. */
export async function openBrowse({ page, app }, tabs = VISITOR_TABS) {
  await page.goto('/');
  await app.waitForTabs(tabs);
  await expect(cards(page).nth(1)).toBeVisible();
  await app.waitForImages();
}

/** The first card's listing page. */
export async function openListing({ page, app }) {
  await cards(page).first().click();
  await expect(page.getByText('Key facts', { exact: true }).first()).toBeVisible();
  await app.waitForImages();
}

/** Saved, for a member who saved the first two listings of the first page. */
export async function openSaved({ page, app, server }, token) {
  const first = (await server.api('/api/app/listings?page=1', { token })).json.items;
  for (const { id } of first.slice(0, 3)) {
    await server.api('/api/app/favourite', { token, json: { id, on: true } });
  }
  await page.goto('/');
  await app.waitForTabs(MEMBER_TABS);
  await app.openTab('Saved');
  await expect(cards(page).nth(1)).toBeVisible();
  await app.waitForImages();
}

/** The editor of a new listing, from "My listings". */
export async function openEditor({ page, app }) {
  await page.goto('/');
  await app.waitForTabs(MEMBER_TABS);
  await app.openTab('My listings');
  await page.getByRole('button', { name: 'Add property' }).click();
  await expect(page.getByRole('textbox', { name: 'Contact phone' })).toBeVisible();
}

/** The staff dashboard. */
export async function openDashboard({ page, app }) {
  await page.goto('/');
  await app.waitForTabs(STAFF_TABS);
  await app.openTab('Management');
  await expect(page.getByText(/^Awaiting approval \(\d+\)$/).first()).toBeVisible();
  await app.waitForImages();
}

/**
 * The contrast of an element's text on what is drawn behind it (the nearest fill up the tree),
 * as WCAG reckons it; with the two colours, for the failure's message.
 */
export function textContrast(locator) {
  return locator.evaluate((el) => {
    const rgb = (css) => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      if (!m) return null;
      const [r, g, b, a = 1] = m[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return { r, g, b, a };
    };
    const lum = ({ r, g, b }) => {
      const ch = (v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
    };
    const ink = rgb(getComputedStyle(el).color);
    let fill = null;
    for (let n = el; n && !fill; n = n.parentElement) {
      const bg = rgb(getComputedStyle(n).backgroundColor);
      if (bg && bg.a > 0.5) fill = bg;
    }
    fill ??= rgb(getComputedStyle(document.body).backgroundColor) ?? { r: 255, g: 255, b: 255 };
    const [hi, lo] = [lum(ink), lum(fill)].sort((x, y) => y - x);
    const show = (c) => `rgb(${c.r}, ${c.g}, ${c.b})`;
    return { ratio: (hi + 0.05) / (lo + 0.05), ink: show(ink), fill: show(fill) };
  });
}

/** Fails unless the element's text reads on its fill (4.5 : 1, as body text needs). */
export async function expectReadable(locator, what) {
  const { ratio, ink, fill } = await textContrast(locator);
  expect(ratio, `${what}: ${ink} on ${fill} is ${ratio.toFixed(2)} : 1`).toBeGreaterThanOrEqual(
    4.5,
  );
}

/** The fill the page is drawn on (the nearest background up from the element). */
export function fillBehind(locator) {
  return locator.evaluate((el) => {
    for (let n = el; n; n = n.parentElement) {
      const bg = getComputedStyle(n).backgroundColor;
      if (bg && bg !== 'transparent' && !/, 0\)$/.test(bg)) return bg;
    }
    return getComputedStyle(document.body).backgroundColor;
  });
}

/** How many columns the cards drawn now stand in: the distinct left edges of the first row's. */
export function cardColumns(page) {
  return cards(page).evaluateAll((nodes) => {
    const boxes = nodes.map((n) => n.getBoundingClientRect()).filter((b) => b.width > 0);
    const top = Math.min(...boxes.map((b) => b.top));
    return boxes.filter((b) => Math.abs(b.top - top) < 2).length;
  });
}
