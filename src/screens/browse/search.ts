import { Api } from '../../api/Api';
import type { Page } from '../../api/decode';
import type { JsonObject } from '../../api/json';
import { readCards, type ListingCard } from '../../api/listing';
import { keepFirstPage, searchPage } from '../common/keptReplies';
import { PagedLoader, type PagedState } from '../common/loader';
import { initialFilters, searchQuery, type FilterKey, type Filters } from './filters';

export type SearchState = PagedState<Page<ListingCard>>;

/** One search's name among the held results: its query without the page. */
function searchKey(filters: Filters): string {
  return Object.entries(searchQuery(filters, 0))
    .filter(([k]) => k !== 'page')
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
}

type Fetch = (query: Record<string, string | number>) => Promise<JsonObject>;

/**
 * One search at a time as an endless list. Each new search supersedes the one before: a page
 * still on its way for older filters is dropped when it lands, so results of a previous search
 * never appear under new filters, and the new search fetches its own first page at once.
 */
export class ListingSearch extends PagedLoader<Filters, Page<ListingCard>> {
  constructor(fetch: Fetch = (q) => Api.I.get('listings', q)) {
    // Pages are held per search, to stand in for its first page when offline.
    super(
      (filters, page) =>
        searchPage(searchKey(filters), () => fetch(searchQuery(filters, page)), page).then(
          readCards,
        ),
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

  /** Starts from `reply`, page 1 of the filters in force, handed over rather than asked for;
   *  held for the search as a fetched page is. */
  startWith(reply: JsonObject) {
    keepFirstPage(searchKey(this.filters), reply);
    this.startWithPage(readCards(reply));
  }

  /** A new search from the first page, the list emptied at once. */
  startOver() {
    this.reload({ clear: true });
  }
}
