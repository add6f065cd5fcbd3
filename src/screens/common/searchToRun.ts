// A saved search opened from the Saved tab, handed to browse, which runs it when it is next
// drawn. One at a time: the latest opened wins.

import type { SearchQuery } from './savedSearches';

let pending: SearchQuery | null = null;
const listeners = new Set<() => void>();

/** Hands `query` to browse to run. */
export function runOnBrowse(query: SearchQuery) {
  pending = query;
  listeners.forEach((l) => l());
}

/** Takes the search handed to browse, if any: it is run once. */
export function takeSearchToRun(): SearchQuery | null {
  const query = pending;
  pending = null;
  return query;
}

/** Told when a search is handed over; answers the unsubscribe. */
export function onSearchToRun(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
