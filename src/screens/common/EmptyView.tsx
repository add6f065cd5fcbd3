/*
 * Centred placeholder for a screen with nothing to list: a large faded icon over one line of text,
 * both chosen by the caller.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { themedStyles, useColors } from '../../appTheme';
import { bodyLarge } from './typeface';

/**
 * Taken from the icon set's own props, so a name the set lacks fails type checking instead of
 * drawing a missing glyph.
 */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export function EmptyView({ icon, text }: { icon: IconName; text: string }) {
  const styles = useStyles();
  const c = useColors();
  return (
    <View style={styles.box}>
      <MaterialCommunityIcons name={icon} size={72} color={c.brandNavy} style={styles.icon} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    box: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
    icon: { opacity: 0.35 },
    text: { ...bodyLarge, textAlign: 'center', color: c.paperGreyText },
  }),
);
