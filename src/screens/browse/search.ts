import { Api } from '../../api/Api';
import type { JsonObject } from '../../api/json';
import { searchPage } from '../common/offlineReplies';
import { PagedLoader, type PagedState } from '../common/loader';
import { initialFilters, searchQuery, type FilterKey, type Filters } from './filters';

export type SearchState = PagedState;

/** One search's name among the held results: its query without the page. */
function searchKey(filters: Filters): string {
  return Object.entries(searchQuery(filters, 0))
    .filter(([k]) => k !== 'page')
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
}

type Fetch = (query: Record<string, string | number>) => Promise<JsonObject>;

const askServer: Fetch = (q) => Api.I.get('listings', q);

/**
 * A page fetch that answers a search's first request (its page 1, asked for as the screen that
 * was given `reply` is built) from `reply`, and every other one, that page again included,
 * from `fetch`.
 */
export function answeringFirst(reply: JsonObject, fetch: Fetch = askServer): Fetch {
  let given: JsonObject | null = reply;
  return (query) => {
    const first = given;
    given = null;
    return first !== null && query.page === 1 ? Promise.resolve(first) : fetch(query);
  };
}

/**
 * One search at a time as an endless list. Each new search supersedes the one before: a page
 * still on its way for older filters is dropped when it lands, so results of a previous search
 * never appear under new filters, and the new search fetches its own first page at once.
 */
export class ListingSearch extends PagedLoader<Filters> {
  constructor(fetch: Fetch = askServer) {
    // Pages are held per search, to stand in for its first page when offline.
    super(
      (filters, page) =>
        searchPage(searchKey(filters), () => fetch(searchQuery(filters, page)), page),
      initialFilters(),
    );
  }

  get filters(): Filters {
    return this.params;
  }

  /** Stores one filter and starts the search again. */
  setFilter(key: FilterKey, value: string) {
    this.set({ [key]: value } as Partial<Filters>, { clear: true });
  }

  /** Replaces the whole filter map (the filters sheet) and starts again. */
  apply(filters: Filters) {
    this.params = { ...filters };
    this.startOver();
  }

  /** A new search from the first page, the list emptied at once. */
  startOver() {
    this.reload({ clear: true });
  }
}
