import { StyleSheet, View } from 'react-native';

import { cutBadge } from '../../api/format';
import type { Priced } from '../../api/listing';
import { reducedGreen } from '../../theme';
import { Badge } from './Badge';

/**
 * The price cut beside the old price ("−10 %"), or nothing without a cut. A screen reader says
 * it in words ("price cut 10 per cent"), also inside a card that reads its texts as its name.
 */
export function CutBadge({ listing }: { listing: Priced }) {
  const cut = cutBadge(listing);
  if (cut === null) return null;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={cut.spoken}
      style={styles.box}
      testID="cut-badge"
    >
      <Badge label={cut.text} color={reducedGreen} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center' },
});
