import type { ListRenderItem } from '@shopify/flash-list';
// The list alone: the package's index also brings its benchmarks and, through them, the
// toolkit's FlatList, none of which the first screen can afford to load.
import { FlashList } from '@shopify/flash-list/dist/FlashList';
import {
  forwardRef,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useInsertionEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentRef,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
  useWindowDimensions,
  View,
} from 'react-native';

import { themedStyles, useColors } from '../../appTheme';
import { COLUMN_GAP_HALF, columnsFor } from './columns';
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
  const styles = useStyles();
  const c = useColors();
  const own = useKeptScroll();
  const kept = carried ?? own;
  // A tablet, an unfolded phone or a desktop window shows the rows side by side; each cell
  // pads its sides by half the gap between them.
  const columns = columnsFor(useWindowDimensions().width);
  const cells = useMemo<ListRenderItem<T>>(
    () =>
      columns === 1 ? renderItem : (info) => <View style={styles.column}>{renderItem(info)}</View>,
    [columns, renderItem, styles],
  );
  const scroll = useRef({ offset: 0, viewport: 0, content: 0 });
  const { items, loading, error, refreshing = false } = state;
  const none = items === null || items.length === 0;
  const { attach, reset: forgetScroll } = kept;
  useEffect(() => {
    // An emptied list (a new search, a new filter) starts again at the top.
    if (none) forgetScroll();
  }, [none, forgetScroll]);

  // The list's handlers read the props of the latest render, so they stay the same functions
  // and the list is drawn again only for new rows: a page being fetched, a count or a spinner
  // changes the header and footer alone.
  const latest = useRef({ onNearEnd, onRefresh, error, kept });
  // Before any layout effect: the list reports its new size from its own.
  useInsertionEffect(() => {
    latest.current = { onNearEnd, onRefresh, error, kept };
  });
  const ends = useSlots();
  ends.set(
    header ?? null,
    onLoadMore ? <LoadMoreFooter state={state} onLoadMore={onLoadMore} /> : (footer ?? null),
  );

  // On the web the next page is asked for in a task of its own, once for the scroll events
  // that land meanwhile: the request, and the state it puts the screen in, would otherwise add
  // to the scroll's own task.
  const asking = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (asking.current !== null) clearTimeout(asking.current);
    },
    [],
  );
  const handlers = useMemo(() => {
    const askForMore = () => {
      if (!WEB) {
        latest.current.onNearEnd?.();
        return;
      }
      asking.current ??= setTimeout(() => {
        asking.current = null;
        latest.current.onNearEnd?.();
      }, 0);
    };
    // A page too short to fill the screen gives nothing to scroll, so growth of the content is
    // checked too. After a failed page only a scroll retries, so a failing server is not hammered.
    const checkAfterGrowth = () => {
      const s = scroll.current;
      const { onNearEnd: near, error: failed, kept: keeper } = latest.current;
      const measured = s.viewport > 0 && s.content > 0 && !keeper.isHidden();
      if (near && measured && failed === null && nearEnd(s.offset, s.content, s.viewport)) near();
    };
    return {
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        // A hidden list (another tab, a page pushed over it) reports an empty view: no paging then.
        if (!latest.current.kept.record(e)) return;
        const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
        scroll.current = {
          offset: contentOffset.y,
          viewport: layoutMeasurement.height,
          content: contentSize.height,
        };
        const near = latest.current.onNearEnd;
        if (near && nearEnd(contentOffset.y, contentSize.height, layoutMeasurement.height))
          askForMore();
      },
      onContentSizeChange: (_w: number, h: number) => {
        scroll.current.content = h;
        checkAfterGrowth();
      },
      onLayout: (e: LayoutChangeEvent) => {
        latest.current.kept.onLayout(e);
        scroll.current.viewport = e.nativeEvent.layout.height;
        checkAfterGrowth();
      },
      onRefresh: () => latest.current.onRefresh(),
    };
  }, []);

  const refresh = (
    <RefreshControl refreshing={refreshing} onRefresh={handlers.onRefresh} colors={[c.brandNavy]} />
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

  return (
    <Rows
      listRef={attach}
      data={items ?? NO_ROWS}
      renderItem={cells}
      columns={columns}
      keyExtractor={keyExtractor}
      extraData={extraData}
      handlers={handlers}
      refreshing={refreshing}
      slots={ends}
      contentContainerStyle={contentContainerStyle}
      testID={testID}
    />
  );
}

const NO_ROWS: readonly never[] = [];
// On the web the list shares its thread with the page: the rows a scroll brings into view are
// drawn as a transition, in slices between frames, rather than in one task that freezes the
// page. Android scrolls on a thread of its own and keeps the list's own way.
const WEB = Platform.OS === 'web';

const TransitionScroll = forwardRef<ComponentRef<typeof ScrollView>, ScrollViewProps>(
  function TransitionScroll({ onScroll, ...rest }, ref) {
    const handler = useCallback(
      (e: NativeSyntheticEvent<NativeScrollEvent>) => startTransition(() => onScroll?.(e)),
      [onScroll],
    );
    return <ScrollView ref={ref} {...rest} onScroll={onScroll ? handler : undefined} />;
  },
);

type Slot = { node: ReactNode; listeners: Set<() => void> };

/**
 * What the list draws above and below its rows, held outside the list: a new header or footer
 * draws that part alone, not the list with it.
 */
function useSlots() {
  const [slots] = useState(() => {
    const made = (): Slot => ({ node: null, listeners: new Set() });
    const header = made();
    const footer = made();
    let next: [ReactNode, ReactNode] = [null, null];
    return {
      header,
      footer,
      set(head: ReactNode, foot: ReactNode) {
        next = [head, foot];
        // The first render draws them at once; later ones hand them over once committed.
        if (header.listeners.size === 0 && footer.listeners.size === 0) {
          header.node = head;
          footer.node = foot;
        }
      },
      commit() {
        for (const [slot, node] of [
          [header, next[0]],
          [footer, next[1]],
        ] as const) {
          if (slot.node === node) continue;
          slot.node = node;
          slot.listeners.forEach((l) => l());
        }
      },
    };
  });
  useLayoutEffect(() => slots.commit());
  return slots;
}

function SlotView({ slot }: { slot: Slot }) {
  const node = useSyncExternalStore(
    useCallback(
      (listener: () => void) => {
        slot.listeners.add(listener);
        return () => {
          slot.listeners.delete(listener);
        };
      },
      [slot],
    ),
    () => slot.node,
  );
  return <>{node}</>;
}

type RowsProps<T> = {
  listRef: (view: unknown) => void;
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  extraData: unknown;
  handlers: {
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
    onContentSizeChange: (w: number, h: number) => void;
    onLayout: (e: LayoutChangeEvent) => void;
    onRefresh: () => void;
  };
  refreshing: boolean;
  columns: number;
  slots: ReturnType<typeof useSlots>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

// Drawn again only when one of these changes: the rows, how they are drawn, a pull's spinner.
const Rows = memo(function Rows<T>({
  listRef,
  data,
  renderItem,
  keyExtractor,
  extraData,
  handlers,
  refreshing,
  columns,
  slots,
  contentContainerStyle,
  testID,
}: RowsProps<T>) {
  const c = useColors();
  const header = useMemo(() => <SlotView slot={slots.header} />, [slots]);
  const footer = useMemo(() => <SlotView slot={slots.footer} />, [slots]);
  return (
    <FlashList
      ref={listRef}
      data={data as T[]}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      extraData={extraData}
      numColumns={columns}
      onScroll={handlers.onScroll}
      scrollEventThrottle={32}
      onContentSizeChange={handlers.onContentSizeChange}
      onLayout={handlers.onLayout}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={handlers.onRefresh}
          colors={[c.brandNavy]}
        />
      }
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      renderScrollComponent={WEB ? TransitionScroll : undefined}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      testID={testID}
    />
  );
}) as <T>(props: RowsProps<T>) => ReactElement;

function LoadMoreFooter({
  state: { page = 0, pages = 1, total = 0, loading },
  onLoadMore,
}: {
  state: BodyState<unknown>;
  onLoadMore: () => void;
}) {
  const styles = useStyles();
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

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    grow: { flexGrow: 1 },
    column: { flex: 1, paddingHorizontal: COLUMN_GAP_HALF },
    loading: { padding: 32 },
    more: { alignSelf: 'center', marginVertical: 4, paddingHorizontal: 12, borderRadius: 20 },
    moreLabel: { ...labelLarge, color: c.brandNavy, marginVertical: 10 },
    moreOff: { color: c.mutedText },
    total: {
      ...labelLarge,
      fontWeight: '400',
      textAlign: 'center',
      color: c.mutedText,
      paddingVertical: 12,
    },
  }),
);
