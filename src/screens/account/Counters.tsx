/*
 * Shows two figure tiles side by side from the counts on the user record, and draws nothing while
 * the user is null or carries no counts.
 */
import { StyleSheet, View } from 'react-native';

import type { Account } from '../../api/records';
import { FigureTile } from '../common/FigureTile';

/** The saved-listings and listings counters, when the user record carries them. */
export function Counters({ user }: { user: Account | null }) {
  const counts = user?.counts;
  if (!counts) return null;
  // A missing, empty or zero count becomes '0', so a tile is not left blank.
  const shown = (key: keyof typeof counts) => counts[key] || '0';
  return (
    <View style={styles.row}>
      <FigureTile value={shown('favourites')} label="Saved" style={styles.tile} />
      <FigureTile
        value={shown('listings')}
        label={user?.managesAgency ? 'Agency listings' : 'My listings'}
        style={styles.tile}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1 },
});
