import { Image, StyleSheet, View } from 'react-native';
import { Appbar, Badge as CountBadge, Tooltip } from 'react-native-paper';

import { AppBar } from '../common/AppBar';
import { _chip, ChipsGap, ChipsRow } from '../common/chips';
import { SearchBox } from '../common/SearchBox';
import { brandGold, brandNavy, onGold, white } from '../../theme';
import {
  areaFromBox,
  cityAfterTap,
  PURPOSE_CHIPS,
  type CityChoice,
  type FilterKey,
  type Filters,
} from './filters';

const logo = require('../../../assets/logo-white.png');

type Props = {
  filters: Filters;
  cities: CityChoice[];
  activeCount: number;
  onSet: (key: FilterKey, value: string) => void;
  onOpenFilters: () => void;
};

/** Logo, Filters action, search box and the purpose and city chips. */
export function BrowseBar({ filters, cities, activeCount, onSet, onOpenFilters }: Props) {
  return (
    <View style={styles.wrap}>
      <AppBar title={<Image source={logo} style={styles.logo} accessibilityLabel="Domivo" />}>
        <View style={styles.spacer} />
        <Tooltip title="Filters">
          <View>
            <Appbar.Action
              icon="tune"
              color={white}
              onPress={onOpenFilters}
              accessibilityLabel="Filters"
              testID="filters-button"
            />
            {activeCount > 0 && (
              <CountBadge size={18} style={styles.count} testID="filters-count">
                {activeCount}
              </CountBadge>
            )}
          </View>
        </Tooltip>
      </AppBar>
      <View style={styles.below}>
        <SearchBox
          hint="Area or keyword, e.g. Germasogeia"
          committed={filters.area}
          onCommit={(text) => onSet('area', areaFromBox(text))}
          clearWhileTyped
          style={styles.search}
          testID="search-box"
        />
        <ChipsRow>
          {PURPOSE_CHIPS.map((c) =>
            _chip(c.label, filters.purpose === c.value, () => onSet('purpose', c.value)),
          )}
          {cities.length > 0 && <ChipsGap />}
          {cities.map((c) =>
            _chip(
              c.name,
              filters.city === c.slug,
              () => onSet('city', cityAfterTap(filters.city, c.slug)),
              // Two cities may share a name, or a city be called like a purpose chip.
              `city:${c.slug}`,
            ),
          )}
        </ChipsRow>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { backgroundColor: brandNavy },
  logo: { height: 40, width: 40, marginLeft: 12, resizeMode: 'contain' },
  spacer: { flex: 1 },
  count: { position: 'absolute', top: 4, right: 4, backgroundColor: brandGold, color: onGold },
  below: { paddingBottom: 10, gap: 10 },
  search: { marginHorizontal: 12 },
});
