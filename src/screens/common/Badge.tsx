import { StyleSheet, Text, View } from 'react-native';
import { white } from '../../theme';

export function Badge({ label, color }: { label: string; color: string }) {
  return (
    <View style={[styles.box, { backgroundColor: color }]}>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2, alignSelf: 'flex-start' },
  label: { color: white, fontSize: 11, fontWeight: '700', letterSpacing: 0.3 },
});
