import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { brandNavy, iconGrey, inkText, outlineGrey } from '../../theme';
import { bodyLarge, labelLarge } from './typeface';

// Drawn without the toolkit: a list on the first screen shows it when its first page fails.

export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.box}>
      <MaterialCommunityIcons name="cloud-off-outline" size={64} color={iconGrey} />
      <Text style={styles.text}>{message}</Text>
      <OutlinedButton label="Try again" onPress={onRetry} />
    </View>
  );
}

/** The toolkit's outlined button: a thin grey outline round a navy label. */
function OutlinedButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <View style={styles.outline}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        android_ripple={{ color: PRESS_TINT }}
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
const PRESS_TINT = `${brandNavy}1F`;

const styles = StyleSheet.create({
  box: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  text: { ...bodyLarge, color: inkText, textAlign: 'center' },
  outline: {
    minWidth: 64,
    borderWidth: 1,
    borderColor: outlineGrey,
    borderRadius: 15,
    overflow: 'hidden',
  },
  touch: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: PRESS_TINT },
  label: {
    ...labelLarge,
    color: brandNavy,
    textAlign: 'center',
    marginVertical: 10,
    marginHorizontal: 24,
  },
});
