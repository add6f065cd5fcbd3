import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { themedStyles, useColors } from '../../appTheme';

/** The app's filled button: brand gold with ink navy text (white on gold is too faint), at least 48 × 48. */
export function FilledButton(props: Omit<ComponentProps<typeof Button>, 'mode'>) {
  const styles = useStyles();
  const c = useColors();
  return (
    <Button
      mode="contained"
      buttonColor={c.brandGold}
      textColor={c.onGold}
      {...props}
      style={[styles.button, props.style]}
      contentStyle={[styles.content, props.contentStyle]}
    />
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    button: { minWidth: 48 },
    content: { minHeight: 48 },
  }),
);
