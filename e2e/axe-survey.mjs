// `node e2e/axe-survey.mjs`: axe-core's serious and critical findings per screen of the web build,
// printed as figures (elements per rule); it asserts nothing. The journeys hold the checks that
// fail; this shows where a screen stands. E2E_SKIP_BUILD=1 reuses dist/; AXE_DETAIL=1 lists
// the elements.

import { rmSync } from 'node:fs';
import { chromium } from 'playwright-core';

import { openTab, waitForTabs } from './lib/app.mjs';
import { axeViolations, fatalCounts, FATAL } from './lib/axe.mjs';
import { ensureWebExport, snapshotWebExport } from './lib/build.mjs';
import { ensureChromium } from './lib/chromium.cjs';
import { distDir, rootDir, serverEntry } from './lib/paths.mjs';
import { PHONE } from './lib/phone.mjs';
import { serverSettings } from './lib/settings.mjs';
import { startServer } from './lib/server.mjs';

/**
 * Filled by measure() in the order the screens are visited and read once by main() for the closing
 * sum, so a screen that was never reached is missing from that sum.
 */
const rows = [];

/**
 * Adds up the per-rule counts into one figure, so 3 elements under one rule and 1 under another
 * print as 4, then both go into the row and the printed line. The caller must have the screen open
 * already.
 */
async function measure(page, screen) {
  await page.waitForTimeout(400);
  const violations = await axeViolations(page);
  const counts = fatalCounts(violations);
  const total = Object.values(counts).reduce((a, b) => a + b, 0);
  rows.push({ screen, total, counts });
  console.log(`${screen.padEnd(16)} ${String(total).padStart(4)}  ${JSON.stringify(counts)}`);
  if (process.env.AXE_DETAIL === '1') {
    for (const v of violations) {
      // The filter looks at each element's own impact, so a rule whose elements all fall outside
      // FATAL prints nothing here.
      for (const n of v.nodes.filter((node) => FATAL.has(node.impact))) {
        console.log(`    ${v.rule}: ${n.target}\n      ${n.html}\n      ${n.summary}`);
      }
    }
  }
}

/**
 * Each step waits for something the next screen shows before measuring it; a wait that runs out
 * throws and leaves out the rest of this walk.
 */
async function visitor(page, baseUrl) {
  await page.goto(baseUrl);
  await waitForTabs(page, ['Properties', 'Saved', 'Log in']);
  const card = page.locator('[data-testid^="listing-card-"]').first();
  await card.waitFor();
  await measure(page, 'browse');
  await page.getByRole('button', { name: 'Filters' }).first().click();
  await page.getByText('Show properties', { exact: true }).waitFor();
  await measure(page, 'filters');
  // Playwright clicks an element's centre by default, where the sheet may cover the backdrop; a
  // point near the corner avoids that.
  await page.getByTestId('filters-sheet-backdrop').click({ position: { x: 10, y: 10 } });
  await page.getByText('Show properties', { exact: true }).waitFor({ state: 'hidden' });
  const withPhotos = page.locator('[data-testid^="listing-card-"]').first();
  await withPhotos.click();
  await page.getByTestId('photo-pager').waitFor();
  await measure(page, 'listing');
  await page.getByTestId('photo-pager').locator('img').first().click();
  await page.getByTestId('gallery').waitFor();
  await measure(page, 'gallery');
  await page.goBack();
  await page.goto(baseUrl);
  await waitForTabs(page, ['Properties', 'Saved', 'Log in']);
  await openTab(page, 'Saved');
  await measure(page, 'saved (visitor)');
  await openTab(page, 'Log in');
  await page.getByLabel('Password', { exact: true }).first().waitFor();
  await measure(page, 'log-in');
}

/**
 * Needs a context with no session, since it first waits for the logged-out tabs.
 */
async function member(page, baseUrl) {
  await page.goto(baseUrl);
  await waitForTabs(page, ['Properties', 'Saved', 'Log in']);
  await openTab(page, 'Log in');
  await page.getByLabel('Email', { exact: true }).first().fill('agent@domivo.example');
  await page.getByLabel('Password', { exact: true }).first().fill('demo1234');
  await page.getByLabel('Password', { exact: true }).first().press('Enter');
  // This set of tabs appears only once the login has gone through, so it doubles as the check that
  // it worked.
  await waitForTabs(page, ['Properties', 'Saved', 'My listings', 'Account']);
  await openTab(page, 'Account');
  await page.getByText('Agent dashboard (CSV import, team, VIP)').first().waitFor();
  await measure(page, 'account');
  await page.getByRole('button', { name: 'Log out', exact: true }).first().click();
  await page.getByTestId('confirm').getByText('Log out of Domivo?').waitFor();
  await measure(page, 'confirm dialog');
  // Cancelling keeps the session, which the Saved and My listings screens below depend on.
  await page.getByTestId('confirm').getByRole('button', { name: 'Cancel' }).click();
  await openTab(page, 'Saved');
  // No element is awaited here, only time: with the 400 ms in measure(), the check starts about
  // 1.2 s after the tab opens.
  await page.waitForTimeout(800);
  await measure(page, 'saved (member)');
  await openTab(page, 'My listings');
  await page.waitForTimeout(1200);
  await measure(page, 'my listings');
  await openTab(page, 'Properties');
  await page.locator('[data-testid^="listing-card-"]').first().click();
  await page.getByTestId('photo-pager').waitFor();
  const send = page.getByRole('button', { name: 'Send enquiry' });
  // count() answers at once without waiting, so a listing page without this button ends the walk
  // with no enquiry row and no error.
  if (await send.count()) {
    await send.first().click();
    await page.getByText('Send an enquiry', { exact: true }).waitFor();
    await measure(page, 'enquiry sheet');
  }
}

async function staff(page, baseUrl) {
  await page.goto(baseUrl);
  await waitForTabs(page, ['Properties', 'Saved', 'Log in']);
  await openTab(page, 'Log in');
  await page.getByText('Domivo staff', { exact: true }).click();
  await page.getByLabel('Username', { exact: true }).first().fill('admin');
  await page.getByLabel('Password', { exact: true }).first().fill('staff1234');
  await page.getByLabel('Password', { exact: true }).first().press('Enter');
  await waitForTabs(page, ['Properties', 'Management', 'Account']);
  await openTab(page, 'Management');
  await page.waitForTimeout(1500);
  await measure(page, 'management');
}

async function main() {
  await ensureWebExport({ rootDir, distDir, skip: process.env.E2E_SKIP_BUILD === '1' });
  const webDir = snapshotWebExport(distDir);
  const server = await startServer({
    entry: serverEntry,
    cwd: rootDir,
    webDir,
    env: {
      ...serverSettings(),
      DOMIVO_MEMBER_PASSWORD: 'demo1234',
      DOMIVO_STAFF_PASSWORD: 'staff1234',
    },
  });
  const browser = await chromium.launch({ ...(await ensureChromium()), headless: true });
  try {
    console.log('screen           elements  per rule (serious + critical)');
    for (const walk of [visitor, member, staff]) {
      const context = await browser.newContext(PHONE);
      context.setDefaultTimeout(15_000);
      const page = await context.newPage();
      try {
        await walk(page, server.baseUrl);
      } catch (error) {
        console.log(`  (${walk.name} stopped: ${String(error.message).split('\n')[0]})`);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await server.dispose();
    rmSync(webDir, { recursive: true, force: true });
  }
  const sum = rows.reduce((a, r) => a + r.total, 0);
  console.log(`all screens: ${sum} elements`);
}

await main();
