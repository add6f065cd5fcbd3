/*
 * Feeds SummaryReporter made-up outcomes and compares its closing line with the one each row
 * expects. The helper calls the reporter's hooks in the order of a run: begin with the tests, then
 * errors outside them, then the end, after which the line is read.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import SummaryReporter from '../lib/summary-reporter.mjs';

/** The closing line for tests with these outcomes and `errors` errors outside any test. */
function closingLine(outcomes, { ci, errors = 0 }) {
  const reporter = new SummaryReporter({ ci });
  reporter.onBegin({}, { allTests: () => outcomes.map((outcome) => ({ outcome: () => outcome })) });
  for (let i = 0; i < errors; i++) reporter.onError(new Error('global set-up failed'));
  // The status is failed even for rows that expect 0 failed, so those rows pass only if the line
  // follows the outcomes and errors.
  reporter.onEnd({ status: 'failed' });
  return reporter.line;
}

const rows = [
  { what: 'all passed', outcomes: ['expected', 'expected'], ci: true, line: '2 passed, 0 failed' },
  {
    what: 'a failure',
    outcomes: ['expected', 'unexpected'],
    ci: false,
    line: '1 passed, 1 failed',
  },
  {
    what: 'a flaky test fails in CI',
    outcomes: ['expected', 'flaky'],
    ci: true,
    line: '1 passed, 1 failed',
  },
  {
    what: 'a flaky test passes outside CI',
    outcomes: ['expected', 'flaky'],
    ci: false,
    line: '2 passed, 0 failed',
  },
  {
    what: 'skipped ones are named only when there are some',
    outcomes: ['expected', 'skipped', 'unexpected'],
    ci: true,
    line: '1 passed, 1 failed, 1 skipped',
  },
  {
    what: 'an error outside any test is a failure',
    outcomes: [],
    ci: true,
    errors: 1,
    line: '0 passed, 1 failed',
  },
];

for (const { what, outcomes, ci, errors, line } of rows) {
  test(`summary line: ${what}`, () => {
    // Rows without errors pass undefined here, which the helper's default turns into 0.
    assert.equal(closingLine(outcomes, { ci, errors }), line);
  });
}
