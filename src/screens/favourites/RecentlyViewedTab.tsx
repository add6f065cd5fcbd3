/*
 * Shows the listings last viewed, read from the copies kept on the phone, so nothing here asks the
 * server. The hook's value becomes the state ListBody expects, and the rows are the shared listing
 * rows. "Clear" empties the kept record, and the list follows through the hook.
 */
import { useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import { keptListings } from '../../api/kept';
import { EmptyView } from '../common/EmptyView';
import { ListBody } from '../common/ListBody';
import {
  listingRowKey,
  listingRowsSide,
  renderListingRow,
  type ListingRowsExtra,
} from '../common/listingRows';
import { useRecentlyViewed } from '../common/recentlyViewed';
import { themedStyles, useColors } from '../../appTheme';

/**
 * Fills the retry, refresh and return callbacks that the shared list and rows take; there is no
 * server load to repeat.
 */
const nothingToDo = () => {};
/**
 * Kept outside the component so that it is the same object at every render and never makes the
 * rows redraw.
 */
const extra: ListingRowsExtra = { onReturn: nothingToDo };

/** The listings last viewed, from their kept copies (they open offline), with "Clear". */
export function RecentlyViewedTab() {
  const styles = useStyles();
  const c = useColors();
  const viewed = useRecentlyViewed();
  const { width } = useWindowDimensions();
  // Null means the record has not been read yet and shows as loading; an empty array is a finished
  // read and leads to the empty text.
  const state = useMemo(
    () => ({ items: viewed ?? [], loading: viewed === null, error: null }),
    [viewed],
  );
  // No button while reading or when there is nothing to clear.
  const header = useMemo(
    () =>
      viewed !== null && viewed.length > 0 ? (
        <View style={styles.header}>
          <Button
            mode="outlined"
            icon="close"
            textColor={c.brandNavy}
            onPress={() => keptListings().clearViewed()}
          >
            Clear
          </Button>
        </View>
      ) : undefined,
    [viewed, styles, c],
  );
  return (
    <ListBody
      state={state}
      onRetry={nothingToDo}
      onRefresh={nothingToDo}
      renderItem={renderListingRow}
      keyExtractor={listingRowKey}
      extraData={extra}
      header={header}
      empty={<EmptyView icon="history" text="Properties you open show here, to find them again." />}
      contentContainerStyle={{ paddingHorizontal: listingRowsSide(width) }}
      testID="viewed-list"
    />
  );
}

/**
 * Aligned to the start so the button keeps its own width instead of stretching across the row.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    header: { paddingTop: 12, paddingBottom: 8, alignItems: 'flex-start' },
  }),
);
