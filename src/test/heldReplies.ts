// Test support: a stand-in server whose replies the test hands out by hand, in any order, so a
// test can play a late reply against a newer request.
import type { JsonObject } from '../api/json';

/** One request on its way, and how the test answers it. */
export type HeldCall = {
  /** Answered already (by a reply or a failure). */
  readonly settled: boolean;
  resolve(reply: JsonObject): void;
  reject(error: unknown): void;
};

/**
 * `fetch` stands in for a server call (a loader's fetch, or `Api.I.get` through
 * `mockImplementation`) and holds every call in `calls`, in the order made, until the test
 * settles it. `describe` names what a call was made with (`(path) => ({ path })`), so a test
 * reads `calls[1].path`; `next(test)` is the oldest call not yet answered that passes `test`.
 */
export function heldReplies<A extends unknown[] = unknown[], N extends object = object>(
  describe: (...args: A) => N = () => ({}) as N,
) {
  const calls: (N & HeldCall)[] = [];
  const fetch = (...args: A) =>
    new Promise<JsonObject>((resolve, reject) => {
      const call = {
        ...describe(...args),
        settled: false,
        resolve: (reply: JsonObject) => {
          call.settled = true;
          resolve(reply);
        },
        reject: (error: unknown) => {
          call.settled = true;
          reject(error);
        },
      };
      calls.push(call);
    });
  const next = (test: (call: N) => boolean = () => true): N & HeldCall => {
    const call = calls.find((held) => !held.settled && test(held));
    if (!call) throw new Error('no request waits for a reply');
    return call;
  };
  return { calls, fetch, next };
}
