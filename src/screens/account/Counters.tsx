/*
 * Shows two figure tiles side by side, filled from the `counts` object of the user record; without
 * that object it renders nothing.
 */
import { StyleSheet, View } from 'react-native';

import { flag, obj, text, type JsonObject } from '../../api/json';
import { FigureTile } from '../common/FigureTile';

/** The saved-listings and listings counters, when the user record carries them. */
export function Counters({ user }: { user: JsonObject | null }) {
  const counts = obj(user, 'counts');
  if (!counts) return null;
  // `||` rather than `??`, so that an empty text also becomes '0' and no tile is left blank.
  const shown = (key: string) => text(counts, key) || '0';
  return (
    <View style={styles.row}>
      <FigureTile value={shown('favourites')} label="Saved" style={styles.tile} />
      <FigureTile
        value={shown('listings')}
        label={flag(user, 'manages_agency') ? 'Agency listings' : 'My listings'}
        style={styles.tile}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1 },
});
