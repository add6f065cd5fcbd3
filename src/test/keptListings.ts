import { KeptListings, type TextStore } from '../api/kept';

/** A visitor's kept records in a store in memory, writing never and reading the clock at 5 s. */
export function visitorKeptListings(): KeptListings {
  const values = new Map<string, string>();
  const store: TextStore = {
    multiGet: async (keys) => keys.map((k) => [k, values.get(k) ?? null] as const),
    setItem: async (k, v) => void values.set(k, v),
    multiRemove: async (keys) => keys.forEach((k) => values.delete(k)),
  };
  const session = { token: null, user: null, subscribe: () => () => undefined };
  return new KeptListings(
    session,
    store,
    () => undefined,
    () => 5000,
  );
}
