/** What the session keeps on the device, by key. */
export type StoreKey = 'token' | 'user';

/** A key-value store of text, as `Api` uses it; the platform one is in storage.ts. */
export interface SessionStore {
  getItem(key: StoreKey): Promise<string | null>;
  setItem(key: StoreKey, value: string): Promise<void>;
  removeItem(key: StoreKey): Promise<void>;
}

/** A store that lives as long as the object: for tests, and where the platform has none. */
export function memoryStore(
  initial: Partial<Record<StoreKey, string>> = {},
): SessionStore & { values: Map<StoreKey, string> } {
  const values = new Map<StoreKey, string>(Object.entries(initial) as [StoreKey, string][]);
  return {
    values,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
  };
}
