import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Badge as CountBadge, Searchbar, Tooltip } from 'react-native-paper';

import { AppBar } from '../common/AppBar';
import { brandGold, brandNavy } from '../../theme';
import { _chip } from './chip';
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
  // What is typed stays in the box; only a submit or the clear control changes the search.
  const [box, setBox] = useState('');
  return (
    <View style={styles.wrap}>
      <AppBar title={<Image source={logo} style={styles.logo} accessibilityLabel="Domivo" />}>
        <View style={styles.spacer} />
        <Tooltip title="Filters">
          <View>
            <Appbar.Action
              icon="tune"
              color="#FFFFFF"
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
        <Searchbar
          value={box}
          onChangeText={setBox}
          placeholder="Area or keyword, e.g. Germasogeia"
          onSubmitEditing={() => onSet('area', areaFromBox(box))}
          onClearIconPress={() => onSet('area', '')}
          returnKeyType="search"
          style={styles.search}
          inputStyle={styles.searchInput}
          iconColor={brandNavy}
          clearAccessibilityLabel="Clear search"
          testID="search-box"
        />
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          keyboardShouldPersistTaps="handled"
        >
          {PURPOSE_CHIPS.map((c) =>
            _chip(c.label, filters.purpose === c.value, () => onSet('purpose', c.value)),
          )}
          {cities.length > 0 && <View style={styles.gap} />}
          {cities.map((c) =>
            _chip(
              c.name,
              filters.city === c.slug,
              () => onSet('city', cityAfterTap(filters.city, c.slug)),
              // Two cities may share a name, or a city be called like a purpose chip.
              `city:${c.slug}`,
            ),
          )}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { backgroundColor: brandNavy },
  logo: { height: 40, width: 40, marginLeft: 12, resizeMode: 'contain' },
  spacer: { flex: 1 },
  count: { position: 'absolute', top: 4, right: 4, backgroundColor: brandGold, color: '#FFFFFF' },
  below: { paddingBottom: 10, gap: 10 },
  search: {
    marginHorizontal: 12,
    height: 46,
    borderRadius: 23,
    backgroundColor: '#FFFFFF',
  },
  searchInput: { minHeight: 0, fontSize: 15 },
  chips: { paddingHorizontal: 12, gap: 8, alignItems: 'center' },
  gap: { width: 4 },
});
