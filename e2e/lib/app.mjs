// Page helpers that know how the Domivo web build looks: the shell's bottom tabs and the
// browser storage that holds the session.

import { expect } from '@playwright/test';

import { expectAccessible } from './axe.mjs';

// The demo accounts' passwords, pinned on every journey's server so that no journey depends on
// the server's defaults.
export const MEMBER_PASSWORD = 'demo1234';
export const STAFF_PASSWORD = 'staff1234';
export const DEMO_PASSWORDS = {
  DOMIVO_MEMBER_PASSWORD: MEMBER_PASSWORD,
  DOMIVO_STAFF_PASSWORD: STAFF_PASSWORD,
};

/** The shell's tabs for each kind of session, in order. */
export const VISITOR_TABS = ['Properties', 'Saved', 'Log in'];
export const MEMBER_TABS = ['Properties', 'Saved', 'My listings', 'Account'];
export const STAFF_TABS = ['Properties', 'Management', 'Account'];

/** The bottom bar: the tab list holding "Properties", which every tab set starts with. */
export function shellTabBar(page) {
  return page
    .getByRole('tablist')
    .filter({ has: page.getByRole('tab', { name: 'Properties' }) })
    .last();
}

// Icon fonts draw their glyphs from the private-use planes; they are not part of a label.
const ICON_GLYPHS = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/gu;

function label(text) {
  return text.replace(ICON_GLYPHS, '').replace(/\s+/g, ' ').trim();
}

/**
 * The labels of the shell's tabs, in order, and the selected one. A tab's label is its
 * aria-label, else its distinct texts (Paper draws each label twice, once per colour, and fades
 * between them). The selected tab is the one with aria-selected, or, as long as the toolkit does
 * not set that on web, the one whose first (active-colour) label is the visible one.
 */
export async function shellTabs(page) {
  const tabs = await shellTabBar(page)
    .getByRole('tab')
    .evaluateAll((nodes) =>
      nodes.map((tab) => {
        const shown = (node) => {
          for (let at = node; at && at !== tab; at = at.parentElement) {
            if (getComputedStyle(at).opacity === '0') return false;
          }
          return true;
        };
        const texts = [];
        const walker = document.createTreeWalker(tab, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node.textContent.trim() && !node.parentElement.closest('[role="img"]')) {
            texts.push(node.parentElement);
          }
        }
        const ariaSelected = tab.getAttribute('aria-selected');
        return {
          text:
            tab.getAttribute('aria-label') ||
            [...new Set(texts.map((n) => n.textContent.trim()))].join(' '),
          selected:
            ariaSelected !== null
              ? ariaSelected === 'true'
              : texts.length > 1 && shown(texts[0]) && !shown(texts[1]),
        };
      }),
    );
  return {
    labels: tabs.map((tab) => label(tab.text)),
    selected: tabs.filter((tab) => tab.selected).map((tab) => label(tab.text))[0] ?? null,
  };
}

/** Waits until the shell shows exactly `labels`, in order; returns the selected label. */
export async function waitForTabs(page, labels, { timeout = 30_000 } = {}) {
  let seen = null;
  await expect
    .poll(async () => (seen = await shellTabs(page)).labels, {
      timeout,
      message: 'the bottom bar shows other tabs',
    })
    .toEqual(labels);
  return seen.selected;
}

/** Taps the shell tab labelled `label` and waits until it is the selected one. */
export async function openTab(page, label) {
  await shellTabBar(page).getByRole('tab', { name: label }).click();
  await expect
    .poll(async () => (await shellTabs(page)).selected, { message: `tab "${label}" not selected` })
    .toBe(label);
}

/**
 * Puts `entries` (key → text) into localStorage before the app's first script runs. It is done
 * once per tab, so a reload sees what the app left there rather than the seed again.
 */
export async function seedStorage(page, entries) {
  await page.addInitScript((values) => {
    const mark = '__e2e_seeded';
    if (window.sessionStorage.getItem(mark)) return;
    window.sessionStorage.setItem(mark, '1');
    for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
  }, entries);
}

/** localStorage values for `keys` (null where absent). */
export function readStorage(page, keys) {
  return page.evaluate(
    (names) => Object.fromEntries(names.map((key) => [key, window.localStorage.getItem(key)])),
    keys,
  );
}

/**
 * Waits until the page's pictures are loaded and their fade-in is over, so that a screenshot
 * shows what a user sees after a moment. Hidden copies (opacity 0) do not count.
 */
export async function waitForImages(page, { timeout = 30_000 } = {}) {
  await page.waitForLoadState('networkidle', { timeout });
  await expect
    .poll(
      () =>
        page.locator('img').evaluateAll((imgs) =>
          imgs.every((img) => {
            if (!img.complete) return false;
            for (let at = img; at; at = at.parentElement) {
              const opacity = Number(getComputedStyle(at).opacity);
              if (opacity === 0) return true;
              if (opacity < 1) return false;
            }
            return true;
          }),
        ),
      { timeout, message: 'pictures still loading or fading in' },
    )
    .toBe(true);
}

/** Makes every request under /api/app/ fail as if the server refused the connection. */
export async function cutApi(page) {
  await page.route('**/api/app/**', (route) => route.abort('connectionrefused'));
}

/** Records the API requests a page makes: path after /api/app/, method and headers. */
export function recordApi(page) {
  const calls = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const at = url.pathname.indexOf('/api/app/');
    if (at < 0) return;
    calls.push({
      method: request.method(),
      path: url.pathname.slice(at + '/api/app/'.length),
      query: url.search,
      headers: request.headers(),
    });
  });
  return calls;
}

/**
 * A finger dragged across the element, as a phone's swipe. With `hold` the finger rests before it
 * lifts, so the page settles where the finger left it instead of flinging on past it; fewer
 * `moves` make a faster fling.
 */
export async function swipe(page, locator, dx, { hold = 0, moves = 12 } = {}) {
  const box = await locator.boundingBox();
  const y = box.y + box.height / 2;
  const x0 = dx < 0 ? box.x + box.width * 0.85 : box.x + box.width * 0.15;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type, x) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === null ? [] : [{ x, y }] });
  await touch('touchStart', x0);
  for (let i = 1; i <= moves; i++) await touch('touchMove', x0 + (dx * i) / moves);
  if (hold > 0) {
    await page.waitForTimeout(hold);
    await touch('touchMove', x0 + dx);
    await page.waitForTimeout(hold);
  }
  await touch('touchEnd', null);
  await cdp.detach();
}

/**
 * Fills the log-in form of the last tab (the staff form with `staff`) and submits it from the
 * password field's keyboard.
 */
export async function logInWithForm(page, { login, staff = false, password }) {
  await shellTabBar(page)
    .getByRole('tab', { name: /Log in/ })
    .click();
  if (staff) await page.getByText('Domivo staff', { exact: true }).click();
  await page.getByLabel(staff ? 'Username' : 'Email', { exact: true }).fill(login);
  const field = page.getByLabel('Password', { exact: true });
  await field.fill(password ?? (staff ? STAFF_PASSWORD : MEMBER_PASSWORD));
  await field.press('Enter');
}

/**
 * Scrolls the results list by `by` the way a wheel or a flick does, and gives its scroll position
 * after that (-1 while it has nothing to scroll). The list's scrolling element is the test id's
 * node or its first scrollable descendant.
 */
export function scrollResults(page, by = 0) {
  return page.getByTestId('results').evaluate((el, dy) => {
    const box = [el, ...el.querySelectorAll('div')].find(
      (n) => n.scrollHeight > n.clientHeight + 1,
    );
    if (!box) return -1;
    if (dy) box.scrollBy(0, dy);
    return box.scrollTop;
  }, by);
}

/**
 * The helpers above bound to one page: what a journey gets as its `app` fixture (`app.on(page)`
 * binds them to another page of the same test, say a second tab).
 */
export function appFor(page) {
  return {
    page,
    on: appFor,
    tabBar: () => shellTabBar(page),
    tabs: () => shellTabs(page),
    waitForTabs: (labels, options) => waitForTabs(page, labels, options),
    openTab: (label) => openTab(page, label),
    logIn: (account) => logInWithForm(page, account),
    seedStorage: (entries) => seedStorage(page, entries),
    readStorage: (keys) => readStorage(page, keys),
    waitForImages: (options) => waitForImages(page, options),
    cutApi: () => cutApi(page),
    recordApi: () => recordApi(page),
    swipe: (locator, dx, options) => swipe(page, locator, dx, options),
    scrollResults: (by) => scrollResults(page, by),
    expectAccessible: (screen) => expectAccessible(page, screen),
  };
}
