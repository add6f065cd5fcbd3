import { StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import { brandGold, brandNavy } from '../../theme';

type Props = { label: string; selected: boolean; onPress: () => void };

/** The choice chip of the browse bar and the filters sheet: gold when chosen, no check mark. */
export function FilterChip({ label, selected, onPress }: Props) {
  return (
    <Chip
      mode="flat"
      compact
      selected={selected}
      showSelectedCheck={false}
      showSelectedOverlay={false}
      onPress={onPress}
      style={[styles.chip, selected ? styles.on : styles.off]}
      textStyle={[styles.text, { color: selected ? '#FFFFFF' : brandNavy }]}
      rippleColor={selected ? '#FFFFFF33' : brandNavy + '22'}
      accessibilityState={{ selected }}
    >
      {label}
    </Chip>
  );
}

/** A chip as the screens build them: `_chip('Rent', purpose === 'rent', () => ...)`. */
export function _chip(label: string, selected: boolean, onPress: () => void) {
  return <FilterChip key={label} label={label} selected={selected} onPress={onPress} />;
}

const styles = StyleSheet.create({
  chip: { borderWidth: 0, borderRadius: 16 },
  on: { backgroundColor: brandGold },
  off: { backgroundColor: '#FFFFFF' },
  text: { fontWeight: '600', marginVertical: 5, marginHorizontal: 10 },
});
