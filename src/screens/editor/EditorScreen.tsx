import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RootScreenProps } from '../common/nav';

/** The listing editor; for now it names the listing it was opened for. */
export function EditorScreen({ route }: RootScreenProps<'Editor'>) {
  return (
    <View style={styles.box}>
      <Text variant="bodyLarge">Listing #{route.params.id}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, padding: 16 } });
