import type { ListRenderItem, ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Page } from '../../api/decode';
import { EmptyView } from '../common/EmptyView';
import { ListBody } from '../common/ListBody';
import type { PagedLoader, PagedState, Params, RowOf } from '../common/loader';

/** A staff row; an enquiry may come without a number of its own. */
type Row = { readonly id: number | null };

type Props<P extends Params, R extends Page<Row>> = {
  loader: PagedLoader<P, R>;
  state: PagedState<R>;
  /** Defined once, outside the screen, so the list keeps its cells between renders. */
  renderItem: ListRenderItem<RowOf<R>>;
  /** What the rows need from the screen (a sheet opener, a reload), handed to `renderItem`. */
  extraData?: unknown;
  emptyText: string;
};

function rowKey(item: Row, index: number) {
  // A row that moves between pages while paging may arrive twice; keys must not clash.
  return `${index}:${item.id ?? ''}`;
}

/**
 * The list area of every staff list: the common list body with its rows 8 apart, the inbox
 * empty view, and "Load more" or the total at the foot (staff page by hand, never endlessly).
 */
export function StaffListBody<P extends Params, R extends Page<Row>>({
  loader,
  state,
  renderItem,
  extraData,
  emptyText,
}: Props<P, R>) {
  const renderEntry = useCallback(
    (info: ListRenderItemInfo<RowOf<R>>) => <View style={styles.entry}>{renderItem(info)}</View>,
    [renderItem],
  );
  return (
    <View style={styles.fill}>
      <ListBody
        state={state}
        onRetry={() => loader.reload()}
        onRefresh={() => loader.refresh()}
        onLoadMore={() => void loader.more()}
        renderItem={renderEntry}
        keyExtractor={rowKey}
        extraData={extraData}
        empty={<EmptyView icon="inbox-outline" text={emptyText} />}
        contentContainerStyle={styles.content}
        testID="staff-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 12 },
  entry: { paddingBottom: 8 },
});
