/*
 * Shows the searches kept for the account, each in a row that can be run, renamed or deleted. The
 * list has no copy of its own: it reads the saved part through useAccountPart, while rename and
 * remove write a changed part back through accountKept. Running a search hands its query over and
 * switches to the browse tab. The row renderer lives outside the component, so the tab switcher
 * reaches the rows through the list's extra data.
 */
import type { ListRenderItemInfo } from '@shopify/flash-list';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { accountKept, useAccountPart } from '../../api/accountKept';
import { Api } from '../../api/Api';
import { shortTime } from '../../api/format';
import { askReason } from '../common/askReason';
import { Badge } from '../common/Badge';
import { confirm } from '../common/confirm';
import { EmptyView } from '../common/EmptyView';
import { IconAction } from '../common/IconAction';
import { ListBody } from '../common/ListBody';
import { listingRowsSide } from '../common/listingRows';
import {
  cleanName,
  MAX_NAME,
  newLabel,
  removeSearch,
  renameSearch,
  SAVED_SEARCHES,
  searchWords,
  type SavedSearch,
} from '../common/savedSearches';
import { lookAt } from '../common/searchCounts';
import { runOnBrowse } from '../common/searchToRun';
import { useShellTab, type ShellTabState } from '../common/shellTab';
import { themedStyles, useColors } from '../../appTheme';

/**
 * renderSearch casts the list's untyped extra data back to this shape, so the two must change
 * together.
 */
type RowExtra = { show: ShellTabState['show'] };

/** Runs the search on browse and notes it as seen. */
function open(search: SavedSearch, show: ShellTabState['show']) {
  // The query is handed over before the tab switch, so it is already set when browse comes to the
  // front.
  runOnBrowse(search.query);
  show('browse');
  void lookAt(search.id);
}

async function rename(search: SavedSearch) {
  const typed = await askReason('Rename search', 'Save', {
    label: 'Name',
    initial: search.name,
    maxLength: MAX_NAME,
  });
  // A null from the dialog and a null from cleanName both end here, with nothing written.
  const name = typed === null ? null : cleanName(typed);
  if (name === null) return;
  // The kept list is read only now, after the dialog: one read before the wait could write back
  // over a change made meanwhile.
  const kept = accountKept();
  kept.set(SAVED_SEARCHES, renameSearch(kept.get(SAVED_SEARCHES), search.id, name));
}

async function remove(search: SavedSearch) {
  if (!(await confirm(`Delete the saved search “${search.name}”?`, { ok: 'Delete' }))) return;
  // Read after the answer for the same reason as in rename; the search is picked out by id, not by
  // its place in the list.
  const kept = accountKept();
  kept.set(SAVED_SEARCHES, removeSearch(kept.get(SAVED_SEARCHES), search.id));
}

function SearchRow({ search, show }: { search: SavedSearch; show: ShellTabState['show'] }) {
  const styles = useStyles();
  const c = useColors();
  // With a null label the row leaves out the badge and the time, and the spoken label is the name
  // alone, without a trailing comma.
  const count = newLabel(search.fresh);
  const words = searchWords(search.query, Api.I.reference);
  return (
    <View style={styles.row} testID={`saved-search-${search.id}`}>
      <Pressable
        onPress={() => open(search, show)}
        accessibilityRole="button"
        accessibilityLabel={[search.name, count].filter(Boolean).join(', ')}
        accessibilityHint={words}
        style={styles.main}
      >
        <Text style={styles.name} numberOfLines={2}>
          {search.name}
        </Text>
        <Text style={styles.words}>{words}</Text>
        {count !== null && search.fresh !== null && (
          <View style={styles.count}>
            <Badge label={count} color={search.fresh.count > 0 ? c.reducedGreen : c.mutedText} />
            <Text style={styles.when}>{`checked ${shortTime(search.fresh.at)}`}</Text>
          </View>
        )}
      </Pressable>
      <IconAction
        icon="pencil-outline"
        color={c.brandNavy}
        onPress={() => void rename(search)}
        accessibilityLabel={`Rename “${search.name}”`}
      />
      <IconAction
        icon="delete-outline"
        color={c.brandNavy}
        onPress={() => void remove(search)}
        accessibilityLabel={`Delete “${search.name}”`}
      />
    </View>
  );
}

function renderSearch({ item, extraData }: ListRenderItemInfo<SavedSearch>) {
  return <SearchRow search={item} show={(extraData as RowExtra).show} />;
}
const searchKey = (item: SavedSearch) => item.id;
/**
 * Retry and refresh have nothing to fetch: the list comes from what is kept for the account, and
 * its state never holds an error.
 */
const nothingToDo = () => {};

/** The searches saved on browse, each with what is new since it was last opened. */
export function SavedSearchesTab() {
  const { value, ready } = useAccountPart(SAVED_SEARCHES);
  const { show } = useShellTab();
  const { width } = useWindowDimensions();
  // Not ready counts as loading, which tells a part not read yet from one without searches. The
  // object is rebuilt only when one of its two inputs changes.
  const state = useMemo(
    () => ({ items: value.items, loading: !ready, error: null }),
    [value.items, ready],
  );
  // Stays the same object while show does; a new one on each render would look to the list like
  // changed extra data and redraw the rows.
  const extra = useMemo<RowExtra>(() => ({ show }), [show]);
  return (
    <ListBody
      state={state}
      onRetry={nothingToDo}
      onRefresh={nothingToDo}
      renderItem={renderSearch}
      keyExtractor={searchKey}
      extraData={extra}
      empty={
        <EmptyView
          icon="bookmark-outline"
          text="No saved searches yet. Tap Save search on Properties to keep the search you made."
        />
      }
      contentContainerStyle={{ paddingHorizontal: listingRowsSide(width), paddingTop: 12 }}
      testID="searches-list"
    />
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      backgroundColor: c.surface,
      borderRadius: 12,
      marginBottom: 10,
      paddingVertical: 8,
      paddingRight: 4,
    },
    main: { flex: 1, paddingHorizontal: 14, paddingVertical: 4, gap: 4 },
    name: { color: c.inkNavy, fontWeight: '700', fontSize: 16 },
    words: { color: c.mutedText, fontSize: 13 },
    count: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 2 },
    when: { color: c.mutedText, fontSize: 12 },
  }),
);
