import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Api } from '../../api/Api';
import { metaTypes } from '../../api/records';
import { useSessionChanges } from '../../api/useSessionChanges';
import { EmptyView } from '../common/EmptyView';
import { firstCardsDrawn } from '../common/firstCards';
import { heldAt } from '../common/offlineReplies';
import { lazyScreen } from '../common/lazyScreen';
import { ScrollKeeper } from '../common/keepScroll';
import { ListBody } from '../common/ListBody';
import { LoadingView } from '../common/LoadingView';
import { useLoader } from '../common/loader';
import { OfflineLine } from '../common/OfflineLine';
import { useOpenListing, type OpenListing } from '../common/opener';
import {
  listingRowKey,
  listingRowsSide,
  renderListingRow,
  type ListingRowsExtra,
} from '../common/listingRows';
import { paperGreyText, paper } from '../../theme';
import { BrowseBar } from './BrowseBar';
import { activeFilters, cityChoices, type Filters } from './filters';
import { ListingSearch, type SearchState } from './search';

// The sheet's form (text fields, the drop-down) is not needed for the first page of cards: its
// code is fetched once the first reply is in, and drawn from the first opening on.
const FiltersSheet = lazyScreen(() => import('./FiltersSheet').then((m) => m.FiltersSheet), null);

/**
 * The screen as the web's first paint draws it ahead of the rest of the app, and hands it to the
 * app that takes it over: the search with the pages it has (no second request), the list's
 * place, and a filters sheet asked for before it could be drawn.
 */
export class BrowseStart {
  readonly scroll = new ScrollKeeper('y');
  sheetAsked = false;
  /** Text typed in the search box before the app took over, not yet searched for. */
  draft = '';
  /** Told once the app's screen has drawn what the search has (cards, or the empty or error view). */
  onShown: (() => void) | null = null;
  /** The app's way of opening a listing, once its screen is built. */
  opener: OpenListing | null = null;

  constructor(
    readonly search: ListingSearch,
    /** Told when the user asks for what only the whole app draws. */
    private readonly onNeedApp: () => void = () => {},
  ) {}

  useOpener(opener: OpenListing | null) {
    this.opener = opener;
  }

  /** The app's screen has drawn what the search has: told once. */
  shown() {
    const told = this.onShown;
    this.onShown = null;
    told?.();
  }

  /** The filters sheet, asked for before the app that draws it has taken over. */
  askSheet() {
    this.sheetAsked = true;
    this.onNeedApp();
  }
}

let handedOver: BrowseStart | null = null;

/** The next `BrowseScreen` built carries on with `start` instead of searching afresh. */
export function handOver(start: BrowseStart) {
  handedOver = start;
}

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

/** The "Properties" tab: one search at a time as an endless list of listing cards. */
export function BrowseScreen({ early }: { early?: BrowseStart }) {
  const session = useSessionChanges();
  const [start] = useState(() => {
    if (early) return early;
    const taken = handedOver;
    handedOver = null;
    return taken;
  });
  const [search, state] = useListingSearch(session, start);
  const [sheet, setSheet] = useState(start?.sheetAsked === true && !early);
  const [sheetUsed, setSheetUsed] = useState(sheet);
  const replied = state.items.length > 0 || !state.loading;
  useEffect(() => {
    // Not while the first screen is drawn ahead of the app: nothing may compete with it then.
    if (replied && !early) FiltersSheet.preload();
  }, [replied, early]);
  const answered = state.page > 0 || state.error !== null;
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

  const meta = Api.I.meta;
  const cities = useMemo(() => cityChoices(meta), [meta]);
  const types = useMemo(() => metaTypes(meta), [meta]);

  const side = listingRowsSide(width);
  const { items, loading, total } = state;
  // Results held from an earlier visit stand in for a first page the server could not give.
  const held = heldAt(state.reply);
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
        draft={start?.draft}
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
          setSheet(true);
          setSheetUsed(true);
        }}
      />
    ),
    [start, filters, cities, activeCount, search, early],
  );

  return (
    <View style={styles.screen}>
      {bar}
      <View style={styles.fill}>{body}</View>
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
