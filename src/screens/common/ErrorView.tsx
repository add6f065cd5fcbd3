/*
 * Fills the space of content that failed to load with an offline icon, the caller's message and a
 * "Try again" button. It keeps no state and starts no request: a press goes straight to `onRetry`,
 * and the caller decides when to replace this view.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { themedStyles, useColors, type Palette } from '../../appTheme';
import { bodyLarge, labelLarge } from './typeface';

// Drawn without the toolkit: a list on the first screen shows it when its first page fails.

export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const styles = useStyles();
  const c = useColors();
  return (
    <View style={styles.box}>
      <MaterialCommunityIcons name="cloud-off-outline" size={64} color={c.iconGrey} />
      <Text style={styles.text}>{message}</Text>
      <OutlinedButton label="Try again" onPress={onRetry} />
    </View>
  );
}

/** The toolkit's outlined button: a thin grey outline round a navy label. */
function OutlinedButton({ label, onPress }: { label: string; onPress: () => void }) {
  // Press feedback comes in two exclusive forms: Android draws its ripple, other platforms get the
  // `pressed` background. Both take their colour from `pressTint`, whose suffix 1F is 31 of 255,
  // about 12 %.
  const styles = useStyles();
  const c = useColors();
  return (
    <View style={styles.outline}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        android_ripple={{ color: pressTint(c) }}
        style={({ pressed }) => [
          styles.touch,
          pressed && Platform.OS !== 'android' && styles.pressed,
        ]}
      >
        <Text numberOfLines={1} selectable={false} style={styles.label}>
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

/** The label's navy at 12 %, as Material tints a pressed button. */
const pressTint = (c: Palette) => `${c.brandNavy}1F`;

/**
 * `overflow: 'hidden'` on the outline cuts the ripple and the pressed tint to its rounded corners.
 * The label's margins, not padding on the touch area, give the button its height and width, so the
 * whole inside of the outline takes the press.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    box: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
    text: { ...bodyLarge, color: c.inkText, textAlign: 'center' },
    outline: {
      minWidth: 64,
      borderWidth: 1,
      borderColor: c.outlineGrey,
      borderRadius: 15,
      overflow: 'hidden',
    },
    touch: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
    pressed: { backgroundColor: pressTint(c) },
    label: {
      ...labelLarge,
      color: c.brandNavy,
      textAlign: 'center',
      marginVertical: 10,
      marginHorizontal: 24,
    },
  }),
);
