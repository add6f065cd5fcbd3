import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { brandGold, brandNavy } from '../../theme';

type Props = { label: string; selected: boolean; onPress: () => void };

/**
 * The choice chip of the browse bar and the filters sheet: gold when chosen, white otherwise,
 * no border and no check mark. Drawn by hand rather than with the toolkit's chip: the bar holds a
 * dozen of them and they are on screen from the first frame.
 */
export function FilterChip({ label, selected, onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      android_ripple={{ color: selected ? '#FFFFFF40' : brandNavy + '26', borderless: false }}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-selected={selected}
      style={({ pressed }) => [
        styles.chip,
        selected ? styles.on : styles.off,
        pressed && Platform.OS !== 'android' && styles.pressed,
      ]}
    >
      <Text style={[styles.text, selected ? styles.textOn : styles.textOff]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A chip as the screens build them: `_chip('Rent', purpose === 'rent', () => ...)`. */
export function _chip(label: string, selected: boolean, onPress: () => void, key = label) {
  return <FilterChip key={key} label={label} selected={selected} onPress={onPress} />;
}

const styles = StyleSheet.create({
  chip: {
    height: 32,
    paddingHorizontal: 14,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  on: { backgroundColor: brandGold },
  off: { backgroundColor: '#FFFFFF' },
  pressed: { opacity: 0.8 },
  text: { fontSize: 14, fontWeight: '600', letterSpacing: 0.1 },
  textOn: { color: '#FFFFFF' },
  textOff: { color: brandNavy },
});
