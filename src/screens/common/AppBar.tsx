import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { brandNavy, white } from '../../theme';

/** The title bar of a tab screen: brand navy, white title and icons, no elevation. */
export function AppBar({ title, children }: { title?: ReactNode; children?: ReactNode }) {
  return (
    // `dark` makes the toolkit draw every action and back arrow in white, not only the title.
    <Appbar.Header style={styles.bar} statusBarHeight={undefined} elevated={false} dark>
      {typeof title === 'string' ? <Appbar.Content title={title} color={white} /> : title}
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: brandNavy, elevation: 0 },
});
