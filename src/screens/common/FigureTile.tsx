import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { themedStyles } from '../../appTheme';
import { drawnName } from './a11y';
import { cardLift } from './cardLift';

type Props = {
  /** The figure, as shown. */
  value: string;
  label: string;
  /**
   * What a tap opens. Null: a tile that opens something, but not for this user (inert, and
   * said to be so, still showing its figure); left out: a figure only.
   */
  onPress?: (() => void) | null;
  /** Its share of the row (the dashboard sets three to a row). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** One figure at a glance: the number in large bold navy over its label in small grey. */
export function FigureTile({ value, label, onPress, style, testID }: Props) {
  const styles = useStyles();
  const figure = (
    <>
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.label}>{label}</Text>
    </>
  );
  if (onPress === undefined) {
    return (
      <View style={[styles.tile, style]} testID={testID}>
        {figure}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress ?? undefined}
      disabled={onPress === null}
      style={[styles.tile, style]}
      accessibilityRole="button"
      accessibilityState={{ disabled: onPress === null }}
      accessibilityLabel={drawnName(`${value} ${label}`)}
      testID={testID}
    >
      {figure}
    </Pressable>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    tile: {
      flexGrow: 1,
      backgroundColor: c.surface,
      borderRadius: 12,
      paddingVertical: 14,
      paddingHorizontal: 8,
      alignItems: 'center',
      ...cardLift(c),
    },
    value: { fontSize: 26, fontWeight: '700', color: c.brandNavy, textAlign: 'center' },
    label: { fontSize: 12, color: c.mutedText, marginTop: 2, textAlign: 'center' },
  }),
);
