import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChipsGap, ChipsRow, ChoiceChips } from '../common/chips';
import type { Option } from '../common/options';
import { IconAction } from '../common/IconAction';
import { SearchBox } from '../common/SearchBox';
import { themedStyles, useColors } from '../../appTheme';
import { areaFromBox, cityAfterTap, PURPOSE_CHIPS, type FilterKey, type Filters } from './filters';

const logo = require('../../../assets/logo-white.png');

type Props = {
  /** The search box's first text (typed before the app took the screen over). */
  draft?: string;
  /** The search box takes the keyboard at once (it had it before the app took over). */
  typing?: boolean;
  filters: Filters;
  /** The city chips, by slug. */
  cities: readonly Option[];
  activeCount: number;
  onSet: (key: FilterKey, value: string) => void;
  onOpenFilters: () => void;
  onSaveSearch: () => void;
  /** Told whether the search box holds text. */
  onHoldsText?: (holds: boolean) => void;
};

/** Logo, the Save search and Filters actions, search box and the purpose and city chips. */
export function BrowseBar({
  draft,
  typing = false,
  filters,
  cities,
  activeCount,
  onSet,
  onOpenFilters,
  onSaveSearch,
  onHoldsText,
}: Props) {
  const styles = useStyles();
  const c = useColors();
  return (
    <View style={styles.wrap}>
      <TopRow>
        <Image source={logo} style={styles.logo} accessibilityLabel="Domivo" />
        <View style={styles.spacer} />
        <IconAction
          icon="bookmark-plus-outline"
          color={c.white}
          onPress={onSaveSearch}
          accessibilityLabel="Save search"
          testID="save-search-button"
        />
        <View>
          <IconAction
            icon="tune"
            color={c.white}
            onPress={onOpenFilters}
            accessibilityLabel="Filters"
            testID="filters-button"
          />
          {activeCount > 0 && <CountBadge count={activeCount} />}
        </View>
      </TopRow>
      <View style={styles.below}>
        <SearchBox
          hint="Area or keyword, e.g. Germasogeia"
          committed={filters.area}
          initial={draft}
          autoFocus={typing}
          onHoldsText={onHoldsText}
          onCommit={(text) => onSet('area', areaFromBox(text))}
          clearWhileTyped
          style={styles.search}
          testID="search-box"
        />
        <ChipsRow>
          <ChoiceChips
            options={PURPOSE_CHIPS}
            value={filters.purpose}
            onChoose={(purpose) => onSet('purpose', purpose)}
          />
          {cities.length > 0 && <ChipsGap />}
          <ChoiceChips
            options={cities}
            value={filters.city}
            onChoose={(slug) => onSet('city', cityAfterTap(filters.city, slug))}
          />
        </ChipsRow>
      </View>
    </View>
  );
}

/**
 * The bar's top line, laid out as the other tab screens' title bar (64 high below the status
 * bar, 4 in from either side) but drawn by hand: this is the first screen, and it comes up
 * before the toolkit has loaded.
 */
function TopRow({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const { top, left, right } = useSafeAreaInsets();
  return (
    <View style={{ paddingTop: top, paddingHorizontal: Math.max(left, right) }}>
      <View style={styles.row}>{children}</View>
    </View>
  );
}

const COUNT_SIZE = 18;

/** How many filters of the sheet are in force, in a gold disc on the Filters action's corner. */
function CountBadge({ count }: { count: number }) {
  const styles = useStyles();
  // The line height is given before the font scale applies, so the digits stay centred in the
  // disc at any font size.
  const { fontScale } = useWindowDimensions();
  return (
    <Text
      numberOfLines={1}
      style={[styles.count, { lineHeight: COUNT_SIZE / fontScale }]}
      testID="filters-count"
    >
      {count}
    </Text>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    wrap: { backgroundColor: c.bar },
    row: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
    logo: { height: 40, width: 40, marginLeft: 12, resizeMode: 'contain' },
    spacer: { flex: 1 },
    count: {
      position: 'absolute',
      top: 4,
      right: 4,
      height: COUNT_SIZE,
      minWidth: COUNT_SIZE,
      borderRadius: COUNT_SIZE / 2,
      paddingHorizontal: 3,
      overflow: 'hidden',
      backgroundColor: c.brandGold,
      color: c.onGold,
      fontSize: COUNT_SIZE / 2,
      textAlign: 'center',
      textAlignVertical: 'center',
    },
    below: { paddingBottom: 10, gap: 10 },
    search: { marginHorizontal: 12 },
  }),
);
