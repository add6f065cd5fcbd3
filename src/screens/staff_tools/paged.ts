import { useMemo } from 'react';

import { Api } from '../../api/Api';
import type { JsonObject } from '../../api/json';
import { messageOrDone, runAction } from '../common/action';
import { usePagedLoader, type PagedLoader, type PagedState } from '../common/loader';
import { useAlive, type Alive } from '../common/useAlive';

/** A staff list's own query parameters (its filter, a member id); "" and null are not sent. */
export type StaffParams = Record<string, string | number | null>;

/**
 * One staff list as its screen holds it: the rows with page, pages, total, loading and error
 * (`state`), the parameters in force with the committed search `query`, and the ways to change
 * them. Made by `usePagedState`; the body, chips and search box of this folder read it.
 */
export type _PagedState<P extends StaffParams = StaffParams> = {
  readonly state: PagedState;
  /** The screen's parameters in force (without "q" and "page"). */
  readonly params: P;
  /** The committed search text; "" for none. */
  readonly query: string;
  /**
   * The first page again (rows stay until the reply replaces them), superseding a load on its
   * way; with `more`, the next page, ignored while a load runs.
   */
  load(more?: boolean): void;
  /** Pull-to-refresh: ignored while a load runs. */
  refresh(): void;
  /** Changes some parameters (a chip) and loads the first page for them at once. */
  setParams(patch: Partial<P>): void;
  /** Commits a search (trimmed) and loads the first page for it at once. */
  search(text: string): void;
  /** True while the screen is shown. */
  readonly alive: Alive;
};

type Query<P> = P & { q: string };

function fetcher<P extends StaffParams>(path: string) {
  // Parameters in the order the server documents them: the screen's own, then "q", then "page".
  return (params: Query<P>, page: number) => Api.I.get(path, { ...params, page });
}

/**
 * The state of a paged staff list over the GET endpoint `path`: loads page 1 as the screen is
 * first built, with `params` and the search `query` (a screen opened on a search shows it).
 * `path` and the first `params` are read once.
 */
export function usePagedState<P extends StaffParams>(
  path: string,
  params: P,
  query = '',
): _PagedState<P> {
  const alive = useAlive();
  const [loader, state] = usePagedLoader(fetcher<P>(path), { ...params, q: query.trim() });
  return useMemo(() => pagedState(loader, state, alive), [loader, state, alive]);
}

function pagedState<P extends StaffParams>(
  loader: PagedLoader<Query<P>>,
  state: PagedState,
  alive: Alive,
): _PagedState<P> {
  const { q, ...params } = loader.params;
  return {
    state,
    params: params as unknown as P,
    query: q,
    load: (more = false) => (more ? void loader.more() : loader.reload()),
    refresh: () => loader.refresh(),
    setParams: (patch) => loader.set(patch as Partial<Query<P>>),
    search: (text) => loader.set({ q: text.trim() } as Partial<Query<P>>),
    alive,
  };
}

/**
 * Posts one staff action and tells the user how it went: the reply's "message" (or "Done."),
 * in red when its "ok" is exactly false, or the error text of a failed call; nothing once the
 * screen is gone. True when the server did it, so the caller reloads.
 */
export async function _run(alive: Alive, path: string, body: JsonObject): Promise<boolean> {
  return (await runAction(alive, () => Api.I.post(path, body), messageOrDone)) === 'done';
}
