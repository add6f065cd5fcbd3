import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { themedStyles, useColors } from '../../appTheme';

/** The title bar of a tab screen: brand navy, white title and icons, no elevation. */
export function AppBar({ title, children }: { title?: ReactNode; children?: ReactNode }) {
  const styles = useStyles();
  const c = useColors();
  return (
    // `dark` makes the toolkit draw every action and back arrow in white, not only the title.
    <Appbar.Header style={styles.bar} statusBarHeight={undefined} elevated={false} dark>
      {typeof title === 'string' ? <Appbar.Content title={title} color={c.white} /> : title}
      {children}
    </Appbar.Header>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    bar: { backgroundColor: c.bar, elevation: 0 },
  }),
);
