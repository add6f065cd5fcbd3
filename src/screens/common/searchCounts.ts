// The "N new" of each saved search: its first page asked for, newest first, and compared with
// what was seen at the last look. Counts are refreshed once the app is idle after start, one
// search at a time; a look (a search saved or opened) notes what its first page shows.

import { accountKept, type AccountKept } from '../../api/accountKept';
import { Api } from '../../api/Api';
import { afterPaint, unreachable } from '../../api/kept';
import type { JsonObject } from '../../api/json';
import { readCards } from '../../api/listing';
import { onMeteredNetwork } from './metered';
import { countsDue, markSeen, SAVED_SEARCHES, withCount, type SavedSearch } from './savedSearches';

type Get = (path: string, query: Record<string, string | number>) => Promise<JsonObject>;

export type CountDeps = {
  kept?: AccountKept;
  get?: Get;
  metered?: () => Promise<boolean>;
  now?: () => number;
};

/** The first page of a search, newest first: its listings' ids, and whether pages follow. */
async function firstPage(search: SavedSearch, get: Get) {
  const page = readCards(await get('listings', { ...search.query, sort: 'new', page: 1 }));
  return { ids: page.items.map((l) => l.id), more: (page.pages ?? 1) > 1 };
}

let running: Promise<void> | null = null;

/**
 * Refreshes every saved search's count, one request after the other, unless the last refresh
 * was less than 15 minutes ago or the network is metered. Without a connection it stops, and
 * the counts keep their last figure and its time. A change of account ends it.
 */
export function refreshCounts(deps: CountDeps = {}): Promise<void> {
  running ??= refresh(deps).finally(() => {
    running = null;
  });
  return running;
}

async function refresh({
  kept = accountKept(),
  get = (path, query) => Api.I.get(path, query),
  metered = onMeteredNetwork,
  now = Date.now,
}: CountDeps) {
  const session = Api.I.sessionChanges;
  const start = await kept.read(SAVED_SEARCHES);
  if (start.items.length === 0 || !countsDue(start, now()) || (await metered())) return;
  let counted = false;
  for (const { id } of start.items) {
    if (Api.I.sessionChanges !== session) return;
    // Read again before each: a search renamed, opened or deleted meanwhile is as it is now.
    const search = kept.get(SAVED_SEARCHES).items.find((s) => s.id === id);
    if (!search) continue;
    let page;
    try {
      page = await firstPage(search, get);
    } catch (e) {
      if (unreachable(e)) break;
      continue; // a search the server refuses keeps its last figure
    }
    if (Api.I.sessionChanges !== session) return;
    kept.set(SAVED_SEARCHES, withCount(kept.get(SAVED_SEARCHES), id, page.ids, page.more, now()));
    counted = true;
  }
  if (counted) kept.set(SAVED_SEARCHES, { ...kept.get(SAVED_SEARCHES), checkedAt: now() });
}

/**
 * A look at a saved search (saved or opened now): its count goes to nought at once, and what
 * its first page shows is what has been seen. Without an answer, what was seen before stays.
 */
export async function lookAt(
  id: string,
  {
    kept = accountKept(),
    get = (path, query) => Api.I.get(path, query),
    now = Date.now,
  }: CountDeps = {},
): Promise<void> {
  const session = Api.I.sessionChanges;
  const list = await kept.read(SAVED_SEARCHES);
  const search = list.items.find((s) => s.id === id);
  if (!search) return;
  if (search.seen !== null) kept.set(SAVED_SEARCHES, markSeen(list, id, search.seen, now()));
  let ids: number[];
  try {
    ids = (await firstPage(search, get)).ids;
  } catch {
    return;
  }
  if (Api.I.sessionChanges !== session) return;
  kept.set(SAVED_SEARCHES, markSeen(kept.get(SAVED_SEARCHES), id, ids, now()));
}

/** Refreshes the counts once the app is idle after drawing. */
export function refreshCountsWhenIdle(schedule: (work: () => void) => void = afterPaint) {
  schedule(() => void refreshCounts());
}
