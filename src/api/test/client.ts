import { Api, type Timeouts } from '../Api';
import { memoryStore, type StoreKey } from '../sessionStore';

/** A client on `origin` with an in-memory store holding `stored`. */
export function client(
  origin: string,
  stored: Partial<Record<StoreKey, string>> = {},
  timeouts?: Partial<Timeouts>,
) {
  const storage = memoryStore(stored);
  const api = new Api({ origin, storage, timeouts });
  return { api, storage };
}

/** Lets a background task (the 401's clear) run to its end. */
export const settle = () => new Promise((r) => setTimeout(r, 20));
