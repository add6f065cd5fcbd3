/*
 * Shows saved listings as tickable rows in a bottom sheet and hands the chosen ids to its opener.
 * The choice lives in one array of ids, from which each row's tick, the rows' disabled state and
 * the button's label are derived on every render. A press on a row changes that array; a press on
 * the button passes it on.
 */
import { useState } from 'react';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { isolate } from '../../api/bidi';
import { fmtPrice } from '../../api/format';
import type { ListingCard } from '../../api/listing';
import { BottomSheet } from '../common/BottomSheet';
import { FilledButton } from '../common/FilledButton';
import { themedStyles, useColors } from '../../appTheme';

export const MIN_COMPARED = 2;
/**
 * The hint, the row lock and the button all follow these two limits.
 */
export const MAX_COMPARED = 4;

type Props = {
  listings: readonly ListingCard[];
  /**
   * Gets the ids in the order ticked, not the order listed.
   */
  onCompare: (ids: number[]) => void;
  /**
   * The sheet is always `visible` while rendered, so the opener closes it by no longer rendering
   * the picker.
   */
  onDismiss: () => void;
};

/** Picks two to four saved listings to see side by side. */
export function ComparePicker({ listings, onCompare, onDismiss }: Props) {
  const styles = useStyles();
  const [chosen, setChosen] = useState<number[]>([]);
  const full = chosen.length >= MAX_COMPARED;
  // Unticking is tested before `full`, so a full choice can still shrink: 1 taken from [3, 1, 4,
  // 2] leaves [3, 4, 2]. A further id is refused by returning the same array.
  const toggle = (id: number) =>
    setChosen((c) => (c.includes(id) ? c.filter((x) => x !== id) : full ? c : [...c, id]));
  // Below the minimum the button is disabled and shows no count.
  const ready = chosen.length >= MIN_COMPARED;
  return (
    <BottomSheet visible onDismiss={onDismiss} testID="compare-picker">
      <View style={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          Compare saved properties
        </Text>
        <Text style={styles.hint}>{`Choose ${MIN_COMPARED} to ${MAX_COMPARED}.`}</Text>
        {listings.map((l) => {
          const id = l.id;
          const on = chosen.includes(id);
          return (
            <PickRow
              key={id}
              label={`${isolate(l.shortTitle || `Listing #${id}`)} · ${fmtPrice(l)}`}
              checked={on}
              disabled={!on && full}
              onPress={() => toggle(id)}
            />
          );
        })}
        <FilledButton onPress={() => onCompare(chosen)} disabled={!ready} style={styles.go}>
          {ready ? `Compare ${chosen.length}` : 'Compare'}
        </FilledButton>
      </View>
    </BottomSheet>
  );
}

/** One saved listing to tick: the whole row is the checkbox. */
function PickRow({
  label,
  checked,
  disabled,
  onPress,
}: {
  /**
   * Serves as both the visible text and the accessible name.
   */
  label: string;
  checked: boolean;
  /**
   * Set just for unticked rows once the choice is full.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  const c = useColors();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      // The web's reader takes the states from these alone.
      aria-checked={checked}
      aria-disabled={disabled}
      android_ripple={{ color: c.rippleDark }}
      style={styles.item}
    >
      <MaterialCommunityIcons
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={disabled ? c.faintText : c.brandNavy}
      />
      <Text style={[styles.label, disabled && styles.off]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `off` comes after `label` in the row's style array, so it replaces the colour alone.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 16 },
    title: { fontSize: 20, fontWeight: '700' },
    hint: { color: c.paperGreyText, marginTop: 4, marginBottom: 4 },
    item: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      minHeight: 48,
      paddingVertical: 8,
    },
    label: { flex: 1, color: c.inkText, fontSize: 16 },
    off: { color: c.faintText },
    go: { marginTop: 12 },
  }),
);
