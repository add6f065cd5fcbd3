import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Api } from '../../api/Api';
import type { JsonObject } from '../../api/json';
import { metaTypes } from '../../api/records';
import { useSession } from '../../api/useSession';
import { EmptyView } from '../common/EmptyView';
import { ErrorView } from '../common/ErrorView';
import { useKeptScroll } from '../common/keepScroll';
import {
  listingRowKey,
  listingRowsSide,
  renderListingRow,
  type ListingRowsExtra,
} from '../common/listingRows';
import { brandNavy, paper } from '../../theme';
import { BrowseBar } from './BrowseBar';
import { activeFilters, cityChoices, type Filters } from './filters';
import { FiltersSheet } from './FiltersSheet';
import { ListingSearch, type SearchState } from './search';

/** The next page is asked for while the list is still this far from its end. */
export const PAGING_MARGIN = 600;

function nearEnd(offset: number, content: number, viewport: number) {
  return offset > content - viewport - PAGING_MARGIN;
}

/**
 * The screen's search, started as the screen is first built: the first page is on its way while
 * the rest of the app draws, rather than after. Every later session change starts it again.
 */
function useListingSearch(session: number): [ListingSearch, SearchState] {
  const [search] = useState(() => {
    const s = new ListingSearch();
    s._reload();
    return s;
  });
  const state = useSyncExternalStore(search.subscribe, search.getState);
  const searchedFor = useRef(session);
  useEffect(() => {
    if (searchedFor.current === session) return;
    searchedFor.current = session;
    search._reload();
  }, [search, session]);
  useEffect(() => {
    search.show();
    return () => search.hide();
  }, [search]);
  return [search, state];
}

/** The "Properties" tab: one search at a time as an endless list of listing cards. */
export function BrowseScreen() {
  const session = useSession();
  const [search, state] = useListingSearch(session);
  const [sheet, setSheet] = useState(false);
  const [tick, setTick] = useState(0);
  const { width } = useWindowDimensions();
  const scroll = useRef({ offset: 0, viewport: 0, content: 0 });
  const kept = useKeptScroll();
  const { attach, reset: forgetScroll } = kept;

  // Back from a listing the hearts may have changed in the shared records: draw them again.
  const redraw = useCallback(() => setTick((n) => n + 1), []);
  const extra = useMemo<ListingRowsExtra & { tick: number }>(
    () => ({ onReturn: redraw, tick }),
    [redraw, tick],
  );

  const meta = Api.I.meta;
  const cities = useMemo(() => cityChoices(meta), [meta]);
  const types = useMemo(() => metaTypes(meta).map(([key, label]) => ({ key, label })), [meta]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A hidden list (another tab, a page pushed over it) reports an empty view: no paging then.
    if (!kept.record(e)) return;
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    scroll.current = {
      offset: contentOffset.y,
      viewport: layoutMeasurement.height,
      content: contentSize.height,
    };
    if (nearEnd(contentOffset.y, contentSize.height, layoutMeasurement.height)) void search._load();
  };

  // A page too short to fill the screen gives nothing to scroll, so growth of the content is
  // checked too. After a failed page only a scroll retries, so a failing server is not hammered.
  const checkAfterGrowth = () => {
    const s = scroll.current;
    const measured = s.viewport > 0 && s.content > 0 && !kept.isHidden();
    if (measured && !search.getState().error && nearEnd(s.offset, s.content, s.viewport)) {
      void search._load();
    }
  };
  const onContentSizeChange = (_w: number, h: number) => {
    scroll.current.content = h;
    checkAfterGrowth();
  };
  const onLayout = (e: LayoutChangeEvent) => {
    kept.onLayout(e);
    scroll.current.viewport = e.nativeEvent.layout.height;
    checkAfterGrowth();
  };

  const refresh = (
    <RefreshControl refreshing={false} onRefresh={() => search._reload()} colors={[brandNavy]} />
  );
  const side = listingRowsSide(width);
  const { items, loading, error, total } = state;
  const fresh = items.length === 0;
  useEffect(() => {
    if (fresh) forgetScroll();
  }, [fresh, forgetScroll]);

  let body;
  if (error !== null && items.length === 0) {
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
        <ErrorView message={error} onRetry={() => search._reload()} />
      </ScrollView>
    );
  } else if (loading || items.length > 0) {
    body = (
      <FlashList
        ref={attach}
        data={items as JsonObject[]}
        renderItem={renderListingRow}
        keyExtractor={listingRowKey}
        extraData={extra}
        onScroll={onScroll}
        scrollEventThrottle={32}
        onContentSizeChange={onContentSizeChange}
        onLayout={onLayout}
        refreshControl={refresh}
        contentContainerStyle={{ paddingHorizontal: side }}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        ListHeaderComponent={
          <Text style={styles.count} testID="results-count">
            {loading && items.length === 0 ? 'Loading…' : `${total} properties`}
          </Text>
        }
        ListFooterComponent={
          <View style={styles.footer}>
            {loading && <ActivityIndicator color={brandNavy} testID="page-spinner" />}
          </View>
        }
        testID="results"
      />
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
        <EmptyView icon="magnify-close" text="No properties match these filters." />
      </ScrollView>
    );
  }

  const apply = (next: Filters) => {
    setSheet(false);
    search.apply(next);
  };

  return (
    <View style={styles.screen}>
      <BrowseBar
        filters={search.filters}
        cities={cities}
        activeCount={activeFilters(search.filters)}
        onSet={(key, value) => search._set(key, value)}
        onOpenFilters={() => setSheet(true)}
      />
      <View style={styles.fill}>{body}</View>
      <FiltersSheet
        visible={sheet}
        filters={search.filters}
        types={types}
        onApply={apply}
        onDismiss={() => setSheet(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: paper },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  count: {
    color: '#757575',
    fontSize: 13,
    paddingTop: 12,
    paddingBottom: 10,
    paddingHorizontal: 4,
  },
  footer: { height: 64, alignItems: 'center', justifyContent: 'center' },
});
