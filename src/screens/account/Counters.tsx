import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { flag, obj, text, type JsonObject } from '../../api/json';
import { brandNavy, mutedText } from '../../theme';

function Tile({ value, label }: { value: string; label: string }) {
  return (
    <Card style={styles.tile}>
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.label}>{label}</Text>
    </Card>
  );
}

/** The saved-listings and listings counters, when the user record carries them. */
export function Counters({ user }: { user: JsonObject | null }) {
  const counts = obj(user, 'counts');
  if (!counts) return null;
  const shown = (key: string) => text(counts, key) || '0';
  return (
    <View style={styles.row}>
      <Tile value={shown('favourites')} label="Saved" />
      <Tile
        value={shown('listings')}
        label={flag(user, 'manages_agency') ? 'Agency listings' : 'My listings'}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1, paddingVertical: 16, alignItems: 'center' },
  value: { fontSize: 28, fontWeight: '700', color: brandNavy, textAlign: 'center' },
  label: { color: mutedText, textAlign: 'center' },
});
