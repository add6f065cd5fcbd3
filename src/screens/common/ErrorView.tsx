import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { iconGrey } from '../../theme';

export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.box}>
      <MaterialCommunityIcons name="cloud-off-outline" size={64} color={iconGrey} />
      <Text variant="bodyLarge" style={styles.text}>
        {message}
      </Text>
      <Button mode="outlined" onPress={onRetry}>
        Try again
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  text: { textAlign: 'center' },
});
