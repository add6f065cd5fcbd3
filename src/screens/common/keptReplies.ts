// The server's replies for lists and listing pages, with what is kept on the device standing in
// when the server cannot be reached. What comes back from the server is kept for the next time.

import { Api } from '../../api/Api';
import { KEPT_AT, readPage } from '../../api/decode';
import { keptListings, unreachable, type KeptListings } from '../../api/kept';
import type { JsonObject } from '../../api/json';

export { keptAt } from '../../api/decode';

// Kept as they came: the records are decoded where they are read, kept ones as the server's.
const asIs = (rec: JsonObject) => rec;

type Get = (path: string) => Promise<JsonObject>;

function keptReply(items: JsonObject[], at: number): JsonObject {
  return { items, page: 1, pages: 1, total: items.length, [KEPT_AT]: at };
}

/**
 * A page of a search: the server's, kept as the search's results; for a first page the server
 * cannot give, the results kept for the same search, as one page.
 */
export async function searchPage(
  searchKey: string,
  fetch: () => Promise<JsonObject>,
  page: number,
  store: KeptListings = keptListings(),
): Promise<JsonObject> {
  try {
    const reply = await fetch();
    const got = readPage(reply, asIs);
    store.putPage(searchKey, got.page ?? page, got.items);
    return reply;
  } catch (e) {
    const kept = page === 1 && unreachable(e) ? await store.results(searchKey) : null;
    if (kept === null) throw e;
    return keptReply(kept.value, kept.at);
  }
}

/** A first page of a search that came without asking (the web's first screen drew it), kept as
 *  a fetched one is. */
export function keepFirstPage(
  searchKey: string,
  reply: JsonObject,
  store: KeptListings = keptListings(),
) {
  store.putPage(searchKey, 1, readPage(reply, asIs).items);
}

/** The member's saved list, or the one last kept when the server cannot be reached. */
export async function savedList(
  store: KeptListings = keptListings(),
  get: Get = (path) => Api.I.get(path),
): Promise<JsonObject> {
  try {
    const reply = await get('favourites');
    store.putSaved(readPage(reply, asIs).items);
    return reply;
  } catch (e) {
    const kept = unreachable(e) ? await store.savedList() : null;
    if (kept === null) throw e;
    return keptReply(kept.value, kept.at);
  }
}

/** A listing's page as it came; `fromCard` when all that is kept of it is its card. */
export type ListingPage = { listing: JsonObject; keptAt: number | null; fromCard?: true };

/** A listing's page from the server, kept as opened; without a connection, as last kept. */
export async function listingPage(
  id: number,
  store: KeptListings = keptListings(),
  get: Get = (path) => Api.I.get(path),
): Promise<ListingPage> {
  try {
    const listing = await get(`listing/${id}`);
    store.putListing(listing);
    return { listing, keptAt: null };
  } catch (e) {
    const kept = unreachable(e) ? await store.listing(id) : null;
    if (kept === null) throw e;
    const page = { listing: kept.value, keptAt: kept.at };
    return kept.fromCard ? { ...page, fromCard: true } : page;
  }
}
