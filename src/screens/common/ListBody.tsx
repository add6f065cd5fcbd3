import type { ListRenderItem } from '@shopify/flash-list';
// The list alone: the package's index also brings its benchmarks and, through them, the
// toolkit's FlatList, none of which the first screen can afford to load.
import { FlashList } from '@shopify/flash-list/dist/FlashList';
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { brandNavy, mutedText } from '../../theme';
import { ErrorView } from './ErrorView';
import { LoadingView } from './LoadingView';
import { useKeptScroll, type ScrollKeeper } from './keepScroll';
import { labelLarge } from './typeface';

/** The next page is asked for while the list is still this far from its end. */
const PAGING_MARGIN = 600;

function nearEnd(offset: number, content: number, viewport: number) {
  return offset > content - viewport - PAGING_MARGIN;
}

export type BodyState<T> = {
  /** The rows; null (or empty while loading) before the first reply. */
  readonly items: readonly T[] | null;
  readonly loading: boolean;
  readonly refreshing?: boolean;
  readonly error: string | null;
  /** Paging by hand (`onLoadMore`): the last page in, the pages there are, the rows there are. */
  readonly page?: number;
  readonly pages?: number;
  readonly total?: number;
};

type Props<T> = {
  state: BodyState<T>;
  onRetry: () => void;
  onRefresh: () => void;
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  extraData?: unknown;
  /** Shown when the list is empty, usually an `EmptyView`. */
  empty: ReactNode;
  header?: ReactElement;
  footer?: ReactElement;
  /** Endless paging: called as the user nears the end, and when a short page leaves room. */
  onNearEnd?: () => void;
  /**
   * Paging by hand instead: the foot of the list is "Load more" while pages follow ("Loading…"
   * and off during any load), then the total ("37 total"), in place of `footer`.
   */
  onLoadMore?: () => void;
  /** Draw the list itself (header and footer) while the first page loads, not a spinner. */
  listWhileLoading?: boolean;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Keeps the place across this body's own life too: a list drawn again starts where it was. */
  scroll?: ScrollKeeper;
  testID?: string;
};

/**
 * The body of every list screen, in one order: the error view with retry when nothing is shown,
 * a spinner while the first rows load, the empty view, then the rows. Error, spinner and empty
 * view sit in a scroll view so pull-to-refresh works on them too. The list keeps its scroll
 * position while its tab or screen is hidden.
 */
export function ListBody<T>({
  state,
  onRetry,
  onRefresh,
  renderItem,
  keyExtractor,
  extraData,
  empty,
  header,
  footer,
  onNearEnd,
  onLoadMore,
  listWhileLoading = false,
  contentContainerStyle,
  scroll: carried,
  testID,
}: Props<T>) {
  const own = useKeptScroll();
  const kept = carried ?? own;
  const scroll = useRef({ offset: 0, viewport: 0, content: 0 });
  const { items, loading, error, refreshing = false } = state;
  const none = items === null || items.length === 0;
  const { attach, reset: forgetScroll } = kept;
  useEffect(() => {
    // An emptied list (a new search, a new filter) starts again at the top.
    if (none) forgetScroll();
  }, [none, forgetScroll]);

  const refresh = (
    <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[brandNavy]} />
  );
  const scrollable = (child: ReactNode, id?: string) => (
    <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh} testID={id}>
      {child}
    </ScrollView>
  );

  if (error !== null && none) return scrollable(<ErrorView message={error} onRetry={onRetry} />);
  if (none && loading && !listWhileLoading) {
    return scrollable(<LoadingView style={styles.loading} testID="list-spinner" />);
  }
  if (none && !loading) return scrollable(empty);

  // A page too short to fill the screen gives nothing to scroll, so growth of the content is
  // checked too. After a failed page only a scroll retries, so a failing server is not hammered.
  const checkAfterGrowth = () => {
    const s = scroll.current;
    const measured = s.viewport > 0 && s.content > 0 && !kept.isHidden();
    if (onNearEnd && measured && error === null && nearEnd(s.offset, s.content, s.viewport)) {
      onNearEnd();
    }
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A hidden list (another tab, a page pushed over it) reports an empty view: no paging then.
    if (!kept.record(e)) return;
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    scroll.current = {
      offset: contentOffset.y,
      viewport: layoutMeasurement.height,
      content: contentSize.height,
    };
    if (onNearEnd && nearEnd(contentOffset.y, contentSize.height, layoutMeasurement.height)) {
      onNearEnd();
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

  return (
    <FlashList
      ref={attach}
      data={(items ?? []) as T[]}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      extraData={extraData}
      onScroll={onScroll}
      scrollEventThrottle={32}
      onContentSizeChange={onContentSizeChange}
      onLayout={onLayout}
      refreshControl={refresh}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      ListHeaderComponent={header}
      ListFooterComponent={
        onLoadMore ? <LoadMoreFooter state={state} onLoadMore={onLoadMore} /> : footer
      }
      testID={testID}
    />
  );
}

function LoadMoreFooter({
  state: { page = 0, pages = 1, total = 0, loading },
  onLoadMore,
}: {
  state: BodyState<unknown>;
  onLoadMore: () => void;
}) {
  if (page < pages) {
    // Drawn by hand like the error view's button: the list is on the first screen too.
    return (
      <Pressable
        onPress={onLoadMore}
        disabled={loading}
        accessibilityRole="button"
        style={styles.more}
        testID="load-more"
      >
        <Text style={[styles.moreLabel, loading && styles.moreOff]}>
          {loading ? 'Loading…' : 'Load more'}
        </Text>
      </Pressable>
    );
  }
  return <Text style={styles.total}>{total} total</Text>;
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  loading: { padding: 32 },
  more: { alignSelf: 'center', marginVertical: 4, paddingHorizontal: 12, borderRadius: 20 },
  moreLabel: { ...labelLarge, color: brandNavy, marginVertical: 10 },
  moreOff: { color: mutedText },
  total: {
    ...labelLarge,
    fontWeight: '400',
    textAlign: 'center',
    color: mutedText,
    paddingVertical: 12,
  },
});
