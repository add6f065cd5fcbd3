import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Platform, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { themedStyles, useColors } from '../../appTheme';
import { labelLarge } from './typeface';

type Props = {
  /** A Material Community icon name. */
  icon: string;
  text: string;
  /** The one thing the line offers: "Try again", "Discard". */
  action: string;
  onAction: () => void;
  onLayout?: (e: LayoutChangeEvent) => void;
  testID?: string;
};

/**
 * A line over a list or a form telling what is shown is not the usual (read offline, a draft
 * taken back), with the one action it offers. Drawn without the toolkit: the browse list shows
 * one on the first screen.
 */
export function NoticeLine({ icon, text, action, onAction, onLayout, testID }: Props) {
  const styles = useStyles();
  const c = useColors();
  return (
    <View style={styles.line} onLayout={onLayout} testID={testID}>
      <MaterialCommunityIcons
        name={icon as keyof typeof MaterialCommunityIcons.glyphMap}
        size={18}
        color={c.warningIcon}
      />
      <Text style={styles.text}>{text}</Text>
      <Pressable
        onPress={onAction}
        accessibilityRole="button"
        hitSlop={8}
        style={({ pressed }) => [
          styles.action,
          pressed && Platform.OS !== 'android' && styles.pressed,
        ]}
      >
        <Text style={styles.actionText}>{action}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    line: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      columnGap: 8,
      rowGap: 4,
      paddingHorizontal: 12,
      paddingVertical: 8,
      marginTop: 12,
      borderRadius: 8,
      backgroundColor: c.warningAmber,
    },
    text: { flexShrink: 1, flexGrow: 1, color: c.warningText, fontSize: 14, lineHeight: 20 },
    action: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: 4 },
    pressed: { opacity: 0.6 },
    actionText: { ...labelLarge, color: c.brandNavy },
  }),
);
