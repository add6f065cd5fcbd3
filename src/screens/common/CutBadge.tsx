import { StyleSheet, View } from 'react-native';

import { Badge } from './Badge';
import type { CardFace } from './cardFace';

/**
 * The price cut beside the old price ("−10 %"), or nothing without a cut. A screen reader says
 * it in words ("price cut 10 per cent"), also inside a card that reads its texts as its name.
 */
export function CutBadge({ cut }: { cut: CardFace['cut'] }) {
  if (cut === null) return null;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={cut.spoken}
      style={styles.box}
      testID="cut-badge"
    >
      <Badge label={cut.label} color={cut.color} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center' },
});
