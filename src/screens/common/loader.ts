import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

import type { Page } from '../../api/decode';
import { errorMessage } from '../../api/errors';
import { useFirstLoadReport } from './restored';

/** Query parameters a screen keeps for its list; empty values are left out of the address. */
export type Params = Record<string, string | number | null | undefined>;

/**
 * The request guard every loader shares: each request takes a ticket, and a reply is used only
 * when its ticket is still the latest and the screen is still shown. A newer request therefore
 * always wins over an older one, whichever of the two answers last.
 */
abstract class Latest<S extends { readonly error: string | null }> {
  private ticket = 0;
  private shown = true;
  private readonly listeners = new Set<() => void>();

  constructor(protected state: S) {}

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

  /** The screen is gone: replies still on their way change nothing. */
  hide() {
    this.shown = false;
  }

  get isShown() {
    return this.shown;
  }

  /** Whether a reply has been taken: until then a failure leaves the screen with nothing. */
  abstract get received(): boolean;

  protected update(patch: Partial<S>) {
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((l) => l());
  }

  /** Starts a request that supersedes every earlier one; returns its ticket. */
  protected supersede() {
    return ++this.ticket;
  }

  /** The ticket of the latest request, for a request that must not supersede it. */
  protected current() {
    return this.ticket;
  }

  protected isLatest(ticket: number) {
    return this.shown && ticket === this.ticket;
  }
}

/** The row type of a page. */
export type RowOf<R extends Page<unknown>> = R['items'][number];

export type PagedState<R extends Page<unknown> = Page<unknown>> = {
  readonly items: readonly RowOf<R>[];
  /** The last page received; 0 before the first. */
  readonly page: number;
  readonly pages: number;
  readonly total: number;
  readonly loading: boolean;
  /** A pull-to-refresh is running (the list stays while it does). */
  readonly refreshing: boolean;
  readonly error: string | null;
  /** The last page taken, for what it holds beyond the rows (the staff listings' "counts"). */
  readonly reply: R | null;
};

const EMPTY_PAGES = {
  items: [],
  page: 0,
  pages: 1,
  total: 0,
  loading: false,
  refreshing: false,
  error: null,
  reply: null,
} satisfies PagedState<Page<never>>;

/** A page of the list, decoded. */
type FetchPage<P, R> = (params: P, page: number) => Promise<R>;

export type ReloadOptions = {
  /** Empty the list at once rather than keeping the rows until the reply replaces them. */
  clear?: boolean;
  /** A pull-to-refresh: `refreshing` is set while it runs. */
  pull?: boolean;
};

/** The list after page `from + 1`'s reply, appended to the rows `before` it. */
function pageState<R extends Page<unknown>>(
  reply: R,
  before: readonly RowOf<R>[],
  from: number,
): PagedState<R> {
  const got = reply.page ?? from + 1;
  const items = [...before, ...(reply.items as readonly RowOf<R>[])];
  return {
    items,
    page: got,
    // Without a page count there is nothing known to follow.
    pages: reply.pages ?? got,
    total: reply.total ?? items.length,
    error: null,
    loading: false,
    refreshing: false,
    reply,
  };
}

/**
 * One server list, page by page, under the parameters of the moment. A reload (new parameters,
 * a retry) supersedes whatever is on its way: a reply for older parameters is dropped when it
 * lands. Only the next page and a pull wait their turn, so a page is never appended twice.
 */
export class PagedLoader<P extends Params, R extends Page<unknown>> extends Latest<PagedState<R>> {
  // The parameters the rows shown were fetched for: a next page only ever extends those.
  private rowsFor: P | null = null;

  constructor(
    private readonly fetchPage: FetchPage<P, R>,
    public params: P,
  ) {
    super(EMPTY_PAGES);
  }

  get received() {
    return this.state.page > 0;
  }

  /** Changes some parameters and loads the first page for them. */
  set(patch: Partial<P>, opts?: ReloadOptions) {
    this.params = { ...this.params, ...patch };
    this.reload(opts);
  }

  /**
   * Loads the first page again, superseding any load on its way. The rows shown stay until the
   * reply replaces them, and stay when it fails, unless `clear` empties the list at once.
   */
  reload(opts: ReloadOptions = {}) {
    void this.run(false, opts);
  }

  /** Pull-to-refresh: ignored while a load runs, otherwise a reload that keeps the rows. */
  refresh() {
    if (!this.state.loading) void this.run(false, { pull: true });
  }

  /** Forgets the rows without asking again (nothing to show for this session), dropping any reply on its way. */
  clear() {
    this.supersede();
    this.rowsFor = null;
    this.update(EMPTY_PAGES);
  }

  /**
   * Shows `reply` as the first page of the parameters in force, as if it had just come: a page
   * the screen was handed (the web's first screen drew it) rather than one it asks for.
   */
  startWithPage(reply: R) {
    this.supersede();
    this.rowsFor = this.params;
    this.update(pageState(reply, [], 0));
  }

  /** Fetches the next page, unless one is on its way or the last page is in. */
  more(): Promise<void> {
    const { loading, page, pages, items } = this.state;
    if (!this.isShown || loading || page >= pages) return Promise.resolve();
    // Rows kept from earlier parameters (their replacement failed) take no page of the new ones.
    if (items.length > 0 && this.rowsFor !== this.params) return Promise.resolve();
    return this.run(true, {});
  }

  private async run(more: boolean, opts: ReloadOptions) {
    // The next page belongs to the rows shown; a first page replaces them and everything before.
    const ticket = more ? this.current() : this.supersede();
    if (opts.clear) {
      this.rowsFor = null;
      this.update(EMPTY_PAGES);
    }
    const from = more ? this.state.page : 0;
    const params = this.params;
    this.update({ loading: true, refreshing: opts.pull === true });
    try {
      const reply = await this.fetchPage(params, from + 1);
      if (!this.isLatest(ticket)) return;
      this.rowsFor = params;
      this.update(pageState(reply, more ? this.state.items : [], from));
    } catch (e) {
      if (!this.isLatest(ticket)) return;
      this.update({ error: errorMessage(e), loading: false, refreshing: false });
    }
  }
}

export type RecordState<T> = {
  /** The last record received; null before the first. */
  readonly data: T | null;
  readonly loading: boolean;
  readonly refreshing: boolean;
  readonly error: string | null;
};

/**
 * One record (a dashboard, a statistics period, a listing) whose latest request wins. A failed
 * reload keeps the record shown; `fetch` may throw to refuse a malformed reply.
 */
export class RecordLoader<T, P extends Params = Params> extends Latest<RecordState<T>> {
  constructor(
    private readonly fetch: (params: P) => Promise<T>,
    public params: P,
  ) {
    super({ data: null, loading: false, refreshing: false, error: null });
  }

  get received() {
    return this.state.data !== null;
  }

  set(patch: Partial<P>, opts?: ReloadOptions) {
    this.params = { ...this.params, ...patch };
    void this.reload(opts);
  }

  async reload(opts: ReloadOptions = {}) {
    const ticket = this.supersede();
    this.update({
      loading: true,
      refreshing: opts.pull === true,
      ...(opts.clear ? { data: null, error: null } : {}),
    });
    try {
      const data = await this.fetch(this.params);
      if (!this.isLatest(ticket)) return;
      this.update({ data, error: null, loading: false, refreshing: false });
    } catch (e) {
      if (!this.isLatest(ticket)) return;
      this.update({ error: errorMessage(e), loading: false, refreshing: false });
    }
  }

  refresh() {
    if (this.state.loading) return;
    void this.reload({ pull: true });
  }
}

type HookOptions = {
  /** Load when the screen is first built (default); false waits for the screen's own call. */
  auto?: boolean;
};

// Loaders already started: a loader is started once, however often its effects run again.
const started = new WeakSet<object>();

/**
 * Keeps `loader` for the life of the screen: first load as the screen is put on screen, late
 * replies dropped after it is gone. The first load starts when the screen is committed, before
 * it is painted, not while it renders: a screen built in a low-priority pass may be rendered
 * more than once before it is committed (React starts such a pass again after a more urgent
 * update), and each of those renders would have asked again.
 */
function useKept<L extends { show(): void; hide(): void }>(make: () => L, start: (l: L) => void) {
  const [loader] = useState(make);
  const [begin] = useState(() => start);
  useLayoutEffect(() => {
    loader.show();
    if (!started.has(loader)) {
      started.add(loader);
      begin(loader);
    }
    return () => loader.hide();
  }, [loader, begin]);
  return loader;
}

/**
 * A screen's own loader class (a subclass of `PagedLoader` or `RecordLoader`), kept like the
 * hooks below keep theirs: `start` runs once as the screen is first built.
 */
export function useLoader<S extends { readonly error: string | null }, L extends Latest<S>>(
  make: () => L,
  start: (l: L) => void,
): [L, S] {
  const loader = useKept(make, start);
  const state = useSyncExternalStore(loader.subscribe, loader.getState);
  // A screen put back at start gives way when its first load fails (`restored.ts`).
  useFirstLoadReport(loader.received, state.error);
  return [loader, state];
}

/** A paged list for a screen: `[loader, state]`; the first page is asked for as it is built. */
export function usePagedLoader<P extends Params, R extends Page<unknown>>(
  fetchPage: FetchPage<P, R>,
  params: P,
  { auto = true }: HookOptions = {},
): [PagedLoader<P, R>, PagedState<R>] {
  return useLoader(
    () => new PagedLoader(fetchPage, params),
    (l) => auto && l.reload(),
  );
}

/** One record for a screen: `[loader, state]`; the first request starts as it is built. */
export function useRecordLoader<T, P extends Params>(
  fetch: (params: P) => Promise<T>,
  params: P,
  { auto = true }: HookOptions = {},
): [RecordLoader<T, P>, RecordState<T>] {
  return useLoader(
    () => new RecordLoader(fetch, params),
    (l) => auto && void l.reload(),
  );
}
