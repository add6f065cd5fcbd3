import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { Option } from './options';

export type SegmentOption<V extends string = string> = Option<V> & { icon?: string };

type Props<V extends string> = {
  value: V;
  options: readonly SegmentOption<V>[];
  onChange: (value: V) => void;
  style?: StyleProp<ViewStyle>;
};

// A segment is a toggle button: Android's readers announce its checked state; on the web a
// button says it is on with aria-pressed, the state the browser passes on to screen readers.
const pressedOnWeb = (on: boolean) => (Platform.OS === 'web' ? { 'aria-pressed': on } : {});

/**
 * One choice of two or three side by side (For sale / For rent, 7 / 30 / 90 days), drawn as the
 * toolkit's segmented buttons: the chosen segment filled and told to screen readers as chosen,
 * not by its colour only.
 */
export function SegmentedChoice<V extends string>({ value, options, onChange, style }: Props<V>) {
  const { colors } = useTheme();
  return (
    <View style={[styles.row, style]}>
      {options.map((option, i) => {
        const on = option.value === value;
        const ink = on ? colors.onSecondaryContainer : colors.onSurface;
        return (
          <View
            key={option.value}
            style={[
              styles.segment,
              { borderColor: colors.outline },
              on && { backgroundColor: colors.secondaryContainer },
              i === 0 && styles.first,
              i === options.length - 1 ? styles.last : styles.notLast,
              i > 0 && i < options.length - 1 && styles.middle,
            ]}
          >
            <TouchableRipple
              borderless
              onPress={() => onChange(option.value)}
              accessibilityRole="button"
              accessibilityState={{ checked: on }}
              {...pressedOnWeb(on)}
              style={styles.ripple}
            >
              <View style={styles.content}>
                {option.icon ? <Icon source={option.icon} size={18} color={ink} /> : null}
                <Text variant="labelLarge" style={[styles.label, { color: ink }]} numberOfLines={1}>
                  {option.label}
                </Text>
              </View>
            </TouchableRipple>
          </View>
        );
      })}
    </View>
  );
}

const RADIUS = 20;

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  segment: { flex: 1, minWidth: 76, borderWidth: 1, borderRadius: RADIUS, overflow: 'hidden' },
  first: { borderTopRightRadius: 0, borderBottomRightRadius: 0 },
  last: { borderTopLeftRadius: 0, borderBottomLeftRadius: 0 },
  // Neighbours share one line between them.
  notLast: { borderRightWidth: 0 },
  middle: { borderRadius: 0 },
  ripple: { flex: 1 },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 9,
    paddingHorizontal: 16,
  },
  label: { textAlign: 'center', flexShrink: 1 },
});
