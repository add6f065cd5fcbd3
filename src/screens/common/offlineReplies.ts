// The server's replies for lists and listing pages, with what is held standing in when the
// server cannot be reached. What comes back from the server is held for the next time.

import { Api } from '../../api/Api';
import { HELD_AT, readPage } from '../../api/decode';
import { afterPaint, heldListings, unreachable, type HeldListings } from '../../api/held';
import type { JsonObject } from '../../api/json';

export { heldAt } from '../../api/decode';

// Held as they came: the records are decoded where they are read, held ones as the server's.
const asIs = (rec: JsonObject) => rec;

type Get = (path: string) => Promise<JsonObject>;

function heldReply(items: JsonObject[], at: number): JsonObject {
  return { items, page: 1, pages: 1, total: items.length, [HELD_AT]: at };
}

/**
 * A page of a search: the server's, held as the search's results; for a first page the server
 * cannot give, the results held for the same search, as one page.
 */
export async function searchPage(
  searchKey: string,
  fetch: () => Promise<JsonObject>,
  page: number,
  held: HeldListings = heldListings(),
): Promise<JsonObject> {
  try {
    const reply = await fetch();
    const got = readPage(reply, asIs);
    held.putPage(searchKey, got.page ?? page, got.items);
    return reply;
  } catch (e) {
    const kept = page === 1 && unreachable(e) ? await held.results(searchKey) : null;
    if (kept === null) throw e;
    return heldReply(kept.value, kept.at);
  }
}

/** A first page of a search that came without asking (the web's first screen drew it), held as
 *  a fetched one is. */
export function keepFirstPage(
  searchKey: string,
  reply: JsonObject,
  held: HeldListings = heldListings(),
) {
  held.putPage(searchKey, 1, readPage(reply, asIs).items);
}

/** The member's saved list, or the one last held when the server cannot be reached. */
export async function savedList(
  held: HeldListings = heldListings(),
  get: Get = (path) => Api.I.get(path),
): Promise<JsonObject> {
  try {
    const reply = await get('favourites');
    held.putSaved(readPage(reply, asIs).items);
    return reply;
  } catch (e) {
    const kept = unreachable(e) ? await held.savedList() : null;
    if (kept === null) throw e;
    return heldReply(kept.value, kept.at);
  }
}

/** A listing's page as it came; `fromCard` when all that is held of it is its card. */
export type ListingPage = { listing: JsonObject; heldAt: number | null; fromCard?: true };

/** A listing's page from the server, held as opened; without a connection, as last held. */
export async function listingPage(
  id: number,
  held: HeldListings = heldListings(),
  get: Get = (path) => Api.I.get(path),
): Promise<ListingPage> {
  try {
    const listing = await get(`listing/${id}`);
    held.putListing(listing);
    return { listing, heldAt: null };
  } catch (e) {
    const kept = unreachable(e) ? await held.listing(id) : null;
    if (kept === null) throw e;
    const page = { listing: kept.value, heldAt: kept.at };
    return kept.fromCard ? { ...page, fromCard: true } : page;
  }
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** When something was held: "14:05" today, "3 Dec 14:05" another day, with the year if not this one. */
export function heldTime(at: number, now: number = Date.now()): string {
  const d = new Date(at);
  const today = new Date(now);
  const time = `${two(d.getHours())}:${two(d.getMinutes())}`;
  if (d.toDateString() === today.toDateString()) return time;
  const day = `${d.getDate()} ${MONTHS[d.getMonth()]}`;
  return d.getFullYear() === today.getFullYear()
    ? `${day} ${time}`
    : `${day} ${d.getFullYear()} ${time}`;
}

// Listings asked for in this session, so a saved list loaded again does not fetch them again.
const asked = new Set<number>();
/** The session (`Api.I.sessionChanges`) that `asked` is for. */
let askedIn = -1;
/** The most saved pages fetched ahead in one run: a long list fills in over several visits. */
const AHEAD = 20;

/**
 * Holds the pages of saved listings not held yet, one after the other once the app is idle, so
 * that every saved listing opens without a connection later. Each is asked for once a session.
 */
export function holdSavedPages(
  items: readonly { readonly id: number }[],
  held: HeldListings = heldListings(),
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
        // and what is held now is the new session's.
        if (Api.I.sessionChanges !== session) return;
        if (await held.hasListing(id)) continue;
        try {
          await listingPage(id, held, get);
        } catch {
          asked.delete(id); // tried again on a later visit
          return; // no point going on while the server cannot be reached
        }
      }
    })();
  });
}
