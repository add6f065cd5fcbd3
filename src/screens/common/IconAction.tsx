import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { themedStyles, useColors } from '../../appTheme';
import type { IconName } from './EmptyView';

type Props = {
  icon: IconName;
  color: string;
  /** Fills the round button (over a photo, for instance); none by default. */
  containerColor?: string;
  /** The icon's size; the button is 8 wider on every side. */
  size?: number;
  disabled?: boolean;
  onPress?: () => void;
  accessibilityLabel: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** What Material lays over a pressed control: its own colour at 12 %. */
function pressTint(color: string) {
  return /^#[0-9A-Fa-f]{6}$/.test(color) ? `${color}1F` : undefined;
}

/**
 * A round icon button, 40 across for a 24 icon, 6 from its neighbours unless `style` says
 * otherwise; Android ripples, the web darkens it while pressed. Drawn by hand rather than with
 * the toolkit's icon button so the first screen (the browse bar, the hearts) needs no toolkit.
 */
export function IconAction({
  icon,
  color,
  containerColor,
  size = 24,
  disabled = false,
  onPress,
  accessibilityLabel,
  testID,
  style,
}: Props) {
  const c = useColors();
  const styles = useStyles();
  const across = size + 16;
  const tint = pressTint(color);
  return (
    <View
      style={[
        styles.container,
        {
          width: across,
          height: across,
          borderRadius: across / 2,
          backgroundColor: containerColor,
        },
        style,
      ]}
    >
      <Pressable
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled }}
        android_ripple={{ color: tint, borderless: true, foreground: true }}
        hitSlop={10}
        style={({ pressed }) => [
          styles.touch,
          pressed && Platform.OS !== 'android' && { backgroundColor: tint },
        ]}
        testID={testID}
      >
        <MaterialCommunityIcons
          name={icon}
          size={size}
          // The toolkit's greyed-out icon: the ink at 38 %.
          color={disabled ? c.inkText : color}
          style={[{ lineHeight: size }, disabled && styles.disabledIcon]}
          selectable={false}
          aria-hidden
        />
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    container: { margin: 6, overflow: 'hidden' },
    touch: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
    disabledIcon: { opacity: 0.38 },
  }),
);
