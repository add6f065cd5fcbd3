import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { brandNavy, paperGreyText } from '../../theme';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export function EmptyView({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.box}>
      <MaterialCommunityIcons name={icon} size={72} color={brandNavy} style={styles.icon} />
      <Text variant="bodyLarge" style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  icon: { opacity: 0.35 },
  text: { textAlign: 'center', color: paperGreyText },
});
