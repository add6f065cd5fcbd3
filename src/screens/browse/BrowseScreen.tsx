import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Api } from '../../api/Api';
import { useSessionChanges } from '../../api/useSessionChanges';
import { EmptyView } from '../common/EmptyView';
import { firstCardsDrawn } from '../common/firstCards';
import { lazyScreen } from '../common/lazyScreen';
import { useLaterPass } from '../common/laterPass';
import { ListBody } from '../common/ListBody';
import { LoadingView, loadSpinner } from '../common/LoadingView';
import { useLoader } from '../common/loader';
import { OfflineLine } from '../common/OfflineLine';
import { useOpenListing } from '../common/opener';
import {
  listingRowKey,
  listingRowsSide,
  renderListingRow,
  type ListingRowsExtra,
} from '../common/listingRows';
import { paperGreyText, paper } from '../../theme';
import { BrowseBar } from './BrowseBar';
import { activeFilters, cityChoices, type Filters } from './filters';
import { handedOverStart, takenOver, type BrowseStart } from './browseStart';
import { ListingSearch, type SearchState } from './search';

// The sheet's form (text fields, the drop-down) is not needed for the first page of cards: its
// code is fetched once the first reply is in, and drawn from the first opening on.
const FiltersSheet = lazyScreen(() => import('./FiltersSheet').then((m) => m.FiltersSheet), null);

/**
 * The screen's search, started as the screen is first built: the first page is on its way while
 * the rest of the app draws, rather than after. Every later session change starts it again. A
 * search handed over was started by whoever made it.
 */
function useListingSearch(
  session: number,
  start: BrowseStart | null,
): [ListingSearch, SearchState] {
  const [search, state] = useLoader<SearchState, ListingSearch>(
    () => start?.search ?? new ListingSearch(),
    (s) => start === null && s.startOver(),
  );
  const searchedFor = useRef(session);
  useEffect(() => {
    if (searchedFor.current === session) return;
    searchedFor.current = session;
    search.startOver();
  }, [search, session]);
  return [search, state];
}

const noChanges = () => () => {};
const noDraft = () => '';

/** The "Properties" tab: one search at a time as an endless list of listing cards. */
export function BrowseScreen({ early }: { early?: BrowseStart }) {
  const session = useSessionChanges();
  const [start] = useState(() => early ?? handedOverStart());
  useLayoutEffect(() => {
    if (start && !early) takenOver(start);
  }, [start, early]);
  const [search, state] = useListingSearch(session, start);
  // Taking over a first screen already on view, the app draws its list in a pass of its own
  // after the rest of the screen: one long task less while the first screen waits to answer.
  const listShown = useLaterPass(start === null || early !== undefined);
  const [sheet, setSheet] = useState(start?.sheetAsked === true && !early);
  const [sheetUsed, setSheetUsed] = useState(sheet);
  const openSheet = useCallback(() => {
    setSheet(true);
    setSheetUsed(true);
  }, []);
  useLayoutEffect(() => {
    // "Filters" tapped on a first screen still on view over this one opens this one's sheet,
    // and one tapped while this one was drawn, too.
    if (!start || early) return;
    if (start.sheetAsked && !sheet) openSheet();
    start.openSheetWith(openSheet);
    return () => start.openSheetWith(null);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, as the screen is committed
  }, [start, early, openSheet]);
  // Text typed in a first screen's box until it went, for this box to go on with.
  const draft = useSyncExternalStore(start?.subscribe ?? noChanges, start?.getDraft ?? noDraft);
  // What the search has is on screen: its cards (or the empty or error view) drawn.
  const replied = listShown && (state.items.length > 0 || !state.loading);
  useEffect(() => {
    // Not while the first screen is drawn ahead of the app: nothing may compete with it then;
    // and in a task of its own, after the frame that drew the cards.
    if (!replied || early) return;
    const timer = setTimeout(() => {
      FiltersSheet.preload();
      loadSpinner();
    }, 0);
    return () => clearTimeout(timer);
  }, [replied, early]);
  const answered = listShown && (state.page > 0 || state.error !== null);
  useEffect(() => {
    if (answered) firstCardsDrawn();
  }, [answered]);
  const [tick, setTick] = useState(0);
  const { width } = useWindowDimensions();
  const openListing = useOpenListing();
  useEffect(() => {
    start?.useOpener(early ? null : openListing);
  }, [start, early, openListing]);
  useEffect(() => {
    if (replied && !early) start?.shown();
  }, [replied, early, start]);

  // Back from a listing the hearts may have changed in the shared records: draw them again.
  const redraw = useCallback(() => setTick((n) => n + 1), []);
  const extra = useMemo<ListingRowsExtra & { tick: number }>(
    () => ({ onReturn: redraw, tick }),
    [redraw, tick],
  );

  const meta = Api.I.reference;
  const cities = useMemo(() => cityChoices(meta), [meta]);
  const types = meta.types;

  const side = listingRowsSide(width);
  const { items, loading, total } = state;
  // Results held from an earlier visit stand in for a first page the server could not give.
  const held = state.reply?.heldAt ?? null;
  // Made again only when what they show changes: each page's loading and reply would otherwise
  // draw the whole list's ends and the bar above it again as the user scrolls.
  const padding = useMemo(() => ({ paddingHorizontal: side }), [side]);
  const counting = loading && items.length === 0;
  const header = useMemo(
    () => (
      <>
        {held !== null && <OfflineLine at={held} onRetry={() => search.startOver()} />}
        <Text style={styles.count} testID="results-count">
          {counting ? 'Loading…' : `${total} properties`}
        </Text>
      </>
    ),
    [held, counting, total, search],
  );
  const footer = useMemo(
    () => (
      <View style={styles.footer}>
        {loading && <LoadingView size="small" testID="page-spinner" />}
      </View>
    ),
    [loading],
  );
  const body = (
    <ListBody
      state={state}
      scroll={start?.scroll}
      onRetry={() => search.startOver()}
      onRefresh={() => search.startOver()}
      renderItem={renderListingRow}
      keyExtractor={listingRowKey}
      extraData={extra}
      empty={<EmptyView icon="magnify-close" text="No properties match these filters." />}
      onNearEnd={() => void search.more()}
      listWhileLoading
      contentContainerStyle={padding}
      header={header}
      footer={footer}
      testID="results"
    />
  );

  const apply = (next: Filters) => {
    setSheet(false);
    search.apply(next);
  };

  const filters = search.filters;
  const activeCount = activeFilters(filters);
  const bar = useMemo(
    () => (
      <BrowseBar
        draft={draft}
        filters={filters}
        cities={cities}
        activeCount={activeCount}
        onSet={(key, value) => search.setFilter(key, value)}
        onOpenFilters={() => {
          if (early) {
            // Drawn by the app about to take over: asked for now, opened by it.
            early.askSheet();
            return;
          }
          openSheet();
        }}
      />
    ),
    [draft, filters, cities, activeCount, search, early, openSheet],
  );

  return (
    <View style={styles.screen}>
      {bar}
      <View style={styles.fill}>{listShown && body}</View>
      {sheetUsed && (
        <FiltersSheet
          visible={sheet}
          filters={search.filters}
          types={types}
          onApply={apply}
          onDismiss={() => setSheet(false)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: paper },
  fill: { flex: 1 },
  count: {
    color: paperGreyText,
    fontSize: 13,
    paddingTop: 12,
    paddingBottom: 10,
    paddingHorizontal: 4,
  },
  footer: { height: 64, alignItems: 'center', justifyContent: 'center' },
});
