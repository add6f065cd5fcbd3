import { Api, type Timeouts } from '../Api';
import { memoryStore, type StoreKey } from '../sessionStore';

const UNHURRIED = { get: 600_000, post: 600_000, upload: 600_000 };

/** A client on `origin` with an in-memory store holding `stored`. */
export function client(
  origin: string,
  stored: Partial<Record<StoreKey, string>> = {},
  timeouts?: Partial<Timeouts>,
) {
  const storage = memoryStore(stored);
  // A test of the limits sets its own; any other test waits for its reply however loaded the
  // machine is, rather than failing on the production limits.
  const api = new Api({ origin, storage, timeouts: { ...UNHURRIED, ...timeouts } });
  return { api, storage };
}

/** Lets a background task (the 401's clear) run to its end. */
export const settle = () => new Promise((r) => setTimeout(r, 20));
