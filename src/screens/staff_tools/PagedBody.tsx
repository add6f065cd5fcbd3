import type { ListRenderItemInfo } from '@shopify/flash-list';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { JsonObject } from '../../api/json';
import { EmptyView } from '../common/EmptyView';
import { ListBody } from '../common/ListBody';
import type { _PagedState } from './paged';
import { mutedText } from '../../theme';

/** What a staff list draws one row with: the row object and the list it belongs to. */
export type RowProps<P extends object = _PagedState> = { row: JsonObject; list: P };
export type RowView = ComponentType<RowProps>;

type Extra = { Row: RowView; list: _PagedState };

// Defined once, so the list keeps its cells between renders; the row view travels in extraData.
function renderRow({ item, extraData }: ListRenderItemInfo<JsonObject>) {
  const { Row, list } = extraData as Extra;
  return (
    <View style={styles.entry}>
      <Row row={item} list={list} />
    </View>
  );
}

function rowKey(item: JsonObject, index: number) {
  // A row that moves between pages while paging may arrive twice; keys must not clash.
  return `${index}:${String(item.id ?? '')}`;
}

/** "Load more" while pages follow ("Loading…" and disabled during any load), else the total. */
function Trailer({ list }: { list: _PagedState }) {
  const { page, pages, total, loading } = list.state;
  if (page < pages) {
    return (
      <Button
        style={styles.more}
        onPress={() => list.load(true)}
        disabled={loading}
        testID="load-more"
      >
        {loading ? 'Loading…' : 'Load more'}
      </Button>
    );
  }
  return (
    <Text variant="bodyMedium" style={styles.total}>
      {total} total
    </Text>
  );
}

/**
 * The list area of a staff list: the error view when a load failed with nothing shown, a spinner
 * while the first rows load, the empty view, then the rows (8 apart) with "Load more" or the
 * total. Pull-to-refresh throughout; an error while rows are shown leaves the rows.
 */
export function PagedBody<P extends _PagedState>({
  list,
  Row,
  emptyText,
}: {
  list: P;
  Row: ComponentType<RowProps<P>>;
  emptyText: string;
}) {
  const extra: Extra = { Row: Row as unknown as RowView, list };
  return (
    <View style={styles.fill}>
      <ListBody
        state={list.state}
        onRetry={() => list.load()}
        onRefresh={() => list.refresh()}
        renderItem={renderRow}
        keyExtractor={rowKey}
        extraData={extra}
        empty={<EmptyView icon="inbox-outline" text={emptyText} />}
        footer={<Trailer list={list} />}
        contentContainerStyle={styles.content}
        testID="staff-list"
      />
    </View>
  );
}

/** The body as the screens write it: `body(list, ReportRow, 'No reports here.')`. */
export function body<P extends _PagedState>(
  list: P,
  rowBuilder: ComponentType<RowProps<P>>,
  emptyText: string,
) {
  return <PagedBody list={list} Row={rowBuilder} emptyText={emptyText} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 12 },
  entry: { paddingBottom: 8 },
  more: { alignSelf: 'center', marginVertical: 4 },
  total: { textAlign: 'center', color: mutedText, paddingVertical: 12 },
});
