import { StyleSheet, View } from 'react-native';

import { paper } from '../../theme';
import { AppBar } from './AppBar';

/** A tab page with only its title bar, for areas the app does not offer yet. */
export function TitledScreen({ title }: { title: string }) {
  return (
    <View style={styles.fill}>
      <AppBar title={title} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: paper } });
