import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { brandNavy, warningAmber, warningIcon, warningText } from '../../theme';
import { heldTime } from './offlineReplies';
import { labelLarge } from './typeface';

type Props = {
  /** When what is shown came from the server (ms since 1970). */
  at: number;
  /** What is shown: "results", "listing". */
  what?: string;
  /** Asks the server again; also run when the line comes back into view (its tab chosen again). */
  onRetry: () => void;
};

/**
 * The line over what the app held from an earlier visit, shown while the server cannot be
 * reached. Drawn without the toolkit: the browse list shows it on the first screen.
 */
export function OfflineLine({ at, what = 'results', onRetry }: Props) {
  // A hidden tab lays its views out at size 0; the next real layout is the user coming back.
  const hidden = useRef(false);
  const onLayout = (e: LayoutChangeEvent) => {
    if (!(e.nativeEvent.layout.height > 0)) {
      hidden.current = true;
    } else if (hidden.current) {
      hidden.current = false;
      onRetry();
    }
  };
  return (
    <View style={styles.line} onLayout={onLayout} testID="offline-line">
      <MaterialCommunityIcons name="cloud-off-outline" size={18} color={warningIcon} />
      <Text style={styles.text}>{`Offline · ${what} from ${heldTime(at)}`}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        hitSlop={8}
        style={({ pressed }) => [
          styles.retry,
          pressed && Platform.OS !== 'android' && styles.pressed,
        ]}
      >
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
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
    backgroundColor: warningAmber,
  },
  text: { flexShrink: 1, flexGrow: 1, color: warningText, fontSize: 14, lineHeight: 20 },
  retry: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: 4 },
  pressed: { opacity: 0.6 },
  retryText: { ...labelLarge, color: brandNavy },
});
