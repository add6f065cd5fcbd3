import assert from 'node:assert/strict';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Small assertions for journeys; every one throws an Error whose message says what differed. */
export const expect = {
  ok(value, message = 'expected a true value') {
    assert.ok(value, message);
  },

  /** Deep, strict equality (objects and arrays compared by content). */
  equal(actual, expected, message) {
    assert.deepEqual(actual, expected, message);
  },

  match(text, pattern, message) {
    assert.match(String(text), pattern, message);
  },

  /**
   * Retries `probe` until it returns a truthy value without throwing, and returns that value. Fails with the last error (or `message`) after `timeout` ms.
   */
  async eventually(probe, { timeout = 10_000, interval = 100, message } = {}) {
    const deadline = Date.now() + timeout;
    let last;
    for (;;) {
      try {
        const value = await probe();
        if (value) return value;
        last = null;
      } catch (error) {
        last = error;
      }
      if (Date.now() >= deadline) break;
      await sleep(interval);
    }
    const why = last ? `: ${last.message}` : '';
    throw new Error(`${message ?? 'condition not met'} within ${timeout} ms${why}`);
  },

  async visible(locator, { timeout = 10_000, message } = {}) {
    try {
      await locator.first().waitFor({ state: 'visible', timeout });
    } catch {
      throw new Error(message ?? `not visible within ${timeout} ms: ${locator}`);
    }
  },

  async hidden(locator, { timeout = 10_000, message } = {}) {
    try {
      await locator.first().waitFor({ state: 'hidden', timeout });
    } catch {
      throw new Error(message ?? `still visible after ${timeout} ms: ${locator}`);
    }
  },
};
