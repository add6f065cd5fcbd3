// The saved listings' pages, kept ahead for reading them without a connection.

import { Api } from '../../api/Api';
import { afterPaint, keptListings, type KeptListings } from '../../api/kept';
import type { JsonObject } from '../../api/json';
import { listingPage } from '../common/keptReplies';

type Get = (path: string) => Promise<JsonObject>;

// Listings asked for in this session, so a saved list loaded again does not fetch them again.
const asked = new Set<number>();
/** The session (`Api.I.sessionChanges`) that `asked` is for. */
let askedIn = -1;
/** The most saved pages fetched ahead in one run: a long list fills in over several visits. */
const AHEAD = 20;

/**
 * Keeps the pages of saved listings not kept yet, one after the other once the app is idle, so
 * that every saved listing opens without a connection later. Each is asked for once a session.
 */
export function keepSavedPages(
  items: readonly { readonly id: number }[],
  store: KeptListings = keptListings(),
  get: Get = (path) => Api.I.get(path),
  schedule: (work: () => void) => void = afterPaint,
) {
  const session = Api.I.sessionChanges;
  if (askedIn !== session) {
    asked.clear();
    askedIn = session;
  }
  const ids = items
    .map((item) => item.id)
    .filter((id) => !asked.has(id))
    .slice(0, Math.max(0, AHEAD - asked.size));
  if (ids.length === 0) return;
  ids.forEach((id) => asked.add(id));
  schedule(() => {
    void (async () => {
      for (const id of ids) {
        // A log-out or another log-in ends the run: these are the last session's saved pages,
        // and what is kept now is the new session's.
        if (Api.I.sessionChanges !== session) return;
        if (await store.hasListing(id)) continue;
        try {
          await listingPage(id, store, get);
        } catch {
          asked.delete(id); // tried again on a later visit
          return; // no point going on while the server cannot be reached
        }
      }
    })();
  });
}
