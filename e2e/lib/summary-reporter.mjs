// The closing line CI reads, alone on its line after Playwright's own summary:
// "N passed, N failed" (", N skipped" when some were). A journey that passed only on its retry
// counts as failed when CI is set, as the run itself fails then (failOnFlakyTests).

export default class SummaryReporter {
  constructor({ ci = Boolean(process.env.CI) } = {}) {
    this.ci = ci;
    this.suite = null;
    this.errors = 0;
    this.line = '';
  }

  onBegin(config, suite) {
    this.suite = suite;
  }

  /** An error outside any test (the global set-up, a worker that crashed) is one failure. */
  onError() {
    this.errors++;
  }

  printsToStdio() {
    return true;
  }

  onEnd() {
    // Read after the run: each test's outcome over all its attempts, and tests that never ran
    // (a run stopped early, or a test after a failed one in a serial file) count as skipped.
    const counts = { passed: 0, failed: 0, skipped: 0 };
    for (const test of this.suite.allTests()) {
      const outcome = test.outcome();
      if (outcome === 'expected') counts.passed++;
      else if (outcome === 'skipped') counts.skipped++;
      else if (outcome === 'flaky' && !this.ci) counts.passed++;
      else counts.failed++;
    }
    counts.failed += this.errors;
    this.line = summaryLine(counts);
  }

  async onExit() {
    // After onEnd, so the line comes after Playwright's own summary.
    process.stdout.write(`${this.line}\n`);
  }
}

export function summaryLine({ passed, failed, skipped }) {
  return `${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`;
}
