import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Api } from '../../api/Api';
import { errorMessage } from '../../api/errors';
import type { JsonObject } from '../../api/json';
import type { ListingCard } from '../../api/listing';
import { useSessionChanges } from '../../api/useSessionChanges';
import { EmptyView } from '../common/EmptyView';
import { useKeptScroll } from '../common/keepScroll';
import { lazyScreen } from '../common/lazyScreen';
import { ListBody } from '../common/ListBody';
import { LoadingView, loadSpinner } from '../common/LoadingView';
import { useLoader } from '../common/loader';
import { OfflineLine } from '../common/OfflineLine';
import {
  listingRowKey,
  listingRowsSide,
  renderListingRow,
  type ListingRowsExtra,
} from '../common/listingRows';
import { useRecentlyViewed } from '../common/recentlyViewed';
import { saveListing } from '../common/saveListing';
import { onSearchToRun, takeSearchToRun } from '../common/searchToRun';
import { toast } from '../common/toast';
import { themedStyles } from '../../appTheme';
import { BrowseBar } from './BrowseBar';
import { activeFilters, cityChoices, filtersOf, type Filters } from './filters';
import { RecentlyViewedRow } from './RecentlyViewedRow';
import { saveSearch } from './saveSearch';
import { ListingSearch, type SearchState } from './search';

// The sheet's form (text fields, the drop-down) is not needed for the first page of cards: its
// code is fetched once the first reply is in, and drawn from the first opening on.
const FiltersSheet = lazyScreen(() => import('./FiltersSheet').then((m) => m.FiltersSheet), null);

/**
 * What a first screen on view before the app (the web's) showed, for this screen to go on with
 * as it takes its place: its search with the first page it drew (not asked for again), the text
 * typed in its box, how far its list was scrolled, a Filters tap and a heart tapped.
 */
export type BrowseInitial = {
  filters: Pick<Filters, 'purpose' | 'city' | 'area'>;
  /** Page 1 of `filters`, as the first screen drew it; null to ask for it. */
  reply: JsonObject | null;
  draft: string;
  /** The box had the keyboard: this one takes it. */
  typing: boolean;
  sheet: boolean;
  /** The listing whose heart was tapped: saved once this screen is on view. */
  heart: number | null;
  /**
   * The first screen goes: called once, as this one is committed in its place. Answers how far
   * its list was scrolled then, for this one to carry on from; or null when it went on to show
   * something else meanwhile (this one is drawn again with that, and does nothing of this).
   */
  dismiss: () => number | null;
};

/**
 * The screen's search, started as the screen is first built: the first page is on its way while
 * the rest of the app draws, rather than after. Every later session change starts it again.
 */
function useListingSearch(
  session: number,
  initial: BrowseInitial | null,
): [ListingSearch, SearchState] {
  const [search, state] = useLoader<SearchState, ListingSearch>(
    () => {
      const made = new ListingSearch();
      if (initial) made.params = { ...made.params, ...initial.filters };
      // The first page drawn already is drawn again at once, not asked for.
      if (initial?.reply) made.startWith(initial.reply);
      return made;
    },
    (s) => s.getState().page === 0 && s.startOver(),
  );
  const searchedFor = useRef(session);
  useEffect(() => {
    if (searchedFor.current === session) return;
    searchedFor.current = session;
    search.startOver();
  }, [search, session]);
  return [search, state];
}

/**
 * A heart tapped on the first screen, done once this one is on view: the first screen's hearts
 * are all a visitor's (not saved), so for a member it saves the listing, on the record the card
 * shows when it has it.
 */
async function saveHeart(id: number, shown: readonly ListingCard[]) {
  const listing = shown.find((item) => item.id === id) ?? { id, fav: false };
  if (listing.fav) return;
  try {
    await saveListing(listing, true);
  } catch (e) {
    toast(errorMessage(e), { error: true });
  }
}

type Props = {
  /** What the first screen this one takes the place of showed (the web's start). */
  initial?: BrowseInitial | null;
  /** Told once the first answer (cards, or the empty or error view) is drawn. */
  onFirstCards?: () => void;
};

/** The "Properties" tab: one search at a time as an endless list of listing cards. */
export function BrowseScreen({ initial = null, onFirstCards }: Props) {
  const styles = useStyles();
  const session = useSessionChanges();
  const [search, state] = useListingSearch(session, initial);
  const scroll = useKeptScroll();
  const [sheet, setSheet] = useState(initial?.sheet === true);
  const [sheetUsed, setSheetUsed] = useState(sheet);
  const openSheet = useCallback(() => {
    setSheet(true);
    setSheetUsed(true);
  }, []);
  // Whether the first screen went for this one (and its heart is this one's to save).
  const tookOver = useRef(false);
  useLayoutEffect(() => {
    if (!initial) return;
    // Drawn in the first screen's place: it goes in the same task, before it is painted again.
    const offset = initial.dismiss();
    tookOver.current = offset !== null;
    if (offset) scroll.carryOn(offset);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, as the screen is committed
  }, []);
  useEffect(() => {
    if (tookOver.current && initial?.heart) void saveHeart(initial.heart, search.getState().items);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, as the screen is on view
  }, []);
  // What the search has is on screen: its cards (or the empty or error view) drawn.
  const replied = state.items.length > 0 || !state.loading;
  useEffect(() => {
    // In a task of its own, after the frame that drew the cards.
    if (!replied) return;
    const timer = setTimeout(() => {
      FiltersSheet.preload();
      loadSpinner();
    }, 0);
    return () => clearTimeout(timer);
  }, [replied]);
  const answered = state.page > 0 || state.error !== null;
  const toldFirst = useRef(false);
  useEffect(() => {
    if (!answered || toldFirst.current) return;
    toldFirst.current = true;
    onFirstCards?.();
  }, [answered, onFirstCards]);
  const [tick, setTick] = useState(0);
  const { width } = useWindowDimensions();
  // The text the search box is handed: the first screen's, then a saved search's when one runs.
  const [boxText, setBoxText] = useState(initial?.draft);
  const [typing, setTyping] = useState((initial?.draft ?? '').trim() !== '');
  useEffect(() => {
    const run = () => {
      const query = takeSearchToRun();
      if (query === null) return;
      const filters = filtersOf(query);
      setBoxText(filters.area);
      setTyping(filters.area !== '');
      search.apply(filters);
    };
    run();
    return onSearchToRun(run);
  }, [search]);
  const viewed = useRecentlyViewed();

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
  const held = state.reply?.keptAt ?? null;
  // Made again only when what they show changes: each page's loading and reply would otherwise
  // draw the whole list's ends and the bar above it again as the user scrolls.
  const padding = useMemo(() => ({ paddingHorizontal: side }), [side]);
  const counting = loading && items.length === 0;
  const header = useMemo(
    () => (
      <>
        {held !== null && <OfflineLine at={held} onRetry={() => search.startOver()} />}
        {!typing && viewed !== null && <RecentlyViewedRow listings={viewed} />}
        <Text style={styles.count} testID="results-count">
          {counting ? 'Loading…' : `${total} properties`}
        </Text>
      </>
    ),
    [held, counting, total, search, typing, viewed, styles],
  );
  const footer = useMemo(
    () => (
      <View style={styles.footer}>
        {loading && <LoadingView size="small" testID="page-spinner" />}
      </View>
    ),
    [loading, styles],
  );
  const body = (
    <ListBody
      state={state}
      scroll={scroll}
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
        draft={boxText}
        typing={initial?.typing}
        filters={filters}
        cities={cities}
        activeCount={activeCount}
        onSet={(key, value) => search.setFilter(key, value)}
        onOpenFilters={openSheet}
        onSaveSearch={() => void saveSearch(filters, meta)}
        onHoldsText={setTyping}
      />
    ),
    [initial, boxText, filters, cities, activeCount, search, openSheet, meta],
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

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.paper },
    fill: { flex: 1 },
    count: {
      color: c.paperGreyText,
      fontSize: 13,
      paddingTop: 12,
      paddingBottom: 10,
      paddingHorizontal: 4,
    },
    footer: { height: 64, alignItems: 'center', justifyContent: 'center' },
  }),
);
