import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { int, obj, str, text, type JsonObject } from '../../api/json';
import { pushForResult, type RootScreenProps } from '../common/nav';
import { openWebPage } from '../web/openWebPage';
import { inkText } from '../../theme';
import { ActionSheet } from './ActionSheet';
import { askFirst } from './askFirst';
import { listingActions, listingLinks, statusChipOptions } from './listingActions';
import { ListingRow, listingHeading } from './ListingRow';
import { body, type RowProps } from './PagedBody';
import { _run, usePagedState } from './paged';
import { chips, searchBox, StaffListScreen } from './StaffList';
import { useRowSheet, type SheetList } from './useRowSheet';

/**
 * Opened with `status` (the first filter, "" for all), `member` (only that member's listings,
 * sent with every request) and `title` (the title bar's text, "All listings" when none).
 */
type Props = RootScreenProps<'StaffListings'>;

type ListingsParams = { status: string; member: number | null };
type ListingsList = SheetList<ListingsParams>;

// Defined once, so the list keeps its cells; the sheet opener travels with the list.
function Row({ row, list }: RowProps<ListingsList>) {
  return <ListingRow row={row} onPress={list.open} />;
}

/** Every listing on the portal, whatever its status or owner, with what staff can do to it. */
export function StaffListingsScreen({ route, navigation }: Props) {
  const { status, member = null } = route.params;
  const paged = usePagedState<ListingsParams>('staff/listings', { status, member });
  const { alive } = paged;

  const counts = obj(paged.state.reply, 'counts');
  const options = useMemo(() => statusChipOptions(counts), [counts]);

  const act = async (row: JsonObject, key: string) => {
    const id = int(row, 'id') ?? 0;
    switch (key) {
      case '_view':
        void pushForResult(navigation, 'Detail', { id, title: str(row, 'short_title') ?? '' });
        return;
      case '_edit':
        void openWebPage(alive, `listings/edit?id=${id}`);
        return;
      case '_owner':
        void pushForResult(navigation, 'StaffMembers', {
          q: `#${text(row, 'owner_id')}`,
          tab: '',
        });
        return;
    }
    const action = listingActions(row).find((a) => a.key === key);
    if (!action) return;
    const extra = await askFirst(action.ask);
    if (extra === null || !alive.current) return;
    if (await _run(alive, 'staff/listing-action', { id, act: key, ...extra })) paged.load();
  };

  const { list, row, visible, close, choose } = useRowSheet(paged, act);

  return (
    <StaffListScreen>
      {searchBox(paged, 'Title, area, owner, email or #id')}
      {chips(options, paged.params.status, (key) => paged.setParams({ status: key }))}
      <View style={styles.fill}>{body(list, Row, 'No listings here.')}</View>
      <ActionSheet
        visible={visible}
        heading={
          row && (
            <Text style={styles.heading} numberOfLines={3}>
              {listingHeading(row)}
            </Text>
          )
        }
        links={row ? listingLinks(row) : []}
        actions={row ? listingActions(row) : []}
        onChoose={choose}
        onDismiss={close}
        testID="staff-sheet"
      />
    </StaffListScreen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  heading: { fontWeight: '700', fontSize: 16, color: inkText },
});
