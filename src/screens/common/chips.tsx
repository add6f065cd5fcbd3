import type { ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { themedStyles, useColors } from '../../appTheme';
import type { Option } from './options';

// A toggle button says it is on with aria-pressed on the web, where a button may not carry
// "selected"; Android's readers announce the selected state.
const chosenState = (selected: boolean) =>
  Platform.OS === 'web' ? { 'aria-pressed': selected } : { accessibilityState: { selected } };

type Props = { label: string; selected: boolean; onPress: () => void };

/**
 * The choice chip of the browse bar, the filters sheet and the lists' filter rows: gold when
 * chosen, the surface colour otherwise, no border and no check mark. Drawn by hand rather than
 * with the toolkit's chip: a bar holds a dozen of them and they are on screen from the first
 * frame.
 */
export function ChoiceChip({ label, selected, onPress }: Props) {
  const styles = useStyles();
  const c = useColors();
  return (
    <Pressable
      onPress={onPress}
      android_ripple={{ color: selected ? c.white + '40' : c.brandNavy + '26', borderless: false }}
      accessibilityRole="button"
      {...chosenState(selected)}
      style={({ pressed }) => [
        styles.chip,
        selected ? styles.on : styles.off,
        pressed && Platform.OS !== 'android' && styles.pressed,
      ]}
    >
      <Text style={[styles.text, selected ? styles.textOn : styles.textOff]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The chips of one choice among several, the chosen one gold. A press on the chosen chip calls
 * `onChoose` too (a list reloads on it; a city chip clears itself).
 */
export function ChoiceChips({
  options,
  value,
  onChoose,
}: {
  options: readonly Option[];
  value: string;
  onChoose: (value: string) => void;
}) {
  return (
    <>
      {options.map((option) => (
        <ChoiceChip
          key={option.value}
          label={option.label}
          selected={option.value === value}
          onPress={() => onChoose(option.value)}
        />
      ))}
    </>
  );
}

/**
 * One line of chips that scrolls sideways, 8 apart with 12 at either end. `wrap` lays them out
 * in wrapping lines instead (for a form, where every choice should be in view).
 */
export function ChipsRow({
  children,
  wrap = false,
  testID,
}: {
  children: ReactNode;
  wrap?: boolean;
  testID?: string;
}) {
  const styles = useStyles();
  if (wrap)
    return (
      <View style={styles.wrap} testID={testID}>
        {children}
      </View>
    );
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      // A chip tap must not be spent closing the keyboard of a search box above the row.
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

/** A wider gap between two groups of chips in one row. */
export function ChipsGap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    chip: {
      // At least 32 high, taller when a large font size needs it.
      minHeight: 32,
      paddingVertical: 6,
      paddingHorizontal: 14,
      borderRadius: 16,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    on: { backgroundColor: c.brandGold },
    off: { backgroundColor: c.surface },
    pressed: { opacity: 0.8 },
    text: { fontSize: 14, fontWeight: '600', letterSpacing: 0.1 },
    textOn: { color: c.onGold },
    textOff: { color: c.brandNavy },
    row: { paddingHorizontal: 12, gap: 8, alignItems: 'center' },
    wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    gap: { width: 4 },
  }),
);
