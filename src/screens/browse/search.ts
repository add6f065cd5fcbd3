import { Api } from '../../api/Api';
import { errorMessage } from '../../api/errors';
import { int, list, type JsonObject } from '../../api/json';
import { initialFilters, searchQuery, type FilterKey, type Filters } from './filters';

export type SearchState = {
  readonly items: readonly JsonObject[];
  /** The last page received; 0 before the first. */
  readonly page: number;
  readonly pages: number;
  readonly total: number;
  readonly loading: boolean;
  readonly error: string | null;
};

const EMPTY: SearchState = { items: [], page: 0, pages: 1, total: 0, loading: false, error: null };

type Fetch = (query: Record<string, string | number>) => Promise<JsonObject>;

/**
 * One search at a time as an endless list. Each `_reload` opens a new generation: a page that
 * was still on its way for an older search is dropped when it lands, so results of a previous
 * search never appear under new filters, and the new search fetches its own first page at once.
 */
export class ListingSearch {
  filters: Filters = initialFilters();
  private state: SearchState = EMPTY;
  private generation = 0;
  /** False once the screen is gone: late replies then change nothing. */
  private shown = true;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly fetch: Fetch = (q) => Api.I.get('listings', q)) {}

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getState = () => this.state;

  show() {
    this.shown = true;
  }

  hide() {
    this.shown = false;
  }

  private update(patch: Partial<SearchState>) {
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((l) => l());
  }

  /** Stores one filter and starts the search again. */
  _set(key: FilterKey, value: string) {
    this.filters = { ...this.filters, [key]: value };
    this._reload();
  }

  /** Replaces the whole filter map (the filters sheet) and starts again. */
  apply(filters: Filters) {
    this.filters = { ...filters };
    this._reload();
  }

  _reload() {
    this.generation++;
    this.update(EMPTY);
    void this._load();
  }

  /** Fetches the next page, unless one is on its way or the last page is in. */
  async _load() {
    const { loading, page, pages } = this.state;
    if (!this.shown || loading || page >= pages) return;
    const generation = this.generation;
    this.update({ loading: true });
    try {
      const reply = await this.fetch(searchQuery(this.filters, page + 1));
      if (!this.shown || generation !== this.generation) return;
      const got = int(reply, 'page') ?? page + 1;
      const items = [...this.state.items, ...list(reply, 'items')];
      this.update({
        items,
        page: got,
        // Without a page count there is nothing known to follow.
        pages: int(reply, 'pages') ?? got,
        total: int(reply, 'total') ?? items.length,
        error: null,
        loading: false,
      });
    } catch (e) {
      if (!this.shown || generation !== this.generation) return;
      this.update({ error: errorMessage(e), loading: false });
    }
  }
}
