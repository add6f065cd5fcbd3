import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChipsRow, ChoiceChip } from '../common/chips';
import { SearchBox } from '../common/SearchBox';
import { paper } from '../../theme';
import type { _PagedState } from './paged';

/** Filter chips in order: key (sent as the filter; "" sends none) and label. */
export type ChipOptions = readonly (readonly [key: string, label: string])[];

/**
 * The page of a staff list under its title bar: the search box and the chip row when the screen
 * has them, then the body filling the rest.
 */
export function StaffListScreen({ children }: { children: ReactNode }) {
  return <View style={styles.screen}>{children}</View>;
}

/**
 * A sideways row of choice chips, 48 high; the chip whose key is `selected` is marked, and a tap
 * calls `onSelected` with its key, also on the chip already chosen.
 */
export function chips(
  options: ChipOptions,
  selected: string,
  onSelected: (key: string) => void,
): ReactNode {
  return (
    <View style={styles.chips}>
      <ChipsRow testID="staff-chips">
        {options.map(([key, label]) => (
          <ChoiceChip
            key={key || '-'}
            label={label}
            selected={key === selected}
            onPress={() => onSelected(key)}
          />
        ))}
      </ChipsRow>
    </View>
  );
}

/**
 * The list's search box: typing changes nothing; the search key commits the trimmed text and
 * loads; the clear control (shown while a search is in force) empties it and loads without one.
 */
export function searchBox(list: _PagedState, hint: string): ReactNode {
  return (
    <View style={styles.search}>
      <SearchBox
        hint={hint}
        committed={list.query}
        initial={list.query}
        onCommit={list.search}
        testID="staff-search"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: paper },
  search: { paddingHorizontal: 12, paddingTop: 12 },
  chips: { height: 48, justifyContent: 'center' },
});
