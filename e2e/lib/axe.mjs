// axe-core in the page: the accessibility rules a screen reader user depends on, checked on what
// the browser has drawn at that moment.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect } from '@playwright/test';

import { rootDir } from './paths.mjs';

const AXE_SOURCE = join(rootDir, 'node_modules', 'axe-core', 'axe.min.js');
let source = null;

/** The impacts that fail a journey. Minor and moderate findings are reported, never fatal. */
export const FATAL = new Set(['serious', 'critical']);

/**
 * What the toolkit draws and the app cannot change. Each entry names the rule, the element (a
 * pattern for its selector or markup) and why it is accepted; keep it short and narrow.
 */
export const ALLOWED = [];

function allowed(violation, node) {
  return ALLOWED.some(
    (entry) =>
      entry.rule === violation.id &&
      (!entry.node || entry.node.test(node.target) || entry.node.test(node.html)),
  );
}

/**
 * Runs axe over the whole page and returns its violations as
 * [{ rule, impact, help, nodes: [{ target, html, impact, summary }] }], with the allowed nodes
 * taken out (a rule whose nodes are all allowed is left out).
 */
export async function axeViolations(page) {
  if (!(await page.evaluate(() => typeof window.axe === 'object'))) {
    source ??= readFileSync(AXE_SOURCE, 'utf8');
    // Evaluated rather than added as a script tag: the app's Content Security Policy allows no
    // inline script, and an evaluation from the test is not subject to it.
    await page.evaluate(source);
  }
  const violations = await page.evaluate(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target.join(' '),
        html: n.html.slice(0, 240),
        impact: n.impact ?? v.impact,
        summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 300),
      })),
    }));
  });
  return violations
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !allowed(v, n)) }))
    .filter((v) => v.nodes.length > 0);
}

/** Elements with serious or critical violations, counted per rule ({ rule: count }). */
export function fatalCounts(violations) {
  const counts = {};
  for (const v of violations) {
    const n = v.nodes.filter((node) => FATAL.has(node.impact)).length;
    if (n > 0) counts[v.rule] = n;
  }
  return counts;
}

const SETTLE_MS = 2_000;

async function fatalViolations(page) {
  return (await axeViolations(page))
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => FATAL.has(n.impact)) }))
    .filter((v) => v.nodes.length > 0);
}

/**
 * Fails with a readable list when the page has serious or critical violations. A screen that
 * is still fading in (a dialog, a sheet) is measured again until it settles.
 */
export async function expectAccessible(page, screen) {
  // One whole measurement first: on a loaded machine a run of axe alone can outlast the time
  // allowed for settling.
  let fatal = await fatalViolations(page);
  if (fatal.length === 0) return;
  try {
    await expect
      .poll(async () => (fatal = await fatalViolations(page)).length, {
        timeout: SETTLE_MS,
        intervals: [250],
      })
      .toBe(0);
    return;
  } catch {
    // The last whole measurement is reported below, with the rules and elements.
  }
  const lines = fatal.flatMap((v) => [
    `${v.rule} (${v.impact}): ${v.help}`,
    ...v.nodes.slice(0, 6).map((n) => `    ${n.target}  ${n.html}\n      ${n.summary}`),
    ...(v.nodes.length > 6 ? [`    … and ${v.nodes.length - 6} more`] : []),
  ]);
  throw new Error(`axe on ${screen}: ${fatal.length} rule(s) broken\n${lines.join('\n')}`);
}
