import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RootStackParamList } from '../common/nav';

/** The listing editor; for now it names the listing it was opened for. */
export function EditorScreen({ route }: NativeStackScreenProps<RootStackParamList, 'Editor'>) {
  return (
    <View style={styles.box}>
      <Text variant="bodyLarge">Listing #{route.params.id}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, padding: 16 } });
