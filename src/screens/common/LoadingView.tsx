import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { themedStyles, useColors } from '../../appTheme';

type Props = {
  /** "small" for a spinner inside a row or a list's foot. */
  size?: 'small' | 'large';
  /** The spinner's colour where the ground is not paper (the gallery's black). */
  color?: string;
  /** The room around the spinner; it is centred in all the room it is given by default. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * What every screen shows while its first reply is on the way: one spinner, named "Loading" for
 * screen readers. Built from React Native's own views, so the first screen can show it before
 * the toolkit has loaded.
 */
export function LoadingView({ size = 'large', color, style, testID }: Props) {
  const styles = useStyles();
  const c = useColors();
  return (
    <View style={[styles.center, style]}>
      <ActivityIndicator
        accessibilityLabel="Loading"
        size={size}
        color={color ?? c.brandNavy}
        testID={testID}
      />
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  }),
);

/**
 * Loads the spinner's code, and the styles it makes as it loads, ahead of its first showing: a
 * list's first "next page" spinner would otherwise add that to the scroll that asked for it.
 */
export function loadSpinner() {
  return ActivityIndicator;
}
